/*
 * Checks the app's start and a member's way in and out, in a real browser with a fresh context per
 * test. The first group covers the consent box and what is remembered of the answer. The second
 * watches requests and styles during loading, using delayed routes and scripts injected before the
 * page's own. The last registers a new member, signs in, and signs out again. Listeners, routes
 * and init scripts are set up before the first navigation, because they must already be in place
 * when the document loads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { confirmDialog, dialog, journey, navBar, toasts, useWorld, ARTIFACTS } from './support';

const world = useWorld();
beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

const shot = (name: string) => `${ARTIFACTS}/screen-${name}.png`;
/**
 * Joins the texts of the toasts on screen into one string, so `toContain` here looks for a part of
 * the text. On the plain list it would ask for a toast with exactly that text.
 */
const toastTexts = (page: Page) =>
  toasts(page)
    .allInnerTexts()
    .then((t) => t.join('|'));

describe('first start', () => {
  it('shows the consent box; declining closes the app, the next start asks again, accepting opens the tabs', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'first-start', async () => {
      await page.goto(world.origin + '/');
      const box = page.locator('[data-test="consent"]');
      await box.waitFor();
      await expect(box.innerText()).resolves.toContain('服务协议与隐私政策');
      await expect(box.innerText()).resolves.toContain('你可阅读《服务协议》《隐私政策》了解详细信息。');
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('consent') });

      await page.click('[data-test="decline"]');
      await page.locator('[data-test="app-closed"]').waitFor();
      // Declining must store nothing; that is why the reload below asks again.
      expect(await page.evaluate(() => localStorage.getItem('tsv:isfirst'))).toBeNull();

      await page.reload();
      await box.waitFor();
      await page.click('[data-test="privacy"]');
      await page.locator('[data-win="system-message-detail"] [data-test="article"] .rich-text').waitFor();
      await expect(navBar(page.locator('[data-win="system-message-detail"]')).title.innerText()).resolves.toBe('隐私政策');
      // Reading the policy answers nothing: going back leads to the root window, where the consent
      // box still waits.
      await page.goBack();
      await page.locator('[data-win="root"]').waitFor({ state: 'visible' });

      await page.click('[data-test="agree"]');
      const bar = page.locator('[data-test="tabbar"]');
      await bar.waitFor();
      expect((await bar.innerText()).split(/\s+/).filter(Boolean)).toEqual(['首页', '消息', '订单', '私信', '个人中心']);
      // The answer has to be stored before the reload, or the next start could count as a first
      // one again.
      await page.waitForFunction(() => localStorage.getItem('tsv:isfirst') === '1');
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('tabbar') });

      await page.reload();
      await bar.waitFor();
      // Checked only after the tab bar is there, since an absent box proves nothing while the app
      // is still loading.
      expect(await page.locator('[data-test="consent"]').count()).toBe(0);
    });
  });
});

describe('the start', () => {
  it('paints the launch screen from the document alone; a first start leaves the first tab for later, a returning one fetches it with the main chunk', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'start-order', async () => {
      const asked: string[] = [];
      // Keeps the path of every request, in order; the assertions below filter this list.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      // the document's own styles paint the launch screen, before any script has run
      await ctx.route('**/assets/index-*.js', async (route) => {
        // Holds the main script back so that the launch screen is there before the app can take
        // over.
        await new Promise((r) => setTimeout(r, 300));
        await route.continue();
      });
      await page.goto(world.origin + '/');
      const launch = page.locator('.boot-launch');
      await expect(launch.evaluate((el) => getComputedStyle(el).position)).resolves.toBe('fixed');
      await page.locator('[data-test="consent"]').waitFor();
      // the boot script's own preloads (the chunk loader's carry as="script"): none for a first start
      const booted = 'link[rel="modulepreload"][href*="first-tab"]:not([as])';
      await expect(page.locator(booted).count()).resolves.toBe(0);
      // the main styles came inside the document
      expect(asked.filter((p) => /^\/assets\/index-.*\.css$/.test(p))).toEqual([]);

      await page.click('[data-test="agree"]');
      await page.locator('[data-test="tabbar"]').waitFor();
      // Emptied in place, because the request listener keeps writing to this same array. From here
      // on it covers the returning start.
      asked.length = 0;
      await page.reload();
      await page.locator('[data-test="tabbar"]').waitFor();
      await expect(page.locator(booted).count()).resolves.toBe(1);
      // Exactly one request: the boot script's preload and the later import must share it, not
      // fetch the chunk twice.
      expect(asked.filter((p) => /first-tab-.*\.js$/.test(p))).toHaveLength(1);
      // nor does a page opened later fetch them (the chunk loader takes the disabled link for them)
      await page.locator('[data-frame="首页"] [data-test="goods-card"]').first().click();
      await page.locator('[data-test="pro-xq"]').waitFor();
      // The list was last cleared before the reload, so this covers the returning start and the
      // opened goods page together.
      expect(asked.filter((p) => /^\/assets\/index-.*\.css$/.test(p))).toEqual([]);
    });
  });

  it("draws a returning member's home feed from the replies the document came with; a reload of the list asks the server", async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'start-replies', async () => {
      const feedAsks: string[] = [];
      page.on('request', (r) => {
        // Records only the two calls that feed the home tab, the goods list and the index, by the
        // value of their `r` parameter.
        if (/r=other\.creditshop_(goods_list|index)\b/.test(r.url())) feedAsks.push(new URL(r.url()).searchParams.get('r')!);
      });
      // Set before the page's own scripts run, so that the very first load already counts as a
      // return and no consent box appears.
      await page.addInitScript(() => localStorage.setItem('tsv:isfirst', '1'));
      await page.goto(world.origin + '/');
      const feed = page.locator('[data-frame="首页"]');
      await expect.poll(() => feed.locator('[data-test="goods-card"]').count()).toBe(20);
      await expect.poll(() => feed.locator('[data-test="menu-cate"]').count()).toBeGreaterThan(0);
      // The cards and the menu are drawn by now, so an empty list means their data did not come
      // from separate calls.
      expect(feedAsks).toEqual([]);
      // Entering and leaving the search field reloads the list. One call for the goods list must
      // follow, and none for the index.
      await feed.locator('[data-test="feed-search"] input').focus();
      await feed.locator('[data-test="feed-search"] input').blur();
      await expect.poll(() => feedAsks).toEqual(['other.creditshop_goods_list']);
    });
  });

  it('draws no screen of the app without its styles, however late the style files come', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'start-styles', async () => {
      await page.addInitScript(() => {
        const w = window as unknown as { __styledAtFirstDraw?: string };
        // Observer callbacks run right after the script that changed the document and before the
        // browser paints. The style is therefore read at the moment the box is inserted, and
        // disconnecting keeps a later, styled state from replacing that reading.
        new MutationObserver((_m, obs) => {
          const consent = document.querySelector('[data-test="consent"]');
          if (!consent) return;
          obs.disconnect();
          // the consent box's own scoped style: fixed over the whole window
          w.__styledAtFirstDraw = getComputedStyle(consent).position;
        }).observe(document, { childList: true, subtree: true });
      });
      // Style files arrive 400 ms late. Were the box drawn without waiting for them, its position
      // would read `static`.
      await ctx.route('**/*.css', async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      });
      await page.goto(world.origin + '/');
      await page.locator('[data-test="consent"]').waitFor();
      await expect(page.evaluate(() => (window as unknown as { __styledAtFirstDraw?: string }).__styledAtFirstDraw)).resolves.toBe('fixed');
    });
  });
});

