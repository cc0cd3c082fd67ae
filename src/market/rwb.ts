// The task-package window: five tabs over five frames, tab 0 first.
import { reactive } from 'vue';
import type { Page } from '../core/types';

export const RWB_TABS = ['待完成', '已完成', '完成度', '未完成', '兑换'] as const;
export const RWB_TAB_HEIGHT = 44;
const GROUP = 'rwb_group';

export function apiLoad(page: Page<'rwb'>) {
  const state = reactive({ tab: 0 });
  page.shell.openFrameGroup(
    {
      name: GROUP,
      frames: [
        { name: 'rwb-frame0', page: 'rwb-frame', params: { tab: 0 } },
        { name: 'rwb-frame1', page: 'rwb-frame', params: { tab: 1 } },
        { name: 'wcd', page: 'wcd', params: { tab: 2 } },
        { name: 'rwb-frame3', page: 'rwb-frame', params: { tab: 3 } },
        { name: 'rwb-frame4', page: 'rwb-frame4', params: { tab: 4 } },
      ],
      index: 0,
      rect: { x: 0, y: RWB_TAB_HEIGHT, w: 'auto', h: 'auto' },
      scrollEnabled: false,
    },
    (i) => (state.tab = i),
  );
  return {
    state,
    fnTab(i: number) {
      if (i < 0 || i >= RWB_TABS.length || i === state.tab) return;
      state.tab = i;
      page.shell.setFrameGroupIndex(GROUP, i, true);
    },
  };
}

export type RwbController = ReturnType<typeof apiLoad>;
