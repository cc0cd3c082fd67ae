// Web frames in the browser shell, with small pages of our own origin put in place of the server's
// pages: the ticket before a server page loads, steps inside the frame kept out of the tab's
// history, Back stepping the frame and then closing its window, and which messages reach the app.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { ARTIFACTS, journey, openSeeded, tokenOf as loginToken, useWorld, PHONE } from './support';

/**
 * The screenshots below are written on every run; the variable only moves them to another folder.
 */
const SHOTS = process.env.SHOTS_DIR || ARTIFACTS;
const world = useWorld();
// With `recursive` an existing folder is no error, so repeated runs can share it.
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Each test takes a new context, so cookies, storage and replaced routes do not carry over from
 * one test to the next.
 */
const phone = (): Promise<BrowserContext> => world.context(PHONE);

const tokenOf = (mobile: string): Promise<string> => loginToken(world.origin, mobile);

/**
 * Title and body go into the markup as they are, which lets callers pass HTML. The title is
 * repeated as the heading because the tests recognise a page by its `h1`.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title></head><body style="font-family:sans-serif;margin:0;padding:16px"><h1>${title}</h1>${body}</body></html>`;

/** what the stand-in's pages are replaced with, and what the browser asked of them */
interface FakeServer {
  tickets: { headers: Record<string, string>; body: unknown }[];
  /**
   * Holds the address of each page load that is not a form post. It is filled before the login
   * check, so refused loads are in it as well.
   */
  loads: string[];
  /**
   * Form posts with their body still encoded as the browser sent it.
   */
  posts: { url: string; body: string }[];
}

/**
 * Our server's pages as small fakes: a console home linking to a goods page whose form posts and
 * comes back (post/redirect/get), the goods page raising "add-goods-success" once saved.
 */
async function fakeServerPages(ctx: BrowserContext, answerTicket = true): Promise<FakeServer> {
  // Returned at once and filled by the routes while the test runs, so a test has to wait for the
  // page it expects before it reads these lists.
  const out: FakeServer = { tickets: [], loads: [], posts: [] };
  // Answers in place of the ticket endpoint. On success the requested address comes back with
  // `&ticket=T1` added, which relies on it already having a query; otherwise the answer is the
  // refusal with status -10.
  await ctx.route('**/page-ticket', async (r: Route, req: Request) => {
    const body = JSON.parse(req.postData() ?? '{}') as { url: string };
    // Uses `allHeaders` to get the complete set as sent, since the test checks that the login
    // travels there.
    out.tickets.push({ headers: await req.allHeaders(), body });
    await r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(answerTicket ? { status: 1, data: { url: `${body.url}&ticket=T1` } } : { status: -10, data: '请先登录' }),
    });
  });
  // Takes over the routes whose `r` begins with `merchmanage`, which includes the goods and save
  // pages. Other pages, such as the shop registration, still reach the real test server.
  await ctx.route(
    (u) => u.pathname === '/app/index.php' && (u.searchParams.get('r') ?? '').startsWith('merchmanage'),
    async (r: Route, req: Request) => {
      const u = new URL(req.url());
      const name = u.searchParams.get('r');
      // a redirect answered here would be followed past these fakes: a form's answer, and the
      // ticket's page, come at once
      const saved = req.method() === 'POST';
      if (saved) out.posts.push({ url: req.url(), body: req.postData() ?? '' });
      else out.loads.push(req.url());
      const ticket = u.searchParams.get('ticket');
      // The ticket counts for the first load: it is exchanged for a cookie, and later pages are
      // let in by that cookie. The cookie is HttpOnly, so scripts in the page cannot read it.
      const cookie = ticket === 'T1' ? { 'set-cookie': 'fake_page=1; Path=/app/; HttpOnly; SameSite=Strict' } : undefined;
      // With neither the ticket nor the cookie the answer is a 401 page asking for a login, which
      // is what the refused ticket test waits for.
      if (!cookie && !(req.headers()['cookie'] ?? '').includes('fake_page=1')) {
        return r.fulfill({ status: 401, contentType: 'text/html', body: page('请先登录', '') });
      }
      // Built from the current address with just `r` changed, so the links keep the rest of the
      // query.
      const goods = new URL(req.url());
      goods.searchParams.set('r', 'merchmanage.goods');
      const save = new URL(req.url());
      save.searchParams.set('r', 'merchmanage.goods.save');
      const back = `<button id="in-page-back" onclick="history.back()">返回</button>`;
      // Only the bare `merchmanage` gives the console home. Any other route gets the goods page,
      // and the answer to a post is that same page plus a script that tells the parent window
      // about the save.
      const html =
        name === 'merchmanage'
          ? page('店铺管理', `<a id="to-goods" href="${goods}">商品管理</a><p><a id="to-top" href="#top">顶部</a></p>`)
          : page(
              '商品管理',
              `<form method="post" action="${save}"><input name="title" value="新品"><button id="save">保存</button></form>${back}` +
                (saved ? `<script>parent.postMessage({ event: 'add-goods-success' }, location.origin)</script>` : ''),
            );
      // `headers` is undefined when the request came in by cookie, so the cookie is set just on
      // the load that carries the ticket.
      return r.fulfill({ contentType: 'text/html; charset=utf-8', headers: cookie, body: html });
    },
  );
  return out;
}

