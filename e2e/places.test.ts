/*
 * Tests the map window in its two uses: picking a place and showing a given point. A helper wraps
 * the shell's event sender and then opens the window, so the tests can compare what was delivered
 * with what was chosen on screen. The picker test walks through the search strip and the position
 * panel, which replace each other at the bottom of the map, and ends with the confirmed place
 * being sent and the window closing. The display test checks that a tap opens neither of them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journey, navBar, openConsented, settled, useWorld } from './support';

const world = useWorld();

interface Sent {
  name: string;
  extra: unknown;
}

/**
 * Records every page event the shell delivers, then opens the map window as the named actions do
 * (white bar), standing in for a screen that asks for a place.
 */
async function openMap(page: Page, title: string, params: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so title and params are
  // handed over as an argument.
  await page.evaluate(
    ({ title, params }) => {
      type Host = { sendEvent(n: string, e: unknown): void; openWin(o: unknown): void };
      const w = window as unknown as { __host: Host; __sent: Sent[] };
      const host = w.__host;
      // Starts a fresh list at each opening. It lives on the page's window object, so loading
      // another page would lose it.
      w.__sent = [];
      // The original sender is kept and bound to its host, so the wrapper can pass events on and
      // the screens still receive them.
      const deliver = host.sendEvent.bind(host);
      host.sendEvent = (name, extra) => {
        // A copy through JSON freezes the event as it was when sent, even if the sender changes
        // the object later. A missing extra is recorded as null, as JSON has no undefined.
        w.__sent.push({ name, extra: JSON.parse(JSON.stringify(extra ?? null)) });
        deliver(name, extra);
      };
      // The fixed top_height is written after the caller's params and wins if both set it.
      host.openWin({
        name: 'bMap',
        page: 'bMap',
        params: { ...params, top_height: 45 },
        bar: { title, background: '#ffffff', color: '#000000', leftColor: '#999999', shadow: '#eeeeee' },
        background: '#ffffff',
      });
    },
    { title, params },
  );
}

/** frames slide in; measure and photograph them once they stand still */

/** height of a frame and its distance from the bottom of the window */
async function dock(frame: Locator): Promise<{ h: number; below: number }> {
  // The second figure is the window's bottom edge minus the frame's. With a window from 0 to 800
  // and a frame at y 780 of height 20, it is 800 - 800 = 0, meaning docked. Rounding absorbs
  // fractions of a pixel.
  const box = (await frame.boundingBox())!;
  const win = (await frame.page().locator('[data-win="bMap"]').boundingBox())!;
  return { h: Math.round(box.height), below: Math.round(win.y + win.height - (box.y + box.height)) };
}

const sent = (page: Page) => page.evaluate(() => (window as unknown as { __sent: Sent[] }).__sent);

