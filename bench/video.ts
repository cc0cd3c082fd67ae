// The video side's measures: what a feed holds after 50 swipes over 1000 videos against 10, the
// first painted frame of the video shell against a bare page with one <video> of the same file,
// frame times while swiping under 4x CPU throttling, and whether the main chunk stays free of it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support';
import { mainChunkFiles } from './chunks';
import type { BenchServers, ExtraMeasure } from './extra';

const RUNS = Number(process.env.BENCH_VIDEO_RUNS || 5);
const SWIPES = 50;
const PAGE_SIZE = 10;
const TARGET = { heapRatio: 1.1, frameRatio: 1.5, p95: 16.7 };
const FEED = '[data-frame="video-play-0"] [data-test="video-feed"]';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // the member's tap that a phone's browser asks for before sound plays is not the point here
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
}

async function shellPage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.addInitScript(() => localStorage.setItem('tsv:isfirst', '1'));
  return page;
}

/** the channel feed answers `total` videos (the demo's clips over and over), ten a page */
async function syntheticFeed(page: Page, origin: string, total: number): Promise<void> {
  const first = await (
    await fetch(`${origin}/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.get_video_list&page=1&channel_id=1`)
  ).json();
  const clips = (first as { data: { list: Record<string, unknown>[] } }).data.list.filter((v) => v.video_url);
  await page.route(/r=other\.get_video_list/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
    const list = [];
    for (let i = (n - 1) * PAGE_SIZE; i < Math.min(total, n * PAGE_SIZE); i++)
      list.push({ ...clips[i % clips.length], id: i + 1, title: `第${i + 1}条` });
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, data: { list, isEnd: n * PAGE_SIZE >= total } }),
    });
  });
}

async function openFeed(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?open=interfaceAdVideo`);
  await page.locator(`${FEED} video`).waitFor();
}

/** one swipe down (on a short feed back up from its end), waiting until the next slide is active */
async function swipe(page: Page, i: number, length: number): Promise<void> {
  const at = Number(await page.locator(FEED).getAttribute('data-active'));
  const down = length > SWIPES || Math.floor(i / (length - 1)) % 2 === 0;
  // the member would wait at the last loaded slide for the next page too
  if (down)
    await page.waitForFunction(([sel, next]) => Number(document.querySelector(sel)?.getAttribute('data-count')) > next, [
      FEED,
      at + 1,
    ] as const);
  await page.keyboard.press(down ? 'ArrowDown' : 'ArrowUp');
  await page.locator(`${FEED}[data-active="${down ? at + 1 : at - 1}"]`).waitFor();
}

async function feedAfterSwipes(browser: Browser, origin: string, total: number) {
  const page = await shellPage(browser);
  await syntheticFeed(page, origin, total);
  await openFeed(page, origin);
  for (let i = 0; i < SWIPES; i++) await swipe(page, i, total);
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const videos = await page.locator('video').count();
  const loaded = Number(await page.locator(FEED).getAttribute('data-count'));
  await page.context().close();
  return { videos, nodes: metric('Nodes'), heap: metric('JSHeapUsedSize'), loaded };
}

/**
 * When the first painted frame of the first <video> on the page came (ms from the navigation's
 * start), and when the video shell's window opened: its layer is in the DOM within the task that
 * opened it. The shell's clock starts there, not at the navigation: the app's own start and its
 * first tab are no cost of the shell. The bare page's clock starts at its navigation, so it pays
 * for its document as the shell pays for its chunks.
 */
const FIRST_FRAME = () => {
  const w = window as unknown as { __firstFrame?: number; __shellOpen?: number };
  new MutationObserver((_m, obs) => {
    if (w.__shellOpen === undefined && document.querySelector('[data-win="video-ad"]')) w.__shellOpen = performance.now();
    const v = document.querySelector('video');
    if (!v) return;
    obs.disconnect();
    v.requestVideoFrameCallback(() => (w.__firstFrame = performance.now()));
  }).observe(document, { childList: true, subtree: true });
};
const firstFrame = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame).then((h) => h.jsonValue() as Promise<number>);

async function shellFirstFrame(browser: Browser, origin: string): Promise<{ ms: number; src: string }> {
  const page = await shellPage(browser);
  await page.addInitScript(FIRST_FRAME);
  await page.goto(`${origin}/?open=interfaceAdVideo`);
  const painted = await firstFrame(page);
  const opened = await page.evaluate(() => (window as unknown as { __shellOpen?: number }).__shellOpen);
  if (opened === undefined) throw new Error('the video shell painted a frame before its window was seen opening');
  const src = (await page.locator('video').getAttribute('src')) ?? '';
  await page.context().close();
  return { ms: painted - opened, src };
}

async function bareFirstFrame(browser: Browser, origin: string, src: string): Promise<number> {
  const page = await shellPage(browser);
  await page.addInitScript(FIRST_FRAME);
  // a page of the same origin with nothing but the video, as the floor of what showing it costs
  await page.route(`${origin}/bench-bare-video.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#000"><video src="${src}" autoplay playsinline preload="auto" style="width:100%"></video>`,
    }),
  );
  await page.goto(`${origin}/bench-bare-video.html`);
  const ms = await firstFrame(page);
  await page.context().close();
  return ms;
}

