// The video shell's "消息" tab: a menu of the channels with their activity badges over one
// `xiaoxi0` frame per channel. A login or a changed profile rebuilds the frames; while the tab is
// shown that happens at once, otherwise when it is shown next.
import { reactive } from 'vue';
import { tCount } from '../core/format';
import type { Page } from '../core/types';
import { TAB_HEIGHT } from '../core/windows';
import type { VideoChannelCount } from './routes';

export const GROUP = 'xiaoxi-group';
/** the video shell's footer under the frames */
export const FOOTER_HEIGHT = 50;
/** this page's tab in the video shell */
export const OWN_TAB = 1;

/** the menu badge: hearts and likes in the short count form, nothing at 0 */
export function channelBadge(c: VideoChannelCount): string {
  const n = Number(c.count?.sc ?? 0) + Number(c.count?.dz ?? 0);
  return n > 0 ? tCount(n) : '';
}

export function apiLoad(page: Page<'xiaoxi'>) {
  const state = reactive({
    channels: [] as VideoChannelCount[],
    /** the shown channel */
    tab: 0,
    /** a login or a profile change waits for the next showing */
    pending: false,
    /** the video shell's current tab: the frame is loaded when its tab is first shown */
    shellTab: OWN_TAB,
    topPad: page.shell.safeTop,
  });
  let groupOpen = false;
  // only the latest reply counts: a silent reload may overtake a rebuild's load
  let latest = 0;

  function openGroup(): void {
    if (!state.channels.length) return;
    state.tab = Math.min(state.tab, state.channels.length - 1);
    page.shell.openFrameGroup({
      name: GROUP,
      frames: state.channels.map((c) => ({ name: `xiaoxi0-${c.id}`, page: 'xiaoxi0', params: { ...c } })),
      index: state.tab,
      rect: { x: 0, y: page.shell.safeTop + TAB_HEIGHT, h: 'auto', marginBottom: FOOTER_HEIGHT },
      scrollEnabled: false,
      lazy: true,
    });
    groupOpen = true;
    if (state.shellTab !== OWN_TAB) page.shell.setFrameGroupHidden(GROUP, true);
  }

  function load(build: boolean): void {
    const mine = ++latest;
    const done = (reply: VideoChannelCount[]) => {
      if (mine !== latest) return;
      state.channels = Array.isArray(reply) ? reply : [];
      if (build) openGroup();
    };
    if (build) page.api.get('other.video.video_channel', done, {});
    else page.api.get2('other.video.video_channel', done, {});
  }

  function rebuild(): void {
    state.pending = false;
    if (groupOpen) page.shell.closeFrameGroup(GROUP);
    groupOpen = false;
    load(true);
  }

  page.events.listen('video-tab-change', (extra) => {
    state.shellTab = Number(extra.tab);
    if (state.shellTab !== OWN_TAB) {
      if (groupOpen) page.shell.setFrameGroupHidden(GROUP, true);
      return;
    }
    if (state.pending || !groupOpen) return rebuild();
    page.shell.setFrameGroupHidden(GROUP, false);
  });
  page.events.listen('loginSuccess', () => {
    if (groupOpen) page.shell.closeFrameGroup(GROUP);
    groupOpen = false;
    // the tab in view rebuilds now: waiting for a tab change would leave it blank
    if (state.shellTab === OWN_TAB) rebuild();
    else state.pending = true;
  });
  page.events.listen('reload-member-info', () => void (state.pending = true));
  page.events.listen('reload-msg-count', () => load(false));

  load(true);

  return {
    state,
    select(i: number): void {
      if (i < 0 || i >= state.channels.length) return;
      state.tab = i;
      if (groupOpen) page.shell.setFrameGroupIndex(GROUP, i, false);
    },
  };
}

export type XiaoxiController = ReturnType<typeof apiLoad>;
