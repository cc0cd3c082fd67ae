// Gifts on videos. A gift takes its price in vouchers from the sender; the vouchers go back to the
// issuer, and the author is paid the share of their value in balance, the platform the rest.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { decimal } from '../money.js';
import { move } from '../payments/ledger.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { bumpSocialCounter } from '../members.js';
import { TERMS } from '../wallet/money.js';
import { findVideo, addGiftCount } from '../video/data/videos.js';
import { findGift, insertGiftLog } from './data.js';

export const GIFT_TERMS = {
  /** the author's part of a gift's value, percent */
  share: Number(process.env.GIFT_SHARE ?? 70),
};

/** what the author is paid for a gift of that many voucher cents: its value at the voucher price times the share, cents down */
export function giftPayout(goldCents: number, goldPrice = TERMS.goldPrice, share = GIFT_TERMS.share): { value: number; js_money: number } {
  const value = Math.floor((goldCents * goldPrice) / 100);
  return { value, js_money: Math.floor((value * share) / 100) };
}

export function sendGift(db: DB, sender: number, videoId: number, giftId: number, now: number): { msg: string; gold: string } {
  const video = findVideo(db, videoId);
  if (!video || video.status !== 1) throw fail('视频不存在');
  const gift = findGift(db, giftId);
  if (!gift) throw fail('礼物不存在');
  if (video.member_id === sender) throw fail('不能给自己的作品送礼物');
  const { value, js_money } = giftPayout(gift.gold);
  const from = memberOwner(sender);
  db.transaction(() => {
    const remark = `视频打赏：${gift.title}`;
    const action = move(
      db,
      'gift',
      `video:${videoId}`,
      [
        { owner: from, currency: 'credit3', amount: -gift.gold, remark },
        { owner: 'outside', currency: 'credit3', amount: gift.gold, remark },
        { owner: 'outside', currency: 'credit2', amount: -value, remark },
        { owner: memberOwner(video.member_id), currency: 'credit2', amount: js_money, remark: '视频打赏收入' },
        { owner: 'platform', currency: 'credit2', amount: value - js_money, remark },
      ],
      now,
      '兑换券不足',
    );
    insertGiftLog(db, {
      member_id: sender,
      to_user_id: video.member_id,
      video_id: videoId,
      channel_id: video.channel_id,
      gift_id: gift.id,
      gold: gift.gold,
      js_money,
      ledger_id: action,
      created_at: now,
    });
    bumpSocialCounter(db, sender, 'sclw', 1);
    bumpSocialCounter(db, video.member_id, 'sdlw', 1);
    addGiftCount(db, videoId);
  })();
  return { msg: '赠送成功', gold: decimal(balanceOf(db, from, 'credit3')) };
}
