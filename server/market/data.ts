// All SQL of the ad-card order book and the ad task packages.
import { stmt, type DB, assignments } from '../db.js';
import { memberBalanceTotal } from '../payments/data.js';

/**
 * One settings row for the whole market: marketConfig reads it and updateConfig writes some of its
 * columns, so the field names here have to equal the column names.
 */
export interface MarketConfig {
  status: number;
  price: number;
  platform_rate: number;
  xiaofei_rate: number;
  xiashu_rate: number;
  withdraw_rate: number;
  protective: number;
  available: number;
  ads_db: number;
  send: number;
  ad_task: number;
  send_db: number;
  bonus_credit: number;
  order_credit: number;
}

/**
 * The insert names only the id and is ignored once row 1 exists, so the first read creates the row
 * from the table's defaults and later reads leave it alone. That is why the result can be cast
 * without a check for undefined.
 */
export function marketConfig(db: DB): MarketConfig {
  stmt(db, 'INSERT OR IGNORE INTO market_config (id) VALUES (1)').run();
  return stmt(db, 'SELECT * FROM market_config WHERE id = 1').get() as MarketConfig;
}

export function updateConfig(db: DB, fields: Partial<MarketConfig>): void {
  // Makes sure row 1 exists; without it the updates below would match no row and be lost silently.
  marketConfig(db);
  for (const [k, v] of Object.entries(fields)) {
    // A placeholder can bind a value but not a column name, so the name is spliced into the SQL
    // and has to pass this pattern first. Fields are written one by one, so a caller that needs
    // all or none wraps the call in a transaction.
    if (!/^[a-z_0-9]+$/.test(k)) throw new Error(`market config: bad field ${k}`);
    stmt(db, `UPDATE market_config SET ${k} = ? WHERE id = 1`).run(v);
  }
}

/**
 * Looks down the invitation, from the inviter to an invited member. With several invited members
 * the lowest member_id wins, so repeated calls agree; with none the result is undefined.
 */
export function inviteeOf(db: DB, memberId: number): number | undefined {
  const r = stmt(db, 'SELECT member_id FROM market_inviters WHERE yqr_id = ? ORDER BY member_id LIMIT 1').get(memberId) as
    { member_id: number } | undefined;
  return r?.member_id;
}

/**
 * The invited member comes first and the inviter second. A row that conflicts on a unique key is
 * dropped in favour of the new one instead of raising an error.
 */
export function setInviter(db: DB, memberId: number, yqrId: number): void {
  stmt(db, 'INSERT OR REPLACE INTO market_inviters (member_id, yqr_id) VALUES (?, ?)').run(memberId, yqrId);
}

// ---- orders ----

export interface OrderRow {
  id: number;
  member_id: number;
  /**
   * 0 is a sell, 1 is a buy.
   */
  type: 0 | 1;
  /**
   * Counts are hundredths of an ad card: 10 cards are 1000. At rest, total equals the filled count
   * plus shengyu plus chedan, which ordersOffTheirFills checks.
   */
  total: number;
  /**
   * The part still open. An order counts as open exactly while this is above 0; there is no
   * separate status column.
   */
  shengyu: number;
  price: number;
  /**
   * Sum of the money of this order's fills so far, in cents, not the value of the whole order.
   */
  money: number;
  chedan: number;
  rested: number;
  /**
   * What the account keeps on hold for the open part: ad cards for a sell, including the fee, and
   * money for a buy. Both held columns have to be 0 once shengyu is 0.
   */
  held_cards: number;
  held_money: number;
  fee_paid: number;
  create_time: number;
}

