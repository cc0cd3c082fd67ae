// `npm run bench`: the start and the serving costs of the built client as ratios measured in one
// run on this machine. Start: first painted tab bar against a blank page from the same server;
// first screen: requests and bytes as served (cold cache), and what a repeat start fetches again;
// the main chunk's gzip size against its budget; the light route (`other.member` with a session)
// against a bare Fastify route. Medians of repeated runs; nothing here is a test.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support';
import { entryUrl } from '../server/inprocess';
import { MAIN_CHUNK_BUDGET } from '../scripts/vite-chunk-guard';
import { mainChunkFiles } from './chunks';
import { extraMeasures } from './extra';
import { load, startServers } from './load';

const RUNS = Number(process.env.BENCH_RUNS || 15);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS || 3000);
const CONNECTIONS = 8;
/** load generator threads: enough that the one-threaded server, not the client, is the limit */
const THREADS = 4;
/** the first screen's targets */
const TARGET = { startRatio: 2.0, requests: 6, kb: 120, routeRatio: 0.6 };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface FirstScreen {
  ms: number;
  requests: number;
  bytes: number;
  repeatRequests: number;
}

async function timeApp(browser: Browser, origin: string): Promise<FirstScreen> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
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
  const painted = async () => {
    await page.waitForFunction(() => (window as unknown as { __tabbarAt?: number }).__tabbarAt !== undefined);
    await page.waitForTimeout(300);
    return page.evaluate(() => {
      const at = (window as unknown as { __tabbarAt: number }).__tabbarAt;
      const nav = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= at);
      const all = [...nav, ...res];
      // a preloaded style sheet shows up again when the chunk that needs it attaches it: one request
      return {
        at,
        requests: new Set(all.map((e) => e.name)).size,
        network: all.filter((e) => e.transferSize > 0).length,
        bytes: all.reduce((n, e) => n + e.transferSize, 0),
      };
    });
  };
  await page.goto(origin + '/');
  const first = await painted();
  // the same member starts again: hashed files come from the cache without asking
  await page.goto(origin + '/');
  const again = await painted();
  await ctx.close();
  return { ms: first.at, requests: first.requests, bytes: first.bytes, repeatRequests: again.network };
}

async function timeBlank(browser: Browser, origin: string): Promise<number> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(origin + '/blank.html');
  const ms = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
  await ctx.close();
  return ms;
}

/** gzip bytes of the main chunk and the chunks it imports statically, as the build wrote them */
function mainChunkGzip(dist: string): number {
  return mainChunkFiles(dist).reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
}

/** requests per second the server answers to THREADS x CONNECTIONS keep-alive connections over LOAD_MS */
async function throughput(url: string, headers: Record<string, string>, check: (body: string) => boolean): Promise<number> {
  const sample = await fetch(url, { headers }).then((r) => r.text());
  if (!check(sample)) throw new Error(`unexpected reply from ${url}: ${sample.slice(0, 120)}`);
  return (await load({ url, headers, threads: THREADS, connections: CONNECTIONS, ms: LOAD_MS })).rps;
}

const { servers, stop } = await startServers();
const { origin, bareOrigin, token } = servers;
const lines: string[] = [];
const out = (s: string) => {
  lines.push(s);
  console.log(s);
};

try {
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
  const apps: FirstScreen[] = [];
  const blanks: number[] = [];
  await timeApp(browser, origin); // warm the server and the disk cache
  for (let i = 0; i < RUNS; i++) {
    blanks.push(await timeBlank(browser, origin));
    apps.push(await timeApp(browser, origin));
  }
  await browser.close();

  const appMs = median(apps.map((a) => a.ms));
  const blankMs = median(blanks);
  const reqs = median(apps.map((a) => a.requests));
  const kb = median(apps.map((a) => a.bytes)) / 1000;
  const repeat = median(apps.map((a) => a.repeatRequests));
  const gz = mainChunkGzip(resolve('dist'));

  // the light route and the floor, interleaved so a slow second cannot favour one of them
  const member = { url: origin + entryUrl('other.member'), headers: { Token: token } };
  const okMember = (b: string) => JSON.parse(b).status === 1;
  const okBare = (b: string) => JSON.parse(b).status === 1;
  const memberRps: number[] = [];
  const bareRps: number[] = [];
  for (let i = 0; i < 2; i++) {
    bareRps.push(await throughput(bareOrigin + '/bare', {}, okBare));
    memberRps.push(await throughput(member.url, member.headers, okMember));
  }
  const mRps = memberRps.reduce((a, b) => a + b) / memberRps.length;
  const bRps = bareRps.reduce((a, b) => a + b) / bareRps.length;

  const row = (name: string, value: string, ratio: number, target: string) =>
    out(`${name.padEnd(44)} ${value.padEnd(26)} ratio ${ratio.toFixed(2).padStart(5)}   target ${target}`);
  out(`runs: ${RUNS} (medians), load: ${THREADS} threads x ${CONNECTIONS} connections x ${LOAD_MS} ms x 2`);
  row(
    'start: tab bar painted / blank page',
    `${appMs.toFixed(1)} / ${blankMs.toFixed(1)} ms`,
    appMs / blankMs,
    `<= ${TARGET.startRatio.toFixed(2)}`,
  );
  row('first-screen requests / target', `${reqs}`, reqs / TARGET.requests, `<= 1 (${TARGET.requests} requests)`);
  row('first-screen bytes as served / target', `${kb.toFixed(1)} KB`, kb / TARGET.kb, `<= 1 (${TARGET.kb} KB)`);
  row('repeat start: requests over the network', `${repeat}`, repeat / Math.max(reqs, 1), 'index.html only');
  row(
    'main chunk gzip / 45 KiB',
    `${(gz / 1024).toFixed(1)} KiB (guard ${(MAIN_CHUNK_BUDGET / 1024).toFixed(0)} KiB)`,
    gz / (45 * 1024),
    '<= 1',
  );
  row(
    'light route other.member / bare Fastify',
    `${mRps.toFixed(0)} / ${bRps.toFixed(0)} req/s`,
    mRps / bRps,
    `>= ${TARGET.routeRatio.toFixed(2)}`,
  );
  for (const m of extraMeasures) for (const l of await m.run(servers)) out(`${m.name}: ${l}`);
} finally {
  stop();
}
