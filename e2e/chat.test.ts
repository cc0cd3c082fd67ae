// Two members chat both ways in two browsers: text with an emotion, a picture, and the history
// after reopening the chat. The built client reaches the realtime endpoint at its default port;
// each browser's WebSocket is carried to this test's endpoint on a free port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { WebSocket } from 'ws';
import type { BrowserContext, Page } from 'playwright-core';
import { startRealtime, type RealtimeServer } from '../server/realtime';
import { encodePng } from '../scripts/png';
import { journey, navBar, openConsented, toasts, useWorld, ARTIFACTS } from './support';

const world = useWorld();
let realtime: RealtimeServer;
const SHOTS = process.env.SHOTS_DIR || ARTIFACTS;

// The endpoint gets the app's own database handle, clock and data directory, so what a chat stores
// through it is what the app's pages read afterwards. Port 0 lets the system pick a free port,
// which `member` reads from `realtime.port` when a page connects. `hosts` is a function, so
// `world.origin` is read when it is called rather than here.
beforeAll(async () => {
  const state = world.app.tesvari;
  realtime = await startRealtime({
    port: 0,
    host: '127.0.0.1',
    db: state.db,
    now: state.now,
    uploads: { dataDir: state.dataDir, hosts: () => [new URL(world.origin).host] },
  });
  mkdirSync(SHOTS, { recursive: true });
});
// The optional call matters when `startRealtime` fails: `realtime` is then still unset, and a
// plain call would add a second error on top of the real one.
afterAll(async () => {
  await realtime?.close();
});

/**
 * carries the page's realtime connections to the test's endpoint; `down` drops them and sends new
 * ones to a closed port, as when the endpoint is gone
 */
async function member(): Promise<{ ctx: BrowserContext; page: Page; down(on: boolean): Promise<void> }> {
  const ctx = await world.context();
  const routed: { close(): Promise<void> }[] = [];
  // Only sockets to port 39200 are carried, whatever their host. The address that `down` uses does
  // not match the pattern, so such a connection goes to the network and is refused there.
  await ctx.routeWebSocket(/^ws:\/\/[^/]+:39200\/?$/, (ws) => {
    const upstream = new WebSocket(`ws://127.0.0.1:${realtime.port}`);
    // The page may send as soon as its side counts as open, while the upstream socket is still
    // connecting, and `ws` throws on a send in that state. Messages are therefore kept here and
    // flushed in order on `open`; `splice(0)` empties the list as it hands them over, so none is
    // sent twice.
    const waiting: string[] = [];
    upstream.on('open', () => waiting.splice(0).forEach((m) => upstream.send(m)));
    upstream.on('message', (d) => ws.send(String(d)));
    // Closing is passed on in both directions, so neither side is left talking to a peer that has
    // gone.
    upstream.on('close', () => ws.close());
    ws.onMessage((m) => (upstream.readyState === WebSocket.OPEN ? upstream.send(String(m)) : waiting.push(String(m))));
    ws.onClose(() => upstream.close());
    routed.push(ws);
  });
  // after the routing's own WebSocket, so that this one wraps it
  await ctx.addInitScript(() => {
    // An init script runs at the start of each new document, so after a reload the socket list is
    // empty and `realtimeDown` is unset again. Call `down(true)` after the page has loaded, not
    // before.
    const w = window as unknown as { realtimeDown?: boolean; sockets: { readyState: number }[] };
    w.sockets = [];
    const Routed = window.WebSocket;
    window.WebSocket = class extends Routed {
      constructor(url: string | URL, protocols?: string | string[]) {
        // The flag is read when a socket is constructed. Sockets that are already open are not
        // touched by it, which is why `down` also closes them.
        super(w.realtimeDown ? 'ws://127.0.0.1:1' : url, protocols);
        w.sockets.push(this);
      }
    };
  });
  const page = await ctx.newPage();
  // The flag goes up before the sockets close, because a page that reconnects at once would
  // otherwise reach the live endpoint again. Passing `false` only clears the flag: nothing is
  // reopened here, and the page has to make its next connection itself.
  const down = async (on: boolean) => {
    await page.evaluate((v) => ((window as { realtimeDown?: boolean }).realtimeDown = v), on);
    if (!on) return;
    await Promise.all(routed.splice(0).map((ws) => ws.close()));
    // State 3 is CLOSED. Waiting for it in the page keeps a following send from slipping through a
    // socket whose closing the page has not noticed yet. With no sockets at all, `every` is true
    // and the wait ends at once.
    await page.waitForFunction(() => (window as unknown as { sockets: { readyState: number }[] }).sockets.every((s) => s.readyState === 3));
  };
  return { ctx, page, down };
}

/**
 * Opens the app past the consent, taps the message tab and signs in on the login frame that comes
 * up in its place. It returns only when that frame is detached, so callers can look for the
 * conversation rows straight away.
 */
