// The video page: one video, then more of its publisher's (or of its vote's).
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { createPlayer } from './player';

export const params = pageParams<'video-detail-play'>({ video_id: int(), reply_id: int(0), tp_id: int(0) });

export function apiLoad(page: Page<'video-detail-play'>) {
  const { video_id, reply_id, tp_id, extras } = page.params;
  let replyShown = false;
  return createPlayer(page, {
    kind: 'detail',
    fetch: (pageNo, done, fail) => page.api.get('other.get_user_video_list', done, { page: pageNo, video_id, tp_id }, fail),
    loaded(pageNo, list) {
      // the comment a notice pointed at opens once, over the first load
      if (pageNo === 1 && reply_id > 0 && !replyShown) {
        replyShown = true;
        page.actions.fnVideoReply(video_id, reply_id);
      }
      if (extras === 'sendGift' && list[0]) page.actions.interfaceSendGift(list[0].id);
    },
  });
}
