// The badge counts of the video shell (`other.msg_count`). Each count is a helper giving its own
// fields: a helper in CENTRE adds to `total` (the "消息" badge), one in MORE to `more` (the "更多"
// badge). A new count is one line in one of the lists.
import type { DB } from '../db.js';
import { unseenFans, unseenLikes } from './data/notices.js';

type Counts = Record<string, number>;
type Counter = (db: DB, memberId: number) => Counts;

const videoNotices: Counter = (db, m) => ({ dz: unseenLikes(db, m), fans: unseenFans(db, m) });

const CENTRE: readonly Counter[] = [videoNotices];
const MORE: readonly Counter[] = [];

export interface MsgCount extends Counts {
  total: number;
  more: number;
}

const sum = (c: Counts) => Object.values(c).reduce((a, b) => a + b, 0);

export function msgCount(db: DB, memberId: number | null): MsgCount {
  if (memberId === null) return { total: 0, more: 0 };
  const centre = CENTRE.map((f) => f(db, memberId));
  const more = MORE.map((f) => f(db, memberId));
  return Object.assign({}, ...centre, ...more, {
    total: centre.reduce((a, c) => a + sum(c), 0),
    more: more.reduce((a, c) => a + sum(c), 0),
  }) as MsgCount;
}
