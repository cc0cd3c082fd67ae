/*
 * Runs the wallet's routes end to end against a seeded database: ledgers, recharge, withdrawal,
 * conversions, reward and dividend claims, and the red-diamond application. Member calls go
 * through `call` with a session token, and back-office or provider steps go through `dev`, which
 * reads the JSON body of a dev route. Outcomes are checked both in the route's answer and in the
 * ledger, mostly through `bal` and the books check. The expected amounts start from the seed's
 * opening balances in every test that names them, so a change to the seed moves many numbers here.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean, booksViolations } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { withdrawFee } from './money.js';
import { periodStart } from './period.js';
import { cst } from '../time.js';

/**
 * Headers sent with every dev-route request in these tests, the POSTs made by `dev` and the one
 * GET of a payment record.
 */
const DEV = { 'x-requested-with': 'xmlhttprequest' };

const s = useTestWorld();
let tokenA: string;
let tokenB: string;

/**
 * A function rather than a stored handle, so each use reads the database of the app the test world
 * holds at that moment.
 */
const db = () => s.app.tesvari.db;
/**
 * The default `token = tokenA` is evaluated at call time, so it picks up the session opened for
 * the current test. Calls are therefore member 1's unless tokenB is passed.
 */
const call = (route: string, fields: Record<string, string | number> = {}, token = tokenA, method?: 'GET' | 'POST') =>
  callRoute(s, route, { token, fields, method });
const dev = async (url: string) => JSON.parse((await s.inject({ method: 'POST', url, headers: DEV })).body);
/**
 * Balances come back as integer hundredths: 500 yuan is 50000, and 50 ad cards are 5000. The
 * routes answer the same values as decimal text.
 */
const bal = (member: number, c: 'credit1' | 'credit2' | 'credit3' | 'credit5') => balanceOf(db(), memberOwner(member), c);
/**
 * Counts the ledger rows over all the accounts of one member. Comparing it before and after a
 * refused call shows that nothing was written, even a pair of moves that would cancel out in the
 * balance.
 */
const rowsOf = (member: number) =>
  (
    db()
      .prepare('SELECT COUNT(*) AS n FROM ledger_rows r JOIN accounts a ON a.id = r.account_id WHERE a.owner = ?')
      .get(memberOwner(member)) as { n: number }
  ).n;

// tokenA acts for member 1, who has the seeded history; tokenB acts for member 2, who has opening
// balances but no rewards, dividends or withdrawals.
beforeEach(() => {
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
});
// One last books check on the state the final test leaves, besides the checks inside the tests.
afterAll(() => assertBooksClean(db()));

