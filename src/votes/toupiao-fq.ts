// Launching a vote: the form, its checks in order, the cover and the upload to the video cloud,
// creating the vote, its payment, and publishing. One "发布" runs at a time; each finished step is
// kept, so a "发布" after a failed or cancelled payment goes straight to the payment. Once the vote
// is created the form is locked: the server has it, and later edits would be dropped unseen.
import { computed, reactive } from 'vue';
import type Decimal from 'decimal.js';
import { dec, finerThan, typed } from '../core/amounts';
import { coverAndUpload } from '../core/cloud-upload';
import { inFlight } from '../core/in-flight';
import { alipay, fnChoosePayment, wechatpay, type PayWay } from '../core/payment';
import { previewSlot } from '../core/preview';
import { initCityPicker } from '../core/region-picker';
import type { ParamsOf } from '../core/declarations';
import type { Page } from '../core/types';
import type { Recorder } from '../platform/contract';

export const TP_TYPES = [
  { value: 0, label: '选择型' },
  { value: 1, label: '投票型' },
] as const;
export const JOIN_LIMITS = [
  { value: '', label: '所有人' },
  { value: 'hz', label: '红钻' },
  { value: 'lz', label: '蓝钻' },
] as const;
export const BG_TYPES = [
  { value: 'keji', label: '科技' },
  { value: 'dushi', label: '都市' },
  { value: 'fengjing', label: '风景' },
  { value: 'yule', label: '娱乐' },
] as const;

/** the votes' channel, whose recording limits the recorder takes */
const VOTE_CHANNEL = 5;

export interface PrizeRow {
  num: string;
  money: string;
  icon: string;
}

export interface LaunchForm {
  tp_type: 0 | 1;
  title: string;
  province: string;
  city: string;
  area: string;
  join_limit: '' | 'hz' | 'lz';
  bg_type: string;
  start: string;
  end: string;
  xuanxiang1: string;
  xuanxiang2: string;
  xuanxiang: { value: string }[];
  des: string;
  reward: PrizeRow[];
}

/** "奖品总计：" in yuan: the amounts above 0, to the cent, without trailing zeros */
export function prizeTotal(rows: readonly PrizeRow[]): string {
  let sum: Decimal = dec(0);
  for (const r of rows) {
    const m = typed(r.money);
    if (m && m.gt(0)) sum = sum.plus(m);
  }
  return sum.toDecimalPlaces(2).toString();
}

/** the first check "发布" stops at, in the form's order, or null */
export function launchRefusal(f: LaunchForm, hasVideo: boolean): string | null {
  if (!hasVideo) return '请选择视频';
  if (!f.title.trim()) return '请输入投票主题';
  if (f.tp_type === 1 && !f.des.trim()) return '请输入活动简介';
  if (!f.start) return '请选择开始时间';
  if (!f.end) return '请选择结束时间';
  if (f.tp_type === 0 && optionsRefusal(f)) return optionsRefusal(f);
  if (f.tp_type === 1)
    for (const [i, r] of f.reward.entries()) {
      const money = typed(r.money);
      const num = typed(r.num);
      if (money && money.lt(0)) return '金额不能小于0';
      if (money && finerThan(r.money.trim(), 2)) return '奖励金额请保留2位小数';
      if (num && num.lt(0)) return '人数不能小于0';
      if (((money && money.gt(0)) || r.icon) && !(num && num.gt(0))) return `第${i + 1}名人数不能小于0`;
    }
  return null;
}

function optionsRefusal(f: LaunchForm): string | null {
  const empty = [f.xuanxiang1, f.xuanxiang2, ...f.xuanxiang.map((x) => x.value)].some((v) => !v.trim());
  return empty ? '选项不能为空' : null;
}

/** `extras` of `addTp`: the options in screen order, or the three prize rows as they stand */
export function extrasOf(f: LaunchForm): { value: string }[] | PrizeRow[] {
  if (f.tp_type === 0) return [{ value: f.xuanxiang1 }, { value: f.xuanxiang2 }, ...f.xuanxiang.map((x) => ({ value: x.value }))];
  return f.reward.map((r) => ({ num: r.num, money: r.money, icon: r.icon }));
}

