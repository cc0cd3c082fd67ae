/*
 * Walks one member's money through the wallet windows and checks every move against the balances
 * shown and the server's books. The first test covers a ledger that has to load further rows on a
 * tall screen. The second is one long chain: recharges, withdrawals, a voucher payout, the ledger,
 * then the level rewards and the ad card conversion. Its expected figures are absolute, so each
 * depends on the seeded start and on all steps before it; a changed amount or a reordered step
 * shifts the ones that follow. The small helpers wait for windows to settle or go away, so that a
 * step does not act on the previous one's leftovers.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { dialog, journey, navBar, openLoggedIn, settled, shotsTo, toasts, typeOnKeypad, useWorld } from './support';

const world = useWorld();

const shot = shotsTo(process.env.WALLET_SHOTS);

const DEV = { 'X-Requested-With': 'xmlhttprequest' };
const books = () => world.books();
/**
 * Posts to a development endpoint and returns the parsed answer; the tests use it to act as the
 * back office.
 */
const devPost = async (path: string) =>
  (await (await fetch(`${world.origin}${path}`, { method: 'POST', headers: DEV })).json()) as Record<string, unknown>;

// the newest toast of this text: one step's toast may repeat an earlier one's
const toast = (page: Page, text: string) => toasts(page).filter({ hasText: text }).last().waitFor();
/**
 * A locator is looked up afresh on each use, so one made from this keeps working after its window
 * was closed and opened again.
 */
const win = (page: Page, stem: string) => page.locator(`[data-win="${stem}"]`);
/**
 * For exact comparisons. A `hasText` filter matches part of a text, so '80' would also accept
 * '800'.
 */
const text = (l: Locator) => l.innerText().then((s) => s.trim());
/**
 * Waits until the window has left the page, so the next step works on the window underneath and
 * not on one still closing.
 */
const back = async (page: Page, stem: string) => {
  await navBar(win(page, stem)).back.click();
  await win(page, stem).waitFor({ state: 'detached' });
};
/**
 * The keypad has to be present and at rest before the digits are typed.
 */
const keys = async (page: Page, digits: string) => {
  await page.locator('[data-test="keypad"]').waitFor();
  await settled(page);
  await typeOnKeypad(page, digits);
};
const expectClean = async () => expect(await books()).toEqual({ clean: true, violations: [] });

describe('a ledger on a tall screen', () => {
  it('loads on by itself while its rows do not fill the screen, with no scroll', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    // Four times the width, so that one page of rows leaves room below it and there is nothing to
    // scroll.
    await page.setViewportSize({ width: 375, height: 1500 });
    await journey(page, 'ledger-tall', async () => {
      await openLoggedIn(page, world.origin);
      await page.goto(`${world.origin}/?open=interfaceKtxmx`);
      const mx = win(page, 'zhmx');
      await mx.locator('.van-tab', { hasText: '全部' }).click();
      // a page holds 10 rows, about half of this screen: the next ones come without a scroll
      await expect.poll(() => mx.locator('[data-test="ledger-row"]').count()).toBeGreaterThan(10);
    });
  });
});

