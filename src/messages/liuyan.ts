// The "消息" tab: item messages I left ("我的留言") and messages left on my items ("给我留言").
// A tab switch starts the list again from page 1.
import { reactive } from 'vue';
import { createPagedList, refresh as pullToRefresh } from '../core/listing';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';

export const TABS = [
  { title: '我的留言', tome: 0 },
  { title: '给我留言', tome: 1 },
] as const;

export interface LiuyanRow {
  id: number;
  goodsid: number;
  avatar: string;
  nickname: string;
  addtime: number;
  content: string;
  goods_title: string;
}

export function apiLoad(page: Page<'liuyan'>) {
  const state = reactive({ tome: 0 as 0 | 1, topPad: page.shell.safeTop });
  const pager: ListPager<LiuyanRow> = createPagedList<LiuyanRow>(page, {
    requestApi: () => page.api.fetch('other.creditshop.get_liuyan_list', { page: pager.page, tome: state.tome }),
  });
  pullToRefresh(page, () => pager.refresh());
  pager.refresh();
  return {
    state,
    pager,
    setTab(tome: 0 | 1): void {
      if (tome === state.tome) return;
      state.tome = tome;
      pager.refresh();
    },
    openItem: (id: number) => page.actions.interfaceBaobei(id),
  };
}

export type LiuyanController = ReturnType<typeof apiLoad>;
