/*
 * Drives exchanges between two members, each in a separate page, through the screens for applying,
 * agreeing terms, paying, shipping and receiving. One flow swaps goods and completes, one ends in
 * negotiation, one pays with vouchers, and one changes the terms while the payment screen is open.
 * The helpers reopen the exchange list before acting, since each page has to catch up with what
 * the other member did. Balances and vouchers are read from the ledger around the steps that move
 * them, and `books` must report no violations along the way. The order of steps is fixed, because
 * each button appears only in the state that the previous step left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmDialog, journey, member, MEMBER_1, MEMBER_2, openWhite, payByKeypad, shotsTo, toast, useWorld } from './support';

const world = useWorld();

const shot = shotsTo(process.env.EXCHANGE_SHOTS);

/** the exchange list at a tab, opened afresh so it shows what the other member did meanwhile */
async function lists(page: Page, tab: number): Promise<void> {
  // A list that is already open would keep showing its old rows. It is closed through the page's
  // own window host and must be detached before a new one opens, or the locators would match both
  // windows.
  const open = page.locator('[data-win="wodeyiwu"]');
  if (await open.count()) {
    await page.evaluate(() => (window as unknown as { __host: { closeWin(n: string): void } }).__host.closeWin('wodeyiwu'));
    await open.first().waitFor({ state: 'detached' });
  }
  await openWhite(page, 'wodeyiwu', '我的申请', { tab });
}

const books = () => world.books();

/** pays the exchange open on the payment screen from the balance, with the pay password on the keypad */
async function payByBalance(page: Page): Promise<void> {
  const ex = page.locator('[data-win="creditshop_ddzf"]');
  // The order number appears once the exchange has loaded; the keypad is used only after that.
  await ex.locator('[data-test="ordersn"]').waitFor();
  await payByKeypad(page, ex);
}

/** taps a row button in the exchange list at a tab, answering its confirmation */
async function rowAction(page: Page, tab: number, button: string, confirm = true): Promise<void> {
  // As used here, tab 0 holds a member's own unpaid applications, tab 1 the requests an owner has
  // received, tab 2 the exchanges under way and tab 3 the finished ones. The first row with the
  // button is taken, so a test relies on its exchange being the topmost one that offers it. Pass
  // `confirm` as false for buttons that open a window instead of asking, such as 去支付 and 去发货;
  // waiting for a dialog there would time out.
  await lists(page, tab);
  const list = page.locator('[data-win="wodeyiwu"]').last();
  const btn = list.locator(`[data-test="yw-btn-${button}"]`).first();
  await btn.waitFor();
  await btn.click();
  if (confirm) await confirmDialog(page);
}

