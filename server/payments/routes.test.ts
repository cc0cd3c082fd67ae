/*
 * Drives the payment screens' routes, the dev routes and the ledger's `move` against the seeded
 * demo world, then compares balances with the seed in integer cents. Tests pay as member 1
 * (tokenA) or member 2 (tokenB), through `doPay` for exchanges and the mall route for orders;
 * provider payments start pending and are finished by `settle`. Exchange rows are inserted
 * directly where a test needs a particular mix of cash, ad cards and vouchers. Most tests close
 * with assertBooksClean, so a wrong movement shows even where no balance is named.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean, booksViolations } from './books.js';
import { insertExchange, updateExchange } from '../exchange/data.js';
import { updateMallOrder } from '../shop/data/orders.js';
import { balanceOf, memberOwner } from './data.js';
import { move } from './ledger.js';

/** the dev routes answer only requests a cross-site form could not make */
const DEV = { 'x-requested-with': 'xmlhttprequest' };

const s = useTestWorld();
let tokenA: string;
let tokenB: string;

const db = () => s.app.tesvari.db;
const call = (route: string, token: string, fields: Record<string, string | number>) => callRoute(s, route, { token, fields });
/** pays an exchange side as its screen does: with the terms the screen was shown */
const doPay = async (token: string, fields: { id: number } & Record<string, string | number>) => {
  // When the info route refuses, its data carries no `terms` string and none is sent, so the test
  // sees doPay's own answer. The caller's fields are spread last and would override the fetched
  // terms.
  const terms = (await call('other.creditshop.orderPay', token, { id: fields.id })).data?.terms;
  return call('other.creditshop.doPay', token, { ...(typeof terms === 'string' ? { terms } : {}), ...fields });
};
/**
 * `ref` may be the record number or the prepay id; only the outcome word comes back.
 */
const settle = async (ref: string) =>
  JSON.parse((await s.inject({ method: 'POST', url: `/dev/pay/settle?ref=${ref}`, headers: DEV })).body).outcome;
/**
 * In cents: member 1 starts with 5000 credit1, 50000 credit2, 3000 credit3 and 80000 credit5.
 */
const bal = (member: number, c: 'credit1' | 'credit2' | 'credit3' | 'credit5') => balanceOf(db(), memberOwner(member), c);

beforeEach(() => {
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
});

describe('books', () => {
  it('are clean after the seed, and the dev route lists a balance that is off its rows', async () => {
    assertBooksClean(db());
    const clean = JSON.parse((await s.inject({ url: '/dev/books', headers: DEV })).body);
    expect(clean).toEqual({ clean: true, violations: [] });
    // Written past the ledger on purpose: the balance becomes 50001 while its rows still sum to
    // 50000.
    db().prepare("UPDATE accounts SET balance = balance + 1 WHERE owner = 'member:1' AND currency = 'credit2'").run();
    const dirty = JSON.parse((await s.inject({ url: '/dev/books', headers: DEV })).body);
    expect(dirty.violations).toEqual(['member:1 credit2: balance 50001 but rows sum to 50000']);
    // The header alone is not enough: the same request from another remote address is refused.
    expect((await s.inject({ url: '/dev/books', remoteAddress: '10.0.0.5', headers: DEV })).status).toBe(403);
  });

  it('refuse an action that does not balance or would take a member below zero, leaving nothing behind', () => {
    // A lone +5 has no entry that takes the 5 from anywhere, so the action is rejected.
    expect(() => move(db(), 'x', '', [{ owner: 'member:1', currency: 'credit2', amount: 5 }], 0)).toThrow(/does not balance/);
    // This one balances, but asks for one cent more than the 50000 the member has.
    expect(() =>
      move(
        db(),
        'x',
        '',
        [
          { owner: 'member:1', currency: 'credit2', amount: -50001 },
          { owner: 'platform', currency: 'credit2', amount: 50001 },
        ],
        0,
      ),
    ).toThrow('余额不足');
    expect(bal(1, 'credit2')).toBe(50000);
    assertBooksClean(db());
  });

  it('notice held money that no record holds', () => {
    // The move itself balances (-100 + 100), so only the comparison of the held account with the
    // payment records can notice it.
    move(
      db(),
      'x',
      '',
      [
        { owner: 'member:1', currency: 'credit2', amount: -100 },
        { owner: 'held', currency: 'credit2', amount: 100 },
      ],
      0,
    );
    expect(booksViolations(db())).toEqual(['held credit2: 100 but the records hold 0']);
  });
});