describe('the seed', () => {
  it('keeps the opening balances, has a year of rows, withdrawals in three states and clean books', async () => {
    assertBooksClean(db());
    expect(await call('other.member.info')).toMatchObject({
      status: 1,
      data: { credit1: '50', credit2: '500', credit3: '30', credit5: '800' },
    });
    const all = await call('other.member.creditLog', { credit_type: 'credit2', tab: 0 });
    // A full page with isEnd false means the query found at least one row beyond these ten.
    expect(all.data.list).toHaveLength(10);
    expect(all.data.isEnd).toBe(false);
    // The list runs newest first, so the seeded pending withdrawal leads, followed by the failed
    // and the paid one.
    const statuses = (await call('other.log.get_list', { type: 1 })).data.list.map((w: { status: number }) => w.status);
    expect(statuses).toEqual([0, -1, 1]);
    // A member without rewards or dividends gets zeros as text, not missing fields, because the
    // route fills in a zero entry for absent credit types.
    const plain = await call('other.member.hyjb', {}, tokenB);
    expect(plain.data).toEqual({
      hz: { money: '0', money_lq: '0', doubao: '0', doubao_lq: '0', gold: '0', gold_lq: '0' },
      lz: { lz_total_money: '0', lz_wlq_money: '0' },
      credit1: '20',
    });
    expect((await call('other.log.get_list', { type: 1 }, tokenB)).data).toEqual({ list: [], isEnd: true });
  });

  it('lists by period in China time: that day last month, six months back', () => {
    // The 31st exists neither in February 2026 nor in September 2025, so both results fall back to
    // the month's last day, the 28th and the 30th. The hour, 10, is dropped: a period starts at
    // midnight.
    const now = cst(2026, 3, 31, 10);
    expect(periodStart(1, now)).toBe(cst(2026, 2, 28));
    expect(periodStart(2, now)).toBe(cst(2025, 9, 30));
    // Half past midnight on 1 January in China is still 31 December in UTC. Taking the date in UTC
    // would give 30 November instead of 1 December, so this case holds the zone handling and the
    // step across the year.
    expect(periodStart(1, cst(2026, 1, 1, 0, 30))).toBe(cst(2025, 12, 1));
    expect(periodStart(0, now)).toBe(0);
  });

  it('lists a period and an account: the month has fewer rows than the year, each only the member’s own', async () => {
    // Fewer than ten rows for the month, while the unbounded list still has rows on page 2, shows
    // that the period start really filters.
    const month = (await call('other.member.creditLog', { credit_type: 'credit1', tab: 1 })).data.list.length;
    const year = (await call('other.member.creditLog', { credit_type: 'credit1', tab: 0, page: 2 })).data;
    expect(month).toBeLessThan(10);
    expect(year.list.length).toBeGreaterThan(0);
    // An empty credit_type asks for the rows of every account, which is why one opening row for
    // each of four currencies is expected.
    const other = (await call('other.member.creditLog', { credit_type: '', tab: 0 }, tokenB)).data.list;
    const remarks = other.map((r: { remark: string }) => r.remark);
    // member 2's own opening rows (and its own mall orders), none of member 1's year of movements
    expect(remarks.filter((r: string) => r === '初始余额')).toHaveLength(4);
    // the market's seeded trades use the same words for every member; the wallet's own history does not
    const market = /^(提现|充值|购入广告卡|广告卡交易|挂单|撤单)/;
    // Words both members can share are dropped first; the opening remark alone would otherwise
    // make the overlap below non-empty. What is left marks rows that belong to member 1.
    const mine = new Set(year.list.map((r: { remark: string }) => r.remark).filter((r: string) => r !== '初始余额' && !market.test(r)));
    expect(remarks.filter((r: string) => mine.has(r))).toEqual([]);
    expect((await call('other.member.bonus_log', { credit_type: 'credit2', tab: 0 }, tokenB)).data.list).toEqual([]);
  });
});

