/*
 * Exercises the picture, download and coin helpers against a fake shell instead of a device. Each
 * test builds a shell and page with `setup`, scripts the outcome through `mediaScript` or a spy,
 * calls one helper, and then reads what the shell recorded: indicators, album entries, logs,
 * dialogs. Most helpers return nothing and answer through a continuation, so `shell.flush()` has
 * to run before their results can be asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeShell, probe, routeTable } from '../test-harness';
import { canvasToImage, download, fnSelectImage, getPicture, goldNotification, wxThumb } from './media';

/**
 * Every test gets its own shell, so the recorded lists start empty and can be compared whole. The
 * page is called "probe", which is why that name shows up in indicator entries and log prefixes.
 */
async function setup() {
  const shell = makeShell({ http: routeTable({}) });
  const page = await probe(shell);
  return { shell, page };
}

// The spies replace methods and even `Date.now`; left in place, the frozen clock would reach later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('wxThumb', () => {
  const A = 'http://img.example.com/attachment/images/7/cover.jpg';

  it('makes the thumbnail once and answers later calls from the cache folder', async () => {
    const { shell, page } = await setup();
    // A bare `spyOn` still runs the real method, so the thumbnail is actually made here while the
    // calls are counted.
    const compress = vi.spyOn(page.services.media, 'compress');

    expect(await wxThumb(page, A)).toBe('fs://cache/thumb_cover.jpg');
    expect(shell.mediaScript.downloads).toEqual([A]);
    // Both paths derive from the address: the text after its last slash, `cover.jpg`, names the
    // downloaded original, and the same name with `thumb_` in front is the target.
    expect(compress).toHaveBeenCalledWith({
      path: 'fs://cache/cover.jpg',
      setting: 100,
      target: 'fs://cache/thumb_cover.jpg',
      album: true,
    });
    expect(shell.mediaScript.album).toEqual(['thumb_cover.jpg']);
    // One entry with `open: false` means the indicator was shown and already hidden again by the
    // time the promise resolved.
    expect(shell.progress).toEqual([{ page: 'probe', title: '正在生成缩略图', text: '请稍后', modal: true, open: false }]);

    // the same address, and another one ending in the same file name: no download, no indicator
    for (const url of [A, 'https://cdn.example.org/other/cover.jpg?size=big']) {
      // The cache is keyed by file name alone. For the second address the query is cut at `?`,
      // leaving `cover.jpg`, so the existing thumbnail is found and returned before the indicator
      // or the download is reached.
      expect(await wxThumb(page, url)).toBe('fs://cache/thumb_cover.jpg');
    }
    expect(shell.mediaScript.downloads).toEqual([A]);
    expect(compress).toHaveBeenCalledTimes(1);
    expect(shell.progress).toHaveLength(1);
  });

  // The two cases take different routes to the same handler: a failed download is handed to
  // `fail`, while a rejected `compress` arrives there through the final `catch`.
  it.each([
    ['the download', (s: Awaited<ReturnType<typeof setup>>) => s.shell.mediaScript.failDownload.add(A)],
    [
      'the saving',
      (s: Awaited<ReturnType<typeof setup>>) => vi.spyOn(s.page.services.media, 'compress').mockRejectedValue(new Error('disk full')),
    ],
  ])('when %s fails: logged, indicator hidden, no answer, no thumbnail kept', async (_n, breakIt) => {
    const s = await setup();
    breakIt(s);
    const answered = vi.fn();
    // The promise must not be awaited, because on failure it never settles and the test would
    // hang. A spy on `then` shows that no answer came.
    void wxThumb(s.page, A).then(answered);
    await s.shell.flush();
    expect(answered).not.toHaveBeenCalled();
    expect(s.shell.progress.map((p) => p.open)).toEqual([false]);
    expect(s.shell.logs.filter((l) => l.startsWith('probe:wxThumb failed'))).toHaveLength(1);
    expect(s.shell.files.has('fs://cache/thumb_cover.jpg')).toBe(false);
    // The failure goes to the log only; the member sees no alert.
    expect(s.shell.dialogs).toEqual([]);
  });
});