describe('balance payments', () => {
  it('ask for the pay password (-7), refuse a wrong one, pay once with the right one', async () => {
    expect(await call('other.pay.orderPay', tokenA, { id: 1, type: 'credit' })).toMatchObject({ status: -7 });
    // The first wrong entry leaves 5 - 1 = 4. The request before it had no password and was
    // answered with -7 before any failure was counted.
    expect(await call('other.pay.orderPay', tokenA, { id: 1, type: 'credit', pay_pwd: '654321' })).toEqual(
      expect.objectContaining({ status: 0, data: '支付密码错误，您还可以输入4次' }),
    );
    expect(await call('other.pay.orderstatus', tokenA, { id: 1 })).toMatchObject({ status: 0, data: '支付未完成' });
    const ok = await call('other.pay.orderPay', tokenA, { id: 1, type: 'credit', pay_pwd: '123456' });
    expect(ok.status).toBe(1);
    expect(ok.data.logno).toMatch(/^PAY/);
    // The mall order of 128.00 is taken from credit5, leaving 67200.
    expect(bal(1, 'credit5')).toBe(80000 - 12800);
    expect(await call('other.pay.orderPay', tokenA, { id: 1, type: 'credit', pay_pwd: '123456' })).toMatchObject({
      status: 0,
      data: '该订单已支付',
    });
    expect(bal(1, 'credit5')).toBe(80000 - 12800);
    expect(await call('other.pay.orderstatus', tokenA, { id: 1 })).toMatchObject({ status: 1, data: '支付成功' });
    // another member's order is not there for them
    expect(await call('other.pay.orderstatus', tokenB, { id: 1 })).toMatchObject({ status: 0, data: '订单不存在' });
    assertBooksClean(db());
  });

  it('two taps that both carry the password charge once', async () => {
    // Checking the password is asynchronous, so both requests can pass it before either has
    // charged. The paid state therefore has to be decided at the charge itself.
    const [a, b] = await Promise.all([
      doPay(tokenA, { id: 1, type: 'credit', pay_pwd: '123456' }),
      doPay(tokenA, { id: 1, type: 'credit', pay_pwd: '123456' }),
    ]);
    expect([a.status, b.status].sort()).toEqual([0, 1]);
    // 6000 is taken once, leaving 44000. Exchanges draw on credit2, mall orders on credit5.
    expect(bal(1, 'credit2')).toBe(50000 - 6000);
    assertBooksClean(db());
  });

  it('throttles repeated wrong passwords, even the right one then', async () => {
    // The fifth failure reaches MAX_PWD_FAILURES; from then on checkPayPassword throws before it
    // compares the password, so the right one is refused as well.
    for (let i = 0; i < 5; i++) await call('other.pay.orderPay', tokenA, { id: 1, type: 'credit', pay_pwd: '000000' });
    expect(await call('other.pay.orderPay', tokenA, { id: 1, type: 'credit', pay_pwd: '123456' })).toMatchObject({
      status: 0,
      data: '支付密码错误次数过多，请15分钟后再试',
    });
    expect(bal(1, 'credit5')).toBe(80000);
  });

  it('without a pay password offers the pay-password page (-3)', async () => {
    // With no stored hash the set-up offer comes before the test for an empty password, so the
    // answer is -3 and not -7.
    db().prepare('DELETE FROM pay_passwords WHERE member_id = 1').run();
    expect(await call('other.pay.orderPay', tokenA, { id: 1, type: 'credit' })).toMatchObject({
      status: -3,
      data: { win: 'zfmm', title: '设置支付密码' },
    });
  });

  it('a voucher part leaves credit3 into held, and shows only the balance row', async () => {
    // 1200 cents are 12 vouchers out of the member's 30. Nothing is due in cash, so the providers
    // have nothing to collect and only the balance way is offered.
    const id = insertExchange(db(), { ordersn: 'DHV1', type: 'credit3', member_id1: 1, member_id2: 2, credit3: 1200, addtime: 0 });
    const info = await call('other.creditshop.orderPay', tokenA, { id });
    expect(info.data).toMatchObject({
      money: '0.00',
      dhq: '12',
      credit3: '30',
      alipay: { success: false },
      wechat: { success: false },
      credit: { success: true },
    });
    // the seed's agents hold deposits of their own
    const heldBefore = balanceOf(db(), 'held', 'credit3');
    expect(await doPay(tokenA, { id, type: 'alipay' })).toMatchObject({ status: 0 });
    expect(await doPay(tokenA, { id, type: 'credit' })).toMatchObject({ status: -7 });
    expect((await doPay(tokenA, { id, type: 'credit', pay_pwd: '123456' })).status).toBe(1);
    expect(bal(1, 'credit3')).toBe(3000 - 1200);
    expect(balanceOf(db(), 'held', 'credit3')).toBe(heldBefore + 1200);
    assertBooksClean(db());
  });

  it.each([
    ['ad cards', { type: 'credit1' as const, credit1: 999999 }, '广告卡不足'],
    ['vouchers', { type: 'credit3' as const, credit3: 999999 }, '兑换券不足'],
  ])('refuses when the %s are short', async (_n, terms, msg) => {
    // 999999 is far beyond both seeded balances. The provider way must refuse too, before the
    // member pays cash for a part that cannot be completed.
    const id = insertExchange(db(), { ordersn: `DHS${msg}`, member_id1: 1, member_id2: 2, yajin1: 100, addtime: 0, ...terms });
    expect(await doPay(tokenA, { id, type: 'credit', pay_pwd: '123456' })).toMatchObject({ status: 0, data: msg });
    expect(await doPay(tokenA, { id, type: 'alipay' })).toMatchObject({ status: 0, data: msg });
  });

  it('a part of 0 is paid without the password and without rows', async () => {
    // Nothing is owed on this side. No `pay_pwd` is sent, so a password check would have answered
    // -7 instead of 1.
    const id = insertExchange(db(), { ordersn: 'DHZ', type: 'yiwu', member_id1: 1, member_id2: 2, addtime: 0 });
    const rows = (db().prepare('SELECT COUNT(*) AS n FROM ledger_rows').get() as { n: number }).n;
    expect((await doPay(tokenA, { id, type: 'credit' })).status).toBe(1);
    expect((db().prepare('SELECT COUNT(*) AS n FROM ledger_rows').get() as { n: number }).n).toBe(rows);
    expect(await call('other.creditshop.orderstatus', tokenA, { id })).toMatchObject({ status: 1, data: '支付成功' });
  });

  it("the owner's side waits for the owner's confirmation, then takes their own balance", async () => {
    expect(await call('other.creditshop.orderPay', tokenB, { id: 1 })).toMatchObject({ status: 0, data: '请先确认订单' });
    // Plays the owner's confirmation. Their side then costs 2000 + 500 = 2500 cents, shown as
    // 25.00.
    updateExchange(db(), 1, { province2: '浙江省', yajin2: 2000, dispatch2: 500 });
    expect((await call('other.creditshop.orderPay', tokenB, { id: 1 })).data.money).toBe('25.00');
    expect((await doPay(tokenB, { id: 1, type: 'credit', pay_pwd: '123456' })).status).toBe(1);
    expect(bal(2, 'credit2')).toBe(20000 - 2500);
    // the applicant's own side is still unpaid
    expect(await call('other.creditshop.orderstatus', tokenA, { id: 1 })).toMatchObject({ status: 0, data: '支付未完成' });
    assertBooksClean(db());
  });
});

