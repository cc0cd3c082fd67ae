/*
 * Checks the promotion pictures at two levels. The painting functions draw into an in-memory pixel
 * buffer, which a QR reader then decodes, so a test fails if the code is unreadable and not just
 * if a call is missing. The page controllers run in a test shell with a scripted promotion reply
 * and a WeChat double. Those tests open a page, let the reply arrive, make a choice, flush again,
 * and then read toasts, dialogs, the album or the recorded shares.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { createWeChatDouble } from '../platform/doubles/wechat';
import { makeShell, routeTable, TEST_ORIGIN } from '../test-harness';
import { paintCode, paintPoster, SLOGAN, type Painter } from './poster';
import { inviteLink } from './promotion';
import type { PutongewmController } from './putongewm';
import type { TuiguangController } from './tuiguang';

const ROOT = `${TEST_ORIGIN}/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=`;
const COLOURS = { background: '#ff8a2b', ink: '#ffffff', code: '#1a1a1a', paper: '#ffffff' };

/** a canvas of RGBA pixels that takes the painting's rectangles, and remembers its texts */
function raster(w: number, h: number) {
  const data = new Uint8ClampedArray(w * h * 4);
  const texts: string[] = [];
  // Takes six-digit hex only: '#ff8a2b' gives 255, 138, 43. An rgba() string would not parse, so
  // the colours passed in must keep this form.
  const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const p: Painter = {
    fillStyle: '#000000',
    font: '',
    textAlign: 'left',
    textBaseline: 'top',
    fillRect(x, y, rw, rh) {
      const [r, g, b] = rgb(String(p.fillStyle));
      // The loops are clipped to the buffer; without that, a column past the right edge would land
      // at the start of the next row.
      for (let j = Math.max(0, y); j < Math.min(h, y + rh); j++)
        for (let i = Math.max(0, x); i < Math.min(w, x + rw); i++) data.set([r!, g!, b!, 255], (j * w + i) * 4);
    },
    // Texts are recorded, not drawn, so they can't disturb the decoding.
    fillText: (t) => void texts.push(t),
  };
  return {
    p,
    texts,
    decode: () => jsQR(data, w, h)?.data ?? null,
    pixel: (x: number, y: number) => [...data.slice((y * w + x) * 4, (y * w + x) * 4 + 3)],
  };
}

describe('the promotion pictures', () => {
  it.each([1, 12345])('the code of member %i leads to registration with nothing after the id', (id) => {
    expect(inviteLink(id)).toBe(`${ROOT}other.account.zhuce&share_uid=${id}`);
    const code = raster(300, 300);
    paintCode(code.p, inviteLink(id), 0, 0, 300, COLOURS);
    expect(code.decode()).toBe(inviteLink(id));
  });

  it('paints the poster: the code readable on its background, the nickname and the slogan under it', () => {
    const poster = raster(375, 667);
    paintPoster(poster.p, {
      width: 375,
      height: 667,
      link: inviteLink(7),
      nickname: '演示甲',
      colours: { ...COLOURS, background: '#8e1b1b' },
    });
    expect(poster.decode()).toBe(inviteLink(7));
    expect(poster.texts).toEqual(['演示甲', SLOGAN]);
    // Lies outside the code's square, which starts at x 75 and y 147 on a 375 × 667 poster, so it
    // shows the background.
    expect(poster.pixel(2, 2)).toEqual([0x8e, 0x1b, 0x1b]);
  });
});

async function openPoster(stem: 'putongewm' | 'tuiguang', reply: Record<string, unknown>, wechat = createWeChatDouble()) {
  const shell = makeShell({
    http: routeTable({ 'other.member.tuiguang': () => ({ status: 1, data: reply }) }),
    prefs: { token: 't' },
    wechat,
  });
  shell.open(stem, {});
  // The promotion info is requested while the page loads, and choose does nothing until it has
  // arrived.
  await shell.flush();
  // The type joins both controllers, but a page has just its own methods: rightClick belongs to
  // the poster, copy to the invitation page.
  return { shell, wechat, c: shell.ctl<PutongewmController & TuiguangController>(stem) };
}
/**
 * A painted picture may be a string as well as a Blob, so no canvas is needed here.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('the poster screen', () => {
  it.each([
    [{ id: 3, nickname: '甲', newYear: true }, true],
    [{ id: 3, nickname: '甲', newYear: false }, false],
    [{ id: 3, nickname: '甲' }, false],
  ])('takes the festive scheme only when newYear is true: %j', async (reply, festive) => {
    const { c } = await openPoster('putongewm', reply);
    expect(c.state).toMatchObject({ loaded: true, newYear: festive, link: inviteLink(3) });
  });

  it('the right button opens and closes the share box; saving twice keeps two pictures', async () => {
    const { shell, c } = await openPoster('putongewm', { id: 1, nickname: '甲' });
    c.rightClick();
    expect(c.state.showShare).toBe(true);
    c.rightClick();
    expect(c.state.showShare).toBe(false);
    c.choose('download', () => PNG);
    await shell.flush();
    c.choose('download', () => PNG);
    await shell.flush();
    expect(shell.toasts.map((t) => t.msg)).toEqual(['保存成功', '保存成功']);
    expect(shell.mediaScript.album).toHaveLength(2);
    // Identical pictures must still get different file names, or the second save would replace the
    // first.
    expect(new Set(shell.mediaScript.album).size).toBe(2);
    expect(shell.mediaScript.album.every((n) => /^\d+\.png$/.test(n))).toBe(true);
  });

  it.each(['session', 'timeline'] as const)(
    'shares the saved picture to %s as thumbnail and content, then closes the box',
    async (scene) => {
      const { shell, c, wechat } = await openPoster('putongewm', { id: 1, nickname: '甲' });
      // Opened first, so that the closed box checked below is the work of choose.
      c.toggleShare();
      c.choose(scene, () => PNG);
      await shell.flush();
      const saved = `fs://canvas_imgs/${shell.mediaScript.album[0]}`;
      expect(wechat.sharedImages).toEqual([{ scene, thumb: saved, image: saved }]);
      expect(c.state.showShare).toBe(false);
      expect(shell.lastToast()).toBe('分享成功');
    },
  );

  it('shows WeChat’s code when the share fails, and shares nothing when the save fails', async () => {
    const failing = await openPoster('tuiguang', { id: 1, nickname: '甲' }, createWeChatDouble({ failAt: 'share', code: -3 }));
    failing.c.choose('session', () => PNG);
    await failing.shell.flush();
    expect(failing.shell.dialogs.map((d) => d.msg)).toEqual(['-3']);

    const { shell, c, wechat } = await openPoster('tuiguang', { id: 1, nickname: '甲' });
    // Sharing starts in the save's success callback, so a failed save must leave the double
    // without any shared image.
    shell.mediaScript.failSave = { msg: 'disk full' };
    c.choose('timeline', () => PNG);
    await shell.flush();
    expect(shell.dialogs.map((d) => d.msg)).toEqual([JSON.stringify({ msg: 'disk full' })]);
    expect(wechat.sharedImages).toEqual([]);
  });

  it('the invitation page copies the id', async () => {
    const { shell, c } = await openPoster('tuiguang', { id: 12345, nickname: '甲' });
    c.copy();
    await shell.flush();
    expect(shell.clipboard).toEqual(['12345']);
    expect(shell.lastToast()).toBe('复制成功');
  });
});
