/*
 * Drives the edit screen's controller in a scripted shell against the in-process server, so a save
 * can be checked both in the requests sent and in the stored video. Each test opens the window
 * through open(), works the controller as the view would, and flushes the shell to let replies
 * arrive. The cases cover a full replacement, an upload whose answer is lost, and a member who
 * does not own the video.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { findVideo } from '../../server/video/data/videos';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import type { Preview } from './preview';
import type { VideoDetailController } from './video-detail';
import '../core/recorder';

const server = useTestWorld();
let token: string;
let videoId: number;
// The video under edit is the first one the member has in channel 1; with an empty list the setup
// itself throws.
beforeEach(async () => {
  token = server.session('13800000002', { cookie: true });
  const mine = await callRoute(server, 'other.video.my_video_list', { token, fields: { page: 1, channel_id: 1 } });
  videoId = mine.data.list[0].id;
});

/**
 * The 100 by 150 size gives a zhb of 150, the height as a percentage of the width, and 6.5 seconds
 * is stored as 6500 ms.
 */
const preview: Preview = {
  size: () => ({ width: 100, height: 150 }),
  duration: () => 6.5,
  currentTime: () => 1,
  seek: () => {},
  pause: () => {},
  play: () => {},
  frame: async () => ({ picture: new Blob(['png']), src: 'blob:x' }),
};

/**
 * The http argument lets a test wrap the server's transport. The flush matters: until the
 * uploadParam reply is in, state.video is null and confirm does nothing.
 */
async function open(as = token, id = videoId, http = serverHttp(server)) {
  const shell = makeShell({ http, prefs: { token: as } });
  shell.open('entry', {}, 'root');
  shell.open('video-detail', { id });
  await shell.flush();
  return { shell, c: shell.ctl<VideoDetailController>('video-detail') };
}

describe('编辑视频', () => {
  it('changes the title; a replaced video is edited at 9600 and preset 2, uploaded and saved with its ratio and length', async () => {
    const t = await open();
    expect(t.c.state.video?.id).toBe(videoId);
    // A lone space is not empty, so this shows that the title is trimmed before the check.
    t.c.state.video!.title = ' ';
    t.c.confirm();
    expect(t.shell.lastToast()).toBe('请输入标题');

    t.c.state.video!.title = '换了新视频';
    t.shell.mediaScript.video.push('fs://album/new.mp4');
    await t.c.chooseVideo();
    await t.shell.flush();
    expect(t.shell.recorderScript.calls[0]).toMatchObject({ op: 'edit', o: { files: ['fs://album/new.mp4'], preset: 2, bitrate: 9600 } });
    t.c.bindPreview(preview);
    t.c.bindMeasure(preview.size);
    t.c.confirm();
    // The second tap falls while the first is still in flight and is dropped, which the single
    // upload and single save below prove.
    t.c.confirm();
    await t.shell.flush();
    expect(t.shell.recorderScript.calls.filter((x) => x.op === 'upload')).toHaveLength(1);
    expect(t.shell.requests.filter((r) => routeOf(r) === 'other.video.fnSave2')).toHaveLength(1);
    expect(t.shell.lastToast()).toBe('修改成功');
    const v = findVideo(server.db, videoId)!;
    expect(v).toMatchObject({ title: '换了新视频', zhb: 150, duration_ms: 6500 });
    expect(v.video_path).toMatch(/^videos\/\d{6}\/[0-9a-f]+\.mp4$/);
    // The window closes 1000 ms after the success toast, so the clock has to be moved on first.
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('video-detail');
  });

  it('a replacement whose upload reached the cloud but whose answer was lost goes up again with a fresh signature', async () => {
    const real = serverHttp(server);
    let lose = 1;
    // The real server handles the request before its answer is thrown away. The counter drops only
    // on cloud uploads: 1 > 0 loses the first answer, 0 > 0 lets the second through.
    const t = await open(token, videoId, async (req) => {
      const res = await real(req);
      return routeOf(req) === 'other.video.cloud_upload' && lose-- > 0 ? { ok: false, error: { message: '网络连接失败' }, body: '' } : res;
    });
    t.shell.mediaScript.video.push('fs://album/new.mp4');
    await t.c.chooseVideo();
    t.c.bindPreview(preview);
    t.c.bindMeasure(preview.size);
    t.c.confirm();
    await t.shell.flush();
    expect(t.shell.lastDialog()?.msg).toContain('网络连接失败');
    // Were busy still set, the next confirm would return at once.
    expect(t.c.state).toMatchObject({ busy: false, uploading: false });
    // The clip need not be chosen again: state.url survives the failure and state.uploaded is
    // still null, so confirm uploads once more.
    t.c.confirm();
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('修改成功');
    const [first, second] = t.shell.recorderScript.calls
      .filter((x) => x.op === 'upload')
      .map((u) => (u.o as { signature: string }).signature);
    expect(second).not.toBe(first);
  });

  it("another member's video does not open and cannot be saved", async () => {
    const t = await open(server.session('13800000001', { cookie: true }));
    expect(t.shell.lastDialog()?.msg).toBe('视频不存在');
    expect(t.c.state.video).toBeNull();
    // With no video in the state, confirm returns at its first check, before any request.
    t.c.confirm();
    expect(t.shell.requests.filter((r) => routeOf(r) === 'other.video.fnSave2')).toHaveLength(0);
  });
});
