// Taking another member's item for vouchers or ad cards: the quantity, a message and the delivery
// address. "确认兑换" creates the credit exchange and goes on to pay it; a form sent again, or a new
// one for an item still waiting for payment, goes on to that exchange.
import { reactive } from 'vue';
import { settings } from '../core/settings';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { ReplyOf } from '../core/declarations';
import { fixCount } from '../core/amounts';
import { addressForm } from './exchange-address';
import { inFlight } from '../core/in-flight';

type Item = ReplyOf<'other.creditshop.dh_goods_detail'>;

export const params = pageParams<'duihuanquanduihuan'>({ id: int(0) });

export function apiLoad(page: Page<'duihuanquanduihuan'>) {
  const id = page.params.id;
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
  const busy = inFlight(state);
  page.api.get(
    'other.creditshop.dh_goods_detail',
    (g) => {
      // one's own item cannot be redeemed: say so before the member fills anything in
      if (String(g.member_id) !== page.prefs.get('uid')) return void (state.item = g);
      page.ui.toast('不能兑换自己的宝贝');
      page.actions.closeWin(1000);
    },
    { id },
  );
  contact.prefill(true);

  return {
    state,
    pictures: () => (state.item ? [state.item.thumb, ...state.item.thumbs].filter((p) => p !== '') : []),
    setCount: (v: unknown) => void (state.count = fixCount(v, state.item?.total)),
    chooseAddress: contact.chooseAddress,
    pickRegion: contact.pickRegion,
    submit(): void {
      const wrong = contact.missing();
      if (wrong) return page.ui.toast(wrong);
      if (!state.item || !busy.take()) return;

      const f = state.form;
      page.api.post(
        'other.creditshop.createOrder',
        (r) => {
          busy.free();
          state.orderid = r.id;
          page.actions.interfaceCreditShopOrderPay(r.id);
        },
        { type, orderid: state.orderid, goods_id: state.item.id, count: state.count, ...f, content: state.content },
        busy.free,
      );
    },
  };
}

export type DhqdhController = ReturnType<typeof apiLoad>;
