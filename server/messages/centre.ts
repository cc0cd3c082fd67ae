// The message centre's counts and notices: each channel's unread activity (what came after the
// member last opened the list of that kind), unread private and system messages, and the comment
// notices of the "消息" tab. The acts live with their owners; this only asks them.
import type { DB } from '../db.js';
import { listChannels } from '../video/data/channels.js';
import { likesOnOwnSince } from '../video/data/likes.js';
import { followersSince } from '../video/data/follows.js';
import { favouritesOnOwnSince } from '../video/favourites.js';
import { commentLikesSince, noticePage, type NoticeRow } from '../video/comments.js';
import { giftsReceivedSince, readMark } from '../social/data.js';
import { unreadArticleCount, unreadChatCount } from './data.js';

/** the reaction lists whose first page marks their kind read, as the social lists name them */
export const READ_LISTS = { hearts: 'dz', commentLikes: 'reply_dz', fans: 'fans', gifts: 'sdlw', favourites: 'sc' } as const;

export interface ChannelCounters {
  sc: number;
  dz: number;
  fans: number;
  lw: number;
  vsc: number;
  system: number;
}

const since = (db: DB, memberId: number, list: string, channelId: number): number => readMark(db, memberId, list, channelId);

export function channelCounters(db: DB, memberId: number, channelId: number): ChannelCounters {
  return {
    sc: likesOnOwnSince(db, memberId, channelId, since(db, memberId, READ_LISTS.hearts, channelId)),
    dz: commentLikesSince(db, memberId, channelId, since(db, memberId, READ_LISTS.commentLikes, channelId)),
    fans: followersSince(db, memberId, since(db, memberId, READ_LISTS.fans, channelId)),
    lw: giftsReceivedSince(db, memberId, channelId, since(db, memberId, READ_LISTS.gifts, channelId)),
    vsc: favouritesOnOwnSince(db, memberId, channelId, since(db, memberId, READ_LISTS.favourites, channelId)),
    system: unreadArticleCount(db, memberId),
  };
}

export interface ChannelWithCount {
  id: number;
  title: string;
  count: { sc: number; dz: number };
}

/** the channels with the member's unread hearts and comment likes (a guest's are 0) */
export function channelsWithCounts(db: DB, memberId: number | null): ChannelWithCount[] {
  return listChannels(db).map((c) => {
    if (memberId === null) return { id: c.id, title: c.title, count: { sc: 0, dz: 0 } };
    const { sc, dz } = channelCounters(db, memberId, c.id);
    return { id: c.id, title: c.title, count: { sc, dz } };
  });
}

/**
 * The footer's "消息" badge: unread private messages, every channel's unread activity, unread
 * system messages once. Followers are not per channel: they count once, since the latest read.
 */
export function messageCounts(db: DB, memberId: number): { sixin: number; total: number } {
  const sixin = unreadChatCount(db, memberId);
  let activity = 0;
  let fansRead = 0;
  for (const c of listChannels(db)) {
    const n = channelCounters(db, memberId, c.id);
    activity += n.sc + n.dz + n.lw + n.vsc;
    fansRead = Math.max(fansRead, since(db, memberId, READ_LISTS.fans, c.id));
  }
  return { sixin, total: sixin + activity + followersSince(db, memberId, fansRead) + unreadArticleCount(db, memberId) };
}

export function notices(db: DB, memberId: number, channelId: number, limit: number, offset: number): NoticeRow[] {
  return noticePage(db, memberId, channelId, limit, offset);
}
