// What an exchange holds and hands on: each side's payment record keeps its cash and credits in
// the held account until the exchange releases them, a ledger action per release.
import type { DB } from '../db.js';
import { memberOwner, type Currency, type PayRecord, heldRecordOf, markReleased } from '../payments/data.js';
import { move, type Move } from '../payments/ledger.js';

/** cash rows from held to a member: a provider's money leaves to the outside and comes back as balance */
function cashRows(rec: PayRecord, cents: number, to: number, remark: string): Move[] {
  if (cents <= 0) return [];
  const c = rec.cash_currency;
  const fromHeld: Move = { owner: 'held', currency: c, amount: -cents, remark };
  if (c !== 'cash') return [fromHeld, { owner: memberOwner(to), currency: c, amount: cents, remark }];
  if (to === rec.member_id) return [fromHeld, { owner: 'outside', currency: 'cash', amount: cents, remark }];
  return [
    fromHeld,
    { owner: 'outside', currency: 'cash', amount: cents, remark },
    { owner: 'outside', currency: 'credit2', amount: -cents, remark },
    { owner: memberOwner(to), currency: 'credit2', amount: cents, remark },
  ];
}

function creditRows(rec: PayRecord, to: number, remark: string): Move[] {
  const out: Move[] = [];
  const add = (currency: Currency, cents: number) => {
    if (cents > 0)
      out.push({ owner: 'held', currency, amount: -cents, remark }, { owner: memberOwner(to), currency, amount: cents, remark });
  };
  add('credit1', rec.doubao);
  add('credit3', rec.dhq);
  return out;
}

export interface Releaser {
  db: DB;
  orderId: number;
  ordersn: string;
  now: number;
}

/** hands part of a side's held cash to a member (postage to the shipper); the rest stays held */
export function handOn(r: Releaser, part: 1 | 2, cents: number, to: number, remark: string): void {
  const rec = heldRecordOf(r.db, r.orderId, part);
  if (!rec) return;
  const amount = Math.min(cents, rec.cash - rec.released);
  if (amount <= 0) return;
  move(r.db, 'exchange-release', r.ordersn, cashRows(rec, amount, to, remark), r.now);
  markReleased(r.db, rec.id, rec.released + amount, rec.released + amount < rec.cash || rec.doubao + rec.dhq > 0);
}

/** releases all that a side still holds: the cash to `cashTo`, the credits to `creditsTo` */
export function closeSide(r: Releaser, part: 1 | 2, cashTo: number | 'payer', creditsTo: number | 'payer', remark: string): void {
  const rec = heldRecordOf(r.db, r.orderId, part);
  if (!rec) return;
  const rows = [
    ...cashRows(rec, rec.cash - rec.released, cashTo === 'payer' ? rec.member_id : cashTo, remark),
    ...creditRows(rec, creditsTo === 'payer' ? rec.member_id : creditsTo, remark),
  ];
  if (rows.length) move(r.db, 'exchange-release', r.ordersn, rows, r.now);
  markReleased(r.db, rec.id, rec.cash, false);
}
