/*
 * Checks the gift sheet in two layers: first the pure helpers for paging, prices and cache paths,
 * then the whole controller in a memory shell backed by the test server. `openSheet` opens the
 * sheet on a video from the test database and flushes, by which time the gifts are loaded and,
 * unless downloads are held, the animations fetched. Tests that change how downloads behave must
 * set up the shell before opening, because fetching starts as soon as the gift list arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { useTestWorld } from '../../server/test-world';
import { memberChannelPage } from '../../server/video/data/videos';
import { animationCachePath } from '../core/animation';
import { affords, giftPages, type SlwController } from './slw';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000002');
});

const newShell = () => makeShell({ http: serverHttp(server), prefs: { token, uid: '2' } });

/**
 * The default shell is created anew on each call, so tests don't share a cache. Passing a shell in
 * keeps its cached files, and a second name then gives the new sheet its own controller.
 */
async function openSheet(shell = newShell(), name = 'send-gift') {
  const video = memberChannelPage(server.app.tesvari.db, 1, 1, 1, 0)[0]!.id;
  shell.open('slw', { id: video }, name);
  await shell.flush();
  return { shell, video, c: shell.ctl<SlwController>(name) };
}

describe('gift sheet helpers', () => {
  it.each([
    [7, [3, 3, 1]],
    [6, [3, 3]],
    [1, [1]],
    [0, []],
  ])('%i gifts make pages of %o', (n, sizes) => {
    // For 7 gifts, 7 / 3 rounds up to 3 pages, cut at 0–3, 3–6 and 6–9, the last holding one. No
    // gifts give no pages, not one empty page.
    expect(giftPages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });

  // The pair "10" and "9.5" would fail if the amounts were compared as text.
  it.each([
    ['5', '5', true],
    ['4.99', '5', false],
    ['10', '9.5', true],
  ])('a balance of %s pays a price of %s: %s', (gold, price, ok) => expect(affords(gold, price)).toBe(ok));

  // The query and fragment are dropped and the last path segment becomes the file name. The
  // extension picks the folder, with `anim` for whatever is neither json nor svga, and an empty
  // name becomes `animation`. Encoded slashes stay inside the one file name, with `%` turned into
  // `_`.
  it.each([
    ['http://h/attachment/gifts/rose.json', 'fs://cache/json/rose.json'],
    ['http://h/a/b.svga?v=2#x', 'fs://cache/svga/b.svga'],
    ['http://h/a.b/gift', 'fs://cache/anim/gift'],
    ['http://h/x/..%2F..%2Fetc.json', 'fs://cache/json/_2F.._2Fetc.json'],
    ['http://h/x/evil.js/../y', 'fs://cache/anim/y'],
    ['http://h/x/', 'fs://cache/anim/animation'],
    ['http://h/x/a.VeryLongExtension', 'fs://cache/anim/a.VeryLongExtension'],
  ])('%s is cached as %s', (url, path) => expect(animationCachePath('fs://cache/', url)).toBe(path));
});

describe('the gift sheet', () => {
  it('announces itself, loads the gifts and fetches every animation once, in turn; a second opening downloads nothing', async () => {
    const { shell, c } = await openSheet();
    expect(shell.events.some((e) => e.name === 'open-frame-box')).toBe(true);
    expect(c.state.gifts).toHaveLength(7);
    expect(c.pages().map((p) => p.length)).toEqual([3, 3, 1]);
    expect(c.state.author.nickname).toBe('演示甲');
    // The order matches the catalogue because `preload` awaits one file before starting the next.
    expect(shell.mediaScript.downloads).toEqual(c.state.gifts.map((g) => g.svga));
    await openSheet(shell, 'send-gift-again');
    // Still the 7 of the first opening: the same shell already has the files cached.
    expect(shell.mediaScript.downloads).toHaveLength(7);
  });

  it('a tap selects and plays, a second clears; the animation hides when it ends', async () => {
    const { shell, c } = await openSheet();
    const rose = c.state.gifts[0]!;
    c.tapGift(rose);
    await shell.flush();
    expect(c.state.selected).toBe(rose.id);
    expect(c.state.playing).toBe(rose.svga);
    // `playing` holds the gift's address, while the shell is handed the path of the cached file.
    expect(shell.animations).toEqual([animationCachePath('fs://cache', rose.svga)]);
    shell.endAnimations();
    await shell.flush();
    expect(c.state.playing).toBe('');
    c.tapGift(rose);
    expect(c.state.selected).toBe(0);
    // The second tap sets `selected` to 0 and skips `play`, so the count stays at one.
    expect(shell.animations).toHaveLength(1);
  });

  it('a tap while the pre-download of that gift runs waits for it: one download per file', async () => {
    const shell = newShell();
    // Set before the sheet opens, or the first download would already have finished.
    shell.mediaScript.holdDownloads = true;
    const { c } = await openSheet(shell);
    const rose = c.state.gifts[0]!;
    // the first pre-download is under way and has not finished
    expect(shell.mediaScript.downloads).toEqual([rose.svga]);
    // `play` finds this address in the `fetching` map and waits for that download, then finds the
    // file in the cache.
    c.tapGift(rose);
    await shell.flush();
    // Cleared before the release, so that the downloads `preload` goes on to start aren't held as
    // well.
    shell.mediaScript.holdDownloads = false;
    shell.releaseDownloads();
    await shell.flush();
    expect(shell.mediaScript.downloads.filter((u) => u === rose.svga)).toHaveLength(1);
    expect(shell.animations).toEqual([animationCachePath('fs://cache', rose.svga)]);
  });

  it('an uncached animation downloads under the progress box first; a failed pre-download is not reported', async () => {
    const fresh = newShell();
    const star = 'http://127.0.0.1:8080/attachment/gifts/star.json';
    fresh.mediaScript.failDownload.add(star);
    const t = await openSheet(fresh);
    expect(fresh.dialogs).toEqual([]);
    // The failed pre-download left no file, so the tap has to download again, and this time it may
    // succeed.
    fresh.mediaScript.failDownload.delete(star);
    t.c.tapGift(t.c.state.gifts.find((g) => g.svga.endsWith('star.json'))!);
    await fresh.flush();
    expect(fresh.progress.map((p) => p.title)).toContain('文件下载中...');
    expect(fresh.animations).toEqual([animationCachePath('fs://cache', star)]);
  });

  it('sends one gift at a time, takes the new balance and plays; a short balance asks nothing', async () => {
    const { shell, c } = await openSheet();
    const gold = Number(c.state.gold);
    const rose = c.state.gifts.find((g) => g.gold === '1')!;
    const received = () => c.state.received.find((g) => g.svga === rose.svga)?.gift_count ?? 0;
    const had = received();
    c.tapGift(rose);
    c.send();
    // Sent before the flush, while the first call is still under way, so it makes no second
    // request.
    c.send();
    await shell.flush();
    const sends = shell.requests.filter((r) => routeOf(r) === 'other.video.sendGift');
    expect(sends).toHaveLength(1);
    expect(shell.lastToast()).toBe('赠送成功');
    expect(c.state.gold).toBe(String(gold - 1));
    // One playback comes from the tap that selected the rose, the other from the successful send.
    expect(shell.animations.filter((p) => p.endsWith('rose.json'))).toHaveLength(2);
    // the video's received gifts count the one just sent, as the server now does
    expect(received()).toBe(had + 1);

    const rocket = c.state.gifts.find((g) => g.title === '火箭')!;
    // Lowers the balance on the sheet only, to just under the rocket's price. The check happens
    // before any request, so the send count below stays at 1.
    c.state.gold = '98';
    c.tapGift(rocket);
    c.send();
    await shell.flush();
    expect(shell.lastToast()).toBe('兑换券不足');
    expect(shell.requests.filter((r) => routeOf(r) === 'other.video.sendGift')).toHaveLength(1);
  });

  // The limit is 50 px, so 40 stays and 60 closes. With 40 px across, 60 is less than 2 × 40, so
  // `touchMove` leaves the move to the gift pager and the offset remains 0.
  it.each([
    [40, 0, false],
    [60, 0, true],
    [60, 40, false],
  ])('a drag of %i px down and %i across closes the sheet: %s', async (down, across, closes) => {
    const { shell, c } = await openSheet();
    c.touchStart(100, 300);
    c.touchMove(100 + across, 300 + down);
    c.touchEnd();
    // Ample time for the spring: 40 px at 10 px every 10 ms takes four steps.
    await shell.tick(1000);
    // a sheet that stays springs back into place
    if (!closes) expect(c.state.offset).toBe(0);
    expect(shell.events.some((e) => e.name === 'close-frame-box')).toBe(closes);
  });

  it('never drags the sheet up', async () => {
    const { c } = await openSheet();
    c.touchStart(100, 300);
    // Moves 100 px up, so `dy` is -100 and `Math.max(0, dy)` holds the offset at 0.
    c.touchMove(100, 200);
    expect(c.state.offset).toBe(0);
  });
});
