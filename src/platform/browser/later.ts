// Browser work no start needs, loaded the first time a page asks: measuring whether a page's
// content fills its view, and shrinking a picked picture.
import { nextTick } from 'vue';
import type { PageRec } from '../host';

export async function viewFilled(p: PageRec): Promise<boolean> {
  await nextTick();
  // the window's own scrolling element, or its frame's (over the window or in a group)
  const el = document
    .querySelector(`[data-win="${CSS.escape(p.winName)}"]`)
    ?.querySelector(p.frameName ? `[data-frame="${CSS.escape(p.frameName)}"]` : '.sh-content>.sh-scroll');
  // a hidden view (another tab) is not read now
  return !el?.clientHeight || el.scrollHeight > el.clientHeight + 1;
}

/** the picture with its longest side at most `longest` px, as a JPEG */
export async function shrink(blob: Blob, longest: number): Promise<Blob> {
  const bmp = await createImageBitmap(blob);
  const scale = Math.min(1, longest / Math.max(bmp.width, bmp.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bmp.width * scale));
  canvas.height = Math.max(1, Math.round(bmp.height * scale));
  canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob>((r, j) => canvas.toBlob((b) => (b ? r(b) : j(new Error('encode failed'))), 'image/jpeg', 0.8));
}
