// The edit screen of a published video: title, category, place, ad target, and a replacement
// video with its cover. No agreement, length check or ad days here; the paid terms stay as paid.
import { reactive } from 'vue';
import { inFlight } from '../core/in-flight';
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { productOf } from './ad-target';
import { coverAndUpload } from './cloud-upload';
import { formMedia, listenPickers, pickCategory, type SelectedPlace } from './form-media';
import type { AdTarget, CategoryRecord, PublishedVideoRecord, PublishTermsRecord } from './routes';

export const params = pageParams<'video-detail'>({ id: int(0) });

/**
 * Loads the video into one reactive state that the view edits directly. On confirm the data goes
 * either straight to post() or, with a new replacement, through coverAndUpload first and then to
 * post() with the cloud's answer.
 */
export function apiLoad(page: Page<'video-detail'>) {
  const ios = page.prefs.get('IOS') === '1';
  const state = reactive({
    ios,
    ready: false,
    video: null as PublishedVideoRecord | null,
    category: [] as CategoryRecord[],
    terms: null as PublishTermsRecord | null,
    signature: '',
    place: null as SelectedPlace | null,
    ad: { type: 0, link: '', goods: null } as AdTarget,
    /** the replacement video, once one is chosen */
    url: '',
    src: '',
    percent: 0,
    uploading: false,
    busy: false,
    /** the cloud's answer for the replacement; a failed save posts it again without a second upload */
    uploaded: null as { poster_url: string; video_url: string; tx_id: string } | null,
  });
  // One claim spans upload and save: confirm takes it, a failed upload frees it, and post() hands
  // free to its request.
  const busy = inFlight(state);
  const media = formMedia(page);

  page.api.get(
    'other.video.uploadParam',
    (r) => {
      state.video = r.video ?? null;
      state.category = r.category ?? [];
      state.terms = r.channel;
      state.signature = r.signature;
      // Without an ad in the reply the initial target stays: type 0, no link, no product.
      if (r.ad) state.ad = { type: r.ad.ad_type, link: r.ad.ad_link ?? '', goods: productOf(r.ad.goods) };
      // A reply without a video leaves the screen not ready, and confirm then refuses to run.
      state.ready = !!r.video;
    },
    { video_id: page.params.id },
  );
  // The state goes in whole because the results of the place picker have to land in it; nothing
  // else here writes state.place.
  listenPickers(page, state);

  // With null the cloud's fields, zhb and duration are left out of the request altogether rather
  // than sent empty. Confirm has checked state.video before either path leads here.
  function post(cloud: { poster_url: string; video_url: string; tx_id: string } | null): void {
    const v = state.video!;
    // A picked place counts only if it has coordinates. Its name, lon and lat then replace the
    // video's three values together, so an address is never paired with another place's position.
    const place = state.place;
    page.api.post(
      'other.video.fnSave2',
      (reply) => {
        page.ui.toast(reply);
        page.actions.closeWin(1000);
      },
      {
        id: v.id,
        title: v.title,
        category_id: v.category_id || '',
        address: place?.coord ? place.name : v.address,
        lon: place?.coord ? String(place.coord.lon) : v.lon,
        lat: place?.coord ? String(place.coord.lat) : v.lat,
        ad_type: state.ad.type,
        ad_link: state.ad.link,
        goods_id: state.ad.goods?.id ?? 0,
        ...(cloud
          ? {
              ...cloud,
              zhb: media.zhb(),
              duration: String(media.preview()?.duration() ?? 0),
            }
          : {}),
      },
      busy.free,
    );
  }

  return {
    state,
    bindPreview: media.bindPreview,
    bindMeasure: media.bindMeasure,
    canPlay: media.canPlay,
    // State is written only after both the pick and the edit succeed, so cancelling either keeps
    // an earlier replacement as it was.
    async chooseVideo(): Promise<void> {
      try {
        const file = await page.services.media.pickVideo();
        if (!file) return;
        // Imported on demand: the recorder's code is needed only once a file has been picked.
        const { loadRecorder, musicUrl } = await import('../core/recorder');
        const recorder = await loadRecorder(page);
        const edited = await recorder.edit({ files: [file], preset: 2, bitrate: 9600, musicUrl: musicUrl() });
        if (!edited?.filePath) return;
        media.renew();
        // An answer kept from an earlier clip would make confirm post that clip's files instead of
        // uploading this one.
        state.uploaded = null;
        // The path is what gets uploaded, while src is the form of it that the page can display.
        state.url = edited.filePath;
        state.src = page.services.media.displayUrl(edited.filePath);
      } catch (e) {
        // Thrown values need not be Error objects: one with a msg shows that, others their string
        // form, and null is covered too.
        page.ui.fnAlert((e as { msg?: unknown })?.msg ?? String(e));
      }
    },
    async chooseCategory(): Promise<void> {
      const id = await pickCategory(page, state.category);
      // Compared with undefined rather than tested for truth, so an id of 0 would still be taken.
      if (id !== undefined && state.video) state.video.category_id = id;
    },
    selectFmt: () => page.actions.fnSelectFmt(state.url),
    selectPosition: () => page.actions.fnSelectPosition(),
    selectAd: () => page.actions.interfaceFb2(state.ad.type, state.ad.link, state.ad.goods ?? undefined),
    /** "确认修改" */
    confirm(): void {
      const v = state.video;
      if (!v || state.busy) return;
      if (!v.title.trim()) return page.ui.toast('请输入标题');
      // A category is demanded only if the reply offered some; otherwise the form could never be
      // sent.
      if (state.category.length && !v.category_id) return page.ui.toast('请选择分类');
      // Claimed after the checks, so a rejected form leaves nothing to free.
      if (!busy.take()) return;
      const preview = media.preview();
      // An upload that already succeeded is reused, and with no replacement chosen post() gets
      // null and saves the other fields alone.
      if (state.uploaded || !state.url || !preview) return post(state.uploaded);
      state.uploading = true;
      coverAndUpload(
        page,
        {
          preview,
          video: state.url,
          signature: state.signature,
          percent: (n) => (state.percent = n),
        },
        (r) => {
          state.uploading = false;
          // The cloud's names are mapped to those fnSave2 expects, and kept before the save starts
          // so that they outlast its failure.
          state.uploaded = { poster_url: r.coverURL, video_url: r.videoURL, tx_id: r.videoId };
          post(state.uploaded);
        },
        () => {
          state.uploading = false;
          busy.free();
          // the cloud spends a signature on every try: the next one needs a fresh one
          page.api.get('other.video.uploadParam', (r) => void (state.signature = r.signature), { video_id: page.params.id });
        },
      );
    },
  };
}

export type VideoDetailController = ReturnType<typeof apiLoad>;
