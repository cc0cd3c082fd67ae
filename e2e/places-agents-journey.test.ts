/*
 * Drives the agent application screens in a real browser as one member: a district, a community
 * and a city, in that order, inside a single journey. The small helpers open a deeper table,
 * submit with the keypad and tap the community map, while the test checks what each step leaves in
 * the table and in the voucher ledger. Table locators are looked up again at each use and mean the
 * newest table window, so the number of open tables decides what a step touches. The order
 * matters, because the final ledger check expects the three deposits newest first.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { confirmDialog, dialog, journey, member, navBar, settled, shotsTo, toast, typeOnKeypad, useWorld, win } from './support';

const world = useWorld();
const shot = shotsTo(process.env.PLACES_SHOTS);
/**
 * Uploaded from memory for each of the three documents, so the test needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** the agent table opened last (each one is a new window) */
const table = (page: Page) => page.locator('[data-win^="lanzuanliebiao"]').last();
/**
 * The name is anchored at both ends, so a longer name that merely contains it does not match. It
 * goes into the pattern unescaped, so a name with regular expression characters would change the
 * match.
 */
const row = (t: Locator, name: string) =>
  t.locator('[data-test="row"]', { has: t.page().locator('[data-test="name"]', { hasText: new RegExp(`^${name}$`) }) });

/** the member's voucher ledger, newest first, as the account page lists it */
const voucherLog = (page: Page) =>
  page.evaluate(async () => {
    // This callback runs inside the page, so the request carries the token of whoever is logged in
    // there, and the relative address resolves against the page's own origin.
    const token = localStorage.getItem('tsv:token') ?? '';
    const r = await fetch('/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.member.creditLog&credit_type=credit3', {
      headers: { Token: token },
    });
    // Each entry is flattened to remark, space, amount: remark 代理押金 with num -10 becomes "代理押金
    // -10", the form the assertions compare.
    return ((await r.json()) as { data: { list: { remark: string; num: string }[] } }).data.list.map((l) => `${l.remark} ${l.num}`);
  });

async function openTable(page: Page, name: string): Promise<Locator> {
  // Counted before the click, because the new window is recognised by the count going up by one.
  // Without that wait, the newest table could still be the one just clicked in.
  const before = await page.locator('[data-win^="lanzuanliebiao"]').count();
  await row(table(page), name).locator('[data-test="name"]').click();
  await expect.poll(() => page.locator('[data-win^="lanzuanliebiao"]').count()).toBe(before + 1);
  // A locator is resolved when used, not here. The returned value keeps meaning the newest table,
  // so it follows along if another table opens or the top one closes.
  const t = table(page);
  await t.locator('[data-test="row"]').first().waitFor();
  return t;
}

/** "申请" of a table, the application's submit, the keypad and the success toast */
async function submitWithKeypad(page: Page): Promise<void> {
  // Works for any of the three applications, since they share one form window. Waiting for it to
  // detach at the end means the next step meets the table again, not a closing form.
  await win(page, 'shenqingdaili').locator('[data-test="submit"]').click();
  await typeOnKeypad(page);
  await toast(page, '开通成功');
  await win(page, 'shenqingdaili').waitFor({ state: 'detached' });
}

/** on the community map: a tap at an offset from a taken community's marker, then "确定" */
async function pickBeside(page: Page, markerId: number, dx: number, dy: number): Promise<void> {
  const map = win(page, 'bmap-daili');
  const marker = map.locator(`[data-marker="${markerId}"]`);
  await marker.waitFor();
  // A bounding box is null for an element that is not visible, hence the wait for the marker
  // first.
  const m = (await marker.boundingBox())!;
  // Both boxes are in viewport coordinates, while the click position counts from the map's top
  // left corner, so the map's origin is subtracted. A marker at x 100, 20 wide, on a map at x 0
  // with dx 25 gives a tap at x 135.
  const view = (await map.locator('[data-test="map-view"]').boundingBox())!;
  await map
    .locator('[data-test="map-view"]')
    .click({ position: { x: m.x + m.width / 2 - view.x + dx, y: m.y + m.height / 2 - view.y + dy } });
  const panel = map.locator('[data-frame="bMap-position"]');
  await panel.locator('[data-test="panel-name"]').filter({ hasText: /第\d+/ }).waitFor();
  await settled(page);
  // The vertical offset is part of the picture's name, so the two taps of the test do not
  // overwrite each other's shot.
  await shot(page, `bmap-daili-${dy}`);
  await panel.locator('[data-test="panel-ok"]').click();
  await map.waitFor({ state: 'detached' });
}

