// The browser shell as a member meets it: the back key over overlays, the personal centre when
// the login was given up, two tabs of one browser, tab frames on a smaller window, and the WeChat
// authorisation of -8.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { confirmDialog, dialog, journey, openSeeded, tokenOf as loginToken, useWorld, PHONE } from './support';

const world = useWorld();

/** a phone-sized browser that may use its position (the map) */
const phone = (o: { reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<BrowserContext> =>
  world.context({
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 39.928, longitude: 116.416 },
    reducedMotion: o.reducedMotion ?? 'no-preference',
  });

const tokenOf = (mobile: string): Promise<string> => loginToken(world.origin, mobile);

/** opens the app with consent given, logged in when a token is given */
async function openApp(ctx: BrowserContext, token = '', path = '/'): Promise<Page> {
  const page = await openSeeded(ctx, token, path);
  if (path === '/') await page.locator('[data-test="tabbar"]').waitFor();
  return page;
}

/**
 * Ends the route name at & or at the end of the address: r=other.member&x=1 matches,
 * r=other.member.edit does not.
 */
const MEMBER_ROUTE = /r=other\.member(&|$)/;
/**
 * status here is the app's own code inside the body. The HTTP answer stays 200, the default of
 * fulfill, so the app handles it as a normal reply.
 */
const envelope = (status: number, data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ status, data }) });
/**
 * Counts at once, without waiting, so callers first wait for the overlay to go.
 */
const appClosed = (page: Page) => page.locator('[data-test="app-closed"]').count();

describe('back key over an overlay', () => {
  it('closes the pay-password keypad first, then a confirm dialog, and leaves the tabs open', async () => {
    const ctx = await phone();
    const page = await openApp(ctx, await tokenOf('13800000001'));
    await journey(page, 'back-keypad', async () => {
      // the personal centre's member call asks for the pay password until it carries one
      await page.route(MEMBER_ROUTE, (r: Route) =>
        (r.request().postData() ?? '').includes('pay_pwd') ? r.continue() : r.fulfill(envelope(-7, '请输入支付密码')),
      );
      await page.click('[data-test="tab-mine"]');
      await page.locator('[data-test="keypad"]').waitFor();
      await page.goBack();
      await page.locator('[data-test="keypad"]').waitFor({ state: 'detached' });
      expect(await appClosed(page)).toBe(0);
      await expect(page.locator('[data-test="tabbar"]').isVisible()).resolves.toBe(true);

      await page.unroute(MEMBER_ROUTE);
      await page.route(MEMBER_ROUTE, (r: Route) => r.fulfill(envelope(-3, { msg: '请先完善个人资料', win: 'set', title: '设置' })));
      await page.click('[data-test="tab-mine"]');
      const ask = dialog(page, '请先完善个人资料');
      await ask.waitFor();
      // the buttons in the order given: 确定 first
      const leftToRight = await ask.getByRole('button').evaluateAll((els) =>
        els
          .map((e) => ({ x: e.getBoundingClientRect().left, t: e.textContent!.trim() }))
          .sort((p, q) => p.x - q.x)
          .map((b) => b.t),
      );
      expect(leftToRight).toEqual(['确定', '取消']);
      await page.goBack();
      await ask.waitFor({ state: 'hidden' });
      expect(await appClosed(page)).toBe(0);
      expect(await page.locator('[data-win="set"]').count()).toBe(0);
    });
  });

  it('shrinks the expanded map search first, then closes the map window', async () => {
    const ctx = await phone();
    // The open parameter brings up the map window at start, without a login, so openApp does not
    // wait for the tab bar here.
    const page = await openApp(ctx, '', '/?open=fnSelectPosition');
    await journey(page, 'back-map-panel', async () => {
      const strip = page.locator('[data-test="search-strip"]');
      await strip.waitFor();
      await page.click('[data-test="search-handle"]');
      await page.locator('[data-test="search-strip"].open').waitFor();
      await page.goBack();
      // The strip stays and loses its open class: the first back shrinks it and leaves the map
      // window alone.
      await page.locator('[data-test="search-strip"]:not(.open)').waitFor();
      await expect(page.locator('[data-win="bMap"]').isVisible()).resolves.toBe(true);

      // a keyword without a hit says so
      await page.click('[data-test="search-handle"]');
      await page.fill('[data-test="search-keyword"] input', '无此地名qq');
      await expect(page.locator('[data-test="search-empty"]').innerText()).resolves.toContain('暂无结果');

      // The strip is open again after the search, so two steps back are needed: one to shrink it,
      // one to close the window.
      await page.goBack();
      await page.locator('[data-test="search-strip"]:not(.open)').waitFor();
      await page.goBack();
      await page.locator('[data-win="bMap"]').waitFor({ state: 'detached' });
      await expect(page.locator('[data-test="tabbar"]').isVisible()).resolves.toBe(true);
    });
  });
});

