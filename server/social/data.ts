// SQL of the social tables: blocks between members, the gift catalogue, sent gifts, and the moment
// up to which a member has read each reaction list.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

/**
 * Each statement has IF NOT EXISTS, so running the schema again on an existing database does
 * nothing, and editing a column here does not change a table that is already there. js_money may
 * be 0 while gold may not, because giftPayout rounds the author's part down and a very cheap gift
 * can come to nothing.
 */
export const SOCIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS member_blocks (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  blocked_id  INTEGER NOT NULL REFERENCES members(id),
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, blocked_id)
);

-- price in voucher cents; svga is the address of the gift's animation
CREATE TABLE IF NOT EXISTS gifts (
  id     INTEGER PRIMARY KEY,
  title  TEXT    NOT NULL,
  icon   TEXT    NOT NULL,
  svga   TEXT    NOT NULL,
  gold   INTEGER NOT NULL CHECK (gold > 0),
  sort   INTEGER NOT NULL DEFAULT 0
);

-- one row per gift sent: its price in voucher cents and what the author was paid (cents)
CREATE TABLE IF NOT EXISTS gift_logs (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  to_user_id  INTEGER NOT NULL REFERENCES members(id),
  video_id    INTEGER NOT NULL,
  channel_id  INTEGER NOT NULL,
  gift_id     INTEGER NOT NULL REFERENCES gifts(id),
  gold        INTEGER NOT NULL CHECK (gold > 0),
  js_money    INTEGER NOT NULL CHECK (js_money >= 0),
  ledger_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gift_logs_sender ON gift_logs(member_id, channel_id, created_at);
CREATE INDEX IF NOT EXISTS gift_logs_receiver ON gift_logs(to_user_id, channel_id, created_at);
CREATE INDEX IF NOT EXISTS gift_logs_video ON gift_logs(video_id);

-- the moment (ms) up to which a member has seen one reaction list of one channel
CREATE TABLE IF NOT EXISTS reaction_reads (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  list       TEXT    NOT NULL,
  channel_id INTEGER NOT NULL,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, list, channel_id)
) WITHOUT ROWID;
`;

/** the viewer's block of that member, 0 for none */
export function blockId(db: DB, memberId: number, blockedId: number): number {
  // AUTOINCREMENT ids start at 1, so 0 is free to mean no block. The lookup goes one way: a block
  // of A by B is a different row and is not found here.
  return (
    (stmt(db, 'SELECT id FROM member_blocks WHERE member_id = ? AND blocked_id = ?').pluck().get(memberId, blockedId) as
      number | undefined) ?? 0
  );
}

/** flips the block and answers the new state (0 lifted) */
export function toggleBlock(db: DB, memberId: number, blockedId: number, now: number): number {
  const had = blockId(db, memberId, blockedId);
  if (had) {
    // The id just read is enough to delete by, since UNIQUE (member_id, blocked_id) allows one row
    // per pair.
    stmt(db, 'DELETE FROM member_blocks WHERE id = ?').run(had);
    return 0;
  }
  // The new row's id is the answer, so callers can use the result both as a flag and as the same
  // value blockId will return next time. Number() is there because the driver types the row id as
  // number or bigint.
  return Number(
    stmt(db, 'INSERT INTO member_blocks (member_id, blocked_id, create_time) VALUES (?, ?, ?)').run(memberId, blockedId, now)
      .lastInsertRowid,
  );
}

export interface GiftRow {
  id: number;
  title: string;
  icon: string;
  svga: string;
  gold: number;
}

/**
 * sort is asked for here but left out of GiftRow, because readers only get its effect through the
 * order of listGifts. A repeated id or a gold of 0 makes the insert throw.
 */
export function insertGift(db: DB, g: GiftRow & { sort: number }): void {
  stmt(db, 'INSERT INTO gifts (id, title, icon, svga, gold, sort) VALUES (@id, @title, @icon, @svga, @gold, @sort)').run(g);
}

export function listGifts(db: DB): GiftRow[] {
  // id settles equal sort values, so the catalogue keeps one fixed order.
  return stmt(db, 'SELECT id, title, icon, svga, gold FROM gifts ORDER BY sort, id').all() as GiftRow[];
}

export function findGift(db: DB, id: number): GiftRow | undefined {
  return stmt(db, 'SELECT id, title, icon, svga, gold FROM gifts WHERE id = ?').get(id) as GiftRow | undefined;
}

/**
 * The field names double as the @ parameters of insertGiftLog, so rename them in both places. gold
 * and js_money are copies taken when the gift is sent, which keeps old records and sums unchanged
 * if the catalogue price changes later.
 */
export interface NewGiftLog {
  member_id: number;
  to_user_id: number;
  video_id: number;
  channel_id: number;
  gift_id: number;
  gold: number;
  js_money: number;
  ledger_id: number;
  created_at: number;
}

export function insertGiftLog(db: DB, g: NewGiftLog): number {
  return Number(
    stmt(
      db,
      `INSERT INTO gift_logs (member_id, to_user_id, video_id, channel_id, gift_id, gold, js_money, ledger_id, created_at)
       VALUES (@member_id, @to_user_id, @video_id, @channel_id, @gift_id, @gold, @js_money, @ledger_id, @created_at)`,
    ).run(g).lastInsertRowid,
  );
}

/** the gifts a video has received, one line per gift with how many */
export function videoGiftCounts(db: DB, videoId: number): { icon: string; svga: string; gift_count: number }[] {
  // icon and svga can stand outside the GROUP BY because all rows of a group share one gift.
  // MIN(l.id) puts the gift that arrived first on top: gifts 3, 1, 3 give gift 3 with a count of
  // 2, then gift 1.
  return stmt(
    db,
    `SELECT g.icon, g.svga, COUNT(*) AS gift_count FROM gift_logs l JOIN gifts g ON g.id = l.gift_id
     WHERE l.video_id = ? GROUP BY l.gift_id ORDER BY MIN(l.id)`,
  ).all(videoId) as { icon: string; svga: string; gift_count: number }[];
}

export interface GiftLogRow {
  /**
   * The other party of the gift: the receiver in a sent list, the sender in a received one.
   */
  other_id: number;
  avatar: string;
  nickname: string;
  gold: number;
  js_money: number;
  g_title: string;
  created_at: number;
  video_id: number;
}

/** a member's sent (`sent`) or received gifts of one channel since a moment, newest first */
export function giftLogPage(
  db: DB,
  memberId: number,
  sent: boolean,
  channelId: number,
  since: number,
  limit: number,
  offset: number,
): GiftLogRow[] {
  // Both branches select the same columns and take their placeholders in the same order, so one
  // all() call serves either. l.id breaks ties between gifts of the same millisecond; without it,
  // rows could repeat or go missing between OFFSET pages.
  const sql = sent
    ? `SELECT l.to_user_id AS other_id, m.avatar, m.nickname, l.gold, l.js_money, g.title AS g_title, l.created_at, l.video_id
         FROM gift_logs l JOIN gifts g ON g.id = l.gift_id ${memberJoin('m', 'l.to_user_id')}
        WHERE l.member_id = ? AND l.channel_id = ? AND l.created_at >= ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`
    : `SELECT l.member_id AS other_id, m.avatar, m.nickname, l.gold, l.js_money, g.title AS g_title, l.created_at, l.video_id
         FROM gift_logs l JOIN gifts g ON g.id = l.gift_id ${memberJoin('m', 'l.member_id')}
        WHERE l.to_user_id = ? AND l.channel_id = ? AND l.created_at >= ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`;
  return stmt(db, sql).all(memberId, channelId, since, limit, offset) as GiftLogRow[];
}

/** the sum over the same rows: voucher cents sent, or cents received */
export function giftLogSum(db: DB, memberId: number, sent: boolean, channelId: number, since: number): number {
  // The conditions must stay the same as in giftLogPage, or the sum would no longer fit the list.
  // SUM over no rows is NULL, which COALESCE turns into 0.
  const sql = sent
    ? 'SELECT COALESCE(SUM(gold), 0) FROM gift_logs WHERE member_id = ? AND channel_id = ? AND created_at >= ?'
    : 'SELECT COALESCE(SUM(js_money), 0) FROM gift_logs WHERE to_user_id = ? AND channel_id = ? AND created_at >= ?';
  return stmt(db, sql).pluck().get(memberId, channelId, since) as number;
}

/**
 * A list without a mark answers 0, which is earlier than any real moment in milliseconds.
 */
export function readMark(db: DB, memberId: number, list: string, channelId: number): number {
  return (
    (stmt(db, 'SELECT read_at FROM reaction_reads WHERE member_id = ? AND list = ? AND channel_id = ?')
      .pluck()
      .get(memberId, list, channelId) as number | undefined) ?? 0
  );
}

export function markRead(db: DB, memberId: number, list: string, channelId: number, at: number): void {
  // MAX keeps the mark from moving back when calls arrive out of order: with 2000 stored, a call
  // with 1500 leaves 2000.
  stmt(
    db,
    `INSERT INTO reaction_reads (member_id, list, channel_id, read_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(member_id, list, channel_id) DO UPDATE SET read_at = MAX(read_at, excluded.read_at)`,
  ).run(memberId, list, channelId, at);
}

/** the condition that keeps a list free of the members `viewer` blocked (both SQL expressions) */
export function notBlockedBy(viewer: string, member: string): string {
  // Both arguments become part of the SQL text, so pass column names or placeholders, not values.
  // blocked_id is NOT NULL, which matters because a single NULL in the subquery would stop NOT IN
  // from ever being true.
  return `${member} NOT IN (SELECT blocked_id FROM member_blocks WHERE member_id = ${viewer})`;
}
