// Recharging a balance: Alipay or WeChat Pay, and for the mall balance also from the balance.
import { reactive } from 'vue';
import { alipay, decimalText, fnChoosePayment, wechatpay, type PayWay } from '../core/payment';
import type { Page } from '../core/types';
import { dec, typed } from '../core/amounts';
import { accountOf } from './accounts';
import { inFlight } from '../core/in-flight';

export function apiLoad(page: Page<'xjcz'>) {
  // When accountOf yields nothing truthy, the mall balance credit5 is recharged. It is also the
  // one account for which recharge offers payment from credit2.
  const creditType = accountOf(page.params.creditType) || 'credit5';
  const state = reactive({ money: '', balance: '0', credit2: '0', busy: false });
  const busy = inFlight(state);

  function load(): void {
    page.api.get('other.member.info', (r) => {
      state.balance = decimalText(r[creditType]);
      state.credit2 = decimalText(r.credit2);
    });
  }
  load();

  // Both callbacks release the lock, so whoever calls this can hold it and leave the release here.
  // The balances are reloaded only on success.
  function fetchResult(logno: string): void {
    page.api.get(
      'other.member.rechargeRes',
      (text) => {
        busy.free();
        page.ui.toast(text);
        load();
        page.events.send('reload-account');
      },
      { logno },
      busy.free,
    );
  }

  // Paying from the balance keeps the lock from the order request until fetchResult ends. For
  // Alipay and WeChat it is released before the sheet opens and taken again once paid runs, so a
  // cancelled sheet leaves the button usable.
  function send(way: PayWay): void {
    if (!busy.take()) return;
    page.api.get(
      'other.member.recharge',
      (reply) => {
        if (way === 'credit') return fetchResult(reply.logno);
        // the provider's sheet is the member's now; a cancelled payment fetches nothing
        busy.free();
        const paid = (): void => {
          busy.take();
          fetchResult(reply.logno);
        };
        if (way === 'alipay') alipay(page, reply, paid);
        else wechatpay(page, reply, paid);
      },
      { money: state.money.trim(), type: way, creditType },
      busy.free,
    );
  }

  function recharge(): void {
    const amount = typed(state.money);
    if (!amount || !amount.gt(0)) return page.ui.toast('请输入充值金额');
    if (state.busy) return;
    fnChoosePayment(page, creditType === 'credit5' ? { credit: state.credit2 } : null, (way) => {
      // Only payment from the balance is checked here. With credit2 at 50, an amount of 80 is
      // refused, while exactly 50 goes through to send.
      if (way === 'credit' && dec(state.credit2).lt(amount)) return page.ui.toast('余额不足无法充值');
      send(way);
    });
  }

  return { state, recharge };
}

export type XjczController = ReturnType<typeof apiLoad>;
