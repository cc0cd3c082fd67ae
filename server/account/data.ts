// SQL of the account routes: member settings and referrers, profile writes, verification records
// and the identities they confirmed.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

/**
 * Each statement has IF NOT EXISTS, so running the schema again leaves existing tables alone.
 * yqr_id carries no foreign key, which lets 0 stand for no referrer. Settings and identities go
 * with their member by cascade, while verifications has no cascade.
 */
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS member_settings (
  member_id   INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  -- the member who referred this one; 0 for none
  yqr_id      INTEGER NOT NULL DEFAULT 0,
  -- 1 lets the referrer see this member's phone number
  show_mobile INTEGER NOT NULL DEFAULT 0 CHECK (show_mobile IN (0, 1))
);
CREATE INDEX IF NOT EXISTS member_settings_referrer ON member_settings(yqr_id);

-- One row per verification attempt. The identity number is never stored: only its masked form
-- and a keyed hash, which is what keeps one identity to one member.
CREATE TABLE IF NOT EXISTS verifications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  logno      TEXT    NOT NULL UNIQUE,
  prepay_id  TEXT    NOT NULL DEFAULT '',
  member_id  INTEGER NOT NULL REFERENCES members(id),
  way        TEXT    NOT NULL CHECK (way IN ('alipay', 'wechat', 'credit')),
  fee        INTEGER NOT NULL CHECK (fee >= 0),
  name_masked TEXT   NOT NULL,
  id_masked  TEXT    NOT NULL,
  id_hash    TEXT    NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refunded')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS verifications_member ON verifications(member_id, id);
CREATE INDEX IF NOT EXISTS verifications_prepay ON verifications(prepay_id);