describe('member journey', () => {
  it('a protected call opens the login window, registration with the SMS code, login completes the call, logout', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    const mobile = '13712345678';
    await journey(page, 'member', async () => {
      await page.addInitScript(() => localStorage.setItem('tsv:isfirst', '1'));
      await page.goto(world.origin + '/');
      // The personal centre needs a member, so opening it brings up the login frame; its call
      // stays pending until the login succeeds.
      await page.click('[data-test="tab-mine"]');
      const login = page.locator('[data-frame="login"] [data-test="login"]');
      await login.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('login') });

      await page.click('[data-test="to-register"]');
      const form = page.locator('[data-win="zhuce"]');
      await form.locator('[data-test="zhuce"]').waitFor();
      await form.locator('[data-test="mobile"] input').fill(mobile);
      await form.locator('[data-test="get-code"]').click();
      // The button turns into a countdown such as `59s`, a sign that the request for the code went
      // through, so the code can be fetched next.
      await expect.poll(() => form.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+s$/);
      const code = await world.smsCode(mobile);
      await form.locator('[data-test="code"] input').fill(code);
      await form.locator('[data-test="pwd"] input').fill('secret88');
      // Sent with the agreement unticked on purpose. The form must stay open with its values,
      // since only the tick is added before the second submit.
      await form.locator('[data-test="submit"]').click();
      await expect.poll(() => toastTexts(page)).toContain('请同意用户注册协议');
      await form.locator('[data-test="agree"]').check();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('register') });
      await form.locator('[data-test="submit"]').click();
      await expect.poll(() => toastTexts(page)).toContain('注册成功');
      await form.waitFor({ state: 'detached' });

      await login.locator('[data-test="login-mobile"] input').fill(mobile);
      await login.locator('[data-test="login-pwd"] input').fill('secret88');
      await login.locator('[data-test="login-submit"]').click();
      // the interrupted call of the personal centre completes after login
      await page.locator('[data-frame="个人中心"] [data-test="nickname"]').waitFor();
      // The login frame leaves by itself once the interrupted call has been completed.
      await login.waitFor({ state: 'detached' });
      const token = await page.evaluate(() => localStorage.getItem('tsv:token'));
      expect(token).toMatch(/\w{16,}/);

      await page.click('[data-test="open-set"]');
      await page.click('[data-win="set"] [data-test="logout"]');
      await dialog(page, '确定要退出登录么？').waitFor();
      await confirmDialog(page, '确定要退出登录么？');
      await expect.poll(() => toastTexts(page)).toContain('退出登录成功');
      await page.locator('[data-win="set"]').waitFor({ state: 'detached' });
      // Logging out leaves an empty string under the key and does not remove it, so the expected
      // value is `''` and not null.
      expect(await page.evaluate(() => localStorage.getItem('tsv:token'))).toBe('');
      // the personal centre reloads on "login_out" and meets the login again
      await login.waitFor();
      // the back key cancels the login: only the frame closes
      await page.goBack();
      await login.waitFor({ state: 'detached' });
      // The app is still open behind the cancelled login: the back key must not have closed more
      // than that frame.
      await page.locator('[data-test="tabbar"]').waitFor();
    });
  });
});