async function loginOnSixin(page: Page, mobile: string): Promise<void> {
  await openConsented(page, world.origin);
  await page.click('[data-test="tab-sixin"]');
  const login = page.locator('[data-frame="login"] [data-test="login"]');
  await login.waitFor();
  await login.locator('[data-test="login-mobile"] input').fill(mobile);
  await login.locator('[data-test="login-pwd"] input').fill('demo123');
  await login.locator('[data-test="login-submit"]').click();
  await login.waitFor({ state: 'detached' });
}

/** a small PNG: a square of soft gradients */
function png(): Buffer {
  const size = 48;
  // Each row is one filter byte followed by 48 pixels of 3 bytes, 145 bytes in all and 6960 for
  // the picture. `alloc` fills with zeros, which leaves every filter byte at 0, PNG's "no filter".
  const rows = Buffer.alloc((size * 3 + 1) * size);
  // The pixel at x = 2, y = 1 lands at 145 + 1 + 6 = 152 with the values 48, 120, 197. At the far
  // corner red reaches 228 and blue falls to 59, so no value leaves the byte range.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) rows.set([40 + x * 4, 120, 200 - y * 3], y * (size * 3 + 1) + 1 + x * 3);
  return encodePng({ width: size, height: size, colour: 'rgb', rows });
}

/**
 * A chat window is named after the other member's id: member 1 looks for `lt-2`, member 2 for
 * `lt-1`. Both helpers return locators, which are looked up anew at each use, so `lastMsg` follows
 * the list as it grows.
 */
const chat = (page: Page, peer: number) => page.locator(`[data-win="lt-${peer}"]`);
const lastMsg = (page: Page, peer: number) => chat(page, peer).locator('[data-test="chat-msg"]').last();

