// The swap application: the wanted item, the member's own item offered against it, a message and
// the delivery address. "兑换" creates the exchange and goes on to pay the applicant's side.
import { reactive } from 'vue';
import { fixCount } from '../core/amounts';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { ReplyOf } from '../core/declarations';
import { addressForm } from './exchange-address';
import { inFlight } from '../core/in-flight';

export type Item = ReplyOf<'other.creditshop.dh_goods_detail'>;

export const params = pageParams<'shiwuduihuan'>({ id: int(0) });

/** the region an item may be exchanged in, told before the form is filled (the server refuses others) */
export function regionLimit(item: Pick<Item, 'province2' | 'city2'> | null): string {
  return item?.province2 ? `该宝贝只允许在${item.province2}${item.city2}兑换` : '';
}

export function apiLoad(page: Page<'shiwuduihuan'>) {
  const id = page.params.id;
  const contact = addressForm(page);
  const state = reactive({
    item: null as Item | null,
    count: 1,
    mine: null as Item | null,
    count2: 1,
    content: '',
    form: contact.form,
    busy: false,
    /** the exchange this form made: sent again, the server answers with it instead of a second one */
    orderid: 0,
  });
  const busy = inFlight(state);
  let picking = false;

  page.api.get(
    'other.creditshop.dh_goods_detail',
    (g) => {
      // one's own item cannot be swapped: say so before the member fills anything in
      if (String(g.member_id) !== page.prefs.get('uid')) return void (state.item = g);
      page.ui.toast('不能兑换自己的宝贝');
      page.actions.closeWin(1000);
    },
    { id },
  );
  contact.prefill(false);
  page.events.listen('select-bb', (x) => {
    if (!picking) return;
    picking = false;
    page.api.get(
      'other.creditshop.dh_goods_detail',
      (g) => {
        state.mine = g;
        state.count2 = 1;
      },
      { id: x.id },
    );
  });

  function check(): string | null {
    if (!state.mine) return '请选择要兑换的宝贝';
    const lacking = contact.missing();
    if (lacking) return lacking;
    if (!(state.mine.id > 0)) return '请选择要兑换的宝贝';
    if (!(state.count2 > 0)) return '兑换宝贝的数量需大于0';
    return null;
  }

  return {
    state,
    setCount: (v: unknown) => void (state.count = fixCount(v, state.item?.total)),
    setCount2: (v: unknown) => void (state.count2 = fixCount(v, state.mine?.total)),
    pickMine() {
      picking = true;
      page.actions.interfaceWdbb('select-bb');
    },
    chooseAddress: contact.chooseAddress,
    pickRegion: contact.pickRegion,
    submit(): void {
      const wrong = check();
      if (wrong) return page.ui.toast(wrong);
      if (!state.item || !state.mine || !busy.take()) return;

      const f = state.form;
      page.api.post(
        'other.creditshop.createOrder',
        (r) => {
          busy.free();
          state.orderid = r.id;
          page.actions.interfaceCreditShopOrderPay(r.id);
        },
        {
          type: 'yiwu',
          orderid: state.orderid,
          goods_id: state.item.id,
          count: state.count,
          goods_id2: state.mine.id,
          count2: state.count2,
          realname: f.realname,
          mobile: f.mobile,
          province: f.province,
          city: f.city,
          area: f.area,
          address: f.address,
          content: state.content,
        },
        busy.free,
      );
    },
  };
}

export type SwdhController = ReturnType<typeof apiLoad>;