describe('recharge', () => {
  // Each case pairs the submitted fields with the refusal text. The last one asks for 50001 cents
  // against a balance of 50000, one cent too many, and sends a password so that the amount is the
  // sole reason left.
  it.each([
    [{ money: '', type: 'alipay', creditType: 'credit2' }, '请输入充值金额'],
    [{ money: '0', type: 'alipay', creditType: 'credit2' }, '请输入充值金额'],
    [{ money: '-1', type: 'alipay', creditType: 'credit2' }, '请输入充值金额'],
    [{ money: '1.234', type: 'alipay', creditType: 'credit2' }, '请输入充值金额'],
    [{ money: '10', type: 'credit', creditType: 'credit2' }, '余额支付只能充值商城余额'],
    [{ money: '10', type: 'alipay', creditType: 'credit3' }, '该账户不能充值'],
    [{ money: '500.01', type: 'credit', creditType: 'credit5', pay_pwd: '123456' }, '余额不足无法充值'],
  ])('%o is refused with %s, nothing moved', async (fields, msg) => {
    // Taken per case, so the comparison doesn't depend on how many rows the seed writes.
    const before = rowsOf(1);
    expect(await call('other.member.recharge', fields)).toMatchObject({ status: 0, data: msg });
    expect(rowsOf(1)).toBe(before);
  });

  it('by balance: -7 without a password, -3 without one set, then credit2 into credit5 once', async () => {
    // The balance covers 80 yuan, so the missing password is what stops this call.
    expect((await call('other.member.recharge', { money: '80', type: 'credit', creditType: 'credit5' })).status).toBe(-7);
    // Removes member 2's stored pay password, so the same request with a password typed in gets -3
    // and the window to open, not a wrong-password answer.
    db().prepare('DELETE FROM pay_passwords WHERE member_id = 2').run();
    const none = await call('other.member.recharge', { money: '80', type: 'credit', creditType: 'credit5', pay_pwd: '123456' }, tokenB);
    expect(none).toMatchObject({ status: -3, data: { win: 'zfmm' } });
    const ok = await call('other.member.recharge', { money: '80.5', type: 'credit', creditType: 'credit5', pay_pwd: '123456' });
    expect(ok.status).toBe(1);
    // 80.5 yuan is 8050 cents: credit2 falls to 41950 and credit5 rises to 88050, with no fee on
    // the way.
    expect([bal(1, 'credit2'), bal(1, 'credit5')]).toEqual([50000 - 8050, 80000 + 8050]);
    expect(await call('other.member.rechargeRes', { logno: ok.data.logno })).toMatchObject({ status: 1, data: '充值成功' });
    // the result route only reads: asking again moves nothing
    await call('other.member.rechargeRes', { logno: ok.data.logno });
    expect(bal(1, 'credit5')).toBe(80000 + 8050);
    // Another member's record gets the same words as one that doesn't exist, so the answer doesn't
    // reveal that the number is in use.
    expect(await call('other.member.rechargeRes', { logno: ok.data.logno }, tokenB)).toMatchObject({ status: 0, data: '充值记录不存在' });
    assertBooksClean(db());
  });

  it('by Alipay and WeChat: pending until the provider settles it, once; the result only for its member', async () => {
    const a = await call('other.member.recharge', { money: '12.5', type: 'alipay', creditType: 'credit2' });
    // The order number in the payment link has to be the logno handed to the client, because the
    // settlement below finds the record by it.
    expect(new URLSearchParams(a.data.alipay.url).get('out_trade_no')).toBe(a.data.logno);
    expect(await call('other.member.rechargeRes', { logno: a.data.logno })).toMatchObject({ status: 0, data: '充值未完成' });
    // Settling stands in for the provider's notification. The repeat answers 'already', and the
    // balance check after it shows one credit of 1250 cents, not two.
    expect(await dev(`/dev/pay/settle?ref=${a.data.logno}`)).toEqual({ outcome: 'paid' });
    expect(await dev(`/dev/pay/settle?ref=${a.data.logno}`)).toEqual({ outcome: 'already' });
    expect(bal(1, 'credit2')).toBe(50000 + 1250);
    expect(await call('other.member.rechargeRes', { logno: a.data.logno })).toMatchObject({ status: 1, data: '充值成功' });
    expect(await call('other.member.rechargeRes', { logno: a.data.logno }, tokenB)).toMatchObject({ status: 0 });
    const w = await call('other.member.recharge', { money: '30', type: 'wechat', creditType: 'credit5' }, tokenB);
    // This record is settled by its prepay id instead of its logno, so the lookup must accept
    // both. That is also why rechargePayable.result compares the logno itself before it answers.
    expect(await dev(`/dev/pay/settle?ref=${w.data.wechat.prepayid}`)).toEqual({ outcome: 'paid' });
    expect(bal(2, 'credit5')).toBe(30000 + 3000);
    const shown = JSON.parse((await s.inject({ url: `/dev/pay/record?ref=${w.data.logno}`, headers: DEV })).body);
    expect(shown).toMatchObject({ amount: '30.00', status: 'paid' });
    assertBooksClean(db());
  });
});

/**
 * A complete, acceptable Alipay form for 100 yuan. The refusal cases overwrite single fields of
 * it, so each one fails for the field it names.
 */
const ALIPAY = {
  applytype: '2',
  realname: '演示甲',
  alipay: 'a@b.cn',
  alipay1: 'a@b.cn',
  bankname: '',
  bankcard: '',
  bankcard1: '',
  money: '100',
};
/**
 * The bank counterpart, for 50 yuan. Its card number has 19 digits, the longest the route accepts,
 * and its Alipay fields are empty because that way doesn't use them.
 */
const BANK = {
  applytype: '3',
  realname: '演示甲',
  alipay: '',
  alipay1: '',
  bankname: '中国银行',
  bankcard: '6222020200000000009',
  bankcard1: '6222020200000000009',
  money: '50',
};

