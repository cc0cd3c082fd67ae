// One delivery address: a new one (id 0) or the member's own. Region and coordinates come from
// the map place picker. "保存" and "删除" send one request at a time.
import { computed, reactive } from 'vue';
import type { Page } from '../core/types';
import { inFlight } from '../core/in-flight';
import { int, pageParams } from '../core/page-params';

/**
 * Opened without an id, the page falls back to 0, which means a new address.
 */
export const params = pageParams<'xzshdz'>({ id: int(0) });

export function apiLoad(page: Page<'xzshdz'>) {
  // A negative id is raised to 0, so -3 is handled as a new address and loads nothing.
  const id = Math.max(0, page.params.id);
  const form = reactive({ realname: '', mobile: '', province: '', city: '', area: '', address: '', isdefault: 0, lng: '', lat: '' });
  const state = reactive({
    form,
    busy: false,
    region: computed((): string => [form.province, form.city, form.area].filter((x) => x !== '').join(' ')),
  });
  // One guard for both save and delete: while either request is running, the other is not sent.
  const busy = inFlight(state);

  if (id > 0)
    page.api.get(
      'other.address.detail',
      (a) => {
        // Copies into the existing reactive object; replacing it would leave state.form and the
        // computed region on the old one. The id is not copied, since save adds it itself.
        Object.assign(form, {
          realname: a.realname,
          mobile: a.mobile,
          province: a.province,
          city: a.city,
          area: a.area,
          address: a.address,
          isdefault: a.isdefault === 1 ? 1 : 0,
          lng: a.lng,
          lat: a.lat,
        });
      },
      { id },
    );

  // Each part the place lacks becomes '', so nothing of an earlier pick survives. A place without
  // coord also clears lng and lat, which would otherwise belong to another street.
  page.events.listen('fb-select-position', (place) => {
    form.province = place.province ?? '';
    form.city = place.city ?? '';
    form.area = place.district ?? '';
    form.address = place.name ?? '';
    form.lng = place.coord ? String(place.coord.lon) : '';
    form.lat = place.coord ? String(place.coord.lat) : '';
  });

  // Shared ending of save and delete: the event goes out at once so that an open list reloads,
  // while the window stays another 1000 ms.
  const done = (text: string): void => {
    page.ui.toast(text);
    page.events.send('user-address-change');
    page.actions.closeWin(1000);
  };

  // Gives the first message that applies, or null when the form may be sent. The region is judged
  // by the province alone.
  function check(): string | null {
    if (form.realname.trim() === '') return '请输入姓名';
    if (form.mobile.trim() === '') return '请输入手机号';
    if (form.province === '') return '请选择地区';
    if (form.address.trim() === '') return '请输入详细地址';
    return null;
  }

  return {
    state,
    pickPlace: () => page.actions.fnSelectPosition(),
    toggleDefault: () => void (form.isdefault = form.isdefault === 1 ? 0 : 1),
    save(): void {
      const wrong = check();
      if (wrong) return page.ui.toast(wrong);
      // Taken only after the check has passed; taken earlier, an incomplete form would stay busy
      // with no request to release it.
      if (!busy.take()) return;
      // Editing id 7 posts the form plus id 7; a new address posts the form alone. A refusal calls
      // busy.free, so the member can try again.
      page.api.post('other.address.submit', (r) => done(r.msg), id > 0 ? { ...form, id } : { ...form }, busy.free);
    },
    /** "删除" on the bar, for an address that exists */
    rightClick(): void {
      if (id === 0) return;
      page.ui.fnConfirm('确定删除该收货地址么？', () => {
        // Taken inside the confirm's callback, so a cancelled question does not leave the form
        // busy.
        if (!busy.take()) return;
        page.api.get('other.address.delete', done, { id }, busy.free);
      });
    },
  };
}

export type XzshdzController = ReturnType<typeof apiLoad>;
