// The exchanges' SQL: the rows (a payment marks a side paid through pay-part.ts); the goods' stock
// they reserve goes through barter, the held payment records they release through payments.
import { stmt, type DB, assignments, insertion } from '../db.js';
import type { PayWay } from '../payments/data.js';
import { takeStock } from '../barter/data.js';

/**
 * Each side's status runs 0 unpaid, 1 paid, 2 its parcel is on the way, 3 received, 4 refused. A
 * cancel is written to status1 alone, as -1, and stands for the whole exchange. The express
 * columns are numbered by the receiver: express_code1 is the parcel side 1 waits for, sent by side
 * 2. Because of IF NOT EXISTS, a column added here does not reach a table that already exists.
 */
export const EXCHANGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS exchange_orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  ordersn    TEXT    NOT NULL UNIQUE,
  type       TEXT    NOT NULL CHECK (type IN ('yiwu', 'credit1', 'credit3')),
  member_id1 INTEGER NOT NULL REFERENCES members(id),
  member_id2 INTEGER NOT NULL REFERENCES members(id),
  count1     INTEGER NOT NULL DEFAULT 1,
  count2     INTEGER NOT NULL DEFAULT 0,
  -- cents: what side 1 pays in ad cards or vouchers, and each side's deposit and postage
  credit1    INTEGER NOT NULL DEFAULT 0 CHECK (credit1 >= 0),
  credit3    INTEGER NOT NULL DEFAULT 0 CHECK (credit3 >= 0),
  yajin1     INTEGER NOT NULL DEFAULT 0 CHECK (yajin1 >= 0),
  dispatch1  INTEGER NOT NULL DEFAULT 0 CHECK (dispatch1 >= 0),
  yajin2     INTEGER NOT NULL DEFAULT 0 CHECK (yajin2 >= 0),
  dispatch2  INTEGER NOT NULL DEFAULT 0 CHECK (dispatch2 >= 0),
  status1    INTEGER NOT NULL DEFAULT 0,
  status2    INTEGER NOT NULL DEFAULT 0,
  province2  TEXT    NOT NULL DEFAULT '',
  paytype1   TEXT    NOT NULL DEFAULT '',
  paytype2   TEXT    NOT NULL DEFAULT '',
  -- Unix seconds
  addtime    INTEGER NOT NULL,
  paytime1   INTEGER NOT NULL DEFAULT 0,
  paytime2   INTEGER NOT NULL DEFAULT 0,
  -- the exchange's own life (server/exchange): the goods, both sides' contacts, parcels and outcome
  goods_id1  INTEGER NOT NULL DEFAULT 0,
  goods_id2  INTEGER NOT NULL DEFAULT 0,
  realname1  TEXT    NOT NULL DEFAULT '',
  mobile1    TEXT    NOT NULL DEFAULT '',
  province1  TEXT    NOT NULL DEFAULT '',
  city1      TEXT    NOT NULL DEFAULT '',
  area1      TEXT    NOT NULL DEFAULT '',
  address1   TEXT    NOT NULL DEFAULT '',
  lng1       TEXT    NOT NULL DEFAULT '',
  lat1       TEXT    NOT NULL DEFAULT '',
  realname2  TEXT    NOT NULL DEFAULT '',
  mobile2    TEXT    NOT NULL DEFAULT '',
  city2      TEXT    NOT NULL DEFAULT '',
  area2      TEXT    NOT NULL DEFAULT '',
  address2   TEXT    NOT NULL DEFAULT '',
  lng2       TEXT    NOT NULL DEFAULT '',
  lat2       TEXT    NOT NULL DEFAULT '',
  content1   TEXT    NOT NULL DEFAULT '',
  content2   TEXT    NOT NULL DEFAULT '',
  express_code1 TEXT NOT NULL DEFAULT '',
  express_key1  TEXT NOT NULL DEFAULT '',
  express_time1 INTEGER NOT NULL DEFAULT 0,
  express_code2 TEXT NOT NULL DEFAULT '',
  express_key2  TEXT NOT NULL DEFAULT '',
  express_time2 INTEGER NOT NULL DEFAULT 0,
  refuse_status1 INTEGER NOT NULL DEFAULT 0,
  refuse_status2 INTEGER NOT NULL DEFAULT 0,
  cancel_member INTEGER NOT NULL DEFAULT 0,
  cancel_time   INTEGER NOT NULL DEFAULT 0,
  finish_time1  INTEGER NOT NULL DEFAULT 0,
  finish_time2  INTEGER NOT NULL DEFAULT 0,
  finish_time   INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Kept in step with the table by hand: query results are cast to this type unchecked, so a column
 * renamed or added in only one of the two places goes unnoticed by the compiler.
 */