export function findOrder(db: DB, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM market_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/**
 * Binds total twice, because a new order starts with all of it open. Nothing is put on hold here;
 * the held columns get their values through a later update.
 */
export function insertOrder(db: DB, o: Pick<OrderRow, 'member_id' | 'type' | 'total' | 'price' | 'create_time'>): OrderRow {
  const id = Number(
    stmt(db, 'INSERT INTO market_orders (member_id, type, total, shengyu, price, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      o.member_id,
      o.type,
      o.total,
      o.total,
      o.price,
      o.create_time,
    ).lastInsertRowid,
  );
  // Reads the row back so that the caller also gets the columns the insert left to their defaults.
  return findOrder(db, id)!;
}

export function updateOrder(db: DB, id: number, f: Partial<Omit<OrderRow, 'id'>>): void {
  const keys = Object.keys(f);
  // An UPDATE with an empty SET list is not valid SQL, so an empty patch ends here.
  if (!keys.length) return;
  for (const k of keys) if (!/^[a-z_]+$/.test(k)) throw new Error(`market order: bad field ${k}`);
  // The id is spread last, so an id that slipped into the patch at run time cannot redirect the
  // update to another order.
  stmt(db, `UPDATE market_orders SET ${assignments(keys)} WHERE id = @id`).run({ ...f, id });
}

/** the best open order of the other side that crosses `price`, never the member's own */
export function bestCrossing(db: DB, type: 0 | 1, price: number, memberId: number): OrderRow | undefined {
  // a sell meets buys at or above its price, highest first; a buy meets sells at or below, lowest first
  const sql =
    type === 0
      ? 'SELECT * FROM market_orders WHERE type = 1 AND shengyu > 0 AND price >= ? AND member_id <> ? ORDER BY price DESC, id ASC LIMIT 1'
      : 'SELECT * FROM market_orders WHERE type = 0 AND shengyu > 0 AND price <= ? AND member_id <> ? ORDER BY price ASC, id ASC LIMIT 1';
  // Both statements take the same two values in the same order. For a sell at 30 with other
  // members' buys at 30, 32 and 32, the older 32 is returned, as the lower id breaks the tie;
  // undefined means nothing crosses.
  return stmt(db, sql).get(price, memberId) as OrderRow | undefined;
}

/**
 * The type is the side being listed, not the side the viewer wants to trade on: 0 lists the sells
 * a buyer would take from.
 */
export function openOrdersPage(db: DB, type: 0 | 1, memberId: number, limit: number, offset: number): { rows: OrderRow[]; count: number } {
  // Best price for the viewer first. The id settles equal prices, which also keeps rows from
  // swapping between pages.
  const order = type === 0 ? 'price ASC, id ASC' : 'price DESC, id ASC';
  // others' orders only: a member cannot trade with their own
  const rows = stmt(
    db,
    `SELECT * FROM market_orders WHERE type = ? AND shengyu > 0 AND member_id <> ? ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(type, memberId, limit, offset) as OrderRow[];
  // Counts with the same filter as the page but without its limit, so the caller can work out the
  // number of pages. Change both filters together.
  const count = (
    stmt(db, 'SELECT COUNT(*) AS n FROM market_orders WHERE type = ? AND shengyu > 0 AND member_id <> ?').get(type, memberId) as {
      n: number;
    }
  ).n;
  return { rows, count };
}

export function memberOrdersPage(
  db: DB,
  memberId: number,
  done: boolean,
  limit: number,
  offset: number,
): { rows: OrderRow[]; count: number } {
  // Done means nothing is open, so it covers withdrawn orders as well as filled ones: withdrawRest
  // sets shengyu to 0 too.
  const where = done ? 'member_id = ? AND shengyu = 0' : 'member_id = ? AND shengyu > 0';
  const rows = stmt(db, `SELECT * FROM market_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    memberId,
    limit,
    offset,
  ) as OrderRow[];
  const count = (stmt(db, `SELECT COUNT(*) AS n FROM market_orders WHERE ${where}`).get(memberId) as { n: number }).n;
  return { rows, count };
}

/** moves the open rest of an order to withdrawn and frees what it held; false when nothing was open */
export function withdrawRest(db: DB, id: number): boolean {
  // The assignments all read the old row, so chedan gains the open count although shengyu is
  // zeroed in the same statement: 1000 with 333 filled ends as chedan 667, shengyu 0. The held
  // amounts are gone afterwards and no balance moves here, so a caller that pays them back has to
  // read them first.
  return (
    stmt(
      db,
      'UPDATE market_orders SET chedan = chedan + shengyu, shengyu = 0, held_cards = 0, held_money = 0 WHERE id = ? AND shengyu > 0',
    ).run(id).changes === 1
  );
}

// ---- fills ----

export interface FillRow {
  id: number;
  /**
   * One row names both orders of a trade, so the same fill counts towards the sell and the buy.
   */
  sell_id: number;
  buy_id: number;
  count: number;
  price: number;
  money: number;
  fee: number;
  create_time: number;
}

/**
 * Writes the fill alone. The shengyu and money of both orders have to change in the same
 * transaction, or ordersOffTheirFills will report them.
 */
export function insertFill(db: DB, f: Omit<FillRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO market_fills (sell_id, buy_id, count, price, money, fee, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      f.sell_id,
      f.buy_id,
      f.count,
      f.price,
      f.money,
      f.fee,
      f.create_time,
    ).lastInsertRowid,
  );
}