describe('phone calls', () => {
  it("fnCall asks with the app's own dialog, never the browser's", async () => {
    const ctx = await phone();
    const page = await openApp(ctx);
    const native: string[] = [];
    page.on('dialog', (d) => {
      native.push(d.message());
      void d.dismiss();
    });
    await journey(page, 'fn-call', async () => {
      // the server names the call as a named action
      await page.route(MEMBER_ROUTE, (r: Route) => r.fulfill(envelope(-12, { msg: '联系客服？', interface: 'fnCall("4001234567")' })));
      await page.click('[data-test="tab-mine"]');
      await dialog(page, '联系客服？').waitFor();
      await confirmDialog(page, '联系客服？');
      const ask = dialog(page, '4001234567');
      await ask.waitFor();
      await expect(ask.innerText()).resolves.toContain('呼叫');
      await page.goBack();
      await ask.waitFor({ state: 'hidden' });
      expect(native).toEqual([]);
      expect(await appClosed(page)).toBe(0);
    });
  });
});

describe('personal centre after a given-up login', () => {
  it('tapping the tab again, or the header, asks for the login once more', async () => {
    const ctx = await phone();
    const page = await openApp(ctx);
    await journey(page, 'login-dead-end', async () => {
      const login = page.locator('[data-frame="login"]');
      // without a back key: the close mark gives up and shows the tab before
      await page.click('[data-test="tab-dingdan"]');
      await login.waitFor();
      await page.click('[data-test="login-close"]');
      await login.waitFor({ state: 'detached' });
      await page.locator('[data-test="tab-index"].van-tabbar-item--active').waitFor();
      await page.click('[data-test="tab-mine"]');
      await login.waitFor();
      await page.goBack();
      await login.waitFor({ state: 'detached' });
      await page.click('[data-test="tab-mine"]');
      await login.waitFor();
      await page.goBack();
      await login.waitFor({ state: 'detached' });
      await page.click('[data-test="mine-login"]');
      await login.waitFor();
      await page.fill('[data-test="login-mobile"] input', '13800000001');
      await page.fill('[data-test="login-pwd"] input', 'demo123');
      await page.click('[data-test="login-submit"]');
      await expect(page.locator('[data-test="nickname"]').innerText()).resolves.not.toBe('');
      await login.waitFor({ state: 'detached' });
    });
  });
});

describe('two tabs of one browser', () => {
  it('a login in one tab makes the other show and send that member', async () => {
    const ctx = await phone();
    const a = await openApp(ctx, await tokenOf('13800000001'));
    // Opened directly, not through openApp, so no token is seeded in it. It shares localStorage
    // with tab A and starts as member 1, but has a sessionStorage of its own.
    const b = await ctx.newPage();
    await journey(a, 'two-tabs', async () => {
      await a.click('[data-test="tab-mine"]');
      const nickA = a.locator('[data-test="nickname"]');
      const first = await nickA.innerText();
      expect(first).not.toBe('');

      // tab B: log out by hand, and log in as member 2
      await b.goto('/');
      await b.locator('[data-test="tabbar"]').waitFor();
      // each change of the member in B starts A over
      let restarted = a.waitForEvent('load');
      await b.evaluate(() => localStorage.setItem('tsv:token', ''));
      await restarted;
      // The browser reports a storage change to the other tabs, not to the one that made it, so B
      // has to be reloaded by hand to notice its own logout.
      await b.reload();
      await b.click('[data-test="tab-mine"]');
      await b.fill('[data-test="login-mobile"] input', '13800000002');
      await b.fill('[data-test="login-pwd"] input', 'demo123');
      // Armed again for the second change: the logout and the new login each restart A.
      restarted = a.waitForEvent('load');
      await b.click('[data-test="login-submit"]');
      await restarted;
      await a.locator('[data-test="tabbar"]').waitFor();
      const second = await b.locator('[data-test="nickname"]').innerText();
      expect(second).not.toBe(first);

      // tab A started over with member 2: what it shows is whose token it sends
      const token = await a.evaluate(() => localStorage.getItem('tsv:token'));
      // Left unawaited on purpose: the listener has to be ready before the click that triggers the
      // request.
      const sent = a.waitForRequest(MEMBER_ROUTE);
      await a.click('[data-test="tab-mine"]');
      // The token sent must equal the stored one, so A cannot show member 2 while still calling as
      // member 1. Playwright gives header names in lower case.
      expect((await sent).headers()['token']).toBe(token);
      await expect(nickA.innerText()).resolves.toBe(second);
    });
  });
});

