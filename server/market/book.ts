// The ad-card order book: a new order first fills against the crossing open orders of others at
// their price (best price first, then oldest), the rest rests and is held; a take fills one named
// order only. Every fill moves the cards, the fee and the money split in one ledger action.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { MAX_CENTS, TOO_MUCH } from '../money.js';
import { memberOwner, type Owner } from '../payments/data.js';
import { move, type Move } from '../payments/ledger.js';
import {
  bestCrossing,
  findOrder,
  insertFill,
  insertOrder,
  inviteeOf,
  marketConfig,
  updateOrder,
  type MarketConfig,
  type OrderRow,
  withdrawRest,
} from './data.js';
import { seconds } from '../time.js';

/** ad cards travel with two decimals at most */
export const MAX_DECIMAL = 2;

/** money of `count` hundredths of a card at `price` cents a card, rounded half up to a cent */
export const moneyOf = (count: number, price: number): number => Math.floor((count * price + 50) / 100);

/** a count and a price whose money stays within the bound every amount keeps */
export function withinBound(count: number, price: number): void {
  if (count * price > MAX_CENTS * 100) throw fail(TOO_MUCH);
}
/** a percent of an amount, rounded down: deductions never take more than their rate */
export const share = (amount: number, rate: number): number => Math.floor((amount * rate) / 100);

const filledOf = (o: OrderRow): number => o.total - o.shengyu - o.chedan;

export interface Trade {
  memberId: number;
  type: 0 | 1;
  count: number;
  price: number;
  /** 0: a new order on the book; otherwise the one open order of the other side to fill */
  orderId: number;
  /** a paid take fills what is still open and leaves the rest of the money in the balance */
  partialTake?: boolean;
}

export interface TradeResult {
  order: OrderRow;
  filled: number;
}

function fillOne(db: DB, cfg: MarketConfig, taker: OrderRow, resting: OrderRow, q: number, now: number): void {
  const sell = taker.type === 0 ? taker : resting;
  const buy = taker.type === 1 ? taker : resting;
  const p = resting.price;
  // the resting order's money rounds over the part it rested with, so its fills sum to what it holds
  const rb = resting.rested - resting.shengyu;
  const money = moneyOf(rb + q, p) - moneyOf(rb, p);
  // the fee rounds over the whole sell order, so all its fills together charge the rate of its total
  const sb = filledOf(sell);
  const fee = share(sb + q, cfg.platform_rate) - share(sb, cfg.platform_rate);
  // the payout rounds down to the cent as the sell screen shows it; the consumption share takes
  // what the rounding leaves, so the shares still add up to the money
  const payout = share(money, 100 - cfg.xiaofei_rate - cfg.xiashu_rate - cfg.withdraw_rate);
  const xiashu = share(money, cfg.xiashu_rate);
  const withdraw = share(money, cfg.withdraw_rate);
  const xiaofei = money - payout - xiashu - withdraw;

  const seller = memberOwner(sell.member_id);
  const buyer = memberOwner(buy.member_id);
  const invitee = inviteeOf(db, sell.member_id);
  const downline: Owner = invitee !== undefined ? memberOwner(invitee) : 'platform';
  const cardsFrom: Owner = sell === resting ? 'held' : seller;
  const moneyFrom: Owner = buy === resting ? 'held' : buyer;
  const remark = `广告卡交易 ${sell.id}/${buy.id}`;
  const rows: Move[] = [
    { owner: cardsFrom, currency: 'credit1', amount: -(q + fee), remark },
    { owner: buyer, currency: 'credit1', amount: q, remark },
    { owner: 'platform', currency: 'credit1', amount: fee, remark: `${remark} 管理费` },
    { owner: moneyFrom, currency: 'credit2', amount: -money, remark },
    { owner: seller, currency: 'credit2', amount: payout, remark },
    { owner: downline, currency: 'credit2', amount: xiashu, remark: `${remark} 下属红包` },
    { owner: 'platform', currency: 'credit2', amount: withdraw, remark: `${remark} 提现费` },
    // the consumption share changes account kind: it leaves the balance and enters the mall balance
    { owner: 'outside', currency: 'credit2', amount: xiaofei, remark: `${remark} 进消费账户` },
    { owner: 'outside', currency: 'credit5', amount: -xiaofei, remark: `${remark} 进消费账户` },
    { owner: seller, currency: 'credit5', amount: xiaofei, remark: `${remark} 进消费账户` },
  ];
  move(db, 'market-fill', `${sell.id}/${buy.id}`, rows, now, sell === taker ? '广告卡数量不足' : '余额不足');
  insertFill(db, { sell_id: sell.id, buy_id: buy.id, count: q, price: p, money, fee, create_time: seconds(now) });
  for (const o of [taker, resting]) {
    const f: Partial<OrderRow> = { shengyu: o.shengyu - q, money: o.money + money };
    if (o === sell) f.fee_paid = o.fee_paid + fee;
    if (o === resting && o === sell) f.held_cards = o.held_cards - q - fee;
    if (o === resting && o === buy) f.held_money = o.held_money - money;
    updateOrder(db, o.id, f);
    Object.assign(o, f);
  }
}

