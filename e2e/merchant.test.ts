// Two members in their own browsers: member 1 buys from member 2's shop twice; member 2 ships one
// order in the console the app hosts and approves the refund asked for the other; member 1 sees the
// parcel, confirms it and has the refund back on the balance. The books stay clean throughout.
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import {
  balance,
  confirmDialog,
  dialog,
  journey,
  member as memberPage,
  payByKeypad,
  settled,
  shotsTo,
  toast,
  useWorld,
  PHONE,
} from './support';

const world = useWorld();

const shot = shotsTo(process.env.MERCHANT_SHOTS);
/**
 * Both the shop list and the order lists are filtered by this name, so the two must show it in the
 * same wording.
 */
const PRODUCT = '无线蓝牙耳机';

const member = (mobile: string): Promise<Page> => memberPage(world, mobile, { context: PHONE });

/** one piece of the shop's earphones, paid in cash from the balance with the pay password */
async function buy(page: Page): Promise<void> {
  await page.goto(`${world.origin}/?open=interfaceMall`);
  const list = page.locator('[data-frame="scmall0"]');
  await list.locator('[data-test="product"]', { hasText: PRODUCT }).click();
  const detail = page.locator('[data-win^="spxq-"]');
  await detail.locator('[data-test="bar-buy"]').click();
  const layer = dialog(page).filter({ has: page.locator('[data-test="layer-buy"]') });
  if (await layer.isVisible().catch(() => false)) await layer.locator('[data-test="layer-buy"]').click();
  const order = page.locator('[data-win="tjdd"]');
  await order.locator('[data-test="total"]').waitFor();
  await order.locator('[data-test="pay-1"]').click();
  await order.locator('[data-test="submit"]').click();
  const pay = page.locator('[data-win="ddzf"]');
  await payByKeypad(page, pay);
}

/** the order numbers of member 1's orders in one tab of "我的订单" (frame n shows tab n) */
async function ordersIn(page: Page, tab: string, frame: number): Promise<string[]> {
  const orders = page.locator('[data-win="wddd"]');
  await orders.getByRole('tab', { name: tab }).click();
  const rows = orders.locator(`[data-frame="wddd0-${frame}"] [data-test="order"]`, { hasText: PRODUCT });
  await rows.first().waitFor();
  return (await rows.locator('.sn').allInnerTexts()).map((t) => t.replace(/^订单编号:\s*/, '').trim());
}

const consoleOf = (page: Page): FrameLocator => page.frameLocator('[data-win="merchManage"] iframe[data-web]');

describe('a shop and its buyer', () => {
  it('member 1 buys twice; member 2 ships one in the console and refunds the other; member 1 confirms and is refunded', async () => {
    const buyer = await member('13800000001');
    const shop = await member('13800000002');
    await journey(buyer, 'merchant-buyer', async () => {
      const start = await balance(buyer);
      await buy(buyer);
      await buy(buyer);
      expect(Math.round((Number(start) - Number(await balance(buyer))) * 100)).toBe(2 * (19900 + 1250));
      expect(await world.books()).toEqual({ clean: true, violations: [] });

      await buyer.goto(`${world.origin}/?open=interfaceWddd`);
      const paid = await ordersIn(buyer, '待发货', 2);
      expect(paid.length).toBeGreaterThanOrEqual(2);
      const [toShip, toRefund] = paid as [string, string];

      // a refund asked for before shipping
      const orders = buyer.locator('[data-win="wddd"]');
      const row = orders.locator('[data-frame="wddd0-2"] [data-test="order"]', { hasText: toRefund });
      await row.locator('[data-test="btn-refund"]').click();
      const request = buyer.locator('[data-win^="sqtk"]');
      await request.locator('[data-test="way-0"]').click();
      await request.locator('[data-test="reason-不想要了"]').click();
      await request.locator('[data-test="submit"]').click();
      await toast(buyer, '提交成功');
      const beforeRefund = await balance(buyer);

      await journey(shop, 'merchant-console', async () => {
        await shop.goto(`${world.origin}/?open=interfaceMerchManage`);
        const c = consoleOf(shop);
        await c.getByText('演示乙的小店').waitFor();
        await settled(shop);
        await shot(shop, 'console-home');
        await c.locator('.tabbar').getByText('订单').click();
        const card = c.locator('.card.order', { hasText: toShip });
        await card.locator('select').selectOption('顺丰速运');
        await card.locator('input[name=expresssn]').fill('SF2026122301');
        await card.getByText('确认发货').click();
        await c.locator('p.flash', { hasText: /^已发货$/ }).waitFor();
        await shot(shop, 'console-shipped');

        await c.locator('.tabbar').getByText('售后').click();
        await c.locator('.card.order', { hasText: toRefund }).getByText('同意退款').click();
        await c.locator('p.flash', { hasText: '已同意退款' }).waitFor();
        await shot(shop, 'console-refunded');
        // Back steps through the console's own pages first (after-sale, the orders it shipped from,
        // home) and leaves the app's window where it is; on the console's first page it closes
        const home = c.locator('.tabbar .on', { hasText: '首页' });
        let backs = 0;
        while (backs < 4 && !(await home.isVisible())) {
          await shop.goBack();
          backs += 1;
          await c.locator('.tabbar .on').first().waitFor();
          await shop.waitForTimeout(200);
        }
        expect(backs).toBeGreaterThanOrEqual(2);
        expect(await home.isVisible()).toBe(true);
        await shop.goBack();
        await shop.locator('[data-win="merchManage"]').waitFor({ state: 'detached' });
      });

      expect(Math.round((Number(await balance(buyer)) - Number(beforeRefund)) * 100)).toBe(19900 + 1250);
      expect(await world.books()).toEqual({ clean: true, violations: [] });

      // the parcel is on its way: tracked, then confirmed
      await buyer.goto(`${world.origin}/?open=interfaceWddd`);
      expect(await ordersIn(buyer, '待收货', 3)).toContain(toShip);
      const shipped = orders.locator('[data-frame="wddd0-3"] [data-test="order"]', { hasText: toShip });
      await shipped.locator('[data-test="btn-express"]').click();
      const tracking = buyer.locator('[data-win="express"]');
      await expect(tracking.locator('[data-test="head"]').innerText()).resolves.toMatch(/^物流状态: /);
      await expect(tracking.innerText()).resolves.toContain('SF2026122301');
      await buyer.goBack();
      await tracking.waitFor({ state: 'detached' });
      await shipped.locator('[data-test="btn-finish"]').click();
      await confirmDialog(buyer);
      await toast(buyer, '确认收货成功');
      expect(await world.books()).toEqual({ clean: true, violations: [] });
    });
  });
});
