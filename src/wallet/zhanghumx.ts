// The personal account: vouchers, withdrawable balance and mall balance, with their entries.
import { reactive } from 'vue';
import { decimalText } from '../core/payment';
import { refresh } from '../core/listing';
import type { Page } from '../core/types';

export const VOUCHER_NOTE =
  '注:点击左下角更多，看完广告浏览任务，点击X号关掉广告，即可以获得金币奖励，推荐六名好友看广告，可以获得平台奖励。金币可以兑换商城产品，也可以提现到金额 再由金额提现至微信支付宝 提现扣20%管理费。';

export function apiLoad(page: Page<'zhanghumx'>) {
  const state = reactive({ loaded: false, credit2: '0', credit3: '0', credit5: '0' });

  // Runs once on opening, and again whenever reload-account arrives, which the recharge and
  // withdrawal controllers send after a successful request. The old figures stay visible during a
  // reload, since loaded is never set back to false.
  function load(): void {
    page.api.get('other.member.info', (r) => {
      state.credit2 = decimalText(r.credit2);
      state.credit3 = decimalText(r.credit3);
      state.credit5 = decimalText(r.credit5);
      state.loaded = true;
    });
  }

  page.events.listen('reload-account', load);
  refresh(page, load);
  load();

  const a = page.actions;
  return {
    state,
    voucherLog: () => a.interfaceJbmx(),
    balanceLog: () => a.interfaceKtxmx(),
    mallLog: () => a.interfaceScYemx(),
    vouchersToBalance: () => a.interfaceDhqTx(),
    // Both recharge entries use the same action and differ only in the account key passed, which
    // must match the credit field that load fills for that balance.
    rechargeBalance: () => a.interfaceCz('credit2'),
    rechargeMall: () => a.interfaceCz('credit5'),
    withdraw: () => a.interfaceTx(),
  };
}

export type ZhanghumxController = ReturnType<typeof apiLoad>;
