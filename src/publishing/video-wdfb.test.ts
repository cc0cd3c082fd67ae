/*
 * Exercises the member's video tabs and the touch handling of one list, using a scripted shell
 * over the in-process server. The outer window's controller holds the tabs, and each channel's
 * list has a controller of its own, reached by window and frame name. Press timing runs on the
 * shell's clock, which tick() moves forward.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import type { VideoWdfbController } from './video-wdfb';
import type { VideoWdfb0Controller } from './video-wdfb0';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000002', { cookie: true });
});

async function open() {
  const shell = makeShell({ http: serverHttp(server), prefs: { token } });
  shell.open('entry', {}, 'root');
  shell.open('video-wdfb');
  await shell.flush();
  return { shell, c: shell.ctl<VideoWdfbController>('video-wdfb') };
}

describe('我的发布', () => {
  it("a tab per channel over lazy frames of the member's own videos, by channel id", async () => {
    const t = await open();
    const titles = t.c.state.channel.map((ch) => ch.title);
    expect(titles.slice(0, 5)).toEqual(['推荐', '交友', '同城', '关注', '投票']);
    // only the shown channel's frame has loaded
    expect(t.shell.page('video-wdfb', 'wdfb-1')).toBeUndefined();
    const first = t.shell.ctl<VideoWdfb0Controller>('video-wdfb', 'wdfb-0');
    expect(first.pager.list.length).toBeGreaterThan(0);
    const lists = t.shell.requests.filter((r) => routeOf(r) === 'other.video.my_video_list');
    // Exactly one list request has gone out, for the first channel; the fields arrive as text.
    expect(lists.map((r) => r.fields)).toEqual([{ page: '1', channel_id: '1' }]);
    t.c.show(2);
    await t.shell.flush();
    expect(t.c.state.tab).toBe(2);
    // Tab index and channel id differ: index 2 holds channel 3.
    expect(t.shell.page('video-wdfb', 'wdfb-2')?.params).toMatchObject({ channel_id: 3 });
  });

  it('a tap plays the video; a 500 ms press offers "编辑"; a move cancels both, a stray of a few points does not', async () => {
    const t = await open();
    const c = t.shell.ctl<VideoWdfb0Controller>('video-wdfb', 'wdfb-0');
    const v = c.pager.list[0]!;
    c.touchStart(v);
    // At 300 ms the 500 ms timer is still pending, so lifting the finger counts as a tap.
    await t.shell.tick(300);
    c.touchEnd(v);
    await t.shell.flush();
    expect(t.shell.windowNames()).toContain(`video-play-${v.id}`);

    // Queued ahead of the press, because the sheet asks for its answer as soon as the timer fires.
    t.shell.answers.push('编辑');
    c.touchStart(v, 100, 100);
    // The stray is hypot(4, 3) = 5 points, within the 8 allowed, so the press goes on.
    c.touchMove(104, 103);
    await t.shell.tick(500);
    c.touchEnd(v);
    await t.shell.flush();
    expect(t.shell.lastDialog()).toMatchObject({ kind: 'actionSheet', buttons: ['编辑', '取消'] });
    expect(t.shell.windowNames()).toContain('video-detail');
    const opened = t.shell.windowNames().length;

    c.touchStart(v, 100, 100);
    // Here hypot(0, 20) = 20 exceeds 8 and clears the timer; with none pending, touchEnd does not
    // play either.
    c.touchMove(100, 120);
    await t.shell.tick(600);
    c.touchEnd(v);
    await t.shell.flush();
    expect(t.shell.windowNames()).toHaveLength(opened);
  });
});
