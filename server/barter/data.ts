// Items ("宝贝"), their categories, condition and country lists, item messages, and the upload
// owners the item form checks. Money is integer cents; times are Unix milliseconds.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

/**
 * Every statement says IF NOT EXISTS, so running the schema against an existing database changes
 * nothing. For the same reason, editing a column here does not alter a table that is already
 * there. The CHECK clauses are the last barrier for bad numbers: a negative price or a dh_type of
 * 3 makes the write throw. No CHECK ties saled to total; takeStock keeps that rule in its own
 * condition.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS barter_categories (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS barter_conditions (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT    NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS barter_countries (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  chinese TEXT    NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS barter_goods (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id        INTEGER NOT NULL REFERENCES members(id),
  title            TEXT    NOT NULL,
  chengse          TEXT    NOT NULL,
  total            INTEGER NOT NULL CHECK (total >= 0),
  saled            INTEGER NOT NULL DEFAULT 0 CHECK (saled >= 0),
  dh_type          INTEGER NOT NULL CHECK (dh_type IN (0, 1, 2)),
  money            INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  credit           INTEGER NOT NULL DEFAULT 0 CHECK (credit >= 0),
  yijia            INTEGER NOT NULL DEFAULT 1 CHECK (yijia IN (0, 1)),
  dispatch         INTEGER NOT NULL DEFAULT 0 CHECK (dispatch >= 0),
  yajin            INTEGER NOT NULL DEFAULT 0 CHECK (yajin >= 0),
  hongbao          INTEGER NOT NULL DEFAULT 0 CHECK (hongbao >= 0),
  province1        TEXT    NOT NULL DEFAULT '',
  city1            TEXT    NOT NULL DEFAULT '',
  area1            TEXT    NOT NULL DEFAULT '',
  detailed_address TEXT    NOT NULL DEFAULT '',
  lon              TEXT    NOT NULL DEFAULT '',
  lat              TEXT    NOT NULL DEFAULT '',
  province2        TEXT    NOT NULL DEFAULT '',
  city2            TEXT    NOT NULL DEFAULT '',
  area2            TEXT    NOT NULL DEFAULT '',
  province3        TEXT    NOT NULL DEFAULT '',
  city3            TEXT    NOT NULL DEFAULT '',
  area3            TEXT    NOT NULL DEFAULT '',
  country          TEXT    NOT NULL DEFAULT '',
  cate             INTEGER NOT NULL REFERENCES barter_categories(id),
  goodsdetail      TEXT    NOT NULL DEFAULT '',
  thumb            TEXT    NOT NULL,
  -- JSON list of stored paths
  thumbs           TEXT    NOT NULL DEFAULT '[]',
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  -- exchanges keep pointing at deleted goods, so a delete only marks the row
  deleted_at       INTEGER
);
CREATE INDEX IF NOT EXISTS barter_goods_feed ON barter_goods(deleted_at, created_at);
CREATE INDEX IF NOT EXISTS barter_goods_member ON barter_goods(member_id, deleted_at);
CREATE TABLE IF NOT EXISTS barter_messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id   INTEGER NOT NULL REFERENCES barter_goods(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS barter_messages_goods ON barter_messages(goods_id, created_at);
CREATE INDEX IF NOT EXISTS barter_messages_member ON barter_messages(member_id, created_at);
`;

/**
 * The shape GOODS_SELECT returns: the goods columns plus the joined category name. Amounts are
 * integer cents, so 1250 stands for 12.50.
 */
export interface GoodsRow {
  id: number;
  member_id: number;
  title: string;
  chengse: string;
  total: number;
  saled: number;
  dh_type: number;
  money: number;
  credit: number;
  yijia: number;
  dispatch: number;
  yajin: number;
  hongbao: number;
  province1: string;
  city1: string;
  area1: string;
  detailed_address: string;
  lon: string;
  lat: string;
  province2: string;
  city2: string;
  area2: string;
  province3: string;
  city3: string;
  area3: string;
  country: string;
  cate: number;
  /**
   * Not a column of barter_goods. It comes from the join and is '' when no category row matches.
   */
  cate_title: string;
  goodsdetail: string;
  thumb: string;
  /**
   * Still JSON text as stored, so a reader has to parse it before using the paths.
   */
  thumbs: string;
  /**
   * Null while the item is live, otherwise the time it was deleted.
   */
  deleted_at: number | null;
}

