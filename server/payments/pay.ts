// Paying a mall order or one side of an exchange: the part a member owes, the payment records
// (one per attempt), the balance way in one transaction, and the provider settlement that applies
// a record once, or refunds it when its part can no longer take it.
import type { DB } from '../db.js';
import { Fail, fail } from '../fail.js';
import {
  balanceOf,
  findExchange,
  findMallOrder,
  findPayRecord,
  insertPayRecord,
  markExchangePaid,
  markMallPaid,
  memberOwner,
  paidRecordOf,
  settleRecord,
  type Currency,
  type PayKind,
  type PayRecord,
  type PayWay,
} from './data.js';
import { decimal, move, yuan, type Move } from './ledger.js';
import { reserveForPaidSide } from '../exchange/data.js';
import { newNo, providerOrder } from './provider.js';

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

const PAID = '该订单已支付';
const GONE = '订单不存在';
const CHANGED = '订单金额已变更，请重新确认';

/** the amounts a payment screen showed, handed back with the payment */
export const termsOf = (p: Part): string => `${p.cash}.${p.doubao}.${p.dhq}`;

/** the part as the payer saw it: the other side of an exchange may have changed its terms since */
function asSeen(p: Part, seen: string | undefined): Part {
  if (seen === undefined ? p.kind === 'exchange' : seen !== termsOf(p)) throw fail(CHANGED);
  return p;
}

export function mallPart(db: DB, id: number, memberId: number): Lookup {
  const o = findMallOrder(db, id);
  if (!o || o.member_id !== memberId || o.userdeleted !== 0) return { ok: false, msg: GONE };
  if (o.status === -1) return { ok: false, msg: '订单已关闭' };
  if (o.status !== 0) return { ok: false, msg: PAID };
  return {
    ok: true,
    part: {
      kind: 'mall',
      orderId: o.id,
      part: 0,
      memberId,
      ordersn: o.ordersn,
      cash: o.price,
      doubao: o.doubao,
      dhq: 0,
      balance: 'credit5',
      dest: 'platform',
    },
  };
}

export function exchangePart(db: DB, id: number, memberId: number): Lookup {
  const e = findExchange(db, id);
  if (!e || (e.member_id1 !== memberId && e.member_id2 !== memberId)) return { ok: false, msg: GONE };
  if (e.status1 === -1) return { ok: false, msg: '该交换已取消' };
  const base = {
    kind: 'exchange' as const,
    orderId: e.id,
    memberId,
    ordersn: e.ordersn,
    balance: 'credit2' as const,
    dest: 'held' as const,
  };
  if (e.member_id1 === memberId) {
    if (e.status1 !== 0) return { ok: false, msg: PAID };
    return {
      ok: true,
      part: {
        ...base,
        part: 1,
        cash: e.yajin1 + e.dispatch1,
        doubao: e.type === 'credit1' ? e.credit1 : 0,
        dhq: e.type === 'credit3' ? e.credit3 : 0,
      },
    };
  }
  if (e.status2 !== 0) return { ok: false, msg: PAID };
  if (e.province2 === '') return { ok: false, msg: '请先确认订单' };
  return { ok: true, part: { ...base, part: 2, cash: e.yajin2 + e.dispatch2, doubao: 0, dhq: 0 } };
}

export function lookupPart(db: DB, kind: PayKind, id: number, memberId: number): Lookup {
  return kind === 'mall' ? mallPart(db, id, memberId) : exchangePart(db, id, memberId);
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
  const sec = Math.floor(nowMs / 1000);
  if (p.kind === 'mall') return markMallPaid(db, p.orderId, way === 'credit' ? 1 : way === 'wechat' ? 21 : 22, sec);
  if (!markExchangePaid(db, p.orderId, p.part as 1 | 2, way, sec)) return false;
  // a paid side holds its goods' pieces; none left refuses the payment (a provider's is refunded)
  if (!reserveForPaidSide(db, p.orderId, p.part as 1 | 2)) throw fail('宝贝库存不足');
  return true;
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

export type Settlement = 'paid' | 'refunded' | 'already' | 'unknown';

/**
 * A provider's notification for one record: applied once. Money for a part that is no longer
 * payable as recorded (paid, cancelled, amount changed, credits short) goes back out, never applied.
 */
export function settleProvider(db: DB, ref: string, now: number): Settlement {
  return db.transaction((): Settlement => {
    const rec = findPayRecord(db, ref);
    if (!rec || rec.way === 'credit') return 'unknown';
    if (rec.status !== 'pending') return 'already';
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
  })();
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
  if (kind === 'mall') {
    const o = findMallOrder(db, id);
    if (!o || o.member_id !== memberId) throw fail(GONE);
    if (o.status >= 1 && paidRecordOf(db, 'mall', id, 0, memberId)) return '支付成功';
    throw fail('支付未完成');
  }
  const e = findExchange(db, id);
  if (!e || (e.member_id1 !== memberId && e.member_id2 !== memberId)) throw fail(GONE);
  const part = e.member_id1 === memberId ? 1 : 2;
  const status = part === 1 ? e.status1 : e.status2;
  if (status >= 1 && paidRecordOf(db, 'exchange', id, part, memberId)) return '支付成功';
  throw fail('支付未完成');
}

/** what the payment double shows: the amount and the order of a record */
export function recordInfo(db: DB, ref: string): { logno: string; amount: string; subject: string; status: string } | null {
  const rec = findPayRecord(db, ref);
  if (!rec) return null;
  const sn = rec.kind === 'mall' ? findMallOrder(db, rec.order_id)?.ordersn : findExchange(db, rec.order_id)?.ordersn;
  return { logno: rec.logno, amount: yuan(rec.cash), subject: `订单 ${sn ?? ''}`, status: rec.status };
}
