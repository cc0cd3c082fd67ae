// The message centre's counts and notices: each channel's unread activity (what came after the
// member last opened the list of that kind), unread private and system messages, and the comment
// notices of the "消息" tab. The acts live with their owners; this only asks them. Followers are
// the video side's own notices (their list marks them seen for every channel).
import type { DB } from '../db.js';
import { listChannels } from '../video/data/channels.js';
import { unseenFans, likesInSince } from '../video/data/notices.js';
import { favouritesOnOwnSince } from '../video/favourites.js';
import { commentLikesSince, noticePage, type NoticeRow } from '../video/comments.js';
import { giftsReceivedSince, readMark } from '../social/data.js';
import { unreadArticleCount, unreadChatCount } from './data.js';

/** the reaction lists whose first page marks their kind read in one channel, as the social lists name them */
export const READ_LISTS = { hearts: 'dz', commentLikes: 'reply_dz', gifts: 'sdlw', favourites: 'sc' } as const;

export interface ChannelCounters {
  sc: number;
  dz: number;
  fans: number;
  lw: number;
  vsc: number;
  system: number;
}

/** what the footer's total does not have from the video notices: comment likes, gifts, favourites */
function centreOnly(db: DB, memberId: number, channelId: number) {
  return {
    dz: commentLikesSince(db, memberId, channelId, readMark(db, memberId, READ_LISTS.commentLikes, channelId)),
    lw: giftsReceivedSince(db, memberId, channelId, readMark(db, memberId, READ_LISTS.gifts, channelId)),
    vsc: favouritesOnOwnSince(db, memberId, channelId, readMark(db, memberId, READ_LISTS.favourites, channelId)),
  };
}

export function channelCounters(db: DB, memberId: number, channelId: number): ChannelCounters {
  return {
    sc: likesInSince(db, memberId, channelId, readMark(db, memberId, READ_LISTS.hearts, channelId)),
    fans: unseenFans(db, memberId),
    ...centreOnly(db, memberId, channelId),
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
 * The message centre's part of the footer's "消息" badge (the video notices add hearts and
 * followers): unread private messages, every channel's unread comment likes, gifts and
 * favourites, unread system messages.
 */
export function messageCentreCounts(
  db: DB,
  memberId: number,
): { sixin: number; reply_zan: number; lw: number; vsc: number; system: number } {
  const out = { sixin: unreadChatCount(db, memberId), reply_zan: 0, lw: 0, vsc: 0, system: unreadArticleCount(db, memberId) };
  for (const c of listChannels(db)) {
    const n = centreOnly(db, memberId, c.id);
    out.reply_zan += n.dz;
    out.lw += n.lw;
    out.vsc += n.vsc;
  }
  return out;
}

export function notices(db: DB, memberId: number, channelId: number, limit: number, offset: number): NoticeRow[] {
  return noticePage(db, memberId, channelId, limit, offset);
}