const emptyForm = (): LaunchForm => ({
  tp_type: 0,
  title: '',
  province: '',
  city: '',
  area: '',
  join_limit: '',
  bg_type: 'keji',
  start: '',
  end: '',
  xuanxiang1: '',
  xuanxiang2: '',
  xuanxiang: [],
  des: '',
  reward: [],
});

export function apiLoad(page: Page<'toupiao-fq'>) {
  const state = reactive({
    form: emptyForm(),
    local_url: '',
    src: '',
    video_url: '',
    poster_url: '',
    percent: 0,
    uploading: false,
    signature: '',
    credit: '0',
    id: 0,
    ready: false,
    busy: false,
    /** which date picker is open */
    picking: null as 'start' | 'end' | null,
    years: [new Date().getFullYear(), new Date().getFullYear() + 10] as [number, number],
  });
  const busy = inFlight(state);
  const locked = computed(() => state.id > 0);
  const shown = previewSlot();
  let limits: { min_duration: number; max_duration: number } | null = null;

  const region = initCityPicker(page, [0, 0, 0], (r) => {
    if (locked.value) return;
    Object.assign(state.form, { province: r.text1, city: r.text2, area: r.text3 });
  });

  function permission(then?: () => void): void {
    page.api.get('other.toupiao.checkPermission', (r) => {
      state.signature = r.signature;
      state.credit = r.credit;
      state.form.reward = [0, 1, 2].map(() => ({ num: '', money: '', icon: '' }));
      state.ready = true;
      then?.();
    });
  }
  permission();

  page.events.listen('select-fmt', (e) => shown.preview?.seek(Number(e.currentTime) || 0));

  const alertError = (e: unknown): void => page.ui.fnAlert((e as { msg?: unknown })?.msg ?? String(e));

  async function recorder(): Promise<{ recorder: Recorder; musicUrl: string }> {
    const { loadRecorder, musicUrl } = await import('../core/recorder');
    return { recorder: await loadRecorder(page), musicUrl: musicUrl() };
  }

  function useVideo(path: string | undefined): void {
    if (!path) return;
    shown.reset();
    state.local_url = path;
    state.src = page.services.media.displayUrl(path);
  }

  async function upload(): Promise<void> {
    const file = await page.services.media.pickVideo();
    if (!file) return;
    const r = await recorder();
    useVideo((await r.recorder.edit({ files: [file], preset: 2, bitrate: 9600, musicUrl: r.musicUrl }))?.filePath);
  }

  function record(): void {
    const go = async (l: { min_duration: number; max_duration: number }) => {
      const r = await recorder();
      const shot = await r.recorder.record({
        preset: 3,
        bitrate: 9600,
        fps: 20,
        gop: 5,
        camera: 'back',
        minDuration: l.min_duration,
        maxDuration: l.max_duration,
        musicUrl: r.musicUrl,
      });
      useVideo(shot?.filePath);
    };
    // this form has no recording limits of its own: the votes' channel's, asked for once
    if (limits) return void go(limits).catch(alertError);
    page.api.get(
      'other.video.video_set',
      (r) => {
        limits = r.rank;
        go(r.rank).catch(alertError);
      },
      { channel: VOTE_CHANNEL, tp_id: 0 },
    );
  }

  function finish(): void {
    page.api.get(
      'other.toupiao.fabuRes',
      (text) => {
        page.ui.toast(text);
        page.events.send('toupiao-fb-success');
        page.actions.closeWin(1000);
      },
      { id: state.id },
      busy.free,
    );
  }

  function pay(): void {
    // the sheet's mask gives no word back: "发布" is free again while it shows, and a second vote
    // cannot come of it, since the vote exists and the server takes one payment of it
    busy.free();
    fnChoosePayment(page, { credit: state.credit }, (way: PayWay) =>
      page.api.get(
        'other.toupiao.getPayInfo',
        (reply) => {
          if (way === 'credit') return finish();
          if (way === 'alipay') return alipay(page, reply, finish);
          wechatpay(page, reply, finish);
        },
        { type: way, id: state.id },
      ),
    );
  }

  function save(): void {
    if (state.id) return pay();
    const f = state.form;
    if (f.tp_type === 0 && optionsRefusal(f)) {
      busy.free();
      return page.ui.toast('选项不能为空');
    }
    const fields: ParamsOf<'other.toupiao.addTp'> = {
      title: f.title,
      des: f.des,
      bg_type: f.bg_type,
      join_limit: f.join_limit,
      start_time: f.start,
      end_time: f.end,
      tp_type: f.tp_type,
      province: f.province,
      city: f.city,
      area: f.area,
      video_url: state.video_url,
      poster_url: state.poster_url,
      extras: extrasOf(f),
      zhb: shown.zhb('1.00'),
    };
    page.api.post(
      'other.toupiao.addTp',
      (r) => {
        state.id = r.id;
        state.credit = r.credit;
        if (Number(r.money) > 0) pay();
        else finish();
      },
      fields,
      busy.free,
    );
  }

  function publish(): void {
    if (!state.ready) return;
    const no = launchRefusal(state.form, !!(state.local_url || state.video_url));
    if (no) return page.ui.toast(no);
    if (!busy.take()) return;
    if (state.video_url) return save();
    const preview = shown.preview;
    if (!preview) return busy.free();
    state.uploading = true;
    coverAndUpload(
      page,
      { preview, video: state.local_url, signature: state.signature, percent: (n) => (state.percent = n) },
      (r) => {
        state.uploading = false;
        state.video_url = r.videoURL;
        state.poster_url = r.coverURL;
        save();
      },
      () => {
        // the signature went with the failed try: the next one needs a fresh one
        state.uploading = false;
        busy.free();
        page.api.get('other.toupiao.checkPermission', (r) => void (state.signature = r.signature));
      },
    );
  }

  return {
    state,
    locked,
    total: computed(() => prizeTotal(state.form.reward)),
    publish,
    chooseVideo(): void {
      if (locked.value || state.video_url) return;
      void page.ui.selectAction(['上传视频', '拍摄视频'], true).then((choice) => {
        if (choice === '上传视频') upload().catch(alertError);
        else if (choice === '拍摄视频') record();
      });
    },
    bindPreview: shown.bindPreview,
    bindMeasure: shown.bindMeasure,
    /** the preview can play: the first time it stands on 1 s, paused, the cover's source */
    canPlay: shown.canPlay,
    selectFmt: () => page.actions.fnSelectFmt(state.local_url),
    pickRegion(): void {
      if (!locked.value) region.show();
    },
    regionText: computed(() => [state.form.province, state.form.city, state.form.area].filter(Boolean).join(' ')),
    openDate(which: 'start' | 'end'): void {
      if (!locked.value) state.picking = which;
    },
    /** where an empty date picker opens: today, China time (a vote starts today at the earliest) */
    today: () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10),
    setDate(text: string): void {
      if (state.picking && !locked.value) state.form[state.picking] = text;
      state.picking = null;
    },
    addOption(): void {
      if (!locked.value) state.form.xuanxiang.push({ value: '' });
    },
    removeOption(i: number): void {
      if (!locked.value) state.form.xuanxiang.splice(i, 1);
    },
    /** a prize picture: picked and uploaded; with one, "重新选择" or "删除图片" */
    prizePicture(i: number): void {
      const row = state.form.reward[i];
      if (!row || locked.value) return;
      const pick = (): void => {
        void page.services.media.pickPicture({ quality: 100, edit: false, saveToAlbum: false, encoding: 'jpg' }).then((path) => {
          if (path) page.api.uploadFile3('other.uploader', (files) => void (files[0] && (row.icon = files[0].filename)), path);
        }, alertError);
      };
      if (!row.icon) return pick();
      void page.ui.selectAction(['重新选择', '删除图片'], true).then((choice) => {
        if (choice === '重新选择') pick();
        else if (choice === '删除图片') row.icon = '';
      });
    },
  };
}

export type ToupiaoFqController = ReturnType<typeof apiLoad>;
