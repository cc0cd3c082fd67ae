// Whether a page's content fills its view: a short list is never scrolled, so it would never hear
// of the bottom.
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
