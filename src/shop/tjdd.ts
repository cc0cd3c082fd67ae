// The order confirmation: the address, the goods, the pay kind and the note; "结算" creates the
// order and opens its payment, and this window stays open.
import { computed, reactive } from 'vue';
import type { Page } from '../core/types';
import type { DeliveryAddress } from '../addresses/routes';
import { payKinds, totalText, type OrderPreview } from './checkout';
import { inFlight } from '../core/in-flight';

export function apiLoad(page: Page<'tjdd'>) {
  const params = { ...page.params };
  const state = reactive({
    preview: null as OrderPreview | null,
    address: null as DeliveryAddress | null,
    payType: 1,
    remark: '',
    busy: false,
    /** the order this confirmation made: a second "结算" pays it instead of making another */
    orderid: 0,
    kinds: computed((): ReturnType<typeof payKinds> => (state.preview ? payKinds(state.preview) : [])),
    total: computed((): string => (state.preview ? totalText(state.preview, state.payType) : '')),
  });
  const busy = inFlight(state);

  page.api.get(
    'other.orderCreate',
    (p) => {
      state.preview = p;
      state.address = p.address === false ? null : p.address;
    },
    params,
  );

  page.events.listen('select-address', (a) => {
    if (a && typeof a === 'object' && Number((a as { id?: unknown }).id) > 0) state.address = a as DeliveryAddress;
  });

  function submit(): void {
    const p = state.preview;
    // one order per tap: a second tap while the first is under way does nothing
    if (!p || !busy.take()) return;
    const c = p.createInfo;
    page.api.post(
      'other.orderCreate.submit',
      (r) => {
        busy.free();
        state.orderid = r.orderid;
        page.actions.interfaceOrderPay(r.orderid);
      },
      {
        orderid: state.orderid,
        id: params.id,
        goods: c.goods,
        card_id: c.card_id,
        giftid: c.giftid,
        gdid: c.gdid,
        liveid: c.liveid,
        diydata: '',
        dispatchtype: c.dispatchtype,
        fromcart: c.fromcart,
        carrierid: 0,
        addressid: state.address?.id,
        carriers: '',
        remark: state.remark,
        officcode: '',
        deduct: 0,
        deduct2: 0,
        contype: c.contype,
        couponid: c.couponid,
        wxid: c.wxid,
        wxcardid: c.wxcardid,
        wxcode: c.wxcode,
        invoicename: '',
        submit: true,
        real_price: p.realprice,
        packageid: c.card_packageid,
        fromquick: c.fromquick,
        pay_type: state.payType,
      },
      busy.free,
    );
  }

  return {
    state,
    submit,
    chooseAddress: () => page.actions.fnMyAddress('select-address'),
    choosePay: (type: number) => (state.payType = type),
    regionLine: (a: DeliveryAddress) => [a.province, a.city, a.area, a.address].join(' '),
  };
}

export type TjddController = ReturnType<typeof apiLoad>;
