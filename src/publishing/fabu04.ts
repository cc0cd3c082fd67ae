// The member's shop products to choose the advertised one from; a new product is added on the
// server's product page, whose "add-goods-success" reloads the list.
import { reactive } from 'vue';
import { fetchGet, refresh } from '../core/listing';
import { pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { productOf } from './ad-target';
import type { ShopProductRecord } from './routes';

export const params = pageParams<'fabu04'>({});

export function apiLoad(page: Page<'fabu04'>) {
  const state = reactive({
    list: [] as ShopProductRecord[],
    chosen: productOf(page.params.goods),
    loaded: false,
  });
  let sent = false;
  function load(): void {
    // A failed load is swallowed: the earlier list stays, and `loaded` keeps its value, so after a
    // failed first load it is still false.
    fetchGet(page, 'other.merch.goods_list').then(
      (r) => {
        state.list = r.list;
        state.loaded = true;
      },
      () => {},
    );
  }
  load();
  refresh(page, load);
  page.events.listen('add-goods-success', load);

  return {
    state,
    choose: (g: ShopProductRecord) => void (state.chosen = g),
    add: () => page.actions.interfaceAddGoods(0),
    confirm(): void {
      // The choice is looked up by id in the current list, because it may come from the page's
      // parameters or from before a reload. If product 31 is no longer listed, confirm asks for a
      // choice; if it is, the listed record is sent, not the older copy.
      const g = state.chosen && state.list.find((x) => x.id === state.chosen!.id);
      if (!g) return page.ui.toast('请选择商品');
      if (sent) return;
      // Guards the 100 ms in which the page is still open after sending.
      sent = true;
      page.events.send('video-ad-select-goods', g);
      page.actions.closeWin(100);
    },
  };
}

export type Fabu04Controller = ReturnType<typeof apiLoad>;
