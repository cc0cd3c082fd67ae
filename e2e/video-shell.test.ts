import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journey, logIn, MEMBER_2, MEMBER_1, openConsented, settled, shotsTo, toast, useWorld } from './support';

const world = useWorld();
const shot = shotsTo(process.env.VIDEO_SHOTS);

const feed = (page: Page) => page.locator('[data-frame="video-play-0"] [data-test="video-feed"]');
const active = (page: Page): Locator => feed(page).locator('[data-test="slide-active"]');
const playing = (page: Page) => feed(page).locator('video');
const time = (page: Page) => playing(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** the video side as a new user reaches it; a start the browser refuses is a tap away */
async function openShell(page: Page): Promise<void> {
  await page.goto(`${world.origin}/?open=interfaceAdVideo`);
  await active(page).waitFor();
  await playing(page).waitFor();
  if (await active(page).locator('[data-test="paused"]').count()) await active(page).click({ position: { x: 120, y: 300 } });
  await page.waitForFunction(
    () => ((document.querySelector('[data-frame="video-play-0"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0,
  );
}

/** what the feed holds: its `<video>` elements and its drawn slides */
const counts = (page: Page) =>
  page.evaluate(() => ({
    videos: document.querySelectorAll('video').length,
    slides: document.querySelectorAll('[data-frame="video-play-0"] [data-video]').length,
  }));

async function swipeTo(page: Page, how: 'key' | 'wheel' | 'drag', next: number): Promise<void> {
  const box = (await feed(page).boundingBox())!;
  const arrived = feed(page).and(page.locator(`[data-active="${next}"]`));
  if (how === 'key') await page.keyboard.press('ArrowDown');
  else if (how === 'wheel') {
    await page.mouse.move(box.x + 100, box.y + 300);
    await page.mouse.wheel(0, 200);
  } else {
    // a member's pause after the last swipe: the drag starts on a settled slide
    await page.waitForTimeout(400);
    const drag = async () => {
      await page.mouse.move(box.x + 100, box.y + 500);
      await page.mouse.down();
      // slow enough for the browser to start dragging a picture natively, which the feed must refuse
      await page.mouse.move(box.x + 100, box.y + 200, { steps: 24 });
      await page.mouse.up();
    };
    await drag();
    // a loaded machine may drop a gesture's events: one more drag, as a member would
    if (!(await arrived.isVisible())) await arrived.waitFor({ timeout: 5000 }).catch(drag);
  }
  await arrived.waitFor();
}

describe('video shell', () => {
  it('a guest watches the first video, swipes with keys, wheel and drag, and one <video> stays', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    // the neighbour's first bytes, asked ahead: a range of them, answered as a part
    const ahead: { url: string; status: number; range: string }[] = [];
    page.on('response', (r) => {
      const range = r.request().headers()['range'] ?? '';
      if (r.url().endsWith('.webm') && range !== 'bytes=0-') ahead.push({ url: r.url(), status: r.status(), range });
    });
    await journey(page, 'video-guest', async () => {
      await openConsented(page, world.origin);
      await openShell(page);
      const first = await playing(page).getAttribute('src');
      await expect.poll(() => ahead.length).toBeGreaterThan(0);
      expect(ahead[0]).toMatchObject({ status: 206, range: 'bytes=0-262143' });
      expect(ahead[0].url).not.toBe(first);
      const t0 = await time(page);
      await page.waitForFunction(
        (t) => (document.querySelector('[data-frame="video-play-0"] video') as HTMLVideoElement).currentTime > t + 0.5,
        t0,
      );
      await settled(page);
      await shot(page, 'video-feed');
      expect(await counts(page)).toEqual({ videos: 1, slides: 2 });
      await swipeTo(page, 'key', 1);
      await swipeTo(page, 'wheel', 2);
      await swipeTo(page, 'drag', 3);
      await expect.poll(() => counts(page)).toEqual({ videos: 1, slides: 3 });
      await playing(page).waitFor();
    });
  });

  it('a member switches tabs (the feed pauses and plays on), likes, follows, claims a packet once and watches the task to its reward; the books agree', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'video-member', async () => {
      await openConsented(page, world.origin);
      await logIn(page);
      await openShell(page);
      const slide = active(page);
      const ring = page.locator('[data-frame="video-channel-tab"] [data-test="task-ring"]');
      await ring.waitFor();

      // another tab pauses the feed; back on 首页 it plays on
      await page.locator('[data-test="footer-3"]').click();
      await page.waitForFunction(
        () => (document.querySelector('[data-frame="video-play-0"] video') as HTMLVideoElement | null)?.paused !== false,
      );
      await page.locator('[data-test="footer-0"]').click();
      await page.waitForFunction(
        () => (document.querySelector('[data-frame="video-play-0"] video') as HTMLVideoElement | null)?.paused === false,
      );
      await slide.locator('[data-test="like"]').click();
      await slide.locator('[data-test="like"][data-on="1"]').waitFor();
      // a toggle both ways, whichever way the seed left it
      const follow = slide.locator('[data-test="follow"]');
      const was = (await follow.innerText()).trim();
      const other = was === '已关注' ? '+关注' : '已关注';
      await follow.click();
      await slide.locator('[data-test="follow"]', { hasText: other }).waitFor();
      await follow.click();
      await slide.locator('[data-test="follow"]', { hasText: was }).waitFor();

      // the first slide is an ad video with packets: claimable once it has played to its end
      const packet = slide.locator('[data-test="packet"]');
      await expect(packet.getAttribute('data-count')).resolves.toBe('0/3');
      await packet.and(page.locator('[data-claimable="1"]')).waitFor({ timeout: 30_000 });
      await settled(page).catch(() => {});
      await shot(page, 'video-packet-claimable');
      await packet.click();
      await toast(page, /恭喜获得/);
      await packet.and(page.locator('[data-count="1/3"][data-claimable="0"]')).waitFor();
      const claims = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('get_hb')).length);
      const before = await claims();
      await packet.click();
      expect(await claims()).toBe(before);

      // the task counts real playback of first runs only: move on whenever a video has looped
      for (let i = 1; (await ring.count()) > 0 && i < 40; i++) {
        await page.waitForTimeout(2500);
        if ((await ring.count()) === 0) break;
        await page.keyboard.press('ArrowDown');
      }
      await ring.waitFor({ state: 'detached' });
      // the ring goes once the day's reward is claimed: the server has the claim
      const task = await page.evaluate(async () => {
        const r = await fetch('/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.get_ad_task', {
          headers: { Token: localStorage.getItem('tsv:token') ?? '', 'X-Requested-With': 'xmlhttprequest' },
        });
        return ((await r.json()) as { data: { task?: { log_id: number; today_duration: number } } }).data.task;
      });
      expect(task?.log_id).toBeGreaterThan(0);
      expect(task?.today_duration).toBeGreaterThanOrEqual(20_000);
      expect(await world.books()).toEqual({ clean: true, violations: [] });
    });
  }, 120_000);

  it('a like pushes video_dz to the publisher, whose notification opens the message tab', async () => {
    const publisher = await (await world.context()).newPage();
    const fan = await (await world.context()).newPage();
    await journey(publisher, 'video-push', async () => {
      await openConsented(publisher, world.origin);
      await logIn(publisher, MEMBER_2);
      await openShell(publisher);
      // the stand-in knows the phone by the push id its requests carry: wait until it has one
      await publisher.waitForFunction(() => (localStorage.getItem('tsv:ajpush_id') ?? '').startsWith('web-'));
      await publisher.locator('[data-test="footer-1"]').click();
      await publisher.locator('[data-test="footer-0"]').click();
      await openConsented(fan, world.origin);
      await logIn(fan, MEMBER_1);
      await openShell(fan);
      // the fan may like it already (an earlier journey): a like taken back pushes nothing
      const like = active(fan).locator('[data-test="like"]');
      if ((await like.getAttribute('data-on')) === '1') {
        await like.click();
        await active(fan).locator('[data-test="like"][data-on="0"]').waitFor();
      }
      await like.click();
      await active(fan).locator('[data-test="like"][data-on="1"]').waitFor();
      const notice = publisher.locator('.van-notify');
      await notice.waitFor();
      await settled(publisher).catch(() => {});
      await shot(publisher, 'video-push-notice');
      await notice.click();
      await publisher.locator('[data-test="footer-1"].van-tabbar-item--active').waitFor();
      await publisher.locator('[data-group="video-play-group"]').waitFor({ state: 'hidden' });
    });
  });
});
