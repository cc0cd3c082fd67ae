// The map double as the browser shell uses it: the gazetteer for names, the browser's position
// when the member has granted it (else the fix kept under FIX_KEY, else 北京 东城区), and map views
// drawn with Leaflet on a plain surface of its own, without tiles from anywhere.
import type { FrameRect, LonLat, MapAnswer, MapPlugin, MapView, MapViewOptions } from '../contract';
import { DISTRICTS, placesIn } from './gazetteer';
import { gazetteerService } from './map-double';

/** localStorage key of a fix set by hand: JSON `{ "lon": .., "lat": .. }` */
export const FIX_KEY = 'tsv-map:fix';
/**
 * The same point as the 东城区 seat in the gazetteer, so reverse geocoding this fix finds that
 * district at distance zero.
 */
const DEFAULT_FIX: LonLat = { lon: 116.416, lat: 39.928 };

function settingFix(): LonLat {
  try {
    // A key that was never set reads as null; the fallback text 'null' parses to null and leads to
    // the default without a throw.
    const v = JSON.parse(localStorage.getItem(FIX_KEY) ?? 'null') as Partial<LonLat> | null;
    // Number.isFinite does not coerce, so a fix with a missing coordinate or one stored as a
    // string, such as "116.4", is passed over as a whole.
    if (v && Number.isFinite(v.lon) && Number.isFinite(v.lat)) return { lon: Number(v.lon), lat: Number(v.lat) };
  } catch {
    /* a broken setting counts as none */
  }
  // A copy, so a caller that changes its fix leaves the constant as it was.
  return { ...DEFAULT_FIX };
}

/**
 * Asks for the permission's state without asking for a position, so the browser shows no prompt. A
 * state of 'prompt' counts as not granted, as does a query that rejects.
 */
