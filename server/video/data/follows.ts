// Who follows whom, and the channel the follow was made from.
import { stmt, type DB } from '../../db.js';
import { bumpSocialCounter } from '../../members.js';

export function followId(db: DB, memberId: number, userId: number): number {
  return (stmt(db, 'SELECT id FROM video_follows WHERE member_id = ? AND user_id = ?').get(memberId, userId) as { id: number } | undefined)?.id ?? 0;
}

/** follows when not following, else unfollows; the new follow's id, 0 when unfollowed */
export function toggleFollow(db: DB, memberId: number, userId: number, channelId: number, now: number): number {
  const had = followId(db, memberId, userId);
  bumpSocialCounter(db, memberId, 'wgz', had ? -1 : 1);
  bumpSocialCounter(db, userId, 'gzw', had ? -1 : 1);
  if (had) {
    stmt(db, 'DELETE FROM video_follows WHERE id = ?').run(had);
    return 0;
  }
  return Number(
    stmt(db, 'INSERT INTO video_follows (member_id, user_id, channel_id, created_at) VALUES (?, ?, ?, ?)').run(memberId, userId, channelId, now)
      .lastInsertRowid,
  );
}
