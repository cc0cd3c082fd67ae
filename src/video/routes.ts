// Page params and page events of the short-video side.
type None = Record<string, never>;

declare module '../core/declarations' {
  interface PageParamMap {
    'video-ad': None;
    'video-detail-play': { video_id: number; reply_id: number; tp_id: number; extras: unknown };
    'video-search': { channel_id: number };
    'video-search-play': { param: unknown };
    'video-reply': { id: number; reply_id: number };
    'video-share': Record<string, unknown>;
  }
}

export {};
