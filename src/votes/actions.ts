// Named actions of votes.
import { defineActions } from '../core/actions';
import type { Params } from '../platform/contract';

/**
 * `ReturnType` of this table feeds the merge into `NamedActionTable` below, which gives callers of
 * `page.actions` these names and argument types.
 */
export const votesActions = defineActions(({ w, ui, api }) => ({
  interfaceToupiao: () => w.openDarkWin('toupiao-index', '投票'),
  interfaceFabuToupiao: () => w.openDarkWin('toupiao-fq', '发起投票'),
  interfaceToupiaoDetail: (id: number, title: string = '') => w.openDarkWin('toupiao-con', title, { id }),
  interfaceToupiaoPhb: (tp_id: number = 0) => w.openNotTabWin('toupiao-phb', { tp_id }),
  interfaceToupiaoReward: (id: number) => w.openWhiteWin('toupiao-jiangpin', '奖品详情', { id }),
  fnToupiao: (video: Params) => {
    // The spread comes first, so the numeric `id` replaces the record's own. A record without
    // `tp_type` gives NaN and falls through to the contest path.
    if (Number(video?.tp_type) === 0) return w.openFrame('toupiao-do', { ...video, id: Number(video?.id) });
    // A missing `tp_log_id` is NaN, which is not above 0, so the server decides.
    if (Number(video?.tp_log_id) > 0) return ui.toast('今天已投票，明天再来吧^v^');
    api.get('other.toupiao.tp', (reply) => ui.toast(reply), { video_id: Number(video?.id) });
  },
}));

export default votesActions;

type VotesActions = ReturnType<typeof votesActions>;
declare module '../core/declarations' {
  interface NamedActionTable extends VotesActions {}
}
