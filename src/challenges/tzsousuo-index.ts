// Member search (tab 0): the header and the filter bar over the members who filled a profile.
import type { Page } from '../core/types';
import { createListTab } from './list-tab';

export function apiLoad(page: Page<'tzsousuo-index'>) {
  return createListTab(page, 'other.tiaozhan.get_user_list');
}

export type TzsousuoIndexController = ReturnType<typeof apiLoad>;
