// One list of the member's orders: by status, or the recycle bin. Restarts on pulls and whenever
// an order changes anywhere.
import { reactive } from 'vue';
import { createPagedList, refresh, fetchGet } from '../core/listing';
import type { Page } from '../core/types';
import { runOrderButton } from './order-actions';
import { BUTTON_TEXT, orderButtons, pieces, type ButtonKey, type MallOrder } from './orders';

export function apiLoad(page: Page<'wddd0'>) {
  // Tab 0 becomes '0' and stays apart from '', which stands for all orders. A plain truthiness
  // test would merge the two.
  const status = page.params.tab === '' || page.params.tab === undefined ? '' : String(page.params.tab);
  const pager = createPagedList<MallOrder>(page, {
    requestApi: (params) => fetchGet(page, 'other.order.get_list', { status, page: Number(params.page) }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());
  // Other pages send this event, for example the after-sale form once its request is accepted, so
  // every open order list restarts on its own.
  page.events.listen('reload-order-list', () => pager.refresh());
  const state = reactive({ status });
  return {
    state,
    pager,
    // The key travels with its text because `press` needs the key to know what to run.
    buttons: (o: MallOrder) => orderButtons(o).map((key) => ({ key, text: BUTTON_TEXT[key] })),
    press: (o: MallOrder, key: ButtonKey) => runOrderButton(page, o, key),
    pieces,
    open: (o: MallOrder) => page.actions.fnOrderDetail(o.id),
    more: () => pager.fnList(),
  };
}

export type Wddd0Controller = ReturnType<typeof apiLoad>;
