// `npm run bench:lighthouse`: Lighthouse (pinned, mobile preset, simulated throttling) on the built
// client served by the stand-in: the first start (consent box, nothing stored) and a returning
// member (consent given, so the tab bar; empty HTTP cache), beside the floor of this stack (Vue 3
// and one Vant tab bar, bench/floor). Prints the medians of LH_RUNS runs:
// score, FCP, LCP, TBT, CLS. Debian's Chromium; --no-sandbox only when running as root.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { precompressDir } from '../scripts/vite-precompress';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../e2e/support';
import { startServers } from './load';

const RUNS = Number(process.env.LH_RUNS || 5);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** the floor of this stack (Vue 3 and one Vant tab bar), built and precompressed like the client */
async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tesvari-floor-'));
  await build({
    root: resolve('bench/floor'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  precompressDir(outDir);
  return outDir;
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const root = typeof process.getuid === 'function' && process.getuid() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless',
    ...(root ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const floorDir = await buildFloor();
const { servers, stop } = await startServers({ FLOOR_DIR: floorDir });

/** the consent is given in the browser's storage and the HTTP cache emptied, as for a member whose cache was evicted */
async function prepareReturning(origin: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.goto(origin + '/blank.html');
  await page.evaluate(() => localStorage.setItem('tsv:isfirst', '1'));
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  await browser.disconnect();
}

async function once(url: string, returning: boolean): Promise<Figures> {
  if (returning) await prepareReturning(servers.origin);
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    // a returning member keeps the consent in storage; a first start begins with nothing stored
    disableStorageReset: returning,
  });
  if (!result) throw new Error('lighthouse returned nothing');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // LH_DUMP=<dir>: every report kept, to see what the first paint waited on
  if (process.env.LH_DUMP)
    writeFileSync(join(process.env.LH_DUMP, `lh-${returning ? 'returning' : 'first'}-${Date.now()}.json`), JSON.stringify(lhr));
  const v = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: v('first-contentful-paint'),
    lcp: v('largest-contentful-paint'),
    tbt: v('total-blocking-time'),
    cls: v('cumulative-layout-shift'),
  };
}

try {
  console.log(
    `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, simulated throttling, median of ${RUNS}`,
  );
  for (const [name, origin, returning] of [
    ['first start (consent box)', servers.origin, false],
    ['returning member (tab bar)', servers.origin, true],
    ['floor: Vue 3 + one Vant tab bar', servers.floorOrigin!, false],
  ] as const) {
    // LH_ONLY=first|returning|floor: one of the three
    const only = process.env.LH_ONLY;
    if (only && !name.startsWith(only)) continue;
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(origin + '/', returning));
    const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
    console.log(
      `${name.padEnd(32)} score ${String(m('score')).padStart(3)}  FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${m('tbt').toFixed(0)} ms  CLS ${m('cls').toFixed(3)}`,
    );
  }
} finally {
  stop();
  chrome.kill();
  rmSync(floorDir, { recursive: true, force: true });
}
