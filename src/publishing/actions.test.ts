/*
 * Runs the publishing actions from a probe page inside a test shell, with the settings request
 * answered by a small route table. Each test queues what the member will tap or what the recorder
 * and picker will return, calls the entry action, then flushes so the chain of request, sheet and
 * recorder can finish. Results are read back from what the shell logged: requests, dialogs,
 * recorder calls and open windows. Answers must be queued before the flush that reaches the sheet.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, probe, routeOf, routeTable } from '../test-harness';
import '../core/recorder';

/**
 * Limits answered for every channel but 6; the recording test expects them back as minDuration 3
 * and maxDuration 15.
 */
const RANK = { min_duration: 3, max_duration: 15 };

/**
 * `failSet` is how many settings requests fail first: the count is compared before it drops, so 1
 * fails the first request and lets the second through. The route compares strings because request
 * fields arrive as text, and vote 9 is always refused.
 */
async function entry(o: { failSet?: number; answers?: (string | number)[] } = {}) {
  let fails = o.failSet ?? 0;
  const shell = makeShell({
    http: routeTable({
      'other.video.video_set': (f) =>
        fails-- > 0
          ? { status: 0, data: '网络繁忙' }
          : f.tp_id === '9'
            ? { status: 0, data: '您已参与过该投票' }
            : { status: 1, data: { rank: f.channel === '6' ? { min_duration: 2, max_duration: 30 } : RANK } },
    }),
    prefs: { token: 't' },
  });
  shell.open('entry', {}, 'root');
  const page = await probe(shell);
  // `sets` is a function so that each call filters the requests made up to that moment.
  return { shell, page, sets: () => shell.requests.filter((r) => routeOf(r) === 'other.video.video_set') };
}

