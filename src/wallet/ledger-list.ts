// The behaviour the three ledger screens share: period tabs that restart the list, one request at
// a time, and a toast instead of a request once the server has said the list is complete.
import { reactive } from 'vue';
import { createListPager, type ListPager } from '../core/pager';
import type { Page } from '../core/types';

export const PERIOD_TABS = [
  { tab: 0, title: '全部' },
  { tab: 1, title: '近1个月' },
  { tab: 2, title: '近半年' },
] as const;

export const LOADED_ALL = '已加载完毕';

/** what a list needs of its page, whatever params the page was opened with */
type ListPage = Pick<Page, 'shell' | 'ui'>;

export function ledgerList<Row>(page: ListPage, load: (pageNo: number, tab: number) => Promise<{ list: Row[]; isEnd: boolean }>) {
  const state = reactive({ tab: 1 });
  const pager: ListPager<Row> = createListPager<Row>(
    {
      alert: (m) => page.ui.fnAlert(m),
      onScrollToBottom: (fn) => page.shell.onScrollToBottom(fn),
      viewFilled: () => page.shell.viewFilled(),
    },
    { requestApi: () => load(pager.page, state.tab), scrollToBottom: () => page.shell.onScrollToBottom(more) },
  );

  function more(): void {
    if (pager.isEnd) return page.ui.toast(LOADED_ALL);
    pager.fnList();
  }

  function selectTab(tab: number): void {
    state.tab = tab;
    pager.refresh();
  }

  pager.refresh();
  return { state, pager, selectTab, more };
}
