// The position panel docked at the bottom of a map window: the chosen place among those around the
// panel's point; "确定" hands it to the screen that asked and closes the map window.
import { reactive } from 'vue';
import { getAreas, initMap } from '../core/map-operations';
import type { Page } from '../core/types';
import { num, text, pageParams } from '../core/page-params';
import type { LonLat, Poi } from '../platform/contract';
import { fromWindow, PANEL_HEIGHT, pointOf, poiOf, rowName, type SelectedPlace } from './places';

const CLOSE_AFTER_MS = 100;

interface Region {
  province: string;
  city: string;
  district: string;
}

export const params = pageParams<'bMap-position'>({ height: num(PANEL_HEIGHT), listen: text('') });

export function apiLoad(page: Page<'bMap-position'>) {
  const height = page.params.height || PANEL_HEIGHT;
  const listen = page.params.listen ?? '';
  const win = page.shell.winName;
  const state = reactive({
    point: pointOf(page.params) as LonLat | null,
    list: [] as Poi[],
    chosen: null as Poi | null,
    /** names of the last reverse geocoding of the panel's point */
    region: null as Region | null,
    expanded: false,
    confirmed: false,
  });
  let ready = false;
  let keep = poiOf(page.params.position);
  let asked = 0;
  // while expanded the panel covers the map: the back key folds it first
  let releaseBack = (): void => {};

  function setExpanded(open: boolean): void {
    if (state.expanded === open) return;
    state.expanded = open;
    releaseBack();
    releaseBack = open
      ? page.shell.holdBackKey(() => {
          releaseBack = () => {};
          setExpanded(false);
        })
      : () => {};
    page.shell.setFrameRect(page.shell.frameName, { h: open ? 'auto' : height });
  }

  /** moves the panel to a point; `preselected` stays the chosen place, else the first one found */
  function locate(p: LonLat, preselected: Poi | null): void {
    const ask = ++asked;
    state.point = p;
    state.chosen = preselected;
    state.region = null;
    getAreas(page, p.lon, p.lat, (pois, r) => {
      if (ask !== asked) return;
      state.region = { province: r.province, city: r.city, district: r.district };
      state.list = pois;
      state.chosen = preselected ?? pois[0] ?? null;
    });
  }

  page.events.listen('select-position', (extra) => {
    const p = pointOf(extra);
    if (!p || !fromWindow(extra, win)) return;
    const position = poiOf((extra as { position?: unknown }).position);
    if (ready) return locate(p, position);
    // not started yet: the start looks there
    state.point = p;
    keep = position;
  });

  initMap(page, () => {
    ready = true;
    if (state.point) locate(state.point, keep);
  });

  return {
    state,
    rowName,
    toggle: (): void => setExpanded(!state.expanded),
    close(): void {
      page.events.send('close-dian-frame', { winName: win });
    },
    /** a place of the list: chosen, and the panel moves to it */
    choose(place: Poi): void {
      const p = poiOf(place);
      if (p) locate(p.coord, p);
    },
    confirm(): void {
      if (state.confirmed) return;
      const c = state.chosen;
      if (!c) return page.ui.toast('请选择区域');
      state.confirmed = true;
      const r = state.region ?? { province: '', city: '', district: '' };
      const place: SelectedPlace = {
        name: c.name,
        address: c.address,
        coord: { lon: c.coord.lon, lat: c.coord.lat },
        province: r.province,
        city: r.city,
        district: r.district,
      };
      // the opener named the event it listens under; it carries the place as every picker answer does
      page.events.send((listen || 'fb-select-position') as 'fb-select-position', place);
      page.timers.setTimeout(() => page.shell.closeWin(), CLOSE_AFTER_MS);
    },
  };
}

export type BMapPositionController = ReturnType<typeof apiLoad>;
