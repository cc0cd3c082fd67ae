// Balance changes: every change is one ledger row, written in the same transaction as the change,
// and the rows of one action sum to zero per currency. A member's balance never goes below zero.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { MAX_CENTS } from '../params.js';
import { applyRow, ensureAccount, insertAction, type Currency, type Owner } from './data.js';

export interface Move {
  owner: Owner;
  currency: Currency;
  /** cents; positive credits the account */
  amount: number;
  remark?: string;
}

/** "12.5" / "12.50" / "3" -> cents; null for anything that is not a non-negative amount with two decimals at most */
export function toCents(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents <= MAX_CENTS ? cents : null;
}

/** cents as decimal text without trailing zeros: 1250 -> "12.5", 300 -> "3", 0 -> "0" */
export function decimal(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${frac ? `.${frac}` : ''}`;
}

/** cents as yuan with two decimals: 1250 -> "12.50" */
export function yuan(cents: number): string {
  return `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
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
