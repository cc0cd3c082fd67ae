// The paid launch: the stake from the balance at once (after the pay password) or through a
// provider, whose money lands in the balance and is held when the provider reports it. A paid
// record launches its challenge once; the result route only reports it.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { credit } from '../payments/ledger.js';
import { newNo, providerOrder, type ProviderOrder } from '../payments/provider.js';
import type { Payable } from '../payments/registry.js';
import { challengeSet, findPay, heldStakes, insertPay, paysOffTheirChallenges, settlePay, type PayRow } from './data.js';
import { checkLaunch, holdStake, launch } from './life.js';

export const LAUNCHED = '发起成功';

export interface StakeEnv {
  db: DB;
  now(): number;
  checkPwd(): Promise<void>;
}

/** a launch paid by `way`: the balance's record number, or the provider's order */
export async function payLaunch(
  env: StakeEnv,
  memberId: number,
  way: 'credit' | 'alipay' | 'wechat',
): Promise<{ logno: string } | ProviderOrder> {
  const { db } = env;
  checkLaunch(db, memberId);
  const stake = challengeSet(db).stake;
  if (way === 'credit') {
    if (balanceOf(db, memberOwner(memberId), 'credit2') < stake) throw fail('余额不足');
    await env.checkPwd();
    const now = env.now();
    return db.transaction(() => {
      // again inside the transaction: a second tap that waited on the password finds the first launch
      checkLaunch(db, memberId);
      const rec = insertPay(db, { logno: newNo('TZ'), prepay_id: '', member_id: memberId, way, amount: stake, created_at: now });
      holdStake(db, memberId, stake, rec.logno, now);
      settlePay(db, rec.id, 'paid', launch(db, memberId, stake, now), now);
      return { logno: rec.logno };
    })();
  }
  const now = env.now();
  const logno = newNo('TZ');
  const prepay = way === 'wechat' ? newNo('wx') : '';
  insertPay(db, { logno, prepay_id: prepay, member_id: memberId, way, amount: stake, created_at: now });
  return providerOrder(way, { logno, prepay, cents: stake, subject: '挑战金', now });
}

function mayLaunch(db: DB, memberId: number): boolean {
  try {
    checkLaunch(db, memberId);
    return true;
  } catch {
    return false;
  }
}

export const stakePayable: Payable<PayRow> = {
  name: 'challenge',
  find: findPay,
  /** the provider's money enters the balance; it is held and launches the challenge while a launch is still allowed */
  settle(db, rec, now) {
    credit(db, memberOwner(rec.member_id), 'credit2', rec.amount, `支付 ${rec.logno}`, now);
    if (!mayLaunch(db, rec.member_id)) {
      settlePay(db, rec.id, 'refunded', 0, now);
      return 'refunded';
    }
    holdStake(db, rec.member_id, rec.amount, rec.logno, now);
    settlePay(db, rec.id, 'paid', launch(db, rec.member_id, rec.amount, now), now);
    return 'paid';
  },
  describe: (_db, rec) => ({ cents: rec.amount, subject: '挑战金' }),
  result(db, logno, memberId) {
    const rec = logno ? findPay(db, logno) : undefined;
    if (!rec || rec.member_id !== memberId || rec.logno !== logno) throw fail('支付记录不存在');
    if (rec.status === 'paid') return LAUNCHED;
    if (rec.status === 'refunded') throw fail('发起未生效，挑战金已退回余额');
    throw fail('支付未完成');
  },
  held: (db) => new Map([['credit2', heldStakes(db)]]),
  books: (db) =>
    paysOffTheirChallenges(db).map((p) => `challenge pay ${p.logno}: paid ${p.amount} but its challenge holds ${p.stake ?? 'nothing'}`),
};
