// The market's window: five tabs over five frames; the right bar button opens the sell or the buy
// screen, or asks which one on the tabs that are neither.
import { reactive } from 'vue';
import { openTabbedFrames } from '../core/tabbed-frames';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';

export const MARKET_TABS = ['全部', '买入', '卖出', '挂单', '已完成'] as const;
const GROUP = 'doubao_group';

export const params = pageParams<'doubao_footer'>({ tab: int(0) });

export function apiLoad(page: Page<'doubao_footer'>) {
  const first = page.params.tab;
  const state = reactive({ tab: Number.isInteger(first) && first >= 0 && first < MARKET_TABS.length ? first : 0 });
  const tabs = openTabbedFrames(page.shell, state, {
    name: GROUP,
    frames: [
      { name: 'dbmall', page: 'dbmall', params: { tab: 0 } },
      { name: 'db-list1', page: 'db-list', params: { tab: 1 } },
      { name: 'db-list2', page: 'db-list', params: { tab: 2 } },
      { name: 'db-list3', page: 'db-list', params: { tab: 3 } },
      { name: 'db-list0', page: 'db-list0', params: { tab: 4 } },
    ],
    follow: true,
  });

  return {
    state,
    fnTab(i: number) {
      if (i < 0 || i >= MARKET_TABS.length) return;
      // the shown tab tapped again loads afresh
      if (i === state.tab) return tabs.reload(i);
      tabs.show(i, true);
    },
    rightClick() {
      // on "买入" the member sells to the buy orders shown, on "卖出" buys from the sells shown
      if (state.tab === 1) return page.actions.interfaceDoubaoMc();
      if (state.tab === 2) return page.actions.interfaceDoubaoMr();
      void page.ui.selectAction(['买入', '卖出']).then((i) => {
        if (i === 1) page.actions.interfaceDoubaoMr();
        else if (i === 2) page.actions.interfaceDoubaoMc();
      });
    },
  };
}

export type DoubaoFooterController = ReturnType<typeof apiLoad>;
