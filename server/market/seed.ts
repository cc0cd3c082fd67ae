// The demo market: two pages of open orders a side from four members, member 1's part-filled,
// completed and cancelled orders, and task packages in every state with a watch log.
import type { DB } from '../db.js';
import { balanceOf, memberOwner, type Currency } from '../payments/data.js';
import { credit, move } from '../payments/ledger.js';
import { cancel, moneyOf, share, trade, type Trade } from './book.js';
import { insertLog, insertOffer, insertPackage, marketConfig, takeOne } from './data.js';
import { seconds } from '../time.js';

const HOUR = 3600_000;
const DAY_S = 86400;
const CURRENCIES: Currency[] = ['credit1', 'credit2', 'credit5'];
/** the two demo members' balances are the payment seed's: their market history nets out */
const KEPT = [1, 2];

/** one trade as history: the member is given what it needs first, and the kept members' gains go out again */
function seedTrade(db: DB, t: Trade, now: number): number {
  const cfg = marketConfig(db);
  return keeping(db, now, () => {
    const owner = memberOwner(t.memberId);
    if (t.type === 0) credit(db, owner, 'credit1', t.count + share(t.count, cfg.platform_rate), '购入广告卡', now);
    else credit(db, owner, 'credit2', moneyOf(t.count, t.price), '充值', now);
    return trade(db, t, now).order.id;
  });
}

function keeping<R>(db: DB, now: number, run: () => R): R {
  const before = new Map(KEPT.map((m) => [m, CURRENCIES.map((c) => balanceOf(db, memberOwner(m), c))]));
  const id = run();
  for (const m of KEPT) {
    CURRENCIES.forEach((c, i) => {
      const gain = balanceOf(db, memberOwner(m), c) - before.get(m)![i]!;
      if (gain > 0)
        move(
          db,
          'withdraw',
          '',
          [
            { owner: memberOwner(m), currency: c, amount: -gain, remark: '提现' },
            { owner: 'outside', currency: c, amount: gain, remark: '提现' },
          ],
          now,
        );
    });
  }
  return id;
}

export function seedMarket(db: DB, members: number[], nowMs: number): void {
  const [m1, m2, m3, m4] = members as [number, number, number, number];
  // the book's history lies two months back, so this month's ledgers show the wallet's own demo rows
  let at = nowMs - 60 * 24 * HOUR;
  const next = () => (at += HOUR);
  const sellers = [m2, m3, m4];
  for (let i = 0; i < 12; i++)
    seedTrade(db, { memberId: sellers[i % 3]!, type: 0, count: (10 + i * 5) * 100, price: 36 + i * 2, orderId: 0 }, next());
  const buyers = [m3, m4, m2];
  for (let i = 0; i < 12; i++)
    seedTrade(db, { memberId: buyers[i % 3]!, type: 1, count: (20 + i * 5) * 100, price: 34 - i, orderId: 0 }, next());

  // member 1: a sell taken in part, a sell taken whole, a buy withdrawn
  const part = seedTrade(db, { memberId: m1, type: 0, count: 5000, price: 40, orderId: 0 }, next());
  seedTrade(db, { memberId: m3, type: 1, count: 2000, price: 40, orderId: part }, next());
  const whole = seedTrade(db, { memberId: m1, type: 0, count: 3000, price: 38, orderId: 0 }, next());
  seedTrade(db, { memberId: m4, type: 1, count: 3000, price: 38, orderId: whole }, next());
  const withdrawn = seedTrade(db, { memberId: m1, type: 1, count: 2000, price: 30, orderId: 0 }, next());
  const t = next();
  keeping(db, t, () => cancel(db, m1, withdrawn, t));
  // member 1 also bought from member 2's cheapest sell: a completed buy with one fill
  seedTrade(db, { memberId: m1, type: 1, count: 500, price: 36, orderId: 1 }, next());

  seedPackages(db, m1, [m3, m4], seconds(nowMs));
}

function seedPackages(db: DB, m1: number, others: number[], now: number): void {
  const offer = (title: string, day: number, price: number, shengchan: number, count: number, ago: number) =>
    insertOffer(db, { title, day, price, shengchan, count, sy: count, create_time: now - ago * DAY_S });
  const limited = offer('限量体验任务包', 3, 1000, 500, 2, 30);
  const starter = offer('新手任务包', 10, 5000, 600, 100, 20);
  const advanced = offer('进阶任务包', 20, 5000, 500, 50, 10);
  const give = (
    memberId: number,
    offerId: number,
    title: string,
    day: number,
    shengchan: number,
    p: Partial<Parameters<typeof insertPackage>[1]>,
  ) => {
    if (!takeOne(db, offerId)) throw new Error('seed: offer sold out');
    return insertPackage(db, { member_id: memberId, offer_id: offerId, title, day, shengchan, dh_time: now - 5 * DAY_S, ...p });
  };
  // the limited offer is sold out to the other members
  for (const m of others) give(m, limited, '限量体验任务包', 3, 500, {});
  give(m1, starter, '新手任务包', 10, 600, {});
  const active = give(m1, starter, '新手任务包', 10, 600, {
    status: 1,
    jh_time: now - 3 * DAY_S,
    end_time: now + 17 * DAY_S,
    lq_count: 3,
    lq_day: -1,
  });
  give(m1, advanced, '进阶任务包', 20, 500, {
    status: 2,
    dh_time: now - 60 * DAY_S,
    jh_time: now - 59 * DAY_S,
    end_time: now - 19 * DAY_S,
    finish_time: now - 39 * DAY_S,
    lq_count: 20,
  });
  give(m1, starter, '新手任务包', 10, 600, {
    status: 1,
    dh_time: now - 40 * DAY_S,
    jh_time: now - 30 * DAY_S,
    end_time: now - 10 * DAY_S,
    lq_count: 4,
  });
  for (let i = 0; i < 4; i++)
    insertLog(db, { member_id: m1, package_id: active, task_time: 90 + i * 600, doubao: 600, create_time: now - (i + 1) * DAY_S });
}