describe('one-to-one chat', () => {
  it('two members chat both ways with an emotion and a picture; the history is there after reopening', async () => {
    // Each member has a separate browser context, so the two logins and their storage do not mix.
    const a = await member();
    const b = await member();
    await journey(a.page, 'chat-a', async () => {
      await loginOnSixin(a.page, '13800000001');
      const rows = a.page.locator('[data-frame="私信"] [data-test="sixin-row"]');
      await expect.poll(() => rows.count()).toBe(3);
      await expect(rows.first().innerText()).resolves.toContain('演示乙');
      await expect(rows.first().locator('.van-badge').innerText()).resolves.toBe('2');
      await a.page.waitForTimeout(300);
      await a.page.screenshot({ path: `${SHOTS}/sixin.png` });

      await rows.first().locator('[data-test="sixin-open"]').click();
      await chat(a.page, 2).locator('[data-test="chat-msg"]').first().waitFor();
      // Opening the conversation clears its unread badge, which showed 2 above.
      await expect(rows.first().locator('.van-badge').count()).resolves.toBe(0);
      // the seeded conversation: the peer's messages on the left, with their emotion as a picture
      await expect(lastMsg(a.page, 2).getAttribute('data-side')).resolves.toBe('left');
      await expect(lastMsg(a.page, 2).locator('img[data-emotion="[抱拳]"]').count()).resolves.toBe(1);

      const bar = chat(a.page, 2).locator('[data-test="chat-bar"]');
      // Tapped while the input is still empty: the send must be turned down with a toast.
      await bar.locator('[data-test="chat-send"]').click();
      await expect.poll(() => toasts(a.page).allInnerTexts()).toContain('不能发送空信息');
      await bar.locator('textarea').fill('下午三点见');
      await bar.locator('[data-test="chat-emotion-toggle"]').click();
      await bar.locator('[data-test="chat-emotions"]').waitFor();
      await a.page.waitForTimeout(300);
      await a.page.screenshot({ path: `${SHOTS}/lt-emotions.png` });
      await bar.locator('[data-emotion="[微笑]"]').click();
      await bar.locator('[data-test="chat-send"]').click();
      // The emotion is drawn as an image and adds nothing to `innerText`, so the text alone is
      // compared here and the image is checked separately below.
      await expect.poll(() => lastMsg(a.page, 2).innerText()).toBe('下午三点见');
      await expect(lastMsg(a.page, 2).getAttribute('data-side')).resolves.toBe('right');
      await expect(lastMsg(a.page, 2).locator('img[data-emotion="[微笑]"]').count()).resolves.toBe(1);
    });

    await journey(b.page, 'chat-b', async () => {
      await loginOnSixin(b.page, '13800000002');
      const row = b.page.locator('[data-frame="私信"] [data-test="sixin-row"]').first();
      await expect.poll(() => row.innerText()).toContain('演示甲');
      await row.locator('[data-test="sixin-open"]').click();
      // Member 2 signed in after this message was sent, so it has to come from the stored history
      // and not from a live delivery.
      await expect.poll(() => lastMsg(b.page, 1).innerText()).toBe('下午三点见');
      await expect(lastMsg(b.page, 1).getAttribute('data-side')).resolves.toBe('left');
      await chat(b.page, 1).locator('textarea').fill('好的，不见不散');
      await chat(b.page, 1).locator('[data-test="chat-send"]').click();
      await expect.poll(() => lastMsg(b.page, 1).innerText()).toBe('好的，不见不散');
    });

    await journey(a.page, 'chat-a-picture', async () => {
      // Member 1's chat window has stayed open since the first part; the reply must appear in it
      // with no action on that page.
      await expect.poll(() => lastMsg(a.page, 2).innerText()).toBe('好的，不见不散');
      await expect(lastMsg(a.page, 2).getAttribute('data-side')).resolves.toBe('left');
      const bar = chat(a.page, 2).locator('[data-test="chat-bar"]');
      await bar.locator('[data-test="chat-extras-toggle"]').click();
      // The wait for the file chooser starts before the click that opens it. Awaiting it first
      // would hang, and starting it after the click could miss the event.
      const chooser = a.page.waitForEvent('filechooser');
      await bar.locator('[data-extra="图片"]').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png() });
      const picture = lastMsg(a.page, 2).locator('[data-test="chat-picture"] img');
      await picture.waitFor();
      await expect(picture.getAttribute('src')).resolves.toMatch(new RegExp(`^${world.origin}/attachment/images/`));
      await expect(lastMsg(a.page, 2).getAttribute('data-side')).resolves.toBe('right');
      // `naturalWidth` is 0 until the image has loaded; 48 is the width drawn by `png()`, so the
      // served file really is the picture that was sent.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(48);
      await a.page.waitForTimeout(300);
      await a.page.screenshot({ path: `${SHOTS}/lt-member1.png` });
    });

    await journey(b.page, 'chat-b-picture', async () => {
      const picture = lastMsg(b.page, 1).locator('[data-test="chat-picture"] img');
      await picture.waitFor();
      await expect(lastMsg(b.page, 1).getAttribute('data-side')).resolves.toBe('left');
      await b.page.waitForTimeout(300);
      await b.page.screenshot({ path: `${SHOTS}/lt-member2.png` });
    });

    await journey(a.page, 'chat-a-reopen', async () => {
      await navBar(chat(a.page, 2)).back.click();
      // The old window must be gone first, or the locators below could count its messages instead
      // of those of the reopened chat.
      await chat(a.page, 2).waitFor({ state: 'detached' });
      const row = a.page.locator('[data-frame="私信"] [data-test="sixin-row"]').first();
      await row.locator('[data-test="sixin-open"]').click();
      const msgs = chat(a.page, 2).locator('[data-test="chat-msg"]');
      // Ten messages are the seven that were there before plus the three sent above. They sit at
      // indexes 7, 8 and 9, so `slice(-3, -1)` gives the two texts, `last()` is the picture and
      // `nth(7)` is the one with the emotion.
      await expect.poll(() => msgs.count()).toBe(10);
      const texts = await msgs.allInnerTexts();
      expect(texts.slice(-3, -1)).toEqual(['下午三点见', '好的，不见不散']);
      await expect(msgs.last().locator('[data-test="chat-picture"] img').count()).resolves.toBe(1);
      await expect(msgs.nth(7).locator('img[data-emotion="[微笑]"]').count()).resolves.toBe(1);
      await expect(chat(a.page, 2).locator('[data-test="chat-time"]').count()).resolves.toBe(1);
    });
  });
  it('a send while the realtime endpoint is gone says "发送失败" and keeps its text in the input', async () => {
    const a = await member();
    await journey(a.page, 'chat-down', async () => {
      await loginOnSixin(a.page, '13800000001');
      await a.page.locator('[data-frame="私信"] [data-test="sixin-open"]').first().click();
      const bar = chat(a.page, 2).locator('[data-test="chat-bar"]');
      await chat(a.page, 2).locator('[data-test="chat-msg"]').first().waitFor();
      // The connection is cut only after the chat has shown its messages, so the failure concerns
      // the send and not the opening.
      await a.down(true);
      await bar.locator('textarea').fill('断线时发的');
      await bar.locator('[data-test="chat-send"]').click();
      await expect.poll(() => toasts(a.page).allInnerTexts()).toContain('发送失败');
      await expect(bar.locator('textarea').inputValue()).resolves.toBe('断线时发的');
      // A failed message must not show up in the conversation as if it had been sent.
      await expect(lastMsg(a.page, 2).innerText()).resolves.not.toBe('断线时发的');

      await a.down(false);
      // The input is not filled again: the text kept from the failed attempt is what goes out now,
      // and only this success empties the input.
      await bar.locator('[data-test="chat-send"]').click();
      await expect.poll(() => lastMsg(a.page, 2).innerText()).toBe('断线时发的');
      await expect(bar.locator('textarea').inputValue()).resolves.toBe('');
    });
  });
});