async function openWith(ctx: BrowserContext, token: string, path: string): Promise<Page> {
  // Opens the app, then wraps its `sendEvent` to note each event name before passing the call on.
  // The wrapper can go in only once `__host` exists, and events raised before that are not noted.
  // The original is bound to its object because it is later called as a plain function.
  const p = await openSeeded(ctx, token, path);
  // the app events the shell raises, as the app's pages would hear them
  await p.waitForFunction(() => !!(window as unknown as { __host?: unknown }).__host);
  await p.evaluate(() => {
    const w = window as unknown as { __host: { sendEvent(n: string, x: unknown): void }; __heard: string[] };
    w.__heard = [];
    const send = w.__host.sendEvent.bind(w.__host);
    w.__host.sendEvent = (n, x) => {
      w.__heard.push(n);
      send(n, x);
    };
  });
  return p;
}

const heard = (p: Page) => p.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
/**
 * The browser counts steps taken inside frames in this length too, so an unchanged value shows
 * that the frame's navigation added no entry to the tab.
 */
const tabHistory = (p: Page) => p.evaluate(() => history.length);

describe('the console frame', () => {
  it('loads with a ticket, keeps its steps out of the tab history, and Back steps it before the window closes', async () => {
    const ctx = await phone();
    const fake = await fakeServerPages(ctx);
    const token = await tokenOf('13800000002');
    const p = await openWith(ctx, token, '/?open=interfaceMerchManage');
    await journey(p, 'web-frame-steps', async () => {
      const frame = p.frameLocator('[data-web="merchmanage"]');
      await frame.locator('h1', { hasText: '店铺管理' }).waitFor();
      // the login went as headers to the ticket endpoint, never into an address
      expect(fake.tickets).toHaveLength(1);
      expect(fake.tickets[0].headers).toMatchObject({ token, 'x-requested-with': 'xmlhttprequest', systemtype: 'android' });
      // The address sent for a ticket ends with the route, so it carries no ticket and no login
      // token of its own.
      expect(fake.tickets[0].body).toEqual({ url: expect.stringMatching(/&r=merchmanage$/) });
      expect(fake.loads.some((u) => u.includes(token))).toBe(false);
      // Taken once the console home is showing; the steps that follow are measured against it.
      const start = await tabHistory(p);
      await p.screenshot({ path: `${SHOTS}/fake-console-home.png` });

      // A jump within the page is a navigation step as well. It must neither lengthen the tab's
      // history nor cost an extra Back later: the third Back below has to close the window.
      await frame.locator('#to-top').click();
      await frame.locator('#to-goods').click();
      await frame.locator('h1', { hasText: '商品管理' }).waitFor();
      await frame.locator('#save').click();
      // The event comes from the page drawn after the post, so waiting for it also makes sure the
      // post has been recorded.
      await p.waitForFunction(() => (window as unknown as { __heard: string[] }).__heard.includes('add-goods-success'));
      expect(fake.posts).toHaveLength(1);
      // The form's title field in UTF-8 percent encoding, so the post came through with its body
      // intact.
      expect(fake.posts[0].body).toBe('title=%E6%96%B0%E5%93%81');
      expect(await tabHistory(p)).toBe(start);

      // Back: the saved goods page, then the goods page, then the console home...
      await p.goBack();
      await frame.locator('h1', { hasText: '商品管理' }).waitFor();
      await frame.locator('#save').waitFor();
      await p.goBack();
      await frame.locator('h1', { hasText: '店铺管理' }).waitFor();
      // Back on the goods page must step the frame and leave the window itself open.
      expect(await p.locator('[data-win="merchManage"]').count()).toBe(1);
      // ...and on the first page the window closes
      await p.goBack();
      await p.locator('[data-win="merchManage"]').waitFor({ state: 'detached' });
      // The Back that closes the console window must not go on to close the app under it.
      expect(await p.locator('[data-test="app-closed"]').count()).toBe(0);
      expect(await tabHistory(p)).toBe(start);
    });
  });

  it("the page's own back (history.back, or its message) is the back key: it steps the frame, then closes", async () => {
    const ctx = await phone();
    await fakeServerPages(ctx);
    const p = await openWith(ctx, await tokenOf('13800000002'), '/?open=interfaceMerchManage');
    await journey(p, 'web-frame-in-page-back', async () => {
      const frame = p.frameLocator('[data-web="merchmanage"]');
      const start = await tabHistory(p);
      await frame.locator('#to-goods').click();
      await frame.locator('h1', { hasText: '商品管理' }).waitFor();
      // `history.back()` is called inside the frame here, and it has to lead to the page before it
      // there, not move the tab.
      await frame.locator('#in-page-back').click();
      await frame.locator('h1', { hasText: '店铺管理' }).waitFor();
      expect(await p.locator('[data-win="merchManage"]').count()).toBe(1);
      // The frame is on its first page by now, so the same back request has no step left to take
      // and closes the window.
      await frame.locator('body').evaluate(() => parent.postMessage({ event: 'back' }, location.origin));
      await p.locator('[data-win="merchManage"]').waitFor({ state: 'detached' });
      expect(await tabHistory(p)).toBe(start);
    });
  });

  it('a refused ticket loads the plain address, where the page asks for a login', async () => {
    const ctx = await phone();
    // With `false` the ticket endpoint refuses, while the page routes stay the same.
    const fake = await fakeServerPages(ctx, false);
    const p = await openWith(ctx, await tokenOf('13800000002'), '/?open=interfaceMerchManage');
    await journey(p, 'web-frame-refused', async () => {
      await p.frameLocator('[data-web="merchmanage"]').locator('h1', { hasText: '请先登录' }).waitFor();
      // The refusal is not followed by a second request for a ticket.
      expect(fake.tickets).toHaveLength(1);
      // The fallback load uses the address without a ticket, so the fake page finds no cookie
      // either and answers with its login request.
      expect(fake.loads.every((u) => !u.includes('ticket='))).toBe(true);
    });
  });
});

