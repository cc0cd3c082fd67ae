// Routes, page params and page events of the ad-card market and the ad task packages.
// The list kinds (`type`, `ywc`, `tab`) travel as query fields beside the route name, which is
// what a plain GET field is on the wire.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import { PayReply } from '../core/routes';

/** amounts and ad-card counts travel as decimal text */
const Amount = T.String();
/**
 * Pages count from 1 and a 0 breaks the rule. `pagedOrders` raises its number with `Math.max(1,
 * n)`, so `prev` on page 1 asks for page 1 again instead of 0.
 */
const Page = T.Integer({ minimum: 1, error: '页码无效' });
/**
 * Here 0 is valid and means that no order is named: `mairu` has `int(0)` for its `id` and sends it
 * on as `order_id`. Routes that act on an existing order declare their own `id` with a minimum of
 * 1.
 */
const OrderId = T.Integer({ minimum: 0, error: '订单不存在' });

/**
 * `type` 0 is a sell and 1 a buy, as `orderRow` labels them. The row's shown total is `price`
 * times `shengyu`, worked out on the screen and not read from `total`.
 */
export const AdCardOrder = T.Object({
  id: T.Integer(),
  type: T.Union([T.Literal(0), T.Literal(1)]),
  total: Amount,
  shengyu: Amount,
  price: Amount,
  money: Amount,
  chedan: Amount,
  create_time: T.Integer(),
});

/**
 * An empty list still has one page, so `total_page` never drops to 0 and the pager's `last` has a
 * page to go to.
 */
const OrderPage = T.Object({ list: T.Array(AdCardOrder), page: T.Integer(), total_page: T.Integer({ minimum: 1 }) });
/**
 * The sell order a purchase draws on. `mairu` copies `price` into its state, where it then can't
 * be edited, and cuts a larger typed count down to `shengyu`: with 5 left, 8 becomes 5.
 */
const OpenOrder = T.Object({ id: T.Integer(), price: Amount, shengyu: Amount });

/**
 * `status` decides which of the four times `packageView` shows; `lq_count` out of `day` gives the
 * claimed share.
 */
export const TaskPackage = T.Object({
  id: T.Integer(),
  title: T.String(),
  day: T.Integer(),
  status: T.Integer(),
  dh_time: T.Integer(),
  jh_time: T.Integer(),
  end_time: T.Integer(),
  finish_time: T.Integer(),
  lq_count: T.Integer(),
});

/**
 * `sy` is what is left of `count`, so a count of 5 with `sy` 2 shows as 3/5 exchanged. At 0 the
 * offer is no longer open.
 */
export const TaskPackageOffer = T.Object({
  id: T.Integer(),
  title: T.String(),
  day: T.Integer(),
  price: Amount,
  shengchan: Amount,
  count: T.Integer(),
  sy: T.Integer(),
  create_time: T.Integer(),
});

/**
 * `task_time` is in seconds: the log divides it by 60 for display, so 90 shows as 1.5 minutes.
 */
const WatchLog = T.Object({ task_time: T.Integer(), doubao: Amount, create_time: T.Integer() });

/**
 * A further literal needs a branch of its own in `mairu`'s `pay`, which asks for the result at
 * once for whatever is neither alipay nor wechat.
 */
const PayWay = T.Union([T.Literal('credit'), T.Literal('alipay'), T.Literal('wechat')], { error: '请选择支付方式' });

/**
 * `satisfies` checks the table against `RouteDecls` yet keeps the exact keys and schemas, which
 * `typeof routes` passes on below; a type annotation would widen them. Where `order` is optional,
 * its absence is what leaves the price free to type in `mairu`.
 */