/** what an insert or update writes */
export type GoodsFields = Omit<GoodsRow, 'id' | 'saled' | 'cate_title' | 'deleted_at'>;

/**
 * The LEFT JOIN keeps an item in the result even without a matching category. The text stops
 * before WHERE so that callers can append their own condition, which must use the alias g for the
 * item.
 */
const GOODS_SELECT = `SELECT g.*, COALESCE(c.name, '') AS cate_title FROM barter_goods g LEFT JOIN barter_categories c ON c.id = g.cate`;

/**
 * Each property is bound by name in FEED_WHERE. The neutral values are '' for texts, 0 for numbers
 * and '[]' for noids; a filter made of these returns every item that is not deleted.
 */
export interface FeedFilter {
  type: string;
  cate: number;
  /**
   * Matched as a literal part of the title with instr, so % and _ are ordinary characters and
   * letter case counts.
   */
  keyword: string;
  province: string;
  city: string;
  area: string;
  /**
   * 0 means any member; it cannot clash with a real owner because automatically assigned ids start
   * at 1.
   */
  member: number;
  /** JSON list of ids to leave out */
  noids: string;
  /** only rows with stock left */
  inStock: number;
}

// One statement for every combination: an empty filter value switches its condition off.
const FEED_WHERE = `WHERE g.deleted_at IS NULL
  AND (@type = '' OR (@type = '易物' AND g.dh_type <> 1) OR (@type = '兑换券' AND g.money > 0) OR (@type = '广告卡' AND g.credit > 0))
  AND (@cate = 0 OR g.cate = @cate)
  AND (@keyword = '' OR instr(g.title, @keyword) > 0)
  AND (@province = '' OR g.province1 = @province)
  AND (@city = '' OR g.city1 = @city)
  AND (@area = '' OR g.area1 = @area)
  AND (@member = 0 OR g.member_id = @member)
  AND (@inStock = 0 OR g.total > g.saled)
  AND g.id NOT IN (SELECT value FROM json_each(@noids))`;

/**
 * Shares FEED_WHERE with listGoods, so the total agrees with the rows being paged when both get
 * the same filter. The category join is left out because no condition reads it.
 */
export function countGoods(db: DB, f: FeedFilter): number {
  return (stmt(db, `SELECT COUNT(*) AS n FROM barter_goods g ${FEED_WHERE}`).get(f) as { n: number }).n;
}

/**
 * The id breaks ties between items created in the same millisecond; without it their order could
 * differ between pages. A limit of 20 with offset 20 gives the 21st to 40th newest items. An item
 * added between two requests shifts the rows, so a page can repeat one unless its id is in noids.
 */
export function listGoods(db: DB, f: FeedFilter, limit: number, offset: number): GoodsRow[] {
  return stmt(db, `${GOODS_SELECT} ${FEED_WHERE} ORDER BY g.created_at DESC, g.id DESC LIMIT @limit OFFSET @offset`).all({
    ...f,
    limit,
    offset,
  }) as GoodsRow[];
}

/**
 * Also returns deleted items and items of any member, so a caller that needs a live or own item
 * must check deleted_at and member_id itself.
 */
export function findGoods(db: DB, id: number): GoodsRow | undefined {
  return stmt(db, `${GOODS_SELECT} WHERE g.id = ?`).get(id) as GoodsRow | undefined;
}

/**
 * Expects fields already checked and converted to cents; a value that breaks a CHECK throws. The
 * columns saled and deleted_at are not written, so a new item starts with nothing sold and live,
 * and one clock value fills both timestamps.
 */
export function insertGoods(db: DB, f: GoodsFields, now: number): number {
  const r = stmt(
    db,
    `INSERT INTO barter_goods (member_id, title, chengse, total, dh_type, money, credit, yijia, dispatch, yajin, hongbao,
         province1, city1, area1, detailed_address, lon, lat, province2, city2, area2, province3, city3, area3, country, cate,
         goodsdetail, thumb, thumbs, created_at, updated_at)
       VALUES (@member_id, @title, @chengse, @total, @dh_type, @money, @credit, @yijia, @dispatch, @yajin, @hongbao,
         @province1, @city1, @area1, @detailed_address, @lon, @lat, @province2, @city2, @area2, @province3, @city3, @area3,
         @country, @cate, @goodsdetail, @thumb, @thumbs, @now, @now)`,
  ).run({ ...f, now });
  return Number(r.lastInsertRowid);
}

