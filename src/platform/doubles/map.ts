// Map double: a small built-in gazetteer, places made deterministically around a point and a
// settable position fix. The map view itself is drawn by the browser shell.
import type { AutocompleteResult, MapPlugin, Poi, ReverseGeocode } from '../contract';

/**
 * Every method reads and writes the object itself through `d`, so a test can replace `fix` or
 * `failInit` at any time and the next call uses the new value.
 */
export interface MapDouble extends MapPlugin {
  /** the position fix; null means none can be had */
  fix: { lon: number; lat: number } | null;
  /**
   * Any truthy value makes init fail and is passed on unchanged as its error; null lets init
   * succeed.
   */
  failInit: unknown;
  markers: Map<number, { lon: number; lat: number }>;
  clickHandlers: ((p: { lon: number; lat: number }) => void)[];
  view: { center: { lon: number; lat: number }; zoom: number } | null;
  click(lon: number, lat: number): void;
}

export function createMapDouble(): MapDouble {
  const d: MapDouble = {
    fix: { lon: 116.397128, lat: 39.916527 },
    failInit: null,
    markers: new Map(),
    clickHandlers: [],
    view: null,
    async init() {
      return d.failInit ? { ok: false, error: d.failInit } : { ok: true };
    },
    async getLocation() {
      // A copy is returned, so a caller that changes its result does not move the fix.
      return d.fix ? { ...d.fix } : null;
    },
    async reverseGeocode(lon, lat): Promise<ReverseGeocode | null> {
      return { province: '北京市', city: '北京市', district: '东城区', poiList: placesAround(lon, lat) };
    },
    async geocode(text) {
      return text ? { ok: true, lon: 116.397128, lat: 39.916527 } : { ok: false, error: { code: 1, msg: 'empty' } };
    },
    async autocomplete(keyword): Promise<AutocompleteResult[]> {
      return keyword ? [{ name: keyword, address: '北京市东城区', location: { longitude: 116.4, latitude: 39.91 } }] : [];
    },
    async openView(o) {
      d.view = { center: o.center, zoom: o.zoom };
      return true;
    },
    addMarker(o) {
      d.markers.set(o.id, { lon: o.lon, lat: o.lat });
    },
    moveMarker(id, lon, lat) {
      // The id is not looked up first, so moving an unknown id creates that marker.
      d.markers.set(id, { lon, lat });
    },
    addCircle() {},
    onMap(_e, cb) {
      // The event name is ignored: whatever the callback was registered for, click calls it.
      d.clickHandlers.push(cb);
    },
    closeView() {
      // Markers and click handlers stay, so they are still there when a view is opened again.
      d.view = null;
    },
    click(lon, lat) {
      d.clickHandlers.forEach((cb) => cb({ lon, lat }));
    },
  };
  return d;
}

function placesAround(lon: number, lat: number): Poi[] {
  // Each place lies 0.001 degrees further in both directions: from 116.397128, 39.916527 the third
  // is 116.399128, 39.918527. toFixed drops floating-point noise and the leading plus turns the
  // string back into a number.
  return [0, 1, 2].map((i) => ({
    name: `地点${i + 1}`,
    address: '北京市东城区',
    coord: { lon: +(lon + i * 0.001).toFixed(6), lat: +(lat + i * 0.001).toFixed(6) },
  }));
}
