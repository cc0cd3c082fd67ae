// The three reaction lists: who liked or saved the member's videos, or liked their comments. Each
// page asks the message centre to count again, since page 1 marks the list read.
import { createPagedList, fetchGet, refresh } from '../core/listing';
import { cdate } from '../core/format';
import type { Page } from '../core/types';
import type { Reaction } from './routes';

type ReactionRoute = 'other.video.dz_list' | 'other.video.sc_list' | 'other.video.reply_dz_list';
type ReactionPage = Page<'shoucang'> | Page<'shoucang0'> | Page<'dianzan'>;

export function reactionList(page: ReactionPage, route: ReactionRoute, text: string) {
  const channel_id = page.params.channel_id;
  const pager = createPagedList<Reaction>(page, {
    requestApi: (p) =>
      fetchGet(page, route, { channel_id, page: Number(p.page) }).then((r) => {
        page.actions.fnReloadMsgCount();
        return r;
      }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());
  return {
    pager,
    text,
    /** the line under the name: the screen's text, two spaces, how long ago */
    line: (r: Reaction) => `${text}  ${cdate(r.create_time)}`,
    openUser: (r: Reaction) => page.actions.interfaceUserDetail(r.user_id),
    play: (r: Reaction) => page.actions.interfaceVideoPlay(r.video_id),
    /** only the comment likes lead somewhere from their text: the comment in its video */
    openText: (r: Reaction) => {
      if (route === 'other.video.reply_dz_list') page.actions.interfaceVideoPlay(r.video_id, r.reply_id ?? 0);
    },
  };
}

export type ReactionController = ReturnType<typeof reactionList>;
