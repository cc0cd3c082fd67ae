// The map window: shows one given point (display mode), or lets the member pick a place with the
// search strip and the position panel laid over the map (picking mode).
import { reactive } from 'vue';
import { bMapAddEventListener, getLocation, initMap, openMapView, setDian, setMapCenter } from '../core/map-operations';
import type { Page } from '../core/types';
import { text, pageParams } from '../core/page-params';
import { fromWindow, pointOf } from './places';
import { pickerFrames } from './picker-frames';

const ZOOM = 14;
const MARKER = 1;

export const params = pageParams<'bMap'>({ listen: text('') });

export function apiLoad(page: Page<'bMap'>) {
  const param = pointOf(page.params.param);
  const listen = page.params.listen ?? '';
  const state = reactive({ mode: param ? ('display' as const) : ('pick' as const), mapOpen: false, searchOpen: false, panelOpen: false });

  const { win, openSearch, openPanel } = pickerFrames(page, state, listen);

  page.events.listen('search-select', (extra) => {
    const p = pointOf(extra);
    if (!p || !fromWindow(extra, win) || state.mode !== 'pick' || !state.mapOpen) return;
    // the marker and the map follow the chosen place, so the panel never names a spot off the map
    setDian(page, MARKER, p.lon, p.lat);
    setMapCenter(page, p.lon, p.lat);
    openPanel(p.lon, p.lat);
  });

  initMap(page, () => {
    if (param) {
      openMapView(page, { center: param, zoom: ZOOM }, () => {
        state.mapOpen = true;
        setDian(page, MARKER, param.lon, param.lat);
      });
      return;
    }
    // without a fix nothing opens: the window stays empty until the member leaves it
    getLocation(page, (fix) => {
      openMapView(page, { center: fix, zoom: ZOOM }, () => {
        state.mapOpen = true;
        setDian(page, MARKER, fix.lon, fix.lat);
        openSearch();
        bMapAddEventListener(page, 'click', ({ lon, lat }) => {
          setDian(page, MARKER, lon, lat);
          openPanel(lon, lat);
        });
      });
    });
  });

  return { state };
}

export type BMapController = ReturnType<typeof apiLoad>;
