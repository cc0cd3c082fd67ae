// Routes of the exchanges between two members: applying, terms, paying (shop routes), shipping,
// receipt, refusal, negotiation, and the credit redemption that shares their records.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import { BarterItem } from '../barter/routes';

/**
 * Zero is allowed, so a time or count field typed with this may be 0, while ids declared with
 * `minimum: 1` may not; negatives and fractions are refused.
 */
const Count = T.Integer({ minimum: 0 });
/**
 * Amounts travel as strings, so their decimals keep every digit instead of passing through
 * floating point. The schema checks no format, so even an empty string passes.
 */
const Money = T.String();
/**
 * Takes a form value as text or as a number, so '3' and 3 both pass, and so does ''. Neither range
 * nor format is checked here: whoever reads the value has to parse and bound it.
 */
const Typed = T.Union([T.String(), T.Number()]);
/**
 * Shared by the routes that act on an existing order, so 0, negatives and fractions all fail with
 * the same message.
 */
const OrderId = T.Integer({ minimum: 1, error: '订单不存在' });
const Kind = T.Union([T.Literal('yiwu'), T.Literal('credit1'), T.Literal('credit3')], { error: '兑换类型无效' });

const Goods = T.Object({ id: Count, title: T.String(), thumb: T.String(), chengse: T.String() });
const Step = T.Object({ step: T.String(), time: T.String() });
/**
 * Composite flattens both objects into one, so `express` sits beside the goods' own fields rather
 * than under a nested key.
 */
const Parcel = T.Composite([Goods, T.Object({ express: T.Array(Step) })]);

/**
 * A plain record of property schemas, not a T.Object, so it can be spread into both order shapes
 * below; a field added here becomes required in both replies.
 */
const OrderFields = {
  id: T.Integer({ minimum: 1 }),
  ordersn: T.String(),
  type: Kind,
  isMe: T.Boolean(),
  member_id1: T.Integer({ minimum: 1 }),
  member_id2: T.Integer({ minimum: 1 }),
  member: T.Object({ id: T.Integer({ minimum: 1 }), nickname: T.String() }),
  count1: Count,
  count2: Count,
  credit1: Money,
  credit3: Money,
  yajin1: Money,
  dispatch1: Money,
  yajin2: Money,
  dispatch2: Money,
  final_price2: Money,
  status1: T.Integer(),
  status2: T.Integer(),
  realname1: T.String(),
  mobile1: T.String(),
  province1: T.String(),
  city1: T.String(),
  area1: T.String(),
  address1: T.String(),
  realname2: T.String(),
  mobile2: T.String(),
  province2: T.String(),
  city2: T.String(),
  area2: T.String(),
  address2: T.String(),
  content1: T.String(),
  content2: T.String(),
  express_code1: T.String(),
  express_code2: T.String(),
  refuse_status1: Count,
  refuse_status2: Count,
  cancel_member: Count,
  addtime: Count,
  paytime1: Count,
  paytime2: Count,
  cancel_time: Count,
  finish_time1: Count,
  finish_time2: Count,
  finish_time: Count,
  paytype1: T.String(),
  paytype2: T.String(),
};

/**
 * `goods2` may be null while `goods` and `goods1` are required, so readers must test it before
 * use.
 */
export const ExchangeOrder = T.Object({ ...OrderFields, goods: Goods, goods1: Goods, goods2: T.Union([Goods, T.Null()]) });
/**
 * Differs from ExchangeOrder only in `goods1` and `goods2`, which also carry their shipping steps;
 * `goods` stays without them.
 */
const Tracking = T.Object({ ...OrderFields, goods: Goods, goods1: Parcel, goods2: T.Union([Parcel, T.Null()]) });

/**
 * Spread into the params of createOrder and saveOrder. The six address strings must be present but
 * may be empty as far as the schema goes; `content`, `lng` and `lat` may be left out.
 */
const Address = {
  realname: T.String(),
  mobile: T.String(),
  province: T.String(),
  city: T.String(),
  area: T.String(),
  address: T.String(),
  content: T.Optional(T.String()),
  lng: T.Optional(Typed),
  lat: T.Optional(Typed),
};

/**
 * Entries have the same two keys as an `express_list` row in the send_express reply.
 */
export const EXPRESS_CARRIERS = [
  { express: 'shunfeng', name: '顺丰速运' },
  { express: 'zhongtong', name: '中通快递' },
  { express: 'yuantong', name: '圆通速递' },
  { express: 'yunda', name: '韵达快递' },
  { express: 'shentong', name: '申通快递' },
  { express: 'ems', name: 'EMS' },
  { express: 'jd', name: '京东物流' },
] as const;

/**
 * `satisfies` checks the table against RouteDecls yet keeps the exact keys and schemas, which
 * `Routes` is derived from; a plain type annotation would widen them. The send_express reply is
 * either an object with the form's details or a string, so callers must narrow it first.
 */
export const routes = {
  'other.creditshop.dh_goods_detail': { params: T.Object({ id: T.Integer({ minimum: 1, error: '宝贝不存在' }) }), reply: BarterItem },
  'other.creditshop.createOrder': {
    params: T.Object({
      type: Kind,
      goods_id: T.Integer({ minimum: 1, error: '宝贝不存在' }),
      count: Typed,
      goods_id2: T.Optional(Typed),
      count2: T.Optional(Typed),
      orderid: T.Optional(Typed),
      ...Address,
    }),
    reply: T.Object({ id: T.Integer({ minimum: 1 }) }),
  },
  'other.creditshop.order_list': {
    params: T.Object({
      page: T.Optional(T.Integer({ minimum: 1, error: '页码无效' })),
      tab: T.Optional(T.Integer({ minimum: 0, maximum: 3, error: '参数tab无效' })),
    }),
    reply: T.Object({ list: T.Array(ExchangeOrder), total: Count, isEnd: T.Boolean() }),
  },
  'other.creditshop.orderDetail': { params: T.Object({ id: OrderId }), reply: ExchangeOrder },
  'other.creditshop.saveOrder': {
    params: T.Object({
      id: OrderId,
      ...Address,
      credit1: T.Optional(Typed),
      credit3: T.Optional(Typed),
      yajin: T.Optional(Typed),
      dispatch: T.Optional(Typed),
    }),
    reply: T.String(),
  },
  'other.creditshop.cancel': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.creditshop.finish': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.creditshop.refuse': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.creditshop.refuse_finish': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.creditshop.send_express': {
    params: T.Object({
      id: OrderId,
      save: T.Optional(Typed),
      express_code: T.Optional(T.String()),
      express_key: T.Optional(T.String()),
    }),
    reply: T.Union([
      T.Object({
        detail: T.Object({ express_code: T.String(), express_key: T.String() }),
        express_list: T.Array(T.Object({ express: T.String(), name: T.String() })),
        showSub: T.Boolean(),
      }),
      T.String(),
    ]),
  },
  'other.creditshop.goods_express': { params: T.Object({ id: OrderId }), reply: Tracking },
} satisfies RouteDecls;

type Routes = typeof routes;

/**
 * Merges these routes and the event payload into the shared maps at type level only; nothing here
 * runs.
 */
declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageEventMap {
    'select-bb': { id: number };
  }
}
