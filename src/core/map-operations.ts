// The map operations of every screen that needs a place. A screen starts the map service with
// `initMap` and runs every other operation inside its continuation; answers that arrive after the
// page has closed are dropped. Failures never reach the caller: they are shown or logged here.
import type { AutocompleteResult, LonLat, MapPlugin, MapView, Poi, ReverseGeocode } from '../platform/contract';
import { settings } from './settings';
import type { Page } from './types';

interface MapState {
  /** the started plug-in; null until `initMap` succeeded, and again after a failed start */
  plugin: MapPlugin | null;
  view: MapView | null;
  /** marker ids already placed on the current view */
  placed: Set<number>;
  closed: boolean;
}

const states = new WeakMap<Page, MapState>();

function stateOf(page: Page): MapState {
  let st = states.get(page);
  if (!st) {
    const fresh: MapState = { plugin: null, view: null, placed: new Set(), closed: false };
    page.onClose(() => {
      fresh.closed = true;
      fresh.view?.close();
      fresh.view = null;
    });
    states.set(page, fresh);
    st = fresh;
  }
  return st;
}

function started(page: Page, op: string): MapPlugin | null {
  const st = stateOf(page);
  if (!st.plugin) page.log(`${op}: the map service is not started`);
  return st.closed ? null : st.plugin;
}

/** runs `fn` only while the page is open */
function live<A extends unknown[]>(page: Page, fn: (...a: A) => void): (...a: A) => void {
  const st = stateOf(page);
  return (...a) => {
    if (!st.closed) fn(...a);
  };
}

const num = (x: number | string): number => (typeof x === 'number' ? x : Number(x));

/** checks the location permission, then starts the map service; `cb` runs once it is ready */
export function initMap(page: Page, cb: () => void): void {
  const st = stateOf(page);
  const start = (): void => {
    const plugin = page.services.map;
    void plugin.init({ key: settings.map_key, privacyConsent: true }).then(
      live(page, (r) => {
        if (!r.ok) {
          st.plugin = null;
          page.ui.fnAlert('地图初始化失败:' + JSON.stringify(r.error));
          return;
        }
        st.plugin = plugin;
        cb();
      }),
    );
  };
  if (page.shell.hasPermission('location')) return start();
  void page.shell.requestPermission(['location'], 1, '获取当前位置').then(
    live(page, (granted) => {
      if (granted) start();
      else page.ui.fnAlert('使用该功能需要开启定位权限');
    }),
  );
}

/** one position fix (or, with `stop` false, every fix while the page is open) */
export function getLocation(page: Page, cb: (fix: LonLat) => void, stop = true): void {
  const plugin = started(page, 'getLocation');
  if (!plugin) return;
  const halt = plugin.getLocation(
    { accuracy: '100m', filter: 1, autoStop: stop },
    live(page, (r) => {
      if (r.ok) cb({ lon: r.value.lon, lat: r.value.lat });
      else page.log(`getLocation failed: ${JSON.stringify(r.error)}`);
    }),
  );
  if (!stop) page.onClose(halt);
}

function reverse(page: Page, op: string, lon: number | string, lat: number | string, cb: (r: ReverseGeocode) => void): void {
  const plugin = started(page, op);
  if (!plugin) return;
  void plugin.reverseGeocode(num(lon), num(lat)).then(
    live(page, (r) => {
      if (r.ok) cb(r.value);
      else page.log(`${op}: reverse geocoding failed: ${JSON.stringify(r.error)}`);
    }),
  );
}

/** the whole reverse geocoding of a point */
export function getPosition(page: Page, lon: number | string, lat: number | string, cb: (r: ReverseGeocode) => void): void {
  reverse(page, 'getPosition', lon, lat, cb);
}

export function getCity(page: Page, lon: number | string, lat: number | string, cb: (city: string) => void): void {
  reverse(page, 'getCity', lon, lat, (r) => cb(r.city));
}

/** the places around a point, and the whole result */
export function getAreas(page: Page, lon: number | string, lat: number | string, cb: (poiList: Poi[], r: ReverseGeocode) => void): void {
  reverse(page, 'getAreas', lon, lat, (r) => cb(r.poiList ?? [], r));
}