describe('the wallet of member 1', () => {
  // The balance runs 500, 420, 470, 370, 320 and, with a refund of 50 and a voucher payout of 27,
  // ends at 397. The raised time limit at the end is for the whole chain.
  it('recharges, withdraws, converts, reads the ledgers and claims, with the books clean after each step', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'wallet', async () => {
      await openLoggedIn(page, world.origin);
      await page.goto(`${world.origin}/?open=interfaceGrzh`);
      const acc = win(page, 'zhanghumx');
      await acc.locator('[data-test="credit2"]', { hasText: '500' }).waitFor();
      await expect(text(acc.locator('[data-test="credit5"]'))).resolves.toBe('800');
      await settled(page);
      await shot(page, 'zhanghumx');

      // the mall balance from the balance, with the pay password
      await acc.locator('[data-test="cz-credit5"]').click();
      const cz = win(page, 'xjcz');
      await cz.locator('[data-test="balance"]', { hasText: '800' }).waitFor();
      // Moves 80 from one balance to the other: 800 + 80 = 880 here, and 500 - 80 = 420 on the
      // account window afterwards.
      await cz.locator('[data-test="money"] input').fill('80');
      await cz.locator('[data-test="recharge"]').click();
      await cz.locator('[data-test="pay-sheet"] [data-way="credit"]').waitFor();
      await settled(page);
      await shot(page, 'xjcz-sheet');
      await cz.locator('[data-test="pay-sheet"] [data-way="credit"]').click();
      await keys(page, '123456');
      await toast(page, '充值成功');
      await cz.locator('[data-test="balance"]', { hasText: '880' }).waitFor();
      await expectClean();
      await back(page, 'xjcz');
      await acc.locator('[data-test="credit5"]', { hasText: '880' }).waitFor();
      // Can be read at once, since the wait above has already seen the account window show its new
      // figures.
      await expect(text(acc.locator('[data-test="credit2"]'))).resolves.toBe('420');

      // the balance through the Alipay double
      await acc.locator('[data-test="cz-credit2"]').click();
      // The same recharge window as before, now opened for the other balance, hence 420 and not
      // 880.
      await cz.locator('[data-test="balance"]', { hasText: '420' }).waitFor();
      await cz.locator('[data-test="money"] input').fill('50');
      // Back closes the provider's sheet, not the recharge under it; nothing is paid
      await cz.locator('[data-test="recharge"]').click();
      await cz.locator('[data-test="pay-sheet"] [data-way="alipay"]').click();
      const dbl = page.locator('[data-test="pay-double"]');
      await dbl.waitFor();
      // Leaves the payment unpaid. Had it been credited all the same, the 470 expected after the
      // second try would be 520.
      await page.goBack();
      await toast(page, '支付失败');
      await dbl.waitFor({ state: 'detached' });
      await cz.waitFor();
      // The amount is not typed again: the 50 has to have survived the cancelled payment, which
      // the ￥50.00 on the next sheet confirms.
      await cz.locator('[data-test="recharge"]').click();
      await cz.locator('[data-test="pay-sheet"] [data-way="alipay"]').click();
      await dbl.waitFor();
      await expect(dbl.innerText()).resolves.toContain('￥50.00');
      await dbl.locator('[data-test="pay-double-pay"]').click();
      await toast(page, '充值成功');
      await cz.locator('[data-test="balance"]', { hasText: '470' }).waitFor();
      await expectClean();
      await back(page, 'xjcz');

      // withdraw to Alipay (prefilled from the last withdrawal), then to a bank card
      await acc.locator('[data-test="credit2"]', { hasText: '470' }).waitFor();
      await acc.locator('[data-test="tx"]').click();
      const tx = win(page, 'xjtx');
      await tx.locator('[data-test="alipay"] input').waitFor();
      await expect(tx.locator('[data-test="alipay"] input').inputValue()).resolves.toBe('demo1@example.com');
      // The fee comes out of the payout and not on top: 100 leaves the balance (470 to 370), 20 is
      // the fee and 80 is paid out.
      await tx.locator('[data-test="money"] input').fill('100');
      await tx.locator('[data-test="fee"]', { hasText: '20' }).waitFor();
      await expect(text(tx.locator('[data-test="payout"]'))).resolves.toBe('80');
      await settled(page);
      await shot(page, 'xjtx');
      await tx.locator('[data-test="submit"]').click();
      await keys(page, '123456');
      await toast(page, '提现申请已提交');
      await tx.locator('[data-test="credit"]', { hasText: '370' }).waitFor();
      await tx.locator('[data-way="3"]').click();
      await tx.locator('[data-test="bank"]').click();
      const banks = dialog(page, '选择银行');
      await banks.getByRole('button', { name: '招商银行', exact: true }).click();
      await settled(page);
      await banks.getByRole('button', { name: '确认', exact: true }).click();
      await tx.locator('[data-test="bank"]', { hasText: '招商银行' }).waitFor();
      // The card number is asked for twice, and both fields get the same value.
      await tx.locator('[data-test="bankcard"] input').fill('6225880000000001');
      await tx.locator('[data-test="bankcard1"] input').fill('6225880000000001');
      await tx.locator('[data-test="money"] input').fill('50');
      await tx.locator('[data-test="submit"]').click();
      await keys(page, '123456');
      await toast(page, '提现申请已提交');
      await tx.locator('[data-test="credit"]', { hasText: '320' }).waitFor();
      await expectClean();

      // the back office pays the first and fails the second: refunded once
      const ids = await page.evaluate(async () => {
        const r = await fetch('/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.log.get_list&type=1', {
          headers: { 'X-Requested-With': 'xmlhttprequest', Token: localStorage.getItem('tsv:token') ?? '' },
        });
        return ((await r.json()) as { data: { list: unknown[] } }).data.list.length;
      });
      // Five rows with the two withdrawals just made, so three were there before. The back office
      // calls below rely on the new ones having ids 4 and 5.
      expect(ids).toBe(5);
      expect(await devPost('/dev/wallet/withdrawal?id=4&status=1')).toEqual({ outcome: 'paid' });
      expect(await devPost('/dev/wallet/withdrawal?id=5&status=-1')).toEqual({ outcome: 'refunded' });
      // The same failure reported again must change nothing. A second refund would show as 447
      // instead of 397 further down.
      expect(await devPost('/dev/wallet/withdrawal?id=5&status=-1')).toEqual({ outcome: 'already' });
      await expectClean();
      await navBar(tx).right.click();
      const log = win(page, 'tx-log');
      await log.locator('[data-test="tx-row"]').first().waitFor();
      const rows = await log.locator('[data-test="tx-row"]').allInnerTexts();
      // Newest first: the failed bank withdrawal comes before the paid Alipay one, which shows the
      // 80 that arrived and not the 100 asked for.
      expect(rows[0]).toContain('提现到银行卡');
      expect(rows[0]).toContain('提现失败');
      expect(rows[1]).toContain('提现成功');
      expect(rows[1]).toContain('实际到账：80元');
      await log.locator('[data-test="end"]').waitFor();
      await settled(page);
      await shot(page, 'tx-log');
      await back(page, 'tx-log');
      await back(page, 'xjtx');
      // the refund came from the back office: the account shows it with its next reload
      await acc.locator('[data-test="credit2"]', { hasText: '320' }).waitFor();

      // vouchers to balance: 10 vouchers at 3 yuan, less 10 %
      await acc.locator('[data-test="dhqtx"]').click();
      const dq = win(page, 'dhqtx');
      await dq.locator('[data-test="credit3"]', { hasText: '30' }).waitFor();
      // "全部提现" is a button to the keyboard as well: Enter on it takes the whole amount
      await dq.getByRole('button', { name: '全部提现' }).press('Enter');
      // The shortcut only fills the field with all 30 vouchers; nothing is submitted, and the
      // amount is replaced by 10 next.
      await expect(dq.locator('[data-test="money"] input').inputValue()).resolves.toBe('30');
      await dq.locator('[data-test="money"] input').fill('10');
      await dq.locator('[data-test="submit"]').click();
      // 10 vouchers x 3 yuan = 30, less 10 % = 27.
      await toast(page, '提现成功，到账27元');
      await dq.locator('[data-test="credit3"]', { hasText: '20' }).waitFor();
      await expectClean();
      await back(page, 'dhqtx');
      // This reload brings in both the refund and the payout: 320 + 50 + 27 = 397.
      await acc.locator('[data-test="credit2"]', { hasText: '397' }).waitFor();

      // the balance ledger shows this month's moves, newest first
      await acc.locator('[data-test="block-balance"] .head').click();
      const mx = win(page, 'zhmx');
      await mx.locator('[data-test="ledger-row"]').first().waitFor();
      const lines = await mx.locator('[data-test="ledger-row"]').allInnerTexts();
      // Spaces and line breaks are folded into one space so that each row can be matched as one
      // line, from its title to its signed amount. Withdrawals appear with the full amount, 100
      // and not the 80 paid out, and the refund has a row of its own instead of removing the
      // failed withdrawal.
      expect(lines.slice(0, 5).map((l) => l.replace(/\s+/g, ' '))).toEqual([
        expect.stringMatching(/^兑换券提现 .* \+27$/),
        expect.stringMatching(/^提现失败退回 .* \+50$/),
        expect.stringMatching(/^提现到银行卡 .* -50$/),
        expect.stringMatching(/^提现到支付宝 .* -100$/),
        expect.stringMatching(/^支付宝充值 .* \+50$/),
      ]);
      await settled(page);
      await shot(page, 'zhmx');
      await back(page, 'zhmx');

      // member levels: claim the month's reward and the dividends, then convert ad cards
      await page.goto(`${world.origin}/?open=interfaceHyjb`);
      const lv = win(page, 'hyjb');
      await lv.locator('[data-test="hz-money"]', { hasText: '0/88' }).waitFor();
      await settled(page);
      await shot(page, 'hyjb');
      await lv.locator('[data-test="lq-bonus"]').click();
      await toast(page, '领取成功');
      await lv.locator('[data-test="hz-money"]', { hasText: '88/88' }).waitFor();
      // The button has to disappear with the claim, so that the month's reward cannot be tapped a
      // second time.
      await lv.locator('[data-test="lq-bonus"]').waitFor({ state: 'detached' });
      await lv.locator('[data-test="credit1"]', { hasText: '70' }).waitFor();
      await lv.locator('[data-test="lq-lzfh"]').click();
      // Anchored, because a plain '0' would also match an amount such as 10 that is still
      // unclaimed.
      await lv.locator('[data-test="lz-wlq"]', { hasText: /^0$/ }).waitFor();
      await expectClean();
      await lv.locator('[data-test="dh"]').click();
      const dh = win(page, 'duihuan');
      await dh.locator('[data-test="credit1"]', { hasText: '70' }).waitFor();
      // key by key: the "." leaves the model at 12 as it was, and the field must drop it all the same
      await dh.locator('[data-test="count"] input').pressSequentially('12.');
      // Three cards make one voucher, so 12 cards give 4, and 70 - 12 = 58 remain.
      await dh.locator('[data-test="vouchers"]', { hasText: '4' }).waitFor();
      await expect(dh.locator('[data-test="count"] input').inputValue()).resolves.toBe('12');
      await settled(page);
      await shot(page, 'duihuan');
      await dh.locator('[data-test="confirm"]').click();
      await toast(page, '兑换成功，获得4兑换券');
      // The conversion closes its own window on success, so there is no step back here.
      await dh.waitFor({ state: 'detached' });
      await lv.locator('[data-test="credit1"]', { hasText: '58' }).waitFor();
      await expectClean();
    });
  }, 120000);
});
