// "我的订单": its own bar and tabs over a group of seven list frames; "回收站" is a sixth tab.
import { reactive } from 'vue';
import { openTabbedFrames } from '../core/tabbed-frames';
import type { Page } from '../core/types';

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价', '回收站'] as const;
const BAR = 46;

export function apiLoad(page: Page<'wddd'>) {
  const top = page.shell.safeTop;
  // the k-th frame lists `tab` k-1, the first all orders; tab position n shows frame n
  const frames = Array.from({ length: 7 }, (_, k) => ({ name: `wddd0-${k}`, page: 'wddd0', params: { tab: k === 0 ? '' : k - 1 } }));
  const state = reactive({ tab: 1, top });
  const tabs = openTabbedFrames(page.shell, state, { name: 'wddd', frames, top: top + BAR, lazy: true });
  const show = (n: number): void => tabs.show(n, false);
  return { state, show, back: () => page.actions.closeWin(), recycleBin: () => show(5) };
}

export type WdddController = ReturnType<typeof apiLoad>;
