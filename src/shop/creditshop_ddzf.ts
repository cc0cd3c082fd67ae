// Paying one side of an exchange. A tap while this screen's pay request is out is ignored; the
// mark goes when the request succeeds, fails, or its pay-password keypad is closed.
import { computed, reactive } from 'vue';
import { alipay, wechatpay, type PayWay } from '../core/payment';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { amountText, creditLines, wayRows, type PayInfo, type WayRow } from './pay-info';
import { inFlight } from '../core/in-flight';

export const params = pageParams<'creditshop_ddzf'>({ id: int() });

export function apiLoad(page: Page<'creditshop_ddzf'>) {
  const id = page.params.id;
  const state = reactive({
    info: null as PayInfo | null,
    busy: false,
    amount: computed((): string => (state.info ? amountText(state.info) : '')),
    credits: computed((): { title: string; value: string }[] => (state.info ? creditLines(state.info) : [])),
    ways: computed((): WayRow[] => (state.info ? wayRows(state.info) : [])),
  });
  const busy = inFlight(state);

  function load(): void {
    void page.api.ajax('other.creditshop.orderPay', { id }).then((info) => (state.info = info));
  }
  load();

  function fetchResult(): void {
    page.api.get(
      'other.creditshop.orderstatus',
      (text) => {
        page.ui.toast(text);
        // the exchange lists that show this row read it again
        page.actions.reloadYwOrder();
        page.actions.closeWin(1000);
      },
      { id },
    );
  }

  function pay(way: PayWay): void {
    if (!state.info || !busy.take()) return;
    // the figures shown go with the payment; the other side may have changed its terms since
    page.api.fetch('other.creditshop.doPay', { id, type: way, terms: state.info.terms }).then(
      (reply) => {
        busy.free();
        if (way === 'alipay') alipay(page, reply, fetchResult);
        else if (way === 'wechat') wechatpay(page, reply, fetchResult);
        else fetchResult();
      },
      // already shown to the member; the figures are read again, so the next tap pays what is shown
      () => {
        busy.free();
        load();
      },
    );
  }

  return { state, pay };
}

export type CreditshopDdzfController = ReturnType<typeof apiLoad>;
