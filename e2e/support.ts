// Browser journeys: a fresh stand-in server on a free port serving the built client, and Debian's
// Chromium driven by playwright-core. Screenshots are saved when a journey fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../server/app';

export const ARTIFACTS = resolve('e2e-artifacts');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface World {
  origin: string;
  app: FastifyInstance;
  logs: string[];
  browser: Browser;
  /** a fresh member-side browser (one per person); `opts` adds to the defaults (a phone's screen, …) */
  context(opts?: BrowserContextOptions): Promise<BrowserContext>;
  smsCode(mobile: string): Promise<string>;
  /** the loopback books check: every balance against its ledger rows */
  books(): Promise<{ clean: boolean; violations: string[] }>;
  /** what the browser reported as blocked by the content security policy, on any page */
  cspViolations: string[];
  /** uncaught errors of the app's scripts, on any page */
  pageErrors: string[];
  close(): Promise<void>;
}

export async function startWorld(opts: Partial<AppOptions> = {}): Promise<World> {
  if (!existsSync(resolve('dist/index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'tesvari-e2e-'));
  const logs: string[] = [];
  const app = await buildApp({ dataDir, log: (l) => logs.push(l), staticDir: resolve('dist'), checkReplies: true, ...opts });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = address.replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  const cspViolations: string[] = [];
  const pageErrors: string[] = [];
  return {
    origin,
    app,
    logs,
    browser,
    cspViolations,
    pageErrors,
    async context(opts = {}) {
      const c = await browser.newContext({ viewport: { width: 390, height: 780 }, baseURL: origin, locale: 'zh-CN', ...opts });
      // every journey runs under the served policy: a blocked script, style or request is a defect
      c.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) cspViolations.push(m.text());
      });
      // an uncaught error of the app's own code is a defect even when the journey's checks pass
      // (a journey's init scripts run in every frame, sandboxed ones too: theirs do not count)
      c.on('weberror', (e) => {
        const stack = e.error().stack ?? '';
        if (stack.includes(origin)) pageErrors.push(`${e.error().message}\n${stack}`);
      });
      contexts.push(c);
      return c;
    },
    async smsCode(mobile) {
      const r = await fetch(`${origin}/dev/sms?mobile=${encodeURIComponent(mobile)}`, {
        headers: { 'X-Requested-With': 'xmlhttprequest' },
      });
      const j = (await r.json()) as { code?: string };
      if (!j.code) throw new Error(`no SMS code for ${mobile}`);
      return j.code;
    },
    async books() {
      const r = await fetch(`${origin}/dev/books`, { headers: { 'X-Requested-With': 'xmlhttprequest' } });
      return (await r.json()) as { clean: boolean; violations: string[] };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (cspViolations.length) throw new Error(`content security policy violations:\n${cspViolations.join('\n')}`);
      if (pageErrors.length) throw new Error(`uncaught errors in the app:\n${pageErrors.join('\n')}`);
    },
  };
}

/**
 * a fresh world for the journeys of one file: started before them, closed after them (the file's
 * own hooks, registered later, run inside that span); read it only within hooks and journeys
 */
export function useWorld(opts: Partial<AppOptions> = {}): World {
  let world: World | undefined;
  beforeAll(async () => {
    world = await startWorld(opts);
  });
  afterAll(async () => {
    await world?.close();
  });
  return new Proxy({} as World, {
    get(_target, key) {
      if (!world) throw new Error('the world starts in beforeAll: read it in a hook or a journey');
      return Reflect.get(world, key);
    },
  });
}

/** runs a journey step and keeps a screenshot of the page when it fails */
export async function journey<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => {});
    throw e;
  }
}

/** opens the app with consent already given on this device */
export async function openConsented(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tsv:isfirst', '1'));
  await page.goto(origin + '/');
  await page.waitForSelector('[data-test="tabbar"]');
}

/** a phone's screen and touch, for a world's context */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** the demo members' mobiles, and the pay password the seed gives them */
export const MEMBER_1 = '13800000001';
export const MEMBER_2 = '13800000002';
export const PAY_PASSWORD = '123456';

/** opens the app with consent given, then logs the member in as the login frame leaves them */
export async function openLoggedIn(page: Page, origin: string, mobile = MEMBER_1): Promise<void> {
  await openConsented(page, origin);
  await logIn(page, mobile);
}

/**
 * a member in a browser of their own, logged in; `start` starts the app anew at that address (the
 * app then opens with the member known from its first request)
 */
export async function member(
  world: World,
  mobile = MEMBER_1,
  opts: { start?: string; context?: BrowserContextOptions } = {},
): Promise<Page> {
  const page = await (await world.context(opts.context)).newPage();
  await openLoggedIn(page, world.origin, mobile);
  if (opts.start !== undefined) await page.goto(world.origin + opts.start);
  return page;
}

/** types on the number keypad shown in `scope` (the pay password by default) */
export async function typeOnKeypad(scope: Page | Locator, digits = PAY_PASSWORD): Promise<void> {
  const keypad = scope.locator('[data-test="keypad"]');
  await keypad.waitFor();
  for (const k of digits) await keypad.getByRole('button', { name: k, exact: true }).click();
}

/**
 * pays what the payment window `pay` shows from the balance with the pay password on the keypad,
 * and waits for its toast and for the window to close; `beforeKeys` runs once the keypad is up
 */
