// The books check: every balance is the sum of its rows and not below zero, every action sums to
// zero per currency, and the held account holds exactly what the holding payment records paid
// beside what the registered kinds say they hold; then each kind's own checks.
import type { DB } from '../db.js';
import { balancesOffTheirRows, heldAccounts, heldByRecords, negativeBalances, unbalancedActions } from './data.js';
import { payables } from './registry.js';

export function booksViolations(db: DB): string[] {
  const out: string[] = [];
  for (const m of balancesOffTheirRows(db)) out.push(`${m.owner} ${m.currency}: balance ${m.balance} but rows sum to ${m.rows}`);
  for (const a of negativeBalances(db)) out.push(`${a.owner} ${a.currency}: balance ${a.balance} below 0`);
  for (const u of unbalancedActions(db)) out.push(`action ${u.action_id} (${u.kind}) sums to ${u.total} in ${u.currency}`);
  const expected = heldByRecords(db);
  const kinds = payables();
  // what the kinds hold by their own records (open market orders) is theirs; the rest is the payment records'
  const others = new Map<string, number>();
  for (const k of kinds) for (const [c, n] of k.held?.(db) ?? []) others.set(c, (others.get(c) ?? 0) + n);
  const seen = new Set<string>();
  for (const h of heldAccounts(db)) {
    seen.add(h.currency);
    const want = expected.get(h.currency) ?? 0;
    const balance = h.balance - (others.get(h.currency) ?? 0);
    if (balance !== want) out.push(`held ${h.currency}: ${balance} but the records hold ${want}`);
  }
  for (const [c, want] of expected) if (!seen.has(c) && want !== 0) out.push(`held ${c}: 0 but the records hold ${want}`);
  for (const k of kinds) out.push(...(k.books?.(db) ?? []));
  return out;
}

/** for server tests: throws with every violation when the books are not clean */
export function assertBooksClean(db: DB): void {
  const v = booksViolations(db);
  if (v.length) throw new Error(`the books are not clean:\n${v.join('\n')}`);
}
