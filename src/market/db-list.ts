// Open orders: others' sells (tab 1), others' buys (tab 2), the member's own (tab 3). A page of
// the pager replaces the list; pull and a finished trade go back to page 1.
import type { Page } from '../core/types';
import { oneOf, pageParams } from '../core/page-params';
import { pagedOrders } from './order-pages';

export const params = pageParams<'db-list'>({ tab: oneOf([1, 2, 3]) });

export function apiLoad(page: Page<'db-list'>) {
  const tab = page.params.tab;
  const pager = pagedOrders(page, (n, done) => {
    if (tab === 3) page.api.get('other.doubao.my_list', done, { page: n });
    else page.api.get('other.doubao.get_list', done, { type: tab === 2 ? 1 : 0, page: n });
  });
  pager.load(1);
  return {
    tab,
    pager,
    buyFrom: (id: number) => page.actions.interfaceDoubaoMr(id),
    sellTo: (id: number) => page.actions.interfaceDoubaoMc(id),
    newBuy: () => page.actions.interfaceDoubaoMr(),
    newSell: () => page.actions.interfaceDoubaoMc(),
    detail: (id: number) => page.actions.interfaceDbJiaoyiDetail(id),
    cancel(id: number) {
      page.ui.fnConfirm('确定撤单么？', () =>
        page.api.get(
          'other.doubao.cd',
          (text) => {
            page.ui.toast(text);
            pager.load(pager.state.page);
          },
          { id },
        ),
      );
    },
  };
}

export type DbListController = ReturnType<typeof apiLoad>;