export async function payByKeypad(page: Page, pay: Locator, opts: { done?: string; beforeKeys?: () => Promise<void> } = {}): Promise<void> {
  await pay.locator('[data-way="credit"]').click();
  await pay.locator('[data-test="keypad"]').waitFor();
  await opts.beforeKeys?.();
  await typeOnKeypad(pay);
  await toast(page, opts.done ?? '支付成功');
  await pay.waitFor({ state: 'detached' });
}

/** the dialogs on screen (Vant's popups are dialogs too), with this text when one is given */
export const dialog = (page: Page, text?: string | RegExp): Locator => page.getByRole('dialog').filter({ hasText: text });

/**
 * answers the (last) dialog with this text with the app's first button: the shell puts it in Vant's
 * confirm slot and draws it on the left, so the slot, not a text or a place, is what names it
 */
export async function confirmDialog(page: Page, text?: string | RegExp): Promise<void> {
  const confirm = page.locator('.van-dialog__confirm');
  await dialog(page, text).filter({ has: confirm }).last().locator('.van-dialog__confirm').click();
}

/** a member's login token, from the login route itself (no browser) */
export async function tokenOf(origin: string, mobile: string): Promise<string> {
  const r = await fetch(`${origin}/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `mobile=${mobile}&pwd=demo123`,
  });
  return ((await r.json()) as { data: { token: string } }).data.token;
}

/**
 * a new page of `ctx` at `path`, consent given and, with a token, logged in, on its first load
 * only (a reload afterwards keeps what the app made of it)
 */
export async function openSeeded(ctx: BrowserContext, token: string, path: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.addInitScript(
    ([t]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tsv:isfirst', '1');
      if (t) localStorage.setItem('tsv:token', t);
    },
    [token],
  );
  await page.goto(path);
  return page;
}

/**
 * Logs a member in on an open page of the app's origin as the login frame leaves it: the token in
 * the prefs and the session cookie for ajax.
 */
export async function logIn(page: Page, mobile = MEMBER_1): Promise<string> {
  return page.evaluate(async (m) => {
    const body = new URLSearchParams({ mobile: m, pwd: 'demo123' });
    const r = await fetch('/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.login', {
      method: 'POST',
      body,
      headers: { 'X-Requested-With': 'xmlhttprequest' },
    });
    const token = ((await r.json()) as { data: { token: string } }).data.token;
    localStorage.setItem('tsv:token', token);
    return token;
  }, mobile);
}

/** a screenshot under the folder an environment variable names, when it is set */
export function shotsTo(dir: string | undefined): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
  };
}

/**
 * waits until no animation runs (a window sliding in, a popup opening), so a screenshot is still; a
 * spinner turns for as long as its request waits, so only finite animations count
 */
export const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** opens a page in a white window as the named actions do, with a text button on the right if given */
export async function openWhite(page: Page, stem: string, title: string, params: Record<string, unknown>, right?: string): Promise<void> {
  await page.evaluate(
    ({ stem, title, params, right }) => {
      const host = (window as unknown as { __host: { openWin(o: unknown): void } }).__host;
      host.openWin({
        name: stem,
        page: stem,
        params: { ...params, top_height: 45 },
        bar: {
          title,
          background: '#ffffff',
          color: '#000000',
          leftColor: '#999999',
          shadow: '#eeeeee',
          rightButton: right ? { text: right } : undefined,
        },
        background: '#ffffff',
      });
    },
    { stem, title, params, right },
  );
}

/** the parts of a window's nav bar (Vant's have no role; the right one holds a text or an icon) */
export const navBar = (win: Locator) => {
  const bar = win.locator('[data-test="nav-bar"]');
  return { back: bar.locator('.van-nav-bar__left'), title: bar.locator('.van-nav-bar__title'), right: bar.locator('.van-nav-bar__right') };
};

/** the toasts on the page, and a wait for one with this text */
export const toasts = (page: Page): Locator => page.locator('.van-toast');
export const toast = (page: Page, text: string | RegExp) => toasts(page).filter({ hasText: text }).first().waitFor();

/** the logged-in member's balance (credit2) as the payment screen reads it */
export const balance = (page: Page) =>
  page.evaluate(async () => {
    const token = localStorage.getItem('tsv:token') ?? '';
    const r = await fetch('/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.pay&id=1', { headers: { Token: token } });
    return ((await r.json()) as { data: { payinfo: { credit: { current: string } } } }).data.payinfo.credit.current;
  });

/** the named window; the top one when a name is open twice */
export const win = (page: Page, name: string): Locator => page.locator(`[data-win="${name}"]`).last();

/** a route of the entry address as the member's app calls it (POST, the page's own login) */
export const appCall = (page: Page, route: string, fields: Record<string, string | number> = {}) =>
  page.evaluate(
    async ({ url, fields }) => {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      const r = await fetch(url, { method: 'POST', body, headers: { Token: localStorage.getItem('tsv:token') ?? '' } });
      return (await r.json()) as { status: number; data: any };
    },
    { url: `/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=${route}`, fields },
  );

/** a member logged in on a phone-sized page of a browser the journey launched itself (a fake camera, say) */
export async function phoneIn(browser: Browser, origin: string, mobile: string): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: origin,
  });
  const page = await ctx.newPage();
  await openConsented(page, origin);
  await logIn(page, mobile);
  return page;
}
