/*
 * Runs the publish form against a scripted server, recorder and media store, and checks what it
 * refuses, uploads and posts. openForm opens the page with its replies and binds a recording
 * preview; fill then types a form that passes the checks, and a test spoils the one thing it is
 * about. Confirming is partly asynchronous: refusals show at once, while the cover, upload and
 * post need a flush before they can be asserted. The server's replies hang together through the
 * signature, since the default cloud route accepts just the one that the default terms hand out.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable, type RouteFn } from '../test-harness';
import { adCardTotal, type Fabu02Controller } from './fabu02';
import type { Preview } from './preview';
import type { PublishTermsRecord } from './routes';
// loaded on first use by the form; loaded here so no test waits on its first import
import '../core/recorder';

/**
 * Terms that switch on both the ad cards and the pin. With a card price of 1, two days of four ads
 * cost 0.5 × 2 × 4 = 4 cards, and the pin adds 5.
 */
const AD_TERMS: PublishTermsRecord = {
  pdsc: 1,
  need_location: 1,
  ad_model: 1,
  ad_model_day: 1,
  ad_model_max_day: 30,
  ad_model_count: 4,
  ad_model_price: '0.5',
  top_model: 1,
  top_model_pay: '5',
  top_model_day: 3,
};

/**
 * `terms` is merged into the channel's terms, while `more` is spread last over the whole reply and
 * so can replace the signature or the category list.
 */
function uploadParam(terms: Partial<PublishTermsRecord> = {}, more: Record<string, unknown> = {}) {
  return {
    set: { price: '1' },
    credit1: '20',
    rank: { min_duration: 3, max_duration: 20 },
    category: [{ id: 7, title: '美食' }],
    channel: { ...AD_TERMS, ...terms },
    signature: 'sig-1',
    xieyi: '<p>协议</p>',
    ...more,
  };
}

/** a preview that records what the form asks of it */
function fakePreview(duration = 10) {
  const calls: string[] = [];
  const p: Preview & { calls: string[]; time: number } = {
    calls,
    time: 0,
    size: () => ({ width: 150, height: 200 }),
    duration: () => duration,
    // Reads the live field, so a seek from the form shows up in the time reported afterwards.
    currentTime: () => p.time,
    seek: (t) => void (calls.push(`seek ${t}`), (p.time = t)),
    pause: () => void calls.push('pause'),
    play: () => void calls.push('play'),
    frame: async (scale) => (calls.push(`frame ${scale}`), { picture: new Blob(['png']), src: 'blob:frame' }),
  };
  return p;
}

async function openForm(
  o: { prefs?: Record<string, string>; params?: Record<string, unknown>; reply?: object; table?: Record<string, RouteFn> } = {},
) {
  // Filled by the default fnSave route alone. A test that passes its own fnSave in `table` must
  // collect the posts itself, because `table` is spread last and replaces that route.
  const saves: Record<string, string>[] = [];
  const shell = makeShell({
    http: routeTable({
      'other.video.uploadParam': () => ({ status: 1, data: o.reply ?? uploadParam() }),
      'other.video.fnSave': (f) => (saves.push(f), { status: 1, data: { msg: '发布成功', id: 9 } }),
      'other.uploader': () => ({ status: 1, data: [{ filename: 'images/202701/pic.jpg', url: 'x' }] }),
      'other.video.cloud_upload': (f) =>
        f.signature === 'sig-1'
          ? { status: 1, data: { videoURL: 'http://v/a.webm', coverURL: 'http://v/a.png', videoId: 'tx1' } }
          : { status: 0, data: '上传签名无效或已使用，请重新进入发布页' },
      ...o.table,
    }),
    prefs: { token: 't', xieyi: '1', ...o.prefs },
  });
  shell.open('entry', {}, 'root');
  shell.open('fabu02', { url: 'fs://rec/a.mp4', channel: 4, tp_id: 0, type: 'video', ...o.params });
  await shell.flush();
  const c = shell.ctl<Fabu02Controller>('fabu02');
  const preview = fakePreview();
  // Bound after the page has opened, as the view does once its video element exists. A test may
  // bind another preview later, and the form then reads that one.
  c.bindPreview(preview);
  c.bindMeasure(() => preview.size());
  return { shell, c, preview, saves };
}

type Form = Awaited<ReturnType<typeof openForm>>;

/**
 * The defaults satisfy AD_TERMS: 2 days lie within 1 to 30, and 4 ads are both the minimum and a
 * multiple of 4. What a test passes in `form` overrides them.
 */
