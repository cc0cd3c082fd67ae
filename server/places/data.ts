// SQL of agents and their held deposits, agents' document pictures, and the promotion settings.
import { stmt, type DB } from '../db.js';
import type { AgentLevel } from '../../src/places/routes.js';

/**
 * Names below an agent's level are stored as '' and not NULL, so activeAgentOf can compare all
 * four with plain equality. The region index is not unique: what keeps two active agents off one
 * region is checkFree, run inside the transaction of openAgent that also inserts the row.
 */
export const PLACES_SCHEMA = `
CREATE TABLE IF NOT EXISTS agents (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL,
  type        TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL DEFAULT '',
  area        TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  -- a community's point and circle; empty for the other levels
  lon         REAL,
  lat         REAL,
  radius      INTEGER NOT NULL DEFAULT 0,
  -- vouchers (cents) held while the agent holds the region
  deposit     INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  ends_at     INTEGER NOT NULL,
  -- when the deposit went back; null while it is held
  returned_at INTEGER
);
CREATE INDEX IF NOT EXISTS agents_region ON agents(type, province, city, area);
CREATE TABLE IF NOT EXISTS agent_documents (
  member_id  INTEGER NOT NULL,
  key        TEXT NOT NULL,
  filename   TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, key)
);
CREATE TABLE IF NOT EXISTS promotion_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export interface AgentRow {
  id: number;
  member_id: number;
  type: AgentLevel;
  province: string;
  city: string;
  area: string;
  address: string;
  lon: number | null;
  lat: number | null;
  radius: number;
  deposit: number;
  created_at: number;
  ends_at: number;
  returned_at: number | null;
}

/**
 * Neither omitted field is the caller's to choose: SQLite assigns the id, and returned_at starts
 * as NULL, which means the deposit is held.
 */
export type NewAgent = Omit<AgentRow, 'id' | 'returned_at'>;

export function insertAgent(db: DB, a: NewAgent): number {
  return Number(
    stmt(
      db,
      `INSERT INTO agents (member_id, type, province, city, area, address, lon, lat, radius, deposit, created_at, ends_at)
       VALUES (@member_id, @type, @province, @city, @area, @address, @lon, @lat, @radius, @deposit, @created_at, @ends_at)`,
    ).run(a).lastInsertRowid,
  );
}

/**
 * The end moment itself is outside the term: a row with ends_at equal to now is no longer active,
 * and expiredHeld, which tests ends_at <= ?, takes it up at the same moment. Queries that embed
 * this text must bind now at the place where it is inserted.
 */
const ACTIVE = 'returned_at IS NULL AND ends_at > ?';

/** active agents of one level under a parent region (the names above the level) */
export function activeAgents(db: DB, type: AgentLevel, province: string, city: string, area: string, now: number): AgentRow[] {
  // Each parent name is bound twice, once to ask whether it is empty and once to compare. An empty
  // name drops its filter: type 'city' with province '浙江省' and the rest '' gives every active city
  // agent of that province.
  return stmt(
    db,
    `SELECT * FROM agents WHERE type = ? AND ${ACTIVE}
       AND (? = '' OR province = ?) AND (? = '' OR city = ?) AND (? = '' OR area = ?) ORDER BY id`,
  ).all(type, now, province, province, city, city, area, area) as AgentRow[];
}

/** the active agent of exactly that region, if any */
export function activeAgentOf(
  db: DB,
  r: Pick<AgentRow, 'type' | 'province' | 'city' | 'area' | 'address'>,
  now: number,
): AgentRow | undefined {
  // The names below the level must be passed as '' to match the stored row, so a district agent is
  // found with address ''. The values are bound in SQL order, now straight after type.
  return stmt(
    db,
    `SELECT * FROM agents WHERE type = ? AND ${ACTIVE} AND province = ? AND city = ? AND area = ? AND address = ? LIMIT 1`,
  ).get(r.type, now, r.province, r.city, r.area, r.address) as AgentRow | undefined;
}

/** every active community agent, wherever it lies: a new point is checked against their circles */
export function activeCommunities(db: DB, now: number): AgentRow[] {
  // The test on lon is what lets checkFree assert that the point is present. It stands for lat
  // too, because openAgent writes both from one point or leaves both null.
  return stmt(db, `SELECT * FROM agents WHERE type = 'address' AND lon IS NOT NULL AND ${ACTIVE}`).all(now) as AgentRow[];
}

export function findAgent(db: DB, id: number): AgentRow | undefined {
  return stmt(db, 'SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined;
}

/** agents whose term is over and whose deposit is still held */
export function expiredHeld(db: DB, now: number): AgentRow[] {
  // Rows stay in this result until markReturned sets returned_at, so a term that ran out long ago
  // is still picked up on a later call.
  return stmt(db, 'SELECT * FROM agents WHERE returned_at IS NULL AND ends_at <= ? ORDER BY id').all(now) as AgentRow[];
}

/** marks the deposit returned; false when it already was */
export function markReturned(db: DB, id: number, now: number): boolean {
  // The condition on returned_at makes the check and the write one statement. A second call
  // changes 0 rows and gives false, and returnDeposit then skips the ledger move, so the vouchers
  // are not paid out twice.
  return stmt(db, 'UPDATE agents SET returned_at = ? WHERE id = ? AND returned_at IS NULL').run(now, id).changes === 1;
}

/** ends an agent's term now (the term would otherwise run out by itself) */
export function endTerm(db: DB, id: number, now: number): void {
  // MIN can shorten a term but not lengthen it: with ends_at 500 and now 800 the row keeps 500,
  // with ends_at 900 it becomes 800. Either way the row stops matching ACTIVE at now.
  stmt(db, 'UPDATE agents SET ends_at = MIN(ends_at, ?) WHERE id = ?').run(now, id);
}

/** vouchers held for deposits not yet returned, in cents */
export function heldDeposits(db: DB): number {
  // SUM over no rows is NULL, which COALESCE turns into 0. Terms that are over still count until
  // their deposit has been returned.
  return stmt(db, 'SELECT COALESCE(SUM(deposit), 0) FROM agents WHERE returned_at IS NULL').pluck().get() as number;
}

export function documentsOf(db: DB, memberId: number): Map<string, string> {
  const rows = stmt(db, 'SELECT key, filename FROM agent_documents WHERE member_id = ?').all(memberId) as {
    key: string;
    filename: string;
  }[];
  // The primary key on member and key allows one row per key, so no entry overwrites another here.
  return new Map(rows.map((r) => [r.key, r.filename]));
}

export function saveDocument(db: DB, memberId: number, key: string, filename: string, now: number): void {
  // A second upload under the same key replaces the filename and time in place, so documentsOf
  // sees just the latest picture.
  stmt(
    db,
    `INSERT INTO agent_documents (member_id, key, filename, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(member_id, key) DO UPDATE SET filename = excluded.filename, updated_at = excluded.updated_at`,
  ).run(memberId, key, filename, now);
}

export function promotionSetting(db: DB, name: string): string | undefined {
  // A name that was not stored gives undefined, which leaves the default to the caller.
  return stmt(db, 'SELECT value FROM promotion_settings WHERE name = ?').pluck().get(name) as string | undefined;
}

export function setPromotionSetting(db: DB, name: string, value: string): void {
  stmt(db, 'INSERT INTO promotion_settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(
    name,
    value,
  );
}
