// The advertisement target: a web link or one of the member's shop products, one of the two.
import { reactive } from 'vue';
import { int, pageParams, text } from '../core/page-params';
import type { Page } from '../core/types';
import { productOf } from './ad-target';

export const params = pageParams<'fabu03'>({ type: int(1), link: text('') });

export function apiLoad(page: Page<'fabu03'>) {
  const state = reactive({
    type: page.params.type === 1 || page.params.type === 2 ? page.params.type : 0,
    link: page.params.link,
    goods: productOf(page.params.goods),
  });
  let sent = false;
  // The answer of the product page opened by pickGoods; it arrives by event, while this page stays
  // open underneath.
  page.events.listen('video-ad-select-goods', (g) => void (state.goods = productOf(g)));

  return {
    state,
    choose: (type: 1 | 2) => void (state.type = type),
    // Switches to the product type before a product is known, so coming back without one leaves
    // type 2 and confirm refuses until there is a product.
    pickGoods(): void {
      state.type = 2;
      page.actions.interfaceFb3(state.goods ?? undefined);
    },
    confirm(): void {
      if (state.type !== 1 && state.type !== 2) return page.ui.toast('请选择广告类型');
      if (state.type === 1 && !state.link.trim()) return page.ui.toast('请输入连接');
      if (state.type === 2 && !state.goods) return page.ui.toast('请选择商品');
      if (sent) return;
      // Set after the checks, so a refused press can be repeated, while a second press during the
      // 100 ms before closing sends nothing.
      sent = true;
      // Both the link and the product may be filled in the state; the one not chosen is sent
      // blank.
      page.events.send('video-select-ad', {
        type: state.type,
        link: state.type === 1 ? state.link.trim() : '',
        goods: state.type === 2 ? state.goods : null,
      });
      page.actions.closeWin(100);
    },
  };
}

export type Fabu03Controller = ReturnType<typeof apiLoad>;