/** a swap by UI from the application to both parcels shipped: member 2's item 10 against member 1's item 3 */
async function swapUntilShipped(a: Page, o: Page): Promise<void> {
  // member 2's item 10 (deposit 50) against member 1's item 3 (postage 10)
  await openWhite(a, 'shiwuduihuan', '实物兑换', { id: 10 });
  const form = a.locator('[data-win="shiwuduihuan"]');
  await form.locator('[data-test="swdh"]').waitFor();
  // The first tap comes with no item chosen and must be turned down, leaving the form open for the
  // real choice.
  await form.locator('[data-test="swdh-submit"]').click();
  await toast(a, '请选择要兑换的宝贝');
  await form.locator('[data-test="pick-mine"]').click();
  const picker = a.locator('[data-win="wodebaobei"]');
  await picker.locator('[data-test="bb-row"][data-id="3"]').click();
  await picker.locator('[data-test="bb-confirm"]').click();
  await picker.waitFor({ state: 'detached' });
  // The postage is known only once the item is picked: item 3 brings its 10. This and the
  // filled-in phone number are waited for before the second submit, so the application goes out
  // with complete data.
  await expect.poll(() => form.innerText()).toContain('需付运费: 10.00元');
  await expect.poll(() => form.locator('[data-test="mobile"] input').inputValue()).toBe('13800000001');
  await shot(a, 'shiwuduihuan');
  await form.locator('[data-test="swdh-submit"]').click();
  await payByBalance(a);
  expect(await books()).toEqual({ clean: true, violations: [] });

  // the owner confirms the terms and address on the detail, then pays side 2
  await rowAction(o, 1, '确认订单', false);
  const detail = o.locator('[data-win="shiwuduihuan-queren"]');
  await detail.locator('[data-test="qrdh"]').waitFor();
  // The owner has to see where the applicant wants the parcel before agreeing to the terms.
  await expect(detail.locator('[data-test="their-address"]').innerText()).resolves.toContain('13800000001');
  await detail.locator('[data-test="choose-address"]').click();
  await o.locator('[data-win="shdz"] [data-test="address-choose"]').first().click();
  // The chosen address must have reached the detail window before saving.
  await expect.poll(() => detail.innerText()).toContain('浙江省');
  await shot(o, 'shiwuduihuan-queren');
  await detail.locator('[data-test="qrdh-save"]').click();
  await toast(o, '保存成功');
  await detail.waitFor({ state: 'detached' });
  // The list under the detail window is used as it stands, without reopening: after the save it
  // must itself offer the payment button.
  await o.locator('[data-win="wodeyiwu"] [data-test="yw-btn-去支付"]').first().click();
  await payByBalance(o);
  expect(await books()).toEqual({ clean: true, violations: [] });

  // both ship
  for (const [page, code] of [
    [o, 'SF1234567890'],
    [a, 'YT9876543210'],
  ] as const) {
    // Both members ship from the same tab in turn, the owner first. The window has to be gone
    // before the next step, hence the wait for it to detach at the end of each round.
    await rowAction(page, 2, '去发货', false);
    const send = page.locator('[data-win="send-goods"]');
    await send.locator('[data-test="express-code"] input').fill(code);
    await send.locator('[data-test="carrier"]').click();
    await page.getByRole('button', { name: '顺丰速运' }).click();
    // One screenshot is enough, so only the owner's round takes it.
    if (page === o) await shot(o, 'send-goods');
    await send.locator('[data-test="send-submit"]').click();
    await toast(page, '发货成功');
    await send.waitFor({ state: 'detached' });
  }
}