describe('canvasToImage', () => {
  it('saves a time-stamped PNG under canvas_imgs and into the album, behind an indicator', async () => {
    const { shell, page } = await setup();
    // The file is named after the current time, so the clock is fixed to make the path
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1718000000123);
    const done = vi.fn();
    canvasToImage(page, 'data:image/png;base64,iVBORw0KGgo=', done);
    // Checked before the flush: the indicator opens synchronously, ahead of the save, and is
    // expected to be closed only afterwards.
    expect(shell.progress).toEqual([{ page: 'probe', title: '正在生成图片', text: '请稍后', modal: true, open: true }]);
    await shell.flush();
    expect(done).toHaveBeenCalledWith('fs://canvas_imgs/1718000000123.png');
    expect(shell.files.get('fs://canvas_imgs/1718000000123.png')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(shell.mediaScript.album).toEqual(['1718000000123.png']);
    expect(shell.progress[0]!.open).toBe(false);
  });

  // An Error is reduced to its message, whereas a plain record is passed on unchanged and keeps
  // its `code`.
  it.each<[string, unknown, string]>([
    ['an Error', new Error('存储空间不足'), '{"msg":"存储空间不足"}'],
    ['a record', { code: 3, msg: 'no permission' }, '{"code":3,"msg":"no permission"}'],
  ])('a failed save (%s) is alerted as JSON and the continuation does not run', async (_n, error, shown) => {
    const { shell, page } = await setup();
    shell.mediaScript.failSave = error;
    const done = vi.fn();
    canvasToImage(page, new Blob(['x']), done);
    await shell.flush();
    expect(done).not.toHaveBeenCalled();
    expect(shell.dialogs.map((d) => [d.kind, d.title, d.msg])).toEqual([['alert', '提示', shown]]);
    // The failure branch has to hide the indicator itself, since it is modal and the success
    // branch never runs.
    expect(shell.progress[0]!.open).toBe(false);
  });
});

describe('pickers', () => {
  it('getPicture asks for one edited full-quality JPEG, not saved again; cancel gives nothing', async () => {
    const { shell, page } = await setup();
    const pick = vi.spyOn(page.services.media, 'pickPicture');
    const got = vi.fn();
    // Answers are queued in call order: the first pick yields a path, the second `null`, which
    // stands for a cancel. Two calls therefore produce a single continuation.
    shell.mediaScript.picture.push('fs://album/p1.jpg', null);
    getPicture(page, got);
    getPicture(page, got);
    await shell.flush();
    expect(pick).toHaveBeenCalledWith({ quality: 100, edit: true, saveToAlbum: false, encoding: 'jpg' });
    expect(got.mock.calls).toEqual([['fs://album/p1.jpg']]);
    expect([shell.dialogs, shell.toasts]).toEqual([[], []]);
  });

  it('fnSelectImage opens the album browser without preview for at most the maximum; cancel gives nothing', async () => {
    const { shell, page } = await setup();
    const pick = vi.spyOn(page.services.media, 'pickPictures');
    const got = vi.fn();
    const three = [{ path: 'fs://r/1.jpg' }, { path: 'fs://r/2.jpg' }, { path: 'fs://r/3.jpg' }];
    // The three answers pair up with the three calls below: `null` for the default maximum of 5,
    // an empty list for 3, and three pictures for 2. Only the last one reaches the continuation,
    // cut to its first two entries.
    shell.mediaScript.pictures.push(null, [], three);
    fnSelectImage(page, got);
    fnSelectImage(page, got, 3);
    fnSelectImage(page, got, 2);
    await shell.flush();
    expect(pick.mock.calls.map((c) => c[0])).toEqual([
      { max: 5, preview: false },
      { max: 3, preview: false },
      { max: 2, preview: false },
    ]);
    // a browser that hands back more than asked is cut to the maximum
    expect(got.mock.calls).toEqual([[three.slice(0, 2)]]);
  });
});

describe('download', () => {
  // Unlike `wxThumb`, a failed download still calls the continuation, with `ok: false` and the
  // error text, so the caller must look at `ok`.
  it.each([
    ['succeeds', false, { ok: true, path: 'fs://cache/v.mp4' }],
    ['fails', true, { ok: false, error: 'cannot download http://v.example.com/v.mp4' }],
  ])('hands the result over when it %s, after a non-modal indicator', async (_n, fail, result) => {
    const { shell, page } = await setup();
    if (fail) shell.mediaScript.failDownload.add('http://v.example.com/v.mp4');
    const done = vi.fn();
    download(page, 'http://v.example.com/v.mp4', 'fs://cache/v.mp4', done);
    expect(shell.progress).toEqual([{ page: 'probe', title: '文件下载中...', text: '请稍后...', modal: false, open: true }]);
    await shell.flush();
    expect(done.mock.calls).toEqual([[result]]);
    expect(shell.progress[0]!.open).toBe(false);
  });
});

it('goldNotification buzzes 200 ms at once and plays the coin sound', async () => {
  const { shell, page } = await setup();
  goldNotification(page);
  // The pattern is a wait followed by a buzz: 0 ms of delay, then 200 ms of vibration.
  expect(shell.vibrations).toEqual([[0, 200]]);
  expect(shell.sounds).toHaveLength(1);
  // Only the start and the extension of the file name are fixed, because a build may put a hash
  // between them.
  expect(shell.sounds[0]).toMatch(/jinbi[^/]*\.mp3$/);
});
