// All SQL of the members' delivery addresses.
import { stmt, type DB } from '../db.js';

/**
 * The second index is partial: rows with isdefault 0 are left out of it, so a member may have many
 * of those but one row with 1. Writing a second default fails on this index, which is why
 * saveAddress clears the old one first.
 */
export const ADDRESSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS addresses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  realname   TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  province   TEXT    NOT NULL,
  city       TEXT    NOT NULL DEFAULT '',
  area       TEXT    NOT NULL DEFAULT '',
  address    TEXT    NOT NULL,
  isdefault  INTEGER NOT NULL DEFAULT 0 CHECK (isdefault IN (0, 1)),
  lng        TEXT    NOT NULL DEFAULT '',
  lat        TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_id, id);
-- one default per member
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(member_id) WHERE isdefault = 1;
`;

/**
 * Coordinates are text, so they are kept as the sender wrote them, and '' means none was given.
 * isdefault is 0 or 1; the table's CHECK refuses other numbers.
 */
export interface AddressFields {
  realname: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  isdefault: number;
  lng: string;
  lat: string;
}

export interface AddressRow extends AddressFields {
  id: number;
}

/**
 * member_id and created_at are left out, so the routes can return these rows to the client as they
 * are.
 */
const COLUMNS = 'id, realname, mobile, province, city, area, address, isdefault, lng, lat';

/**
 * Descending isdefault puts the 1 before the 0s, and descending id then puts newer rows first.
 * preferredAddress uses the same order, so it picks the first entry of this list.
 */
export function listAddresses(db: DB, memberId: number): AddressRow[] {
  return stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY isdefault DESC, id DESC`).all(memberId) as AddressRow[];
}

/** the member's own address; another member's is not there for them */
export function ownAddress(db: DB, memberId: number, id: number): AddressRow | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`).get(id, memberId) as AddressRow | undefined;
}

/** the default address, else the newest, else none */
export function preferredAddress(db: DB, memberId: number): AddressRow | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY isdefault DESC, id DESC LIMIT 1`).get(memberId) as
    AddressRow | undefined;
}

/** saves a new (id 0) or own address; a new default clears the member's other ones. Returns the id, or 0 when not own. */
export function saveAddress(db: DB, memberId: number, id: number, f: AddressFields, now: number): number {
  // Ownership check, clearing and write are one transaction: if the write fails, the old default
  // is restored.
  return db.transaction(() => {
    // This has to come before the clearing below; otherwise an edit refused as not own would still
    // cost the member their default.
    if (id > 0 && !ownAddress(db, memberId, id)) return 0;
    if (f.isdefault === 1) stmt(db, 'UPDATE addresses SET isdefault = 0 WHERE member_id = ? AND isdefault = 1').run(memberId);
    if (id > 0) {
      // created_at is not touched, and the id stays, so an edited address does not become the
      // newest.
      stmt(
        db,
        `UPDATE addresses SET realname = @realname, mobile = @mobile, province = @province, city = @city, area = @area,
           address = @address, isdefault = @isdefault, lng = @lng, lat = @lat WHERE id = @id AND member_id = @member_id`,
      ).run({ ...f, id, member_id: memberId });
      return id;
    }
    // lastInsertRowid may be typed as a bigint, hence Number. AUTOINCREMENT ids start at 1 here,
    // which leaves 0 free to mean "not own".
    return Number(
      stmt(
        db,
        `INSERT INTO addresses (member_id, realname, mobile, province, city, area, address, isdefault, lng, lat, created_at)
           VALUES (@member_id, @realname, @mobile, @province, @city, @area, @address, @isdefault, @lng, @lat, @created_at)`,
      ).run({ ...f, member_id: memberId, created_at: now }).lastInsertRowid,
    );
  })();
}

/**
 * False when the id does not exist or belongs to another member. Deleting the default promotes no
 * other row; preferredAddress then falls back to the newest.
 */
export function deleteAddress(db: DB, memberId: number, id: number): boolean {
  return stmt(db, 'DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1;
}
