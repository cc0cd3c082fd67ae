// Whether a page's content fills its view: a list that does not is never scrolled, so it loads on
// by itself. The home feed asks as soon as its first page is in, so the build puts this module in
// the first tab's chunk (scripts/vite-first-screen.ts) instead of a request of its own.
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
