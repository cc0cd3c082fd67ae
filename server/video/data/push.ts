// Members' push registration ids.
import { stmt, type DB } from '../../db.js';

export function savePushId(db: DB, memberId: number, pushId: string, now: number): void {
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