export function fillsOf(db: DB, orderId: number): FillRow[] {
  return stmt(db, 'SELECT * FROM market_fills WHERE sell_id = ? OR buy_id = ? ORDER BY id').all(orderId, orderId) as FillRow[];
}

// ---- provider payments of buys ----

export interface MarketPayRow {
  id: number;
  logno: string;
  prepay_id: string;
  member_id: number;
  way: 'alipay' | 'wechat' | 'credit';
  count: number;
  price: number;
  /**
   * The resting order the buyer chose to take, or 0 for a buy that goes to the book at large.
   */
  order_id: number;
  amount: number;
  status: 'pending' | 'paid';
  result: string;
  created_at: number;
}

/**
 * The defaults stand before the spread, so a balance buy can record itself as paid with its result
 * while a provider buy leaves both out. Omit them rather than pass undefined, which would override
 * the default.
 */
export function insertMarketPay(
  db: DB,
  r: Omit<MarketPayRow, 'id' | 'status' | 'result'> & { status?: 'pending' | 'paid'; result?: string },
): void {
  stmt(
    db,
    `INSERT INTO market_pay (logno, prepay_id, member_id, way, count, price, order_id, amount, status, result, created_at)
     VALUES (@logno, @prepay_id, @member_id, @way, @count, @price, @order_id, @amount, @status, @result, @created_at)`,
  ).run({ status: 'pending', result: '', ...r });
}

export function findMarketPay(db: DB, ref: string): MarketPayRow | undefined {
  // Tries one reference against both numbers, because a payment may be settled by its own logno or
  // by the prepay id given to the provider.
  return stmt(db, "SELECT * FROM market_pay WHERE logno = ? OR (prepay_id <> '' AND prepay_id = ?)").get(ref, ref) as
    MarketPayRow | undefined;
}

/**
 * The pending condition lets the change happen once: a repeated call touches no row, returns false
 * and keeps the first result text.
 */
export function markMarketPaid(db: DB, id: number, result: string): boolean {
  return stmt(db, "UPDATE market_pay SET status = 'paid', result = ? WHERE id = ? AND status = 'pending'").run(result, id).changes === 1;
}

// ---- overview figures from the books ----

export function sumMemberBalances(db: DB, currency: string): number {
  return memberBalanceTotal(db, currency);
}

// ---- the books check of the order book ----

export function heldByOrders(db: DB): { cards: number; money: number } {
  // SUM over no rows gives NULL, which COALESCE turns into 0 for an empty book. Finished orders
  // are left out here; one that still holds something is reported by ordersOffTheirFills.
  return stmt(
    db,
    'SELECT COALESCE(SUM(held_cards), 0) AS cards, COALESCE(SUM(held_money), 0) AS money FROM market_orders WHERE shengyu > 0',
  ).get() as { cards: number; money: number };
}

export interface OrderMismatch {
  id: number;
  total: number;
  shengyu: number;
  chedan: number;
  money: number;
  /**
   * This and filled_money are summed from the fills; the other fields are the order's own columns,
   * so the two can be compared.
   */
  filled: number;
  filled_money: number;
  held_cards: number;
  held_money: number;
}

/**
 * The left join keeps orders without fills, whose sums become 0. An order of 1000 with 333 filled
 * and 667 withdrawn passes; it is returned when the counts or the money differ, or when it is
 * closed yet still holds something.
 */
