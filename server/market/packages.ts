// Ad task packages: bought with ad cards, activated once, and paid back one share a day.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { memberOwner } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import { activatePackage, claimShare, findOffer, findPackage, insertLog, insertPackage, takeOne } from './data.js';
import { chinaDayNumber, seconds } from '../time.js';

/** a day in seconds, the unit the packages count in */
const DAY = 86400;

/**
 * Runs as one transaction: a failed payment throws, which also undoes the package taken off the
 * offer.
 */
export function buyPackage(db: DB, memberId: number, offerId: number, now: number): string {
  return db.transaction(() => {
    const o = findOffer(db, offerId);
    if (!o) throw fail('任务包不存在');
    // Decides by the update itself and not by the sy read above, which may be out of date.
    if (!takeOne(db, offerId)) throw fail('该任务包已兑完');
    // A free offer skips the ledger, as there is nothing to move.
    if (o.price > 0)
      move(
        db,
        'adtask-buy',
        String(offerId),
        [
          { owner: memberOwner(memberId), currency: 'credit1', amount: -o.price, remark: `兑换任务包 ${o.title}` },
          { owner: 'platform', currency: 'credit1', amount: o.price, remark: `兑换任务包 ${o.title}` },
        ],
        now,
        '广告卡数量不足',
      );
    insertPackage(db, {
      member_id: memberId,
      offer_id: o.id,
      title: o.title,
      day: o.day,
      shengchan: o.shengchan,
      dh_time: seconds(now),
    });
    return '兑换成功';
  })();
}

export function activate(db: DB, memberId: number, id: number, now: number): string {
  const p = findPackage(db, id);
  if (!p || p.member_id !== memberId) throw fail('任务包不存在');
  if (p.status !== 0) throw fail('该任务包已激活');
  const sec = seconds(now);
  // The period is twice the share count, leaving room for missed days: 5 shares may be collected
  // within 10 days. A false result means the status changed after the read above.
  if (!activatePackage(db, id, memberId, sec, sec + 2 * p.day * DAY)) throw fail('该任务包已激活');
  return '激活成功';
}

/** one day's share of one active package; refused when it is not due */
export function payShare(db: DB, memberId: number, id: number, taskTime: number, now: number): void {
  db.transaction(() => {
    const p = findPackage(db, id);
    if (!p || p.member_id !== memberId) throw fail('任务包不存在');
    const sec = seconds(now);
    // The claim comes before the money, so a share that is not due pays nothing. If the payment or
    // the log then throws, the transaction takes the claim back. The calendar day in China
    // decides, not 24 hours since the last share.
    if (!claimShare(db, id, sec, chinaDayNumber(sec))) throw fail('今日已领取或任务包不可领取');
    // The payout comes from outside and not from the platform account that received the price.
    if (p.shengchan > 0)
      move(
        db,
        'adtask-share',
        String(id),
        [
          { owner: 'outside', currency: 'credit1', amount: -p.shengchan, remark: `任务包收益 ${p.title}` },
          { owner: memberOwner(memberId), currency: 'credit1', amount: p.shengchan, remark: `任务包收益 ${p.title}` },
        ],
        now,
      );
    // Logged even when the share is worth 0, so the log has a row for each claimed share.
    insertLog(db, { member_id: memberId, package_id: id, task_time: taskTime, doubao: p.shengchan, create_time: sec });
  })();
}
