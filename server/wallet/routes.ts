// The wallet: balances and their ledgers, recharge, withdrawal, conversions and member levels.
import { fail } from '../fail.js';
import type { Ctx, RouteModule } from '../table.js';
import type { MemberRow } from '../members.js';
import { memberOwner } from '../payments/data.js';
import { decimal } from '../money.js';
import { checkPayPassword } from '../payments/paypwd.js';
import { routes } from '../../src/wallet/routes.js';
import {
  PAGE_SIZE,
  dividendPage,
  dividendTotals,
  insertHzApplication,
  lastWithdrawal,
  ledgerPage,
  levelOf,
  monthRewards,
  pendingHzApplication,
  rewardPage,
  withdrawalPage,
} from './data.js';
import {
  BANKS,
  OFFERED,
  PRESELECTED,
  TERMS,
  WAYS,
  balance,
  claimDividends,
  claimRewards,
  convertCards,
  rechargeByProvider,
  rechargeFromBalance,
  rechargePayable,
  startWithdrawal,
  vouchersToBalance,
} from './money.js';
import { WALLET_SCHEMA } from './schema.js';
import { seedWallet } from './seed.js';
import { periodStart } from './period.js';
import { providerOrder } from '../payments/provider.js';
import { chinaMinute, chinaMonth, seconds } from '../time.js';
import { registerWalletDevRoutes } from './dev.js';

type AnyCtx = Ctx<MemberRow>;

/**
 * Pages count from 1, and a request without one gets the first.
 */
const page = (ctx: AnyCtx): number => ctx.params.int('page', { min: 1, max: 100000, def: 1, msg: '页码无效' });
/**
 * Out-of-range values are refused here, because periodStart would quietly treat an unknown tab as
 * "everything", the meaning of the default 0.
 */
const tab = (ctx: AnyCtx): number => ctx.params.int('tab', { min: 0, max: 2, def: 0, msg: '时间范围无效' });

/** a page of rows fetched one past the size: the extra one says whether more follow */
function paged<R, O>(rows: R[], map: (r: R) => O): { list: O[]; isEnd: boolean } {
  // Needs rows from a query that asks for PAGE_SIZE + 1. Exactly PAGE_SIZE rows means the end, so
  // a full last page isn't followed by an empty one; the extra row is cut off before mapping.
  return { list: rows.slice(0, PAGE_SIZE).map(map), isEnd: rows.length <= PAGE_SIZE };
}

/** an amount of money with two decimals at most, above 0 */
function amount(ctx: AnyCtx, name: string, missing: string, bad = missing): number {
  // Returns cents, so "12.5" becomes 1250. `missing` answers an empty field and `bad` a malformed
  // or too small one; left out, `bad` repeats the same words.
  return ctx.params.cents(name, { missing, msg: bad, min: 1 });
}

/** an account number typed twice (`name`, then `name1`), each refusal in the form's words */
function typedTwice(ctx: AnyCtx, name: string, max: number, [missing, missingAgain, differs]: [string, string, string]): string {
  // The checks stop at the first problem, so an empty first field is reported before the second is
  // looked at.
  const first = ctx.params.text(name, { max });
  if (!first) throw fail(missing);
  const again = ctx.params.text(`${name}1`, { max });
  if (!again) throw fail(missingAgain);
  if (again !== first) throw fail(differs);
  return first;
}

/**
 * Resolves with no value, so a refusal can reach the caller only as a rejection. Callers must
 * await it before moving money; without the await the debit would run before the password is
 * checked.
 */
const pwd = (ctx: AnyCtx): Promise<void> =>
  checkPayPassword(ctx.db, ctx.member.id, ctx.params.text('pay_pwd', { max: 32, raw: true }), ctx.now());

/**
 * Recharges are the one payable here, since withdrawals are settled by the dev route through
 * finishWithdrawal and not by a payment provider.
 */
