// Routes and page params of votes.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

/**
 * `satisfies` checks the table against RouteDecls yet keeps its exact key and schema types, which
 * RouteMap picks up below through typeof; a plain annotation would widen them to the general
 * declaration.
 */
export const routes = {
  'other.toupiao.tp': {
    params: T.Object({ video_id: T.Integer({ minimum: 1 }), tp_des_id: T.Optional(T.Integer({ minimum: 1 })) }),
    reply: T.String(),
  },
} satisfies RouteDecls;

type Routes = typeof routes;
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    'toupiao-index': None;
    'toupiao-fq': None;
    'toupiao-con': { id: number };
    'toupiao-phb': { tp_id: number };
    'toupiao-jiangpin': { id: number };
    'toupiao-do': Record<string, unknown>;
  }
}
