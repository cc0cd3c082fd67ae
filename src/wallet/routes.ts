// Page params and page events of the wallet: accounts, ledgers, recharge, withdrawal, the ad-card
// market, task packages and member levels.
type None = Record<string, never>;

declare module '../core/declarations' {
  interface PageParamMap {
    zhanghumx: None;
    xjcz: { creditType: string };
    xjtx: None;
    dhqtx: None;
    'tx-log': None;
    zhmx: { type: string };
    duihuan: None;
    fcmx: { credit_type: string };
    lzfhmx: None;
    doubao_footer: { tab: number };
    maichu: { id: number };
    mairu: { id: number };
    'db-jiaoyi-detail': { id: number };
    rwb: None;
    hyjb: None;
  }
  interface PageEventMap {
    'reload-account': undefined;
    'reload-doubao-list': undefined;
  }
}

export {};
