// Demo additions: a three-level downline under member 1 (verified or not, one sharing its phone),
// followers, likes and favourites of member 1's videos, a liked comment, the gift catalogue and gifts both ways in two periods.
import type { DB } from '../db.js';
import { createMember, markVerified, memberIdByMobile, memberPwdHash } from '../members.js';
import { hashPasswordSync } from '../passwords.js';
import { DEMO_PASSWORD } from '../seed.js';
import { setReferrer, setShowMobile } from '../account/data.js';
import { credit, move } from '../payments/ledger.js';
import { memberOwner } from '../payments/data.js';
import { toggleFollow } from '../video/data/follows.js';
import { toggleLike } from '../video/data/likes.js';
import { setLikeCount } from '../video/data/videos.js';
import { memberChannelPage, setCommentCount } from '../video/data/videos.js';
import { toggleFavourite } from '../video/favourites.js';
import { commentCount, seedComment, toggleCommentLike } from '../video/comments.js';
import { insertGift, findGift } from './data.js';
import { giftPayout, sendGift } from './gifts.js';

const DAY = 86400_000;

interface SeedFan {
  mobile: string;
  nickname: string;
  sex: number;
  referrer: number | 'previous';
  verified?: boolean;
  showMobile?: boolean;
  daysAgo: number;
}

/** mobiles of the seeded downline: 丁 under 甲, 戊 under 丁, 己 under 戊 */
export const DOWNLINE_MOBILES = ['13800000031', '13800000032', '13800000033'] as const;

const FANS: SeedFan[] = [
  { mobile: DOWNLINE_MOBILES[0], nickname: '演示丁', sex: 1, referrer: 1, showMobile: true, daysAgo: 30 },
  { mobile: DOWNLINE_MOBILES[1], nickname: '演示戊', sex: 2, referrer: 'previous', verified: true, daysAgo: 20 },
  { mobile: DOWNLINE_MOBILES[2], nickname: '演示己', sex: 1, referrer: 'previous', daysAgo: 10 },
];

/** the catalogue: [id, title, drawing, price in vouchers] */
export const DEMO_GIFTS: [number, string, string, number][] = [
  [1, '玫瑰', 'rose', 1],
  [2, '爱心', 'heart', 2],
  [3, '星星', 'star', 5],
  [4, '气球', 'balloon', 10],
  [5, '蛋糕', 'cake', 20],
  [6, '钻石', 'diamond', 52],
  [7, '火箭', 'rocket', 99],
];

function seedDownline(db: DB, now: number): number[] {
  const hash = memberPwdHash(db, 1) ?? hashPasswordSync(DEMO_PASSWORD);
  let previous = 0;
  const ids: number[] = [];
  for (const f of FANS) {
    const id =
      memberIdByMobile(db, f.mobile) ??
      createMember(db, { mobile: f.mobile, pwd_hash: hash, nickname: f.nickname, sex: f.sex, birthyear: '1995' }, now - f.daysAgo * DAY);
    setReferrer(db, id, f.referrer === 'previous' ? previous : f.referrer);
    if (f.verified) markVerified(db, id);
    if (f.showMobile) setShowMobile(db, id, 1);
    previous = id;
    ids.push(id);
  }
  return ids;
}

/**
 * a gift paid from vouchers deposited for it; what it paid its author goes back to the issuer, so
 * the demo members keep the opening balances the other seeds list
 */
function seedGift(db: DB, from: number, author: number, videoId: number, giftId: number, at: number): void {
  const gift = findGift(db, giftId)!;
  credit(db, memberOwner(from), 'credit3', gift.gold, '演示礼物', at);
  sendGift(db, from, videoId, giftId, at);
  const { js_money } = giftPayout(gift.gold);
  move(
    db,
    'seed',
    `gift-income:${videoId}`,
    [
      { owner: memberOwner(author), currency: 'credit2', amount: -js_money, remark: '演示礼物收入转出' },
      { owner: 'outside', currency: 'credit2', amount: js_money, remark: '演示礼物收入转出' },
    ],
    at,
  );
}

export function seedSocial(db: DB, now: number): void {
  seedDownline(db, now);
  DEMO_GIFTS.forEach(([id, title, art, price], sort) =>
    insertGift(db, { id, title, icon: `gifts/${art}.svg`, svga: `gifts/${art}.json`, gold: price * 100, sort }),
  );
}

/** what needs the demo videos, seeded after them */
export function seedSocialActs(db: DB, now: number): void {
  const [ding, wu] = DOWNLINE_MOBILES.map((m) => memberIdByMobile(db, m)!);
  // 丁 and 戊 follow member 1, who follows neither back (乙 and 甲 follow each other already)
  toggleFollow(db, ding!, 1, 1, now - 2 * DAY);
  toggleFollow(db, wu!, 1, 3, now - DAY);
  const own = (member: number, channel: number) => memberChannelPage(db, member, channel, 1, 0)[0]?.id;
  const a1 = own(1, 1);
  const a3 = own(1, 3);
  const b1 = own(2, 1);
  if (a3) {
    toggleLike(db, ding!, a3, now - 3 * 3600_000);
    setLikeCount(db, a3, 1);
  }
  if (a1) toggleFavourite(db, ding!, a1, now - 4 * 3600_000);
  if (b1) {
    // a comment of member 1 on 乙's video, liked by 戊
    const said = seedComment(db, { videoId: b1, userId: 1, content: '这条拍得真不错', replyId: 0, replyId2: 0 }, now - 6 * 3600_000);
    toggleCommentLike(db, said, wu!, now - 5 * 3600_000);
    setCommentCount(db, b1, commentCount(db, b1));
  }
  if (a1 && b1) {
    seedGift(db, 2, 1, a1, 3, now - 2 * DAY);
    seedGift(db, 2, 1, a1, 1, now - 90 * DAY);
    seedGift(db, 1, 2, b1, 2, now - 40 * DAY);
    seedGift(db, 1, 2, b1, 4, now - 240 * DAY);
  }
}
