// Paying a mall order or one side of an exchange: the part a member owes, the payment records
// (one per attempt), the balance way in one transaction, and the provider settlement that applies
// a record once, or refunds it when its part can no longer take it.
import type { DB } from '../db.js';
import { Fail, fail } from '../fail.js';
import {
  balanceOf,
  findPayRecord,
  insertPayRecord,
  memberOwner,
  settleRecord,
  type Currency,
  type PayKind,
  type PayRecord,
  type PayWay,
} from './data.js';
import { move, type Move } from './ledger.js';
import { decimal, yuan } from '../money.js';
import { payables, type Payable } from './registry.js';
import { newNo, providerOrder } from './provider.js';
import { seconds } from '../time.js';

/** what one member owes on one order or exchange side, as it stands now */
export interface Part {
  kind: PayKind;
  orderId: number;
  /** 0: a mall order; 1, 2: a side of an exchange */
  part: number;
  memberId: number;
  ordersn: string;
  cash: number;
  doubao: number;
  dhq: number;
  /** the member's balance that pays the cash */
  balance: Currency;
  /** where paid money goes: the mall sells, an exchange holds until its sides are settled */
  dest: 'platform' | 'held';
}

export type Lookup = { ok: true; part: Part } | { ok: false; msg: string };

export const PAID = '该订单已支付';
export const GONE = '订单不存在';
const CHANGED = '订单金额已变更，请重新确认';

/** the amounts a payment screen showed, handed back with the payment */
export const termsOf = (p: Part): string => `${p.cash}.${p.doubao}.${p.dhq}`;

/** the part as the payer saw it: the other side of an exchange may have changed its terms since */
function asSeen(p: Part, seen: string | undefined): Part {
  if (seen === undefined ? p.kind === 'exchange' : seen !== termsOf(p)) throw fail(CHANGED);
  return p;
}

/** what the owner of one kind of order (the mall, the exchanges) tells the payments about it */
export interface PartKind {
  kind: PayKind;
  /** what the member owes on the order, or on their side of it, as it stands now */
  lookup(db: DB, id: number, memberId: number): Lookup;
  /** marks the part paid; false when it was no longer unpaid; a refusal thrown undoes the payment */
  markPaid(db: DB, p: Part, way: PayWay, paytimeSec: number): boolean;
  /** the result route: success only for the member's own part once it is settled; never marks anything */
  status(db: DB, id: number, memberId: number): string;
  /** the order number the payment doubles show */
  ordersn(db: DB, orderId: number): string | undefined;
}

/** the payable kind of an order's payment records; its part kind answers for the order itself */
export interface OrderPayable extends Payable<PayRecord> {
  part: PartKind;
}

const isOrderPayable = (k: Payable): k is OrderPayable => 'part' in k;

function partKind(kind: PayKind): PartKind {
  const found = payables()
    .filter(isOrderPayable)
    .find((k) => k.part.kind === kind);
  if (!found) throw new Error(`no order kind ${kind} registered`);
  return found.part;
}

export function lookupPart(db: DB, kind: PayKind, id: number, memberId: number): Lookup {
  return partKind(kind).lookup(db, id, memberId);
}

function must(l: Lookup): Part {
  if (!l.ok) throw fail(l.msg);
  return l.part;
}

export function payInfo(db: DB, p: Part) {
  const owner = memberOwner(p.memberId);
  const current = balanceOf(db, owner, p.balance);
  return {
    ordersn: p.ordersn,
    money: yuan(p.cash),
    doubao: decimal(p.doubao),
    credit1: decimal(balanceOf(db, owner, 'credit1')),
    dhq: decimal(p.dhq),
    credit3: decimal(balanceOf(db, owner, 'credit3')),
    alipay: { success: p.cash > 0 },
    wechat: { success: p.cash > 0 },
    credit: { success: current >= p.cash, current: yuan(current) },
    terms: termsOf(p),
  };
}

export function loadPayInfo(db: DB, kind: PayKind, id: number, memberId: number) {
  return payInfo(db, must(lookupPart(db, kind, id, memberId)));
}

/** the rows that take a part from the member (balance way) or from the provider's money */
function paymentMoves(p: Part, cashFrom: 'member' | 'outside', cashCurrency: Currency): Move[] {
  const owner = memberOwner(p.memberId);
  const remark = `支付订单 ${p.ordersn}`;
  const rows: Move[] = [];
  if (p.cash > 0) {
    rows.push({ owner: cashFrom === 'member' ? owner : 'outside', currency: cashCurrency, amount: -p.cash, remark });
    rows.push({ owner: p.dest, currency: cashCurrency, amount: p.cash, remark });
  }
  if (p.doubao > 0)
    rows.push({ owner, currency: 'credit1', amount: -p.doubao, remark }, { owner: p.dest, currency: 'credit1', amount: p.doubao, remark });
  if (p.dhq > 0)
    rows.push({ owner, currency: 'credit3', amount: -p.dhq, remark }, { owner: p.dest, currency: 'credit3', amount: p.dhq, remark });
  return rows;
}

/** the short-credit refusals, checked before a provider is even asked */
function shortCredits(db: DB, p: Part): string | null {
  const owner = memberOwner(p.memberId);
  if (p.doubao > balanceOf(db, owner, 'credit1')) return '广告卡不足';
  if (p.dhq > balanceOf(db, owner, 'credit3')) return '兑换券不足';
  return null;
}

function markPaid(db: DB, p: Part, way: PayWay, nowMs: number): boolean {
  return partKind(p.kind).markPaid(db, p, way, seconds(nowMs));
}

