// The badge counts of the video shell. Each count is its own helper; a new field is one line below.
import type { DB } from '../db.js';

export interface MsgCount {
  total: number;
  more: number;
  [field: string]: number;
}

export function msgCount(db: DB, memberId: number | null): MsgCount {
  const counts: MsgCount = { total: 0, more: 0 };
  if (memberId === null) return counts;
  return counts;
}