describe('exchanges', () => {
  it('a full swap: apply, the owner confirms terms, both pay, both ship, both confirm; deposits back', async () => {
    const a = await member(world, MEMBER_1);
    const o = await member(world, MEMBER_2);
    await journey(a, 'exchange-swap', async () => {
      await swapUntilShipped(a, o);
      await shot(a, 'wodeyiwu');

      // Read after both payments, so the differences below show only what the two receipts release
      // and not what was paid in.
      const start = await balances();
      await rowAction(a, 2, '确认收货');
      await toast(a, '确认收货成功');
      await rowAction(o, 2, '确认收货');
      await toast(o, '确认收货成功');
      // Amounts are in cents: 5000 is the deposit of 50 and 1000 the postage of 10.
      const end = await balances();
      // deposits back: 50 to member 1; postage to the shippers: 10 to member 1 from member 2, and member 2 paid no deposit
      expect(end[1] - start[1]).toBe(5000 + 1000);
      expect(end[2] - start[2]).toBe(0);
      expect(await books()).toEqual({ clean: true, violations: [] });
      // The status line names one's own side first, so it must say that both sides are finished.
      await lists(a, 3);
      await expect
        .poll(() => a.locator('[data-win="wodeyiwu"]').last().locator('[data-test="yw-status"]').first().innerText())
        .toBe('己方已完成,对方已完成');
      await shot(a, 'wodeyiwu-done');
    });
  }, 180000);

  it('a swap that ends in negotiation: one refuses receipt, both declare it finished, deposits and postage go back', async () => {
    const a = await member(world, MEMBER_1);
    const o = await member(world, MEMBER_2);
    await journey(a, 'exchange-negotiation', async () => {
      await swapUntilShipped(a, o);
      const start = await balances();
      // One refusal is enough to bring the whole exchange into negotiation, and the other member's
      // list must show it too.
      await rowAction(o, 2, '拒绝收货');
      await toast(o, '已拒绝收货');
      await lists(a, 2);
      await expect.poll(() => a.locator('[data-win="wodeyiwu"] [data-test="yw-status"]').first().innerText()).toBe('协商中');
      // A single declaration settles nothing: the first member is told to wait, and the deposit is
      // returned only when the other one declares too.
      await rowAction(a, 2, '协商完成');
      await toast(a, '等待对方确认');
      await lists(a, 2);
      // the button stays after one's own declaration; the stand-in refuses a second one
      await rowAction(a, 2, '协商完成');
      const refusal = a.locator('.van-dialog', { hasText: '您已确认协商完成' });
      await refusal.waitFor();
      await refusal.locator('.van-dialog__confirm').click();
      await rowAction(o, 2, '协商完成');
      await toast(o, '协商完成，押金已退回');
      const end = await balances();
      // The same sums as after a completed swap: 60 to member 1 and nothing to member 2, whose own
      // payment lies before `start`.
      expect(end[1] - start[1]).toBe(5000 + 1000);
      expect(end[2] - start[2]).toBe(0);
      expect(await books()).toEqual({ clean: true, violations: [] });
      await lists(o, 3);
      await expect.poll(() => o.locator('[data-win="wodeyiwu"] [data-test="yw-status"]').first().innerText()).toBe('协商完成');
    });
  }, 180000);

  it('a voucher redemption: the owner lowers the price, the member pays, the owner ships, receipt pays the owner', async () => {
    const a = await member(world, MEMBER_1);
    const o = await member(world, MEMBER_2);
    await journey(a, 'exchange-vouchers', async () => {
      // member 2's item 22 asks 77 vouchers, more than member 1 has
      await openWhite(a, 'duihuanquanduihuan', '兑换券兑换', { id: 22, type: 'credit3' });
      const form = a.locator('[data-win="duihuanquanduihuan"]');
      await form.locator('[data-test="dhqdh"]').waitFor();
      await expect.poll(() => form.locator('[data-test="mobile"] input').inputValue()).toBe('13800000001');
      await expect(form.innerText()).resolves.toContain('兑换宝贝所需要兑换券：');
      await shot(a, 'duihuanquanduihuan');
      // Submitting already creates the application. Going back from the payment screen leaves it
      // unpaid, which lets the owner change the price before the member pays from the list.
      await form.locator('[data-test="dhq-submit"]').click();
      await a.locator('[data-win="creditshop_ddzf"] [data-test="ordersn"]').waitFor();
      await a.goBack();
      await a.locator('[data-win="creditshop_ddzf"]').waitFor({ state: 'detached' });

      await lists(o, 1);
      await o.locator('[data-win="wodeyiwu"] [data-test="yw-open"]').first().click();
      const detail = o.locator('[data-win="shiwuduihuan-queren"]');
      // The old price has to be loaded before it is overwritten; a value filled in earlier could
      // be replaced when the data arrives.
      await expect.poll(() => detail.locator('[data-test="credit"] input').inputValue()).toBe('77');
      await detail.locator('[data-test="credit"] input').fill('20');
      await detail.locator('[data-test="qrdh-save"]').click();
      await toast(o, '保存成功');
      await detail.waitFor({ state: 'detached' });

      // Taken before the payment and used twice: member 1 is compared after paying, member 2 only
      // after the receipt.
      const start = await vouchers();
      await rowAction(a, 0, '去支付', false);
      await payByBalance(a);
      // Vouchers are held in hundredths, so the lowered price of 20 is 2000. Had the owner's
      // change been ignored, 7700 would be due.
      expect((await vouchers())[1]).toBe(start[1] - 2000);
      expect(await books()).toEqual({ clean: true, violations: [] });

      await rowAction(o, 2, '去发货', false);
      const send = o.locator('[data-win="send-goods"]');
      await send.locator('[data-test="express-code"] input').fill('ZT20261223001');
      await send.locator('[data-test="carrier"]').click();
      await o.getByRole('button', { name: '中通快递' }).click();
      await send.locator('[data-test="send-submit"]').click();
      await toast(o, '发货成功');

      await rowAction(a, 2, '确认收货');
      await toast(a, '确认收货成功');
      // The owner has the full 20 once the member has confirmed receipt.
      expect((await vouchers())[2]).toBe(start[2] + 2000);
      expect(await books()).toEqual({ clean: true, violations: [] });
    });
  }, 180000);
});

