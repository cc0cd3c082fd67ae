// "我的订单": its own bar and tabs over a group of seven list frames; "回收站" is a sixth tab.
import { reactive } from 'vue';
import type { Page } from '../core/types';

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价', '回收站'] as const;
const BAR = 46;
const TABS = 44;

export function apiLoad(page: Page<'wddd'>) {
  const top = page.shell.safeTop;
  // the k-th frame lists `tab` k-1, the first all orders; tab position n shows frame n
  const frames = Array.from({ length: 7 }, (_, k) => ({ name: `wddd0-${k}`, page: 'wddd0', params: { tab: k === 0 ? '' : k - 1 } }));
  const state = reactive({ tab: 1, top });
  page.shell.openFrameGroup({
    name: 'wddd',
    frames,
    index: state.tab,
    rect: { x: 0, y: top + BAR + TABS, w: 'auto', h: 'auto' },
    scrollEnabled: false,
    lazy: true,
  });
  function show(n: number): void {
    state.tab = n;
    page.shell.setFrameGroupIndex('wddd', n, false);
  }
  return { state, show, back: () => page.actions.closeWin(), recycleBin: () => show(5) };
}

export type WdddController = ReturnType<typeof apiLoad>;