/** updates a member's own live item; false when there is none */
export function updateGoods(db: DB, id: number, f: GoodsFields, now: number): boolean {
  // The member id is part of the condition and not of the SET list, so an edit can neither reach
  // another member's item nor change its owner. Since created_at and saled are left alone, an
  // edited item keeps its place in the feed and its reserved pieces.
  const r = stmt(
    db,
    `UPDATE barter_goods SET title = @title, chengse = @chengse, total = @total, dh_type = @dh_type, money = @money,
         credit = @credit, yijia = @yijia, dispatch = @dispatch, yajin = @yajin, hongbao = @hongbao, province1 = @province1,
         city1 = @city1, area1 = @area1, detailed_address = @detailed_address, lon = @lon, lat = @lat, province2 = @province2,
         city2 = @city2, area2 = @area2, province3 = @province3, city3 = @city3, area3 = @area3, country = @country,
         cate = @cate, goodsdetail = @goodsdetail, thumb = @thumb, thumbs = @thumbs, updated_at = @now
       WHERE id = @id AND member_id = @member_id AND deleted_at IS NULL`,
  ).run({ ...f, id, now });
  // The id is the primary key, so the count is 0 or 1. SQLite counts matched rows, so saving
  // identical values still gives true.
  return r.changes === 1;
}

/** marks a member's own live item deleted; false when there is none */
export function deleteGoods(db: DB, id: number, memberId: number, now: number): boolean {
  // The deleted_at IS NULL condition makes a second delete return false and keeps the first
  // deletion time.
  return (
    stmt(db, 'UPDATE barter_goods SET deleted_at = ? WHERE id = ? AND member_id = ? AND deleted_at IS NULL').run(now, id, memberId)
      .changes === 1
  );
}

export interface Category {
  id: number;
  name: string;
}

/**
 * Categories with an equal sort value, such as the default 0, fall back to the order they were
 * inserted in.
 */
export function categories(db: DB): Category[] {
  return stmt(db, 'SELECT id, name FROM barter_categories ORDER BY sort, id').all() as Category[];
}

/**
 * Items store the condition as plain text with no foreign key to this table, so a check against
 * this list has to happen before an item is written.
 */
export function conditions(db: DB): string[] {
  return (stmt(db, 'SELECT name FROM barter_conditions ORDER BY id').all() as { name: string }[]).map((r) => r.name);
}

/**
 * The alias gives the key a capital C, which readers of the result depend on. As with conditions,
 * items hold the country as text and not as an id.
 */
export function countries(db: DB): { id: number; Chinese: string }[] {
  return stmt(db, 'SELECT id, chinese AS Chinese FROM barter_countries ORDER BY id').all() as { id: number; Chinese: string }[];
}

/**
 * The avatar and nickname belong to the author of the message, not to the owner of the item.
 */
export interface MessageRow {
  id: number;
  goodsid: number;
  avatar: string;
  nickname: string;
  created_at: number;
  content: string;
  goods_title: string;
}

/**
 * Deleted items are not filtered out, so their messages still appear with the item's title. The
 * aliases m and g are the ones MINE and TO_ME refer to.
 */
const MESSAGE_SELECT = `SELECT m.id, m.goods_id AS goodsid, u.avatar, u.nickname, m.created_at, m.content, g.title AS goods_title
  FROM barter_messages m ${memberJoin('u', 'm.member_id')} JOIN barter_goods g ON g.id = m.goods_id`;

export function countItemMessages(db: DB, goodsId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM barter_messages WHERE goods_id = ?').get(goodsId) as { n: number }).n;
}

/**
 * The placeholders are positional, so the arguments must stay in the order item, limit, offset.
 */
export function itemMessages(db: DB, goodsId: number, limit: number, offset: number): MessageRow[] {
  return stmt(db, `${MESSAGE_SELECT} WHERE m.goods_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`).all(
    goodsId,
    limit,
    offset,
  ) as MessageRow[];
}

