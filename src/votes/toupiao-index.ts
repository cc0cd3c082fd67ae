// The vote list: a search that starts again from page 1 on every change, the launch row, one row
// per published vote. A vote launched from here reloads it.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import { createPagedList, fetchGet, refresh } from '../core/listing';
import type { Page } from '../core/types';
import { period } from './vote-text';

export type VoteRow = ReplyOf<'other.toupiao'>['list'][number];

export function apiLoad(page: Page<'toupiao-index'>) {
  const state = reactive({ keywords: '' });
  const pager = createPagedList<VoteRow>(page, {
    requestApi: (p) => fetchGet(page, 'other.toupiao', { page: Number(p.page), keywords: state.keywords }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());
  page.events.listen('toupiao-fb-success', () => pager.refresh());
  return {
    state,
    pager,
    period,
    search(text: string) {
      state.keywords = text;
      pager.refresh();
    },
    launch: () => page.actions.interfaceFabuToupiao(),
    open: (v: VoteRow) => page.actions.interfaceToupiaoDetail(v.id, v.title),
    more: () => pager.fnList(),
  };
}

export type ToupiaoIndexController = ReturnType<typeof apiLoad>;
