// One channel's activity: six tiles with their counts (hearts, likes, fans, gifts, favourites,
// system messages) over the comments on the member's videos and the replies to their comments.
import { reactive } from 'vue';
import { createPagedList, refresh } from '../core/listing';
import { int, pageParams } from '../core/page-params';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';
import type { ChannelCounters, CommentNotice } from './routes';

export const params = pageParams<'xiaoxi0'>({ id: int() });

type Counter = keyof ChannelCounters;

export interface Tile {
  label: string;
  key: Counter;
}

const ALL_TILES: readonly Tile[] = [
  { label: '红心', key: 'sc' },
  { label: '点赞', key: 'dz' },
  { label: '粉丝', key: 'fans' },
  { label: '礼物', key: 'lw' },
  { label: '收藏', key: 'vsc' },
  { label: '系统消息', key: 'system' },
];

/** the tiles a member sees: review mode (`IOS` 1) shows only the first three */
export function tilesFor(ios: boolean): readonly Tile[] {
  return ios ? ALL_TILES.slice(0, 3) : ALL_TILES;
}

/** the line under a notice: a comment on the member's own video, or a reply to their comment */
export function noticeLine(n: Pick<CommentNotice, 'show_user_id' | 'v_user_id'>): string {
  return Number(n.show_user_id) === Number(n.v_user_id) ? '评论了你的作品' : '回复了你的留言';
}

const ZERO: ChannelCounters = { sc: 0, dz: 0, fans: 0, lw: 0, vsc: 0, system: 0 };

export function apiLoad(page: Page<'xiaoxi0'>) {
  const channel_id = page.params.id;
  const state = reactive({ counts: { ...ZERO }, tiles: tilesFor(page.prefs.get('IOS') === '1') });
  const pager: ListPager<CommentNotice> = createPagedList<CommentNotice>(page, {
    requestApi: () =>
      page.api.fetch('other.video.reply_list', { channel_id, page: pager.page }).then((reply) => {
        page.actions.fnReloadMsgCount();
        return reply;
      }),
  });

  function load(): void {
    page.api.get('other.video.msg_count', (reply) => (state.counts = { ...ZERO, ...reply }), { channel_id });
    pager.refresh();
  }
  refresh(page, load);
  load();

  const opens: Record<Counter, () => void> = {
    sc: () => page.actions.interfaceSc(channel_id),
    dz: () => page.actions.interfaceDz(channel_id),
    fans: () => page.actions.interfaceGuanzhu(channel_id),
    lw: () => page.actions.interfaceLw(channel_id),
    vsc: () => page.actions.interfaceVideoSc(channel_id),
    system: () => page.actions.systemMessage(),
  };

  return {
    state,
    pager,
    noticeLine,
    openTile(t: Tile): void {
      state.counts[t.key] = 0;
      opens[t.key]();
    },
    openUser: (n: CommentNotice) => page.actions.interfaceUserDetail(n.user_id),
    /** the text: the player at this comment */
    openComment: (n: CommentNotice) => page.actions.interfaceVideoPlay(n.video_id, n.id),
    openVideo: (n: CommentNotice) => page.actions.interfaceVideoPlay(n.video_id),
  };
}

export type Xiaoxi0Controller = ReturnType<typeof apiLoad>;
