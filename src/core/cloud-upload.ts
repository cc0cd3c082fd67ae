// What the publish form and the edit screen share: the cover drawn from the preview and stored,
// then video and cover sent to the video cloud with the form's signature.
import type { Page } from './types';
import type { CloudUpload } from '../platform/contract';
import type { Preview } from './preview';

/** the app's folder of drawn covers */
export const COVER_FOLDER = 'images';
/** covers are drawn at four times the preview's displayed size */
export const COVER_SCALE = 4;

const errorText = (e: unknown): string =>
  e instanceof Error ? JSON.stringify({ msg: e.message }) : typeof e === 'string' ? e : JSON.stringify(e ?? { msg: 'unknown error' });

/**
 * Draws and stores the cover, then uploads; `percent` follows the upload. `done` gets the cloud's
 * answer; on any failure the member is told and `failed` runs.
 */
export function coverAndUpload(
  page: Page,
  o: { preview: Preview; video: string; signature: string; percent: (n: number) => void },
  done: (r: CloudUpload) => void,
  failed: () => void,
): void {
  page.ui.progress('正在生成封面图', '请勿关闭', true);
  const stop = (e: unknown): void => {
    page.ui.hideProgress();
    o.percent(0);
    page.ui.fnAlert(errorText(e));
    failed();
  };
  o.preview
    .frame(COVER_SCALE)
    .then(({ picture }) =>
      page.services.media.saveToFolder({ data: picture, folder: COVER_FOLDER, name: `${Date.now()}.png`, album: true }),
    )
    .then(async (cover) => {
      page.ui.hideProgress();
      const { loadRecorder } = await import('./recorder');
      const recorder = await loadRecorder(page);
      return recorder.upload({ signature: o.signature, videoPath: o.video, coverPath: cover, customKey: '' }, (p) => {
        if (p.totalBytes > 0) o.percent(Math.floor((p.uploadBytes / p.totalBytes) * 100));
      });
    })
    .then((r) => {
      o.percent(0);
      done(r);
    }, stop);
}