describe('interfaceTxShortVideo', () => {
  it('loads the settings once per page and channel; a failed load is tried again on the next use', async () => {
    const t = await entry({ failSet: 1 });
    t.page.actions.interfaceTxShortVideo(4);
    await t.shell.flush();
    expect(t.shell.lastDialog()?.msg).toBe('网络繁忙');
    expect(t.shell.dialogs.some((d) => d.kind === 'actionSheet')).toBe(false);
    // The first pass loads the settings and keeps the channel's limits; the second finds them and
    // goes straight to the sheet.
    for (let i = 0; i < 2; i++) {
      t.shell.answers.push('取消');
      t.page.actions.interfaceTxShortVideo(4);
      await t.shell.flush();
    }
    // Three uses make two requests: the failed one and the one that succeeded.
    expect(t.sets().map((r) => r.fields)).toEqual([
      { channel: '4', tp_id: '0' },
      { channel: '4', tp_id: '0' },
    ]);
    expect(t.shell.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(2);
  });

  it("another channel records within its own limits, not the first channel's", async () => {
    const t = await entry();
    // The first answer closes channel 1's sheet without recording, so the first recorder call
    // belongs to channel 6.
    t.shell.answers.push('取消', '拍摄视频');
    t.page.actions.interfaceTxShortVideo(1);
    await t.shell.flush();
    t.page.actions.interfaceTxShortVideo(6);
    await t.shell.flush();
    expect(t.shell.recorderScript.calls[0]?.o).toMatchObject({ minDuration: 2, maxDuration: 30 });
  });

  it('an entry into a vote is asked about on every use: a refused one offers no recording', async () => {
    const t = await entry();
    // One answer is enough, since the refused vote never reaches a sheet. A non-zero tp_id skips
    // the stored limits, hence a request for 8 and another for 9.
    t.shell.answers.push('取消');
    t.page.actions.interfaceTxShortVideo(5, 8);
    await t.shell.flush();
    t.page.actions.interfaceTxShortVideo(5, 9);
    await t.shell.flush();
    expect(t.sets().map((r) => r.fields.tp_id)).toEqual(['8', '9']);
    expect(t.shell.lastDialog()?.msg).toBe('您已参与过该投票');
    expect(t.shell.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(1);
  });

  it('a second tap while the settings load asks for them once, and one sheet comes', async () => {
    const t = await entry();
    t.shell.answers.push('取消');
    t.page.actions.interfaceTxShortVideo(1);
    // No flush between the taps: the second finds `loading` still set and returns.
    t.page.actions.interfaceTxShortVideo(1);
    await t.shell.flush();
    expect(t.sets()).toHaveLength(1);
    expect(t.shell.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(1);
  });

  it.each([
    [1, ['上传视频', '拍摄视频', '上传图片', '取消']],
    [3, ['上传视频', '拍摄视频', '取消']],
  ])('channel %s offers %j under "请选择"', async (channel, buttons) => {
    const t = await entry();
    t.shell.answers.push('取消');
    t.page.actions.interfaceTxShortVideo(channel);
    await t.shell.flush();
    expect(t.shell.lastDialog()).toMatchObject({ kind: 'actionSheet', title: '请选择', buttons });
  });

  it('"拍摄视频" records with the fixed settings and the rank; the file opens the form', async () => {
    const t = await entry();
    t.shell.recorderScript.recorded.push('fs://rec/1.webm');
    t.shell.answers.push('拍摄视频');
    t.page.actions.interfaceTxShortVideo(5, 8);
    await t.shell.flush();
    // `toEqual` compares the whole object, so a setting added to or dropped from the record call
    // fails here.
    expect(t.shell.recorderScript.calls[0]).toEqual({
      op: 'record',
      o: {
        preset: 3,
        bitrate: 9600,
        fps: 20,
        gop: 5,
        camera: 'back',
        minDuration: 3,
        maxDuration: 15,
        musicUrl: 'http://127.0.0.1:8080/music.json',
      },
    });
    expect(t.shell.windowNames()).toContain('fabu02');
    expect(t.shell.page('fabu02')?.params).toMatchObject({ url: 'fs://rec/1.webm', channel: 5, tp_id: 8, type: 'video' });
  });

  it('"上传视频" passes the pick through the editor; a cancelled editor opens nothing; a picker error is alerted', async () => {
    const t = await entry();
    // Two picks meet two editor results, where null is a cancelled edit: both files reach the
    // editor, but just the first opens a form.
    t.shell.mediaScript.video.push('fs://album/v.mp4', 'fs://album/w.mp4');
    t.shell.recorderScript.edited.push('fs://edit/v.mp4', null);
    for (let i = 0; i < 2; i++) {
      t.shell.answers.push('上传视频');
      t.page.actions.interfaceTxShortVideo(1);
      await t.shell.flush();
    }
    expect(t.shell.recorderScript.calls.map((c) => c.o)).toEqual([
      { files: ['fs://album/v.mp4'], preset: 1, musicUrl: 'http://127.0.0.1:8080/music.json' },
      { files: ['fs://album/w.mp4'], preset: 1, musicUrl: 'http://127.0.0.1:8080/music.json' },
    ]);
    expect(t.shell.windowNames().filter((n) => n === 'fabu02')).toHaveLength(1);
    expect(t.shell.page('fabu02')?.params.url).toBe('fs://edit/v.mp4');

    // The picker's error lands in the catch around the chosen action, which alerts its `msg`.
    t.shell.mediaScript.failVideo = { msg: '没有访问相册的权限' };
    t.shell.answers.push('上传视频');
    t.page.actions.interfaceTxShortVideo(1);
    await t.shell.flush();
    expect(t.shell.lastDialog()?.msg).toBe('没有访问相册的权限');
  });

  it('"上传图片" scales the picture to 600 and opens the form for an image', async () => {
    const t = await entry();
    t.shell.mediaScript.picture.push('fs://album/p.jpg');
    t.shell.answers.push('上传图片');
    t.page.actions.interfaceTxShortVideo(1, 0);
    await t.shell.flush();
    const form = t.shell.page('fabu02')!;
    expect(form.params).toMatchObject({ type: 'image', channel: 1 });
    // The form gets the scaled copy's path, which holds a timestamp, so the test looks that path
    // up in the shell's files to find the picture it came from.
    expect(t.shell.files.get(String(form.params.url))).toBe('fs://album/p.jpg');
  });
});
