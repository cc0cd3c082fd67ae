// Who stored each upload, and how much a member stored lately (the daily quota); the other folders
// ask here whose a stored file is.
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

/** the stored paths among `paths` that this member uploaded */
export function ownUploads(db: DB, memberId: number, paths: readonly string[]): Set<string> {
  const rows = stmt(db, 'SELECT filename FROM uploads WHERE member_id = ? AND filename IN (SELECT value FROM json_each(?))').all(
    memberId,
    JSON.stringify(paths),
  ) as { filename: string }[];
  return new Set(rows.map((r) => r.filename));
}

/** a picture the seed puts in place as if the member had uploaded it (sizes count only for uploads) */
export function recordSeedUpload(db: DB, filename: string, memberId: number, now: number): void {
  stmt(db, 'INSERT OR IGNORE INTO uploads (filename, member_id, created_at) VALUES (?, ?, ?)').run(filename, memberId, now);
}

/** the member's latest uploaded pictures */
export function recentPictures(db: DB, memberId: number, limit: number): string[] {
  const rows = stmt(
    db,
    "SELECT filename FROM uploads WHERE member_id = ? AND filename LIKE 'images/%' ORDER BY created_at DESC LIMIT ?",
  ).all(memberId, limit) as { filename: string }[];
  return rows.map((r) => r.filename);
}
