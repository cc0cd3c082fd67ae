// The ad-card market and the ad task packages.
import { mustTakeWrite } from '../security/rates.js';
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import type { Ctx, RouteModule } from '../table.js';
import type { MemberRow } from '../members.js';
import { createMember, memberIdByMobile, memberPwdHash } from '../members.js';
import { hashPasswordSync } from '../passwords.js';
import { DEMO_PASSWORD } from '../seed.js';
import { routes } from '../../src/market/routes.js';
import { balanceOf, memberOwner, payPwdHash, setPayPwdHash } from '../payments/data.js';
import { DEMO_PAY_PASSWORD } from '../payments/routes.js';
import { credit } from '../payments/ledger.js';
import { decimal } from '../money.js';
import { checkPayPassword } from '../payments/paypwd.js';
import { MAX_DECIMAL, cancel, takeTarget, trade, withinBound } from './book.js';
import {
  fillsOf,
  findOrder,
  listOffers,
  logPage,
  marketConfig,
  memberOrdersPage,
  memberPackages,
  openOrdersPage,
  setInviter,
  updateConfig,
  sumMemberBalances,
  heldByOrders,
  type OrderRow,
} from './data.js';
import { activate, buyPackage } from './packages.js';
import { buy, marketPayable, type Way } from './pay.js';
import { MARKET_SCHEMA } from './schema.js';
import { seedMarket } from './seed.js';
import { seconds } from '../time.js';
import { registerMarketDevRoutes } from './dev.js';

/**
 * The offset of a page query and the page total both rest on this number, so the two must change
 * together.
 */
const PAGE_SIZE = 10;

/**
 * The reply form of an order: stored hundredths and cents become decimals, while create_time stays
 * in Unix seconds. member_id, the held amounts and fee_paid are left out, and that matters because
 * get_list shows members orders that are not their own.
 */
export function orderView(o: OrderRow) {
  return {
    id: o.id,
    type: o.type,
    total: decimal(o.total),
    shengyu: decimal(o.shengyu),
    price: decimal(o.price),
    money: decimal(o.money),
    chedan: decimal(o.chedan),
    create_time: o.create_time,
  };
}

/**
 * An empty result still reports one page, through the Math.max. 21 matching orders give
 * Math.ceil(2.1), which is 3 pages.
 */
function paged(r: { rows: OrderRow[]; count: number }, page: number) {
  return { list: r.rows.map(orderView), page, total_page: Math.max(1, Math.ceil(r.count / PAGE_SIZE)) };
}

type M = Ctx<MemberRow, Record<string, unknown>>;

const pageOf = (ctx: M): number => ctx.params.int('page', { min: 1, def: 1, msg: '页码无效' });
// counts are hundredths of a card, prices cents: both read as amounts with two decimals
const scaled = { min: 1, max: 999_999_999_999 };
/**
 * The upper limit covers one field at a time. Two values near it multiply to about 10^24, far past
 * the integers a JS number holds exactly, so both trade handlers also pass the pair to
 * withinBound.
 */
const count = (ctx: M) => ctx.params.cents('count', { ...scaled, msg: '请输入广告卡数量', tooFine: `广告卡数量最高${MAX_DECIMAL}位小数` });
const price = (ctx: M) => ctx.params.cents('price', { ...scaled, msg: '请输入价格', tooFine: '请输入两位小数' });
/**
 * 0, also the default, means no particular order was picked; stored ids start at 1, so the two
 * can't collide.
 */
const orderId = (ctx: M) => ctx.params.int('order_id', { min: 0, def: 0, msg: '订单不存在' });

/**
 * `type` is the side the caller would trade on, not that of the order looked up: 0 to sell into a
 * buy order, 1 to buy from a sell order.
 */
function openOrder(db: DB, memberId: number, id: number, type: 0 | 1) {
  // Undefined lets the form handlers drop the `order` key from their reply altogether.
  if (!id) return undefined;
  const o = takeTarget(db, { memberId, type, orderId: id });
  return { id: o.id, price: decimal(o.price), shengyu: decimal(o.shengyu) };
}

