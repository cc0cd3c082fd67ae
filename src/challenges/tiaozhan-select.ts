// Choosing the main video: the member's challenge-channel videos in three columns; a tap hands
// the video back and closes.
import { createPagedList, refresh } from '../core/listing';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';
import { CHALLENGE_CHANNEL } from './choices';

export interface OwnVideoRow {
  id: number;
  poster_url: string;
  title: string;
}

export function apiLoad(page: Page<'tiaozhan-select'>) {
  const pager: ListPager<OwnVideoRow> = createPagedList<OwnVideoRow>(page, {
    // pager.page is read at each request, not at creation, when pager has no value yet.
    requestApi: () => page.api.fetch('other.video.my_video_list', { page: pager.page, channel_id: CHALLENGE_CHANNEL }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());
  // Set by the first tap and never cleared: the window may still be there for a moment after
  // closeWin, and a second tap must not send another video.
  let chosen = false;
  return {
    pager,
    choose(v: OwnVideoRow): void {
      if (chosen) return;
      chosen = true;
      // Goes out before the close; the editor puts id and poster_url into its record and leaves
      // title unused.
      page.events.send('tiaozhan-select-default-video', { id: v.id, poster_url: v.poster_url, title: v.title });
      page.actions.closeWin(100);
    },
  };
}

export type TiaozhanSelectController = ReturnType<typeof apiLoad>;