function fill({ c }: Form, form: Partial<Fabu02Controller['state']['form']> = {}) {
  Object.assign(c.state.form, { title: '新品', category_id: 7, ad_model_day: '2', ad_model_count: '4', is_top: 0, ...form });
}

describe('the ad-card total', () => {
  it.each([
    ['nothing typed', '', '', 0, '0'],
    ['two days of four', '2', '4', 0, '4'],
    ['pinned too', '2', '4', 1, '9'],
    ['a fraction of a day is cut', '2.9', '4', 0, '4'],
    ['count without days', '', '8', 1, '5'],
  ])('%s', (_n, days, count, top, total) => {
    // The pinned row is 4 + 5 = 9. The days 2.9 are cut to 2, which gives 4 again. Without days
    // the ad share is left out altogether, so the pin's 5 remains.
    expect(adCardTotal(AD_TERMS, '1', days, count, top)).toBe(total);
  });

  it('a share that does not end is rounded up to the cent; no card price gives no total', () => {
    // 1 × 1 × 4 / 3 = 1.333…, and rounding goes up, not to the nearest cent, hence 1.34.
    expect(adCardTotal({ ...AD_TERMS, ad_model_price: '1' }, '3', '1', '4', 0)).toBe('1.34');
    expect(adCardTotal(AD_TERMS, '0', '2', '4', 1)).toBeNull();
    expect(adCardTotal(AD_TERMS, '', '2', '4', 1)).toBeNull();
  });

  it('"是" then "否" leaves the pin out, on the form', async () => {
    const t = await openForm();
    fill(t, { is_top: 1 });
    expect(t.c.total.value).toBe('9');
    t.c.state.form.is_top = 0;
    expect(t.c.total.value).toBe('4');
  });
});

describe('"确认发布", in order, each stop with its word', () => {
  it.each([
    ['too long', { duration: 21 }, {}, { alert: '视频时长不能超过20秒' }],
    ['too short', { duration: 2 }, {}, { alert: '视频时长不能少于3秒' }],
    ['no title', {}, { title: ' ' }, { toast: '请输入标题' }],
    ['no category', {}, { category_id: 0 }, { toast: '请选择分类' }],
    ['no days', {}, { ad_model_day: '' }, { toast: '请输入广告天数，最少为1天' }],
    ['too many days', {}, { ad_model_day: '31' }, { toast: '请输入广告天数，最多为30天' }],
    ['too few a day', {}, { ad_model_count: '2' }, { toast: '请输入广告条数，最少为4条' }],
    ['not a multiple', {}, { ad_model_count: '6' }, { toast: '请设置广告条数为4的整数倍' }],
  ])('%s', async (_n, video, form, want) => {
    const t = await openForm();
    // The bounds are 3 and 20 s, so 21 and 2 lie just outside. The length is checked before the
    // form's own fields.
    if ('duration' in video) t.c.bindPreview(fakePreview(video.duration));
    fill(t, form);
    t.c.fnConfirm();
    await t.shell.flush();
    if ('alert' in want) expect(t.shell.lastDialog()?.msg).toBe(want.alert);
    else expect(t.shell.lastToast()).toBe(want.toast);
    expect(t.saves).toEqual([]);
    // No recorder call means that the refusal came before any upload work began.
    expect(t.shell.recorderScript.calls).toEqual([]);
  });

  it('a channel without a maximum of days refuses any day count above 0', async () => {
    // A maximum of 0 is taken literally, not as "no limit": 1 > 0 is refused. The minimum is 0 as
    // well, so that check cannot answer first.
    const t = await openForm({ reply: uploadParam({ ad_model_max_day: 0, ad_model_day: 0 }) });
    fill(t, { ad_model_day: '1' });
    t.c.fnConfirm();
    expect(t.shell.lastToast()).toBe('请输入广告天数，最多为0天');
  });

  it('with IOS at 1 the form goes to channel 1 and checks no length', async () => {
    const t = await openForm({ prefs: { IOS: '1' } });
    // Far above the 20 s maximum, so the post below goes through only if the length check is
    // skipped; the duration is still posted.
    t.c.bindPreview(fakePreview(999));
    fill(t);
    t.c.fnConfirm();
    await t.shell.flush();
    const sent = t.shell.requests.find((r) => routeOf(r) === 'other.video.uploadParam')!;
    // openForm passes channel 4; the preference overrides it both in this request and in the post.
    expect(sent.fields.channel_id).toBe('1');
    expect(t.c.state.ios).toBe(true);
    expect(t.saves[0]).toMatchObject({ channel_id: '1', duration: '999' });
  });

  it('the agreement first: "同意" is kept and confirms again; "拒绝" confirmed closes the form', async () => {
    const t = await openForm({ prefs: { xieyi: '' } });
    fill(t);
    t.c.fnConfirm();
    expect(t.c.state.show_xieyi).toBe(true);
    expect(t.shell.recorderScript.calls).toEqual([]);
    t.c.agree();
    await t.shell.flush();
    expect(t.shell.prefs.get('xieyi')).toBe('1');
    expect(t.c.state.show_xieyi).toBe(false);
    expect(t.saves).toHaveLength(1);

    const r = await openForm({ prefs: { xieyi: '' } });
    // The form is left empty on purpose: the agreement is asked for before the fields are checked,
    // so no refusal gets in the way.
    r.c.fnConfirm();
    // Queued before refuse() is called, so that the dialog finds its answer waiting.
    r.shell.answers.push(1);
    r.c.refuse();
    await r.shell.tick(100);
    expect(r.shell.lastDialog()?.msg).toBe('确定拒绝该协议么？拒绝该协议将无法上传视频。');
    expect(r.shell.windowNames()).not.toContain('fabu02');
  });
});

