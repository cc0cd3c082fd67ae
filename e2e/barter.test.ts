import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { journey, member, toasts, useWorld, ARTIFACTS, MEMBER_1 } from './support';

const world = useWorld();
beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

const shot = (name: string) => `${ARTIFACTS}/barter-${name}.png`;
/**
 * Read while the module loads, with the path taken from the working directory. Started from
 * another directory, the whole file fails before a test runs.
 */
const PICTURE = readFileSync(resolve('server/barter/attachment/images/demo/cup-1.png'));

/** the app with consent given and member 1 logged in (token and session cookie, as the login window leaves them) */
async function openLoggedIn(mobile = MEMBER_1): Promise<Page> {
  const page = await member(world, mobile, { start: '/' });
  await page.waitForSelector('[data-test="tabbar"]');
  return page;
}

/**
 * Titles come in document order. The call does not wait and gives an empty list when no card is
 * there, so callers wait for a card or poll.
 */
const feedTitles = (page: Page) => page.locator('[data-frame="首页"] [data-test="card-title"]').allInnerTexts();

describe('marketplace', () => {
  it('browse, filter by type and category, search, open an item and leave a message', async () => {
    const page = await openLoggedIn();
    await journey(page, 'barter-browse', async () => {
      const feed = page.locator('[data-frame="首页"]');
      await feed.locator('[data-test="goods-card"]').first().waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot('feed') });
      const all = await feedTitles(page);
      expect(all.length).toBeGreaterThan(5);
      // the search and filter bar stay on top while the feed scrolls under them
      const search = feed.locator('[data-test="feed-search"]').first();
      const top = (await search.boundingBox())!.y;
      await feed.locator('[data-test="goods-card"]').nth(4).scrollIntoViewIfNeeded();
      await expect.poll(() => feed.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
      expect((await search.boundingBox())!.y).toBe(top);
      await feed.evaluate((e) => (e.scrollTop = 0));

      await feed.locator('[data-test="menu-type"]').click();
      await feed.locator('[data-test="panel-type"]').waitFor();
      await page.screenshot({ path: shot('type-panel') });
      await feed.locator('[data-test="type-兑换券"]').click();
      await expect.poll(() => feed.locator('[data-test="panel-type"]').count()).toBe(0);
      await expect.poll(() => feed.locator('[data-test="menu-type"]').innerText()).toContain('兑换券');
      await expect.poll(async () => (await feed.locator('[data-test="line-money"]').count()) > 0).toBe(true);
      expect(await feed.locator('[data-test="goods-card"]').count()).toBe(await feed.locator('[data-test="line-money"]').count());

      await feed.locator('[data-test="menu-region"]').click();
      await feed.locator('[data-test="position-异地"]').click();
      await feed.locator('[data-test="region-boxes"]').waitFor();
      await page.screenshot({ path: shot('region-panel') });
      await feed.locator('[data-test="panel-mask"]').click();

      await feed.locator('[data-test="menu-cate"]', { hasText: '图书' }).click();
      await expect.poll(async () => (await feedTitles(page)).join()).not.toBe(all.join());
      await feed.locator('[data-test="menu-type"]').click();
      await feed.locator('[data-test="type-全部"]').click();
      await feed.locator('[data-test="feed-search"] input').fill('词典');
      await feed.locator('[data-test="feed-search"] input').blur();
      await expect.poll(() => feedTitles(page)).toEqual(['英语词典']);

      await feed.locator('[data-test="goods-card"]').first().click();
      const xq = page.locator('[data-test="pro-xq"]');
      await xq.waitFor();
      await expect(xq.locator('[data-test="xq-title"]').innerText()).resolves.toBe('英语词典');
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('detail') });
      await xq.getByRole('tab', { name: '商品参数' }).click();
      await expect.poll(() => xq.locator('[data-test="params"]').innerText()).toContain('宝贝分类：图书');

      await xq.locator('[data-test="bar-liuyan"]').click();
      const form = page.locator('[data-test="goods-liuyan"]');
      await form.waitFor();
      await form.locator('textarea').fill('  想用一本小说换，可以吗？ ');
      await form.locator('[data-test="liuyan-submit"]').click();
      await expect.poll(() => toasts(page).allInnerTexts()).toContain('留言成功');
      await form.waitFor({ state: 'detached' });
      await expect.poll(() => xq.locator('[data-test="message"]').first().innerText()).toContain('想用一本小说换，可以吗？');
      await page.waitForTimeout(300);
      await page.locator('[data-test="messages"]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot('detail-messages') });
    });
  }, 60_000);

  it('post an item with pictures and see it in "订单" and in the feed', async () => {
    const page = await openLoggedIn();
    await journey(page, 'barter-post', async () => {
      await page.click('[data-test="tab-dingdan"]');
      const dd = page.locator('[data-frame="订单"]');
      await dd.locator('[data-test="dd-row"]').first().waitFor();
      const before = await dd.locator('[data-test="dd-row"]').count();
      await dd.locator('[data-test="dd-upload"]').click();

      const fb = page.locator('[data-test="fabubaobei"]');
      await fb.waitFor();
      await fb.locator('[data-test="fb-title"] input').fill('手摇咖啡磨');
      await fb.locator('[data-test="fb-total"] input').fill('1');
      await fb.locator('[data-test="fb-money"] input').fill('30');
      await fb.locator('[data-test="dispatch-free"]').click();
      await fb.locator('[data-test="yajin-off"]').click();
      await fb.locator('[data-test="hongbao-off"]').click();
      await fb.locator('[data-test="fb-submit"]').click();
      await expect.poll(() => toasts(page).allInnerTexts()).toContain('请输入宝贝所在地');

      await fb.locator('[data-test="fb-location"]').click();
      await page.locator('[data-test="city-picker"]').getByRole('button', { name: '确定', exact: true }).click();
      await fb.locator('[data-test="fb-cate"]').click();
      await page.locator('[data-test="fb-cate-btn"]', { hasText: '家居' }).click();
      for (const tile of ['fb-add-thumb', 'fb-add-thumbs', 'fb-add-thumbs']) {
        const chooser = page.waitForEvent('filechooser');
        await fb.locator(`[data-test="${tile}"]`).click();
        await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: PICTURE });
        await page.waitForTimeout(300);
      }
      await fb.locator('[data-test="fb-thumb"]').waitFor();
      await expect.poll(() => fb.locator('[data-test="fb-thumbs"]').count()).toBe(2);
      await page.screenshot({ path: shot('form'), fullPage: true });

      await fb.locator('[data-test="fb-submit"]').click();
      await expect.poll(() => toasts(page).allInnerTexts()).toContain('请选择宝贝详细地址');
      await fb.locator('[data-test="fb-place"]').click();
      const map = page.locator('[data-win="bMap"]');
      await map.locator('[data-test="map-view"] [data-marker="1"]').waitFor();
      await map.locator('[data-test="map-view"]').click({ position: { x: 120, y: 200 } });
      const panel = map.locator('[data-frame="bMap-position"]');
      await panel.locator('[data-test="panel-name"]').filter({ hasText: /\S/ }).waitFor();
      const place = (await panel.locator('[data-test="panel-name"]').innerText()).trim();
      await panel.locator('[data-test="panel-ok"]').click();
      await map.waitFor({ state: 'detached' });
      await expect.poll(() => fb.locator('[data-test="fb-place"]').innerText()).toContain(place);

      await fb.locator('[data-test="fb-submit"]').click();
      await expect.poll(() => toasts(page).allInnerTexts()).toContain('发布成功');
      await fb.waitFor({ state: 'detached' });
      await expect.poll(() => dd.locator('[data-test="dd-row"]').count()).toBe(before + 1);
      await expect(dd.locator('[data-test="dd-title"]').last().innerText()).resolves.toBe('手摇咖啡磨');
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot('dingdan') });

      await page.click('[data-test="tab-index"]');
      const feed = page.locator('[data-frame="首页"]');
      await feed.locator('[data-test="goods-card"]').first().waitFor();
      // the feed shows it first after a pull or a reload of the list
      await feed.locator('[data-test="feed-search"] input').fill('咖啡磨');
      await feed.locator('[data-test="feed-search"] input').blur();
      await expect.poll(() => feedTitles(page)).toEqual(['手摇咖啡磨']);
      await feed.locator('[data-test="feed-search"] input').fill('');
      await feed.locator('[data-test="feed-search"] input').blur();
      await expect.poll(async () => (await feedTitles(page))[0]).toBe('手摇咖啡磨');

      await page.click('[data-test="tab-liuyan"]');
      await page.locator('[data-frame="消息"] [data-test="ly-row"]').first().waitFor();
      await page.screenshot({ path: shot('liuyan') });
    });
  }, 60_000);
});
