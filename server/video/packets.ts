// Red packets of ad videos. The ad cards for a video's packets wait in the held account from the
// moment they are put up; each claim moves one share from there to the member.
import type { DB } from '../db.js';
import { memberOwner, type Owner } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import { decimal } from '../money.js';
import type { Payable } from '../payments/registry.js';
import { fail } from '../fail.js';
import { findVideo, heldForPackets, takePacket } from './data/videos.js';
import { insertPacket, packetId } from './data/packets.js';
import { servedAt } from './data/plays.js';

/** puts `cards` (hundredths) from `from` up as the video's packets, `count` of them */
export function holdPackets(db: DB, videoId: number, from: Owner, cards: number, now: number): void {
  if (cards <= 0) return;
  move(
    db,
    'video-packets',
    String(videoId),
    [
      { owner: from, currency: 'credit1', amount: -cards, remark: '视频红包' },
      { owner: 'held', currency: 'credit1', amount: cards, remark: '视频红包' },
    ],
    now,
    '广告卡数量不足',
  );
}

export type PacketAnswer = { code: -1; msg: string } | { code: 1; msg: string; hb_id: number; sy_ad: number; amount: number };

const refusal = (msg: string): PacketAnswer => ({ code: -1, msg });

/** one packet for the member: only once per video, only after the video was served to them its length ago */
export function claimPacket(db: DB, memberId: number, videoId: number, now: number): PacketAnswer {
  return db.transaction((): PacketAnswer => {
    const v = findVideo(db, videoId);
    if (!v) throw fail('视频不存在');
    if (v.ad_model_count <= 0) return refusal('该视频没有红包');
    if (packetId(db, memberId, videoId)) return refusal('您已领取过该视频的红包');
    if (v.sy_ad <= 0) return refusal('红包已领完');
    const served = servedAt(db, memberId, videoId);
    if (served === undefined || now - served < v.duration_ms) return refusal('请看完视频再领取红包');
    const taken = takePacket(db, videoId);
    if (!taken) return refusal('红包已领完');
    if (taken.amount > 0)
      move(
        db,
        'video-packet',
        String(videoId),
        [
          { owner: 'held', currency: 'credit1', amount: -taken.amount, remark: '视频红包' },
          { owner: memberOwner(memberId), currency: 'credit1', amount: taken.amount, remark: '视频红包' },
        ],
        now,
      );
    const hb = insertPacket(db, memberId, videoId, taken.amount, now);
    return { code: 1, msg: `恭喜获得${decimal(taken.amount)}广告卡`, hb_id: hb, sy_ad: taken.sy_ad, amount: taken.amount };
  })();
}

// nothing of this kind is paid through a provider: it is here for what it holds
export const packetsPayable: Payable = {
  name: 'video-packets',
  find: () => undefined,
  settle: () => {
    throw new Error('video packets are not paid through a provider');
  },
  describe: () => ({ cents: 0, subject: '视频红包' }),
  result: () => {
    throw fail('支付记录不存在');
  },
  held: (db) => new Map([['credit1', heldForPackets(db)]]),
};
