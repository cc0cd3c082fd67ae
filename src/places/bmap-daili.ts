// The community map: the district's taken communities as blue circles, the member's own choice as
// an orange one; the position panel hands the chosen place back under `listen`.
import { reactive } from 'vue';
import { bMapAddEventListener, getCoords, initMap, openMapView, setCircle, setDian, setMapCenter } from '../core/map-operations';
import { num, text, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { fromWindow, pointOf } from './places';
import { pickerFrames } from './picker-frames';
import type { AgentArea } from './routes';

const ZOOM = 14;
export const RADIUS = 1000;
export const TAKEN_COLOUR = 'rgba(0,100,255,0.5)';
export const CHOICE_COLOUR = 'rgba(255,100,0,0.5)';

export const params = pageParams<'bmap-daili'>({
  province: text(''),
  city: text(''),
  area: text(''),
  radius: num(RADIUS),
  listen: text(''),
});

/** the selection's circle id (past every taken id) and its marker's, which must not meet the communities' */
export function selectionIds(taken: readonly AgentArea[]): { circle: number; marker: number } {
  const top = taken.reduce((m, a) => Math.max(m, a.id ?? 0), 0);
  const circle = top + 10 + (taken.length ? 0 : 1);
  return { circle, marker: circle + 10 };
}

export function apiLoad(page: Page<'bmap-daili'>) {
  const { province, city, area } = page.params;
  const radius = page.params.radius && page.params.radius > 0 ? page.params.radius : RADIUS;
  const state = reactive({
    mapOpen: false,
    searchOpen: false,
    panelOpen: false,
    taken: [] as AgentArea[],
    /** null until the taken communities are drawn: before that a choice could take one of their ids */
    ids: null as { circle: number; marker: number } | null,
  });
  const { win, openSearch, openPanel } = pickerFrames(page, state, page.params.listen);

  const choiceCircle = (lon: number, lat: number): void => {
    if (state.ids) setCircle(page, { id: state.ids.circle, lon, lat, radius, border: CHOICE_COLOUR, fill: CHOICE_COLOUR });
  };

  page.events.listen('search-select', (extra) => {
    const p = pointOf(extra);
    if (!p || !fromWindow(extra, win) || !state.ids) return;
    setMapCenter(page, p.lon, p.lat);
    openPanel(p.lon, p.lat);
    choiceCircle(p.lon, p.lat);
  });

  function drawTaken(list: AgentArea[]): void {
    state.taken = list;
    for (const a of list) {
      if (a.id === undefined || a.lon === undefined || a.lat === undefined) continue;
      setDian(page, a.id, a.lon, a.lat);
      setCircle(page, { id: a.id, lon: a.lon, lat: a.lat, radius: a.radius || RADIUS, border: TAKEN_COLOUR, fill: TAKEN_COLOUR });
    }
    state.ids = selectionIds(list);
  }

  initMap(page, () => {
    getCoords(page, [province, city, area].join(' '), (centre) => {
      openMapView(page, { center: centre, zoom: ZOOM }, () => {
        state.mapOpen = true;
        bMapAddEventListener(page, 'click', ({ lon, lat }) => {
          if (!state.ids) return;
          openPanel(lon, lat);
          setDian(page, state.ids.marker, lon, lat);
          choiceCircle(lon, lat);
        });
        // the district's places, not the member's own surroundings, which may be anywhere
        openSearch(centre);
        page.api.get('other.member.dl_list', (r) => drawTaken(r.list), { province, city, area, map: 'map' });
      });
    });
  });

  return { state };
}

export type BmapDailiController = ReturnType<typeof apiLoad>;
