// The publish form: title, category, place, the ad terms of an advertising channel, the agreement;
// "确认发布" checks in order, draws the cover, uploads to the video cloud (or the picture to the
// uploader) and posts. One confirm runs at a time, freed by any failure; a failed post keeps the
// upload, so the next confirm posts it again without uploading twice.
import { computed, reactive } from 'vue';
import { dec } from '../core/amounts';
import { getAreas, getLocation, initMap } from '../core/map-operations';
import { inFlight } from '../core/in-flight';
import { int, pageParams, text } from '../core/page-params';
import type { Page } from '../core/types';
import { coverAndUpload } from './cloud-upload';
import { formMedia, listenPickers, pickCategory, type SelectedPlace } from './form-media';
import { twoPlaces } from './preview';
import type { AdTarget, CategoryRecord, PublishTermsRecord } from './routes';

export const params = pageParams<'fabu02'>({ url: text(''), channel: int(0), tp_id: int(0), type: text('video') });

/** a typed count as a whole number; empty (or no number) is 0 */
export const whole = (v: unknown): number => {
  const n = Math.trunc(Number(String(v ?? '').trim() || 0));
  return Number.isFinite(n) ? n : 0;
};

/**
 * The ad cards the terms cost: the pin's price when pinned, and days × count × the price of one
 * ad over the price of one ad card. A share that does not end is rounded up to the cent, as the
 * server charges it. No total without a card price.
 */
export function adCardTotal(
  terms: PublishTermsRecord | null,
  cardPrice: unknown,
  days: unknown,
  count: unknown,
  isTop: number,
): string | null {
  if (!terms) return null;
  const price = dec(cardPrice);
  if (!price.gt(0)) return null;
  let total = dec(0);
  if (Number(terms.top_model) === 1 && isTop === 1) total = total.plus(dec(terms.top_model_pay));
  const d = whole(days);
  const c = whole(count);
  if (Number(terms.ad_model) === 1 && d > 0 && c > 0) total = total.plus(dec(terms.ad_model_price).times(d).times(c).div(price));
  return total.toDecimalPlaces(2, 0).toString();
}

/** the ad-term refusal of the form, in the order they are checked */
export function adTermsRefusal(terms: PublishTermsRecord, days: unknown, count: unknown): string | null {
  const d = whole(days);
  const c = whole(count);
  const minDay = whole(terms.ad_model_day);
  const step = whole(terms.ad_model_count);
  if (d < minDay) return `请输入广告天数，最少为${terms.ad_model_day}天`;
  if (d > whole(terms.ad_model_max_day)) return `请输入广告天数，最多为${whole(terms.ad_model_max_day)}天`;
  if (c < step) return `请输入广告条数，最少为${terms.ad_model_count}条`;
  if (step > 0 && c % step !== 0) return `请设置广告条数为${terms.ad_model_count}的整数倍`;
  return null;
}