async function swipeFrames(browser: Browser, origin: string): Promise<number[]> {
  const page = await shellPage(browser);
  await syntheticFeed(page, origin, 1000);
  await openFeed(page, origin);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // as text: the loop names a function, and the bench's compiler would wrap that name in a helper
  // the page does not have
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__on = true;
    let last = 0;
    const step = (t) => {
      if (last) window.__frames.push(t - last);
      last = t;
      if (window.__on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  for (let i = 0; i < 20; i++) await swipe(page, i, 1000);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__on = false;
    return w.__frames;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return frames;
}

/** whether any chunk the main chunk loads statically carries the video side's code */
function videoInMainChunk(dist: string): boolean {
  // names only the video side's modules use
  return mainChunkFiles(dist).some((f) =>
    /video-start-play|requestVideoFrameCallback|tsv-push-rid/.test(readFileSync(join(dist, f), 'utf8')),
  );
}

export const videoMeasures: ExtraMeasure = {
  name: 'video',
  async run({ origin }: BenchServers) {
    const browser = await launch();
    try {
      const long = await feedAfterSwipes(browser, origin, 1000);
      const short = await feedAfterSwipes(browser, origin, 10);
      const shell: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const s = await shellFirstFrame(browser, origin);
        shell.push(s.ms);
        bare.push(await bareFirstFrame(browser, origin, s.src));
      }
      const frames = (await swipeFrames(browser, origin)).sort((a, b) => a - b);
      const p95 = frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))] ?? 0;
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
      const heapRatio = long.heap / short.heap;
      const frameRatio = median(shell) / median(bare);
      const inMain = videoInMainChunk(resolve('dist'));
      const lazyFiles = readdirSync(resolve('dist/assets')).filter((f) => /^(video-|VideoFeed)/.test(f) && f.endsWith('.js')).length;
      return [
        `feed after ${SWIPES} swipes, 1000 videos (${long.loaded} loaded): ${long.videos} <video>, ${long.nodes} DOM nodes, JS heap ${kb(long.heap)}`,
        `feed after ${SWIPES} swipes,   10 videos (${short.loaded} loaded): ${short.videos} <video>, ${short.nodes} DOM nodes, JS heap ${kb(short.heap)}`,
        `JS heap 1000 / 10 videos                      ${kb(long.heap)} / ${kb(short.heap)}   ratio ${heapRatio.toFixed(2)}   target <= ${TARGET.heapRatio}`,
        `first painted frame: video shell from its window opening / bare page from its start  ${median(shell).toFixed(0)} / ${median(bare).toFixed(0)} ms (${RUNS} runs)   ratio ${frameRatio.toFixed(2)}   target <= ${TARGET.frameRatio}`,
        `frame times swiping, 4x CPU throttling        p95 ${p95.toFixed(1)} ms over ${frames.length} frames (median ${median(frames).toFixed(1)})   target <= ${TARGET.p95}`,
        `main chunk: video side in it: ${inMain ? 'yes' : 'no'} (its pages in ${lazyFiles} lazy chunks)`,
      ];
    } finally {
      await browser.close();
    }
  },
};
