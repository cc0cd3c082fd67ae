// Pictures and files: the pickers, saving a drawn picture, WeChat share thumbnails, downloads and
// the coin notification. Everything goes through the page's shell services.
import { http } from './context';
import type { PickedFile } from '../platform/contract';
import coinSound from '../res/jinbi.mp3';
import type { Page } from './types';

export const CANVAS_FOLDER = 'canvas_imgs';
/** longest side of a share thumbnail, in px: WeChat refuses large thumbnails */
export const THUMB_SETTING = 100;

/** One picture from the library, cropped by the system's editor; nothing happens on cancel. */
export function getPicture(page: Page, cb: (path: string) => void): void {
  void page.services.media.pickPicture({ quality: 100, edit: true, saveToAlbum: false, encoding: 'jpg' }).then((path) => {
    if (path) cb(path);
  });
}

/** One picture picked and uploaded; `cb` gets its stored name. A failed upload changes nothing. */
export function pickUploadedPicture(page: Page, cb: (filename: string) => void): void {
  getPicture(page, (path) =>
    page.api.uploadFile3(
      'other.uploader',
      (files) => {
        const name = files[0]?.filename;
        if (name) cb(name);
      },
      path,
    ),
  );
}

/** Up to `max` pictures from the album browser; callers upload the reduced copies they get. */
export function fnSelectImage(page: Page, cb: (pictures: PickedFile[]) => void, max = 5): void {
  void page.services.media.pickPictures({ max, preview: false }).then((list) => {
    if (list && list.length) cb(list.slice(0, max));
  });
}

// Errors are records for the alert: an Error object would show as "{}".
function errorRecord(e: unknown): unknown {
  if (e instanceof Error) return { msg: e.message };
  return e === undefined ? { msg: 'unknown error' } : e;
}

// two saves within one millisecond still get two names
let lastStamp = 0;
const pictureStamp = (): number => (lastStamp = Math.max(Date.now(), lastStamp + 1));

/**
 * Saves a drawn picture (a PNG Blob or data: address from the view) under canvas_imgs and into the
 * photo album; the continuation gets the saved path.
 */
export function canvasToImage(page: Page, picture: Blob | string, cb: (path: string) => void): void {
  page.ui.progress('正在生成图片', '请稍后', true);
  page.services.media.saveToFolder({ data: picture, folder: CANVAS_FOLDER, name: `${pictureStamp()}.png`, album: true }).then(
    (path) => {
      page.ui.hideProgress();
      cb(path);
    },
    (e: unknown) => {
      page.ui.hideProgress();
      page.ui.fnAlert(JSON.stringify(errorRecord(e)));
    },
  );
}

/** The file name an address ends in, safe to use inside the cache folder. */
export function pictureFileName(url: string): string {
  const last = String(url).split(/[?#]/)[0]!.split('/').pop() ?? '';
  const name = last.replace(/[\\:*?"<>|]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'picture' : name;
}

/**
 * A small thumbnail of a picture for WeChat sharing, kept in the cache folder as "thumb_" + the
 * picture's file name. When making it fails, the failure is logged and the promise never settles,
 * so the caller's share does not happen.
 */
export function wxThumb(page: Page, url: string): Promise<string> {
  const media = page.services.media;
  const dir = media.cacheDir().replace(/\/+$/, '');
  const name = pictureFileName(url);
  const thumb = `${dir}/thumb_${name}`;
  return new Promise<string>((resolve) => {
    const fail = (why: unknown): void => {
      page.ui.hideProgress();
      page.log(`wxThumb failed for ${url}: ${JSON.stringify(errorRecord(why))}`);
    };
    void media
      .exists(thumb)
      .then(async (cached) => {
        if (cached) return resolve(thumb);
        page.ui.progress('正在生成缩略图', '请稍后', true);
        const got = await http(page).download(url, `${dir}/${name}`, { cache: true });
        if (!got.ok) return fail(got.error ?? 'download failed');
        const saved = await media.compress({ path: got.path ?? `${dir}/${name}`, setting: THUMB_SETTING, target: thumb, album: true });
        page.ui.hideProgress();
        resolve(saved);
      })
      .catch(fail);
  });
}

export interface DownloadResult {
  ok: boolean;
  path?: string;
  error?: string;
}

/** Downloads a file (cached, resumable) behind a non-modal indicator; the continuation gets the result either way. */
export function download(page: Page, url: string, target: string, cb: (result: DownloadResult) => void): void {
  page.ui.progress('文件下载中...', '请稍后...', false);
  http(page)
    .download(url, target, { cache: true, resume: true })
    .catch((e: unknown): DownloadResult => ({ ok: false, error: e instanceof Error ? e.message : String(e) }))
    .then((result) => {
      page.ui.hideProgress();
      cb(result);
    });
}

/** A reward was credited: a short buzz and the coin sound. */
export function goldNotification(page: Page): void {
  page.services.device.vibrate([0, 200]);
  page.services.device.playSound(coinSound);
}
