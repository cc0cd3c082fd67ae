// The challenge list (tab 3): the header, the filter bar, the launch notice, the open challenges.
import type { Page } from '../core/types';
import { createListTab } from './list-tab';
import { joinChallenge, launchNotice } from './launch';

export function apiLoad(page: Page<'tzsousuoliebiao'>) {
  const tab = createListTab(page, 'other.tiaozhan.get_list');
  return {
    ...tab,
    launch: launchNotice(page, tab.search),
    join: (id: number) => joinChallenge(page, id),
  };
}

export type TzsousuoliebiaoController = ReturnType<typeof apiLoad>;