describe('place picker', () => {
  it('map click, close, search, choose, confirm: the place reaches the asking screen and the window closes', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'places-picker', async () => {
      await openConsented(page, world.origin);
      // The listen name decides which event brings the place back; the test looks for exactly this
      // name at the end.
      await openMap(page, '选择地址', { listen: 'e2e-place' });
      const win = page.locator('[data-win="bMap"]');
      const map = win.locator('[data-test="map-view"]');
      await map.locator('[data-marker="1"]').waitFor();
      await expect(navBar(win).title.innerText()).resolves.toBe('选择地址');
      await expect(map.innerText()).resolves.toContain('东城区');
      const strip = win.locator('[data-frame="bMap-search"]');
      await strip.waitFor();
      await settled(page);
      // Collapsed, the strip is 20 high and flush with the window's bottom. The measurement is
      // taken after settling, since a frame still sliding in would give other numbers.
      expect(await dock(strip)).toEqual({ h: 20, below: 0 });
      await page.screenshot({ path: '/tmp/maps-picking.png' });

      // a tap on the map opens the panel there; the close icon brings the strip back
      await map.click({ position: { x: 120, y: 200 } });
      const panel = win.locator('[data-frame="bMap-position"]');
      await panel.locator('[data-test="panel-name"]').filter({ hasText: /第\d+/ }).waitFor();
      await settled(page);
      expect(await dock(panel)).toEqual({ h: 70, below: 0 });
      // The strip is gone from the page, not merely covered: panel and strip are never expected
      // together.
      await expect(strip.count()).resolves.toBe(0);
      await page.screenshot({ path: '/tmp/maps-panel.png' });
      await panel.locator('[data-test="panel-close"]').click();
      await strip.waitFor();
      await expect(panel.count()).resolves.toBe(0);

      // the search strip: expand, nearby places, a keyword
      await strip.locator('[data-test="search-handle"]').click();
      // Polled because the strip grows from its 20 pixels to the expanded height over time.
      await expect.poll(async () => (await strip.boundingBox())!.height).toBeGreaterThan(300);
      await strip.locator('[data-test="search-row"]').first().waitFor();
      // With no keyword there is no search button; it appears once the field is filled, as the
      // next lines check.
      await expect(strip.locator('[data-test="search-go"]').count()).resolves.toBe(0);
      await strip.locator('[data-test="search-keyword"] input').fill('朝阳区第1');
      await expect(strip.locator('[data-test="search-go"]').innerText()).resolves.toBe('搜索');
      const rows = strip.locator('[data-test="search-row"]');
      // The nearby places listed before do not all contain the keyword, so the check repeats until
      // the results have replaced them. An empty list would satisfy it too, and the click on the
      // first row then waits for one to appear.
      await expect.poll(async () => (await rows.allInnerTexts()).every((t) => t.includes('朝阳区第1'))).toBe(true);
      await page.screenshot({ path: '/tmp/maps-search.png' });
      await rows.first().click();

      // the panel opens on that place; the expanded list lets the member choose another one
      await panel
        .locator('[data-test="panel-name"]')
        .filter({ hasText: /朝阳区第\d+/ })
        .waitFor();
      await expect(strip.count()).resolves.toBe(0);
      await panel.locator('[data-test="panel-handle"]').click();
      const choices = panel.locator('[data-test="panel-row"]');
      await choices.nth(2).waitFor();
      // The third row's name is read before it is clicked, and is later expected both in the
      // panel's heading and in the delivered event.
      const wanted = (await choices.nth(2).locator('.name').innerText()).trim();
      await choices.nth(2).click();
      await expect.poll(() => panel.locator('[data-test="panel-name"]').innerText()).toBe(wanted);
      await page.screenshot({ path: '/tmp/maps-panel-list.png' });
      await panel.locator('[data-test="panel-handle"]').click();
      // Folding the list must bring the panel back to the same 70 pixels at the bottom that it had
      // when first opened.
      await expect.poll(() => dock(panel)).toEqual({ h: 70, below: 0 });
      await page.screenshot({ path: '/tmp/maps-panel-docked.png' });

      await panel.locator('[data-test="panel-ok"]').click();
      await win.waitFor({ state: 'detached' });
      const events = await sent(page);
      const places = events.filter((e) => e.name === 'e2e-place');
      // Confirming must send the place once, even though several places were looked at on the way.
      expect(places).toHaveLength(1);
      expect(places[0].extra).toMatchObject({
        name: wanted,
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        coord: { lon: expect.any(Number), lat: expect.any(Number) },
      });
      // Because a listen name was given, the place must not go out under this other event name as
      // well.
      expect(events.some((e) => e.name === 'fb-select-position')).toBe(false);
    });
  }, 60000);

  it('display mode shows the given point only', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'places-display', async () => {
      await openConsented(page, world.origin);
      // The point is passed as strings, while the event checked below carries the numbers 121.484
      // and 31.232, so the conversion is part of what is tested.
      await openMap(page, '上海市黄浦区', { param: { lon: '121.484', lat: '31.232' } });
      const win = page.locator('[data-win="bMap"]');
      await win.locator('[data-test="map-view"] [data-marker="1"]').waitFor();
      await expect(win.locator('[data-test="map-view"]').innerText()).resolves.toContain('黄浦区');
      await win.locator('[data-test="map-view"]').click({ position: { x: 100, y: 100 } });
      // There is no event to wait for when nothing should happen, so the test allows a fixed
      // moment for a frame to appear before counting none.
      await page.waitForTimeout(300);
      await expect(win.locator('[data-frame]').count()).resolves.toBe(0);
      const dots = (await sent(page)).filter((e) => e.name === 'set-dian');
      expect(dots).toEqual([{ name: 'set-dian', extra: { id: 1, lon: 121.484, lat: 31.232 } }]);
      await page.screenshot({ path: '/tmp/maps-display.png' });
    });
  }, 60000);
});