export function ordersOffTheirFills(db: DB): OrderMismatch[] {
  return stmt(
    db,
    `SELECT o.id, o.total, o.shengyu, o.chedan, o.money, o.held_cards, o.held_money,
              COALESCE(SUM(f.count), 0) AS filled, COALESCE(SUM(f.money), 0) AS filled_money
       FROM market_orders o LEFT JOIN market_fills f ON f.sell_id = o.id OR f.buy_id = o.id
       GROUP BY o.id
       HAVING o.total <> filled + o.shengyu + o.chedan OR o.money <> filled_money
           OR (o.shengyu = 0 AND (o.held_cards <> 0 OR o.held_money <> 0))`,
  ).all() as OrderMismatch[];
}

/**
 * What has left the offer must equal the packages that name it: count 5 with sy 4 needs one
 * package. Negative sy is tested apart, since count 1, sy -1 and two packages would satisfy the
 * equation.
 */
export function offersOffTheirPackages(db: DB): { id: number; count: number; sy: number; sold: number }[] {
  return stmt(
    db,
    `SELECT o.id, o.count, o.sy, (SELECT COUNT(*) FROM adtask_packages p WHERE p.offer_id = o.id) AS sold
       FROM adtask_offers o WHERE o.count - o.sy <> sold OR o.sy < 0`,
  ).all() as { id: number; count: number; sy: number; sold: number }[];
}

/**
 * A full package has lq_count equal to day and is in order. claimShare stops there, so a row
 * returned here was not produced by it.
 */
export function packagesOverClaimed(db: DB): { id: number; lq_count: number; day: number }[] {
  return stmt(db, 'SELECT id, lq_count, day FROM adtask_packages WHERE lq_count > day').all() as {
    id: number;
    lq_count: number;
    day: number;
  }[];
}

// ---- packages ----

export interface OfferRow {
  id: number;
  title: string;
  /**
   * Number of daily shares the package pays in total; activation allows twice as many days to
   * collect them.
   */
  day: number;
  price: number;
  /**
   * Ad cards paid for each share, in hundredths: 250 is shown as 2.5.
   */
  shengchan: number;
  count: number;
  sy: number;
  create_time: number;
}

export interface PackageRow {
  id: number;
  member_id: number;
  offer_id: number;
  title: string;
  /**
   * Copied from the offer at purchase, like title and shengchan, so a later change to the offer
   * leaves sold packages as they were.
   */
  day: number;
  shengchan: number;
  /**
   * 0 is bought, 1 activated, 2 finished. Running out has no status of its own: such a package
   * stays at 1 with end_time in the past.
   */
  status: number;
  dh_time: number;
  jh_time: number;
  end_time: number;
  finish_time: number;
  lq_count: number;
  /**
   * China day number of the last share paid, -1 before the first.
   */
  lq_day: number;
}

export function listOffers(db: DB): OfferRow[] {
  return stmt(db, 'SELECT * FROM adtask_offers ORDER BY id DESC').all() as OfferRow[];
}

export function findOffer(db: DB, id: number): OfferRow | undefined {
  return stmt(db, 'SELECT * FROM adtask_offers WHERE id = ?').get(id) as OfferRow | undefined;
}

/**
 * A new offer has no packages yet, so sy has to start equal to count for the books check to pass.
 */
export function insertOffer(db: DB, o: Omit<OfferRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO adtask_offers (title, day, price, shengchan, count, sy, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      o.title,
      o.day,
      o.price,
      o.shengchan,
      o.count,
      o.sy,
      o.create_time,
    ).lastInsertRowid,
  );
}

/** takes one package off an offer; false when none is left */
export function takeOne(db: DB, offerId: number): boolean {
  // Test and decrement are one statement, so two buyers cannot both get the last package.
  return stmt(db, 'UPDATE adtask_offers SET sy = sy - 1 WHERE id = ? AND sy > 0').run(offerId).changes === 1;
}

/**
 * The stage fields are optional and default to a package just bought. Starting lq_day at -1 puts
 * it below today's day number, so the first share is due as soon as the package is active.
 */
