// Routes and page params of video publishing.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

/**
 * satisfies checks the table against RouteDecls yet keeps its exact keys and schemas, which typeof
 * passes on to RouteMap.
 */
export const routes = {
  'other.video.video_set': {
    params: T.Object({ channel: T.Integer(), tp_id: T.Integer() }),
    reply: T.Object({ rank: T.Object({ min_duration: T.Number(), max_duration: T.Number() }) }),
  },
} satisfies RouteDecls;

type Routes = typeof routes;
type None = Record<string, never>;

/**
 * These entries merge into the core interfaces; a param added to a window opened in actions.ts
 * belongs here too.
 */
declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    fabu02: { url: string; channel: number; tp_id: number; type: string };
    fabu03: { type: number; link: string; goods: unknown };
    fabu04: { goods: unknown };
    'video-fmt': { url: string };
    'video-fmt-ios': { url: string };
    'video-wdfb': None;
    'video-detail': { id: number };
  }
}