describe('messages to the app', () => {
  it('only the web page itself, of our own origin, raises an allowlisted event', async () => {
    const ctx = await phone();
    await fakeServerPages(ctx);
    const p = await openWith(ctx, await tokenOf('13800000002'), '/?open=interfaceAddGoods');
    await journey(p, 'web-frame-messages', async () => {
      const frame = p.frameLocator('[data-web]');
      await frame.locator('#save').waitFor();
      // the app's own window, and a name off the list from the page, are not heard
      await p.evaluate(() => window.postMessage({ event: 'add-goods-success' }, '*'));
      // Sent by the right page and from the right origin, so the name alone is what can rule it
      // out.
      await frame.locator('body').evaluate(() => parent.postMessage({ event: 'login_out' }, location.origin));
      await frame.locator('#save').click();
      await p.waitForFunction(() => (window as unknown as { __heard: string[] }).__heard.length > 0);
      // The two messages to be ignored were posted before the save. An exact list with a single
      // name shows that neither got through and that the real one was raised once.
      expect(await heard(p)).toEqual(['add-goods-success']);
    });
  });
});

describe("the stand-in's console pages", () => {
  it('member 2 runs the console: logged in by ticket, into its pages and back, a product saved, closed on the first page', async () => {
    // No pages are replaced in this test, so the console comes from the test server itself.
    const ctx = await phone();
    const token = await tokenOf('13800000002');
    const p = await openWith(ctx, token, '/?open=interfaceMerchManage');
    await journey(p, 'console-member-2', async () => {
      const frame = p.frameLocator('[data-web="merchmanage"]');
      await frame.locator('h1', { hasText: '店管家' }).waitFor();
      await frame.getByText('演示乙的小店').waitFor();
      // Looked up anew on each call, because the frame's address changes as it moves from page to
      // page.
      const consoleFrame = () => p.frames().find((f) => f.url().includes('r=merchmanage'));
      // The ticket must be gone from the address by the time the page shows, not just unused.
      expect(consoleFrame()?.url()).not.toContain('ticket=');
      expect(consoleFrame()?.url()).not.toContain(token);
      const start = await tabHistory(p);
      await p.screenshot({ path: `${SHOTS}/journey-console-home.png` });

      await frame.locator('a', { hasText: '商品管理' }).first().click();
      await frame.locator('h1', { hasText: '商品管理' }).waitFor();
      await frame.locator('a.goods').first().click();
      await frame.locator('h1', { hasText: '编辑商品' }).waitFor();
      await frame.locator('button', { hasText: '保存' }).click();
      await frame.getByText('商品已保存').waitFor();
      await p.waitForFunction(() => (window as unknown as { __heard: string[] }).__heard.includes('add-goods-success'));
      await p.screenshot({ path: `${SHOTS}/journey-console-saved.png` });
      expect(await tabHistory(p)).toBe(start);

      // Back: the product list, the console home, then the window closes
      await p.goBack();
      // One Back leaves the saved product for the list: the edit page and its saved state do not
      // make two stops here, unlike the small fake pages above, where the saved page is a stop of
      // its own.
      await frame.locator('h1', { hasText: '商品管理' }).waitFor();
      await p.goBack();
      await frame.locator('h1', { hasText: '店管家' }).waitFor();
      await p.screenshot({ path: `${SHOTS}/journey-console-back-home.png` });
      await p.goBack();
      await p.locator('[data-win="merchManage"]').waitFor({ state: 'detached' });
      expect(await p.locator('[data-test="app-closed"]').count()).toBe(0);
      // Opening pages, saving and stepping back leave the tab's history as long as it was on the
      // console home.
      expect(await tabHistory(p)).toBe(start);
    });
  });

  it("a page's own back link leads back, not forward: Back on the console home then closes", async () => {
    const ctx = await phone();
    const p = await openWith(ctx, await tokenOf('13800000002'), '/?open=interfaceMerchManage');
    await journey(p, 'console-back-link', async () => {
      const frame = p.frameLocator('[data-web="merchmanage"]');
      await frame.locator('h1', { hasText: '店管家' }).waitFor();
      await frame.locator('a', { hasText: '订单发货' }).first().click();
      await frame.locator('h1', { hasText: '订单管理' }).waitFor();
      // Returning by this link has to undo the step to the orders. If it counted as a new step,
      // the next Back would land on the orders page and the window would stay open.
      await frame.locator('a.back').click();
      await frame.locator('h1', { hasText: '店管家' }).waitFor();
      await p.goBack();
      await p.locator('[data-win="merchManage"]').waitFor({ state: 'detached' });
    });
  });

  it('without a login the console page asks for one, and no ticket is asked for', async () => {
    const ctx = await phone();
    const asked: string[] = [];
    // Attached before the app opens, so that a request made during start-up is seen too.
    ctx.on('request', (r) => void (r.url().endsWith('/page-ticket') && asked.push(r.url())));
    const p = await openWith(ctx, '', '/?open=interfaceMerchManage');
    await journey(p, 'console-no-login', async () => {
      await p.frameLocator('[data-web="merchmanage"]').getByText('请先登录').first().waitFor();
      // Read after the login request is on screen, when a ticket asked for on the way there would
      // already be in the list.
      expect(asked).toEqual([]);
    });
  });

  it('the shop registration opens logged in by ticket, its address without the token', async () => {
    const ctx = await phone();
    const token = await tokenOf('13800000001');
    const p = await openWith(ctx, token, '/?open=interfaceApplyMerchant');
    await journey(p, 'apply-merchant', async () => {
      const frame = p.frameLocator('[data-web]');
      await frame.getByText('提交申请').waitFor();
      // Counted once the submit button's text has appeared, so a zero does not come from a page
      // that is still empty.
      expect(await frame.getByText('请先登录').count()).toBe(0);
      // the web window's own bar carries the title; the page draws no second one
      await expect(p.locator('[data-test="nav-bar"]', { hasText: '申请商户' }).count()).resolves.toBe(1);
      expect(await frame.locator('header.bar').count()).toBe(0);
      // The frame's own address is checked, for the token's value and then for a `token=`
      // parameter of any value.
      const page = p.frames().find((f) => f.url().includes('r=merch.register'));
      expect(page?.url()).not.toContain(token);
      expect(page?.url()).not.toContain('token=');
      await p.screenshot({ path: `${SHOTS}/journey-apply-merchant.png` });
    });
  });
});
