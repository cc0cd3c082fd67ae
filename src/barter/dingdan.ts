// The "订单" tab: the member's own items with "修改" and "删除", and the way to the exchange lists.
// A saved or deleted item comes back through `save-baobei-success` and is fetched alone.
import { reactive } from 'vue';
import { createPagedList, refresh as pullToRefresh } from '../core/listing';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';
import type { BarterItem } from './routes';

export const TABS = ['我的宝贝', '我的申请', '对方申请', '兑换中', '已完成'] as const;

export function apiLoad(page: Page<'dingdan'>) {
  const state = reactive({ topPad: page.shell.safeTop });
  const pager: ListPager<BarterItem> = createPagedList<BarterItem>(page, {
    requestApi: () => page.api.fetch('other.creditshop.goods_list', { page: pager.page }),
  });

  const drop = (id: number): void => {
    pager.list = pager.list.filter((g) => g.id !== id);
  };

  /** one item again: replaced where it is, appended when new, dropped when the server no longer has it */
  function refetch(id: number): void {
    page.api.get2(
      'other.creditshop.goods_list',
      (r) => {
        const found = (r.list ?? []).find((g) => g.id === id);
        if (!found) return drop(id);
        const at = pager.list.findIndex((g) => g.id === id);
        if (at >= 0) pager.list.splice(at, 1, found);
        else pager.list.push(found);
      },
      { id },
    );
  }

  page.events.listen('save-baobei-success', (extra) => {
    const id = Number(extra?.id);
    if (Number.isInteger(id) && id > 0) refetch(id);
  });
  pullToRefresh(page, () => pager.refresh());
  pager.refresh();

  const a = page.actions;
  return {
    state,
    pager,
    /** tab 0 is this list; the others open the exchange lists at their tabs */
    openTab: (i: number) => i > 0 && a.interfaceWdyw(i - 1),
    edit: (id: number) => a.interfaceScBaobei(id),
    remove: (id: number) => a.fnDeleteBaobei(id, () => drop(id)),
    upload: () => a.interfaceScBaobei(0),
  };
}

export type DingdanController = ReturnType<typeof apiLoad>;
