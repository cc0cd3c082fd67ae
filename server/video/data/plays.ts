// What the lists served each member, the plays started, and the watched time of each China day.
import { stmt, type DB } from '../../db.js';

/** records the first moment each video was served to the member; later serves keep it */
export function markServed(db: DB, memberId: number, videoIds: number[], now: number): void {
  const ins = stmt(db, 'INSERT OR IGNORE INTO video_served (member_id, video_id, served_at) VALUES (?, ?, ?)');
  for (const id of videoIds) ins.run(memberId, id, now);
}

export function servedAt(db: DB, memberId: number, videoId: number): number | undefined {
  return (stmt(db, 'SELECT served_at FROM video_served WHERE member_id = ? AND video_id = ?').get(memberId, videoId) as { served_at: number } | undefined)
    ?.served_at;
}

export function insertPlay(db: DB, memberId: number, videoId: number, now: number): void {
  stmt(db, 'INSERT INTO video_plays (member_id, video_id, started_at) VALUES (?, ?, ?)').run(memberId, videoId, now);
}

export interface WatchDay {
  duration_ms: number;
  last_at: number;
}

export function watchDay(db: DB, memberId: number, day: number): WatchDay | undefined {
  return stmt(db, 'SELECT duration_ms, last_at FROM video_watch_days WHERE member_id = ? AND day = ?').get(memberId, day) as WatchDay | undefined;
}

/** opens the day at `now` when it has no row yet: counting may run from the first play */
export function openWatchDay(db: DB, memberId: number, day: number, now: number): void {
  stmt(db, 'INSERT OR IGNORE INTO video_watch_days (member_id, day, duration_ms, last_at) VALUES (?, ?, 0, ?)').run(memberId, day, now);
}

export function addWatched(db: DB, memberId: number, day: number, ms: number, now: number): void {
  stmt(
    db,
    `INSERT INTO video_watch_days (member_id, day, duration_ms, last_at) VALUES (@m, @day, @ms, @now)
       ON CONFLICT (member_id, day) DO UPDATE SET duration_ms = duration_ms + @ms, last_at = @now`,
  ).run({ m: memberId, day, ms, now });
}

export function insertReport(db: DB, r: { member_id: number; video_id: number; asked_ms: number; counted_ms: number; created_at: number }): void {
  stmt(db, 'INSERT INTO video_reports (member_id, video_id, asked_ms, counted_ms, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.member_id,
    r.video_id,
    r.asked_ms,
    r.counted_ms,
    r.created_at,
  );
}
