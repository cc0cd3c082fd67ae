// What the video-social journeys share: a member whose phone knows its id, and the bottom sheets
// opened over the first window as the player's buttons open them.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { member, type World } from './support';

export async function phone(
  world: World,
  mobile: string,
  uid: number,
  prefs: Record<string, string> = {},
  context: BrowserContextOptions = {},
): Promise<Page> {
  const page = await member(world, mobile, { context });
  await page.evaluate((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(`tsv:${k}`, v)), { uid: String(uid), ...prefs });
  await page.reload();
  await page.locator('[data-win="root"]').waitFor();
  return page;
}

export async function openSheet(page: Page, name: 'video-reply' | 'video-share', params: Record<string, unknown>): Promise<Locator> {
  await page.evaluate(
    ({ name, params }) =>
      (window as unknown as { __host: { openFrame(win: string, o: unknown): void } }).__host.openFrame('root', {
        name,
        page: name,
        params,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        background: 'rgba(0,0,0,0)',
        slideIn: 300,
        bounces: false,
      }),
    { name, params },
  );
  const sheet = page.locator(`[data-frame="${name}"]`);
  await sheet.locator(`[data-test="${name}"]`).waitFor();
  return sheet;
}
