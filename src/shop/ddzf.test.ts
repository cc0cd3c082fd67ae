/*
 * Drives the two payment screens in a test shell whose requests go to the test server, so one test
 * covers the screen, the routes and the balances in the database. A test opens a screen through
 * open(), taps a way with pay(), flushes the pending work, and then checks the requests sent, the
 * dialogs, the windows and the books. Balance payments need digits typed on the keypad between two
 * flushes; sheet payments take their outcome from payScript, which must be filled before the tap.
 * Money in the database is in hundredths, so ￥128 on the screen is 12800 in a balance.
 */
import { describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { assertBooksClean } from '../../server/payments/books';
import { insertExchange, updateExchange } from '../../server/exchange/data';
import { balanceOf } from '../../server/payments/data';
import { isPwdInput } from '../core/keypad';
import type { Page } from '../core/types';
import type { PageEntry } from '../core/boot';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import * as creditshop from './creditshop_ddzf';
import * as ddzf from './ddzf';

const server = useTestWorld();

/**
 * A function, so the handle is looked up when a test runs and not while the module loads.
 */
const db = () => server.app.tesvari.db;

/** the real page module, with its `page` handed out so a test can reach the keypad over it */
function exposing(mod: { apiLoad: (page: never) => object }): PageEntry {
  // The parameter type never lets both modules fit, although their apiLoad functions take
  // different Page types; the cast inside follows from that.
  return {
    controller: async () => ({ apiLoad: (page: Page) => ({ ...mod.apiLoad(page as never), page }) }),
    view: async () => ({ default: {} }),
  };
}

/**
 * The busy mark exists in the state of the exchange screen alone, which is why the tests that read
 * it cast the state first.
 */
type Screen = (ddzf.DdzfController | creditshop.CreditshopDdzfController) & { page: Page };

/**
 * Starts from cleared cookies, so no earlier session is carried over, and gives the member's token
 * both as a cookie and as a stored preference. The first flush lets the screen's own load finish,
 * so the amount and the ways can be checked as soon as this returns.
 */
async function open(stem: 'ddzf' | 'creditshop_ddzf', id: number, member = '13800000001', payOrigin?: string) {
  server.clearCookies();
  const token = server.session(member, { cookie: true });
  const shell = makeShell({
    http: serverHttp(server),
    prefs: { token },
    payOrigin,
    extra: { ddzf: exposing(ddzf), creditshop_ddzf: exposing(creditshop) },
  });
  shell.open(stem, { id });
  await shell.flush();
  const c = shell.ctl<Screen>(stem);
  // Counts requests by route, so a payment repeated with the pay password counts as another one.
  const sent = (route: string) => shell.requests.filter((r) => routeOf(r) === route).length;
  // Needs an open keypad, so flush after the tap before typing. The keypad is looked up again for
  // each digit.
  const keys = (digits: string) => {
    for (const k of digits) isPwdInput(c.page).press(k);
  };
  return { shell, c, sent, keys, alerts: () => shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg) };
}

describe('the payment screens show the order', () => {
  it.each([
    ['ddzf', 1, '￥128', ['alipay', 'wechat', 'credit']],
    ['creditshop_ddzf', 1, '￥60', ['alipay', 'wechat', 'credit']],
  ] as const)('%s %d', async (stem, id, amount, ways) => {
    const t = await open(stem, id);
    expect(t.c.state.amount).toBe(amount);
    expect(t.c.state.ways.map((w) => w.way)).toEqual(ways);
    expect(t.c.state.ways.at(-1)!.line).toMatch(/^当前余额：￥\d+/);
    expect(t.c.state.credits).toEqual([]);
  });

  it('an ad-card part shows the cards and the available ones; a part without cash offers only the balance', async () => {
    // The stored 1200 cards and 500 postage are hundredths and show as 12 and ￥5, with the cash
    // part first.
    const ads = insertExchange(db(), {
      ordersn: 'DHA',
      type: 'credit1',
      member_id1: 1,
      member_id2: 2,
      credit1: 1200,
      dispatch1: 500,
      addtime: 0,
    });
    const t = await open('creditshop_ddzf', ads);
    expect(t.c.state.amount).toBe('￥5+12广告卡');
    expect(t.c.state.credits).toEqual([{ title: '当前可用广告卡', value: '50' }]);
    const vouchers = insertExchange(db(), { ordersn: 'DHV', type: 'credit3', member_id1: 1, member_id2: 2, credit3: 800, addtime: 0 });
    const v = await open('creditshop_ddzf', vouchers);
    expect(v.c.state.amount).toBe('￥0+8兑换券');
    expect(v.c.state.credits).toEqual([{ title: '当前可用兑换券', value: '30' }]);
    // With ￥0 in cash there is nothing for Alipay or WeChat Pay to collect.
    expect(v.c.state.ways.map((w) => w.way)).toEqual(['credit']);
  });
});

