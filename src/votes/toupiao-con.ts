// A vote's detail: its header and facts, then (for a contest) its entries in rank order, searched
// by keywords; a pull reloads both. Places are the rows' positions in the list shown.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import { createPagedList, fetchGet, refresh } from '../core/listing';
import { tCount } from '../core/format';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { period, type VoteEntry } from './vote-text';

export type VoteDetail = ReplyOf<'other.toupiao_detail'>;

export const params = pageParams<'toupiao-con'>({ id: int() });

/** the facts under the header */
export function facts(v: VoteDetail) {
  // A count that is not a number becomes 0, and a fraction is cut: "12.7" shows as 12人.
  return { time: `活动时间：${period(v)}`, joined: `参与人数：${Math.trunc(Number(v.join_count) || 0)}人`, des: `活动简介：${v.des}` };
}

/**
 * `index` counts from 0 over the whole list shown, so the first row is 第1名. Passing an index
 * within one page would restart the places.
 */
export function entryLines(e: VoteEntry, index: number) {
  return { no: `参与序号：${e.id}`, place: `第${index + 1}名`, count: `得票数：${tCount(e.tp_count)}` };
}

/**
 * The detail request comes first and its reply starts the entries, so the list is not asked for
 * while the vote itself is unknown.
 */
export function apiLoad(page: Page<'toupiao-con'>) {
  const id = page.params.id;
  const state = reactive({ vote: null as VoteDetail | null, keywords: '' });
  const entries = createPagedList<VoteEntry>(page, {
    // `state.keywords` is read at each request, so later pages follow the same search as the
    // first.
    requestApi: (p) => fetchGet(page, 'other.get_video_list', { page: Number(p.page), tp_id: id, keywords: state.keywords }),
  });
  function load(): void {
    page.api.get(
      'other.toupiao_detail',
      (v) => {
        state.vote = v;
        // Runs on a pull as well, since `load` serves both, and keeps the current keywords.
        entries.refresh();
      },
      { id },
    );
  }
  load();
  refresh(page, load);
  return {
    state,
    entries,
    facts,
    entryLines,
    // The keywords must be set before the refresh, because the request reads them from the state.
    search(text: string) {
      state.keywords = text;
      entries.refresh();
    },
    ranking: () => page.actions.interfaceToupiaoPhb(id),
    prizes: () => page.actions.interfaceToupiaoReward(id),
    enter: () => page.actions.interfaceTxShortVideo(5, id),
    play: (e: VoteEntry) => page.actions.interfaceVideoPlay(e.id, 0, id),
    more: () => entries.fnList(),
  };
}

export type ToupiaoConController = ReturnType<typeof apiLoad>;
