// The video shell's footer: its four tabs with their badges and the publish button between them.
import { reactive } from 'vue';
import type { Page } from '../core/types';

export const FOOTER_ITEMS = [
  { tab: 0, label: '首页' },
  { tab: 1, label: '消息' },
  { tab: 2, label: '更多' },
  { tab: 3, label: '我的' },
] as const;

/** the app icon's badge: `total`, with `more` added in review mode (`IOS` 1) */
export function appBadge(counts: { total: number; more: number }, ios: boolean): number {
  return counts.total + (ios ? counts.more : 0);
}

export function apiLoad(page: Page<'index-footer'>) {
  const channels = Array.isArray(page.params.channel) ? page.params.channel : [];
  const state = reactive({
    tab: Number(page.params.tab) || 0,
    channelIdx: 0,
    counts: null as { total: number; more: number } | null,
    ios: page.prefs.get('IOS') === '1',
  });

  function loadCounts(): void {
    page.api.get2('other.msg_count', (r) => {
      page.shell.setBadge(appBadge(r, state.ios));
      state.counts = r;
    });
  }

  page.events.listen('video-tab-change', (e) => {
    state.tab = Number(e?.tab);
    loadCounts();
  });
  page.events.listen('reload-msg-count', loadCounts);
  // the member's counts, and the push id the server then keeps for them, come only after a login
  page.events.listen('loginSuccess', loadCounts);
  page.events.listen('video-channel-change', (e) => void (state.channelIdx = Number(e?.tab)));
  loadCounts();

  return {
    state,
    select(tab: number): void {
      state.tab = tab;
      page.events.send('video-tab-change', { tab });
    },
    publish(): void {
      page.actions.interfaceTxShortVideo(channels[state.channelIdx]?.id ?? 1);
    },
    /** the badge of "消息", '' for none */
    messages: (): string => (state.counts && state.counts.total > 0 ? String(state.counts.total) : ''),
    /** the badge of "更多": hidden in review mode */
    more: (): string => (state.counts && state.counts.more > 0 && !state.ios ? String(state.counts.more) : ''),
  };
}

export type IndexFooterController = ReturnType<typeof apiLoad>;
