// Buying ad cards: from the balance at once (after the pay password), or through a provider, whose
// money lands in the balance first and then runs the same trade when the provider reports it.
import type { DB } from '../db.js';
import { Fail, fail } from '../fail.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { credit } from '../payments/ledger.js';
import { moneyOf, trade, type Trade } from './book.js';
import { findMarketPay, insertMarketPay, markMarketPaid, type MarketPayRow } from './data.js';
import { heldByMarket, marketViolations } from './books.js';
import { newNo, providerOrder } from '../payments/provider.js';
import type { Payable } from '../payments/registry.js';

export type Way = 'credit' | 'alipay' | 'wechat';

export const BOUGHT = '买入成功';

function resultText(filled: number, count: number): string {
  if (filled === 0) return '挂单成功';
  return filled < count ? `成功买入${filled / 100}个，其余已挂单` : BOUGHT;
}

export interface BuyEnv {
  db: DB;
  now(): number;
  checkPwd(): Promise<void>;
}

export async function buy(env: BuyEnv, way: Way, t: Trade) {
  const { db } = env;
  const amount = moneyOf(t.count, t.price);
  if (way === 'credit') {
    if (amount > balanceOf(db, memberOwner(t.memberId), 'credit2')) throw fail('余额不足');
    await env.checkPwd();
    const now = env.now();
    const logno = newNo('DB');
    const r = trade(db, t, now);
    insertMarketPay(db, {
      logno,
      prepay_id: '',
      member_id: t.memberId,
      way,
      count: t.count,
      price: t.price,
      order_id: t.orderId,
      amount,
      status: 'paid',
      result: t.orderId ? BOUGHT : resultText(r.filled, t.count),
      created_at: now,
    });
    return { logno };
  }
  const now = env.now();
  const logno = newNo('DB');
  const prepay = way === 'wechat' ? newNo('wx') : '';
  insertMarketPay(db, {
    logno,
    prepay_id: prepay,
    member_id: t.memberId,
    way,
    count: t.count,
    price: t.price,
    order_id: t.orderId,
    amount,
    created_at: now,
  });
  return providerOrder(way, { logno: logno, prepay: prepay, cents: amount, subject: '购买广告卡', now: now });
}

/** the ad-card buys, as the payment registry walks them; the order book's books checks ride along */
export const marketPayable: Payable<MarketPayRow> = {
  name: 'market',
  find: findMarketPay,
  /**
   * A provider's notification for a buy: the money enters the member's balance, then the trade
   * runs; a take fills what is still open, and whatever the trade does not use stays in the balance.
   */
  settle(db, rec, now) {
    credit(db, memberOwner(rec.member_id), 'credit2', rec.amount, `支付 ${rec.logno}`, now);
    let result: string;
    try {
      const r = trade(
        db,
        { memberId: rec.member_id, type: 1, count: rec.count, price: rec.price, orderId: rec.order_id, partialTake: true },
        now,
      );
      result = rec.order_id
        ? r.filled < rec.count
          ? `成功买入${r.filled / 100}个，余款已退回余额`
          : BOUGHT
        : resultText(r.filled, rec.count);
    } catch (e) {
      if (!(e instanceof Fail)) throw e;
      result = `${String(e.data)}，款项已退回余额`;
    }
    markMarketPaid(db, rec.id, result);
    return 'paid';
  },
  describe: (_db, rec) => ({ cents: rec.amount, subject: '购买广告卡' }),
  /** the result of one buy, asked once: a pending payment is refused, never reported as done */
  result(db, logno, memberId) {
    const rec = findMarketPay(db, logno);
    if (!rec || rec.member_id !== memberId) throw fail('支付记录不存在');
    if (rec.status !== 'paid') throw fail('支付未完成');
    return rec.result;
  },
  held: heldByMarket,
  books: marketViolations,
};
