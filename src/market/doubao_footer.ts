// The market's window: five tabs over five frames; the right bar button opens the sell or the buy
// screen, or asks which one on the tabs that are neither.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';

export const MARKET_TABS = ['全部', '买入', '卖出', '挂单', '已完成'] as const;
export const TAB_ROW_HEIGHT = 44;
const GROUP = 'doubao_group';

export const params = pageParams<'doubao_footer'>({ tab: int(0) });

export function apiLoad(page: Page<'doubao_footer'>) {
  const first = page.params.tab;
  const state = reactive({ tab: Number.isInteger(first) && first >= 0 && first < MARKET_TABS.length ? first : 0 });
  page.shell.openFrameGroup(
    {
      name: GROUP,
      frames: [
        { name: 'dbmall', page: 'dbmall', params: { tab: 0 } },
        { name: 'db-list1', page: 'db-list', params: { tab: 1 } },
        { name: 'db-list2', page: 'db-list', params: { tab: 2 } },
        { name: 'db-list3', page: 'db-list', params: { tab: 3 } },
        { name: 'db-list0', page: 'db-list0', params: { tab: 4 } },
      ],
      index: state.tab,
      rect: { x: 0, y: TAB_ROW_HEIGHT, w: 'auto', h: 'auto' },
      scrollEnabled: false,
    },
    (i) => (state.tab = i),
  );

  return {
    state,
    fnTab(i: number) {
      if (i < 0 || i >= MARKET_TABS.length) return;
      // the shown tab tapped again loads afresh
      if (i === state.tab) return page.shell.reloadFrameGroupFrame(GROUP, i);
      state.tab = i;
      page.shell.setFrameGroupIndex(GROUP, i, true);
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