describe('tab frames', () => {
  it('slide on a switch, reach down to the tab bar after a resize, and do not slide when motion is reduced', async () => {
    const ctx = await phone();
    const page = await openApp(ctx);
    await journey(page, 'tab-frames', async () => {
      // Shrinks the window after the app has laid itself out at 844, so a height computed once at
      // start would show up as a gap or an overlap.
      await page.setViewportSize({ width: 390, height: 640 });
      const edges = () =>
        page.evaluate(() => ({
          group: document.querySelector('[data-group="index"]')!.getBoundingClientRect().bottom,
          bar: document.querySelector('[data-test="tabbar"]')!.getBoundingClientRect().top,
        }));
      // The page may learn of its new size a little later; measuring before that would compare the
      // old edges.
      await page.waitForFunction(() => innerHeight === 640);
      const e = await edges();
      // Exact equality: the frames end on the very pixel where the tab bar begins.
      expect(e.group).toBe(e.bar);

      // Started before the click and not awaited, so the listener is in place when the slide
      // begins. transitionend bubbles, so the group also hears transitions of the frames inside
      // it, and the first one settles the promise.
      const slid = page.evaluate(
        () =>
          new Promise<string>((resolve) =>
            document
              .querySelector('[data-group="index"]')!
              .addEventListener('transitionend', (ev) => resolve((ev as TransitionEvent).propertyName), { once: true }),
          ),
      );
      await page.click('[data-test="tab-liuyan"]');
      expect(await slid).toBe('transform');
    });

    // Needs a context of its own, because the motion preference is passed when the context is
    // made.
    const still = await phone({ reducedMotion: 'reduce' });
    const quiet = await openApp(still);
    await journey(quiet, 'tab-frames-reduced', async () => {
      await quiet.click('[data-test="tab-liuyan"]');
      await quiet.locator('[data-frame="消息"]').waitFor({ state: 'visible' });
      // Both ends of the switch must be done before animations are counted; a count taken too
      // early could miss a slide not yet begun.
      await quiet.locator('[data-frame="首页"]').waitFor({ state: 'hidden' });
      // neither the tabs nor a sheet (the login frame) move; spinners inside the pages may run
      const sliding = await quiet.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return target instanceof Element && (target.matches('[data-frame]') || target.matches('[data-group]'));
          }).length,
      );
      expect(sliding).toBe(0);
    });
  });
});

describe('WeChat authorisation (-8)', () => {
  it('stores what WeChat gave for the member and repeats the interrupted call', async () => {
    const ctx = await phone();
    const page = await openApp(ctx, await tokenOf('13800000001'));
    // Queries the database on each call rather than keeping a value, because the journey changes
    // it between two calls.
    const openid = () =>
      (world.app.tesvari.db.prepare('SELECT openid FROM members WHERE mobile = ?').get('13800000001') as { openid: string }).openid;
    await journey(page, 'wechat-auth', async () => {
      // the member call needs WeChat until the stand-in knows this member's open id
      await page.route(MEMBER_ROUTE, (r: Route) => (openid() ? r.continue() : r.fulfill(envelope(-8, '请先授权微信'))));
      await page.click('[data-test="tab-mine"]');
      // The single tap above is the only user action, so a name appearing here means that the app
      // repeated the interrupted call by itself.
      await expect(page.locator('[data-test="nickname"]').innerText()).resolves.toBe('微信测试用户');
      expect(openid()).toBe('test-open-id');
      // The -8 must be handled without asking the member anything, so no dialog may be left in the
      // document.
      expect(await page.locator('.van-dialog').count()).toBe(0);
    });
  });
});
