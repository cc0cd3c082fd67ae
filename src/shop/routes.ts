// Routes, page params and page events of the mall, orders and the merchant console.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

const Id = T.Integer({ minimum: 1 });

export const routes = {
  'other.orderOp.cancel': { params: T.Object({ id: Id, remark: T.String() }), reply: T.String() },
  'other.orderOp.delete': { params: T.Object({ id: Id, userdeleted: T.Integer() }), reply: T.String() },
  'other.orderOp.finish': { params: T.Object({ id: Id }), reply: T.String() },
} satisfies RouteDecls;

type Routes = typeof routes;
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    scmall: None;
    spxq: { goods_id: number };
    gwc: None;
    tjdd: Record<string, unknown>;
    ddzf: { id: number; type: string };
    creditshop_ddzf: { id: number };
    wddd: None;
    ddxq: { id: number };
    express: { id: number };
    sqtk: { id: number };
    fbpj: { id: number };
    merchManage: None;
  }
  interface PageEventMap {
    'reload-order-list': undefined;
    'select-address': Record<string, unknown>;
  }
}
