// The message centre as member A reads it after member B's doings: the video shell's "消息" tab,
// its tiles and notices, private messages, system messages, customer service; and B's report of
// A's video with pictures.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MEMBER_1, MEMBER_2, journey, member, openWhite, settled, shotsTo, toast, tokenOf, useWorld } from './support';

const world = useWorld();
const shot = shotsTo(process.env.MESSAGES_SHOTS);
// a one-pixel picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const entry = (route: string) => `${world.origin}/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=${route}`;
/**
 * Posts a form as the app would, with the login token in a header. Values are turned into strings
 * first, because URLSearchParams takes text: reply_id 0 is sent as "0". The HTTP status is not
 * checked; callers look at the status field in the body.
 */
async function call(token: string, route: string, fields: Record<string, string | number>) {
  const r = await fetch(entry(route), {
    method: 'POST',
    headers: { Token: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await r.json()) as { status: number; data: any };
}

/** the browser's Back: the phone's back key */
const back = (page: Page) => page.evaluate(() => history.back());

// B's comment goes in through the API before A's page opens, so A's journey has a notice to find.
// The later report reuses the same video id, which ties both halves to one row.
describe('the message centre', () => {
  it('A reads what B did in the "消息" tab, her private and system messages, reaches customer service; B reports her video', async () => {
    const db = world.app.tesvari.db;
    // Read straight from the world's database, so no id is hard-coded. Ordering by id makes the
    // pick repeatable, and with no matching video the .id access throws and the test stops here.
    const video = (
      db.prepare('SELECT id FROM videos WHERE member_id = 1 AND channel_id = 1 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number }
    ).id;
    const tokenB = await tokenOf(world.origin, MEMBER_2);
    // B comments on A's video: a notice for A
    const said = await call(tokenB, 'other.video.reply', {
      video_id: video,
      content: '乙来看你的新作品',
      reply_id: 0,
      reply_id2: 0,
      reply_user_id: 0,
      idx1: -1,
      idx2: -1,
    });
    // Fails here if the comment was refused, instead of later as a missing notice in A's tab.
    expect(said.status).toBe(1);

    const a = await member(world, MEMBER_1);
    await journey(a, 'messages-centre', async () => {
      await a.goto(`${world.origin}/?open=interfaceAdVideo`);
      await a.locator('[data-test="footer-1"]').click();
      const tab = a.locator('[data-frame="xiaoxi0-1"] [data-test="xiaoxi0"]');
      await tab.waitFor();
      // Picked out by the comment's text, so other notices in the tab don't matter.
      const notice = tab.locator('[data-test="x0-notice"]').filter({ hasText: '乙来看你的新作品' });
      await expect(notice.locator('[data-test="x0-line"]').innerText()).resolves.toBe('评论了你的作品');
      await settled(a);
      await shot(a, 'xiaoxi');

      // a tile with a count opens its list and loses its badge
      const tile = tab.locator('[data-test="x0-tile-vsc"]');
      // innerText waits for the badge to exist, so this also proves the tile starts with a count.
      // Without that, the check for no badge below would prove nothing.
      await expect(tile.locator('.van-badge').innerText()).resolves.toMatch(/^\d+$/);
      await tile.click();
      await a.locator('[data-win="shoucang0"]').waitFor();
      await back(a);
      // count() does not wait for anything, so the list has to be gone before the badges are
      // counted.
      await a.locator('[data-win="shoucang0"]').waitFor({ state: 'detached' });
      await expect(tile.locator('.van-badge').count()).resolves.toBe(0);

      // the notice's text opens the player at that comment
      await notice.locator('[data-test="x0-text"]').click();
      // The window's name carries the video id, so this shows that the right video was opened.
      await a.locator(`[data-win="video-play-${video}"]`).waitFor();
      await back(a);

      // private messages: the unread badge goes once the chat was read
      await a.goto(`${world.origin}/?open=interfaceSixin`);
      const row = a.locator('[data-win="sixin"] [data-test="sixin-row"][data-user="2"]');
      // The count must start with 1 to 9, so a badge reading 0 would fail.
      await expect(row.locator('[data-test="sixin-badge"] .van-badge').innerText()).resolves.toMatch(/^[1-9]/);
      await row.locator('[data-test="sixin-open"]').click();
      // the history's answer is what marks the messages read
      await a.locator('[data-win="lt-2"] [data-test="chat-msg"]').first().waitFor();
      await settled(a);
      await back(a);
      // Polled, unlike the tile above: the row may still show its old badge for a moment after the
      // chat closes.
      await expect.poll(() => row.locator('[data-test="sixin-badge"] .van-badge').count()).toBe(0);

      // a system message loses its "1" once opened
      await a.goto(`${world.origin}/?open=systemMessage`);
      const first = a.locator('[data-win="system-message"] [data-test="sm-row"]').first();
      await expect(first.locator('.van-badge').innerText()).resolves.toBe('1');
      await shot(a, 'system-message');
      await first.click();
      await a.locator('[data-win="system-message-detail"] [data-test="article"]').waitFor();
      await back(a);
      await expect(first.locator('.van-badge').count()).resolves.toBe(0);

      // customer service is a chat away
      await a.goto(`${world.origin}/?open=interfaceKfList`);
      const kf = a.locator('[data-win="kf-list"] [data-test="kf-row"]').filter({ hasText: '平台客服' });
      await kf.locator('[data-test="kf-talk"]').click();
      // Matched by prefix, since the id of the service's chat is not known here.
      await a.locator('[data-win^="lt-"]').waitFor();
    });

    const b = await member(world, MEMBER_2);
    await journey(b, 'messages-report', async () => {
      await openWhite(b, 'jubao', '举报', { id: video, table: 'video' });
      const form = b.locator('[data-win="jubao"] [data-test="jubao"]');
      await form.waitFor();
      await expect(form.locator('[data-test="jb-type"]').innerText()).resolves.toContain('色情低俗');
      for (let i = 0; i < 3; i++) {
        // The wait starts before the click and is awaited only after it. Awaiting it here would
        // block before the click, and starting it after the click could miss the event.
        const chooser = b.waitForEvent('filechooser');
        await form.locator('.van-uploader__upload').click();
        await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG });
        // Each picture must show before the next is added, so the three uploads don't overlap.
        await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(i + 1);
      }
      // nth(1) is the second of the three pictures. Removing it leaves 3 − 1 = 2, the number the
      // stored report must hold at the end.
      await form.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click();
      await form.locator('[data-test="jb-reason"] textarea').fill('视频内容不适合公开');
      await settled(b);
      await shot(b, 'jubao');
      await form.locator('[data-test="jb-submit"]').click();
      await toast(b, '举报成功，我们会尽快处理');
      await b.locator('[data-win="jubao"]').waitFor({ state: 'detached' });
    });
    const reports = (await (await fetch(`${world.origin}/dev/reports`, { headers: { 'x-requested-with': 'xmlhttprequest' } })).json()) as {
      jb_table: string;
      jb_id: number;
      member_id: number;
      images: string[];
    }[];
    // The outer array is compared in full, so there must be exactly one report in the world.
    // objectContaining leaves its other fields open.
    expect(reports).toEqual([expect.objectContaining({ jb_table: 'video', jb_id: video, member_id: 2 })]);
    expect(reports[0]!.images).toHaveLength(2);
    expect(await world.books()).toMatchObject({ clean: true });
  });
});
