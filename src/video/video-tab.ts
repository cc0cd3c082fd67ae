// The overlay of the video home: the channel strip, the search button and the daily watch task's
// ring, which counts what the shown feed plays and claims the day's reward.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { countdownState, createCountdown, ringShown, type WatchTask } from './watch-task';

type Channel = ReplyOf<'other.getVideoChannel'>['channel'][number];

export function apiLoad(page: Page<'video-tab'>) {
  const channel: Channel[] = Array.isArray(page.params.channel) ? page.params.channel : [];
  const state = reactive({
    tab: 0,
    /** the age and marital-status check passed in this overlay's life */
    checked: false,
    /** hidden while the shell shows another tab */
    hidden: false,
    ring: countdownState(page.params.task as WatchTask | null),
  });
  const countdown = createCountdown(state.ring, {
    timers: page.timers,
    report: (duration, video_id) => page.api.fetch('other.upload_video_log', { duration, video_id }, 'post', false),
    claim: (task_id) =>
      new Promise((resolve) =>
        page.api.get(
          'other.get_task_db',
          (r) => resolve(r && typeof r === 'object' ? r : null),
          { task_id },
          () => resolve(null),
        ),
      ),
    toast: (msg) => page.ui.toast(msg),
  });

  function reloadTask(): void {
    page.api.get2('other.get_ad_task', (r) => countdown.replace((r.task as WatchTask | undefined) ?? null));
  }

  function fnTab(i: number, ch: Channel | undefined = channel[i]): void {
    if (!ch) return;
    if (ch.need_login === 1 && !page.prefs.get('token')) return page.auth.login('', () => fnTab(i, ch));
    if (ch.check_age_and_hy === 1 && !state.checked)
      return page.api.get('other.member.check_age_and_hy_status', () => {
        state.checked = true;
        fnTab(i, ch);
      });
    if (i === state.tab) return;
    state.tab = i;
    page.events.send('video-channel-change', { tab: i });
  }

  page.events.listen('video-start-play', (e) => {
    const video = e?.video;
    if (!video) return;
    countdown.start(video);
    page.api.get2('other.videoStartPlay', () => {}, { video_id: video.id });
  });
  page.events.listen('video-stop-play', () => countdown.stop());
  page.events.listen('video-tab-change', (e) => void (state.hidden = Number(e?.tab) !== 0));
  page.events.listen('rwb-jh-success', reloadTask);
  // a purchase brings no task by itself, but the next activation's reload is not always heard
  page.events.listen('dh-rwb-success', reloadTask);
  page.events.listen('loginSuccess', reloadTask);
  // a member who logs out has no task on this phone any more
  page.events.listen('login_out', () => countdown.replace(null));
  page.shell.onResume(() => Number(state.ring.task?.log_id) > 0 && reloadTask());
  page.onClose(() => countdown.close());

  return {
    state,
    channel,
    fnTab,
    search(): void {
      const ch = channel[state.tab];
      if (ch) page.actions.interfaceVideoSearch(ch.id);
    },
    ringShown: () => ringShown(state.ring),
    /** the ring's fill in percent */
    ringRate: () => Math.max(0, Math.min(100, ((state.ring.angle + 90) / 360) * 100)),
  };
}

export type VideoTabController = ReturnType<typeof apiLoad>;