function rest(db: DB, cfg: MarketConfig, o: OrderRow, now: number): void {
  const owner = memberOwner(o.member_id);
  // a sell holds its cards and the fee on the whole order less what fills paid of it; a buy its money
  const sell = o.type === 0;
  const currency = sell ? 'credit1' : 'credit2';
  const amount = sell ? o.shengyu + share(o.total, cfg.platform_rate) - o.fee_paid : moneyOf(o.shengyu, o.price);
  const remark = `挂单 ${o.id}`;
  move(
    db,
    'market-hold',
    String(o.id),
    [
      { owner, currency, amount: -amount, remark },
      { owner: 'held', currency, amount, remark },
    ],
    now,
    sell ? '广告卡数量不足' : '余额不足',
  );
  updateOrder(db, o.id, sell ? { rested: o.shengyu, held_cards: amount } : { rested: o.shengyu, held_money: amount });
}

/** the checks of a take, each refused in words */
export function takeTarget(db: DB, t: Pick<Trade, 'memberId' | 'type' | 'orderId'>): OrderRow {
  const o = findOrder(db, t.orderId);
  if (!o) throw fail('订单不存在');
  if (o.type === t.type) throw fail(t.type === 0 ? '只能卖给买入订单' : '只能从卖出订单买入');
  if (o.member_id === t.memberId) throw fail('不能与自己的订单交易');
  if (o.shengyu <= 0) throw fail('该订单已完成或已撤单');
  return o;
}

/** runs one trade in the caller's transaction; a refusal leaves nothing behind */
export function trade(db: DB, t: Trade, now: number): TradeResult {
  return db.transaction((): TradeResult => {
    const cfg = marketConfig(db);
    if (cfg.status !== 1) throw fail('广告卡交易暂停中');
    const sec = seconds(now);
    if (t.orderId) {
      const target = takeTarget(db, t);
      if (t.price !== target.price) throw fail('价格与订单不符');
      let q = t.count;
      if (q > target.shengyu) {
        if (!t.partialTake) throw fail(`该订单最多可${t.type === 0 ? '卖出' : '买入'}${target.shengyu / 100}个`);
        q = target.shengyu;
      }
      const mine = insertOrder(db, { member_id: t.memberId, type: t.type, total: q, price: target.price, create_time: sec });
      fillOne(db, cfg, mine, target, q, now);
      return { order: findOrder(db, mine.id)!, filled: q };
    }
    const mine = insertOrder(db, { member_id: t.memberId, type: t.type, total: t.count, price: t.price, create_time: sec });
    let filled = 0;
    for (;;) {
      if (mine.shengyu <= 0) break;
      const other = bestCrossing(db, t.type, t.price, t.memberId);
      if (!other) break;
      const q = Math.min(mine.shengyu, other.shengyu);
      fillOne(db, cfg, mine, other, q, now);
      filled += q;
    }
    if (mine.shengyu > 0) rest(db, cfg, mine, now);
    return { order: findOrder(db, mine.id)!, filled };
  })();
}

/** withdraws the open rest of an own order once, releasing exactly what it still holds */
export function cancel(db: DB, memberId: number, id: number, now: number): void {
  db.transaction(() => {
    const o = findOrder(db, id);
    if (!o || o.member_id !== memberId) throw fail('订单不存在');
    if (o.shengyu <= 0) throw fail(o.chedan > 0 ? '该订单已撤单' : '该订单已完成');
    const owner = memberOwner(memberId);
    const rows: Move[] = [];
    if (o.held_cards)
      rows.push({ owner: 'held', currency: 'credit1', amount: -o.held_cards }, { owner, currency: 'credit1', amount: o.held_cards });
    if (o.held_money)
      rows.push({ owner: 'held', currency: 'credit2', amount: -o.held_money }, { owner, currency: 'credit2', amount: o.held_money });
    if (rows.length)
      move(
        db,
        'market-cancel',
        String(id),
        rows.map((r) => ({ ...r, remark: `撤单 ${id}` })),
        now,
      );
    if (!withdrawRest(db, id)) throw fail('该订单已撤单');
  })();
}
