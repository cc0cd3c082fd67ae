// A member's likes of videos.
import { stmt, type DB } from '../../db.js';
import { bumpSocialCounter } from '../../members.js';

export function likeId(db: DB, memberId: number, videoId: number): number {
  return (stmt(db, 'SELECT id FROM video_likes WHERE member_id = ? AND video_id = ?').get(memberId, videoId) as { id: number } | undefined)?.id ?? 0;
}

/** likes when not liked, else takes the like back; the new like's id, 0 when taken back */
export function toggleLike(db: DB, memberId: number, videoId: number, now: number): number {
  const had = likeId(db, memberId, videoId);
  const author = stmt(db, 'SELECT member_id FROM videos WHERE id = ?').pluck().get(videoId) as number | undefined;
  if (author !== undefined) bumpSocialCounter(db, author, 'dz', had ? -1 : 1);
  if (had) {
    stmt(db, 'DELETE FROM video_likes WHERE id = ?').run(had);
    return 0;
  }
  return Number(stmt(db, 'INSERT INTO video_likes (member_id, video_id, created_at) VALUES (?, ?, ?)').run(memberId, videoId, now).lastInsertRowid);
}
