// What a member has not seen yet of others' doings on its videos: likes and new followers.
import { stmt, type DB } from '../../db.js';

export type SeenKind = 'dz' | 'fans';

const seenAt = (db: DB, memberId: number) =>
  (stmt(db, 'SELECT dz_at, fans_at FROM video_seen WHERE member_id = ?').get(memberId) as { dz_at: number; fans_at: number } | undefined) ?? {
    dz_at: 0,
    fans_at: 0,
  };

/** others' likes of the member's videos since it last looked */
export function unseenLikes(db: DB, memberId: number): number {
  return (
    stmt(
      db,
      `SELECT COUNT(*) AS n FROM video_likes l JOIN videos v ON v.id = l.video_id
         WHERE v.member_id = @m AND l.member_id <> @m AND l.created_at > @since`,
    ).get({ m: memberId, since: seenAt(db, memberId).dz_at }) as { n: number }
  ).n;
}

export function unseenFans(db: DB, memberId: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM video_follows WHERE user_id = ? AND created_at > ?').get(memberId, seenAt(db, memberId).fans_at) as {
      n: number;
    }
  ).n;
}

/** the member has looked at that list now */
export function markSeen(db: DB, memberId: number, kind: SeenKind, now: number): void {
  const col = kind === 'dz' ? 'dz_at' : 'fans_at';
  stmt(
    db,
    `INSERT INTO video_seen (member_id, ${col}) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET ${col} = MAX(${col}, excluded.${col})`,
  ).run(memberId, now);
}

/** others' likes of the member's videos in one channel after `since` (ms) */
export function likesInSince(db: DB, memberId: number, channelId: number, since: number): number {
  return (
    stmt(
      db,
      `SELECT COUNT(*) AS n FROM video_likes l JOIN videos v ON v.id = l.video_id
         WHERE v.member_id = @m AND v.channel_id = @c AND l.member_id <> @m AND l.created_at > @since`,
    ).get({ m: memberId, c: channelId, since }) as { n: number }
  ).n;
}
