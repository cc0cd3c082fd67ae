// Who stored each upload, and how much a member stored lately (the daily quota).
import type { DB } from '../db.js';
import { stmt } from '../db.js';

export function recordUpload(db: DB, filename: string, memberId: number, size: number, now: number): void {
  stmt(db, 'INSERT INTO uploads (filename, member_id, size, created_at) VALUES (?, ?, ?, ?)').run(filename, memberId, size, now);
}

export function bytesUploadedSince(db: DB, memberId: number, since: number): number {
  const row = stmt(db, 'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE member_id = ? AND created_at > ?').get(memberId, since) as {
    n: number;
  };
  return row.n;
}
