// Routes, page params and page events of the place picker, agents and promotion codes.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import type { LonLat } from '../platform/contract';
import type { SelectedPlace } from './places';

type None = Record<string, never>;
type Point = { lon: number; lat: number };

/** the level of a region an agent holds, from the province down to a community */
export const AGENT_LEVELS = ['province', 'city', 'area', 'address'] as const;
export type AgentLevel = (typeof AGENT_LEVELS)[number];
const Level = T.Union(
  AGENT_LEVELS.map((l) => T.Literal(l)),
  { error: '代理级别无效' },
);
const Name = T.String({ maxLength: 60, error: '地区名称过长' });
/** a coordinate as the form sends it: empty unless a community was chosen */
const Coord = T.Union([T.Number(), T.String({ maxLength: 20 })], { error: '坐标无效' });

/** a signed agent; on the map also where its community lies */
export const AgentArea = T.Object({
  province: T.String(),
  city: T.String(),
  area: T.String(),
  address: T.String(),
  /** Unix seconds */
  endtime: T.Integer(),
  id: T.Optional(T.Integer()),
  lon: T.Optional(T.Number()),
  lat: T.Optional(T.Number()),
  /** metres */
  radius: T.Optional(T.Integer()),
});
export type AgentArea = Static<typeof AgentArea>;

export const DocumentItem = T.Object({ key: T.String(), title: T.String(), image: T.String() });
export type DocumentItem = Static<typeof DocumentItem>;

export const routes = {
  'other.member.dl_list': {
    params: T.Object({
      province: T.Optional(Name),
      city: T.Optional(Name),
      area: T.Optional(Name),
      map: T.Optional(T.Union([T.Literal('map'), T.Literal('')])),
    }),
    reply: T.Object({ type: Level, list: T.Array(AgentArea) }),
  },
  'other.member.dl_level': { params: T.Object({ type: Level }), reply: T.Object({ credit3: T.String() }) },
  'other.member.kt_lz': {
    params: T.Object({
      province: T.Optional(Name),
      city: T.Optional(Name),
      area: T.Optional(Name),
      address: T.Optional(Name),
      lon: T.Optional(Coord),
      lat: T.Optional(Coord),
      type: Level,
      pay_pwd: T.Optional(T.String()),
    }),
    reply: T.String(),
  },
  'other.member.image_zl': { params: T.Object({}), reply: T.Array(DocumentItem) },
  'other.member.save_image_zl': {
    params: T.Object({ key: T.String({ maxLength: 40 }), value: T.String({ maxLength: 200 }) }),
    reply: T.String(),
  },
  'other.member.tuiguang': {
    params: T.Object({}),
    reply: T.Object({ id: T.Integer(), nickname: T.String(), newYear: T.Optional(T.Boolean()) }),
  },
} satisfies RouteDecls;

/** a row of the agent table */
export interface AgentRegion {
  name: string;
  endtime?: number;
}

type Routes = typeof routes;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    /** `param` is the place to show; without one the map picks a place for `listen` */
    bMap: { param?: unknown; listen?: string };
    'bMap-search': Point & { height: number };
    'bMap-position': Point & { height: number; position?: unknown; listen?: string };
    'bmap-daili': { province: string; city: string; area: string; radius?: number; listen: string };
    shenqingdaili: { type: AgentLevel; list: AgentRegion[]; province: string; city: string; area: string };
    /** empty, or one to three region names joined by single spaces */
    lanzuanliebiao: { name: string };
    uploadyyzz: None;
    putongewm: None;
    tuiguang: None;
  }
  interface PageEventMap {
    'select-position': Point & { position: unknown; winName?: string };
    'close-dian-frame': { winName: string };
    'search-select': LonLat & { winName: string };
    'set-dian': { id: number | string; lon: number; lat: number };
    /** the place a picker hands back when its opener named no event */
    'fb-select-position': SelectedPlace;
    'select-xq': SelectedPlace;
    'kt-dl-success': undefined;
  }
}
