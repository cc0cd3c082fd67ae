// The contact block every exchange form shares: filled from a record, the region picker, or the
// member's address list.
import { reactive } from 'vue';
import { initCityPicker } from '../core/region-picker';
import type { Page } from '../core/types';
import type { ReplyOf } from '../core/declarations';

export type PickedAddress = NonNullable<ReplyOf<'other.creditshop.get_address'>>;
export type Contact = Pick<PickedAddress, 'realname' | 'mobile' | 'province' | 'city' | 'area' | 'address'>;

/** the contact fields of an exchange form and the ways to fill them */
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
    /** the first thing the address still lacks, as the member is told it */
    missing(): string | null {
      if (form.mobile.trim() === '') return '请输入联系人电话';
      if (form.realname.trim() === '') return '请输入联系人';
      if (form.province === '') return '请选择地址';
      if (form.address.trim() === '') return '请输入详细地址';
      return null;
    },
  };
}