describe('agents', () => {
  it('member 1 takes a district by keypad, a community beside the taken circles, and a city once the documents are in', async () => {
    const page = await member(world, undefined, { start: '/?open=interfaceHyjb' });
    await journey(page, 'places-agents', async () => {
      await win(page, 'hyjb').locator('[data-test="lzlb"]').click();
      let t = table(page);
      await row(t, '浙江省').waitFor();
      await expect(t.locator('[data-test="region"]').innerText()).resolves.toBe('全部');
      await expect(row(t, '浙江省').locator('[data-test="signed"]').innerText()).resolves.toBe('已签约');
      // A signed region carries a full timestamp; an unsigned one, such as 北京市 below, shows a
      // dash.
      await expect(row(t, '浙江省').locator('[data-test="endtime"]').innerText()).resolves.toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      await expect(row(t, '北京市').locator('[data-test="endtime"]').innerText()).resolves.toBe('-');
      await settled(page);
      await shot(page, 'lanzuanliebiao');

      // a district of 北京, by the keypad
      await openTable(page, '北京市');
      // The province and the city below it have the same name, so the same row name is opened
      // twice, and the region line then reads both names joined.
      t = await openTable(page, '北京市');
      await expect(t.locator('[data-test="region"]').innerText()).resolves.toBe('北京市北京市');
      await expect(row(t, '海淀区').locator('[data-test="signed"]').innerText()).resolves.toBe('已签约');
      await t.locator('[data-test="apply"]').click();
      // Declared once and reused for all three applications, because the locator finds whichever
      // form is open at that moment.
      const form = win(page, 'shenqingdaili');
      await form.locator('[data-test="title"]', { hasText: '请选择您要代理的县区' }).waitFor();
      await form.locator('[data-test="credit3"]', { hasText: '10' }).waitFor();
      await form.locator('[data-test="choice"]').click();
      const sheet = page.locator('[data-test="choices"]');
      await sheet.waitFor();
      // the signed district is not offered
      await expect(sheet.getByText('海淀区', { exact: true }).count()).resolves.toBe(0);
      await settled(page);
      await shot(page, 'shenqingdaili-choices');
      await sheet.getByText('朝阳区', { exact: true }).click();
      await form.locator('[data-test="choice"]', { hasText: '朝阳区' }).waitFor();
      await settled(page);
      await shot(page, 'shenqingdaili');
      await submitWithKeypad(page);
      // The table is not reopened here: the row has to turn signed in the window that was already
      // showing.
      await row(t, '朝阳区').locator('[data-test="signed"]', { hasText: '已签约' }).waitFor();
      expect((await voucherLog(page))[0]).toBe('代理押金 -10');

      // a community of 东城区: refused inside a taken circle, taken beside them
      t = await openTable(page, '东城区');
      await expect(t.locator('[data-test="name"]').allInnerTexts()).resolves.toEqual(['和平里小区', '东四花园']);
      await t.locator('[data-test="apply"]').click();
      await form.locator('[data-test="title"]', { hasText: '请选择您要代理的小区' }).waitFor();
      await form.locator('[data-test="community"]').click();
      const taken = win(page, 'bmap-daili').locator('[data-marker]');
      await expect.poll(() => taken.count()).toBe(2);
      // Kept for both taps, so that the refused and the accepted place are measured from the same
      // marker.
      const first = Number(await taken.first().getAttribute('data-marker'));
      // 25 right and 10 down of the marker still lies inside its circle. The map lets it be
      // chosen; the refusal comes at submit.
      await pickBeside(page, first, 25, 10);
      await form.locator('[data-test="community"]', { hasText: /东城区第\d+/ }).waitFor();
      await form.locator('[data-test="submit"]').click();
      await dialog(page, /代理范围内/).waitFor();
      await confirmDialog(page, /代理范围内/);
      await form.locator('[data-test="community"]').click();
      // 200 pixels above the same marker is outside both circles, so this one goes through.
      await pickBeside(page, first, 0, -200);
      // The name depends on where the tap landed, so it is read from the form and then expected as
      // the table's third row.
      const chosen = (await form.locator('[data-test="community"]').innerText()).trim();
      await submitWithKeypad(page);
      await expect.poll(() => t.locator('[data-test="name"]').allInnerTexts()).toEqual(['和平里小区', '东四花园', chosen]);

      // a city: the documents first (-12), then the application goes through
      for (let i = 0; i < 3; i++) await navBar(table(page)).back.click();
      // Four tables were open: provinces, 北京市, its city and 东城区. Three steps back leave the
      // province table, where 上海市 can be opened.
      await expect.poll(() => page.locator('[data-win^="lanzuanliebiao"]').count()).toBe(1);
      t = await openTable(page, '上海市');
      await t.locator('[data-test="apply"]').click();
      await form.locator('[data-test="title"]', { hasText: '请选择您要代理的城市' }).waitFor();
      await form.locator('[data-test="choice"]').click();
      await page.locator('[data-test="choices"]').getByText('上海市', { exact: true }).click();
      await form.locator('[data-test="submit"]').click();
      await dialog(page, /上传资料/).waitFor();
      await confirmDialog(page, /上传资料/);
      const docs = win(page, 'uploadyyzz');
      await docs.locator('[data-test="doc-yyzz"] [data-test="add"]').waitFor();
      await settled(page);
      await shot(page, 'uploadyyzz-empty');
      for (const key of ['yyzz', 'sfz_zm', 'sfz_fm']) {
        // Listening starts before the click; the chooser event could otherwise fire before anyone
        // waits for it.
        const chooser = page.waitForEvent('filechooser');
        await docs.locator(`[data-test="doc-${key}"]`).click();
        await (await chooser).setFiles({ name: `${key}.png`, mimeType: 'image/png', buffer: PNG });
        await docs.locator(`[data-test="doc-${key}"] [data-test="picture"]`).waitFor();
      }
      await shot(page, 'uploadyyzz');
      // Nothing is clicked to finish: the window closes by itself once the third picture is in.
      await docs.waitFor({ state: 'detached' });
      // The choice of city is not made again, so the form must have kept it while the documents
      // were uploaded.
      await submitWithKeypad(page);
      await row(t, '上海市').locator('[data-test="signed"]', { hasText: '已签约' }).waitFor();
      // The city cost 15, the community 5 and the district 10. The refused community and the
      // submit without documents must not appear between them.
      expect((await voucherLog(page)).slice(0, 3)).toEqual(['代理押金 -15', '代理押金 -5', '代理押金 -10']);
      await expect(world.books()).resolves.toEqual({ clean: true, violations: [] });
      expect(world.pageErrors).toEqual([]);
    });
  });
});
