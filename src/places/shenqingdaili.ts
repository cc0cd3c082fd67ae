// The application for one free region of a level: chosen from the table's unsigned rows, or for a
// community on the map; the deposit is shown before, and the server takes it (with the keypad).
import { reactive } from 'vue';
import { inFlight } from '../core/in-flight';
import { oneOf, text, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { pointOf, type SelectedPlace } from './places';
import type { AgentLevel, AgentRegion } from './routes';

const TITLES: Record<AgentLevel, string> = {
  province: '请选择您要代理的省份',
  city: '请选择您要代理的城市',
  area: '请选择您要代理的县区',
  address: '请选择您要代理的小区',
};

/**
 * The countdown starts in the post's success callback, together with the toast, so "开通成功" has a
 * second on screen before the window closes.
 */
const CLOSE_AFTER_MS = 1000;

/**
 * The allowed types are read from the keys of TITLES, so a level added there is accepted here too.
 */
export const params = pageParams<'shenqingdaili'>({
  type: oneOf(Object.keys(TITLES) as AgentLevel[]),
  province: text(''),
  city: text(''),
  area: text(''),
});

/** the names the drop-down offers: "未选择", then every row nobody holds */
export function freeNames(list: unknown): string[] {
  // A list that is not an array counts as empty, and a null row or one without a string name is
  // dropped. With rows A (no endtime) and B (endtime set), only A is offered.
  const rows = Array.isArray(list) ? (list as AgentRegion[]) : [];
  return rows.filter((r) => r && typeof r.name === 'string' && !r.endtime).map((r) => r.name);
}

export function apiLoad(page: Page<'shenqingdaili'>) {
  const type = page.params.type;
  const state = reactive({
    loaded: false,
    credit3: '',
    title: TITLES[type],
    community: type === 'address',
    options: [{ text: '未选择', value: '' }, ...freeNames(page.params.list).map((n) => ({ text: n, value: n }))],
    name: '',
    province: page.params.province,
    city: page.params.city,
    area: page.params.area,
    lon: '' as string | number,
    lat: '' as string | number,
    busy: false,
  });
  const busy = inFlight(state);

  page.api.get(
    'other.member.dl_level',
    (r) => {
      state.credit3 = r.credit3;
      state.loaded = true;
    },
    { type },
  );

  // Both checks come before the first write, so a refused message leaves the earlier choice whole.
  // The event name must match the `listen` value pickCommunity sends.
  page.events.listen('select-xq', (extra) => {
    const place = extra as SelectedPlace;
    const p = pointOf(place?.coord);
    if (!p || typeof place.name !== 'string') return;
    state.province = place.province;
    state.city = place.city;
    state.area = place.district;
    state.name = place.name;
    state.lon = p.lon;
    state.lat = p.lat;
  });

  return {
    state,
    pickCommunity(): void {
      page.actions.interfaceBmapDl({ province: state.province, city: state.city, area: state.area, listen: 'select-xq' });
    },
    submit(): void {
      const community = type === 'address';
      const fields = {
        province: state.province,
        city: state.city,
        area: state.area,
        address: '',
        lon: community ? state.lon : '',
        lat: community ? state.lat : '',
        type,
      };
      // The chosen name goes into the field named after the level. For type "city" with province P
      // and name C, the post carries province P and city C; for "address" the three parent names
      // stay and address gets the name.
      fields[type] = state.name;
      // The empty check stands before busy.take(), so a submit without a choice never takes the
      // flag.
      if (!fields[type]) return page.ui.toast('请选择要代理的区域');
      if (!busy.take()) return;
      page.api.post(
        'other.member.kt_lz',
        () => {
          page.events.send('kt-dl-success');
          page.ui.toast('开通成功');
          page.timers.setTimeout(() => page.shell.closeWin(), CLOSE_AFTER_MS);
        },
        fields,
        busy.free,
      );
    },
  };
}

export type ShenqingdailiController = ReturnType<typeof apiLoad>;
