// The member's completed orders, filled or withdrawn; a row opens the order's fills.
import type { Page } from '../core/types';
import { pagedOrders } from './order-pages';

export function apiLoad(page: Page<'db-list0'>) {
  const pager = pagedOrders(page, (n, done) => page.api.get('other.doubao.my_list', done, { ywc: 1, page: n }));
  pager.load(1);
  return { pager, detail: (id: number) => page.actions.interfaceDbJiaoyiDetail(id) };
}

export type DbList0Controller = ReturnType<typeof apiLoad>;