-- the identity a member verified with: one member per identity, one identity per member
CREATE TABLE IF NOT EXISTS identities (
  member_id   INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  id_hash     TEXT    NOT NULL UNIQUE,
  id_masked   TEXT    NOT NULL,
  name_masked TEXT    NOT NULL,
  verified_at INTEGER NOT NULL
);
`;

/**
 * The settings of one member without the key; show_mobile is 0 or 1, as the table's CHECK demands.
 */
export interface MemberSettings {
  yqr_id: number;
  show_mobile: number;
}

export function memberSettings(db: DB, memberId: number): MemberSettings {
  const row = stmt(db, 'SELECT yqr_id, show_mobile FROM member_settings WHERE member_id = ?').get(memberId) as MemberSettings | undefined;
  // A member gets a row only when a setting is first written, so a missing row reads as the column
  // defaults.
  return row ?? { yqr_id: 0, show_mobile: 0 };
}

/**
 * The upsert touches yqr_id alone: an existing show_mobile stays, and a new row takes its default
 * 0. Nothing here refuses a cycle or the member's own id, so the caller must check before writing.
 */
export function setReferrer(db: DB, memberId: number, referrer: number): void {
  stmt(
    db,
    `INSERT INTO member_settings (member_id, yqr_id) VALUES (?, ?)
     ON CONFLICT(member_id) DO UPDATE SET yqr_id = excluded.yqr_id`,
  ).run(memberId, referrer);
}

/**
 * The counterpart of setReferrer, leaving yqr_id as it was. A value other than 0 or 1 breaks the
 * table's CHECK and throws.
 */
export function setShowMobile(db: DB, memberId: number, on: number): void {
  stmt(
    db,
    `INSERT INTO member_settings (member_id, show_mobile) VALUES (?, ?)
     ON CONFLICT(member_id) DO UPDATE SET show_mobile = excluded.show_mobile`,
  ).run(memberId, on);
}

/**
 * Counts the first level only; countFanGroup counts all levels. With nobody below it gives 0,
 * since COUNT returns a row even then.
 */
export function countDownline(db: DB, memberId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM member_settings WHERE yqr_id = ?').pluck().get(memberId) as number;
}

/** whether `candidate` is below `memberId` at any depth */
export function isInDownline(db: DB, memberId: number, candidate: number): boolean {
  // Walks down level by level. UNION, unlike UNION ALL, drops ids already found, so the walk ends
  // even if the stored rows form a loop. With 2 referred by 1 and 30 referred by 2, starting at 1
  // finds 2, then 30.
  const hit = stmt(
    db,
    `WITH RECURSIVE down(id) AS (
         SELECT member_id FROM member_settings WHERE yqr_id = ?
         UNION SELECT s.member_id FROM member_settings s JOIN down ON s.yqr_id = down.id
       ) SELECT 1 FROM down WHERE id = ? LIMIT 1`,
  ).get(memberId, candidate);
  return hit !== undefined;
}

/** the members a referrer brought in, with the phone number only where the member allows it */
export function downlineOf(db: DB, referrer: number): { id: number; nickname: string; mobile: string }[] {
  // The CASE blanks the number inside the query, so a hidden number never reaches the caller.
  return stmt(
    db,
    `SELECT m.id, m.nickname, CASE WHEN s.show_mobile = 1 THEN m.mobile ELSE '' END AS mobile
       FROM member_settings s ${memberJoin('m', 's.member_id')} WHERE s.yqr_id = ? ORDER BY m.id`,
  ).all(referrer) as { id: number; nickname: string; mobile: string }[];
}

/**
 * Must stay in step with the CHECK on verifications.way, or an insert throws.
 */
export type VerifyWay = 'alipay' | 'wechat' | 'credit';

/**
 * Mirrors the table column by column, because findVerification casts a SELECT * row to it without
 * converting anything. settled_at stays 0 while the status is pending.
 */
export interface VerificationRow {
  id: number;
  logno: string;
  prepay_id: string;
  member_id: number;
  way: VerifyWay;
  fee: number;
  name_masked: string;
  id_masked: string;
  id_hash: string;
  status: 'pending' | 'paid' | 'refunded';
  created_at: number;
  settled_at: number;
}

/**
 * Leaves out id, status and settled_at, which the table fills in: the next number, 'pending' and
 * 0.
 */
export type NewVerification = Pick<
  VerificationRow,
  'logno' | 'prepay_id' | 'member_id' | 'way' | 'fee' | 'name_masked' | 'id_masked' | 'id_hash' | 'created_at'
>;

/**
 * The @ names bind to the object's keys, so a key must match its column. A logno used before
 * breaks the UNIQUE rule and throws.
 */
export function insertVerification(db: DB, v: NewVerification): void {
  stmt(
    db,
    `INSERT INTO verifications (logno, prepay_id, member_id, way, fee, name_masked, id_masked, id_hash, created_at)
     VALUES (@logno, @prepay_id, @member_id, @way, @fee, @name_masked, @id_masked, @id_hash, @created_at)`,
  ).run(v);
}

/** by its number, or by WeChat Pay's prepay id */
export function findVerification(db: DB, ref: string): VerificationRow | undefined {
  // The same ref is bound twice, once for each column. The extra condition keeps rows without a
  // prepay id out of the second comparison.
  return stmt(db, "SELECT * FROM verifications WHERE logno = ? OR (prepay_id <> '' AND prepay_id = ?)").get(ref, ref) as
    VerificationRow | undefined;
}

/**
 * The pending condition lets a record settle once: the first call changes one row and returns
 * true, a repeated one changes none and returns false. A caller can tie money movements to true,
 * and a paid record cannot later turn refunded here.
 */
export function settleVerification(db: DB, id: number, status: 'paid' | 'refunded', now: number): boolean {
  return (
    stmt(db, "UPDATE verifications SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(status, now, id).changes === 1
  );
}

/**
 * Undefined means that no member has verified with this identity yet.
 */
export function identityOwner(db: DB, idHash: string): number | undefined {
  return stmt(db, 'SELECT member_id FROM identities WHERE id_hash = ?').pluck().get(idHash) as number | undefined;
}

/**
 * Throws if the member already has an identity (primary key) or another member holds the same hash
 * (UNIQUE), so the table itself keeps the one-to-one rule even when two requests race.
 */
export function insertIdentity(
  db: DB,
  memberId: number,
  v: Pick<VerificationRow, 'id_hash' | 'id_masked' | 'name_masked'>,
  now: number,
): void {
  stmt(db, 'INSERT INTO identities (member_id, id_hash, id_masked, name_masked, verified_at) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    v.id_hash,
    v.id_masked,
    v.name_masked,
    now,
  );
}

/** a member of a fan group as its lists show it; the phone number only where the member allows it */
export interface FanRow {
  id: number;
  avatar: string;
  nickname: string;
  real_status: number;
  /**
   * In seconds, while members.created_at is in milliseconds.
   */
  createtime: number;
  mobile: string;
  /**
   * Members below at any depth, unlike zt, which counts the first level only.
   */
  fans_group: number;
  zt: number;
  /**
   * The part of zt whose real_status is 1.
   */
  yrz: number;
}

/**
 * Works only in a query that names the member m and its settings row s. The three counts are
 * subqueries tied to m.id, and the first walks the whole tree below that member, so their cost
 * grows with the rows computed.
 */
const FAN_COLUMNS = `m.id, m.avatar, m.nickname, m.real_status, m.created_at / 1000 AS createtime,
  CASE WHEN s.show_mobile = 1 THEN m.mobile ELSE '' END AS mobile,
  (WITH RECURSIVE g(id) AS (
       SELECT member_id FROM member_settings WHERE yqr_id = m.id
       UNION SELECT x.member_id FROM member_settings x JOIN g ON x.yqr_id = g.id
     ) SELECT COUNT(*) FROM g) AS fans_group,
  (SELECT COUNT(*) FROM member_settings z WHERE z.yqr_id = m.id) AS zt,
  (SELECT COUNT(*) FROM member_settings z ${memberJoin('v', 'z.member_id')} WHERE z.yqr_id = m.id AND v.real_status = 1) AS yrz`;

/** every level below `referrer`, newest first */
export function fanGroupPage(db: DB, referrer: number, limit: number, offset: number): FanRow[] {
  // The id breaks ties between equal creation times, so the order is fixed and pages neither
  // repeat nor skip a row while the data stands still.
  return stmt(
    db,
    `WITH RECURSIVE down(id) AS (
         SELECT member_id FROM member_settings WHERE yqr_id = ?
         UNION SELECT s.member_id FROM member_settings s JOIN down ON s.yqr_id = down.id
       )
     SELECT ${FAN_COLUMNS} FROM down JOIN member_settings s ON s.member_id = down.id ${memberJoin('m', 'down.id')}
     ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(referrer, limit, offset) as FanRow[];
}