function geocode(page: Page, op: string, text: string, cb: (p: LonLat) => void): void {
  const plugin = started(page, op);
  if (!plugin) return;
  page.ui.progress('正在查询', '请稍后...');
  void plugin.geocode(String(text ?? ''), '').then((r) => {
    page.ui.hideProgress();
    if (stateOf(page).closed) return;
    if (r.ok) cb(r.value);
    else page.ui.toast('查询失败：' + JSON.stringify(r.error) + '请重试');
  });
}

/** coordinates of a place text, each as text with six decimals */
export function getCoordsFromName(page: Page, text: string, cb: (p: { lon: string; lat: string }) => void): void {
  geocode(page, 'getCoordsFromName', text, (p) => cb({ lon: p.lon.toFixed(6), lat: p.lat.toFixed(6) }));
}

/** coordinates of an address */
export function getCoords(page: Page, address: string, cb: (p: LonLat) => void): void {
  geocode(page, 'getCoords', address, cb);
}

/** places matching a keyword in a city */
export function autocomplete(page: Page, keyword: string, city: string, cb: (results: AutocompleteResult[]) => void): void {
  const plugin = started(page, 'autocomplete');
  if (!plugin) return;
  void plugin.autocomplete(keyword, city).then(
    live(page, (r) => {
      if (r.ok) cb(r.value ?? []);
      else page.log(`autocomplete failed: ${JSON.stringify(r.error)}`);
    }),
  );
}

/** the id of the element a page's view renders for its map */
export function mapContainerId(page: Page): string {
  const key = `${page.shell.winName}|${page.shell.frameName}`;
  return 'map-' + Array.from(key, (ch) => (/[A-Za-z0-9_-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}`)).join('');
}

/**
 * Opens the page's map view over the whole content area (under the navigation bar), centred on a
 * point; `cb` runs once it is open. The view closes with the page.
 */
export function openMapView(page: Page, o: { center: LonLat; zoom: number; showUserLocation?: boolean }, cb: () => void): void {
  const plugin = started(page, 'openMapView');
  if (!plugin) return;
  const st = stateOf(page);
  void plugin
    .openView({
      containerId: mapContainerId(page),
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      center: { lon: num(o.center.lon), lat: num(o.center.lat) },
      zoom: o.zoom,
      showUserLocation: o.showUserLocation ?? false,
    })
    .then((view) => {
      if (!view) return page.log('openMapView: the map view did not open');
      if (st.closed) return view.close();
      st.view?.close();
      st.view = view;
      st.placed = new Set();
      cb();
    });
}

function viewOf(page: Page, op: string): MapView | null {
  const st = stateOf(page);
  if (!st.view) page.log(`${op}: no map view is open`);
  return st.closed ? null : st.view;
}

/** places a draggable marker with that id, or moves it when this map has it already */
export function setDian(page: Page, id: number, lon: number | string, lat: number | string): void {
  const view = viewOf(page, 'setDian');
  if (!view) return;
  const st = stateOf(page);
  const x = num(lon);
  const y = num(lat);
  if (st.placed.has(id)) view.moveMarker(id, x, y);
  else {
    view.addMarker({ id, lon: x, lat: y, draggable: true });
    st.placed.add(id);
  }
  page.events.send('set-dian', { id, lon: x, lat: y });
}

/** draws a circle on the page's map; one with the same id is replaced */
export function setCircle(
  page: Page,
  o: { id: number; lon: number | string; lat: number | string; radius: number; border?: string; fill?: string },
): void {
  viewOf(page, 'setCircle')?.addCircle({ ...o, lon: num(o.lon), lat: num(o.lat) });
}

export function setMapCenter(page: Page, lon: number | string, lat: number | string): void {
  viewOf(page, 'setMapCenter')?.setCenter(num(lon), num(lat));
}

/** listens on the page's map view: `lon`, `lat` of each event */
export function bMapAddEventListener(page: Page, name: 'click', cb: (p: LonLat) => void): void {
  viewOf(page, 'bMapAddEventListener')?.on(
    name,
    live(page, (p: LonLat) => cb({ lon: p.lon, lat: p.lat })),
  );
}
