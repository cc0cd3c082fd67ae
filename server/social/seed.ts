// Demo additions: a three-level downline under member 1 (verified or not, one sharing its phone).
import type { DB } from '../db.js';
import { createMember, memberIdByMobile, memberPwdHash } from '../members.js';
import { hashPasswordSync } from '../passwords.js';
import { DEMO_PASSWORD } from '../seed.js';
import { markVerified } from '../members.js';
import { setReferrer, setShowMobile } from '../account/data.js';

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

/** mobiles of the seeded downline: 丁 under 甲, 戊 under 乙, 己 under 戊 */
export const DOWNLINE_MOBILES = ['13800000031', '13800000032', '13800000033'] as const;

const FANS: SeedFan[] = [
  { mobile: DOWNLINE_MOBILES[0], nickname: '演示丁', sex: 1, referrer: 1, showMobile: true, daysAgo: 30 },
  { mobile: DOWNLINE_MOBILES[1], nickname: '演示戊', sex: 2, referrer: 2, verified: true, daysAgo: 20 },
  { mobile: DOWNLINE_MOBILES[2], nickname: '演示己', sex: 1, referrer: 'previous', daysAgo: 10 },
];

function seedDownline(db: DB, now: number): void {
  const hash = memberPwdHash(db, 1) ?? hashPasswordSync(DEMO_PASSWORD);
  let previous = 0;
  for (const f of FANS) {
    const id =
      memberIdByMobile(db, f.mobile) ??
      createMember(db, { mobile: f.mobile, pwd_hash: hash, nickname: f.nickname, sex: f.sex }, now - f.daysAgo * DAY);
    setReferrer(db, id, f.referrer === 'previous' ? previous : f.referrer);
    if (f.verified) markVerified(db, id);
    if (f.showMobile) setShowMobile(db, id, 1);
    previous = id;
  }
}

export function seedSocial(db: DB, now: number): void {
  seedDownline(db, now);
}