export function apiLoad(page: Page<'fabu02'>) {
  const ios = page.prefs.get('IOS') === '1';
  const p = page.params;
  const state = reactive({
    url: p.url,
    src: p.url ? page.services.media.displayUrl(p.url) : '',
    type: p.type === 'image' ? 'image' : 'video',
    channel: ios ? 1 : p.channel,
    tp_id: p.tp_id,
    ios,
    ready: false,
    cardPrice: '0',
    rank: { min_duration: 0, max_duration: 0 },
    category: [] as CategoryRecord[],
    terms: null as PublishTermsRecord | null,
    signature: '',
    xieyi: '',
    form: { title: '', category_id: 0, ad_model_day: '', ad_model_count: '', is_top: 0 },
    place: null as SelectedPlace | null,
    ad: { type: 0, link: '', goods: null } as AdTarget,
    show_xieyi: false,
    percent: 0,
    busy: false,
    uploaded: { poster_url: '', video_url: '', tx_id: '' },
  });
  const busy = inFlight(state);
  const media = formMedia(page);

  page.api.get(
    'other.video.uploadParam',
    (r) => {
      state.cardPrice = r.set.price;
      state.rank = r.rank;
      state.category = r.category ?? [];
      state.terms = r.channel;
      state.signature = r.signature;
      state.xieyi = r.xieyi;
      state.ready = true;
    },
    { channel_id: state.channel, tp_id: state.tp_id },
  );

  initMap(page, () =>
    getLocation(page, (fix) =>
      getAreas(page, fix.lon, fix.lat, (pois, r) => {
        const first = pois[0];
        if (first) state.place = { ...first, province: r.province, city: r.city, district: r.district };
        else page.ui.toast('定位失败');
      }),
    ),
  );

  listenPickers(page, state);

  const total = computed(() =>
    adCardTotal(state.terms, state.cardPrice, state.form.ad_model_day, state.form.ad_model_count, state.form.is_top),
  );

  function refusal(): { toast?: string; alert?: string } | null {
    const terms = state.terms!;
    const preview = media.preview();
    if (state.type === 'video' && Number(terms.pdsc) === 1 && !ios && preview) {
      const seconds = Math.round(preview.duration());
      if (seconds > state.rank.max_duration) return { alert: `视频时长不能超过${state.rank.max_duration}秒` };
      if (seconds < state.rank.min_duration) return { alert: `视频时长不能少于${state.rank.min_duration}秒` };
    }
    if (!state.form.title.trim()) return { toast: '请输入标题' };
    if (state.category.length && !state.form.category_id) return { toast: '请选择分类' };
    if (Number(terms.ad_model) === 1) {
      const ad = adTermsRefusal(terms, state.form.ad_model_day, state.form.ad_model_count);
      if (ad) return { toast: ad };
    }
    return null;
  }

  function post(): void {
    const f = state.form;
    const place = state.place;
    const video = state.type === 'video';
    page.api.post(
      'other.video.fnSave',
      (r) => {
        page.ui.toast(r.msg);
        page.events.send('fabu-video-success');
        page.actions.closeWin(1000);
      },
      {
        title: f.title,
        category_id: f.category_id || '',
        address: place?.coord ? place.name : '',
        lon: place?.coord ? String(place.coord.lon) : '',
        lat: place?.coord ? String(place.coord.lat) : '',
        ad_model_day: String(f.ad_model_day),
        ad_model_count: String(f.ad_model_count),
        is_top: f.is_top,
        poster_url: state.uploaded.poster_url,
        video_url: video ? state.uploaded.video_url : '',
        ...(video ? { tx_id: state.uploaded.tx_id, duration: String(media.preview()?.duration() ?? 0) } : {}),
        channel_id: state.channel,
        tp_id: state.tp_id,
        ad_type: state.ad.type,
        ad_link: state.ad.link,
        goods_id: state.ad.goods?.id ?? 0,
        source_type: state.type,
        zhb: media.zhb(),
      },
      busy.free,
    );
  }

  function fnConfirm(): void {
    if (!state.ready || state.busy) return;
    if (!page.prefs.get('xieyi')) return void (state.show_xieyi = true);
    const no = refusal();
    if (no?.alert) return page.ui.fnAlert(no.alert);
    if (no?.toast) return page.ui.toast(no.toast);
    if (!busy.take()) return;
    if (state.uploaded.poster_url) return post();
    const preview = media.preview();
    if (state.type === 'video') {
      if (!preview) return busy.free();
      return coverAndUpload(
        page,
        { preview, video: state.url, signature: state.signature, percent: (n) => (state.percent = n) },
        (r) => {
          state.uploaded = { poster_url: r.coverURL, video_url: r.videoURL, tx_id: r.videoId };
          post();
        },
        () => {
          busy.free();
          // the cloud spends a signature on every try: the next one needs a fresh one
          page.api.get('other.video.uploadParam', (r) => void (state.signature = r.signature), {
            channel_id: state.channel,
            tp_id: state.tp_id,
          });
        },
      );
    }
    page.api.uploadFile3(
      'other.uploader',
      (r) => {
        if (!r[0]) return busy.free();
        state.uploaded.poster_url = r[0].filename;
        post();
      },
      state.url,
      {},
      busy.free,
    );
  }

  return {
    state,
    total,
    fnConfirm,
    /** the view's preview, once its <video> exists, and how it measures the shown media */
    bindPreview: media.bindPreview,
    bindMeasure: media.bindMeasure,
    canPlay: media.canPlay,
    async chooseCategory(): Promise<void> {
      const id = await pickCategory(page, state.category);
      if (id !== undefined) state.form.category_id = id;
    },
    selectFmt: () => page.actions.fnSelectFmt(state.url),
    selectPosition: () => page.actions.fnSelectPosition(),
    selectAd: () => page.actions.interfaceFb2(state.ad.type, state.ad.link, state.ad.goods ?? undefined),
    agree(): void {
      page.prefs.set('xieyi', '1');
      state.show_xieyi = false;
      fnConfirm();
    },
    refuse(): void {
      page.ui.fnConfirm('确定拒绝该协议么？拒绝该协议将无法上传视频。', () => page.actions.closeWin());
    },
    /** the explanation's pin days: the ad days typed, else the channel's */
    pinDays: computed(() => whole(state.form.ad_model_day) || state.terms?.top_model_day || 0),
    twoPlaces,
  };
}

export type Fabu02Controller = ReturnType<typeof apiLoad>;
