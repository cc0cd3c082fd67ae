// Vouchers into the withdrawable balance; the management fee is the server's.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { dec, typed } from '../core/amounts';
import { inFlight } from '../core/in-flight';

export function apiLoad(page: Page<'dhqtx'>) {
  const state = reactive({ credit3: '0', money: '', busy: false });
  const busy = inFlight(state);

  function load(): void {
    page.api.get('other.withdraw.credit3', (r) => void (state.credit3 = dec(r.credit3).toString()));
  }
  load();

  function submit(): void {
    const amount = typed(state.money);
    if (!amount || !amount.gt(0)) return page.ui.toast('请输入提现数量');
    if (!busy.take()) return;
    page.api.post(
      'other.withdraw.sub_credit3',
      (text) => {
        busy.free();
        page.events.send('reload-account');
        page.ui.toast(text);
        page.timers.setTimeout(load, 1000);
      },
      { money: state.money.trim() },
      busy.free,
    );
  }

  return {
    state,
    submit,
    all: () => void (state.money = state.credit3),
    rightClick: () => page.actions.interfaceTxLog(),
  };
}

export type DhqtxController = ReturnType<typeof apiLoad>;
