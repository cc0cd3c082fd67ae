// The challenge window: four tabs at the bottom over four frames (no swipe, each loaded when first
// shown), the "消息" tab carrying the unread count.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';

export const TIAOZHAN_TABS = [
  { label: '首页', page: 'tzsousuo-index', icon: 'search' },
  { label: '消息', page: 'tiaozhan-xx', icon: 'chat-o' },
  { label: '资料', page: 'tiaozhan-minezl', icon: 'user-o' },
  { label: '挑战', page: 'tzsousuoliebiao', icon: 'fire-o' },
] as const;
export const MENU_HEIGHT = 50;
const GROUP = 'tiaozhan_group';

export const params = pageParams<'tiaozhan'>({ tab: int(0) });

export function apiLoad(page: Page<'tiaozhan'>) {
  const first = page.params.tab;
  const state = reactive({ tab: first >= 0 && first < TIAOZHAN_TABS.length ? first : 0, unread: 0 });
  page.shell.openFrameGroup({
    name: GROUP,
    frames: TIAOZHAN_TABS.map((t) => ({ name: t.page, page: t.page })),
    index: state.tab,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: MENU_HEIGHT },
    scrollEnabled: false,
    lazy: true,
  });

  // a badge is no reason to show the progress indicator
  const count = () =>
    void page.api.ajax('other.msg_count', {}, 'get', false).then(
      (r) => void (state.unread = r.tiaozhan ?? 0),
      () => {},
    );
  count();
  page.events.listen('reload-msg-count', count);
  page.events.listen('new-tiaozhan-message', count);
  // a guest's count is 0: the window opened before the login counts again after it
  page.events.listen('loginSuccess', count);

  return {
    state,
    fnTab(i: number): void {
      if (i < 0 || i >= TIAOZHAN_TABS.length || i === state.tab) return;
      state.tab = i;
      page.shell.setFrameGroupIndex(GROUP, i, false);
    },
  };
}

export type TiaozhanController = ReturnType<typeof apiLoad>;
