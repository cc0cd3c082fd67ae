// The swap application: the wanted item, the member's own item offered against it, a message and
// the delivery address. "兑换" creates the exchange and goes on to pay the applicant's side.
import { reactive } from 'vue';
import { initCityPicker } from '../core/region-picker';
import type { Page } from '../core/types';
import type { ReplyOf } from '../core/declarations';

export type Item = ReplyOf<'other.creditshop.dh_goods_detail'>;
export type PickedAddress = NonNullable<ReplyOf<'other.creditshop.get_address'>>;
export type Contact = Pick<PickedAddress, 'realname' | 'mobile' | 'province' | 'city' | 'area' | 'address'>;

/** a typed or stepped count made whole and kept within 1..stock */
export function fixCount(value: unknown, stock: unknown): number {
  const n = Math.trunc(Number(value));
  const max = Math.max(1, Math.trunc(Number(stock)) || 1);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(n, max);
}

/** "12.50" × 3 as yuan text, exact to the cent */
export function times(money: unknown, count: number): string {
  const cents = Math.round(Number(money) * 100) || 0;
  const t = cents * count;
  return `${Math.floor(t / 100)}.${String(t % 100).padStart(2, '0')}`;
}

export const isZero = (money: unknown): boolean => !(Number(money) > 0);

/** the contact block every exchange form shares: filled from a record, the region picker, the address list */
export function addressForm(page: Page) {
  const form = reactive({ realname: '', mobile: '', province: '', city: '', area: '', address: '', lng: '', lat: '' });
  // a pick from the address list counts only while this form asked for one
  let awaiting = false;
  const fill = (a: Contact & Partial<Pick<PickedAddress, 'lng' | 'lat'>>, coords: boolean) => {
    Object.assign(form, { realname: a.realname, mobile: a.mobile, province: a.province, city: a.city, area: a.area, address: a.address });
    if (coords) Object.assign(form, { lng: String(a.lng ?? ''), lat: String(a.lat ?? '') });
  };
  const picker = initCityPicker(page, [0, 0, 0], (r) => {
    Object.assign(form, { province: r.text1, city: r.text2, area: r.text3, address: '' });
  });
  page.events.listen('select-address', (a) => {
    if (!awaiting) return;
    awaiting = false;
    const id = Number(a?.id);
    if (!(id > 0)) return;
    page.api.get('other.creditshop.get_address', (r) => r && fill(r, true), { id });
  });
  return {
    form,
    fill,
    prefill(coords: boolean) {
      page.api.get('other.creditshop.get_address', (r) => r && fill(r, coords), {});
    },
    chooseAddress() {
      awaiting = true;
      page.actions.fnMyAddress('select-address');
    },
    pickRegion: () => picker.show(),
  };
}

export function apiLoad(page: Page) {
  const id = Math.trunc(Number(page.params.id) || 0);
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
  let picking = false;

  page.api.get('other.creditshop.dh_goods_detail', (g) => void (state.item = g), { id });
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
    const f = state.form;
    if (!state.mine) return '请选择要兑换的宝贝';
    if (f.mobile.trim() === '') return '请输入联系人电话';
    if (f.realname.trim() === '') return '请输入联系人';
    if (f.province === '') return '请选择地址';
    if (f.address.trim() === '') return '请输入详细地址';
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
      if (state.busy || !state.item || !state.mine) return;
      state.busy = true;
      const f = state.form;
      page.api.post(
        'other.creditshop.createOrder',
        (r) => {
          state.busy = false;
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
        () => void (state.busy = false),
      );
    },
  };
}

export type SwdhController = ReturnType<typeof apiLoad>;