export function countFanGroup(db: DB, referrer: number): number {
  // The same walk as in fanGroupPage, counted from member_settings alone; a change to one walk
  // belongs in the other too.
  return stmt(
    db,
    `WITH RECURSIVE down(id) AS (
         SELECT member_id FROM member_settings WHERE yqr_id = ?
         UNION SELECT s.member_id FROM member_settings s JOIN down ON s.yqr_id = down.id
       ) SELECT COUNT(*) FROM down`,
  )
    .pluck()
    .get(referrer) as number;
}

/** the members `referrer` brought in themselves; `verified` 1 only the verified, 0 only the others */
export function directFansPage(db: DB, referrer: number, verified: 0 | 1 | null, limit: number, offset: number): FanRow[] {
  // verified is bound twice: null makes the first test true and lets everyone through, while 0 or
  // 1 leaves the decision to the comparison.
  return stmt(
    db,
    `SELECT ${FAN_COLUMNS} FROM member_settings s ${memberJoin('m', 's.member_id')}
     WHERE s.yqr_id = ? AND (? IS NULL OR m.real_status = ?)
     ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(referrer, verified, verified, limit, offset) as FanRow[];
}

export function countDirectFans(db: DB, referrer: number, verified: 0 | 1 | null): number {
  // Keeps the same filter as directFansPage, so the total fits the list it pages.
  return stmt(
    db,
    `SELECT COUNT(*) FROM member_settings s ${memberJoin('m', 's.member_id')} WHERE s.yqr_id = ? AND (? IS NULL OR m.real_status = ?)`,
  )
    .pluck()
    .get(referrer, verified, verified) as number;
}

/** the chain from `top`'s direct fan down to `member`, top first; empty when `member` is not below `top` */
export function downlineChain(db: DB, top: number, member: number): FanRow[] {
  // Climbs from member by yqr_id until it meets top or a member without a referrer. If 30 is below
  // 2 and 2 below 1, the climb from 30 to 1 gives depths 0, 1 and 2, and the result is 2, then 30.
  // The growing depth makes every row distinct, so UNION cannot stop a loop here and the limit of
  // 10000 does. EXISTS empties the result when top was never reached.
  return stmt(
    db,
    `WITH RECURSIVE up(id, depth) AS (
         SELECT ?, 0
         UNION SELECT s.yqr_id, up.depth + 1 FROM member_settings s JOIN up ON s.member_id = up.id
           WHERE up.id <> ? AND s.yqr_id <> 0 AND up.depth < 10000
       )
     SELECT ${FAN_COLUMNS} FROM up JOIN member_settings s ON s.member_id = up.id ${memberJoin('m', 'up.id')}
     WHERE EXISTS (SELECT 1 FROM up WHERE id = ?) AND up.id <> ?
     ORDER BY up.depth DESC`,
  ).all(member, top, top, top) as FanRow[];
}
