// Start-up benchmark in headless Chromium: navigation to the first painted tab bar against a blank
// page served by the same server (median of repeated runs, as a ratio), and the gzip size of the
// JavaScript the first screen loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app';
import { chromiumPath } from '../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS || 15);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tesvari-bench-'));
const app = await buildApp({ dataDir, staticDir: resolve('dist'), log: () => {} });
const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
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

async function timeApp(): Promise<{ ms: number; jsGzip: number }> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('tsv:isfirst', '1');
    const w = window as unknown as { __tabbarAt?: number };
    new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-test="tabbar"]')) {
        // the frame after the bar is in the DOM is the one that paints it
        requestAnimationFrame(() => (w.__tabbarAt = performance.now()));
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const scripts: Promise<number>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      scripts.push(
        r
          .body()
          .then((b) => gzipSync(b).length)
          .catch(() => 0),
      );
  });
  await page.goto(origin + '/');
  await page.waitForFunction(() => (window as unknown as { __tabbarAt?: number }).__tabbarAt !== undefined);
  const ms = await page.evaluate(() => (window as unknown as { __tabbarAt: number }).__tabbarAt);
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await ctx.close();
  return { ms, jsGzip };
}

async function timeBlank(): Promise<number> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(origin + '/blank.html');
  const ms = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
  await ctx.close();
  return ms;
}

const appTimes: number[] = [];
const blankTimes: number[] = [];
let jsGzip = 0;
await timeApp(); // warm the server and the disk cache
for (let i = 0; i < RUNS; i++) {
  blankTimes.push(await timeBlank());
  const a = await timeApp();
  appTimes.push(a.ms);
  jsGzip = a.jsGzip;
}
await browser.close();
await app.close();
rmSync(dataDir, { recursive: true, force: true });

const appMs = median(appTimes);
const blankMs = median(blankTimes);
console.log(`runs: ${RUNS}`);
console.log(`first painted tab bar: median ${appMs.toFixed(1)} ms`);
console.log(`blank page painted:    median ${blankMs.toFixed(1)} ms`);
console.log(`ratio tab bar / blank: ${(appMs / blankMs).toFixed(2)}`);
console.log(`first-screen JavaScript, gzip: ${(jsGzip / 1024).toFixed(1)} KiB`);