describe('paying a mall order (ddzf)', () => {
  it('by balance: -7, six digits, one repeat, the result toasted, the lists told, the window closed', async () => {
    const t = await open('ddzf', 1);
    t.c.pay('credit');
    await t.shell.flush();
    expect(t.c.page.overlay.keypad).not.toBeNull();
    t.keys('123456');
    await t.shell.flush();
    // The first request brings up the keypad and the second repeats it with the password.
    expect(t.sent('other.pay.orderPay')).toBe(2);
    expect(t.shell.lastToast()).toBe('支付成功');
    expect(t.shell.events.map((e) => e.name)).toContain('reload-order-list');
    // Matches the 1000 passed to closeWin; before that delay has run the window is still due to
    // close.
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('ddzf');
    expect(balanceOf(db(), 'member:1', 'credit5')).toBe(80000 - 12800);
    assertBooksClean(db());
  });

  it('a double tap sends two requests: the second keypad replaces the first, and a later tap is refused by the server', async () => {
    const t = await open('ddzf', 1);
    t.c.pay('credit');
    t.c.pay('credit');
    await t.shell.flush();
    // This screen keeps no busy mark, so both taps reach the server, unlike on the exchange screen
    // below.
    expect(t.sent('other.pay.orderPay')).toBe(2);
    t.keys('123456');
    await t.shell.flush();
    expect(t.sent('other.pay.orderPay')).toBe(3);
    t.c.pay('credit');
    await t.shell.flush();
    t.keys('123456');
    await t.shell.flush();
    // The list holds all alerts since the screen opened, so this also shows that the first payment
    // raised none.
    expect(t.alerts()).toEqual(['该订单已支付']);
    expect(balanceOf(db(), 'member:1', 'credit5')).toBe(80000 - 12800);
    assertBooksClean(db());
  });

  it('two Alipay taps both paid: the order is charged once and the other record refunded', async () => {
    const t = await open('ddzf', 1);
    // One scripted outcome for each of the two sheets, so both end as paid.
    t.shell.payScript.push('pay', 'pay');
    t.c.pay('alipay');
    t.c.pay('alipay');
    await t.shell.flush();
    expect(t.sent('other.pay.orderPay')).toBe(2);
    expect(t.shell.toasts.map((x) => x.msg)).toEqual(['支付成功', '支付成功']);
    // The platform keeps 12800 and not 25600, because the second payment has been given back.
    expect(balanceOf(db(), 'platform', 'cash')).toBe(12800);
    expect(db().prepare("SELECT status FROM pay_records WHERE kind = 'mall' AND order_id = 1 ORDER BY id").pluck().all()).toEqual([
      'paid',
      'refunded',
    ]);
    assertBooksClean(db());
  });

  it('a paid sheet whose notification never reached the server: the result route refuses and the window stays', async () => {
    // The last argument points the payment side at another origin, so the sheet reports success
    // while the server's order stays unpaid.
    const t = await open('ddzf', 1, '13800000001', 'http://127.0.0.1:8080/lost');
    t.shell.payScript.push('pay');
    t.c.pay('alipay');
    await t.shell.flush();
    expect(t.sent('other.pay.orderstatus')).toBe(1);
    expect(t.alerts()).toEqual(['支付未完成']);
    // Waits as long as a successful result would take to close the window; without the wait, a
    // close already scheduled would go unnoticed.
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).toContain('ddzf');
    expect(t.shell.events.map((e) => e.name)).not.toContain('reload-order-list');
  });

  it('a cancelled Alipay sheet says "支付失败", asks no result and leaves the window open', async () => {
    const t = await open('ddzf', 1);
    t.shell.payScript.push('cancel');
    t.c.pay('alipay');
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('支付失败');
    // The result route is asked from the callback handed to alipay, which a cancelled sheet must
    // not run.
    expect(t.sent('other.pay.orderstatus')).toBe(0);
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).toContain('ddzf');
  });
});

