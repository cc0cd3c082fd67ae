// Recharges, withdrawals, conversions and level claims: each one action of the ledger, written in
// the same transaction as the record it belongs to.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { balanceOf, memberOwner, type Currency } from '../payments/data.js';
import { move, type Move } from '../payments/ledger.js';
import {
  findRecharge,
  findWithdrawal,
  insertRecharge,
  insertWithdrawal,
  markDividendClaimed,
  markRechargePaid,
  markRewardPaid,
  settleWithdrawal,
  unclaimedDividends,
  unclaimedRewards,
  type NewWithdrawal,
  type RechargeRow,
} from './data.js';
import { newNo } from '../payments/provider.js';
import type { Payable } from '../payments/registry.js';
import { WITHDRAWING, withdrawalViolations } from './books.js';

/** the wallet's terms, in cents and percent */
export const TERMS = {
  /** smallest withdrawal */
  withdrawMin: 1000,
  /** withdrawal fee, percent */
  withdrawCharge: 20,
  /** management fee on vouchers turned into balance, percent */
  voucherCharge: 10,
  /** value of one ad card and of one voucher */
  dbPrice: 100,
  goldPrice: 300,
  /** the largest single recharge */
  rechargeMax: 5000000,
};

export const WAYS: Record<0 | 2 | 3, string> = { 0: '微信', 2: '支付宝', 3: '银行卡' };
/** the ways offered, and the one preselected */
export const OFFERED: readonly (0 | 2 | 3)[] = [0, 2, 3];
export const PRESELECTED: 0 | 2 | 3 = 2;
export const BANKS = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '招商银行', '交通银行'];

/** a ledger move of `cents` between two owners in one currency */
const pair = (from: Move['owner'], to: Move['owner'], currency: Currency, cents: number, remark: string): Move[] => [
  { owner: from, currency, amount: -cents, remark },
  { owner: to, currency, amount: cents, remark },
];

// ---- recharges ----

export interface RechargeStart {
  memberId: number;
  creditType: 'credit2' | 'credit5';
  way: 'alipay' | 'wechat' | 'credit';
  amount: number;
}

/** the balance way: credit2 into credit5 at once, with its paid record */
export function rechargeFromBalance(db: DB, r: RechargeStart, now: number): string {
  const logno = newNo('CZ');
  const owner = memberOwner(r.memberId);
  db.transaction(() => {
    const id = insertRecharge(db, {
      logno,
      prepay_id: '',
      member_id: r.memberId,
      credit_type: r.creditType,
      way: 'credit',
      amount: r.amount,
      created_at: now,
    });
    // different currencies: the balance goes out to the issuer and the mall balance comes in from it
    move(
      db,
      'recharge',
      logno,
      [...pair(owner, 'outside', 'credit2', r.amount, '余额充值商城余额'), ...pair('outside', owner, 'credit5', r.amount, '余额充值')],
      now,
      '余额不足无法充值',
    );
    markRechargePaid(db, id, now);
  })();
  return logno;
}

/** a provider way: a pending record the provider's notification settles */
export function rechargeByProvider(db: DB, r: RechargeStart, now: number): RechargeRow {
  const logno = newNo('CZ');
  const prepay = r.way === 'wechat' ? newNo('wx') : '';
  insertRecharge(db, {
    logno,
    prepay_id: prepay,
    member_id: r.memberId,
    credit_type: r.creditType,
    way: r.way,
    amount: r.amount,
    created_at: now,
  });
  return findRecharge(db, logno)!;
}

/** the recharge records, as the payment registry walks them; the wallet's books check rides along */
export const rechargePayable: Payable<RechargeRow> = {
  name: 'recharge',
  find: findRecharge,
  settle(db, rec, now) {
    markRechargePaid(db, rec.id, now);
    const remark = rec.way === 'alipay' ? '支付宝充值' : '微信充值';
    move(db, 'recharge', rec.logno, pair('outside', memberOwner(rec.member_id), rec.credit_type, rec.amount, remark), now);
    return 'paid';
  },
  describe: (_db, rec) => ({ cents: rec.amount, subject: rec.credit_type === 'credit5' ? '商城余额充值' : '余额充值' }),
  /** success only for the member's own settled record */
  result(db, logno, memberId) {
    const rec = findRecharge(db, logno);
    if (!rec || rec.member_id !== memberId || rec.logno !== logno) throw fail('充值记录不存在');
    if (rec.status !== 'paid') throw fail('充值未完成');
    return '充值成功';
  },
  books: withdrawalViolations,
};

// ---- withdrawals ----

/** the fee of an amount, half up to the cent */
export function withdrawFee(cents: number, percent = TERMS.withdrawCharge): number {
  return Math.floor((cents * percent * 100 + 5000) / 10000);
}

