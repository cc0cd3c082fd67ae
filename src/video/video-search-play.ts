// The search player: the videos a search found; none ends the screen.
import type { ParamsOf } from '../core/declarations';
import type { Page } from '../core/types';
import { createPlayer, NOT_FOUND } from './player';

/**
 * The page number is left out because the player supplies it for each request.
 */
type Conditions = Omit<ParamsOf<'other.get_video_list'>, 'page'>;

export function apiLoad(page: Page<'video-search-play'>) {
  const raw = page.params.param;
  const conditions: Conditions = raw && typeof raw === 'object' ? (raw as Conditions) : {};
  return createPlayer(page, {
    kind: 'search',
    // The page comes after the spread, so a page among the conditions cannot override it.
    fetch: (pageNo, done, fail) => page.api.get('other.get_video_list', done, { ...conditions, page: pageNo }, fail),
    loaded(pageNo, list) {
      // Only an empty first page means nothing was found.
      if (pageNo === 1 && !list.length) page.ui.fnAlert(NOT_FOUND, '提示', () => page.shell.closeWin());
    },
  });
}