async function geolocationGranted(): Promise<boolean> {
  try {
    if (!navigator.geolocation || !navigator.permissions) return false;
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
}

/**
 * Returns the stop function at once, while the permission check is still running. With `autoStop`
 * the callback gets one answer; without it a granted watch goes on reporting until stopped.
 * Failures also arrive as ok answers, since the kept or default fix stands in.
 */
function getLocation(o: { autoStop: boolean }, cb: (fix: MapAnswer<LonLat>) => void): () => void {
  let stopped = false;
  let watch: number | null = null;
  const give = (p: LonLat): void => {
    if (!stopped) cb({ ok: true, value: p });
  };
  void geolocationGranted().then((granted) => {
    // A stop during the permission check found no watch to clear, so starting one now would leave
    // it running with nobody to end it.
    if (stopped) return;
    if (!granted) return give(settingFix());
    const ok = (p: GeolocationPosition): void => give({ lon: p.coords.longitude, lat: p.coords.latitude });
    // a position that does not come is answered with the setting, like an ungranted one
    const fail = (): void => give(settingFix());
    const opts = { enableHighAccuracy: false, timeout: 8000, maximumAge: 60000 };
    if (o.autoStop) navigator.geolocation.getCurrentPosition(ok, fail, opts);
    else watch = navigator.geolocation.watchPosition(ok, fail, opts);
  });
  // The flag is needed besides clearWatch: a getCurrentPosition request cannot be cancelled, so
  // its late answer is dropped in `give`.
  return () => {
    stopped = true;
    if (watch !== null) navigator.geolocation.clearWatch(watch);
  };
}

/** the page renders the container a little after the controller asks for the view */
function waitForElement(id: string, timeoutMs = 5000): Promise<HTMLElement | null> {
  // Looks once immediately, then once per animation frame. Running out of time resolves to null
  // and never rejects, which openView passes on as "no view".
  return new Promise((resolve) => {
    const until = performance.now() + timeoutMs;
    const look = (): void => {
      const el = document.getElementById(id);
      if (el?.isConnected) return resolve(el);
      if (performance.now() > until) return resolve(null);
      requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * A size that is missing or 'auto' fills what the offset leaves: x = 10 without w gives a width of
 * calc(100% - 10px).
 */
function place(el: HTMLElement, r: FrameRect): void {
  const x = r.x ?? 0;
  const y = r.y ?? 0;
  Object.assign(el.style, {
    position: 'absolute',
    left: `${x}px`,
    top: `${y}px`,
    width: r.w === undefined || r.w === 'auto' ? `calc(100% - ${x}px)` : `${r.w}px`,
    height: r.h === undefined || r.h === 'auto' ? `calc(100% - ${y}px)` : `${r.h}px`,
  });
}

// colours are the app theme's variables; SVG marks take them through CSS, which outranks the
// attributes Leaflet writes
const STYLE = `
.tsv-map { isolation: isolate; z-index: 0; background: var(--app-map-paper); font: 12px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.tsv-map-pin { width: 24px; height: 32px; }
.tsv-map-pin span { position: absolute; left: 2px; top: 0; width: 20px; height: 20px; border-radius: 50% 50% 50% 0; background: var(--van-primary-color); transform: rotate(-45deg); box-shadow: var(--app-map-pin-shadow); }
.tsv-map-pin span::after { content: ""; position: absolute; left: 6px; top: 6px; width: 8px; height: 8px; border-radius: 50%; background: var(--van-white); }
.tsv-map-label { color: var(--app-map-label); font-size: 13px; font-weight: 600; white-space: nowrap; text-shadow: 0 0 3px var(--app-map-halo), 0 0 3px var(--app-map-halo); pointer-events: none; }
.tsv-map-label span { position: absolute; transform: translate(-50%, -50%); }
.tsv-map-place { color: var(--app-map-place-label); font-size: 11px; white-space: nowrap; pointer-events: none; }
.tsv-map-place span { position: absolute; left: 6px; top: -7px; }
.tsv-map-dot { fill: var(--app-map-place); }
.tsv-map-me { stroke: var(--van-white); fill: var(--app-map-me); }
.tsv-map-ring-line { stroke: var(--app-map-ring); }
.tsv-map-ring-fill { fill: var(--app-map-ring-fill); }
`;

/**
 * The element id keeps this to one style sheet for all views; it stays in the head when a view
 * closes.
 */
function ensureStyle(): void {
  if (document.getElementById('tsv-map-style')) return;
  const s = document.createElement('style');
  s.id = 'tsv-map-style';
  s.textContent = STYLE;
  document.head.appendChild(s);
}

/**
 * The order matters: the style sheet and the placed element must be in the document before the
 * colours are read and before Leaflet measures the element for its map. Leaflet itself is loaded
 * on demand, after the container has been found.
 */
async function openView(o: MapViewOptions): Promise<MapView | null> {
  const container = await waitForElement(o.containerId);
  if (!container) return null;
  const [L] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  ensureStyle();

  const el = document.createElement('div');
  el.className = 'tsv-map';
  el.dataset.test = 'map-view';
  place(el, o.rect);
  container.appendChild(el);

  // a canvas cannot read CSS variables: the theme's paper colours are looked up once
  const css = getComputedStyle(el);
  const paint = (name: string): string => css.getPropertyValue(name).trim();
  const ink = {
    paper: paint('--app-map-paper'),
    grid: paint('--app-map-grid'),
    street: paint('--app-map-street'),
    streetFar: paint('--app-map-street-far'),
  };

  // the surface: paper with a street-like grid, drawn locally for each piece of the view
  const Surface = L.GridLayer.extend({
    // Taking only `coords` tells Leaflet that the tile is ready on return; with a second parameter
    // it would wait for a done callback.
    createTile(coords: { z: number }): HTMLElement {
      const tile = document.createElement('canvas');
      tile.width = tile.height = 256;
      const g = tile.getContext('2d')!;
      g.fillStyle = ink.paper;
      g.fillRect(0, 0, 256, 256);
      g.strokeStyle = ink.grid;
      g.lineWidth = 1;
      // The half pixel centres a one-pixel line on a pixel column or row, which keeps it sharp.
      for (let k = 32; k < 256; k += 32) {
        g.beginPath();
        g.moveTo(k + 0.5, 0);
        g.lineTo(k + 0.5, 256);
        g.moveTo(0, k + 0.5);
        g.lineTo(256, k + 0.5);
        g.stroke();
      }
      g.strokeStyle = coords.z >= 13 ? ink.street : ink.streetFar;
      g.lineWidth = coords.z >= 13 ? 5 : 2;
      g.beginPath();
      // Streets lie 128 pixels apart, half a tile, so the spacing carries on across tiles: 1, 129,
      // then 257, which is 1 in the next tile.
      for (const k of [1, 129]) {
        g.moveTo(0, k);
        g.lineTo(256, k);
        g.moveTo(k, 0);
        g.lineTo(k, 256);
      }
      g.stroke();
      return tile;
    },
  });

  // Leaflet takes latitude first, while LonLat and the plugin's methods put longitude first; each
  // call into Leaflet here swaps them.
  const map = L.map(el, { center: [o.center.lat, o.center.lon], zoom: o.zoom, minZoom: 5, maxZoom: 18, attributionControl: false });
  new (Surface as unknown as new () => import('leaflet').GridLayer)().addTo(map);
  for (const d of DISTRICTS) {
    L.marker([d.lat, d.lon], {
      icon: L.divIcon({ className: 'tsv-map-label', html: `<span>${d.district}</span>`, iconSize: [0, 0] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
  }
  // the gazetteer's places as dots (named when close enough), redrawn as the view moves
  const places = L.layerGroup().addTo(map);
  const drawPlaces = (): void => {
    places.clearLayers();
    const z = map.getZoom();
    const b = map.getBounds();
    // Null also comes back when the box holds more than 600 cells, and then no dots are drawn. A
    // box of 0.1 by 0.08 degrees is about 21 × 21 = 441 cells and is drawn; 0.15 by 0.12 is about
    // 31 × 31 = 961 and is not.
    const found = z >= 13 ? placesIn(b.getWest(), b.getSouth(), b.getEast(), b.getNorth()) : null;
    for (const p of found ?? []) {
      L.circleMarker([p.coord.lat, p.coord.lon], {
        radius: 3,
        weight: 0,
        fillOpacity: 1,
        interactive: false,
        className: 'tsv-map-dot',
      }).addTo(places);
      if (z >= 16) {
        const icon = L.divIcon({ className: 'tsv-map-place', html: `<span>${p.name}</span>`, iconSize: [0, 0] });
        L.marker([p.coord.lat, p.coord.lon], { icon, interactive: false, keyboard: false }).addTo(places);
      }
    }
  };
  map.on('moveend', drawPlaces);
  // The map got its first position when it was created, before the handler was attached, so the
  // first drawing has to be called by hand.
  drawPlaces();
  if (o.showUserLocation) {
    getLocation({ autoStop: true }, (r) => {
      if (r.ok) L.circleMarker([r.value.lat, r.value.lon], { radius: 7, weight: 2, fillOpacity: 1, className: 'tsv-map-me' }).addTo(map);
    });
  }
  // windows hidden under another one have no size: catch up when they show again
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(el);

  const markers = new Map<number, import('leaflet').Marker>();
  const circles = new Map<number, import('leaflet').Circle>();
  let closed = false;
  return {
    addMarker({ id, lon, lat, draggable }) {
      if (closed) return;
      // An id that is already in use is replaced. Without the removal the old pin would stay on
      // the map with nothing left to reach it by.
      markers.get(id)?.remove();
      const icon = L.divIcon({
        className: 'tsv-map-pin',
        html: `<span data-marker="${id}"></span>`,
        iconSize: [24, 32],
        iconAnchor: [12, 30],
      });
      markers.set(id, L.marker([lat, lon], { icon, draggable }).addTo(map));
    },
    moveMarker(id, lon, lat) {
      // Moves the existing pin, keeping its icon and draggable setting; an unknown id is ignored.
      markers.get(id)?.setLatLng([lat, lon]);
    },
    addCircle({ id, lon, lat, radius, border, fill }) {
      if (closed) return;
      circles.get(id)?.remove();
      // the caller's colours when given, else the theme's
      const style: import('leaflet').CircleOptions = { radius, weight: 1, opacity: 1, fillOpacity: 1 };
      if (border != null) style.color = border;
      if (fill != null) style.fillColor = fill;
      // A theme class goes on only where the caller gave no colour, because its CSS would override
      // the given one. With a border but no fill the result is just 'tsv-map-ring-fill'; with both
      // it is empty.
      style.className = [border == null ? 'tsv-map-ring-line' : '', fill == null ? 'tsv-map-ring-fill' : ''].join(' ').trim();
      const c = L.circle([lat, lon], style);
      circles.set(id, c.addTo(map));
    },
    setCenter(lon, lat) {
      if (!closed) map.panTo([lat, lon]);
    },
    on(_event, cb) {
      // The event name is not looked at: each callback is added as one more listener for map
      // clicks.
      map.on('click', (e: import('leaflet').LeafletMouseEvent) => cb({ lon: e.latlng.lng, lat: e.latlng.lat }));
    },
    close() {
      if (closed) return;
      // Set first, so that later calls to add or centre do nothing and a second close returns
      // early. The observer is disconnected before the map goes, or a resize could reach a removed
      // map. Leaflet leaves `el` in place, so it is taken out last; the container belongs to the
      // page and stays.
      closed = true;
      resize.disconnect();
      map.remove();
      el.remove();
    },
  };
}

/**
 * Holds no state of its own: each openView builds a separate map with its own markers and circles.
 * The gazetteer methods can be handed over bare because they do not use `this`.
 */
export function createMapView(): MapPlugin {
  return {
    init: async () => ({ ok: true, value: true }),
    getLocation,
    reverseGeocode: gazetteerService.reverseGeocode,
    geocode: gazetteerService.geocode,
    autocomplete: gazetteerService.autocomplete,
    openView,
  };
}
