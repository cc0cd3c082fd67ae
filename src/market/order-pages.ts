// The order lists' parts that the open orders (db-list) and the completed ones (db-list0) share:
// a row as shown, the pager's controls, and a list fetched a page at a time.
import Decimal from 'decimal.js';
import { reactive } from 'vue';
import { date } from '../core/format';
import { refresh as pullToRefresh } from '../core/listing';
import type { Page } from '../core/types';
import type { PageName, ReplyOf } from '../core/declarations';

export type AdCardOrder = ReplyOf<'other.doubao.get_list'>['list'][number];

/** the pager's controls for a page of a count */
export function pagerView(page: number, totalPage: number) {
  return { prev: page > 1, next: totalPage > page, last: totalPage > 1, text: `共${totalPage}页`, current: `当前第${page}页` };
}

export function orderRow(o: AdCardOrder) {
  const sell = o.type === 0;
  return {
    id: o.id,
    countLabel: sell ? '卖出数量（个）：' : '买入数量（个）：',
    priceLabel: sell ? '卖出单价（元）：' : '买入单价（元）：',
    timeLabel: sell ? '卖出时间：' : '买入时间：',
    time: date('Y-m-d H:i:s', o.create_time),
    // exact: 0.35 × 3 is 1.05
    total: new Decimal(o.price || 0).times(o.shengyu || 0).toString(),
    order: o,
  };
}

/** a list of pages fetched one at a time; `fetch` gets the page number and the continuation */
export function pagedOrders<P extends PageName>(
  page: Page<P>,
  fetch: (n: number, done: (r: ReplyOf<'other.doubao.get_list'>) => void) => void,
) {
  const state = reactive({ list: [] as AdCardOrder[], page: 1, total_page: 1, loaded: false });
  function load(n: number): void {
    fetch(Math.max(1, n), (r) => {
      state.list = r.list;
      state.page = r.page;
      state.total_page = Math.max(1, r.total_page);
      state.loaded = true;
    });
  }
  pullToRefresh(page, () => load(1));
  page.events.listen('reload-doubao-list', () => load(1));
  return {
    state,
    load,
    first: () => load(1),
    prev: () => load(state.page - 1),
    next: () => load(state.page + 1),
    last: () => load(state.total_page),
  };
}