export interface PayEnv {
  db: DB;
  now(): number;
  /** checks the pay password; throws -3, -7 or a refusal */
  checkPwd(): Promise<void>;
  /** the terms the payer's screen showed */
  seen?: string;
}

export type PayResult = {
  logno: string;
  alipay?: { url: string };
  wechat?: { appid: string; partnerid: string; prepayid: string; noncestr: string; timestamp: string; package: string; sign: string };
};

/** One pay tap: a balance payment debits and marks paid at once; a provider way makes a pending record. */
export async function pay(env: PayEnv, kind: PayKind, id: number, memberId: number, way: PayWay): Promise<PayResult> {
  const { db } = env;
  const first = asSeen(must(lookupPart(db, kind, id, memberId)), env.seen);
  if (way === 'credit') {
    const free = first.cash + first.doubao + first.dhq === 0;
    if (!free) {
      const short = first.cash > balanceOf(db, memberOwner(memberId), first.balance) ? '余额不足' : shortCredits(db, first);
      if (short) throw fail(short);
      await env.checkPwd();
    }
    const now = env.now();
    // the part is read again inside the transaction: a second tap that waited on the password finds it paid
    return db.transaction(() => {
      const p = asSeen(must(lookupPart(db, kind, id, memberId)), env.seen);
      const rec = insertPayRecord(db, {
        logno: newNo('PAY'),
        prepay_id: '',
        member_id: memberId,
        kind,
        order_id: id,
        part: p.part,
        way,
        cash: p.cash,
        doubao: p.doubao,
        dhq: p.dhq,
        cash_currency: p.balance,
        created_at: now,
      });
      if (p.cash + p.doubao + p.dhq > 0) move(db, 'pay', rec.logno, paymentMoves(p, 'member', p.balance), now);
      if (!markPaid(db, p, way, now)) throw fail(PAID);
      settleRecord(db, rec.id, 'paid', p.dest === 'held', now);
      return { logno: rec.logno };
    })();
  }
  if (first.cash <= 0) throw fail('该订单无需支付现金，请使用余额支付');
  const short = shortCredits(db, first);
  if (short) throw fail(short);
  const now = env.now();
  const logno = newNo('PAY');
  const prepay = way === 'wechat' ? newNo('wx') : '';
  insertPayRecord(db, {
    logno,
    prepay_id: prepay,
    member_id: memberId,
    kind,
    order_id: id,
    part: first.part,
    way,
    cash: first.cash,
    doubao: first.doubao,
    dhq: first.dhq,
    cash_currency: 'cash',
    created_at: now,
  });
  return providerOrder(way, { logno: logno, prepay: prepay, cents: first.cash, subject: `订单 ${first.ordersn}`, now: now });
}

/**
 * A provider's notification for one pending record. Money for a part that is no longer payable as
 * recorded (paid, cancelled, amount changed, credits short) goes back out, never applied.
 */
function settleOrderRecord(db: DB, rec: PayRecord, now: number): 'paid' | 'refunded' {
  const l = lookupPart(db, rec.kind, rec.order_id, rec.member_id);
  const same = l.ok && l.part.part === rec.part && l.part.cash === rec.cash && l.part.doubao === rec.doubao && l.part.dhq === rec.dhq;
  if (l.ok && same) {
    try {
      // a savepoint: credits that fell short leave nothing behind, and the cash is refunded below
      db.transaction(() => {
        move(db, 'provider-pay', rec.logno, paymentMoves(l.part, 'outside', 'cash'), now, '余额不足');
        if (!markPaid(db, l.part, rec.way, now)) throw fail(PAID);
      })();
      settleRecord(db, rec.id, 'paid', l.part.dest === 'held', now);
      return 'paid';
    } catch (e) {
      if (!(e instanceof Fail)) throw e;
    }
  }
  refund(db, rec, now);
  return 'refunded';
}

function refund(db: DB, rec: PayRecord, now: number): void {
  const remark = `退款 ${rec.logno}`;
  move(
    db,
    'provider-in',
    rec.logno,
    [
      { owner: 'outside', currency: 'cash', amount: -rec.cash, remark },
      { owner: 'platform', currency: 'cash', amount: rec.cash, remark },
    ],
    now,
  );
  move(
    db,
    'provider-refund',
    rec.logno,
    [
      { owner: 'platform', currency: 'cash', amount: -rec.cash, remark },
      { owner: 'outside', currency: 'cash', amount: rec.cash, remark },
    ],
    now,
  );
  settleRecord(db, rec.id, 'refunded', false, now);
}

/** the result routes: success only for the member's own part once it is settled; never marks anything */
export function orderStatus(db: DB, kind: PayKind, id: number, memberId: number): string {
  return partKind(kind).status(db, id, memberId);
}

/** the payment records of one kind of order, for the registry */
export function orderPayable(part: PartKind): OrderPayable {
  const find = (db: DB, ref: string): PayRecord | undefined => {
    const rec = findPayRecord(db, ref);
    return rec?.kind === part.kind ? rec : undefined;
  };
  return {
    name: part.kind,
    part,
    find,
    settle: settleOrderRecord,
    describe: (db, rec) => ({ cents: rec.cash, subject: `订单 ${part.ordersn(db, rec.order_id) ?? ''}` }),
    result(db, ref, memberId) {
      const rec = find(db, ref);
      if (!rec || rec.member_id !== memberId || rec.logno !== ref) throw fail(GONE);
      return part.status(db, rec.order_id, memberId);
    },
  };
}