/** member 1's hash of the same demo password where there is one: a reset then hashes nothing again */
function demoHash(_db: DB, existing: () => string | undefined, password: string): string {
  return existing() ?? hashPasswordSync(password);
}

/**
 * The mobile number decides whether the member exists; one already there keeps its nickname and
 * password hash. `now` is in milliseconds and createMember gets seconds.
 */
function ensureMember(db: DB, mobile: string, nickname: string, now: number): number {
  return (
    memberIdByMobile(db, mobile) ??
    createMember(db, { mobile, pwd_hash: demoHash(db, () => memberPwdHash(db, 1), DEMO_PASSWORD), nickname }, seconds(now))
  );
}

const market: RouteModule = {
  payables: [marketPayable],
  devRoutes: registerMarketDevRoutes,
  schema: MARKET_SCHEMA,
  seed(db) {
    marketConfig(db);
  },
  // after the other modules: the market's own members come after theirs
  seedLate(db, seedName, now) {
    if (seedName !== 'demo') return;
    // These amounts are hundredths as well: 5000000 stands for 50000.00.
    updateConfig(db, {
      protective: 5000000,
      available: 3200000,
      ads_db: 120000,
      send: 80000,
      ad_task: 150000,
      send_db: 60000,
      bonus_credit: 25000,
      order_credit: 40000,
    });
    const m3 = ensureMember(db, '13800000003', '演示丙', now);
    const m4 = ensureMember(db, '13800000004', '演示丁', now);
    // Only these two get opening balances, 2000.00 in each currency. Members 1 and 2 hold the
    // payment seed's balances, which seedMarket is written to leave as they were.
    for (const m of [m3, m4]) {
      credit(db, memberOwner(m), 'credit1', 200000, '初始余额', now);
      credit(db, memberOwner(m), 'credit2', 200000, '初始余额', now);
      setPayPwdHash(
        db,
        m,
        demoHash(db, () => payPwdHash(db, 1), DEMO_PAY_PASSWORD),
        now,
      );
    }
    // Linked before seedMarket runs, so the inviter is already known when its sales trade.
    setInviter(db, m3, 2);
    // The order of the ids matters, as seedMarket takes them by position and gives the first the
    // part-filled, completed and withdrawn orders. It also buys from order id 1, expecting member
    // 2's first sell there, so the order table has to be empty beforehand.
    seedMarket(db, [1, 2, m3, m4], now);
  },
  routes(t) {
    t.add(routes, 'other.member.doubao_detail', {}, (ctx) => {
      // The platform block mixes stored and live figures: most come from the config row, but
      // recycle, business and user_db are worked out from balances and open orders on each
      // request.
      const cfg = marketConfig(ctx.db);
      const owner = memberOwner(ctx.member.id);
      const held = heldByOrders(ctx.db);
      return {
        personal: {
          credit1: decimal(balanceOf(ctx.db, owner, 'credit1')),
          send_db: '0',
          credit4: '0',
          credit3: decimal(balanceOf(ctx.db, owner, 'credit3')),
        },
        platform: {
          status: cfg.status,
          protective: decimal(cfg.protective),
          available: decimal(cfg.available),
          recycle: decimal(balanceOf(ctx.db, 'platform', 'credit1')),
          ads_db: decimal(cfg.ads_db),
          send: decimal(cfg.send),
          ad_task: decimal(cfg.ad_task),
          send_db: decimal(cfg.send_db),
          business: decimal(held.cards),
          user_db: decimal(sumMemberBalances(ctx.db, 'credit1')),
          bonus_credit: decimal(cfg.bonus_credit),
          order_credit: decimal(cfg.order_credit),
        },
      };
    });
    t.add(routes, 'other.doubao.get_list', {}, (ctx) => {
      const type = ctx.params.int('type', { min: 0, max: 1, msg: '类型无效' }) as 0 | 1;
      const page = pageOf(ctx);
      // Pages count from 1, so page 3 skips 20 rows.
      return paged(openOrdersPage(ctx.db, type, ctx.member.id, PAGE_SIZE, (page - 1) * PAGE_SIZE), page);
    });
    t.add(routes, 'other.doubao.my_list', {}, (ctx) => {
      const done = ctx.params.int('ywc', { min: 0, max: 1, def: 0 }) === 1;
      const page = pageOf(ctx);
      return paged(memberOrdersPage(ctx.db, ctx.member.id, done, PAGE_SIZE, (page - 1) * PAGE_SIZE), page);
    });
    t.add(routes, 'other.doubao.cd', {}, (ctx) => {
      cancel(ctx.db, ctx.member.id, ctx.params.int('id', { min: 1, msg: '订单不存在' }), ctx.now());
      return '撤单成功';
    });
    t.add(routes, 'other.doubao', {}, (ctx) => {
      const cfg = marketConfig(ctx.db);
      const order = openOrder(ctx.db, ctx.member.id, ctx.params.int('id', { min: 0, def: 0, msg: '订单不存在' }), 0);
      // Amounts go out as decimals, but the four rates are whole percents and are sent as they
      // are.
      return {
        doubao: decimal(balanceOf(ctx.db, memberOwner(ctx.member.id), 'credit1')),
        price: decimal(cfg.price),
        platform_rate: cfg.platform_rate,
        xiaofei_rate: cfg.xiaofei_rate,
        xiashu_rate: cfg.xiashu_rate,
        withdraw_rate: cfg.withdraw_rate,
        maxDecimal: MAX_DECIMAL,
        ...(order ? { order } : {}),
      };
    });
    t.add(routes, 'other.doubao.mc', {}, (ctx) => {
      const c = count(ctx);
      const p = price(ctx);
      withinBound(c, p);
      // Taken after count and price have been checked, so a request refused for either never gets
      // this far.
      mustTakeWrite(ctx.db, 'marketOrder', ctx.member.id, ctx.now());
      const cfg = marketConfig(ctx.db);
      // the fee comes on top of the count: 100 at 10 % needs 110
      const need = c + Math.floor((c * cfg.platform_rate) / 100);
      // The fee is rounded down: 15 hundredths at 10 % carry a fee of 1, so 16 are needed. A
      // balance equal to the need is enough.
      if (need > balanceOf(ctx.db, memberOwner(ctx.member.id), 'credit1')) throw fail('广告卡数量不足');
      const r = trade(ctx.db, { memberId: ctx.member.id, type: 0, count: c, price: p, orderId: orderId(ctx) }, ctx.now());
      // Nothing left over means the whole count was sold at once. Otherwise the rest stays in the
      // book, and the message gives the part sold in cards: 150 filled reads as 1.5.
      if (r.order.shengyu === 0) return '卖出成功';
      return r.filled > 0 ? `成功卖出${r.filled / 100}个，其余已挂单` : '挂单成功';
    });
    t.add(routes, 'other.doubao.order_info', {}, (ctx) => {
      const order = openOrder(ctx.db, ctx.member.id, ctx.params.int('id', { min: 0, def: 0, msg: '订单不存在' }), 1);
      return {
        credit2: decimal(balanceOf(ctx.db, memberOwner(ctx.member.id), 'credit2')),
        maxDecimal: MAX_DECIMAL,
        ...(order ? { order } : {}),
      };
    });
    t.add(routes, 'other.doubao.mr', {}, (ctx) => {
      const way = ctx.params.oneOf('pay_type', ['credit', 'alipay', 'wechat'] as const, '请选择支付方式') as Way;
      const c = count(ctx);
      const p = price(ctx);
      withinBound(c, p);
      mustTakeWrite(ctx.db, 'marketOrder', ctx.member.id, ctx.now());
      const id = orderId(ctx);
      const cfg = marketConfig(ctx.db);
      if (cfg.status !== 1) throw fail('广告卡交易暂停中');
      // With an order picked, the price sent must equal that order's to the cent, or the request
      // fails before any payment starts. If the order asks 36, a sent 0.35 is read as 35 and
      // refused. Without one, the price is the buyer's own bid.
      if (id) {
        const target = takeTarget(ctx.db, { memberId: ctx.member.id, type: 1, orderId: id });
        if (p !== target.price) throw fail('价格与订单不符');
      }
      return buy(
        {
          db: ctx.db,
          now: ctx.now,
          // Wrapped in a function so that pay_pwd is read and checked only when buy calls it. The
          // clock above is likewise handed over uncalled.
          checkPwd: () => checkPayPassword(ctx.db, ctx.member.id, ctx.params.text('pay_pwd', { max: 32, raw: true }), ctx.now()),
        },
        way,
        { memberId: ctx.member.id, type: 1, count: c, price: p, orderId: id },
      );
    });
    t.add(routes, 'other.doubao.get_pay_res', {}, (ctx) =>
      marketPayable.result(ctx.db, ctx.params.text('id', { max: 64, required: '支付记录不存在' }), ctx.member.id),
    );
    t.add(routes, 'other.db_jiaoyi_detail', {}, (ctx) => {
      const o = findOrder(ctx.db, ctx.params.int('id', { min: 1, msg: '订单不存在' }));
      // Another member's order gets the same message as a missing one, so the reply doesn't reveal
      // which ids exist.
      if (!o || o.member_id !== ctx.member.id) throw fail('订单不存在');
      const fills = fillsOf(ctx.db, o.id);
      // The order comes first, then its fills in the same shape. A fill row has no side of its
      // own, so it borrows the order's type. Fill ids and order ids are numbered separately and
      // may coincide within one list.
      return {
        list: [
          orderView(o),
          ...fills.map((f) => ({
            id: f.id,
            type: o.type,
            total: decimal(f.count),
            shengyu: '0',
            price: decimal(f.price),
            money: decimal(f.money),
            chedan: '0',
            create_time: f.create_time,
          })),
        ],
        detail: { fills: fills.length, traded: decimal(fills.reduce((s, f) => s + f.money, 0)) },
      };
    });
    t.add(routes, 'other.adtask.my_task_list', {}, (ctx) => {
      const tab = ctx.params.int('tab', { min: 0, max: 3, def: 0, msg: '类型无效' });
      // Answered without a query, which is also what makes the narrowing cast to 0, 1 or 3 below
      // hold.
      if (tab === 2) return [];
      // The current time goes along because a package that ran out still has status 1; only its
      // end_time, in Unix seconds, tells it apart.
      return memberPackages(ctx.db, ctx.member.id, tab as 0 | 1 | 3, seconds(ctx.now())).map((p) => ({
        id: p.id,
        title: p.title,
        day: p.day,
        status: p.status,
        dh_time: p.dh_time,
        jh_time: p.jh_time,
        end_time: p.end_time,
        finish_time: p.finish_time,
        lq_count: p.lq_count,
      }));
    });
    t.add(routes, 'other.adtask.jh', {}, (ctx) =>
      activate(ctx.db, ctx.member.id, ctx.params.int('id', { min: 1, msg: '任务包不存在' }), ctx.now()),
    );
    t.add(routes, 'other.adtask', {}, (ctx) =>
      listOffers(ctx.db).map((o) => ({ ...o, price: decimal(o.price), shengchan: decimal(o.shengchan) })),
    );
    t.add(routes, 'other.adtask.dh', {}, (ctx) =>
      buyPackage(ctx.db, ctx.member.id, ctx.params.int('id', { min: 1, msg: '任务包不存在' }), ctx.now()),
    );
    t.add(routes, 'other.adtask.get_log_list', {}, (ctx) => {
      const page = pageOf(ctx);
      // One row more than a page is fetched to learn whether another page follows, without a count
      // query: 11 rows back means more to come, 10 or fewer means the end. The extra row is cut
      // off before sending.
      const rows = logPage(ctx.db, ctx.member.id, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      return {
        list: rows.slice(0, PAGE_SIZE).map((r) => ({ task_time: r.task_time, doubao: decimal(r.doubao), create_time: r.create_time })),
        isEnd: rows.length <= PAGE_SIZE,
      };
    });
  },
};

export default market;
