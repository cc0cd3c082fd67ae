// Each page's scrolling element, so that a page can ask whether its content fills the view: a
// short list is never scrolled, so it would never hear of the bottom.
import { nextTick } from 'vue';
import type { PageRec } from '../host';

const views = new WeakMap<PageRec, HTMLElement>();

export function trackView(p: PageRec, el: unknown): void {
  if (el instanceof HTMLElement) views.set(p, el);
}

export async function viewFilled(p: PageRec): Promise<boolean> {
  await nextTick();
  const el = views.get(p);
  if (!el || el.clientHeight === 0) return true;
  return el.scrollHeight > el.clientHeight + 1;
}
