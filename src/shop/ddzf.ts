// Paying a mall order. Every tap on a way sends a pay request; the server makes sure an order is
// charged once, however many records get paid.
import { computed, reactive } from 'vue';
import { alipay, wechatpay, type PayWay } from '../core/payment';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { amountText, creditLines, wayRows, type PayInfo, type WayRow } from './pay-info';

export const params = pageParams<'ddzf'>({ id: int() });

export function apiLoad(page: Page<'ddzf'>) {
  const id = page.params.id;
  const state = reactive({
    info: null as PayInfo | null,
    amount: computed((): string => (state.info ? amountText(state.info) : '')),
    credits: computed((): { title: string; value: string }[] => (state.info ? creditLines(state.info) : [])),
    ways: computed((): WayRow[] => (state.info ? wayRows(state.info) : [])),
  });

  page.api.get('other.pay', (r) => (state.info = r.payinfo), { id });

  function fetchResult(): void {
    page.api.get(
      'other.pay.orderstatus',
      (text) => {
        page.ui.toast(text);
        page.events.send('reload-order-list');
        page.actions.closeWin(1000);
      },
      { id },
    );
  }

  function pay(way: PayWay): void {
    page.api.get(
      'other.pay.orderPay',
      (reply) => {
        if (way === 'alipay') alipay(page, reply, fetchResult);
        else if (way === 'wechat') wechatpay(page, reply, fetchResult);
        // the pay route itself has taken the balance
        else fetchResult();
      },
      { id, type: way },
    );
  }

  return { state, pay };
}

export type DdzfController = ReturnType<typeof apiLoad>;
