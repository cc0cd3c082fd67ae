// What the picker's window and its two frames share: reading points and places out of page
// params and event payloads, the rows of their lists, and the docked frame rect.
import type { AutocompleteResult, FrameRect, LonLat, Poi } from '../platform/contract';

export const SEARCH_FRAME = 'bMap-search';
export const PANEL_FRAME = 'bMap-position';
/** visible height of the docked search strip */
export const SEARCH_HEIGHT = 20;
/** visible height of the docked position panel */
export const PANEL_HEIGHT = 70;

/** the record handed back to the screen that asked for a place */
export interface SelectedPlace extends Poi {
  province: string;
  city: string;
  district: string;
}

/** a list row: a place around a point, or an autocomplete result */
export type PlaceRow = Poi | AutocompleteResult;

const finite = (v: unknown): number | null => {
  if (v === '' || v === null || v === undefined) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** `lon` and `lat` of a record, as numbers, or null */
export function pointOf(v: unknown): LonLat | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as { lon?: unknown; lat?: unknown };
  const lon = finite(r.lon);
  const lat = finite(r.lat);
  return lon === null || lat === null ? null : { lon, lat };
}

/** a place of a `poiList`, copied out of whatever carried it, or null */
export function poiOf(v: unknown): Poi | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as { name?: unknown; address?: unknown; coord?: unknown };
  const coord = pointOf(r.coord);
  if (typeof r.name !== 'string' || !coord) return null;
  return { name: r.name, address: String(r.address ?? ''), coord };
}

export function rowName(r: PlaceRow): string {
  return (r as { name?: string }).name || (r as { key?: string }).key || '';
}

/** a row's point: from `coord` when present, otherwise from `location` */
export function rowPoint(r: PlaceRow): LonLat | null {
  const coord = pointOf((r as Poi).coord);
  if (coord) return coord;
  const loc = (r as AutocompleteResult).location;
  return loc ? pointOf({ lon: loc.longitude, lat: loc.latitude }) : null;
}

/** frames of the picker sit at the bottom of the window, full width */
export function docked(h: number | 'auto'): FrameRect {
  return { x: 0, w: 'auto', marginBottom: 0, h };
}

/** the picker's events carry the sender's window; others' pickers leave them alone */
export function fromWindow(extra: unknown, winName: string): boolean {
  const w = extra && typeof extra === 'object' ? (extra as { winName?: unknown }).winName : undefined;
  return w === undefined || w === winName;
}
