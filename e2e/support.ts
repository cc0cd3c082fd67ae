// Browser journeys: a fresh stand-in server on a free port serving the built client, and Debian's
// Chromium driven by playwright-core. Screenshots are saved when a journey fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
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

/**
 * Logs a member in on an open page of the app's origin as the login frame leaves it: the token in
 * the prefs and the session cookie for ajax.
 */
export async function logIn(page: Page, mobile = '13800000001'): Promise<string> {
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

/** waits for a toast with this text */
export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast', { hasText: text }).first().waitFor();

/** the logged-in member's balance (credit2) as the payment screen reads it */
export const balance = (page: Page) =>
  page.evaluate(async () => {
    const token = localStorage.getItem('tsv:token') ?? '';
    const r = await fetch('/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.pay&id=1', { headers: { Token: token } });
    return ((await r.json()) as { data: { payinfo: { credit: { current: string } } } }).data.payinfo.credit.current;
  });