// "to me": left by others on my items; "mine": left by me
const MINE = 'm.member_id = @member';
/**
 * The second condition drops the member's notes on their own items: a message by member 1 on an
 * item of member 1 counts as "mine" but not as "to me".
 */
const TO_ME = 'g.member_id = @member AND m.member_id <> @member';

/**
 * Only one of two fixed conditions is put into the SQL text; the member id is bound. The goods
 * join is needed because TO_ME reads the item's owner.
 */
export function countMemberMessages(db: DB, memberId: number, toMe: boolean): number {
  return (
    stmt(db, `SELECT COUNT(*) AS n FROM barter_messages m JOIN barter_goods g ON g.id = m.goods_id WHERE ${toMe ? TO_ME : MINE}`).get({
      member: memberId,
    }) as { n: number }
  ).n;
}

/**
 * Pass the same toMe value as to countMemberMessages, or the total will not belong to the listed
 * rows.
 */
export function memberMessages(db: DB, memberId: number, toMe: boolean, limit: number, offset: number): MessageRow[] {
  return stmt(db, `${MESSAGE_SELECT} WHERE ${toMe ? TO_ME : MINE} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`).all({
    member: memberId,
    limit,
    offset,
  }) as MessageRow[];
}

/** the member's latest message on an item, to catch a double submit */
export function lastMessageOf(db: DB, goodsId: number, memberId: number): { content: string; created_at: number } | undefined {
  // Ordered by id, so the last inserted row wins even when two share a timestamp. It only fetches
  // the row; comparing the content and the time is left to the caller.
  return stmt(db, 'SELECT content, created_at FROM barter_messages WHERE goods_id = ? AND member_id = ? ORDER BY id DESC LIMIT 1').get(
    goodsId,
    memberId,
  ) as { content: string; created_at: number } | undefined;
}

/**
 * Stores the content as given, so trimming and the length limit must be applied before this call.
 */
export function insertMessage(db: DB, goodsId: number, memberId: number, content: string, now: number): void {
  stmt(db, 'INSERT INTO barter_messages (goods_id, member_id, content, created_at) VALUES (?, ?, ?, ?)').run(
    goodsId,
    memberId,
    content,
    now,
  );
}

/**
 * Names are unique, so inserting the same one twice throws.
 */
export function insertCategory(db: DB, name: string, sort: number): void {
  stmt(db, 'INSERT INTO barter_categories (name, sort) VALUES (?, ?)').run(name, sort);
}

/**
 * The order of these calls is the order conditions() lists the names in.
 */
export function insertCondition(db: DB, name: string): void {
  stmt(db, 'INSERT INTO barter_conditions (name) VALUES (?)').run(name);
}

export function insertCountry(db: DB, name: string): void {
  stmt(db, 'INSERT INTO barter_countries (chinese) VALUES (?)').run(name);
}

/**
 * Overwrites the counter instead of adding to it and does not compare it with total. Reservations
 * go through takeStock.
 */
export function setSaled(db: DB, id: number, saled: number): void {
  stmt(db, 'UPDATE barter_goods SET saled = ? WHERE id = ?').run(saled, id);
}

// ---- stock: an exchange reserves the pieces it pays for ----

/** reserves pieces of an item; false when fewer are left */
export function takeStock(db: DB, goodsId: number, count: number): boolean {
  // The check and the addition are one statement, so two exchanges cannot both take the last
  // piece. With total 2 and saled 1, a count of 1 passes and sets saled to 2, while a count of 2
  // changes no row and gives false.
  return (
    stmt(db, 'UPDATE barter_goods SET saled = saled + @count WHERE id = @goodsId AND total - saled >= @count').run({ goodsId, count })
      .changes === 1
  );
}

/**
 * MAX stops the counter at 0: returning 3 pieces when saled is 1 stores 0, where -2 would break
 * the CHECK. Each call gives pieces back again, so call it once per reservation.
 */
export function returnStock(db: DB, goodsId: number, count: number): void {
  stmt(db, 'UPDATE barter_goods SET saled = MAX(saled - @count, 0) WHERE id = @goodsId').run({ goodsId, count });
}
