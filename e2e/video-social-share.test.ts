/*
 * The browser does the sharing, searching and clip watching, while the test reads the server's
 * database directly, in the same process, to confirm what was stored. The tests share one world
 * and therefore one database, so counts and balances are compared with a value read just
 * beforehand and not with fixed totals. Windows are opened and closed within a journey, and a step
 * that reuses a form or sheet first waits for what covered it to go.
 */
import { describe, expect, it } from 'vitest';
import type { DB } from '../server/db';
import { balanceOf, memberOwner } from '../server/payments/data';
import { findVideo } from '../server/video/data/videos';
import { MEMBER_1, confirmDialog, dialog, journey, openWhite, settled, shotsTo, toast, useWorld } from './support';
import { openSheet, phone } from './video-social';

const world = useWorld();
const shot = shotsTo(process.env.VIDEO_SOCIAL_SHOTS);
/**
 * A function, not a constant: `world` throws if it is read before `beforeAll` has started it, and
 * module code runs earlier than that.
 */
const db = (): DB => (world.app as unknown as { tesvari: { db: DB } }).tesvari.db;

describe('sharing, saving, searching and rewarded clips', () => {
  it('shares a video (its count rises), saves it, downloads it', async () => {
    const page = await phone(world, MEMBER_1, 1);
    await journey(page, 'video-social-share', async () => {
      const v = findVideo(db(), 3)!;
      // The server listens on a free port picked at start, so the media addresses have to be built
      // from the running world's origin.
      const origin = world.origin;
      const record = {
        id: 3,
        title: v.title,
        user_id: v.member_id,
        video_url: `${origin}/attachment/${v.video_path}`,
        poster_url: `${origin}/attachment/${v.poster_path}`,
      };
      let sheet = await openSheet(page, 'video-share', record);
      await expect(sheet.locator('[data-test="share-report"]').count()).resolves.toBe(1);
      await settled(page);
      await shot(page, 'share-sheet');
      await sheet.locator('[data-test="share-session"]').click();
      const card = page.locator('[data-test="wechat-share-double"]');
      await card.waitFor();
      await expect(card.innerText()).resolves.toContain('Moravel短视频');
      await shot(page, 'share-card');
      await card.locator('[data-test="wechat-share-ok"]').click();
      await toast(page, '分享成功');
      await sheet.waitFor({ state: 'detached' });
      // `v` was read before the share and serves as the baseline, so the row is fetched again: a
      // count of 4 before must be 5 now.
      expect(findVideo(db(), 3)!.zf_count).toBe(v.zf_count + 1);

      // Sharing closed the first sheet, so saving and downloading need a new one.
      sheet = await openSheet(page, 'video-share', record);
      const fav = sheet.locator('[data-test="share-favourite"]');
      // `toBe` compares the whole label, which matters because 已收藏 contains 收藏: a substring check
      // would pass in both states.
      await expect.poll(() => fav.innerText()).toBe('收藏');
      await fav.click();
      await toast(page, '收藏成功');
      await expect.poll(() => fav.innerText()).toBe('已收藏');
      // The wait is set up before the click and awaited afterwards; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await sheet.locator('[data-test="share-download"]').click();
      await toast(page, '下载成功');
      expect((await download).suggestedFilename()).toMatch(/\.webm$/);
      await expect(sheet.locator('[data-test="share-progress"]').count()).resolves.toBe(0);
    });
  });

  it('a city search plays what it found; one that finds nothing alerts and returns to the form', async () => {
    // the phone stands in 朝阳区, where one of the 同城 channel's videos was made
    const page = await phone(
      world,
      MEMBER_1,
      1,
      {},
      { geolocation: { longitude: 116.443, latitude: 39.921 }, permissions: ['geolocation'] },
    );
    await journey(page, 'video-social-search', async () => {
      await openWhite(page, 'video-search', '搜索', { channel_id: 3 });
      const form = page.locator('[data-win="video-search"]');
      const city = form.locator('[data-test="search-cond-city"]');
      // Polled, because the district comes from the granted geolocation and may arrive after the
      // form is drawn.
      await expect.poll(() => city.innerText()).toContain('北京市 北京市 朝阳区');
      await settled(page);
      await shot(page, 'search-form');
      await form.locator('[data-test="search-go"]').click();
      const player = page.locator('[data-win="video-search-play"]');
      // `attached` asks for a video element in the document; the default wait would also require
      // it to be visible.
      await player.locator('video').first().waitFor({ state: 'attached' });
      await page.evaluate(() => (window as unknown as { __host: { closeWin(n: string): void } }).__host.closeWin('video-search-play'));
      await player.waitFor({ state: 'detached' });

      // The form keeps its city, so 风景 is added to it, and the two conditions together match no
      // video.
      await form.locator('[data-test="search-cond-kind"]').click();
      await page.locator('.van-action-sheet').getByText('风景').click();
      await expect.poll(() => form.locator('[data-test="search-cond-kind"]').innerText()).toContain('风景');
      await form.locator('[data-test="search-go"]').click();
      await dialog(page, '未找到相关信息').waitFor();
      await confirmDialog(page, '未找到相关信息');
      // Passes at once when no player window exists and waits when one is still closing, so the
      // form is checked with no player over it.
      await player.waitFor({ state: 'detached' });
      await expect(form.isVisible()).resolves.toBe(true);
    });
  });

  it('a rewarded clip, with the ad switch on, pays vouchers once, as the ledger shows', async () => {
    const page = await phone(world, MEMBER_1, 1, { show_ad: '1' });
    await journey(page, 'video-social-ads', async () => {
      const before = balanceOf(db(), memberOwner(1), 'credit3');
      await openWhite(page, 'more', '更多', {});
      const more = page.locator('[data-win="more"]');
      await more.locator('[data-test="more-激励视频1"]').waitFor();
      await settled(page);
      await shot(page, 'more');
      await more.locator('[data-test="more-激励视频1"]').click();
      const ad = page.locator('[data-test="ad-double"]');
      await ad.waitFor();
      await shot(page, 'ad-playing');
      // The clip has to play to its end before `data-ended` becomes 1, hence a limit of its own,
      // 20 seconds.
      await page.locator('[data-test="ad-double"][data-ended="1"]').waitFor({ timeout: 20000 });
      // the reward's answer waits under the clip until the member closes it
      await dialog(page, '恭喜获得1.00兑换券').waitFor();
      await ad.locator('[data-test="ad-close"]').click();
      await ad.waitFor({ state: 'detached' });
      // Comes after the clip has gone: while it lies on top, a click on the dialog's button would
      // not get through.
      await confirmDialog(page, '恭喜获得1.00兑换券');
      // Balances are kept in hundredths, so the 1.00 in the dialog is 100 here: 250 before would
      // become 350.
      expect(balanceOf(db(), memberOwner(1), 'credit3')).toBe(before + 100);
      // the next clip of that network waits
      await more.locator('[data-test="more-激励视频1"]').click();
      // The pattern takes any number of seconds, since what is left of the wait depends on how
      // long the steps above took.
      await dialog(page, /请\d+秒后再观看/).waitFor();
      await confirmDialog(page, /请\d+秒后再观看/);
      // Still one reward above the starting balance: the refused second attempt paid nothing.
      expect(balanceOf(db(), memberOwner(1), 'credit3')).toBe(before + 100);
      expect((await world.books()).clean).toBe(true);
    });
  });
});
