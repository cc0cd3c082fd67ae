// Reports of videos, comments and members, and the platform's customer-service members.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

/**
 * The pair jb_table and jb_id names the reported row without a foreign key, so a report can
 * outlive its target. The index leads with that pair and serves the lookup in hasOpenReport; it is
 * not unique, so the table itself accepts duplicate reports.
 */
export const REPORT_SCHEMA = `
CREATE TABLE IF NOT EXISTS reports (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  jb_table   TEXT    NOT NULL,
  jb_id      INTEGER NOT NULL,
  msg        TEXT    NOT NULL,
  reason     TEXT    NOT NULL,
  images     TEXT    NOT NULL DEFAULT '[]',
  -- 0 open, 1 handled
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_target ON reports (jb_table, jb_id, member_id);

CREATE TABLE IF NOT EXISTS service_agents (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0
);
`;

export interface NewReport {
  memberId: number;
  table: string;
  targetId: number;
  msg: string;
  reason: string;
  images: readonly string[];
  now: number;
}

/**
 * Only status 0 counts, so once a report is handled the same member may report the same target
 * again. Callers must ask this before insertReport, which does not check.
 */
export function hasOpenReport(db: DB, memberId: number, table: string, targetId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM reports WHERE member_id = ? AND jb_table = ? AND jb_id = ? AND status = 0').get(
    memberId,
    table,
    targetId,
  );
}

/**
 * Leaves status to the column default of 0, so a new report starts open. An empty picture list is
 * stored as the text "[]".
 */
export function insertReport(db: DB, r: NewReport): number {
  return Number(
    stmt(db, 'INSERT INTO reports (member_id, jb_table, jb_id, msg, reason, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      r.memberId,
      r.table,
      r.targetId,
      r.msg,
      r.reason,
      JSON.stringify(r.images),
      r.now,
    ).lastInsertRowid,
  );
}

export interface ReportRow {
  id: number;
  member_id: number;
  jb_table: string;
  jb_id: number;
  msg: string;
  reason: string;
  images: string[];
  status: number;
  created_at: number;
}

/**
 * Turns the JSON text written by insertReport back into an array; text that is not JSON would make
 * the whole read throw.
 */
export function allReports(db: DB): ReportRow[] {
  const rows = stmt(db, 'SELECT * FROM reports ORDER BY id').all() as (Omit<ReportRow, 'images'> & { images: string })[];
  return rows.map((r) => ({ ...r, images: JSON.parse(r.images) as string[] }));
}

/**
 * A second call for the same member is ignored, so it does not change the stored sort.
 */
export function addServiceAgent(db: DB, memberId: number, sort = 0): void {
  stmt(db, 'INSERT OR IGNORE INTO service_agents (member_id, sort) VALUES (?, ?)').run(memberId, sort);
}

/**
 * Equal sort values fall back to the member id, which keeps the order stable.
 */
export function serviceAgents(db: DB): { id: number; avatar: string; nickname: string }[] {
  return stmt(
    db,
    `SELECT m.id, m.avatar, m.nickname FROM service_agents s ${memberJoin('m', 's.member_id')} ORDER BY s.sort, s.member_id`,
  ).all() as { id: number; avatar: string; nickname: string }[];
}
