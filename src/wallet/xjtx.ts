// Withdrawing the balance to WeChat, Alipay or a bank card.
import Decimal from 'decimal.js';
import { computed, reactive } from 'vue';
import { fnMoneyFormat } from '../core/format';
import type { Page } from '../core/types';
import { dec, typed } from '../core/amounts';
import { inFlight } from '../core/in-flight';

export const WAY_NAMES: Record<string, string> = { '0': '提现到微信', '2': '提现到支付宝', '3': '提现到银行卡' };
/**
 * Sets the order in which the ways are listed and in which preselect searches them. A key the
 * server offers outside this list is dropped by both filters.
 */
const WAY_ORDER = ['0', '2', '3'];

/** the way marked checked; WeChat when none is and it is offered; else the first offered */
export function preselect(offered: Record<string, { checked: number }>): string {
  // With 2 and 3 offered and neither checked, the result is '2'; with 0 and 3 offered and 3
  // checked, it is '3'. Nothing offered gives an empty string.
  const keys = WAY_ORDER.filter((k) => k in offered);
  return keys.find((k) => offered[k]!.checked === 1) ?? (keys.includes('0') ? '0' : (keys[0] ?? ''));
}

export function apiLoad(page: Page<'xjtx'>) {
  // The fee and payout getters read state while it is still being built. That works because
  // computed is lazy: they first run when something reads them, after the assignment. reactive
  // unwraps them, so they read as plain strings.
  const state = reactive({
    loaded: false,
    credit: '0',
    withdrawmoney: '0',
    withdrawcharge: '0',
    ways: [] as { key: string; name: string }[],
    banks: [] as string[],
    applytype: '',
    money: '',
    realname: '',
    alipay: '',
    alipay1: '',
    bankname: '',
    bankcard: '',
    bankcard1: '',
    busy: false,
    fee: computed((): string => fnMoneyFormat(feeOf().toString())),
    // the format takes decimal text, not a Decimal
    payout: computed((): string => fnMoneyFormat((typed(state.money) ?? new Decimal(0)).minus(feeOf()).toString())),
  });
  const busy = inFlight(state);

  // withdrawcharge is a percentage of the amount: 200 at a charge of 1.5 gives a fee of 3 and a
  // payout of 197. An amount typed yields nothing for counts as 0, so the form shows a zero fee
  // while the field is empty.
  function feeOf(): Decimal {
    const amount = typed(state.money) ?? new Decimal(0);
    return amount.times(dec(state.withdrawcharge)).dividedBy(100);
  }

  function load(): void {
    page.api.get('other.withdraw', (r) => {
      state.credit = dec(r.credit).toString();
      state.withdrawmoney = dec(r.withdrawmoney).toString();
      state.withdrawcharge = dec(r.withdrawcharge).toString();
      state.ways = WAY_ORDER.filter((k) => k in r.type_array).map((key) => ({ key, name: WAY_NAMES[key]! }));
      state.banks = r.banklist.map((b) => b.bankname);
      // The form is prefilled on the first load only. The reload after a withdrawal refreshes the
      // balance, limits, ways and banks, but keeps the chosen way and the account details the
      // member typed. loaded must therefore be set after this check.
      if (!state.loaded) {
        state.applytype = preselect(r.type_array);
        const last = r.last_data;
        if (last) {
          state.realname = last.realname;
          // The confirmation fields are filled along with the accounts, so details from the last
          // withdrawal pass the equality checks in refusal without retyping.
          state.alipay = state.alipay1 = last.alipay;
          state.bankname = last.bankname;
          state.bankcard = state.bankcard1 = last.bankcard;
        }
      }
      state.loaded = true;
    });
  }
  load();

  /** the first refusal, in the order the member reads the form; null when it may be sent */
  function refusal(): string | null {
    const amount = typed(state.money);
    if (!amount || !amount.gt(0)) return '请输入提现金额';
    // The minimum itself is accepted: with a minimum of 10, 9.99 is refused and 10 passes.
    if (amount.lt(dec(state.withdrawmoney))) return `最低提现金额为${state.withdrawmoney}`;
    if (state.applytype === '2') {
      if (!state.realname.trim()) return '请填写姓名';
      if (!state.alipay.trim()) return '请填写支付宝帐号';
      if (!state.alipay1.trim()) return '请填写确认帐号';
      if (state.alipay.trim() !== state.alipay1.trim()) return '支付宝帐号与确认帐号不一致';
    }
    if (state.applytype === '3') {
      if (!state.realname.trim()) return '请填写姓名';
      if (!state.bankcard.trim()) return '请填写银行卡号';
      if (!state.bankcard1.trim()) return '请填写确认卡号';
      if (state.bankcard.trim() !== state.bankcard1.trim()) return '银行卡号与确认卡号不一致';
      if (!state.bankname) return '请选择提现银行';
    }
    return null;
  }

  function submit(): void {
    const no = refusal();
    if (no) return page.ui.toast(no);
    // Taken only after refusal has passed, so a rejected form never leaves the lock held. From
    // here one of the two request callbacks releases it.
    if (!busy.take()) return;
    page.api.post(
      'other.withdraw.submit',
      (text) => {
        busy.free();
        // the amount went out: left in the field, a second tap would send it again
        state.money = '';
        page.events.send('reload-account');
        page.ui.toast(text);
        page.timers.setTimeout(load, 1000);
      },
      {
        applytype: state.applytype,
        realname: state.realname,
        alipay: state.alipay,
        alipay1: state.alipay1,
        bankname: state.bankname,
        bankcard: state.bankcard,
        bankcard1: state.bankcard1,
        money: state.money,
      },
      busy.free,
    );
  }

  return {
    state,
    submit,
    all: () => void (state.money = state.credit),
    chooseWay: (key: string) => void (state.applytype = key),
    // A name missing from the last fetched bank list clears the choice, and refusal then asks for
    // a bank when the way is '3'.
    chooseBank: (name: string) => void (state.bankname = state.banks.includes(name) ? name : ''),
    rightClick: () => page.actions.interfaceTxLog(),
  };
}

export type XjtxController = ReturnType<typeof apiLoad>;
