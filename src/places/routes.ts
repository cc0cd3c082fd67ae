// Page params and page events of the place picker, agents and promotion codes.
import type { LonLat } from '../platform/contract';
import type { SelectedPlace } from './places';

type None = Record<string, never>;
type Point = { lon: number; lat: number };

declare module '../core/declarations' {
  interface PageParamMap {
    /** `param` is the place to show; without one the map picks a place for `listen` */
    bMap: { param?: unknown; listen?: string };
    'bMap-search': Point & { height: number };
    'bMap-position': Point & { height: number; position?: unknown; listen?: string };
    'bmap-daili': Record<string, unknown>;
    shenqingdaili: Record<string, unknown>;
    lanzuanliebiao: { name: string };
    uploadyyzz: None;
    putongewm: None;
  }
  interface PageEventMap {
    'select-position': Point & { position: unknown; winName?: string };
    'close-dian-frame': { winName: string };
    'search-select': LonLat & { winName: string };
    'set-dian': { id: number | string; lon: number; lat: number };
    /** the place a picker hands back when its opener named no event */
    'fb-select-position': SelectedPlace;
  }
}

export {};
