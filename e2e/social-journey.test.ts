import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmDialog, dialog, journey, member, MEMBER_1, MEMBER_2, navBar, settled, shotsTo, toast, useWorld, win } from './support';

const world = useWorld();
const shot = shotsTo(process.env.SOCIAL_SHOTS);
const DEV = { 'X-Requested-With': 'xmlhttprequest' };
const books = async () => (await fetch(`${world.origin}/dev/books`, { headers: DEV })).json();

async function chooseInSheet(page: Page, item: string): Promise<void> {
  const sheet = page.locator('.van-action-sheet');
  await sheet.filter({ hasText: '请选择' }).waitFor();
  await sheet.getByText(item, { exact: true }).click();
}

describe('social', () => {
  it('B opens A’s page from a video, follows, blocks, unblocks and reports, gifts twice and converts; A finds a third-level fan and follows back', async () => {
    const b = await member(world, MEMBER_2);
    const page = win(b, 'grzx');
    let player = page;
    await journey(b, 'social-user-page', async () => {
      // A's video in the player, as the feed opens it; the publisher's avatar opens the user page
      const videoId = await b.evaluate(async () => {
        const r = await fetch(
          '/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.user_detail_video_list&user_id=1&channel_id=1',
          {
            headers: { Token: localStorage.getItem('tsv:token') ?? '' },
          },
        );
        return ((await r.json()) as { data: { list: { id: number }[] } }).data.list[0]!.id;
      });
      await b.evaluate(
        (id) =>
          (window as unknown as { __host: { openWin(o: unknown): void } }).__host.openWin({
            name: `video-play-${id}`,
            page: 'video-detail-play',
            params: { video_id: id, reply_id: 0, tp_id: 0, extras: '' },
            bar: null,
          }),
        videoId,
      );
      player = win(b, `video-play-${videoId}`);
      await player.locator('[data-test="avatar"]').first().click();
      await page.locator('[data-test="user-name"]').filter({ hasText: '演示甲' }).waitFor();
      await expect(page.locator('[data-test="user-id"]').innerText()).resolves.toBe('ID：1');
      await page.locator('[data-test="user-video"]').first().waitFor();
      await settled(b);
      await shot(b, 'grzx');

      const follow = page.locator('[data-test="user-follow"]');
      await expect.poll(() => follow.innerText()).toBe('已关注');
      await follow.click();
      await expect.poll(() => follow.innerText()).toBe('关注');
      await follow.click();
      await expect.poll(() => follow.innerText()).toBe('已关注');
    });

    await journey(b, 'social-block', async () => {
      await navBar(page).right.click();
      await chooseInSheet(b, '拉黑');
      await confirmDialog(b, '确定拉黑么？拉黑后无法查看该用户的视频。');
      await page.locator('[data-test="user-blocked"]').filter({ hasText: '您已拉黑对方，无法查看Ta的作品' }).waitFor();
      await expect(page.locator('[data-test="user-video"]').count()).resolves.toBe(0);
      await navBar(page).right.click();
      await chooseInSheet(b, '取消拉黑');
      await page.locator('[data-test="user-video"]').first().waitFor();
      await expect(dialog(b, '确定拉黑么').count()).resolves.toBe(0);
      await navBar(page).right.click();
      await chooseInSheet(b, '举报');
      await win(b, 'jubao').waitFor();
      await b.goBack();
      await win(b, 'jubao').waitFor({ state: 'detached' });
    });

    await journey(b, 'social-gifts', async () => {
      await b.goBack();
      await page.waitFor({ state: 'detached' });
      await player.locator('[data-test="gift"]').first().click();
      const sheet = b.locator('[data-test="slw"]');
      const gold = sheet.locator('[data-test="slw-gold"]');
      await expect.poll(() => gold.innerText()).toBe('余额：10兑换券');
      await expect(sheet.locator('[data-test="slw-gift"]').count()).resolves.toBe(7);
      const rose = sheet.locator('[data-test="slw-gift"][data-id="1"]');
      await rose.locator('[data-test="slw-gift-icon"]').click();
      await b.locator('[data-test="animation-stage"]').waitFor();
      await settled(b);
      await shot(b, 'slw-playing');
      // a tap hides the animation
      await b.locator('[data-test="animation-stage"]').click();
      await b.locator('[data-test="animation-stage"]').waitFor({ state: 'detached' });
      for (const left of ['9', '8']) {
        await rose.locator('[data-test="slw-send"]').click();
        await toast(b, '赠送成功');
        await expect.poll(() => gold.innerText()).toBe(`余额：${left}兑换券`);
        await b.locator('[data-test="animation-stage"]').click();
      }
      const star = sheet.locator('[data-test="slw-gift"][data-id="3"]');
      // the whole tile selects, its name too
      await star.getByText('星星', { exact: true }).click();
      await b.locator('[data-test="animation-stage"]').click();
      await star.locator('[data-test="slw-send"]').click();
      await expect.poll(() => gold.innerText()).toBe('余额：3兑换券');
      await b.locator('[data-test="animation-stage"]').click();
      await star.locator('[data-test="slw-send"]').click();
      await toast(b, '兑换券不足');
      await expect(gold.innerText()).resolves.toBe('余额：3兑换券');

      await sheet.locator('[data-test="slw-convert"]').click();
      const convert = win(b, 'duihuan');
      await convert.locator('[data-test="count"] input').fill('3');
      await convert.locator('[data-test="confirm"]').click();
      await convert.waitFor({ state: 'detached' });
      await expect.poll(() => gold.innerText()).toBe('余额：4兑换券');
      expect(await books()).toMatchObject({ clean: true });
    });

    const a = await member(world, MEMBER_1, { start: '/?open=interfaceFans' });
    await journey(a, 'social-fans', async () => {
      const group = a.locator('[data-frame="fans-0"]');
      await group.locator('[data-test="fan"]').first().waitFor();
      const third = await group.locator('[data-test="fan-name"]').filter({ hasText: '演示己' }).innerText();
      const id = /【(\d+)】/.exec(third)![1]!;
      await group.locator('[data-test="fans-search"] input').fill(id);
      await group.locator('[data-test="fans-search"] input').press('Enter');
      await expect.poll(() => group.locator('[data-test="fans-arrow"]').count()).toBe(2);
      const names = await group.locator('[data-test="fan-name"]').allInnerTexts();
      expect(names.map((n) => n.replace(/【\d+】/, ''))).toEqual(['演示丁', '演示戊', '演示己']);
      await settled(a);
      await shot(a, 'wdfs-search');
    });

    await journey(a, 'social-follow-back', async () => {
      await a.evaluate(() =>
        (window as unknown as { __host: { openWin(o: unknown): void } }).__host.openWin({
          name: 'guanzhu',
          page: 'guanzhu',
          params: { channel_id: 1, top_height: 45 },
          bar: { title: '粉丝' },
        }),
      );
      const fans = win(a, 'guanzhu');
      const ding = fans.locator('[data-test="fan-notice"]').filter({ hasText: '演示丁' });
      await ding.locator('[data-test="fan-follow"]').click();
      await ding.locator('[data-test="fan-mutual"]').waitFor();
      expect(await books()).toMatchObject({ clean: true });
    });
  });
});
