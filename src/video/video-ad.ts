// The video shell: four tabs over a frame group and the footer frame laid over them. It registers
// for pushes, routes them and the clicks on their notifications, and caches the device's position.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import { initFrameBoxListen } from '../core/framebox';
import { getLocation, initMap } from '../core/map-operations';
import type { Page } from '../core/types';
import { pushOutcome, routeClick } from './push-routing';

/**
 * openFooter places the frame at window height minus 50, one less than this height, so its last
 * point falls below the window's edge.
 */
export const FOOTER = { name: 'index-footer', height: 51 } as const;

/**
 * The position in this list is the tab number used by fnTab, the tab event and the frame group.
 * Reordering it would change where a notification tap on the message types lands, as that calls
 * fnTab(1).
 */
export const VIDEO_TABS = [
  { name: 'index_1', page: 'video-index', background: 'transparent' },
  { name: 'index_2', page: 'xiaoxi', background: '#000' },
  { name: 'index_3', page: 'more', background: '#fff' },
  { name: 'index_4', page: 'mine', background: '#fff' },
] as const;

type Channels = ReplyOf<'other.getVideoChannel'>;

export function start(page: Page<'video-ad'>) {
  const { shell, prefs } = page;
  // `tab` can change before the frame group exists; the group then opens on whatever it holds.
  // `ready` turns true once the channels arrive.
  const state = reactive({ tab: 0, ready: false });
  let reply: Channels | null = null;

  // the first feed's code loads while the channels are asked for, not after them
  void import('./VideoFeed.vue');
  prefs.set('is_android', 0);
  initMap(page, () => getLocation(page, (fix) => (prefs.set('lon', fix.lon), prefs.set('lat', fix.lat))));
  void page.services.video().then(({ push }) => {
    push.start();
    shell.onResume(() => push.resume());
    shell.onPause(() => push.pause());
    void push.registrationId().then((id) => id && prefs.set('ajpush_id', id));
    // A null outcome ends here. Off Android the notification part is null, yet the events are
    // still sent so open pages can refresh.
    push.onMessage((m) => {
      const out = pushOutcome(m.extras, m.text, shell.os === 'android');
      if (!out) return;
      if (out.notification) page.services.device.notification(out.notification);
      for (const e of out.events) page.events.send(e);
    });
    // until the channels came the shell has no tabs to show
    push.onNotificationClick((extra) => reply && routeClick(extra, page.actions, () => fnTab(1)));
  });
  void shell.requestPermission(['storage', 'camera', 'location', 'microphone'], 1, '');

  // Reached from the frame group's callback and from the play group's event, so it must tolerate
  // running before the channels came.
  function openFooter(): void {
    if (!reply) return;
    shell.openFrame({
      name: FOOTER.name,
      page: FOOTER.name,
      params: { channel: reply.channel, tab: state.tab },
      rect: { x: 0, y: shell.winHeight - (FOOTER.height - 1), w: 'auto', h: FOOTER.height },
      background: 'transparent',
      bounces: false,
    });
  }

  // Records the tab and announces it; the frame group is switched in the listener for the same
  // event, which also serves other senders.
  function fnTab(tab: number): void {
    state.tab = tab;
    page.events.send('video-tab-change', { tab, close_time: 0 });
  }

  page.events.listen('video-play-group-init-ok', openFooter);
  // A missing tab becomes NaN, which fails both comparisons, so the negated test drops it; with
  // four tabs, 0 to 3 pass and 4 is ignored.
  page.events.listen('video-tab-change', (e) => {
    const tab = Number(e?.tab);
    if (!(tab >= 0 && tab < VIDEO_TABS.length)) return;
    state.tab = tab;
    shell.setFrameGroupIndex('index', tab, false);
  });
  // Announces the current tab again whenever the shell becomes visible, but not before there are
  // tabs.
  shell.onVisible(() => reply && fnTab(state.tab));
  shell.removeLaunchImage(500);

  page.api.get('other.getVideoChannel', (r) => {
    prefs.set('IOS', 0);
    // Must be set before the frame group opens, because openFooter does nothing while it is null.
    reply = r;
    state.ready = true;
    initFrameBoxListen(page);
    shell.setStatusBar('dark');
    shell.openFrameGroup(
      {
        name: 'index',
        frames: VIDEO_TABS.map((t) => ({
          ...t,
          params: t.page === 'video-index' ? { channel: r.channel, task: r.task ?? null } : {},
        })),
        index: state.tab,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        background: '#fff',
        scrollEnabled: false,
        lazy: true,
      },
      openFooter,
    );
  });

  return { state, fnTab };
}

export type VideoAdController = ReturnType<typeof start>;
