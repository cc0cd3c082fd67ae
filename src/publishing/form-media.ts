// What the publish form and the edit screen share: the preview the view binds (standing on 1 s,
// paused, when it can first play: the default cover; the cover page's time moves it), its
// measured ratio, the pickers' answers and the category sheet.
import type { PageEventMap } from '../core/declarations';
import type { Page } from '../core/types';
import type { Preview } from './preview';
import type { AdTarget, CategoryRecord } from './routes';

export type SelectedPlace = PageEventMap['fb-select-position'];
type Size = { width: number; height: number };

export function formMedia(page: Page) {
  let preview: Preview | null = null;
  let measure: () => Size = () => ({ width: 0, height: 0 });
  let moved = false;
  page.events.listen('select-fmt', (e) => preview?.seek(Number(e.currentTime) || 0));
  return {
    preview: (): Preview | null => preview,
    /** displayed height over width, two decimals */
    zhb(): string {
      const { width, height } = measure();
      return width > 0 ? (height / width).toFixed(2) : '0.00';
    },
    bindPreview: (p: Preview) => void (preview = p),
    bindMeasure: (fn: () => Size) => void (measure = fn),
    canPlay(): void {
      if (moved || !preview) return;
      moved = true;
      preview.seek(1);
      preview.pause();
    },
    /** a new video stands on its 1 s again */
    renew: () => void (moved = false),
  };
}

/** the place of the map picker and the target of `fabu03`, into the form's state */
export function listenPickers(page: Page, state: { place: SelectedPlace | null; ad: AdTarget }): void {
  page.events.listen('fb-select-position', (place) => void (state.place = place));
  page.events.listen('video-select-ad', (ad) => void (state.ad = { type: ad.type, link: ad.link ?? '', goods: ad.goods ?? null }));
}

/** the category sheet: the chosen id, 0 for "请选择", undefined when cancelled */
export async function pickCategory(page: Page, list: CategoryRecord[]): Promise<number | undefined> {
  const title = await page.ui.selectAction(['请选择', ...list.map((k) => k.title)], true);
  return typeof title === 'string' ? (list.find((k) => k.title === title)?.id ?? 0) : undefined;
}
