// The catalogue list below the search bar: one page at a time, restarted by pulls and new words.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import { createPagedList, refresh, fetchGet } from '../core/listing';
import { tCount } from '../core/format';
import type { Page } from '../core/types';
import { adCardAlternatives } from './goods';

export type MallProduct = ReplyOf<'other.get_goods_list'>['list'][number];

/** the price lines of a catalogue row */
export function rowPrices(p: MallProduct): { cash: string; cards: string[] } {
  // `cards` comes from the same helper as the detail page's alternatives, so a change there alters
  // both places.
  return { cash: `￥${p.marketprice}`, cards: adCardAlternatives(p) };
}

export function apiLoad(page: Page<'scmall0'>) {
  const state = reactive({ keywords: '' });
  const pager = createPagedList<MallProduct>(page, {
    // `state.keywords` is read as each page is requested, not when the pager is built, so a new
    // search needs only the new words and a refresh.
    requestApi: (params) => fetchGet(page, 'other.get_goods_list', { page: Number(params.page), keywords: state.keywords }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());
  page.events.listen('scmall-keywords', (e) => {
    // A missing payload or missing `keywords` becomes '', never the text "undefined". The words
    // must be stored before the refresh, which reads them for its request.
    state.keywords = String(e?.keywords ?? '');
    pager.refresh();
  });
  return {
    state,
    pager,
    prices: rowPrices,
    sales: (p: MallProduct) => `销量：${tCount(p.sales)}件`,
    open: (p: MallProduct) => page.actions.interfaceGoods(p.id, p.title),
    more: () => pager.fnList(),
  };
}

export type Scmall0Controller = ReturnType<typeof apiLoad>;
