// Rewarded ad clips: the time check opens one check per network, and the reward pays once per
// open check that is at least one clip old, in vouchers through the ledger. Owns `ad_checks`.
import { stmt, type DB } from '../db.js';
import { fail } from '../fail.js';
import { memberOwner } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import { chinaDayNumber, fromChinaClock, seconds } from '../time.js';

export const AD_CHECKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS ad_checks (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  type        TEXT NOT NULL,
  opened_at   INTEGER NOT NULL,
  -- 0 while open; the moment it paid, or -1 when a newer check replaced it
  rewarded_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ad_checks_member ON ad_checks(member_id, type, rewarded_at);
`;

export const AD_KINDS = ['tencent', 'baidu', 'pangle'] as const;
export type AdKind = (typeof AD_KINDS)[number];

export const AD_RULES = {
  /** the shortest clip any network plays: a reward asked for sooner was not watched */
  clipMs: 5_000,
  /** the wait after a network's last reward */
  gapMs: 60_000,
  /** rewards per network and China day */
  daily: 5,
  /** vouchers (credit3) in cents per reward */
  rewardCents: 100,
} as const;

interface CheckRow {
  id: number;
  opened_at: number;
}

/** the moment the China day of `now` began */
const dayStart = (now: number): number => fromChinaClock(chinaDayNumber(seconds(now)) * 86_400_000);

function lastReward(db: DB, memberId: number, type: AdKind): number {
  return (
    (
      stmt(db, 'SELECT MAX(rewarded_at) AS t FROM ad_checks WHERE member_id = ? AND type = ? AND rewarded_at > 0').get(memberId, type) as {
        t: number | null;
      }
    ).t ?? 0
  );
}

function rewardsToday(db: DB, memberId: number, type: AdKind, now: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM ad_checks WHERE member_id = ? AND type = ? AND rewarded_at >= ?').get(
      memberId,
      type,
      dayStart(now),
    ) as { n: number }
  ).n;
}

/** refuses too soon after the network's last reward or past the daily limit; else opens a check */
export function openAdCheck(db: DB, memberId: number, type: AdKind, now: number): string {
  const since = now - lastReward(db, memberId, type);
  if (since < AD_RULES.gapMs) throw fail(`请${Math.ceil((AD_RULES.gapMs - since) / 1000)}秒后再观看`);
  if (rewardsToday(db, memberId, type, now) >= AD_RULES.daily) throw fail('今日奖励次数已用完，明天再来吧');
  db.transaction(() => {
    stmt(db, 'UPDATE ad_checks SET rewarded_at = -1 WHERE member_id = ? AND type = ? AND rewarded_at = 0').run(memberId, type);
    stmt(db, 'INSERT INTO ad_checks (member_id, type, opened_at) VALUES (?, ?, ?)').run(memberId, type, now);
  })();
  return '可以观看';
}

/** pays the open check of that network once, when a clip could have played to its end */
export function payAdReward(db: DB, memberId: number, type: AdKind, now: number): string {
  const open = stmt(
    db,
    'SELECT id, opened_at FROM ad_checks WHERE member_id = ? AND type = ? AND rewarded_at = 0 ORDER BY id DESC LIMIT 1',
  ).get(memberId, type) as CheckRow | undefined;
  if (!open) throw fail('请先观看广告视频');
  if (now - open.opened_at < AD_RULES.clipMs) throw fail('广告尚未播放完毕');
  return db.transaction(() => {
    if (stmt(db, 'UPDATE ad_checks SET rewarded_at = ? WHERE id = ? AND rewarded_at = 0').run(now, open.id).changes !== 1)
      throw fail('请先观看广告视频');
    const cents = AD_RULES.rewardCents;
    move(
      db,
      'ad-reward',
      `ad:${open.id}`,
      [
        { owner: 'outside', currency: 'credit3', amount: -cents, remark: '激励视频奖励' },
        { owner: memberOwner(memberId), currency: 'credit3', amount: cents, remark: '激励视频奖励' },
      ],
      now,
    );
    return `恭喜获得${(cents / 100).toFixed(2)}兑换券`;
  })();
}

/** the rewards each network still pays today: the More page's badges */
export function adCounts(db: DB, memberId: number, now: number) {
  const left = (type: AdKind): number => Math.max(0, AD_RULES.daily - rewardsToday(db, memberId, type, now));
  return { jl_count: left('tencent'), baidu_count: left('baidu'), pangle_count: left('pangle'), ifly_count: 0 };
}