export interface ExchangeRow {
  id: number;
  ordersn: string;
  type: 'yiwu' | 'credit1' | 'credit3';
  member_id1: number;
  member_id2: number;
  count1: number;
  count2: number;
  credit1: number;
  credit3: number;
  yajin1: number;
  dispatch1: number;
  yajin2: number;
  dispatch2: number;
  status1: number;
  status2: number;
  province2: string;
  paytype1: string;
  paytype2: string;
  addtime: number;
  paytime1: number;
  paytime2: number;
  goods_id1: number;
  goods_id2: number;
  realname1: string;
  mobile1: string;
  province1: string;
  city1: string;
  area1: string;
  address1: string;
  lng1: string;
  lat1: string;
  realname2: string;
  mobile2: string;
  city2: string;
  area2: string;
  address2: string;
  lng2: string;
  lat2: string;
  content1: string;
  content2: string;
  express_code1: string;
  express_key1: string;
  express_time1: number;
  express_code2: string;
  express_key2: string;
  express_time2: number;
  refuse_status1: number;
  refuse_status2: number;
  cancel_member: number;
  cancel_time: number;
  finish_time1: number;
  finish_time2: number;
  finish_time: number;
}

/**
 * The number, the type and the two members are left out, so code going through updateOrder cannot
 * change who exchanges what kind of deal; the compiler alone enforces this.
 */
export type ExchangeFields = Partial<Omit<ExchangeRow, 'id' | 'ordersn' | 'member_id1' | 'member_id2' | 'type'>>;

export function findOrder(db: DB, id: number): ExchangeRow | undefined {
  return stmt(db, 'SELECT * FROM exchange_orders WHERE id = ?').get(id) as ExchangeRow | undefined;
}

/**
 * Everything outside ZeroFields is required, so a caller that forgets a term such as goods_id1 or
 * yajin1 fails to compile instead of silently storing the column's default.
 */
export function insertOrder(db: DB, row: Omit<ExchangeRow, 'id' | keyof ZeroFields> & Partial<ZeroFields>): number {
  return insertRow(db, row);
}

/** an exchange with its terms only (seeds, tests): the table's defaults fill in the rest */
export type NewExchange = Pick<ExchangeRow, 'ordersn' | 'type' | 'member_id1' | 'member_id2' | 'addtime'> &
  Partial<
    Pick<
      ExchangeRow,
      | 'goods_id1'
      | 'goods_id2'
      | 'count1'
      | 'count2'
      | 'credit1'
      | 'credit3'
      | 'yajin1'
      | 'dispatch1'
      | 'yajin2'
      | 'dispatch2'
      | 'province2'
    >
  >;

export function insertExchange(db: DB, e: NewExchange): number {
  return insertRow(db, e);
}

/**
 * Only keys present in the object are named in the INSERT; the table's defaults fill the others. A
 * repeated ordersn or a negative amount breaks a table constraint, so the insert fails and no id
 * comes back.
 */
function insertRow(db: DB, row: Partial<ExchangeRow>): number {
  // Column names become part of the SQL text and cannot be bound like values, hence the strict
  // pattern. A key that does not fit is dropped without an error: goods_id1 stays, goodsId would
  // vanish.
  const keys = Object.keys(row).filter((k) => /^[a-z0-9_]+$/.test(k));
  return Number(stmt(db, `INSERT INTO exchange_orders ${insertion(keys)}`).run(row).lastInsertRowid);
}

/**
 * Columns that may still be blank when an application is made: progress, payment, parcels and the
 * owner's contact. Each has a default of 0 or ''. An empty province2 matters later, since side 2
 * may not pay until it is filled.
 */
type ZeroFields = Pick<
  ExchangeRow,
  | 'status1'
  | 'status2'
  | 'paytype1'
  | 'paytype2'
  | 'paytime1'
  | 'paytime2'
  | 'express_code1'
  | 'express_key1'
  | 'express_time1'
  | 'express_code2'
  | 'express_key2'
  | 'express_time2'
  | 'refuse_status1'
  | 'refuse_status2'
  | 'cancel_member'
  | 'cancel_time'
  | 'finish_time1'
  | 'finish_time2'
  | 'finish_time'
  | 'content2'
  | 'realname2'
  | 'mobile2'
  | 'province2'
  | 'city2'
  | 'area2'
  | 'address2'
  | 'lng2'
  | 'lat2'
>;

/** writes the changed fields only while the row still has the statuses the change was decided on */
export function updateOrder(db: DB, e: ExchangeRow, fields: ExchangeFields): boolean {
  const keys = Object.keys(fields).filter((k) => /^[a-z0-9_]+$/.test(k));
  // With nothing to write, the answer is true without looking at the row, so here true does not
  // prove that the statuses still hold.
  if (!keys.length) return true;
  // If e was read with statuses 1 and 1 and the other side has since cancelled, status1 is now -1,
  // no row matches and the result is false. The __ names keep these old statuses apart from new
  // ones in fields. Two edits that leave the statuses alone both succeed, and the later one wins.
  return (
    stmt(
      db,
      `UPDATE exchange_orders SET ${assignments(keys)}
         WHERE id = @__id AND status1 = @__s1 AND status2 = @__s2`,
    ).run({ ...fields, __id: e.id, __s1: e.status1, __s2: e.status2 }).changes === 1
  );
}

