// The entry page in the window `root`: the consent box on the first start, then the main tab bar.
import { reactive } from 'vue';
import type { Page } from '../types';
import { runServerAction } from '../named';
import { followOtherTabs } from '../session';

export const TAB_BAR_HEIGHT = 50;

export const MAIN_TABS = [
  { page: 'index', label: '首页', icon: 'home-o', activeIcon: 'wap-home' },
  { page: 'liuyan', label: '消息', icon: 'comment-o', activeIcon: 'comment' },
  { page: 'dingdan', label: '订单', icon: 'orders-o', activeIcon: 'column' },
  { page: 'sixin', label: '私信', icon: 'envelop-o', activeIcon: 'chat' },
  { page: 'mine', label: '个人中心', icon: 'user-o', activeIcon: 'manager' },
] as const;

export function apiLoad(page: Page<'entry'>) {
  const { shell, prefs } = page;
  const state = reactive({ consent: false, barOpen: false, tab: 0 });
  /** the tab shown before the current one: a login given up over a tab goes back to it */
  let before = 0;
  page.events.listen('login-cancelled', () => before !== state.tab && fnTab(before));

  function openTabBar(): void {
    state.tab = 0;
    state.barOpen = true;
    void shell.requestPermission(['storage', 'photos'], 1, '定位本地商品');
    shell.openFrameGroup(
      {
        name: 'index',
        frames: MAIN_TABS.map((t) => ({ name: t.label, page: t.page })),
        index: state.tab,
        // down to the tab bar, whatever the window's height becomes
        rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: TAB_BAR_HEIGHT },
        scrollEnabled: false,
        lazy: true,
      },
      // consent counts only once the tabs are really there
      () => prefs.set('isfirst', '1'),
    );
    runStartLink();
  }

  let linkRan = false;
  /** an app link names one entry of the named action table, run without arguments once the tabs are up */
  function runStartLink(): void {
    const link = shell.startLink.trim();
    if (!link || linkRan) return;
    linkRan = true;
    if (link.includes('(')) return page.log(`start link refused (arguments): ${JSON.stringify(link)}`);
    runServerAction(page.actions, link, page.log);
  }

  function fnTab(i: number): void {
    if (i < 0 || i >= MAIN_TABS.length) return;
    // the current tab tapped again starts over (and so asks for a login it still needs)
    if (i === state.tab) return shell.reloadFrameGroupFrame('index', i);
    before = state.tab;
    state.tab = i;
    shell.setFrameGroupIndex('index', i, true);
  }

  shell.removeLaunchImage();
  shell.setStatusBar('dark');
  followOtherTabs(page);
  if (prefs.get('isfirst') === '') state.consent = true;
  else openTabBar();

  return {
    state,
    agree() {
      state.consent = false;
      openTabBar();
    },
    decline() {
      shell.closeApp();
    },
    openAgreement() {
      page.win.openWhiteWin('system-message-detail', '服务协议', { id: 46 });
    },
    openPrivacy() {
      page.win.openWhiteWin('system-message-detail', '隐私政策', { id: 32 });
    },
    fnTab,
  };
}

export type EntryController = ReturnType<typeof apiLoad>;
