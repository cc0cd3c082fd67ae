// Picks one of the member's own items in stock and hands its id back under the event the opener named.
import { reactive } from 'vue';
import { createPagedList } from '../core/listing';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';
import { text, pageParams } from '../core/page-params';
import type { BarterItem } from './routes';

export const params = pageParams<'wodebaobei'>({ listen: text('') });

export function apiLoad(page: Page<'wodebaobei'>) {
  const listen = page.params.listen;
  // An empty event name means the list was opened just to look: choosing is off and confirm
  // returns at once.
  const state = reactive({ selected: 0, choosing: listen !== '' });
  const pager: ListPager<BarterItem> = createPagedList<BarterItem>(page, {
    requestApi: () => page.api.fetch('other.creditshop.goods_list', { page: pager.page, total: 1 }),
  });
  // The request callback reads pager itself, so the first load has to wait until the constant is
  // assigned.
  pager.refresh();
  // The window stays up for 100 ms after the event goes out; without this latch a second tap in
  // that time would deliver the id twice.
  let sent = false;

  return {
    state,
    pager,
    select: (id: number) => void (state.selected = id),
    /** "去兑换" */
    confirm(): void {
      if (!listen) return;
      if (!(state.selected > 0)) return page.ui.toast('请选择宝贝');
      if (sent) return;
      sent = true;
      page.events.send(listen as 'select-bb', { id: state.selected });
      page.actions.closeWin(100);
    },
  };
}

export type WdbbController = ReturnType<typeof apiLoad>;