describe('withdrawal', () => {
  // The order of the route's checks is part of what is tested: with both a low amount and an empty
  // name, the minimum is reported first. The bank cases spread BANK whole, replacing the Alipay
  // fields and the amount too.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '0' }, '请输入提现金额'],
    [{ money: '5' }, '最低提现金额为10'],
    [{ money: '5', realname: '' }, '最低提现金额为10'],
    [{ money: '10.001' }, '请输入提现金额'],
    [{ applytype: '1' }, '请选择提现方式'],
    [{ realname: '' }, '请填写姓名'],
    [{ alipay: '' }, '请填写支付宝帐号'],
    [{ alipay1: '' }, '请填写确认帐号'],
    [{ alipay1: 'x@b.cn' }, '支付宝帐号与确认帐号不一致'],
    [{ money: '500.01' }, '可提现金额不足'],
    [{ ...BANK, bankcard: '' }, '请填写银行卡号'],
    [{ ...BANK, bankcard1: '' }, '请填写确认卡号'],
    [{ ...BANK, bankcard1: '6222020200000000008' }, '银行卡号与确认卡号不一致'],
    [{ ...BANK, bankname: '' }, '请选择提现银行'],
    [{ ...BANK, bankname: '火星银行' }, '请选择提现银行'],
  ])('%o is refused with %s', async (change, msg) => {
    // The password sent is the right one in every case, so the refusal comes from the form or the
    // balance.
    const before = rowsOf(1);
    expect(await call('other.withdraw.submit', { ...ALIPAY, ...change, pay_pwd: '123456' }, tokenA, 'POST')).toMatchObject({
      status: 0,
      data: msg,
    });
    expect(rowsOf(1)).toBe(before);
  });

  it('asks the pay password, debits into a pending record with the fee half up, keeps the details', async () => {
    expect((await call('other.withdraw.submit', ALIPAY, tokenA, 'POST')).status).toBe(-7);
    // In cents: floor((1003 × 20 × 100 + 5000) / 10000) = floor(201.1) = 201, which leaves 1003 -
    // 201 = 802 to be paid out.
    const ok = await call('other.withdraw.submit', { ...BANK, money: '10.03', pay_pwd: '123456' }, tokenA, 'POST');
    expect(ok.status).toBe(1);
    // 20 % of 10.03 is 2.006: 2.01
    const top = (await call('other.log.get_list', { type: 1 })).data.list[0];
    expect(top).toMatchObject({ typestr: '银行卡', money: '10.03', status: 0, deductionmoney: '2.01', realmoney: '8.02' });
    // The whole amount leaves the balance at submission, fee included; nothing more is taken when
    // the withdrawal is settled.
    expect(bal(1, 'credit2')).toBe(50000 - 1003);
    const info = (await call('other.withdraw')).data;
    // The saved details prefill the next form. The Alipay account is empty because a bank
    // withdrawal stores bank details and no others.
    expect(info.last_data).toEqual({ realname: '演示甲', alipay: '', bankname: '中国银行', bankcard: '6222020200000000009' });
    expect(info).toMatchObject({ credit: '489.97', withdrawmoney: '10', withdrawcharge: '20' });
    assertBooksClean(db());
  });

  it('is paid out once, or fails and is refunded once', async () => {
    // The platform account may already hold earlier fees, so the test measures the increase and
    // not the balance.
    const platformBefore = balanceOf(db(), 'platform', 'credit2');
    await call('other.withdraw.submit', { ...ALIPAY, pay_pwd: '123456' }, tokenA, 'POST');
    await call('other.withdraw.submit', { ...ALIPAY, money: '50', pay_pwd: '123456' }, tokenA, 'POST');
    // Newest first with a limit of two: the 50 yuan withdrawal comes out as `second`, the 100 yuan
    // one as `first`.
    const [second, first] = db().prepare('SELECT id FROM withdrawals WHERE member_id = 1 ORDER BY id DESC LIMIT 2').all() as {
      id: number;
    }[];
    // 10000 + 5000 cents are held while both wait for the back office.
    expect(bal(1, 'credit2')).toBe(50000 - 15000);
    expect(await dev(`/dev/wallet/withdrawal?id=${first!.id}&status=1`)).toEqual({ outcome: 'paid' });
    // A withdrawal already paid can't be failed afterwards; otherwise the member would get the
    // money both ways.
    expect(await dev(`/dev/wallet/withdrawal?id=${first!.id}&status=-1`)).toEqual({ outcome: 'already' });
    expect(await dev(`/dev/wallet/withdrawal?id=${second!.id}&status=-1`)).toEqual({ outcome: 'refunded' });
    expect(await dev(`/dev/wallet/withdrawal?id=${second!.id}&status=-1`)).toEqual({ outcome: 'already' });
    // The 5000 of the failed withdrawal came back in full, and the 10000 of the paid one stays
    // out.
    expect(bal(1, 'credit2')).toBe(50000 - 10000);
    const [failed, paid] = (await call('other.log.get_list', { type: 1 })).data.list;
    expect([failed.status, failed.realmoney, failed.deductionmoney]).toEqual([-1, '0', '0']);
    expect([paid.status, paid.realmoney, paid.deductionmoney]).toEqual([1, '80', '20']);
    // the paid one's fee; the failed one was refunded whole
    expect(balanceOf(db(), 'platform', 'credit2') - platformBefore).toBe(withdrawFee(10000));
    assertBooksClean(db());
  });

  it('notices a pending withdrawal whose money left the holding account', () => {
    // Changes the record without a ledger move, so 2000 cents stay in the holding account while no
    // withdrawal is pending any more. finishWithdrawal avoids this mismatch by doing both in one
    // transaction.
    db().prepare('UPDATE withdrawals SET status = 1 WHERE status = 0').run();
    expect(booksViolations(db())).toEqual(['withdrawing credit2: 2000 but the pending withdrawals hold 0']);
    // Makes the row with the highest id pending again, which relies on it being the one that was
    // pending before.
    db().prepare('UPDATE withdrawals SET status = 0 WHERE id = (SELECT MAX(id) FROM withdrawals)').run();
  });
});

