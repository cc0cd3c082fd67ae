// Routes, page params and page events of the mall, orders and the merchant console.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

const Id = T.Integer({ minimum: 1 });

const OrderId = T.Integer({ minimum: 1, error: '订单不存在' });

/** a payment way as the pay routes take it */
export const PayType = T.Union([T.Literal('alipay'), T.Literal('wechat'), T.Literal('credit')], { error: '请选择支付方式' });
/** money and credits travel as decimal text */
const Amount = T.String();

/** what both payment screens show of an order or an exchange part */
export const CreditShopPayInfo = T.Object({
  ordersn: T.String(),
  money: Amount,
  doubao: Amount,
  credit1: Amount,
  dhq: Amount,
  credit3: Amount,
  alipay: T.Object({ success: T.Boolean() }),
  wechat: T.Object({ success: T.Boolean() }),
  credit: T.Optional(T.Object({ success: T.Boolean(), current: Amount })),
});

/** the pay routes' reply: the record number and the chosen provider's data */
export const PayReply = T.Object({
  logno: T.String(),
  alipay: T.Optional(T.Object({ url: T.String() })),
  wechat: T.Optional(
    T.Object({
      appid: T.String(),
      partnerid: T.String(),
      prepayid: T.String(),
      noncestr: T.String(),
      timestamp: T.Union([T.String(), T.Number()]),
      package: T.String(),
      sign: T.String(),
    }),
  ),
});

const PayParams = T.Object({ id: OrderId, type: PayType, pay_pwd: T.Optional(T.String()) });

export const routes = {
  'other.orderOp.cancel': { params: T.Object({ id: Id, remark: T.String() }), reply: T.String() },
  'other.orderOp.delete': { params: T.Object({ id: Id, userdeleted: T.Integer() }), reply: T.String() },
  'other.orderOp.finish': { params: T.Object({ id: Id }), reply: T.String() },
  'other.pay': { params: T.Object({ id: OrderId }), reply: T.Object({ payinfo: CreditShopPayInfo }) },
  'other.pay.orderPay': { params: PayParams, reply: PayReply },
  'other.pay.orderstatus': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.creditshop.orderPay': { params: T.Object({ id: OrderId }), reply: CreditShopPayInfo },
  'other.creditshop.doPay': { params: PayParams, reply: PayReply },
  'other.creditshop.orderstatus': { params: T.Object({ id: OrderId }), reply: T.String() },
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
