// Taking another member's item for vouchers or ad cards: the quantity, a message and the delivery
// address. "确认兑换" creates the credit exchange and goes on to pay it.
import { reactive } from 'vue';
import { settings } from '../core/settings';
import type { Page } from '../core/types';
import { addressForm, fixCount, type Item } from './shiwuduihuan';

export function apiLoad(page: Page) {
  const id = Math.trunc(Number(page.params.id) || 0);
  const type = page.params.type === 'credit1' ? 'credit1' : 'credit3';
  const contact = addressForm(page);
  const state = reactive({
    type,
    item: null as Item | null,
    count: 1,
    content: '',
    form: contact.form,
    busy: false,
    /** the exchange this form made: sent again, the server answers with it instead of a second one */
    orderid: 0,
    showHint: Number(settings.shangjia) === 0,
  });
  page.api.get('other.creditshop.dh_goods_detail', (g) => void (state.item = g), { id });
  contact.prefill(true);

  function check(): string | null {
    const f = state.form;
    if (f.mobile.trim() === '') return '请输入联系人电话';
    if (f.realname.trim() === '') return '请输入联系人';
    if (f.province === '') return '请选择地址';
    if (f.address.trim() === '') return '请输入详细地址';
    return null;
  }

  return {
    state,
    pictures: () => (state.item ? [state.item.thumb, ...state.item.thumbs].filter((p) => p !== '') : []),
    setCount: (v: unknown) => void (state.count = fixCount(v, state.item?.total)),
    chooseAddress: contact.chooseAddress,
    pickRegion: contact.pickRegion,
    submit(): void {
      const wrong = check();
      if (wrong) return page.ui.toast(wrong);
      if (state.busy || !state.item) return;
      state.busy = true;
      const f = state.form;
      page.api.post(
        'other.creditshop.createOrder',
        (r) => {
          state.busy = false;
          state.orderid = r.id;
          page.actions.interfaceCreditShopOrderPay(r.id);
        },
        { type, orderid: state.orderid, goods_id: state.item.id, count: state.count, ...f, content: state.content },
        () => void (state.busy = false),
      );
    },
  };
}

export type DhqdhController = ReturnType<typeof apiLoad>;
