// The watch task's seconds a day and its daily reward claims.
import { stmt, type DB } from '../../db.js';

/** seconds a day a watch task asks for when the member has no time of its own */
export const DEFAULT_TASK_TIME = 600;

export function taskTime(db: DB, memberId: number): number {
  return (stmt(db, 'SELECT task_time FROM video_task_times WHERE member_id = ?').get(memberId) as { task_time: number } | undefined)?.task_time ?? DEFAULT_TASK_TIME;
}

export function setTaskTime(db: DB, memberId: number, seconds: number): void {
  stmt(db, 'INSERT INTO video_task_times (member_id, task_time) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET task_time = excluded.task_time').run(
    memberId,
    seconds,
  );
}

export function claimOfDay(db: DB, memberId: number, day: number): { id: number; package_id: number } | undefined {
  return stmt(db, 'SELECT id, package_id FROM video_task_claims WHERE member_id = ? AND day = ?').get(memberId, day) as
    | { id: number; package_id: number }
    | undefined;
}

export function insertClaim(db: DB, memberId: number, day: number, packageId: number, now: number): number {
  return Number(
    stmt(db, 'INSERT INTO video_task_claims (member_id, day, package_id, created_at) VALUES (?, ?, ?, ?)').run(memberId, day, packageId, now).lastInsertRowid,
  );
}
