// "我的发布": a tab per channel over the frame group "wdfb", one list of the member's videos each.
import { reactive } from 'vue';
import { openTabbedFrames, type TabbedFrames } from '../core/tabbed-frames';
import type { Page } from '../core/types';

export function apiLoad(page: Page<'video-wdfb'>) {
  const state = reactive({ channel: [] as { id: number; title: string }[], tab: 0 });
  let tabs: TabbedFrames | null = null;
  page.api.get('other.getVideoChannel', (r) => {
    state.channel = (r.channel ?? []).map((c) => ({ id: c.id, title: c.title }));
    tabs = openTabbedFrames(page.shell, state, {
      name: 'wdfb',
      frames: state.channel.map((c, i) => ({ name: `wdfb-${i}`, page: 'video-wdfb0', params: { channel_id: c.id } })),
      lazy: true,
    });
  });
  return { state, show: (i: number) => tabs?.show(i, true) };
}

export type VideoWdfbController = ReturnType<typeof apiLoad>;
