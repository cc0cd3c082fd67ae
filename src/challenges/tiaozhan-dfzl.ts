// Another member's challenge profile, or why the server withholds it and two ways to get ad cards.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { OtherProfile } from './routes';

export const params = pageParams<'tiaozhan-dfzl'>({ id: int(0) });

/** the rewarded-ad tab of the video shell */
const AD_TAB = 2;

export function apiLoad(page: Page<'tiaozhan-dfzl'>) {
  const state = reactive({ m: null as OtherProfile | null, withheld: '', going: false });
  const load = () =>
    page.api.get(
      'other.member.zl',
      (r) => {
        if ('id' in r) {
          state.m = r;
          state.withheld = '';
        } else state.withheld = r.msg || ' ';
      },
      { id: page.params.id },
    );
  load();
  page.events.listen('reload-member-info', load);

  return {
    state,
    play: (id: number) => page.actions.interfaceVideoPlay(id),
    /** "去看激励广告": the video shell switches to its ad tab and comes to the front */
    watchAds(): void {
      if (state.going) return;
      state.going = true;
      page.events.send('video-tab-change', { tab: AD_TAB });
      page.timers.setTimeout(() => {
        // the box stays under the video shell: a member who comes back may tap again
        state.going = false;
        page.actions.interfaceAdVideo();
      }, 500);
    },
    /** "去购买广告卡" */
    buyCards: () => page.actions.interfaceDoubao(1),
  };
}

export type TiaozhanDfzlController = ReturnType<typeof apiLoad>;
