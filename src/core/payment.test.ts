/*
 * Drives the payment sheet, the Alipay and WeChat Pay hand-offs and the pay-password keypad
 * through a page probed in a harness shell, with no DOM. Every case builds its own shell in
 * `setup`, so scripted answers, toasts and settled references do not leak from one case to the
 * next. Sheet cases read `page.overlay` and step the shell's clock across the slide; payment cases
 * queue the SDK's answer first, make the call, then flush before they look at callbacks and
 * toasts.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, probe, routeTable } from '../test-harness';
import { isPwdInput } from './keypad';
import { alipay, choosePayRow, closePaySheet, fnChoosePayment, wechatpay, type PaySheetState, type PayWay } from './payment';

/**
 * `settled` collects the reference of each payment notification apart from the page's callback, so
 * a case can check both ends. The password route answers -7 until `pay_pwd` arrives and then
 * echoes it, so the text received proves which digits were sent.
 */
async function setup() {
  const settled: string[] = [];
  const shell = makeShell({
    http: routeTable({
      // the doubles' notification to the stand-in
      '': (f) => (settled.push(f.ref!), { outcome: 'paid' }),
      'other.needs-pwd': (f) => (f.pay_pwd ? { status: 1, data: `paid with ${f.pay_pwd}` } : { status: -7, data: '请输入支付密码' }),
    }),
  });
  const page = await probe(shell);
  return { shell, page, settled };
}

/**
 * Reads the overlay anew on each call: the slot becomes null when the slide ends, while a held
 * reference would still look like a sheet.
 */
const sheet = (page: { overlay: Record<string, unknown> }) => page.overlay.paySheet as PaySheetState | null;

describe('payment sheet', () => {
  // Just undefined and null leave the balance row out, so credit 0 still gives a third row. The
  // text "12.50" is parsed as a decimal and loses its last zero.
  it.each([
    ['no credit option', {}, ['支付宝支付/支付宝安全支付', '微信支付/微信安全支付']],
    ['credit 0', { credit: 0 }, ['支付宝支付/支付宝安全支付', '微信支付/微信安全支付', '余额支付/可用余额：0']],
    ['credit "12.50"', { credit: '12.50' }, ['支付宝支付/支付宝安全支付', '微信支付/微信安全支付', '余额支付/可用余额：12.5']],
  ])('with %s offers its rows', async (_n, options, rows) => {
    const { page } = await setup();
    fnChoosePayment(page, options, () => {});
    expect(sheet(page)!.rows.map((r) => `${r.name}/${r.line}`)).toEqual(rows);
  });

  it('a row slides the sheet away, removes it and answers its way; the mask answers nothing', async () => {
    const { page, shell } = await setup();
    const chosen: PayWay[] = [];
    fnChoosePayment(page, { credit: 5 }, (w) => chosen.push(w));
    choosePayRow(page, 'credit');
    // The first tap has already set `show` to false, so this one returns early and the pending
    // answer stays `credit`.
    choosePayRow(page, 'alipay');
    expect(sheet(page)!.show).toBe(false);
    // The callback and the removal share one 200 ms timer: at 199 neither has happened, and one
    // more millisecond brings both.
    await shell.tick(199);
    expect(chosen).toEqual([]);
    await shell.tick(1);
    expect(chosen).toEqual(['credit']);
    expect(sheet(page)).toBeNull();

    fnChoosePayment(page, {}, (w) => chosen.push(w));
    choosePayRow(page, 'credit'); // no balance row on this sheet
    // The refused row left the sheet open, so it is this call that starts the slide, with no
    // callback attached.
    closePaySheet(page);
    await shell.tick(200);
    expect(sheet(page)).toBeNull();
    expect(chosen).toEqual(['credit']);
  });

  it('the back key closes the sheet, as the mask does, and leaves the window open', async () => {
    const { page, shell } = await setup();
    const chosen: PayWay[] = [];
    fnChoosePayment(page, {}, (w) => chosen.push(w));
    // The key's handler swaps `release` for a no-op before it slides the sheet, so the release
    // inside the slide does nothing on this path.
    shell.host.backKey();
    await shell.tick(200);
    expect(sheet(page)).toBeNull();
    expect(shell.windowNames()).toContain('probe');
    // once the sheet is gone the back key is the window's again
    expect(shell.host.openOverlays()).toBe(0);
    expect(chosen).toEqual([]);
  });
});

