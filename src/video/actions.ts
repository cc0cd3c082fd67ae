// Named actions of the short-video side.
import { defineActions } from '../core/actions';
import type { Params } from '../platform/contract';

export const videoActions = defineActions(({ w, ownWin }) => ({
  interfaceAdVideo: () => w.openNotTabWin('video-ad'),
  // The window is named by the video id alone, so the same video opened with another `reply_id` or
  // `tp_id` uses the same window name.
  interfaceVideoPlay: (video_id: number, reply_id: number = 0, tp_id: number = 0, extras: unknown = '') =>
    ownWin(`video-play-${video_id}`, 'video-detail-play', undefined, { video_id, reply_id, tp_id, extras }),
  interfaceVideoSearch: (channel_id: number = 1) => w.openWhiteWin('video-search', '搜索', { channel_id }),
  // One fixed window name whatever `param` holds, unlike `interfaceVideoPlay`.
  interfaceVideoSearchPlay: (param?: unknown) => ownWin('video-search-play', 'video-search-play', undefined, { param }),
  fnVideoReply: (id: number, reply_id: number = 0) => w.openFrame('video-reply', { id, reply_id }),
  // The record itself becomes the frame's params; without one the frame gets an empty object.
  fnShare: (record?: Params) => w.openFrame('video-share', record ?? {}),
}));

export default videoActions;

type VideoActions = ReturnType<typeof videoActions>;
declare module '../core/declarations' {
  // Adds these actions to the same table the social actions extend, so names must not clash
  // between them.
  interface NamedActionTable extends VideoActions {}
}
