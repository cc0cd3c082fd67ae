// Members' favourite videos. Owns `video_favourites`.
import { stmt, type DB } from '../db.js';

export const FAVOURITES_SCHEMA = `
CREATE TABLE IF NOT EXISTS video_favourites (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  video_id   INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, video_id)
);
`;

/** the member's favourite of the video, 0 for none */
export function favouriteId(db: DB, memberId: number, videoId: number): number {
  return (
    (stmt(db, 'SELECT id FROM video_favourites WHERE member_id = ? AND video_id = ?').get(memberId, videoId) as { id: number } | undefined)
      ?.id ?? 0
  );
}

/** adds the favourite or takes it back; the new id, or 0 once taken back */
export function toggleFavourite(db: DB, memberId: number, videoId: number, now: number): number {
  const had = favouriteId(db, memberId, videoId);
  if (had) {
    stmt(db, 'DELETE FROM video_favourites WHERE id = ?').run(had);
    return 0;
  }
  return Number(
    stmt(db, 'INSERT INTO video_favourites (member_id, video_id, created_at) VALUES (?, ?, ?)').run(memberId, videoId, now).lastInsertRowid,
  );
}
