// Members' push registration ids.
import { stmt, type DB } from '../../db.js';

/** one phone, one member: the id leaves whoever was logged in on that phone before */
export function savePushId(db: DB, memberId: number, pushId: string, now: number): void {
  stmt(db, 'DELETE FROM video_push_ids WHERE push_id = ? AND member_id <> ?').run(pushId, memberId);
  stmt(
    db,
    `INSERT INTO video_push_ids (member_id, push_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET push_id = excluded.push_id, updated_at = excluded.updated_at
       WHERE push_id <> excluded.push_id`,
  ).run(memberId, pushId, now);
}

export function pushIdOf(db: DB, memberId: number): string | undefined {
  return (stmt(db, 'SELECT push_id FROM video_push_ids WHERE member_id = ?').get(memberId) as { push_id: string } | undefined)?.push_id;
}
