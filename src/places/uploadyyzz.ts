// The documents a province or city agent shows: one tile per item the server asks for; a picture
// picked for a tile is uploaded and saved under its key. Once every item has one, the page closes.
import { reactive } from 'vue';
import { getPicture } from '../core/media';
import type { Page } from '../core/types';
import type { DocumentItem } from './routes';

const CLOSE_AFTER_MS = 1000;

export const complete = (items: readonly DocumentItem[]): boolean => items.length > 0 && items.every((d) => d.image !== '');

export function apiLoad(page: Page<'uploadyyzz'>) {
  const state = reactive({ loaded: false, items: [] as DocumentItem[], closing: false });

  page.api.get('other.member.image_zl', (list) => {
    state.items = list.map((d) => ({ ...d }));
    state.loaded = true;
  });

  function save(item: DocumentItem, filename: string): void {
    page.api.post(
      'other.member.save_image_zl',
      (text) => {
        page.ui.toast(text);
        item.image = filename;
        // only an upload that completes the set closes the page: opening it to look leaves it open
        if (!state.closing && complete(state.items)) {
          state.closing = true;
          page.timers.setTimeout(() => page.shell.closeWin(), CLOSE_AFTER_MS);
        }
      },
      { key: item.key, value: filename },
    );
  }

  return {
    state,
    pick(item: DocumentItem): void {
      getPicture(page, (path) =>
        page.api.uploadFile3(
          'other.uploader',
          (files) => {
            const name = files[0]?.filename;
            if (name) save(item, name);
          },
          path,
        ),
      );
    },
  };
}

export type UploadyyzzController = ReturnType<typeof apiLoad>;
