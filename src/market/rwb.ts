// The task-package window: five tabs over five frames, tab 0 first.
import { reactive } from 'vue';
import { openTabbedFrames } from '../core/tabbed-frames';
import type { Page } from '../core/types';

/**
 * A label's index is also its frame's index in the list below, so the two must keep the same order
 * and length.
 */
export const RWB_TABS = ['待完成', '已完成', '完成度', '未完成', '兑换'] as const;

export function apiLoad(page: Page<'rwb'>) {
  const state = reactive({ tab: 0 });
  // `state` is handed over as well, so the frames and `state.tab` work on the same object; `fnTab`
  // itself doesn't write it.
  const tabs = openTabbedFrames(page.shell, state, {
    name: 'rwb_group',
    frames: [
      { name: 'rwb-frame0', page: 'rwb-frame', params: { tab: 0 } },
      { name: 'rwb-frame1', page: 'rwb-frame', params: { tab: 1 } },
      { name: 'wcd', page: 'wcd', params: { tab: 2 } },
      { name: 'rwb-frame3', page: 'rwb-frame', params: { tab: 3 } },
      { name: 'rwb-frame4', page: 'rwb-frame4', params: { tab: 4 } },
    ],
    follow: true,
  });
  return {
    state,
    fnTab(i: number) {
      // An index outside the labels or the tab already shown does nothing.
      if (i < 0 || i >= RWB_TABS.length || i === state.tab) return;
      tabs.show(i, true);
    },
  };
}

export type RwbController = ReturnType<typeof apiLoad>;
