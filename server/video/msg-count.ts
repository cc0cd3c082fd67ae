// The badge counts of the video shell (`other.msg_count`). Each count is a helper giving its own
// fields: a helper in CENTRE adds to `total` (the "消息" badge), one in MORE to `more` (the "更多"
// badge). A new count is one line in one of the lists.
import type { DB } from '../db.js';
import { unseenFans, unseenLikes } from './data/notices.js';
import { challengeCounts } from '../challenges/counts.js';
import { adsLeft, shopNotices } from './social-routes.js';

type Counts = Record<string, number>;
type Counter = (db: DB, memberId: number, now: number) => Counts;

const videoNotices: Counter = (db, m) => ({ dz: unseenLikes(db, m), fans: unseenFans(db, m) });

const CENTRE: readonly Counter[] = [videoNotices];
const MORE: readonly Counter[] = [challengeCounts, shopNotices];
// the More page's own badges, added to no footer count
const ALONE: readonly Counter[] = [adsLeft];

export interface MsgCount extends Counts {
  total: number;
  more: number;
}

const sum = (c: Counts) => Object.values(c).reduce((a, b) => a + b, 0);

export function msgCount(db: DB, memberId: number | null, now = Date.now()): MsgCount {
  if (memberId === null) return { total: 0, more: 0 };
  const centre = CENTRE.map((f) => f(db, memberId, now));
  const more = MORE.map((f) => f(db, memberId, now));
  return Object.assign({}, ...centre, ...more, ...ALONE.map((f) => f(db, memberId, now)), {
    total: centre.reduce((a, c) => a + sum(c), 0),
    more: more.reduce((a, c) => a + sum(c), 0),
  }) as MsgCount;
}
