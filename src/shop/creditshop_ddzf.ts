// Paying one side of an exchange. A tap while this screen's pay request is out is ignored; the
// mark goes when the request succeeds, fails, or its pay-password keypad is closed.
import { computed, reactive } from 'vue';
import { alipay, wechatpay, type PayWay } from '../core/payment';
import type { Page } from '../core/types';
import { amountText, creditLines, wayRows, type PayInfo, type WayRow } from './pay-info';

export function apiLoad(page: Page<'creditshop_ddzf'>) {
  const id = Number(page.params.id);
  const state = reactive({
    info: null as PayInfo | null,
    paying: false,
    amount: computed((): string => (state.info ? amountText(state.info) : '')),
    credits: computed((): { title: string; value: string }[] => (state.info ? creditLines(state.info) : [])),
    ways: computed((): WayRow[] => (state.info ? wayRows(state.info) : [])),
  });

  void page.api.ajax('other.creditshop.orderPay', { id }).then((info) => (state.info = info));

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
    if (state.paying) return;
    state.paying = true;
    page.api.fetch('other.creditshop.doPay', { id, type: way }).then(
      (reply) => {
        state.paying = false;
        if (way === 'alipay') alipay(page, reply, fetchResult);
        else if (way === 'wechat') wechatpay(page, reply, fetchResult);
        else fetchResult();
      },
      // already shown to the member; the next tap may try again
      () => (state.paying = false),
    );
  }

  return { state, pay };
}

export type CreditshopDdzfController = ReturnType<typeof apiLoad>;
