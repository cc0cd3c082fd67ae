// The badge counts of the video shell. Each count is its own helper; a new field is one line below.
import type { DB } from '../db.js';
import { moreCounts } from './social-routes.js';
import { messageCounts } from '../messages/centre.js';

export interface MsgCount {
  total: number;
  more: number;
  [field: string]: number;
}

export function msgCount(db: DB, memberId: number | null, now = Date.now()): MsgCount {
  const counts: MsgCount = { total: 0, more: 0 };
  if (memberId === null) return counts;
  Object.assign(counts, moreCounts(db, memberId, now));
  Object.assign(counts, messageCounts(db, memberId));
  return counts;
}