/** marks one side paid; false when that side was not waiting for payment any more */
export function markExchangePaid(db: DB, id: number, part: 1 | 2, way: PayWay, paytimeSec: number): boolean {
  // Side 2 needs the extra test because a cancel leaves status2 at 0; for side 1, status1 = 0
  // already rules out -1.
  const sql =
    part === 1
      ? 'UPDATE exchange_orders SET status1 = 1, paytype1 = ?, paytime1 = ? WHERE id = ? AND status1 = 0'
      : 'UPDATE exchange_orders SET status2 = 1, paytype2 = ?, paytime2 = ? WHERE id = ? AND status2 = 0 AND status1 <> -1';
  // A repeated notification finds the status already 1, changes nothing and returns false, so the
  // first paytype and paytime stay. Both statements take their values in this same order.
  return stmt(db, sql).run(way, paytimeSec, id).changes === 1;
}

/** tests change terms and states through this one door, whatever the statuses */
export function updateExchange(db: DB, id: number, fields: Partial<Omit<ExchangeRow, 'id'>>): void {
  const keys = Object.keys(fields).filter((k) => /^[a-z0-9_]+$/.test(k));
  if (!keys.length) return;
  // The id comes last in the spread, so it wins over an id among the fields. An unknown id changes
  // nothing and is not reported.
  stmt(db, `UPDATE exchange_orders SET ${assignments(keys)} WHERE id = @id`).run({ ...fields, id });
}

/** the member's exchange for the item still waiting for their payment, or 0 */
export function openApplication(db: DB, memberId: number, goodsId: number): number {
  const r = stmt(db, 'SELECT id FROM exchange_orders WHERE member_id1 = ? AND goods_id1 = ? AND status1 = 0 ORDER BY id LIMIT 1').get(
    memberId,
    goodsId,
  ) as { id: number } | undefined;
  // Row ids start at 1, so 0 cannot be mistaken for an exchange.
  return r?.id ?? 0;
}

/** Which rows a tab holds: ended (3), under way (2), else the applicant's (0) or the owner's (1). */
const TAB_WHERE = [
  `member_id1 = @me AND finish_time = 0 AND (status1 IN (0, -1) OR (type = 'yiwu' AND status2 = 0))`,
  `member_id2 = @me AND finish_time = 0 AND (status1 IN (0, -1) OR (type = 'yiwu' AND status2 = 0))`,
  `(member_id1 = @me OR member_id2 = @me) AND finish_time = 0 AND status1 NOT IN (0, -1) AND (type <> 'yiwu' OR status2 <> 0)`,
  `(member_id1 = @me OR member_id2 = @me) AND finish_time > 0`,
] as const;

/**
 * The tab must be 0 to 3, as it picks the condition placed in the SQL. A swap with statuses 1 and
 * 0 counts in tab 0 for the applicant and tab 1 for the owner, then in tab 2 for both once side 2
 * pays; a credit exchange moves there as soon as side 1 has paid.
 */
export function countOrders(db: DB, me: number, tab: number): number {
  return (stmt(db, `SELECT COUNT(*) AS n FROM exchange_orders WHERE ${TAB_WHERE[tab]}`).get({ me }) as { n: number }).n;
}

/**
 * Uses the same condition as countOrders, so the pages add up to that count while the rows stay
 * unchanged.
 */
export function listOrders(db: DB, me: number, tab: number, limit: number, offset: number): ExchangeRow[] {
  return stmt(db, `SELECT * FROM exchange_orders WHERE ${TAB_WHERE[tab]} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({
    me,
    limit,
    offset,
  }) as ExchangeRow[];
}

// ---- stock, through the goods' owner ----

/** the pieces a side's payment takes from the goods it is for (goods 1 for side 1, goods 2 for side 2) */
export function takeStockOf(db: DB, e: Pick<ExchangeRow, 'goods_id1' | 'goods_id2' | 'count1' | 'count2'>, part: 1 | 2): boolean {
  const [goods, count] = part === 1 ? [e.goods_id1, e.count1] : [e.goods_id2, e.count2];
  // No goods or no pieces means there is nothing to reserve, which counts as success: a side with
  // count2 at its default 0 passes without touching barter.
  return goods === 0 || count === 0 || takeStock(db, goods, count);
}

/** for the payment module: reserves the stock when a side is marked paid */
export function reserveForPaidSide(db: DB, orderId: number, part: 1 | 2): boolean {
  // The row gives only the goods and counts; its status is not checked and nothing records that
  // stock was taken. A second call takes the pieces again, so call it once per payment that
  // markExchangePaid accepted.
  const e = findOrder(db, orderId);
  return !!e && takeStockOf(db, e, part);
}
