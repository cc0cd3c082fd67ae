// The wallet's part of the books check: the account that holds withdrawals holds exactly what the
// pending ones took from their members.
import type { DB } from '../db.js';
import { balanceOf, type Owner } from '../payments/data.js';
import { pendingWithdrawalTotal } from './data.js';

/** the system account where a withdrawal waits until it is paid out or refunded */
export const WITHDRAWING = 'withdrawing' as Owner;

export function withdrawalViolations(db: DB): string[] {
  const held = balanceOf(db, WITHDRAWING, 'credit2');
  const pending = pendingWithdrawalTotal(db);
  return held === pending ? [] : [`${WITHDRAWING} credit2: ${held} but the pending withdrawals hold ${pending}`];
}
