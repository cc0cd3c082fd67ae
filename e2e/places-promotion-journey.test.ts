/*
 * Follows an invitation from the poster to the registered newcomer, then checks the festive poster
 * and the plain code page. Each test saves a picture through the share box, reads the downloaded
 * PNG back from disk and decodes its QR code, so what is checked is the saved file and not the
 * screen. The first test carries the decoded link into a separate browser context, registers
 * there, and confirms the referrer on the newcomer's settings page, in the database and in member
 * 1's fan list.
 */
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, member, openLoggedIn, navBar, settled, shotsTo, toast, useWorld, win } from './support';

const world = useWorld();
const shot = shotsTo(process.env.PLACES_SHOTS);
const NEW_MEMBER = '13900000123';

/** what the QR code of a saved PNG says */
function decode(file: string): string | null {
  // The PNG is unpacked to raw pixels, four bytes each, which is the layout the QR reader expects
  // along with width and height. The result is null when no code is found.
  const png = PNG.sync.read(readFileSync(file));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** a choice of the poster's share box, opened by the bar's share icon */
async function share(page: Page, choice: string): Promise<void> {
  // Goes through the bar of the poster window, so it suits only tests that have that window open.
  await navBar(win(page, 'putongewm')).right.click();
  const box = page.locator('[data-test="share-box"]');
  await box.getByText(choice, { exact: true }).waitFor();
  await settled(page);
  await box.getByText(choice, { exact: true }).click();
}

describe('promotion', () => {
  it('member 1 saves and shares the poster; its QR code registers a new member with member 1 as referrer', async () => {
    const page = await member(world, undefined, { start: '/?open=interfaceTuiguang' });
    await journey(page, 'places-promotion', async () => {
      const poster = win(page, 'putongewm');
      // The attribute tells the plain poster from the festive one; waiting for 0 pins down which
      // of the two gets saved.
      await poster.locator('[data-test="poster"][data-festive="0"]').waitFor();
      await settled(page);
      await shot(page, 'putongewm');

      // the album of the browser shell is its download folder: the saved PNG is what was painted
      const saved = page.waitForEvent('download');
      await share(page, '保存到本地');
      await toast(page, '保存成功');
      const file = (await saved).suggestedFilename();
      expect(file).toMatch(/^\d+\.png$/);
      // Asking for the path waits until the download has finished, so the file is complete when it
      // is decoded.
      const link = decode((await (await saved).path())!);
      expect(link).toBe(`${world.origin}/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.account.zhuce&share_uid=1`);

      await share(page, '微信好友');
      await toast(page, '分享成功');
      await page.locator('[data-test="share-box"]').waitFor({ state: 'hidden' });

      // someone else opens the link on their phone and registers
      const stranger = await (await world.context()).newPage();
      // The page opened is the address read out of the picture, not one built by the test. The
      // equality check above has already ruled out null.
      await stranger.goto(link!);
      await stranger.getByText('演示甲 邀请您加入').waitFor();
      await stranger.fill('[name=mobile]', NEW_MEMBER);
      await stranger.click('#send');
      // Any visible text in the note will do. It shows that the request for a code was answered,
      // so the code can be fetched on the next line.
      await stranger.locator('#note', { hasText: /\S/ }).waitFor();
      await stranger.fill('[name=code]', await world.smsCode(NEW_MEMBER));
      await stranger.fill('[name=pwd]', 'demo123');
      await stranger.check('[name=agree]');
      await shot(stranger, 'zhuce-page');
      await stranger.click('button[type=submit]');
      await stranger.waitForURL(/\/download\.html$/);

      // the newcomer's referrer is member 1: their settings show it, and the stand-in keeps it
      await openLoggedIn(stranger, world.origin, NEW_MEMBER);
      await stranger.goto(`${world.origin}/?open=interfaceSet`);
      // Anchored on both sides, so a referrer such as 11 would not pass for 1.
      await stranger.locator('[data-win="set"] [data-test="yqr-id"]', { hasText: /^1$/ }).waitFor();
      await settled(stranger);
      await shot(stranger, 'set-referrer');
      // The row is read straight from the database through the joined settings, independently of
      // what the page displays.
      const row = world.app.tesvari.db
        .prepare('SELECT s.yqr_id FROM members m JOIN member_settings s ON s.member_id = m.id WHERE m.mobile = ?')
        .get(NEW_MEMBER);
      expect(row).toEqual({ yqr_id: 1 });

      // and member 1 finds the newcomer among her direct fans
      const newcomer = (world.app.tesvari.db.prepare('SELECT id FROM members WHERE mobile = ?').get(NEW_MEMBER) as { id: number }).id;
      await page.goto(`${world.origin}/?open=interfaceFans`);
      await page.locator('[data-test="fans-tab-1"]', { hasText: '直推粉' }).click();
      // The id is matched with its brackets, so newcomer 5 would not be mistaken for 15.
      await page.locator('[data-frame="fans-1"] [data-test="fan-name"]', { hasText: `【${newcomer}】` }).waitFor();
      await settled(page);
      await shot(page, 'direct-fans');
      expect(world.cspViolations).toEqual([]);
      expect(world.pageErrors).toEqual([]);
    });
  });

  it('with the festive setting on, the saved poster is dark red around the same code', async () => {
    // Sent from the test process rather than the page. The setting has to be on before the member
    // opens the poster, and this test does not turn it off again.
    const on = await fetch(`${world.origin}/dev/promotion/new-year?on=1`, {
      method: 'POST',
      headers: { 'X-Requested-With': 'xmlhttprequest' },
    });
    expect(await on.json()).toEqual({ newYear: true });
    const page = await member(world, undefined, { start: '/?open=interfaceTuiguang' });
    await journey(page, 'places-festive', async () => {
      await win(page, 'putongewm').locator('[data-test="poster"][data-festive="1"]').waitFor();
      await settled(page);
      await shot(page, 'putongewm-festive');
      const saved = page.waitForEvent('download');
      await share(page, '保存到本地');
      const file = (await (await saved).path())!;
      const png = PNG.sync.read(readFileSync(file));
      // The first three bytes are the red, green and blue of the top left pixel: 142, 27, 27.
      // Testing the corner checks the background, away from the code.
      expect([...png.data.subarray(0, 3)]).toEqual([0x8e, 0x1b, 0x1b]);
      // Only the end of the link is compared: the colour may change, but the code must still name
      // member 1.
      expect(decode(file)).toMatch(/&share_uid=1$/);
    });
  });

  it('the invitation code page shows the id to copy and the QR code alone', async () => {
    const page = await member(world);
    await journey(page, 'places-invitation', async () => {
      await page.evaluate(() => {
        const host = (window as unknown as { __host: { openWin(o: unknown): void } }).__host;
        // The window is opened directly through the shell's host object instead of by tapping
        // through the screens that lead to it.
        host.openWin({
          name: 'tuiguang',
          page: 'tuiguang',
          params: { top_height: 45 },
          bar: { title: '邀请码', background: '#ffffff', color: '#000000' },
        });
      });
      const invite = win(page, 'tuiguang');
      await invite.locator('[data-test="code"]', { hasText: '1' }).waitFor();
      await settled(page);
      await shot(page, 'tuiguang');
      const saved = page.waitForEvent('download');
      await invite.locator('[data-test="share"]').click();
      // The share helper is not used, since it presses the poster window's bar icon and here the
      // button sits in the page itself.
      await page.locator('[data-test="share-box"]').getByText('保存到本地', { exact: true }).click();
      await toast(page, '保存成功');
      const png = PNG.sync.read(readFileSync((await (await saved).path())!));
      // the picture is the code alone: square, and it reads as the link
      expect(png.width).toBe(png.height);
      // The same download is asked for its path a second time; both reads see the one saved file.
      expect(decode((await (await saved).path())!)).toMatch(/r=other\.account\.zhuce&share_uid=1$/);
    });
  });
});