describe('conversions', () => {
  // The seeded member has 30 vouchers and 50 ad cards, so 30.01 and 51 are just over. Cards must
  // be whole while vouchers may have two decimals, which is why 1.5 is refused for cards alone.
  it.each([
    ['other.withdraw.sub_credit3', { money: '' }, '请输入提现数量'],
    ['other.withdraw.sub_credit3', { money: '-2' }, '请输入提现数量'],
    ['other.withdraw.sub_credit3', { money: '30.01' }, '兑换券数量不足'],
    ['other.member.dh', { count: '' }, '请输入兑换数量'],
    ['other.member.dh', { count: '0' }, '兑换数量必须大于0'],
    ['other.member.dh', { count: '1.5' }, '兑换数量必须是整数'],
    ['other.member.dh', { count: '51' }, '广告卡数量不足'],
  ])('%s %o is refused with %s', async (route, fields, msg) => {
    expect(await call(route, fields, tokenA, 'POST')).toMatchObject({ status: 0, data: msg });
  });

  it('vouchers to balance at the voucher price less 10 %, cents cut; ad cards to vouchers cut to the cent', async () => {
    // 0.37 vouchers × 3 yuan × 0.9 = 0.999 -> 0.99
    expect(await call('other.withdraw.sub_credit3', { money: '0.37' }, tokenA, 'POST')).toMatchObject({
      status: 1,
      data: '提现成功，到账0.99元',
    });
    // 37 hundredths of a voucher go out and floor(37 × 300 × 90 / 10000) = floor(99.9) = 99 cents
    // come in.
    expect([bal(1, 'credit3'), bal(1, 'credit2')]).toEqual([3000 - 37, 50000 + 99]);
    // 10 cards × 1 / 3 = 3.333.. -> 3.33
    expect(await call('other.member.dh', { count: '10' }, tokenA, 'POST')).toMatchObject({ status: 1, data: '兑换成功，获得3.33兑换券' });
    // Ten cards are 1000 in the account's hundredths. They give floor(10 × 100 × 100 / 300) = 333
    // hundredths of a voucher, on top of the 2963 left before.
    expect([bal(1, 'credit1'), bal(1, 'credit3')]).toEqual([5000 - 1000, 3000 - 37 + 333]);
    expect((await call('other.member.dh_info')).data).toEqual({ credit1: '40', credit3: '32.96', db_price: '1', gold_price: '3' });
    assertBooksClean(db());
  });
});

