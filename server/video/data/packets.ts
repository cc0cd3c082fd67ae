// The red packets members took from ad videos.
import { stmt, type DB } from '../../db.js';

/**
 * Gives 0 when the member has no packet of this video, so claimPacket can test the id as a truth
 * value.
 */
export function packetId(db: DB, memberId: number, videoId: number): number {
  return (stmt(db, 'SELECT id FROM video_packets WHERE member_id = ? AND video_id = ?').get(memberId, videoId) as { id: number } | undefined)?.id ?? 0;
}

export function insertPacket(db: DB, memberId: number, videoId: number, amount: number, now: number): number {
  // lastInsertRowid may be a bigint, so Number keeps the declared type.
  return Number(
    stmt(db, 'INSERT INTO video_packets (member_id, video_id, amount, created_at) VALUES (?, ?, ?, ?)').run(memberId, videoId, amount, now).lastInsertRowid,
  );
}
