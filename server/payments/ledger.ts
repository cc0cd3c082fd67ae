// Balance changes: every change is one ledger row, written in the same transaction as the change,
// and the rows of one action sum to zero per currency. A member's balance never goes below zero.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { applyRow, ensureAccount, insertAction, type Currency, type Owner } from './data.js';

export interface Move {
  owner: Owner;
  currency: Currency;
  /** cents; positive credits the account */
  amount: number;
  remark?: string;
}

/**
 * Writes one action: its rows must sum to zero per currency. Runs inside the caller's transaction
 * (or opens one); a row that would take a balance below zero throws `shortMsg` and nothing stays.
 */
export function move(db: DB, kind: string, ref: string, moves: readonly Move[], now: number, shortMsg = '余额不足'): number {
  const sums = new Map<Currency, number>();
  for (const m of moves) {
    if (!Number.isSafeInteger(m.amount)) throw new Error(`ledger: amount ${m.amount} is not whole cents`);
    sums.set(m.currency, (sums.get(m.currency) ?? 0) + m.amount);
  }
  for (const [c, s] of sums) if (s !== 0) throw new Error(`ledger: action ${kind} does not balance in ${c} (${s})`);
  return db.transaction(() => {
    const action = insertAction(db, kind, ref, now);
    for (const m of moves) {
      if (m.amount === 0) continue;
      const account = ensureAccount(db, m.owner, m.currency);
      if (!applyRow(db, action, account, m.amount, m.remark ?? kind, now)) throw fail(shortMsg);
    }
    return action;
  })();
}

/** money from the outside world into a member's account (seeds, recharges) */
export function credit(db: DB, owner: Owner, currency: Currency, cents: number, remark: string, now: number): void {
  move(
    db,
    'deposit',
    owner,
    [
      { owner: 'outside', currency, amount: -cents, remark },
      { owner, currency, amount: cents, remark },
    ],
    now,
  );
}