describe('publishing a video', () => {
  it('draws the cover at four times, stores it, uploads with the signature and posts every field', async () => {
    const t = await openForm();
    // The next three events stand for the pages the form opens: the map picker fills the place,
    // the target page the ad, and the cover page's time moves the preview.
    t.shell.host.sendEvent('fb-select-position', {
      name: '王府井',
      address: '东城区',
      coord: { lon: 116.41, lat: 39.91 },
      province: '北京市',
      city: '北京市',
      district: '东城区',
    });
    t.shell.host.sendEvent('video-select-ad', { type: 2, link: '', goods: { id: 31, thumb: 'a.jpg', title: '茶' } });
    t.shell.host.sendEvent('select-fmt', { currentTime: 3.5 });
    fill(t, { is_top: 1 });
    t.c.fnConfirm();
    // The second press comes while the first is still in progress and must do nothing; the single
    // frame, upload and save below prove it.
    t.c.fnConfirm();
    await t.shell.flush();
    // No seek to 1 s appears, because canPlay is not called here. The frame is taken after the
    // seek, so the cover shows 3.5 s.
    expect(t.preview.calls).toEqual(['seek 3.5', 'frame 4']);
    expect(t.shell.mediaScript.album).toHaveLength(1);
    expect(t.shell.mediaScript.album[0]).toMatch(/^\d+\.png$/);
    const uploads = t.shell.recorderScript.calls.filter((x) => x.op === 'upload');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.o).toMatchObject({ signature: 'sig-1', videoPath: 'fs://rec/a.mp4', customKey: '' });
    expect(t.saves).toHaveLength(1);
    // The posted fields arrive as strings, numbers included. The ratio is the measured height over
    // width, 200 / 150 = 1.33.
    expect(t.saves[0]).toMatchObject({
      title: '新品',
      category_id: '7',
      address: '王府井',
      lon: '116.41',
      lat: '39.91',
      ad_model_day: '2',
      ad_model_count: '4',
      is_top: '1',
      poster_url: 'http://v/a.png',
      video_url: 'http://v/a.webm',
      tx_id: 'tx1',
      channel_id: '4',
      tp_id: '0',
      ad_type: '2',
      goods_id: '31',
      source_type: 'video',
      zhb: '1.33',
      duration: '10',
    });
    expect(t.shell.lastToast()).toBe('发布成功');
    expect(t.shell.events.some((e) => e.name === 'fabu-video-success')).toBe(true);
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('fabu02');
  });

  it('a failed post frees the button and keeps the upload: the next confirm posts again without uploading', async () => {
    let refuse = true;
    const saves: Record<string, string>[] = [];
    const t = await openForm({
      table: {
        'other.video.fnSave': (f) => (
          saves.push(f),
          refuse ? { status: 0, data: '广告卡不足' } : { status: 1, data: { msg: '发布成功', id: 3 } }
        ),
      },
    });
    fill(t);
    t.c.fnConfirm();
    await t.shell.flush();
    expect(t.shell.lastDialog()?.msg).toBe('广告卡不足');
    // The button is free again but the stored upload stays, so the next confirm goes straight to
    // the post with the same cloud id.
    expect(t.c.state.busy).toBe(false);
    refuse = false;
    t.c.fnConfirm();
    await t.shell.flush();
    expect(t.shell.recorderScript.calls.filter((x) => x.op === 'upload')).toHaveLength(1);
    expect(saves.map((s) => s.tx_id)).toEqual(['tx1', 'tx1']);
    expect(t.shell.lastToast()).toBe('发布成功');
  });

  it('the upload reports its percentage; a refused upload is alerted and frees the button', async () => {
    // The default cloud route accepts only "sig-1", so this signature makes the upload fail after
    // its progress has been reported.
    const t = await openForm({ reply: uploadParam({}, { signature: 'used' }) });
    fill(t);
    t.c.fnConfirm();
    await t.shell.flush();
    expect(t.shell.recorderScript.progress[0]).toEqual({ uploadBytes: 500, totalBytes: 1000 });
    expect(t.shell.lastDialog()?.msg).toContain('上传签名无效');
    expect(t.c.state).toMatchObject({ busy: false, percent: 0 });
    expect(t.saves).toEqual([]);
  });

  it('a failed upload spent its signature: the next confirm uploads with a fresh one', async () => {
    let issued = 0;
    // Signatures the cloud has seen. A known one is refused, and so is the first new one, as the
    // set then holds one entry: sig-1 fails, while sig-2 makes the size 2 and passes.
    const spent = new Set<string>();
    const t = await openForm({
      table: {
        'other.video.uploadParam': () => ({ status: 1, data: uploadParam({}, { signature: `sig-${++issued}` }) }),
        // the first try is spent and lost on the way back
        'other.video.cloud_upload': (f) =>
          spent.has(f.signature!) || (spent.add(f.signature!), spent.size === 1)
            ? { status: 0, data: '上传签名无效或已使用，请重新进入发布页' }
            : { status: 1, data: { videoURL: 'http://v/a.webm', coverURL: 'http://v/a.png', videoId: 'tx2' } },
      },
    });
    fill(t);
    t.c.fnConfirm();
    await t.shell.flush();
    expect(t.shell.lastDialog()?.msg).toContain('上传签名无效');
    // The flush above also let the form's second uploadParam request finish. Confirming before
    // that reply would still send sig-1, which is spent.
    t.c.fnConfirm();
    await t.shell.flush();
    const uploads = t.shell.recorderScript.calls.filter((x) => x.op === 'upload');
    expect(uploads.map((u) => (u.o as { signature: string }).signature)).toEqual(['sig-1', 'sig-2']);
    expect(t.saves.map((f) => f.tx_id)).toEqual(['tx2']);
  });

  it('a cover that cannot be stored is alerted and nothing is uploaded', async () => {
    const t = await openForm();
    t.shell.mediaScript.failSave = { msg: '存储空间不足' };
    fill(t);
    t.c.fnConfirm();
    await t.shell.flush();
    // The store's error is an object, and the alert shows it as JSON text, not just its message.
    expect(t.shell.lastDialog()?.msg).toBe('{"msg":"存储空间不足"}');
    expect(t.shell.recorderScript.calls).toEqual([]);
    expect(t.c.state.busy).toBe(false);
  });

  it('the preview stands on 1 s, paused, when it can first play, and only then', async () => {
    const t = await openForm();
    t.c.canPlay();
    t.c.canPlay();
    // The second canPlay adds nothing. If it did, the browser's "can play" after a later seek
    // would drag the preview back to 1 s.
    expect(t.preview.calls).toEqual(['seek 1', 'pause']);
  });
});

describe('publishing a picture', () => {
  it('uploads the picture and posts its file name, no video address, no cloud id, no duration', async () => {
    // With ad_model at 0 the empty days and count are not checked, and an empty category list
    // lifts the need to choose one, so a title is enough to publish.
    const t = await openForm({
      params: { type: 'image', url: 'fs://pic/a.jpg', channel: 1 },
      reply: uploadParam({ ad_model: 0, top_model: 0, pdsc: 0 }, { category: [] }),
    });
    Object.assign(t.c.state.form, { title: '风景' });
    t.c.fnConfirm();
    await t.shell.flush();
    expect(t.shell.recorderScript.calls).toEqual([]);
    expect(t.saves).toHaveLength(1);
    // The poster is the uploader's `filename`, not its `url`, and the unchosen category 0 is
    // posted as an empty string.
    expect(t.saves[0]).toMatchObject({ source_type: 'image', poster_url: 'images/202701/pic.jpg', video_url: '', category_id: '' });
    // These two keys must be absent, not empty: the form adds them for a video only.
    expect(t.saves[0]).not.toHaveProperty('tx_id');
    expect(t.saves[0]).not.toHaveProperty('duration');
  });
});
