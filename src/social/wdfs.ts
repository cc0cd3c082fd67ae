// A member's fan group: four tabs over four list frames, each loaded when first shown.
import { reactive } from 'vue';
import { int, pageParams } from '../core/page-params';
import { openTabbedFrames } from '../core/tabbed-frames';
import type { Page } from '../core/types';

/**
 * The position is the tab number: it names the frame (`fans-0` to `fans-3`) and is passed to the
 * `fans` page as `tab`. Reordering the labels therefore changes which list each one opens.
 */
export const FANS_TABS = ['粉丝团', '直推粉', '已认证', '未认证'] as const;

export const params = pageParams<'wdfs'>({ id: int(0) });

export function apiLoad(page: Page<'wdfs'>) {
  const id = page.params.id;
  const state = reactive({ tab: 0 });
  const tabs = openTabbedFrames(page.shell, state, {
    name: 'fans-group',
    frames: FANS_TABS.map((_, tab) => ({ name: `fans-${tab}`, page: 'fans', params: { tab, id } })),
    lazy: true,
  });
  return {
    state,
    fnTab(i: number) {
      // A tap on the tab already shown does nothing.
      if (i !== state.tab) tabs.show(i, false);
    },
  };
}

export type WdfsController = ReturnType<typeof apiLoad>;