export const routes = {
  'other.member.doubao_detail': {
    params: T.Object({}),
    reply: T.Object({
      personal: T.Object({ credit1: Amount, send_db: Amount, credit4: Amount, credit3: Amount }),
      platform: T.Object({
        status: T.Integer(),
        protective: Amount,
        available: Amount,
        recycle: Amount,
        ads_db: Amount,
        send: Amount,
        ad_task: Amount,
        send_db: Amount,
        business: Amount,
        user_db: Amount,
        bonus_credit: Amount,
        order_credit: Amount,
      }),
    }),
  },
  'other.doubao.get_list': {
    params: T.Object({ type: T.Union([T.Literal(0), T.Literal(1)], { error: '类型无效' }), page: Page }),
    reply: OrderPage,
  },
  'other.doubao.my_list': { params: T.Object({ ywc: T.Optional(T.Integer()), page: Page }), reply: OrderPage },
  'other.doubao.cd': { params: T.Object({ id: T.Integer({ minimum: 1, error: '订单不存在' }) }), reply: T.String() },
  'other.doubao': {
    params: T.Object({ id: OrderId }),
    reply: T.Object({
      doubao: Amount,
      price: Amount,
      platform_rate: T.Number(),
      xiaofei_rate: T.Number(),
      xiashu_rate: T.Number(),
      withdraw_rate: T.Number(),
      maxDecimal: T.Integer(),
      order: T.Optional(OpenOrder),
    }),
  },
  'other.doubao.mc': { params: T.Object({ count: T.String(), price: T.String(), order_id: OrderId }), reply: T.String() },
  'other.doubao.order_info': {
    params: T.Object({ id: OrderId }),
    reply: T.Object({ credit2: Amount, maxDecimal: T.Integer(), order: T.Optional(OpenOrder) }),
  },
  'other.doubao.mr': {
    params: T.Object({ pay_type: PayWay, count: T.String(), price: T.String(), order_id: OrderId, pay_pwd: T.Optional(T.String()) }),
    reply: PayReply,
  },
  'other.doubao.get_pay_res': { params: T.Object({ id: T.String() }), reply: T.String() },
  'other.db_jiaoyi_detail': {
    params: T.Object({ id: T.Integer({ minimum: 1, error: '订单不存在' }) }),
    reply: T.Object({
      list: T.Array(AdCardOrder),
      // a summary of the order; the screen does not use it
      detail: T.Object({ fills: T.Integer(), traded: Amount }),
    }),
  },
  'other.adtask.my_task_list': {
    params: T.Object({ tab: T.Union([T.Literal(0), T.Literal(1), T.Literal(3)], { error: '类型无效' }) }),
    reply: T.Array(TaskPackage),
  },
  'other.adtask.jh': { params: T.Object({ id: T.Integer({ minimum: 1, error: '任务包不存在' }) }), reply: T.String() },
  'other.adtask': { params: T.Object({}), reply: T.Array(TaskPackageOffer) },
  'other.adtask.dh': { params: T.Object({ id: T.Integer({ minimum: 1, error: '任务包不存在' }) }), reply: T.String() },
  'other.adtask.get_log_list': {
    params: T.Object({ page: Page }),
    reply: T.Object({ list: T.Array(WatchLog), isEnd: T.Boolean() }),
  },
} satisfies RouteDecls;

/**
 * An interface can extend a named type but not a bare `typeof` expression, hence this alias.
 */
type Routes = typeof routes;
/**
 * Plain `number`, wider than what a page may accept: `rwb-frame` narrows it to 0, 1 and 3 itself.
 */
type Tab = { tab: number };

/**
 * Merges this market's entries into the shared interfaces of `core/declarations`. It exists for
 * the type checker alone and adds nothing at run time, so a page or event missing here is a type
 * error where its name is used.
 */
declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    dbmall: Tab;
    'db-list': Tab;
    'db-list0': Tab;
    'rwb-frame': Tab;
    'rwb-frame4': Tab;
    wcd: Tab;
    doubao_footer: Tab;
    maichu: { id: number };
    mairu: { id: number };
    'db-jiaoyi-detail': { id: number };
    /**
     * No key can have a value, so this window is opened without params.
     */
    rwb: Record<string, never>;
  }
  // The events carry no payload; a listener fetches its data again. `mairu` sends
  // `reload-doubao-list` for the order lists, and `rwb-frame4` sends `dh-rwb-success` for the
  // package lists.
  interface PageEventMap {
    'rwb-jh-success': undefined;
    'dh-rwb-success': undefined;
    'reload-doubao-list': undefined;
  }
}
