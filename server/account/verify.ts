// Paid real-name verification: the identity number's checks, one record per attempt, the fee by
// balance (after the pay password) or through a provider, and the settlement that sets the verified
// mark beside its ledger row, once. The number itself is never stored or logged.
import { createHmac, randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { getMeta, setMeta } from '../db.js';
import { fail } from '../fail.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { move, type Move } from '../payments/ledger.js';
import { toCents } from '../money.js';
import {
  findVerification,
  identityOwner,
  insertIdentity,
  insertVerification,
  settleVerification,
  type VerificationRow,
  type VerifyWay,
} from './data.js';
import { newNo, providerOrder } from '../payments/provider.js';
import { findMemberById, markVerified } from '../members.js';
import type { Payable } from '../payments/registry.js';

/** the fee in yuan, from VERIFY_FEE (default 1.00); a value that is no amount falls back to the default */
export function verificationFee(env: Record<string, string | undefined> = process.env): number {
  return toCents(env.VERIFY_FEE ?? '') ?? 100;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** an 18-character resident identity number with a real birth date and a matching check character */
export function validIdNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const y = Number(text.slice(6, 10));
  const m = Number(text.slice(10, 12));
  const d = Number(text.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11] === text[17];
}

/** 110101199003077777 -> 1101**********7777 */
export const maskId = (id: string): string => `${id.slice(0, 4)}${'*'.repeat(10)}${id.slice(-4)}`;
/** 张三丰 -> 张** */
export const maskName = (name: string): string => {
  const chars = [...name];
  return chars[0] + '*'.repeat(chars.length - 1);
};

/** a keyed hash, so that a copy of the database cannot be searched for a known number */
export function idHash(db: DB, id: string): string {
  let key = getMeta(db, 'id_hash_key');
  if (!key) {
    key = randomBytes(32).toString('hex');
    setMeta(db, 'id_hash_key', key);
  }
  return createHmac('sha256', key).update(id).digest('hex');
}

const NAME_RE = /^[\u4e00-\u9fa5·]{2,20}$|^[A-Za-z][A-Za-z .·-]{1,39}$/;

export interface VerifyForm {
  way: VerifyWay;
  realname: string;
  idnumber: string;
}

export interface VerifyEnv {
  db: DB;
  now(): number;
  fee: number;
  /** checks the pay password; throws -3, -7 or a refusal */
  checkPwd(): Promise<void>;
}

export type VerifyPay = {
  tid?: string;
  logno?: string;
  alipay?: { url: string };
  wechat?: { appid: string; partnerid: string; prepayid: string; noncestr: string; timestamp: string; package: string; sign: string };
};

const VERIFIED = '您已完成实名认证';

function feeMoves(memberId: number, fee: number, from: 'member' | 'outside'): Move[] {
  const remark = '实名认证费用';
  const currency = from === 'member' ? 'credit2' : 'cash';
  return [
    { owner: from === 'member' ? memberOwner(memberId) : 'outside', currency, amount: -fee, remark },
    { owner: 'platform', currency, amount: fee, remark },
  ];
}

/** what a paid record does: the identity kept, the member marked verified; false when it can no longer apply */
function apply(db: DB, rec: Pick<VerificationRow, 'member_id' | 'id_hash' | 'id_masked' | 'name_masked'>, now: number): boolean {
  const verified = findMemberById(db, rec.member_id)?.real_status === 1;
  if (verified) return false;
  const owner = identityOwner(db, rec.id_hash);
  if (owner !== undefined && owner !== rec.member_id) return false;
  if (owner === undefined) insertIdentity(db, rec.member_id, rec, now);
  markVerified(db, rec.member_id);
  return true;
}

/** One "支付并认证" tap: checks, then a balance debit at once or a pending record for a provider. */
export async function payVerification(env: VerifyEnv, member: { id: number; real_status: number }, f: VerifyForm): Promise<VerifyPay> {
  const { db } = env;
  if (member.real_status === 1) throw fail(VERIFIED);
  if (!NAME_RE.test(f.realname)) throw fail('请输入正确的真实姓名');
  const idnumber = f.idnumber.toUpperCase();
  if (!validIdNumber(idnumber)) throw fail('请输入正确的18位身份证号');
  const hash = idHash(db, idnumber);
  const owner = identityOwner(db, hash);
  if (owner !== undefined && owner !== member.id) throw fail('该身份证号已被其他账号认证');
  const base = {
    member_id: member.id,
    way: f.way,
    fee: env.fee,
    name_masked: maskName(f.realname),
    id_masked: maskId(idnumber),
    id_hash: hash,
  };
  if (f.way === 'credit') {
    if (env.fee > 0) {
      if (balanceOf(db, memberOwner(member.id), 'credit2') < env.fee) throw fail('余额不足');
      await env.checkPwd();
    }
    const now = env.now();
    // read again inside the transaction: a second tap that waited on the password finds the member verified
    return db.transaction(() => {
      if (findMemberById(db, member.id)?.real_status === 1) throw fail(VERIFIED);
      const logno = newNo('RN');
      insertVerification(db, { ...base, logno, prepay_id: '', created_at: now });
      const rec = findVerification(db, logno)!;
      if (env.fee > 0) move(db, 'verify', logno, feeMoves(member.id, env.fee, 'member'), now);
      if (!apply(db, rec, now)) throw fail('该身份证号已被其他账号认证');
      settleVerification(db, rec.id, 'paid', now);
      return { tid: logno };
    })();
  }
  if (env.fee <= 0) throw fail('认证无需支付，请选择余额支付');
  const now = env.now();
  const logno = newNo('RN');
  const prepay = f.way === 'wechat' ? newNo('wx') : '';
  insertVerification(db, { ...base, logno, prepay_id: prepay, created_at: now });
  return providerOrder(f.way, { logno: logno, prepay: prepay, cents: env.fee, subject: '实名认证', now: now });
}

/** the fee records, as the payment registry walks them */
export const verificationPayable: Payable<VerificationRow> = {
  name: 'verification',
  find: findVerification,
  /** a provider's notification: the fee applied once; a fee that can no longer apply goes back out */
  settle(db, rec, now) {
    move(db, 'provider-pay', rec.logno, feeMoves(rec.member_id, rec.fee, 'outside'), now);
    if (apply(db, rec, now)) {
      settleVerification(db, rec.id, 'paid', now);
      return 'paid';
    }
    // verified meanwhile by another attempt: the fee goes back where it came from
    move(
      db,
      'provider-refund',
      rec.logno,
      [
        { owner: 'platform', currency: 'cash', amount: -rec.fee, remark: `退款 ${rec.logno}` },
        { owner: 'outside', currency: 'cash', amount: rec.fee, remark: `退款 ${rec.logno}` },
      ],
      now,
    );
    settleVerification(db, rec.id, 'refunded', now);
    return 'refunded';
  },
  describe: (_db, rec) => ({ cents: rec.fee, subject: '实名认证' }),
  /** success only for the member's own paid record, as often as asked */
  result(db, logno, memberId) {
    const rec = logno ? findVerification(db, logno) : undefined;
    if (!rec || rec.member_id !== memberId || rec.logno !== logno) throw fail('认证记录不存在');
    if (rec.status === 'paid') return '认证成功';
    if (rec.status === 'refunded') throw fail('该笔认证未生效，费用已退回');
    throw fail('支付未完成');
  },
};
