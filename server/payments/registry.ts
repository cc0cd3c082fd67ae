// Payable records: each kind of record a provider pays (order payments, recharges, verification
// fees, ad-card buys) says here how it is found by its number, settled, shown to the payment
// doubles and answered to its member, and what it adds to the books check. The dev routes and the
// books check walk this list, so payments never imports the subsystems that pay through it.
import type { DB } from '../db.js';
import { yuan } from '../money.js';

export type Settlement = 'paid' | 'refunded' | 'already' | 'unknown';

/** what every payable record has: its number, how it was paid and whether it is settled */
export interface PayableRow {
  logno: string;
  way: string;
  status: string;
}

export interface RecordInfo {
  logno: string;
  amount: string;
  subject: string;
  status: string;
}

export interface Payable<R extends PayableRow = PayableRow> {
  name: string;
  /** the record by the number the member's screen knows, or the one a provider reports */
  find(db: DB, ref: string): R | undefined;
  /** applies a pending provider record (inside the caller's transaction); refunds what can no longer apply */
  settle(db: DB, rec: R, now: number): 'paid' | 'refunded';
  /** what the payment doubles show before the member pays */
  describe(db: DB, rec: R): { cents: number; subject: string };
  /** the result route: the success text for the member's own settled record, else a refusal thrown */
  result(db: DB, ref: string, memberId: number): string;
  /** what the kind keeps in the held account, per currency, beside the payment records' holds */
  held?(db: DB): Map<string, number>;
  /** the kind's own books checks, as violation texts */
  books?(db: DB): string[];
}

// kinds are stateless descriptions; the app registers every subsystem's when it loads them
const kinds = new Map<string, Payable>();

export function registerPayable<R extends PayableRow>(kind: Payable<R>): void {
  kinds.set(kind.name, kind as unknown as Payable);
}

export function payables(): Payable[] {
  return [...kinds.values()];
}

export function payable(name: string): Payable {
  const k = kinds.get(name);
  if (!k) throw new Error(`no payable kind ${name}`);
  return k;
}

function located(db: DB, ref: string): { kind: Payable; rec: PayableRow } | undefined {
  for (const kind of kinds.values()) {
    const rec = kind.find(db, ref);
    if (rec) return { kind, rec };
  }
  return undefined;
}

/**
 * What a provider's notification does: settles the record once. A balance payment was settled
 * when it was made, so no provider can report it.
 */
export function settlePayable(db: DB, ref: string, now: number): Settlement {
  return db.transaction((): Settlement => {
    const found = located(db, ref);
    if (!found || found.rec.way === 'credit') return 'unknown';
    if (found.rec.status !== 'pending') return 'already';
    return found.kind.settle(db, found.rec, now);
  })();
}

export function describePayable(db: DB, ref: string): RecordInfo | null {
  const found = located(db, ref);
  if (!found) return null;
  const { cents, subject } = found.kind.describe(db, found.rec);
  return { logno: found.rec.logno, amount: yuan(cents), subject, status: found.rec.status };
}