export function insertPackage(
  db: DB,
  p: Omit<PackageRow, 'id' | 'jh_time' | 'end_time' | 'finish_time' | 'lq_count' | 'lq_day' | 'status'> & Partial<PackageRow>,
): number {
  return Number(
    stmt(
      db,
      `INSERT INTO adtask_packages (member_id, offer_id, title, day, shengchan, status, dh_time, jh_time, end_time, finish_time, lq_count, lq_day)
         VALUES (@member_id, @offer_id, @title, @day, @shengchan, @status, @dh_time, @jh_time, @end_time, @finish_time, @lq_count, @lq_day)`,
    ).run({ status: 0, jh_time: 0, end_time: 0, finish_time: 0, lq_count: 0, lq_day: -1, ...p }).lastInsertRowid,
  );
}

export function findPackage(db: DB, id: number): PackageRow | undefined {
  return stmt(db, 'SELECT * FROM adtask_packages WHERE id = ?').get(id) as PackageRow | undefined;
}

/**
 * Owner and status are tested again inside the update, so a second activation changes nothing and
 * cannot restart the period.
 */
export function activatePackage(db: DB, id: number, memberId: number, jh: number, end: number): boolean {
  return (
    stmt(db, 'UPDATE adtask_packages SET status = 1, jh_time = ?, end_time = ? WHERE id = ? AND member_id = ? AND status = 0').run(
      jh,
      end,
      id,
      memberId,
    ).changes === 1
  );
}

/** one share: false when the package is not active, ran out, is full or was paid today already */
export function claimShare(db: DB, id: number, now: number, today: number): boolean {
  // The CASE branches see the row before the update, hence lq_count + 1: with day 1 and lq_count
  // 0, the first share already sets status 2 and finish_time. All conditions sit in the one
  // statement, so a repeated claim on the same day matches no row.
  return (
    stmt(
      db,
      `UPDATE adtask_packages SET lq_count = lq_count + 1, lq_day = @today,
           status = CASE WHEN lq_count + 1 >= day THEN 2 ELSE status END,
           finish_time = CASE WHEN lq_count + 1 >= day THEN @now ELSE finish_time END
         WHERE id = @id AND status = 1 AND end_time >= @now AND lq_count < day AND lq_day < @today`,
    ).run({ id, now, today }).changes === 1
  );
}

/**
 * Tab 0 holds packages not yet activated or still running, tab 1 finished ones, tab 3 those that
 * ran out. The end second itself still counts as running, as in claimShare.
 */
export function memberPackages(db: DB, memberId: number, tab: 0 | 1 | 3, now: number): PackageRow[] {
  const where =
    tab === 0 ? '(status = 0 OR (status = 1 AND end_time >= @now))' : tab === 1 ? 'status = 2' : 'status = 1 AND end_time < @now';
  return stmt(db, `SELECT * FROM adtask_packages WHERE member_id = @m AND ${where} ORDER BY id DESC`).all({
    m: memberId,
    now,
  }) as PackageRow[];
}

/**
 * Uses the conditions of claimShare except the one on lq_day, so a package listed here may have
 * been paid today already and its claim can still be refused.
 */
export function activePackages(db: DB, memberId: number, now: number): PackageRow[] {
  return stmt(db, 'SELECT * FROM adtask_packages WHERE member_id = ? AND status = 1 AND end_time >= ? AND lq_count < day ORDER BY id').all(
    memberId,
    now,
  ) as PackageRow[];
}

export function insertLog(
  db: DB,
  l: { member_id: number; package_id: number; task_time: number; doubao: number; create_time: number },
): void {
  stmt(db, 'INSERT INTO adtask_logs (member_id, package_id, task_time, doubao, create_time) VALUES (?, ?, ?, ?, ?)').run(
    l.member_id,
    l.package_id,
    l.task_time,
    l.doubao,
    l.create_time,
  );
}

export function logPage(
  db: DB,
  memberId: number,
  limit: number,
  offset: number,
): { task_time: number; doubao: number; create_time: number }[] {
  return stmt(db, 'SELECT task_time, doubao, create_time FROM adtask_logs WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    memberId,
    limit,
    offset,
  ) as { task_time: number; doubao: number; create_time: number }[];
}
