/*
 * Drives the strip's controller through a test shell and a hand-made player, then checks the
 * seeks, frames, marker and events that come out. The player raises no events of its own, so the
 * tests stand in for the browser: they call canPlay or timeUpdate and flush, because a frame is
 * drawn asynchronously and a call that arrives during a drawing is dropped. The seek list and the
 * player's time are shared by player and assertions, so the order of the calls decides the result.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, routeTable } from '../test-harness';
import type { CoverStrip } from './cover-strip';
import type { Preview } from './preview';

/** a player of `duration` seconds; `events` is what the browser would raise after each call */
function player(duration: number) {
  const seeks: number[] = [];
  let time = 0;
  let frames = 0;
  const p: Preview = {
    size: () => ({ width: 100, height: 60 }),
    duration: () => duration,
    currentTime: () => time,
    seek: (t) => void (seeks.push(t), (time = t)),
    pause: () => {},
    play: () => {},
    // The source holds the time the player stood at, the scale and a running number, so an
    // assertion can tell where and in which order a frame was drawn.
    frame: async (scale) => ({ picture: new Blob(['png']), src: `frame@${time}x${scale}#${++frames}` }),
  };
  return { p, seeks, setTime: (t: number) => (time = t) };
}

async function open(page: 'video-fmt' | 'video-fmt-ios', duration = 10) {
  const shell = makeShell({ http: routeTable({}), prefs: { token: 't' } });
  shell.open('entry', {}, 'root');
  shell.open(page, { url: 'fs://rec/a.mp4' }, 'video-fmt');
  await shell.flush();
  const c = shell.ctl<CoverStrip>('video-fmt');
  const pl = player(duration);
  c.bind(pl.p);
  return { shell, c, ...pl };
}

describe('the frame strip', () => {
  it('elsewhere: 1 s first, then fifths, six frames, back to 1 s, and no frame after that', async () => {
    const t = await open('video-fmt');
    t.c.canPlay();
    // each end of a move is another "can play"; a few more stand for the return and for drags
    for (let i = 0; i < 9; i++) {
      t.c.canPlay();
      await t.shell.flush();
    }
    expect(t.seeks).toEqual([1, 2, 4, 6, 8, 10, 1]);
    expect(t.c.state.frames).toEqual(['frame@1x4#1', 'frame@2x4#2', 'frame@4x4#3', 'frame@6x4#4', 'frame@8x4#5', 'frame@10x4#6']);
    expect(t.c.state.hasLoad).toBe(true);
  });

  it('on iOS: time updates draw five frames by quarters from the start; the player stays on the last', async () => {
    const t = await open('video-fmt-ios', 8);
    t.c.timeUpdate();
    t.c.canPlay();
    for (let i = 0; i < 8; i++) {
      // The update before canPlay drew nothing, as the duration had not been read yet. Of these
      // eight, five draw (0, 2, 4, 6 and 8 s) and the other three meet a finished strip.
      t.c.timeUpdate();
      await t.shell.flush();
    }
    expect(t.seeks).toEqual([2, 4, 6, 8]);
    expect(t.c.state.frames.map((f) => f.split('#')[0])).toEqual(['frame@0x4', 'frame@2x4', 'frame@4x4', 'frame@6x4', 'frame@8x4']);
    expect(t.c.state.marker).toBe(0);
  });

  it('elsewhere the marker follows the time over the strip', async () => {
    const t = await open('video-fmt');
    t.c.canPlay();
    t.c.stripMeasured(300);
    t.setTime(2.5);
    t.c.timeUpdate();
    expect(t.c.state.marker).toBe(75);
  });

  it('a drag seeks by its travel and is ignored past either end', async () => {
    const t = await open('video-fmt', 7);
    t.c.canPlay();
    t.c.stripMeasured(300);
    // Emptied in place, because the player keeps pushing to this same array; the opening seek to 1
    // s drops out.
    t.seeks.length = 0;
    t.c.touchStart(50);
    t.c.touchMove(110);
    t.c.touchMove(20);
    t.c.touchMove(400);
    // From marker 0, the travel 50 to 110 is 60 of 300 points, and 60 / 300 × 7 s = 1.4 s. The
    // moves to 20 and 400 would give -30 and 350, so neither moves the marker nor seeks.
    expect(t.c.state.marker).toBe(60);
    expect(t.seeks).toEqual([1.4]);
    t.c.touchStart(0);
    t.c.touchMove(-61);
    t.c.touchMove(240);
    expect(t.c.state.marker).toBe(300);
    expect(t.seeks).toEqual([1.4, 7]);
  });

  it('"确定" sends the time once and closes 100 ms later; back sends nothing', async () => {
    const t = await open('video-fmt');
    t.setTime(3.25);
    t.c.confirm();
    t.c.confirm();
    expect(t.shell.events.filter((e) => e.name === 'select-fmt').map((e) => e.extra)).toEqual([{ currentTime: 3.25 }]);
    await t.shell.tick(100);
    expect(t.shell.windowNames()).not.toContain('video-fmt');

    const b = await open('video-fmt');
    b.shell.host.backKey();
    await b.shell.flush();
    expect(b.shell.windowNames()).not.toContain('video-fmt');
    expect(b.shell.events.some((e) => e.name === 'select-fmt')).toBe(false);
  });
});
