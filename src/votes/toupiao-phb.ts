// The contest's ranking: page 1 of its entries, the top three on a podium (second, first, third
// from the left), the rest as rows from 4. A video published anywhere reloads it.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { tCount } from '../core/format';
import type { VoteEntry } from './vote-text';

export const params = pageParams<'toupiao-phb'>({ tp_id: int() });

export interface Podium {
  /** the place shown over it, 1 to 3 */
  place: number;
  entry: VoteEntry | null;
}

/** the podium from left to right: second, first, third; places without an entry stay empty */
export function podium(list: readonly VoteEntry[]): Podium[] {
  return [2, 1, 3].map((place) => ({ place, entry: list[place - 1] ?? null }));
}

export const votesOf = (e: VoteEntry): string => tCount(e.tp_count);

export function apiLoad(page: Page<'toupiao-phb'>) {
  const tpId = page.params.tp_id;
  const state = reactive({ list: [] as VoteEntry[], top: page.shell.safeTop });
  const load = (): void => page.api.get('other.get_video_list', (r) => void (state.list = r.list), { page: 1, tp_id: tpId });
  load();
  page.events.listen('fabu-video-success', load);
  return {
    state,
    podium: () => podium(state.list),
    rows: () => state.list.slice(3).map((entry, i) => ({ place: i + 4, entry })),
    votesOf,
    vote: (e: VoteEntry) => page.actions.fnToupiao(e),
    gift: (e: VoteEntry) => page.actions.interfaceVideoPlay(e.id, 0, tpId, 'sendGift'),
    prizes: () => page.actions.interfaceToupiaoReward(tpId),
    enter: () => page.actions.interfaceTxShortVideo(5, tpId),
    back: () => page.actions.closeWin(),
  };
}

export type ToupiaoPhbController = ReturnType<typeof apiLoad>;