describe('member levels', () => {
  it('shows the month, pays the unclaimed rewards once and the dividends once', async () => {
    const before = (await call('other.member.hyjb')).data;
    // The rewards are those of the current month, with nothing claimed yet; the dividends are 165
    // in total, of which 65 is unclaimed.
    expect(before).toEqual({
      hz: { money: '88', money_lq: '0', doubao: '20', doubao_lq: '0', gold: '5', gold_lq: '0' },
      lz: { lz_total_money: '165', lz_wlq_money: '65' },
      credit1: '50',
    });
    expect(await call('other.member.lq_bonus')).toMatchObject({ status: 1, data: '领取成功' });
    // The first claim marked its rewards as paid, so the second finds no rows and is refused
    // without touching the ledger.
    expect(await call('other.member.lq_bonus')).toMatchObject({ status: 0, data: '暂无可领取的奖励' });
    // One claim pays into three accounts, each reward in its own credit type: 88 yuan, 20 ad cards
    // and 5 vouchers.
    expect([bal(1, 'credit2'), bal(1, 'credit1'), bal(1, 'credit3')]).toEqual([50000 + 8800, 5000 + 2000, 3000 + 500]);
    expect((await call('other.member.hyjb')).data.hz).toEqual({
      money: '88',
      money_lq: '88',
      doubao: '20',
      doubao_lq: '20',
      gold: '5',
      gold_lq: '5',
    });
    // 65 = 20 to the mall balance + 5 red packet + 4 tax kept + 36 received
    expect(await call('other.member.lq_lzfh')).toMatchObject({ status: 1, data: '领取成功' });
    expect(await call('other.member.lq_lzfh')).toMatchObject({ status: 0, data: '暂无可领取的分红' });
    // The red packet and the net both land in credit2, 500 + 3600, on top of the 8800 from the
    // rewards.
    expect([bal(1, 'credit5'), bal(1, 'credit2')]).toEqual([80000 + 2000, 50000 + 8800 + 500 + 3600]);
    // Claiming clears the unclaimed part and leaves the total at 165.
    expect((await call('other.member.hyjb')).data.lz).toEqual({ lz_total_money: '165', lz_wlq_money: '0' });
    expect(await call('other.member.lq_bonus', {}, tokenB)).toMatchObject({ status: 0, data: '暂无可领取的奖励' });
    assertBooksClean(db());
  });

  it('takes one red-diamond application, approved by the back office', async () => {
    // Member 1 already has the level, so the route refuses before it looks for an application.
    expect(await call('other.member.kt_hz')).toMatchObject({ status: 0, data: '您已是加盟商家红钻会员' });
    expect(await call('other.member.kt_hz', {}, tokenB)).toMatchObject({ status: 1, data: '申请已提交，请等待审核' });
    expect(await call('other.member.kt_hz', {}, tokenB)).toMatchObject({ status: 0, data: '您的申请正在审核中，请耐心等待' });
    // Approval closes the application and sets the level in one transaction. The next attempt is
    // therefore refused for the level and no longer for a pending application.
    expect(await dev('/dev/wallet/approve-hz?member=2')).toEqual({ approved: true });
    expect(await call('other.member.kt_hz', {}, tokenB)).toMatchObject({ status: 0, data: '您已是加盟商家红钻会员' });
    expect(await call('other.member.kt_fz')).toMatchObject({ status: 1, data: '暂未开放' });
  });

  it('lists rewards by account and dividends with their parts', async () => {
    const money = (await call('other.member.bonus_log', { credit_type: 'credit2', tab: 0 })).data.list;
    // The 88 with status 0 is the unclaimed reward that the claim test above pays out.
    expect(money.map((r: { count: string; status: number }) => [r.count, r.status])).toEqual([
      ['88', 0],
      ['66', 1],
      ['12', -1],
      ['66', 1],
    ]);
    const fh = (await call('other.member.lzfh_log')).data;
    expect(fh.list.map((d: { fh_money: string; status: number }) => [d.fh_money, d.status])).toEqual([
      ['65', 0],
      ['100', 1],
    ]);
    // The parts add up to the dividend shown: 30 + 10 + 6 + 54 = 100.
    expect(fh.list[1]).toMatchObject({ credit5: '30', coupon: '10', grs: '6', shengy: '54' });
  });
});