describe('terms changed while the payment screen is open', () => {
  it('the payment is refused, the screen shows the new figures, and the member pays what is shown', async () => {
    const a = await member(world, MEMBER_1);
    const o = await member(world, MEMBER_2);
    await journey(a, 'exchange-terms-race', async () => {
      // member 1 opens the payment of the seeded exchange 1: deposit 50, postage 10
      await openWhite(a, 'creditshop_ddzf', '订单支付', { id: 1 });
      const pay = a.locator('[data-win="creditshop_ddzf"]');
      // 50 deposit plus 10 postage. This page now holds figures that the owner is about to change.
      await expect.poll(() => pay.locator('[data-test="amount"]').innerText()).toContain('￥60');

      // member 2, the owner, sets deposit 50 and postage 400 on the detail
      await openWhite(o, 'shiwuduihuan-queren', '交换详情', { id: 1 });
      const detail = o.locator('[data-win="shiwuduihuan-queren"]');
      await detail.locator('[data-test="qrdh"]').waitFor();
      await detail.locator('[data-test="choose-address"]').click();
      await o.locator('[data-win="shdz"] [data-test="address-choose"]').first().click();
      // The new terms add up to 450, and member 1's open payment screen still stands on 60.
      await detail.locator('[data-test="yajin"] input').fill('50');
      await detail.locator('[data-test="dispatch"] input').fill('400');
      await detail.locator('[data-test="qrdh-save"]').click();
      await toast(o, '保存成功');

      const start = await balances();
      // Choosing the balance is what brings the change to light: the screen must turn to 450 and
      // ask for a new confirmation instead of charging either sum.
      await pay.locator('[data-way="credit"]').click();
      await expect.poll(() => pay.locator('[data-test="amount"]').innerText()).toContain('￥450');
      await shot(a, 'creditshop_ddzf-changed');
      await confirmDialog(a, '订单金额已变更，请重新确认');
      // The refused attempt must not have moved any money.
      expect((await balances())[1]).toBe(start[1]);

      // The second attempt agrees with the figures on the screen, so exactly 450, or 45000 cents,
      // leaves the balance.
      await payByBalance(a);
      expect((await balances())[1]).toBe(start[1] - 45000);
      expect(await books()).toEqual({ clean: true, violations: [] });
    });
  }, 180000);
});

/**
 * Voucher balances in hundredths, keyed by member id, so `[1]` is member 1 and not a list
 * position. A member without such an account would make `get` throw instead of counting as zero.
 */
async function vouchers(): Promise<Record<number, number>> {
  const db = world.app.tesvari.db;
  const get = (m: number) =>
    (db.prepare("SELECT balance FROM accounts WHERE owner = ? AND currency = 'credit3'").get(`member:${m}`) as { balance: number }).balance;
  return { 1: get(1), 2: get(2) };
}

/** member balances (withdrawable, cents) as the ledger holds them */
async function balances(): Promise<Record<number, number>> {
  const db = world.app.tesvari.db;
  const get = (m: number) =>
    (db.prepare("SELECT balance FROM accounts WHERE owner = ? AND currency = 'credit2'").get(`member:${m}`) as { balance: number }).balance;
  return { 1: get(1), 2: get(2) };
}
