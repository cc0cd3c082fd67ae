// The mall's catalogue window: its own search bar, with the product list as a frame below it.
import { reactive } from 'vue';
import type { Page } from '../core/types';

/** the search bar's height below the status bar */
export const SEARCH_HEIGHT = 54;

export function apiLoad(page: Page<'scmall'>) {
  const state = reactive({ keywords: '', top: page.shell.safeTop });
  page.shell.openFrame({
    name: 'scmall0',
    page: 'scmall0',
    params: {},
    rect: { x: 0, y: page.shell.safeTop + SEARCH_HEIGHT, w: 'auto', h: 'auto' },
    bounces: true,
  });
  return {
    state,
    /** every change of the text restarts the list */
    input(text: string): void {
      state.keywords = text;
      page.events.send('scmall-keywords', { keywords: text });
    },
    back: () => page.actions.closeWin(),
  };
}

export type ScmallController = ReturnType<typeof apiLoad>;
