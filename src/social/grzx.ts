// A member's video page: header, counters, follow, write, the videos of one channel at a time, and
// the block and report sheet behind the bar's "更多".
import { reactive } from 'vue';
import { createPagedList, fetchGet, refresh } from '../core/listing';
import { inFlight } from '../core/in-flight';
import { int, pageParams } from '../core/page-params';
import { tCount } from '../core/format';
import { isFlag } from '../core/values';
import type { Page } from '../core/types';
import type { UserChannel, UserPageMember, UserVideo } from './routes';
import { followToggle, profileLine } from './user-header';

export const params = pageParams<'grzx'>({ user_id: int() });

/** the channel a page starts on: the third, or the last of fewer */
export function startChannel(channels: readonly UserChannel[]): number {
  return (channels[2] ?? channels[channels.length - 1])?.id ?? 0;
}

/** what the page shows of itself, by who is looking and the block */
export function shownParts(s: { canGz: boolean; showGifts: boolean; channelId: number; member: Pick<UserPageMember, 'black_id'> | null }) {
  return {
    write: s.canGz,
    follow: s.canGz,
    giftCounters: s.showGifts,
    dfzl: s.channelId === 2,
    videos: s.member !== null && s.member.black_id === 0,
    blockedLine: s.member !== null && s.member.black_id > 0,
  };
}

export const BLOCK_ASK = '确定拉黑么？拉黑后无法查看该用户的视频。';

export function apiLoad(page: Page<'grzx'>) {
  const userId = page.params.user_id;
  const state = reactive({
    member: null as UserPageMember | null,
    channels: [] as UserChannel[],
    canGz: false,
    channelId: 0,
    showGifts: !isFlag(page.prefs.get('IOS')),
  });
  // a block waits for its answer too: two quick taps would cross and show the wrong state
  const blocking = reactive({ busy: false });
  const blockFlight = inFlight(blocking);
  const { following, follow } = followToggle(page, userId, () => state.member);

  const pager = createPagedList<UserVideo>(page, {
    requestApi: (p) =>
      fetchGet(page, 'other.user_detail_video_list', { user_id: userId, channel_id: state.channelId, page: Number(p.page) }),
  });

  function load(): void {
    fetchGet(page, 'other.user_detail', { user_id: userId }).then(
      (r) => {
        state.member = r.member;
        state.channels = r.channel;
        state.canGz = r.canGz;
        state.channelId = startChannel(r.channel);
        if (state.channelId) pager.refresh();
      },
      () => {},
    );
  }

  function toggleBlock(): void {
    blockFlight.run(
      () => fetchGet(page, 'other.member.blackUser', { id: userId }),
      (r) => {
        blockFlight.free();
        if (!state.member) return;
        state.member.black_id = r.black_id;
        if (!r.black_id && state.channelId) pager.refresh();
      },
    );
  }

  load();
  refresh(page, load);

  return {
    state,
    pager,
    following,
    shown: () => shownParts(state),
    profile: (m: UserPageMember) => profileLine(m, new Date().getFullYear()),
    count: tCount,
    selectChannel(id: number) {
      if (pager.isLoading || id === state.channelId) return;
      state.channelId = id;
      pager.refresh();
    },
    follow: () => state.canGz && follow(),
    write: () => state.member && page.actions.interfaceTalk(userId, state.member.nickname),
    showAvatar: () => state.member?.avatar && page.actions.fnShowImage(state.member.avatar),
    profileOfChallenges: () => page.actions.interfaceTiaozhanDfzl(userId),
    play: (v: UserVideo) => page.actions.interfaceVideoPlay(v.id),
    /** the bar's "更多": what it offers is read from the block state as the sheet opens */
    async rightClick() {
      const blocked = (state.member?.black_id ?? 0) > 0;
      const i = await page.ui.selectAction([blocked ? '取消拉黑' : '拉黑', '举报']);
      if (i === 1) {
        if (blocked) toggleBlock();
        else page.ui.fnConfirm(BLOCK_ASK, toggleBlock);
      } else if (i === 2) page.actions.interfaceJubao(userId, 'member');
    },
  };
}

export type GrzxController = ReturnType<typeof apiLoad>;
