import { describe, expect, it } from 'vitest';
import { balance, confirmDialog, dialog, journey, navBar, openLoggedIn, payByKeypad, settled, shotsTo, toast, useWorld } from './support';

const world = useWorld();

/**
 * With MALL_SHOTS unset the returned function does nothing, so the shots in the journey are
 * optional.
 */
const shot = shotsTo(process.env.MALL_SHOTS);

const books = () => world.books();

describe('the mall', () => {
  it('picks options, adds to the cart, checks out, pays by balance; cancels, confirms and reviews in the order list', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'mall', async () => {
      await openLoggedIn(page, world.origin);
      const before = await balance(page);
      await page.goto(`${world.origin}/?open=interfaceMall`);
      const list = page.locator('[data-frame="scmall0"]');
      await list.locator('[data-test="product"]').first().waitFor();
      await settled(page);
      await shot(page, 'scmall');
      await list.locator('[data-test="product"]', { hasText: '纯棉圆领T恤' }).click();

      const detail = page.locator('[data-win^="spxq-"]');
      await detail.locator('[data-test="title"]').waitFor();
      await settled(page);
      await shot(page, 'spxq');
      // the bar's menu opens under its button and a tap elsewhere closes it
      const bar = navBar(detail);
      await bar.right.click();
      const menu = detail.locator('[data-test="menu"]');
      const [button, box] = await Promise.all([bar.right.boundingBox(), menu.boundingBox()]);
      expect(box!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
      // what a finger meets anywhere else is the mask over the page
      await detail.locator('[data-test="menu-mask"]').click({ position: { x: 20, y: 400 } });
      await menu.waitFor({ state: 'detached' });
      // from the bar with no option chosen the layer opens
      await detail.locator('[data-test="bar-cart"]').click();
      const layer = dialog(page).filter({ has: page.locator('[data-test="selection"]') });
      await layer.locator('[data-test="item-M"]').click();
      await layer.locator('[data-test="item-白色"]').click();
      await expect(layer.locator('[data-test="selection"]').innerText()).resolves.toBe('已选 M;白色');
      await expect(layer.locator('[data-test="layer-price"]').innerText()).resolves.toBe('￥59.00 或59广告卡 或29+30广告卡');
      await settled(page);
      await shot(page, 'spxq-layer');
      await layer.locator('[data-test="layer-cart"]').click();
      await toast(page, '加入购物车成功');
      await page.keyboard.press('Escape');
      await layer.locator('.van-popup__close-icon').click();

      await navBar(detail).right.click();
      await detail.locator('[data-test="menu-cart"]').click();
      const cart = page.locator('[data-win="gwc"]');
      await expect.poll(() => cart.locator('[data-test="sum"]').innerText()).toContain('¥ 266.90');
      await settled(page);
      await shot(page, 'gwc');
      await cart.getByRole('button', { name: /^结算/ }).click();

      const confirmOrder = page.locator('[data-win="tjdd"]');
      await confirmOrder.locator('[data-test="total"]').waitFor();
      await expect(confirmOrder.locator('[data-test="total"]').innerText()).resolves.toBe('￥276.9');
      // the cup has a cash price only, so cash is the one kind for the whole cart
      await expect(confirmOrder.locator('[data-test^="pay-"]').count()).resolves.toBe(1);
      await settled(page);
      await shot(page, 'tjdd');
      await confirmOrder.locator('[data-test="submit"]').click();

      const pay = page.locator('[data-win="ddzf"]');
      await payByKeypad(page, pay);
      // the confirmation stays open under the payment
      await confirmOrder.waitFor();
      const after = await balance(page);
      expect(Math.round((Number(before) - Number(after)) * 100)).toBe(27690);

      await page.goto(`${world.origin}/?open=interfaceWddd`);
      const orders = page.locator('[data-win="wddd"]');
      const unpaid = orders.locator('[data-frame="wddd0-1"]');
      await unpaid.locator('[data-test="order"]').first().waitFor();
      await settled(page);
      await shot(page, 'wddd');
      const toCancel = unpaid.locator('[data-test="order"]', { has: page.locator('[data-test="btn-pay"]') }).first();
      const sn = (await toCancel.locator('.sn').innerText()).trim();
      await toCancel.locator('[data-test="btn-cancel"]').click();
      await page.locator('[data-test="action-sheet"]').getByRole('button', { name: '不想买了' }).click();
      await confirmDialog(page);
      await toast(page, '取消成功');
      await expect.poll(() => unpaid.locator('.sn', { hasText: sn }).count()).toBe(0);

      // the paid order waits for shipment
      await orders.getByRole('tab', { name: '待发货' }).click();
      const toShip = orders.locator('[data-frame="wddd0-2"]');
      await toShip.locator('[data-test="order"]').first().waitFor();

      await orders.getByRole('tab', { name: '待收货' }).click();
      const shipped = orders.locator('[data-frame="wddd0-3"]');
      const received = shipped.locator('[data-test="order"]', { has: page.locator('[data-test="btn-finish"]') }).first();
      await received.waitFor();
      const receivedSn = (await received.locator('.sn').innerText()).trim();
      await received.locator('[data-test="btn-express"]').click();
      const tracking = page.locator('[data-win="express"]');
      await tracking.locator('[data-test="head"]').waitFor();
      await expect(tracking.locator('[data-test="head"]').innerText()).resolves.toMatch(/^物流状态: (运输中|备货中)$/);
      await settled(page);
      await shot(page, 'express');
      await page.goBack();
      await tracking.waitFor({ state: 'detached' });
      await received.locator('[data-test="btn-finish"]').click();
      await confirmDialog(page);
      await toast(page, '确认收货成功');

      await orders.getByRole('tab', { name: '待评价' }).click();
      const done = orders.locator('[data-frame="wddd0-4"]');
      const toReview = done.locator('[data-test="order"]', { hasText: receivedSn });
      await toReview.locator('[data-test="btn-comment"]').click();
      const review = page.locator('[data-win="fbpj"]');
      await review.locator('[data-test="content"] textarea').fill('面料很舒服，尺码合适');
      await review.locator('[data-test="rate"]').getByRole('radio').nth(4).click();
      await expect(review.locator('[data-test="score-word"]').innerText()).resolves.toBe('非常满意');
      await settled(page);
      await shot(page, 'fbpj');
      await navBar(review).right.click();
      await toast(page, '评价成功');
      await review.waitFor({ state: 'detached' });
      await expect.poll(() => toReview.locator('[data-test="btn-recomment"]').count()).toBe(1);

      await toReview.click();
      const ddxq = page.locator('[data-win="ddxq"]');
      await expect.poll(() => ddxq.locator('[data-test="state"]').innerText()).toMatch(/^交易完成/);
      await settled(page);
      await shot(page, 'ddxq');

      expect(await books()).toEqual({ clean: true, violations: [] });
    });
  }, 90000);
});