describe('paying an exchange (creditshop_ddzf)', () => {
  it('a double tap sends one request; WeChat Pay then settles and the result closes the window', async () => {
    const t = await open('creditshop_ddzf', 1);
    t.shell.payScript.push('pay');
    t.c.pay('wechat');
    t.c.pay('wechat');
    await t.shell.flush();
    // The first tap takes the busy mark before its request goes out, so the second one returns at
    // once.
    expect(t.sent('other.creditshop.doPay')).toBe(1);
    expect(t.shell.lastToast()).toBe('支付成功');
    expect(t.shell.events.map((e) => e.name)).toContain('reload-yiwu-list');
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('creditshop_ddzf');
    // Cash for an exchange is booked to the held account, whereas the mall order above credits the
    // platform.
    expect(balanceOf(db(), 'held', 'cash')).toBe(6000);
    assertBooksClean(db());
  });

  it('terms changed by the other side after the screen opened: refused, the figures read again, the next tap pays what is shown', async () => {
    const t = await open('creditshop_ddzf', 1);
    expect(t.c.state.amount).toBe('￥60');
    // the owner raises the applicant's deposit and postage while the screen is open
    updateExchange(db(), 1, { yajin1: 5000, dispatch1: 40000 });
    t.c.pay('credit');
    await t.shell.flush();
    expect(t.alerts()).toEqual(['订单金额已变更，请重新确认']);
    // The failure handler frees the mark before it loads the figures again; if it stayed, the
    // second tap below would be ignored.
    expect((t.c.state as { busy: boolean }).busy).toBe(false);
    // 5000 deposit and 40000 postage make 45000 hundredths, shown as ￥450.
    expect(t.c.state.amount).toBe('￥450');
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000);
    // This tap sends the terms from the second load, which match the changed exchange, so the
    // server goes on to ask for the password.
    t.c.pay('credit');
    await t.shell.flush();
    t.keys('123456');
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('支付成功');
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000 - 45000);
    assertBooksClean(db());
  });

  it('the mark goes when the keypad is closed, and the next tap pays once', async () => {
    const t = await open('creditshop_ddzf', 1);
    t.c.pay('credit');
    await t.shell.flush();
    // Closing the keypad ends the pending payment as a failure, and that path frees the mark.
    isPwdInput(t.c.page).closeButton();
    await t.shell.flush();
    expect((t.c.state as { busy: boolean }).busy).toBe(false);
    expect(t.sent('other.creditshop.doPay')).toBe(1);
    t.c.pay('credit');
    await t.shell.flush();
    t.keys('123456');
    await t.shell.flush();
    // One request from the abandoned try, then two from the completed one: the tap and its repeat
    // with the password.
    expect(t.sent('other.creditshop.doPay')).toBe(3);
    expect(t.shell.lastToast()).toBe('支付成功');
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000 - 6000);
    assertBooksClean(db());
  });

  it('a voucher part is paid from credit3 with the pay password', async () => {
    const id = insertExchange(db(), { ordersn: 'DHV2', type: 'credit3', member_id1: 1, member_id2: 2, credit3: 800, addtime: 0 });
    const t = await open('creditshop_ddzf', id);
    t.c.pay('credit');
    await t.shell.flush();
    t.keys('123456');
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('支付成功');
    // 800 of the 3000 vouchers are taken, which leaves 2200.
    expect(balanceOf(db(), 'member:1', 'credit3')).toBe(3000 - 800);
    assertBooksClean(db());
  });
});
