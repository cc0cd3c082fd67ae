// Members' favourite videos. Owns `video_favourites`.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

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

/** others' favourites of a member's videos in one channel, newest first, with who and which video */
export function favouritesOnMemberVideos(db: DB, memberId: number, channelId: number, limit: number, offset: number) {
  return stmt(
    db,
    `SELECT f.member_id AS user_id, m.avatar, m.nickname, v.id AS video_id, v.poster_path, f.created_at
       FROM video_favourites f JOIN videos v ON v.id = f.video_id ${memberJoin('m', 'f.member_id')}
      WHERE v.member_id = ? AND v.channel_id = ? AND f.member_id <> v.member_id AND v.status = 1
      ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, channelId, limit, offset) as {
    user_id: number;
    avatar: string;
    nickname: string;
    video_id: number;
    poster_path: string;
    created_at: number;
  }[];
}
