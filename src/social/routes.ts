// Page params of user pages, follows, likes, favourites and gifts.
type ByChannel = { channel_id: number };

declare module '../core/declarations' {
  interface PageParamMap {
    grzx: { user_id: number };
    member_detail: { user_id: number };
    wdfs: { id: number };
    guanzhu: ByChannel;
    dianzan: ByChannel;
    shoucang: ByChannel;
    shoucang0: ByChannel;
    liwu: ByChannel;
    'liwucon-sc': ByChannel;
    'liwucon-sd': ByChannel;
    slw: { id: number };
  }
}

export {};
