// What the two list tabs share: the header and settings of `other.tiaozhan` first, then page 1 of
// the tab's list under the filter bar; `reload-member-info` repeats both, the bottom loads more.
import { reactive } from 'vue';
import { createPagedList } from '../core/listing';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';
import type { ReplyOf } from '../core/declarations';
import { createFilterBar } from './filter-bar';
import type { ChallengeHeader } from './routes';

type ListRoute = 'other.tiaozhan.get_list' | 'other.tiaozhan.get_user_list';
type Row<R extends ListRoute> = ReplyOf<R>['list'][number];

/** the launch notice with its CR LF breaks as line breaks */
export const noticeText = (tzxz: string): string => tzxz.replace(/\r\n?/g, '\n');

export function createListTab<R extends ListRoute>(
  page: Page<'tzsousuoliebiao'> | Page<'tzsousuo-index'> | Page<'tiaozhan-index'>,
  route: R,
) {
  const state = reactive({ member: null as ChallengeHeader | null, title: '', tzxz: '', year: new Date().getFullYear() });
  const filter = createFilterBar(page);
  const pager: ListPager<Row<R>> = createPagedList<Row<R>>(page, {
    requestApi: () => page.api.fetch(route, { page: pager.page, ...filter.params() } as never),
  });

  function load(): void {
    page.api.get('other.tiaozhan', (r) => {
      state.member = r.member;
      state.title = r.set.title;
      state.tzxz = noticeText(r.set.tzxz);
      pager.refresh();
    });
  }
  load();
  page.events.listen('reload-member-info', load);

  return {
    state,
    filter,
    pager,
    load,
    /** "搜索": the list again from page 1 with all nine values */
    search: () => pager.refresh(),
    tuiguang: () => page.actions.interfaceTuiguang(),
    openProfile: (id: number) => page.actions.interfaceTiaozhanDfzl(id),
  };
}
