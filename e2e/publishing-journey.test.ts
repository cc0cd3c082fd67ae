/*
 * Runs the whole publishing path on one page of member 2: record a clip, publish it as an ad with
 * a product and a chosen cover, post a picture, then edit the ad from the list of own videos. In
 * between, member 1 finds the ad in the channel's feed and takes a packet from it. Screen steps
 * are grouped into journeys, and direct calls to the server before and after them check the
 * balance, the titles and the packet count. The steps build on each other: the clip recorded first
 * is reused for the ad, and the ad is what gets watched and edited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import { chromiumPath, dialog, journey, MEMBER_1, MEMBER_2, settled, shotsTo, toast, useWorld, appCall, phoneIn, win } from './support';

const world = useWorld();
const shot = shotsTo(process.env.PUBLISHING_SHOTS);
/**
 * Resolved against the working directory, so the tests have to be started from the project's root.
 */
const PICTURE = resolve('server/video/attachment/video/demo/picture.jpg');
const CLIP = resolve('server/video/attachment/video/demo/v02.webm');

// a browser of its own: the recorder's double records from Chromium's fake camera
let browser: Browser;
beforeAll(async () => {
  // The flags give the page a synthetic camera and microphone, accept the permission prompt
  // without a person, and let videos play without a tap.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
    ],
  });
});
// If the launch failed there is no browser to close, and the optional call keeps that from raising
// a second error.
afterAll(() => browser?.close());

const memberPage = (mobile: string): Promise<Page> => phoneIn(browser, world.origin, mobile);

const call = appCall;

async function sheet(page: Page, button: string): Promise<void> {
  await page.locator('.van-action-sheet').getByText(button, { exact: true }).click();
}