const wallet: RouteModule = {
  payables: [rechargePayable],
  devRoutes: registerWalletDevRoutes,
  schema: WALLET_SCHEMA,
  // Any seed name other than 'demo' leaves the wallet without seeded rows.
  seed(db, seedName, now) {
    if (seedName === 'demo') seedWallet(db, now);
  },
  // No handler reads a member id from the request: they use ctx.member.id, which keeps each member
  // to their own rows. Refusals are thrown with `fail`, and a handler's return value becomes the
  // answer's data.
  routes(t) {
    // The ledger is keyed by owner, hence memberOwner, and its times are in milliseconds, so the
    // period start is passed on as it is.
    t.add(routes, 'other.member.creditLog', {}, (ctx) => {
      const since = periodStart(tab(ctx), ctx.now());
      const rows = ledgerPage(ctx.db, memberOwner(ctx.member.id), ctx.input.credit_type ?? '', since, page(ctx));
      return paged(rows, (r) => ({ remark: r.remark, createtime: seconds(r.created_at), num: decimal(r.amount) }));
    });

    // Reward times are kept in seconds, unlike the ledger's, so the period start is converted
    // before the query and create_time goes out unchanged.
    t.add(routes, 'other.member.bonus_log', {}, (ctx) => {
      const since = seconds(periodStart(tab(ctx), ctx.now()));
      const rows = rewardPage(ctx.db, ctx.member.id, ctx.input.credit_type ?? '', since, page(ctx));
      return paged(rows, (r) => ({ msg: r.msg, count: decimal(r.count), create_time: r.create_time, status: r.status }));
    });

    // fh_money is the gross dividend. It includes grs, which claimDividends doesn't pay out, so
    // the sum is larger than what the member receives whenever grs is above 0.
    t.add(routes, 'other.member.lzfh_log', {}, (ctx) =>
      paged(dividendPage(ctx.db, ctx.member.id, page(ctx)), (d) => ({
        fh_money: decimal(d.credit5 + d.coupon + d.grs + d.shengy),
        credit5: decimal(d.credit5),
        coupon: decimal(d.coupon),
        grs: decimal(d.grs),
        shengy: decimal(d.shengy),
        start_time: d.start_time,
        end_time: d.end_time,
        status: d.status,
      })),
    );

    t.add(routes, 'other.member.recharge', {}, async (ctx) => {
      const cents = amount(ctx, 'money', '请输入充值金额');
      // The limit itself is allowed: 5000000 cents, or 50000 yuan, passes.
      if (cents > TERMS.rechargeMax) throw fail(`单次充值不能超过${decimal(TERMS.rechargeMax)}元`);
      const creditType = ctx.params.oneOf('creditType', ['credit2', 'credit5'] as const, '该账户不能充值');
      const way = ctx.params.oneOf('type', ['alipay', 'wechat', 'credit'] as const, '请选择支付方式');
      const r = { memberId: ctx.member.id, creditType, way, amount: cents };
      // Paying by balance takes credit2, so it can't also be the account that is filled. The
      // balance is checked before the password, so a member who can't afford it isn't asked for
      // one. It may change during the await; rechargeFromBalance passes the same refusal words to
      // the ledger move.
      if (way === 'credit') {
        if (creditType !== 'credit5') throw fail('余额支付只能充值商城余额');
        if (balance(ctx.db, ctx.member.id, 'credit2') < cents) throw fail('余额不足无法充值');
        await pwd(ctx);
        return { logno: rechargeFromBalance(ctx.db, r, ctx.now()) };
      }
      // No money moves on this path. The pending record is credited later by
      // rechargePayable.settle, and one clock reading serves both the record and the provider
      // order.
      const now = ctx.now();
      const rec = rechargeByProvider(ctx.db, r, now);
      return providerOrder(way, { logno: rec.logno, prepay: rec.prepay_id, cents: cents, subject: '余额充值', now: now });
    });

    // A missing number is refused in the same words as an unknown one.
    t.add(routes, 'other.member.rechargeRes', {}, (ctx) =>
      rechargePayable.result(ctx.db, ctx.params.text('logno', { max: 64, required: '充值记录不存在' }), ctx.member.id),
    );

    // The fee is a percentage and not cents, so it goes out through String; decimal would turn 20
    // into 0.2. last_data is null for a member who has never withdrawn.
    t.add(routes, 'other.withdraw', {}, (ctx) => {
      const last = lastWithdrawal(ctx.db, ctx.member.id);
      return {
        credit: decimal(balance(ctx.db, ctx.member.id, 'credit2')),
        withdrawmoney: decimal(TERMS.withdrawMin),
        withdrawcharge: String(TERMS.withdrawCharge),
        type_array: Object.fromEntries(OFFERED.map((w) => [String(w), { checked: w === PRESELECTED ? 1 : 0 }])),
        banklist: BANKS.map((bankname) => ({ bankname })),
        last_data: last ? { realname: last.realname, alipay: last.alipay, bankname: last.bankname, bankcard: last.bankcard } : null,
      };
    });

    // the client's checks again, in its order, then the pay password, then the debit
    t.add(routes, 'other.withdraw.submit', {}, async (ctx) => {
      const p = ctx.params;
      const cents = amount(ctx, 'money', '请输入提现金额');
      if (cents < TERMS.withdrawMin) throw fail(`最低提现金额为${decimal(TERMS.withdrawMin)}`);
      // Requests carry text, so the offered ways are compared as strings and turned back into a
      // number afterwards.
      const applytype = Number(p.oneOf('applytype', OFFERED.map(String), '请选择提现方式')) as 0 | 2 | 3;
      const realname = p.text('realname', { max: 20 });
      // These stay empty unless the chosen way fills them, so an Alipay account sent along with a
      // bank withdrawal isn't stored.
      let alipay = '';
      let bankname = '';
      let bankcard = '';
      // WeChat, way 0, is the one way that needs no name; a name sent with it is dropped below.
      if (applytype !== 0 && !realname) throw fail('请填写姓名');
      if (applytype === 2) {
        alipay = typedTwice(ctx, 'alipay', 50, ['请填写支付宝帐号', '请填写确认帐号', '支付宝帐号与确认帐号不一致']);
      } else if (applytype === 3) {
        bankcard = typedTwice(ctx, 'bankcard', 30, ['请填写银行卡号', '请填写确认卡号', '银行卡号与确认卡号不一致']);
        // Digits only, 12 to 19 of them; a number typed with spaces is refused.
        if (!/^\d{12,19}$/.test(bankcard)) throw fail('银行卡号格式错误');
        bankname = p.text('bankname', { max: 30 });
        // The bank must match an entry of BANKS exactly, since the name is sent as free text.
        if (!BANKS.includes(bankname)) throw fail('请选择提现银行');
      }
      // Withdrawing the whole balance is allowed. Checking here spares the member a password
      // prompt for an amount that can't go through.
      if (cents > balance(ctx.db, ctx.member.id, 'credit2')) throw fail('可提现金额不足');
      await pwd(ctx);
      // Moves the full amount into the holding account and leaves the record pending until
      // finishWithdrawal pays or refunds it. The fee isn't passed in, because startWithdrawal
      // works it out from the amount.
      startWithdrawal(
        ctx.db,
        {
          member_id: ctx.member.id,
          applytype,
          realname: applytype === 0 ? '' : realname,
          alipay,
          bankname,
          bankcard,
          money: cents,
          createtime: ctx.now(),
        },
        ctx.now(),
      );
      return '提现申请已提交，请等待审核';
    });

    // A pending withdrawal already shows its fee and net: 10.03 appears as 2.01 and 8.02.
    t.add(routes, 'other.log.get_list', {}, (ctx) =>
      paged(withdrawalPage(ctx.db, ctx.member.id, page(ctx)), (w) => ({
        typestr: WAYS[w.applytype],
        money: decimal(w.money),
        createtime: chinaMinute(w.createtime),
        status: w.status,
        // a failed withdrawal paid nothing out and kept no fee: it was refunded whole
        realmoney: decimal(w.status === -1 ? 0 : w.money - w.fee),
        deductionmoney: decimal(w.status === -1 ? 0 : w.fee),
      })),
    );

    t.add(routes, 'other.withdraw.credit3', {}, (ctx) => ({ credit3: decimal(balance(ctx.db, ctx.member.id, 'credit3')) }));

    // Vouchers are counted in hundredths like money, so the amount parser fits: "0.37" is 37 and
    // pays out 99 cents.
    t.add(routes, 'other.withdraw.sub_credit3', {}, (ctx) => {
      const vouchers = amount(ctx, 'money', '请输入提现数量');
      if (vouchers > balance(ctx.db, ctx.member.id, 'credit3')) throw fail('兑换券数量不足');
      const payout = vouchersToBalance(ctx.db, ctx.member.id, vouchers, ctx.now());
      return `提现成功，到账${decimal(payout)}元`;
    });

    t.add(routes, 'other.member.dh_info', {}, (ctx) => ({
      credit1: decimal(balance(ctx.db, ctx.member.id, 'credit1')),
      credit3: decimal(balance(ctx.db, ctx.member.id, 'credit3')),
      db_price: decimal(TERMS.dbPrice),
      gold_price: decimal(TERMS.goldPrice),
    }));

    // The count is in whole cards while credit1 holds hundredths of a card, hence the × 100 in the
    // balance check: 51 cards need 5100.
    t.add(routes, 'other.member.dh', {}, (ctx) => {
      const text = ctx.params.text('count', { max: 12 });
      if (text === '') throw fail('请输入兑换数量');
      // Signs and decimal points fail this test, so "-1" gets the whole-number message; "0" passes
      // it and is caught by the next check.
      if (!/^\d+$/.test(text)) throw fail('兑换数量必须是整数');
      const cards = Number(text);
      if (cards <= 0) throw fail('兑换数量必须大于0');
      // cardsToVouchers divides by this price, so a zero would give an infinite number of
      // vouchers.
      if (TERMS.goldPrice <= 0) throw fail('暂不能兑换');
      if (cards * 100 > balance(ctx.db, ctx.member.id, 'credit1')) throw fail('广告卡数量不足');
      const vouchers = convertCards(ctx.db, ctx.member.id, cards, ctx.now());
      return `兑换成功，获得${decimal(vouchers)}兑换券`;
    });

    t.add(routes, 'other.member.hyjb', {}, (ctx) => {
      const id = ctx.member.id;
      const month = monthRewards(ctx.db, id, chinaMonth(ctx.now()));
      // A credit type without rewards this month has no row, and the zero entry keeps its fields
      // in the answer.
      const of = (c: string) => month.find((m) => m.credit_type === c) ?? { total: 0, paid: 0 };
      // Takes no month: the dividend figures cover more than the rewards beside them, which are
      // limited to the current China month.
      const lz = dividendTotals(ctx.db, id);
      return {
        hz: {
          money: decimal(of('credit2').total),
          money_lq: decimal(of('credit2').paid),
          doubao: decimal(of('credit1').total),
          doubao_lq: decimal(of('credit1').paid),
          gold: decimal(of('credit3').total),
          gold_lq: decimal(of('credit3').paid),
        },
        lz: { lz_total_money: decimal(lz.total), lz_wlq_money: decimal(lz.unclaimed) },
        credit1: decimal(balance(ctx.db, id, 'credit1')),
      };
    });

    // A repeated request finds the rewards already marked and ends in the refusal, so they are
    // paid once.
    t.add(routes, 'other.member.lq_bonus', {}, (ctx) => {
      if (!claimRewards(ctx.db, ctx.member.id, ctx.now())) throw fail('暂无可领取的奖励');
      return '领取成功';
    });

    // The level is checked first, so an approved member hears that they have it already. The
    // pending check keeps a member to one open application at a time.
    t.add(routes, 'other.member.kt_hz', {}, (ctx) => {
      if (levelOf(ctx.db, ctx.member.id).hz) throw fail('您已是加盟商家红钻会员');
      if (pendingHzApplication(ctx.db, ctx.member.id)) throw fail('您的申请正在审核中，请耐心等待');
      insertHzApplication(ctx.db, ctx.member.id, ctx.now());
      return '申请已提交，请等待审核';
    });

    // Works like the reward claim above: false from claimDividends means no ledger move was made.
    t.add(routes, 'other.member.lq_lzfh', {}, (ctx) => {
      if (!claimDividends(ctx.db, ctx.member.id, ctx.now())) throw fail('暂无可领取的分红');
      return '领取成功';
    });

    // A fixed answer that reads and stores nothing.
    t.add(routes, 'other.member.kt_fz', {}, () => '暂未开放');
  },
};

export default wallet;