export function startWithdrawal(db: DB, w: Omit<NewWithdrawal, 'fee'>, nowMs: number): number {
  const owner = memberOwner(w.member_id);
  return db.transaction(() => {
    const id = insertWithdrawal(db, { ...w, fee: withdrawFee(w.money) });
    move(db, 'withdraw', `W${id}`, pair(owner, WITHDRAWING, 'credit2', w.money, `提现到${WAYS[w.applytype]}`), nowMs, '可提现金额不足');
    return id;
  })();
}

export type WithdrawalSettlement = 'paid' | 'refunded' | 'already' | 'unknown';

/** paid: the payout leaves for the outside world and the fee stays with the platform; failed: refunded once */
export function finishWithdrawal(db: DB, id: number, ok: boolean, nowMs: number): WithdrawalSettlement {
  return db.transaction((): WithdrawalSettlement => {
    const w = findWithdrawal(db, id);
    if (!w) return 'unknown';
    if (!settleWithdrawal(db, id, ok ? 1 : -1, nowMs)) return 'already';
    const ref = `W${id}`;
    if (ok) {
      const rows: Move[] = [
        { owner: WITHDRAWING, currency: 'credit2', amount: -w.money, remark: '提现成功' },
        { owner: 'outside', currency: 'credit2', amount: w.money - w.fee, remark: '提现到账' },
        { owner: 'platform', currency: 'credit2', amount: w.fee, remark: '提现手续费' },
      ];
      move(db, 'withdraw-paid', ref, rows, nowMs);
    } else {
      move(db, 'withdraw-failed', ref, pair(WITHDRAWING, memberOwner(w.member_id), 'credit2', w.money, '提现失败退回'), nowMs);
    }
    return ok ? 'paid' : 'refunded';
  })();
}

// ---- conversions ----

/** vouchers into balance: each worth the voucher price, less the management fee, cents cut */
export function voucherPayout(vouchers: number): number {
  // vouchers are cents of a voucher; value in cents = vouchers × price / 100
  return Math.floor((vouchers * TERMS.goldPrice * (100 - TERMS.voucherCharge)) / (100 * 100));
}

export function vouchersToBalance(db: DB, memberId: number, vouchers: number, now: number): number {
  const owner = memberOwner(memberId);
  const payout = voucherPayout(vouchers);
  if (payout <= 0) throw fail('提现数量太少');
  move(
    db,
    'voucher-withdraw',
    owner,
    [...pair(owner, 'outside', 'credit3', vouchers, '兑换券提现至余额'), ...pair('outside', owner, 'credit2', payout, '兑换券提现')],
    now,
    '兑换券数量不足',
  );
  return payout;
}

/** whole ad cards into vouchers at the two prices, vouchers cut to the cent */
export function cardsToVouchers(cards: number): number {
  return Math.floor((cards * 100 * TERMS.dbPrice) / TERMS.goldPrice);
}

export function convertCards(db: DB, memberId: number, cards: number, now: number): number {
  const owner = memberOwner(memberId);
  const vouchers = cardsToVouchers(cards);
  if (vouchers <= 0) throw fail('兑换数量太少');
  move(
    db,
    'card-convert',
    owner,
    [...pair(owner, 'outside', 'credit1', cards * 100, '广告卡兑换兑换券'), ...pair('outside', owner, 'credit3', vouchers, '广告卡兑换')],
    now,
    '广告卡数量不足',
  );
  return vouchers;
}

// ---- level claims ----

/** pays every unclaimed red-diamond reward once; false when there was nothing to claim */
export function claimRewards(db: DB, memberId: number, now: number): boolean {
  return db.transaction(() => {
    const owner = memberOwner(memberId);
    const rows: Move[] = [];
    for (const r of unclaimedRewards(db, memberId)) {
      if (!markRewardPaid(db, r.id)) continue;
      rows.push(...pair('outside', owner, r.credit_type, r.count, r.msg));
    }
    if (!rows.length) return false;
    move(db, 'hz-reward', owner, rows, now);
    return true;
  })();
}

/** pays every unclaimed dividend once: the mall part, the red packet and the net; the tax stays */
export function claimDividends(db: DB, memberId: number, now: number): boolean {
  return db.transaction(() => {
    const owner = memberOwner(memberId);
    const rows: Move[] = [];
    for (const d of unclaimedDividends(db, memberId)) {
      if (!markDividendClaimed(db, d.id)) continue;
      if (d.credit5 > 0) rows.push(...pair('outside', owner, 'credit5', d.credit5, '蓝钻分红重销'));
      if (d.coupon > 0) rows.push(...pair('outside', owner, 'credit2', d.coupon, '蓝钻分红红包'));
      if (d.shengy > 0) rows.push(...pair('outside', owner, 'credit2', d.shengy, '蓝钻分红'));
    }
    if (!rows.length) return false;
    move(db, 'lz-dividend', owner, rows, now);
    return true;
  })();
}

export const balance = (db: DB, memberId: number, c: Currency): number => balanceOf(db, memberOwner(memberId), c);
