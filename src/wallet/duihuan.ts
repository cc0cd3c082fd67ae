// Ad cards into vouchers, whole cards only.
import Decimal from 'decimal.js';
import { computed, reactive } from 'vue';
import type { Page } from '../core/types';
import { dec, typed } from '../core/amounts';
import { inFlight } from '../core/in-flight';

/** the whole part of what was typed: "12.7" -> "12"; anything else stays as typed */
export function wholePart(text: string): string {
  const m = /^\s*(-?\d*)\./.exec(text);
  return m ? m[1]! : text;
}

/** vouchers for a count of cards, cut to the cent the server credits; 0 while the count is not above 0 */
export function vouchersFor(count: string, dbPrice: string, goldPrice: string): string {
  const n = typed(count);
  const gold = dec(goldPrice);
  if (!n || !n.gt(0) || !gold.gt(0)) return '0';
  return n.times(dec(dbPrice)).dividedBy(gold).toDecimalPlaces(2, Decimal.ROUND_DOWN).toString();
}

export function apiLoad(page: Page<'duihuan'>) {
  const state = reactive({
    credit1: '0',
    credit3: '0',
    db_price: '0',
    gold_price: '0',
    count: '',
    busy: false,
    vouchers: computed((): string => vouchersFor(state.count, state.db_price, state.gold_price)),
    /** greyed, without action, above the cards held */
    canConvert: computed((): boolean => (typed(state.count) ?? new Decimal(0)).lte(dec(state.credit1))),
  });
  const busy = inFlight(state);

  function load(): void {
    page.api.get('other.member.dh_info', (r) => {
      state.credit1 = dec(r.credit1).toString();
      state.credit3 = dec(r.credit3).toString();
      state.db_price = dec(r.db_price).toString();
      state.gold_price = dec(r.gold_price).toString();
    });
  }
  load();

  function setCount(text: string): void {
    state.count = wholePart(String(text ?? ''));
  }

  function confirm(): void {
    if (!state.canConvert || state.busy) return;
    const text = state.count.trim();
    if (text === '') return page.ui.toast('请输入兑换数量');
    const n = typed(text);
    if (!n || !n.gt(0)) return page.ui.toast('兑换数量必须大于0');
    busy.take();
    page.api.post(
      'other.member.dh',
      (reply) => {
        page.ui.toast(reply);
        load();
        page.events.send('reload-account');
        page.actions.closeWin(1000);
      },
      { count: n.trunc().toString() },
      busy.free,
    );
  }

  return { state, setCount, confirm, fillAll: () => setCount(dec(state.credit1).trunc().toString()) };
}

export type DuihuanController = ReturnType<typeof apiLoad>;
