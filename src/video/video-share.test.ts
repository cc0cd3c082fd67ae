/*
 * Drives the share sheet against the test server and a WeChat double, so a share or a favourite is
 * answered by the server code and its database. The tests go through openSheet, which builds a new
 * shell, opens the sheet from a video page and returns the shell, the double and the sheet's
 * controller. They then call the controller, flush the shell so that replies arrive, and read
 * toasts, dialogs, requests or rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { findVideo } from '../../server/video/data/videos';
import { makeShell, probe, serverHttp } from '../test-harness';
import { createWeChatDouble } from '../platform/doubles/wechat';
import type { VideoShareController } from './video-share';

const server = useTestWorld();
let token = '';
beforeEach(() => {
  token = server.session('13800000001');
});

const VIDEO = {
  id: 2,
  title: '标准色条',
  video_url: 'http://127.0.0.1:8080/attachment/v02.webm',
  poster_url: 'http://127.0.0.1:8080/attachment/v02.jpg',
  user_id: 1,
};

/**
 * The uid goes into the preferences, where the sheet reads who is looking; the token stays the
 * same whatever uid is passed.
 */
async function openSheet(video: Record<string, unknown> = VIDEO, uid = '1') {
  const wechat = createWeChatDouble();
  const shell = makeShell({ http: serverHttp(server), prefs: { token, uid }, wechat });
  const p = await probe(shell, 'video-play-2');
  p.actions.fnShare(video);
  await shell.flush();
  return { shell, wechat, c: shell.ctl<VideoShareController>('video-play-2', 'video-share') };
}

describe('the share sheet', () => {
  it('shares a card to WeChat, thumbnail made once, then reports the share and closes', async () => {
    const { shell, c, wechat } = await openSheet();
    expect(shell.events.filter((e) => e.name === 'open-frame-box')).toHaveLength(1);
    // Read before sharing, since the row may already carry shares; the test wants exactly one
    // more.
    const before = findVideo(server.db, 2)!.zf_count;
    await c.share('session');
    await shell.flush();
    expect(shell.progress.map((p) => p.title)).toContain('正在生成缩略图');
    expect(wechat.shared).toEqual([
      {
        scene: 'session',
        title: 'Moravel短视频',
        description: '标准色条',
        thumb: 'fs://cache/thumb_v02.jpg',
        contentUrl: expect.stringMatching(/[?&]r=other\.account\.shareVideo&id=2&share_uid=1$/),
      },
    ]);
    expect(shell.lastToast()).toBe('分享成功');
    expect(findVideo(server.db, 2)!.zf_count).toBe(before + 1);
    await shell.tick(50);
    expect(shell.frameNames('video-play-2')).toEqual([]);
    // a second sheet finds the thumbnail in the cache
    const again = await openSheet();
    // This sheet runs in a shell of its own, so the cached file is planted by hand before sharing.
    again.shell.files.set('fs://cache/thumb_v02.jpg', 'x');
    await again.c.share('timeline');
    await again.shell.flush();
    expect(again.shell.progress.map((p) => p.title)).not.toContain('正在生成缩略图');
    expect(again.wechat.shared.map((s) => s.scene)).toEqual(['timeline']);
  });

  it('shows a failed share only as an alert with its code', async () => {
    const { shell, c, wechat } = await openSheet();
    // The refused share returns before other.fnShareSuccess is asked, so the server counts
    // nothing; the numeric code -4 reaches the alert as text.
    wechat.options.failAt = 'share';
    wechat.options.code = -4;
    await c.share('timeline');
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', msg: '-4' });
    expect(shell.requests.some((r) => r.url.includes('r=other.fnShareSuccess'))).toBe(false);
  });

  // An empty video_url falls through to poster_url, which is how a picture post gets its picture.
  it.each([
    ['a video downloads its clip', VIDEO, VIDEO.video_url],
    ['a picture post downloads its picture', { ...VIDEO, video_url: '' }, VIDEO.poster_url],
  ])('%s with progress, then "下载成功"', async (_name, video, url) => {
    const { shell, c } = await openSheet(video);
    const seen: number[] = [];
    c.download();
    // The percentage is back at 0 once the shell is flushed, so it is sampled between microtasks;
    // a single read afterwards would miss the 50.
    for (let i = 0; i < 6; i++) {
      seen.push(c.state.percent);
      await Promise.resolve();
    }
    await shell.flush();
    expect(shell.downloads.asked).toEqual([url]);
    expect(seen).toContain(50);
    expect(c.state.percent).toBe(0);
    expect(shell.lastToast()).toBe('下载成功');
  });

  it('takes the bar down and alerts when a download fails', async () => {
    const { shell, c } = await openSheet();
    shell.downloads.failing.add(VIDEO.video_url);
    c.download();
    await shell.flush();
    expect(c.state.percent).toBe(0);
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', msg: `网络错误：${VIDEO.video_url}` });
  });

  it("starts with the member's favourite and toggles it", async () => {
    const { shell, c } = await openSheet();
    // The member already has this video as a favourite, so the first toggle removes it and the
    // second adds it again.
    expect(c.state.log_id).toBeGreaterThan(0);
    c.favourite();
    await shell.flush();
    expect([c.state.log_id, shell.lastToast()]).toEqual([0, '已取消收藏']);
    c.favourite();
    await shell.flush();
    expect(c.state.log_id).toBeGreaterThan(0);
    expect(shell.lastToast()).toBe('收藏成功');
  });

  // VIDEO belongs to user 1, so only the uid preference decides between the two rows.
  it.each([
    ['own video', '1', true],
    ["someone else's", '2', false],
  ])('on an %s the report is hidden: %s', async (_name, uid, own) => {
    const { c, shell } = await openSheet(VIDEO, uid);
    expect(c.state.own).toBe(own);
    if (!own) {
      c.report();
      await shell.flush();
      expect(shell.windowNames()).toContain('jubao');
    }
  });
});
