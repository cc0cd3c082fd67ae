// Selling ad cards: a new sell order, or into the buy order `id` at its price. The lines below
// the form are recomputed in exact decimals on every change; the server recomputes what it charges.
import Decimal from 'decimal.js';
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { countRule, finerThan, priceRule, typed } from '../core/amounts';

type Info = ReplyOf<'other.doubao'>;

export const params = pageParams<'maichu'>({ id: int(0) });

export function apiLoad(page: Page<'maichu'>) {
  const id = page.params.id;
  const state = reactive({
    info: null as Info | null,
    count: '',
    price: '',
    lines: computed((): ReturnType<typeof lines> => lines()),
  });

  // Runs inside the computed, so it reruns when the info, count or price changes. Rates count as 0
  // until the info arrives.
  function lines(): Record<'fee' | 'total' | 'xiaofei' | 'xiashu' | 'withdraw' | 'actual', string> {
    const i: Info | null = state.info;
    const q = typed(state.count);
    const p = typed(state.price);
    const rate = (r: number | undefined) => new Decimal(r ?? 0);
    // Gives '0' unless both fields parse, so a half-filled form shows zeros.
    const money = (f: (q: Decimal, p: Decimal) => Decimal): string => (q && p ? f(q, p).toString() : '0');
    const xf = rate(i?.xiaofei_rate);
    const xs = rate(i?.xiashu_rate);
    const wd = rate(i?.withdraw_rate);
    return {
      fee: q ? q.times(rate(i?.platform_rate)).div(100).toString() : '0',
      total: money((q, p) => q.times(p)),
      xiaofei: money((q, p) => q.times(p).times(xf).div(100)),
      xiashu: money((q, p) => q.times(xs).times(p).div(100)),
      withdraw: money((q, p) => q.times(wd).times(p).div(100)),
      // to the cent, down, as the stand-in pays it out
      actual: money((q, p) =>
        q.times(p).times(new Decimal(100).minus(wd).minus(xs).minus(xf)).div(100).toDecimalPlaces(2, Decimal.ROUND_DOWN),
      ),
    };
  }

  page.api.get(
    'other.doubao',
    (r) => {
      // An order's price fills the field here, and from then on setPrice returns early, which
      // keeps it locked.
      state.info = r;
      if (r.order) state.price = r.order.price;
    },
    { id },
  );

  // Caps first, then applies the decimal rule: with a rest of 20, typing 25 gives '20', and a rest
  // of 0 or less empties the field. Before the info arrives there is no cap and two decimals are
  // assumed.
  function setCount(v: string): void {
    const i = state.info;
    let t = v.trim();
    const q = typed(t);
    if (q && q.isNegative()) t = '';
    else if (q && i?.order) {
      const open = new Decimal(i.order.shengyu);
      if (open.lte(0)) t = '';
      else if (q.gt(open)) t = i.order.shengyu;
    }
    state.count = countRule(page, t, i?.maxDecimal ?? 2);
  }

  function setPrice(v: string): void {
    if (state.info?.order) return;
    state.price = priceRule(page, v.trim());
  }

  function submit(): void {
    const i = state.info;
    // Without the info there are no rates or holdings to check against, so an early tap does
    // nothing.
    if (!i) return;
    const q = typed(state.count);
    if (!q || q.lte(0)) return page.ui.toast('请输入广告卡数量');
    if (state.price.trim() === '') return page.ui.toast('请输入价格');
    const p = typed(state.price);
    if (!p || p.lte(0)) return page.ui.toast('价格大于0');
    // The fee is paid in ad cards on top of the count: 100 at a rate of 10 needs 110, and holding
    // exactly 110 passes.
    if (q.times(new Decimal(100).plus(i.platform_rate)).div(100).gt(new Decimal(i.doubao))) return page.ui.fnAlert('广告卡数量不足');
    if (finerThan(state.price.trim(), 2)) return page.ui.toast('请输入两位小数');
    page.api.post(
      'other.doubao.mc',
      (text) => {
        // Emptied only on success, so a second tap before the window closes stops at the count
        // check instead of posting again.
        state.count = '';
        page.events.send('reload-doubao-list');
        page.ui.toast(text);
        // The delay keeps the toast readable before the window goes.
        page.actions.closeWin(1000);
      },
      { count: state.count, price: state.price, order_id: id },
    );
  }

  return { state, setCount, setPrice, submit };
}

export type MaichuController = ReturnType<typeof apiLoad>;
