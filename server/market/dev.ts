// Dev routes of the market: the provider notification of a buy, what the payment double shows of
// it, a task-package share paid out as the watch screens will, and ad cards for a journey.
import type { DB } from '../db.js';
import { Fail } from '../fail.js';
import { memberOwner } from '../payments/data.js';
import { credit } from '../payments/ledger.js';
import { activePackages } from './data.js';
import { payShare } from './packages.js';
import { marketPayInfo, settleMarketPay } from './pay.js';
import { seconds } from '../time.js';

export { marketPayInfo, settleMarketPay };

/** pays one share of the member's first due active package (or of `id`); a refusal in words */
export function devShare(db: DB, memberId: number, id: number, now: number): { ok: boolean; msg: string } {
  const pick = id || activePackages(db, memberId, seconds(now))[0]?.id || 0;
  try {
    payShare(db, memberId, pick, 600, now);
    return { ok: true, msg: '领取成功' };
  } catch (e) {
    if (e instanceof Fail) return { ok: false, msg: String(e.data) };
    throw e;
  }
}

/** ad cards (hundredths) from outside, for journeys that need a seller with stock */
export function devGrantCards(db: DB, memberId: number, amount: number, now: number): void {
  credit(db, memberOwner(memberId), 'credit1', amount, '测试发放', now);
}
