// Map double: the built-in gazetteer for geocoding, a settable position fix, and map views that
// only remember what was drawn on them. Tests set `fix`, `failInit`, `failReverse` and click views.
import type { AutocompleteResult, LonLat, MapAnswer, MapPlugin, MapView, MapViewOptions, ReverseGeocode } from '../contract';
import * as gazetteer from './gazetteer';

/** geocoding, reverse geocoding and autocomplete from the gazetteer, shared by both doubles */
export const gazetteerService = {
  async reverseGeocode(lon: number, lat: number): Promise<MapAnswer<ReverseGeocode>> {
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) return { ok: false, error: { code: 1, msg: '坐标无效' } };
    return { ok: true, value: gazetteer.reverseGeocode({ lon, lat }) };
  },
  async geocode(text: string, city: string): Promise<MapAnswer<LonLat>> {
    const p = gazetteer.geocode(text, city);
    return p ? { ok: true, value: p } : { ok: false, error: { code: 2, msg: '未找到该地址' } };
  },
  async autocomplete(keyword: string, city: string): Promise<MapAnswer<AutocompleteResult[]>> {
    return { ok: true, value: gazetteer.autocomplete(keyword, city) };
  },
};

export const NO_FIX = { code: 3, msg: '定位失败' };

export interface MemoryMapView extends MapView {
  readonly options: MapViewOptions;
  center: LonLat;
  markers: Map<number, LonLat & { draggable: boolean }>;
  circles: Map<number, LonLat & { radius: number; border?: string; fill?: string }>;
  /** marker calls in order, as "add <id>" / "move <id>" */
  markerCalls: string[];
  closed: boolean;
  /** a tap on the map at that point */
  click(lon: number, lat: number): void;
}

export interface MapDouble extends MapPlugin {
  /** the position fix; null means none can be had */
  fix: LonLat | null;
  /** when set, init fails with this error */
  failInit: unknown;
  /** when set, reverse geocoding fails with this error */
  failReverse: unknown;
  inits: { key: string; privacyConsent: boolean }[];
  locationAsks: { accuracy: string; filter: number; autoStop: boolean }[];
  views: MemoryMapView[];
  /** the view opened last that is still open */
  view(): MemoryMapView | undefined;
  /** a tap on that view */
  click(lon: number, lat: number): void;
}

function memoryView(options: MapViewOptions): MemoryMapView {
  const clicks: ((p: LonLat) => void)[] = [];
  const v: MemoryMapView = {
    options,
    center: { ...options.center },
    markers: new Map(),
    circles: new Map(),
    markerCalls: [],
    closed: false,
    addMarker(o) {
      v.markerCalls.push(`add ${o.id}`);
      v.markers.set(o.id, { lon: o.lon, lat: o.lat, draggable: o.draggable });
    },
    moveMarker(id, lon, lat) {
      v.markerCalls.push(`move ${id}`);
      const m = v.markers.get(id);
      if (m) v.markers.set(id, { ...m, lon, lat });
    },
    addCircle: ({ id, ...c }) => void v.circles.set(id, c),
    setCenter: (lon, lat) => void (v.center = { lon, lat }),
    on: (_event, cb) => void clicks.push(cb),
    close: () => void (v.closed = true),
    click(lon, lat) {
      if (!v.closed) clicks.forEach((cb) => cb({ lon, lat }));
    },
  };
  return v;
}

export function createMapDouble(): MapDouble {
  const d: MapDouble = {
    // 北京 东城区
    fix: { lon: 116.416, lat: 39.928 },
    failInit: null,
    failReverse: null,
    inits: [],
    locationAsks: [],
    views: [],
    async init(o) {
      d.inits.push(o);
      return d.failInit != null ? { ok: false, error: d.failInit } : { ok: true, value: true };
    },
    getLocation(o, cb) {
      d.locationAsks.push(o);
      const fix = d.fix ? { ...d.fix } : null;
      let stopped = false;
      void Promise.resolve().then(() => !stopped && cb(fix ? { ok: true, value: fix } : { ok: false, error: NO_FIX }));
      return () => void (stopped = true);
    },
    async reverseGeocode(lon, lat) {
      if (d.failReverse != null) return { ok: false, error: d.failReverse };
      return gazetteerService.reverseGeocode(lon, lat);
    },
    geocode: gazetteerService.geocode,
    autocomplete: gazetteerService.autocomplete,
    async openView(o) {
      const v = memoryView(o);
      d.views.push(v);
      return v;
    },
    view: () => [...d.views].reverse().find((v) => !v.closed),
    click(lon, lat) {
      const v = d.view();
      if (!v) throw new Error('no open map view to click');
      v.click(lon, lat);
    },
  };
  return d;
}
