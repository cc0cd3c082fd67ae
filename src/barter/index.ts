// The item feed: the home tab, and a category window when opened with `cateid`. A search field,
// a menu row of region, type and category filters with their drop-down panels, and an endless list.
import { reactive } from 'vue';
import { createPagedList, refresh as pullToRefresh } from '../core/listing';
import type { CityPicker } from '../core/region-picker';
import { toInt } from '../core/values';
import type { Actives } from '../core/region';
import type { Page } from '../core/types';
import type { ParamsOf } from '../core/declarations';
import type { ListPager } from '../core/pager';
import type { BarterItem, Category } from './routes';
import { FEED_SIZE } from './first-reads';

export type Position = '' | '本地' | '异地';
export type DealType = '' | '易物' | '兑换券' | '广告卡';
export type Panel = '' | 'region' | 'type';

export const POSITIONS: { text: string; value: Position }[] = [
  { text: '全部', value: '' },
  { text: '本地', value: '本地' },
  { text: '异地', value: '异地' },
];
export const TYPES: { text: string; value: DealType }[] = [
  { text: '全部', value: '' },
  { text: '易物', value: '易物' },
  { text: '兑换券', value: '兑换券' },
  { text: '广告卡', value: '广告卡' },
];

export interface Located {
  province: string;
  city: string;
  district: string;
}

export function apiLoad(page: Page<'index'>) {
  const fixedCate = toInt(page.params.cateid);
  const state = reactive({
    position: '' as Position,
    type: '' as DealType,
    cateid: fixedCate > 0 ? fixedCate : 0,
    province: '',
    city: '',
    area: '',
    active: [0, 0, 0] as Actives,
    location: null as Located | null,
    keyword: '',
    category: [] as Category[],
    panel: '' as Panel,
    /** a category window filters by its category and shows no category buttons */
    categoryWindow: fixedCate > 0,
    /** the home tab sits under the status bar */
    topPad: fixedCate > 0 ? 0 : page.shell.safeTop,
  });

  function requestParams(): ParamsOf<'other.creditshop_goods_list'> {
    const p = {
      page: pager.page,
      type: state.type,
      cate: state.cateid,
      position: state.position,
      province: state.province,
      city: state.city,
      area: state.area,
      keyword: state.keyword,
      size: FEED_SIZE,
    };
    const at = state.location;
    return at ? { ...p, location_province: at.province, location_city: at.city, location_area: at.district } : p;
  }

  const pager: ListPager<BarterItem> = createPagedList<BarterItem>(page, {
    requestApi: () => page.api.fetch('other.creditshop_goods_list', requestParams()),
    getParams: () => requestParams(),
  });

  function reload(): void {
    state.panel = '';
    pager.refresh();
  }

  // the picker (with the whole area list) and the map service load when first used: this is the
  // home tab, which every start draws
  let picker: CityPicker | undefined;
  async function openPicker(): Promise<void> {
    const { initCityPicker } = await import('../core/region-picker');
    picker ??= initCityPicker(page, state.active, (r) => {
      state.active = r.actives;
      state.province = r.text1;
      state.city = r.text2;
      state.area = r.text3;
      reload();
    });
    picker.show();
  }

  // A failed fix reports nothing back, so every "本地" chosen while no position is known asks
  // again. Names are kept whenever they come: they ride along on every later request.
  function locate(): void {
    void import('../core/map-operations').then(({ getLocation, getPosition, initMap }) =>
      initMap(page, () =>
        getLocation(page, (fix) =>
          getPosition(page, fix.lon, fix.lat, (r) => {
            const first = !state.location;
            state.location = { province: r.province, city: r.city, district: r.district };
            if (first && state.position === '本地') reload();
          }),
        ),
      ),
    );
  }

  function choosePosition(value: Position): void {
    state.position = value;
    if (value === '') return reload();
    if (value === '本地') return state.location ? reload() : locate();
    // "异地" waits, panel open, for a region unless one is picked already
    if (state.province) reload();
  }

  function chooseType(value: DealType): void {
    state.type = value;
    reload();
  }

  function chooseCategory(id: number): void {
    state.cateid = state.cateid === id ? 0 : id;
    reload();
  }

  function togglePanel(which: Exclude<Panel, ''>): void {
    state.panel = state.panel === which ? '' : which;
  }

  if (!state.categoryWindow) page.api.get('other.creditshop_index', (r) => (state.category = r.category ?? []));
  pullToRefresh(page, () => reload());
  reload();

  return {
    state,
    pager,
    // the view takes the filter options from here: importing them would pull this module into its chunk
    POSITIONS,
    TYPES,
    reload,
    choosePosition,
    chooseType,
    chooseCategory,
    togglePanel,
    closePanel: () => (state.panel = ''),
    openPicker,
    /** the search field lost focus: reload, also with the same words */
    onSearchBlur: () => reload(),
    requestParams,
    actions: page.actions,
    page,
  };
}

export type IndexController = ReturnType<typeof apiLoad>;
