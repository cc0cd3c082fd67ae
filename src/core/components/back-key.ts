// Views that draw an overlay of their own (a share sheet shown by its parent) hold the back key
// while it shows, through the page PageRoot hands down.
import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue';
import type { Page } from '../types';

export const PAGE_KEY: InjectionKey<Page> = Symbol('page');

/** while `shown()` is true the back key runs `close` instead of closing the page under it */
export function useBackKey(shown: () => boolean, close: () => void): void {
  const page = inject(PAGE_KEY, null);
  if (!page) return;
  let release: (() => void) | null = null;
  const drop = (): void => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (on) => {
      if (on && !release)
        release = page.shell.holdBackKey(() => {
          release = null;
          close();
        });
      else if (!on) drop();
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
}