describe('publishing', () => {
  it('records, picks a cover, publishes into the ad channel with a product (once), posts a picture, finds both, edits one', async () => {
    const page = await memberPage(MEMBER_2);
    // Taken before anything is published, as the starting point for the charge checked after the
    // ad is out.
    const cardsBefore = Number((await call(page, 'other.video.uploadParam', { channel_id: 6 })).data.credit1);

    await journey(page, 'publishing-record', async () => {
      await page.goto('/?open=interfaceTxShortVideo');
      await sheet(page, '拍摄视频');
      const start = page.locator('[data-test="rec-start"]');
      await start.click();
      const finish = page.locator('[data-test="rec-finish"]');
      // no finishing before the channel's shortest length
      await expect(finish.isDisabled()).resolves.toBe(true);
      // The button enables itself when the shortest length is reached; waiting on its state avoids
      // guessing that time.
      await page.waitForFunction(() => !(document.querySelector('[data-test="rec-finish"]') as HTMLButtonElement).disabled);
      // Records a little past the minimum, so the clip does not end right on the limit.
      await page.waitForTimeout(600);
      await finish.click();
      await win(page, 'fabu02').locator('[data-test="fabu02"]').waitFor();
      const preview = win(page, 'fabu02').locator('[data-test="fb2-preview"]');
      // The preview comes to rest at second 1. The cover step later relies on this to tell that
      // another frame was chosen.
      await page.waitForFunction(() => (document.querySelector('[data-test="fb2-preview"]') as HTMLVideoElement | null)?.currentTime === 1);
      // the recording knows its length (a raw MediaRecorder file does not)
      const duration = await preview.evaluate((v: HTMLVideoElement) => v.duration);
      // A file without a stored length reports Infinity, which is above 3, so finiteness has to be
      // checked as well.
      expect(Number.isFinite(duration) && duration > 3).toBe(true);
    });

    // the same clip into the ad channel: the footer of the video side passes the shown channel
    const url = await page.evaluate(() => (window as any).__host.findPage('fabu02', '').params.url as string);
    // Going back leaves the first form. The clip's address was read from its params just before,
    // while the window was still there.
    await page.goBack();
    // Opens the form again with the same clip but channel 6, the channel used by the server calls
    // before and after.
    await page.evaluate(
      (url) =>
        (window as any).__host.openWin({
          name: 'fabu02',
          page: 'fabu02',
          params: { url, channel: 6, tp_id: 0, type: 'video', top_height: 45 },
          bar: { title: '发布视频', background: '#191d2c', color: '#ffffff' },
        }),
      url,
    );
    const form = win(page, 'fabu02');
    await journey(page, 'publishing-ad-form', async () => {
      await form.locator('[data-test="fb2-days"]').waitFor();
      await form.locator('[data-test="fb2-title"] textarea').fill('茶叶上新');
      await form.locator('[data-test="fb2-category"]').click();
      await sheet(page, '数码');
      await form.locator('[data-test="fb2-days"] input').fill('2');
      await form.locator('[data-test="fb2-count"] input').fill('4');
      await form.locator('[data-test="fb2-top-1"]').click();
      // With 2 and 4 filled in, the total is 9 with the top option and 4 without, so the option
      // accounts for 5.
      await expect(form.locator('[data-test="fb2-total"]').innerText()).resolves.toContain('9');
      await form.locator('[data-test="fb2-top-0"]').click();
      await expect(form.locator('[data-test="fb2-total"]').innerText()).resolves.toContain('4');
      // Chosen again after the comparison, so that the ad goes out at 9, the amount the balance
      // check expects.
      await form.locator('[data-test="fb2-top-1"]').click();

      await form.locator('[data-test="fb2-ad"]').click();
      const ad = win(page, 'fabu03');
      await ad.locator('[data-test="fb3-add"]').click();
      const goods = win(page, 'fabu04');
      await goods.locator('[data-test="fb4-row"]').first().click();
      // The check mark shows that the tap on the product registered; confirming waits for it.
      await goods.locator('[data-test="fb4-check"]').waitFor();
      await settled(page);
      await shot(page, 'fabu04');
      await goods.locator('[data-test="fb4-confirm"]').click();
      await ad.locator('[data-test="fb3-goods"]').waitFor();
      await settled(page);
      await shot(page, 'fabu03');
      await ad.locator('[data-test="fb3-confirm"]').click();
      // The product travels back through two windows: the list hands it to the ad window, and that
      // one to the form, which now says a product is chosen.
      await expect(form.locator('[data-test="fb2-ad"]').innerText()).resolves.toContain('已选择商品');
      await shot(page, 'fabu02-ad');
    });

    await journey(page, 'publishing-cover', async () => {
      await form.locator('[data-test="fb2-caption"]').click();
      const fmt = win(page, 'video-fmt');
      // The strip is filled frame by frame from the clip, and the drag starts only when all six
      // are there.
      await page.waitForFunction(() => document.querySelectorAll('[data-test="fmt-frame"]').length === 6);
      const strip = fmt.locator('[data-test="fmt-strip"]');
      const box = (await strip.boundingBox())!;
      await page.mouse.move(box.x + 2, box.y + 50);
      await page.mouse.down();
      // Moving in five steps produces intermediate mouse events, as a real drag would, instead of
      // one jump to the middle.
      await page.mouse.move(box.x + box.width / 2, box.y + 50, { steps: 5 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      await expect(fmt.locator('[data-test="fmt-frame"]').count()).resolves.toBe(6);
      await shot(page, 'video-fmt');
      await fmt.locator('[data-test="fmt-confirm"]').click();
      await fmt.waitFor({ state: 'detached' });
      const at = await form.locator('[data-test="fb2-preview"]').evaluate((v: HTMLVideoElement) => v.currentTime);
      // The preview stood at 1 before, so a later time proves that the chosen cover moment reached
      // the form.
      expect(at).toBeGreaterThan(1);
    });

    await journey(page, 'publishing-confirm', async () => {
      await form.locator('[data-test="fb2-submit"]').click();
      await form.locator('[data-test="fb2-agree"]').waitFor();
      await settled(page);
      await shot(page, 'fabu02-xieyi');
      // Submitting first shows the agreement; publishing starts with this tap.
      await form.locator('[data-test="fb2-agree"]').click();
      // a second tap while the first runs publishes nothing more
      await form
        .locator('[data-test="fb2-submit"]')
        .click({ force: true })
        .catch(() => {});
      // The extra tap just above is forced past the usual readiness checks, and its failure is
      // ignored because the form may already be closing.
      await toast(page, '发布成功');
      await form.waitFor({ state: 'detached' });
    });

    const cardsAfter = Number((await call(page, 'other.video.uploadParam', { channel_id: 6 })).data.credit1);
    // One charge of 9, the total shown in the form. Had the second tap published again, the
    // difference would be larger and the title would be listed twice below.
    expect(cardsBefore - cardsAfter).toBe(9);
    const mine = await call(page, 'other.video.my_video_list', { page: 1, channel_id: 6 });
    expect(mine.data.list.map((v: { title: string }) => v.title)).toEqual(['茶叶上新']);
    const videoId = mine.data.list[0].id as number;

    // another member sees it in the channel's feed and, having watched it, takes a packet
    const viewer = await memberPage(MEMBER_1);
    const feed = await call(viewer, 'other.get_video_list', { page: 1, channel_id: 6 });
    const posted = feed.data.list.find((v: { id: number }) => v.id === videoId);
    // The count of 8 equals the 2 days times the 4 entered in the form, and none has been taken
    // yet.
    expect(posted).toMatchObject({ ad_model_count: 8, sy_ad: 8, ad_type: 2 });
    // Waits out the clip's length plus half a second before asking for the packet: a clip of 5
    // seconds gives 5500 ms. A missing duration counts as 5.
    await viewer.waitForTimeout(Math.ceil(Number(posted.duration ?? 5) * 1000) + 500);
    const hb = await call(viewer, 'other.video.get_hb', { video_id: videoId });
    // Taking one packet lowers the remaining count from 8 to 7.
    expect(hb.data).toMatchObject({ code: 1, sy_ad: 7 });

    await journey(page, 'publishing-picture', async () => {
      await page.goto('/?open=interfaceTxShortVideo');
      const chooser = page.waitForEvent('filechooser');
      await sheet(page, '上传图片');
      await (await chooser).setFiles(PICTURE);
      const pic = win(page, 'fabu02');
      await pic.locator('[data-test="fb2-picture"]').waitFor();
      await pic.locator('[data-test="fb2-title"] textarea').fill('一张风景');
      await settled(page);
      await shot(page, 'fabu02-picture');
      await pic.locator('[data-test="fb2-submit"]').click();
      await toast(page, '发布成功');
      await pic.waitFor({ state: 'detached' });
    });

    await journey(page, 'publishing-wdfb', async () => {
      await page.goto('/?open=interfaceWdfb');
      const list = page.locator('[data-frame="wdfb-0"]');
      await list.locator('[data-test="wdfb-cover"]').filter({ hasText: '一张风景' }).waitFor();
      await settled(page);
      await shot(page, 'video-wdfb');
      // Each tab has its own frame, so the cover is looked up in the frame of the ad tab rather
      // than that of the first one.
      await page.locator('[data-test="wdfb-tab-5"]').click();
      const ads = page.locator('[data-frame="wdfb-5"]');
      const cover = ads.locator('[data-test="wdfb-cover"]').filter({ hasText: '茶叶上新' });
      await cover.waitFor();
      await settled(page);
      // a finger's press of half a second offers the edit, and lifting the finger leaves the offer up
      const box = (await cover.boundingBox())!;
      // Touches go through the DevTools protocol because the finger has to stay down; an ordinary
      // tap presses and releases at once.
      const touch = await page.context().newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 20, y: box.y + 20 }] });
      // Waited for while the finger is still down, so the offer must come from holding and not
      // from letting go.
      await page.locator('.van-action-sheet').getByText('编辑', { exact: true }).waitFor();
      // A touch end carries an empty list, meaning no finger is left on the screen.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await settled(page);
      await sheet(page, '编辑');
      const edit = win(page, 'video-detail');
      await edit.locator('[data-test="vd-caption"]').waitFor();
      await settled(page);
      await shot(page, 'video-detail-open');
      await edit.locator('[data-test="vd-title"] textarea').fill('茶叶上新（改）');
      const chooser = page.waitForEvent('filechooser');
      await edit.locator('[data-test="vd-caption"]').click();
      // The replacement clip passes through the recorder's screen too, so its finish button has to
      // be pressed before the preview returns.
      await (await chooser).setFiles(CLIP);
      await page.locator('[data-test="rec-finish"]').click();
      await edit.locator('[data-test="vd-preview"]').waitFor();
      await page.waitForFunction(() => (document.querySelector('[data-test="vd-preview"]') as HTMLVideoElement | null)?.currentTime === 1);
      await shot(page, 'video-detail');
      await edit.locator('[data-test="vd-submit"]').click();
      await toast(page, '修改成功');
      await edit.waitFor({ state: 'detached' });
    });

    const edited = await call(page, 'other.video.my_video_list', { page: 1, channel_id: 6 });
    // The new title sits on the entry at the head of the same list, so the edit was saved on the
    // server and not just shown.
    expect(edited.data.list[0].title).toBe('茶叶上新（改）');
    await expect(dialog(page).count()).resolves.toBe(0);
    // The bookkeeping check comes last, after the charge, the packet and the edit have all been
    // made.
    expect((await world.books()).violations).toEqual([]);
  }, 120_000);
});
