// Routes, page params and page events of the barter marketplace: items, exchanges, redemption
// and delivery addresses.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

export const routes = {
  'other.creditshop.delete': { params: T.Object({ id: T.Integer({ minimum: 1 }) }), reply: T.String() },
} satisfies RouteDecls;

type Routes = typeof routes;
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    index: Record<string, unknown>;
    'pro-xq': { id: number };
    goods_liuyan: { id: number };
    fabubaobei: { id: number };
    dingdan: None;
    wodebaobei: { listen: string };
    shiwuduihuan: { id: number };
    'shiwuduihuan-queren': { id: number };
    wodeyiwu: { tab: number };
    'send-goods': { id: number };
    'goods-express': { id: number };
    duihuanquanduihuan: { id: number; type: string };
    shdz: { listen: string };
    xzshdz: { id: number };
  }
  interface PageEventMap {
    'reload-yiwu-list': undefined;
    'save-baobei-success': { id: number } | undefined;
    'user-address-change': undefined;
  }
}