describe('alipay and wechatpay', () => {
  const reply = { logno: 'PAY1', alipay: { url: 'out_trade_no=PAY1&total_amount=1.00' } };

  // Status 9000 alone reaches the callback; cancel and fail end in the same toast. The SDK is
  // asked once in all three rows.
  it.each([
    ['pay', ['paid PAY1'], [], ['PAY1']],
    ['cancel', [], ['支付失败'], []],
    ['fail', [], ['支付失败'], []],
  ] as const)('alipay answered %s', async (answer, paid, toasts, settled) => {
    const t = await setup();
    const got: string[] = [];
    // `alipay` calls the SDK synchronously, so its answer must be queued beforehand.
    t.shell.payScript.push(answer);
    alipay(t.page, reply, (r) => got.push(`paid ${r.logno}`));
    await t.shell.flush();
    expect(got).toEqual(paid);
    expect(t.shell.toasts.map((x) => x.msg)).toEqual(toasts);
    expect(t.settled).toEqual(settled);
    expect(t.shell.payments.alipay.calls).toEqual([reply.alipay.url]);
  });

  it('alipay without an order string says so and asks nobody', async () => {
    const t = await setup();
    // The callback would toast too, so the exact toast list below also proves that it never ran.
    alipay(t.page, { logno: 'x' }, () => t.page.ui.toast('paid'));
    alipay(t.page, { logno: 'x', alipay: { url: '' } }, () => t.page.ui.toast('paid'));
    await t.shell.flush();
    expect(t.shell.toasts.map((x) => x.msg)).toEqual(['支付参数错误', '支付参数错误']);
    expect(t.shell.payments.alipay.calls).toEqual([]);
  });

  it('wechatpay hands the seven fields to the SDK as mapped, and a cancel says "取消支付"', async () => {
    const t = await setup();
    // The timestamp is a number here and is expected as text, because `wechatpay` turns each field
    // into a string.
    const wechat = { appid: 'a', partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' };
    const got: unknown[] = [];
    // One answer for each of the two calls, used in order; the flush between them finishes the
    // first payment before the second starts.
    t.shell.payScript.push('pay', 'cancel');
    wechatpay(t.page, { logno: 'L', wechat }, (r) => got.push(r.logno));
    await t.shell.flush();
    wechatpay(t.page, { logno: 'L', wechat }, (r) => got.push(r.logno));
    await t.shell.flush();
    expect(t.shell.payments.wechatpay.calls[0]).toEqual({
      appId: 'a',
      partnerId: 'p',
      prepayId: 'wx1',
      nonceStr: 'n',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 's',
    });
    expect(got).toEqual(['L']);
    // For WeChat the settled reference is the prepay id, not the reply's `logno`, and the
    // cancelled call adds none.
    expect(t.settled).toEqual(['wx1']);
    expect(t.shell.toasts.map((x) => x.msg)).toEqual(['取消支付']);
  });
});

describe('the pay-password keypad of -7', () => {
  // A page has one keypad slot, so the second -7 must end the first call through its failure
  // callback; otherwise that caller would wait for digits that now belong to another call.
  it('a second -7 while the keypad is open replaces it: the first call is abandoned, the second repeats once', async () => {
    const t = await setup();
    const failed: string[] = [];
    const done: string[] = [];
    t.page.api.get(
      'other.needs-pwd',
      (r) => done.push(`first ${r}`),
      {},
      () => failed.push('first'),
    );
    await t.shell.flush();
    // Kept to compare identity: a keypad being present would not show that it was replaced.
    const firstKeypad = t.page.overlay.keypad;
    t.page.api.get(
      'other.needs-pwd',
      (r) => done.push(`second ${r}`),
      {},
      () => failed.push('second'),
    );
    await t.shell.flush();
    expect(failed).toEqual(['first']);
    expect(t.page.overlay.keypad).not.toBe(firstKeypad);
    for (const k of '123456') isPwdInput(t.page).press(k);
    await t.shell.flush();
    expect(done).toEqual(['second paid with 123456']);
    expect(failed).toEqual(['first']);
  });
});