describe('provider payments', () => {
  it('two paid records: the order is paid once, the other record is refunded, and a repeat changes nothing', async () => {
    // Both records are made while the order is unpaid, as when a member starts one provider and
    // then switches to the other.
    const r1 = (await call('other.pay.orderPay', tokenA, { id: 1, type: 'alipay' })).data;
    const r2 = (await call('other.pay.orderPay', tokenA, { id: 1, type: 'wechat' })).data;
    expect(new URLSearchParams(r1.alipay.url).get('out_trade_no')).toBe(r1.logno);
    expect(Object.keys(r2.wechat).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(await call('other.pay.orderstatus', tokenA, { id: 1 })).toMatchObject({ status: 0, data: '支付未完成' });
    // Found by its prepay id here and by its number below; both lead to the same record, so the
    // later call answers 'already'.
    expect(await settle(r2.wechat.prepayid)).toBe('paid');
    expect(await settle(r1.logno)).toBe('refunded');
    expect(await settle(r1.logno)).toBe('already');
    expect(await settle(r2.logno)).toBe('already');
    // One payment of 12800 stays with the platform, not 25600, and the refund does not go to the
    // member's balance either.
    expect(balanceOf(db(), 'platform', 'cash')).toBe(12800);
    expect(bal(1, 'credit5')).toBe(80000);
    expect(await call('other.pay.orderstatus', tokenA, { id: 1 })).toMatchObject({ status: 1, data: '支付成功' });
    assertBooksClean(db());
  });

  it('refunds a settlement whose amount changed after the record was made', async () => {
    const r = (await call('other.pay.orderPay', tokenA, { id: 1, type: 'alipay' })).data;
    // The record keeps the 12800 it was made for while the order now costs 9900, so the payment no
    // longer fits and the order stays unpaid.
    updateMallOrder(db(), 1, { price: 9900 });
    expect(await settle(r.logno)).toBe('refunded');
    expect(await call('other.pay.orderstatus', tokenA, { id: 1 })).toMatchObject({ status: 0, data: '支付未完成' });
    assertBooksClean(db());
  });

  it('an ad-card part takes the cards at settlement, and refunds the cash when they ran short meanwhile', async () => {
    const id = insertExchange(db(), {
      ordersn: 'DHC',
      type: 'credit1',
      member_id1: 1,
      member_id2: 2,
      credit1: 1000,
      dispatch1: 800,
      addtime: 0,
    });
    // Starting the payment takes no cards yet: the move below can still spend 4500 of the 5000.
    // The 500 left are short of the 1000 needed, so settlement refunds and leaves them alone.
    const r = (await doPay(tokenA, { id, type: 'alipay' })).data;
    move(
      db(),
      'x',
      '',
      [
        { owner: 'member:1', currency: 'credit1', amount: -4500 },
        { owner: 'platform', currency: 'credit1', amount: 4500 },
      ],
      0,
    );
    expect(await settle(r.logno)).toBe('refunded');
    expect(bal(1, 'credit1')).toBe(500);
    // Needs 300 of the remaining 500 cards, so this one settles and leaves 200.
    const id2 = insertExchange(db(), {
      ordersn: 'DHC2',
      type: 'credit1',
      member_id1: 1,
      member_id2: 2,
      credit1: 300,
      dispatch1: 800,
      addtime: 0,
    });
    const r2 = (await doPay(tokenA, { id: id2, type: 'wechat' })).data;
    expect(await settle(r2.logno)).toBe('paid');
    expect(bal(1, 'credit1')).toBe(200);
    // Only the second payment's 800 is held; the refunded one left nothing behind.
    expect(balanceOf(db(), 'held', 'cash')).toBe(800);
    assertBooksClean(db());
  });
});
