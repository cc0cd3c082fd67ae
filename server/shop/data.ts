// All SQL of the mall: shops, products with their specifications and options, favourites, the
// cart, the lines and details of mall orders, after-sale requests, reviews and tracking steps.
// Money is integer cents; a mall order itself is the payments module's `mall_orders` row, and
// everything the mall adds to it lives in `mall_order_info`, keyed by the order id.
import { stmt, type DB } from '../db.js';

/**
 * IF NOT EXISTS lets this run on every start, but it also means that a changed column here does
 * not alter a table that already exists. The CHECK rules make SQLite refuse a negative price or
 * stock with an error. Inserts into tables that refer to mall_orders need that table, which is
 * created elsewhere, while foreign keys are enforced.
 */
export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the member who runs the shop; 0 for the platform's own goods
  member_id   INTEGER NOT NULL DEFAULT 0,
  shopname    TEXT    NOT NULL,
  logo        TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS products (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  title        TEXT    NOT NULL,
  thumb        TEXT    NOT NULL,
  -- JSON list of further pictures
  pics         TEXT    NOT NULL DEFAULT '[]',
  -- cents: the cash price, the price in ad cards alone, and the mixed price's two parts
  price        INTEGER NOT NULL CHECK (price >= 0),
  ug           INTEGER NOT NULL DEFAULT 0 CHECK (ug >= 0),
  doubao       INTEGER NOT NULL DEFAULT 0 CHECK (doubao >= 0),
  doubao_price INTEGER NOT NULL DEFAULT 0 CHECK (doubao_price >= 0),
  -- pieces in stock when the product has no options
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales        INTEGER NOT NULL DEFAULT 0,
  -- 1 a physical product delivered by post
  type         INTEGER NOT NULL DEFAULT 1,
  isverify     INTEGER NOT NULL DEFAULT 0,
  -- cents; postage of one order from this product's shop
  dispatch     INTEGER NOT NULL DEFAULT 0 CHECK (dispatch >= 0),
  nocity       TEXT    NOT NULL DEFAULT '[]',
  params       TEXT    NOT NULL DEFAULT '[]',
  can_cart     INTEGER NOT NULL DEFAULT 1,
  showtotal    INTEGER NOT NULL DEFAULT 1,
  showsales    INTEGER NOT NULL DEFAULT 1,
  cycelbuy     INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale
  status       INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS spec_groups (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  title      TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS spec_items (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES spec_groups(id),
  title    TEXT    NOT NULL,
  thumb    TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS goods_options (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  -- spec item ids joined by "_"
  specs        TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  price        INTEGER NOT NULL CHECK (price >= 0),
  ug           INTEGER NOT NULL DEFAULT 0 CHECK (ug >= 0),
  doubao       INTEGER NOT NULL DEFAULT 0 CHECK (doubao >= 0),
  doubao_price INTEGER NOT NULL DEFAULT 0 CHECK (doubao_price >= 0),
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)
);

CREATE TABLE IF NOT EXISTS favorites (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);

CREATE TABLE IF NOT EXISTS cart_lines (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  option_id  INTEGER NOT NULL DEFAULT 0,
  total      INTEGER NOT NULL CHECK (total >= 1),
  selected   INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  UNIQUE (member_id, product_id, option_id)
);

-- what the mall keeps of each order besides the payments module's row
CREATE TABLE IF NOT EXISTS mall_order_info (
  order_id      INTEGER PRIMARY KEY REFERENCES mall_orders(id),
  shop_id       INTEGER NOT NULL,
  -- 1 cash, 2 ad cards, 3 cash plus ad cards
  pay_type      INTEGER NOT NULL DEFAULT 1,
  -- cents of ad cards this order costs besides its cash price
  doubao        INTEGER NOT NULL DEFAULT 0 CHECK (doubao >= 0),
  goodsprice    INTEGER NOT NULL DEFAULT 0,
  dispatchprice INTEGER NOT NULL DEFAULT 0,
  seckill       INTEGER NOT NULL DEFAULT 0,
  iscycelbuy    INTEGER NOT NULL DEFAULT 0,
  iscomment     INTEGER NOT NULL DEFAULT 0,
  remark        TEXT    NOT NULL DEFAULT '',
  address_id    INTEGER NOT NULL DEFAULT 0,
  -- the address as it was when the order was made
  realname      TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL DEFAULT '',
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  area          TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  expresscom    TEXT    NOT NULL DEFAULT '',
  expresssn     TEXT    NOT NULL DEFAULT '',
  sendtime      INTEGER NOT NULL DEFAULT 0,
  finishtime    INTEGER NOT NULL DEFAULT 0,
  -- 0 none, 1 running, 3 ended
  refundstate   INTEGER NOT NULL DEFAULT 0,
  refundid      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS mall_order_lines (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id     INTEGER NOT NULL REFERENCES mall_orders(id),
  product_id   INTEGER NOT NULL,
  option_id    INTEGER NOT NULL DEFAULT 0,
  title        TEXT    NOT NULL,
  thumb        TEXT    NOT NULL,
  optiontitle  TEXT    NOT NULL DEFAULT '',
  total        INTEGER NOT NULL,
  -- cents, for the whole line
  price        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_order_lines_order ON mall_order_lines(order_id);

CREATE TABLE IF NOT EXISTS mall_refunds (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES mall_orders(id),
  rtype      INTEGER NOT NULL,
  reason     TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  -- cents asked
  price      INTEGER NOT NULL,
  -- 0 waiting, -1 refused, 3 approved, 5 finished, -2 withdrawn
  status     INTEGER NOT NULL DEFAULT 0,
  reply      TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mall_comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  member_id  INTEGER NOT NULL,
  level      INTEGER NOT NULL,
  content    TEXT    NOT NULL,
  images     TEXT    NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mall_express_steps (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  step     TEXT    NOT NULL,
  -- Unix seconds
  time     INTEGER NOT NULL
);
`;

/**
 * The row types use the column names unchanged, because SELECT * results are cast straight to
 * them. The cast checks nothing at run time, so a column changed in the schema must be changed
 * here too.
 */
export interface ShopRow {
  id: number;
  member_id: number;
  shopname: string;
  logo: string;
  description: string;
}

export interface ProductRow {
  id: number;
  shop_id: number;
  title: string;
  thumb: string;
  /**
   * JSON text, as are nocity and params going by their '[]' defaults. This module stores and
   * returns it unparsed.
   */
  pics: string;
  price: number;
  ug: number;
  doubao: number;
  doubao_price: number;
  /**
   * Counts only for a product without options; otherwise each option keeps its own stock, and
   * takeStock chooses between the two.
   */
  stock: number;
  sales: number;
  type: number;
  isverify: number;
  dispatch: number;
  nocity: string;
  params: string;
  can_cart: number;
  showtotal: number;
  showsales: number;
  cycelbuy: number;
  status: number;
}

export interface OptionRow {
  id: number;
  product_id: number;
  /**
   * Ids of spec_items joined by an underscore, so items 3 and 7 give "3_7". It is plain text and
   * no foreign key ties it to those items.
   */
  specs: string;
  title: string;
  price: number;
  ug: number;
  doubao: number;
  doubao_price: number;
  stock: number;
}

export interface SpecGroupRow {
  id: number;
  product_id: number;
  title: string;
}

export interface SpecItemRow {
  id: number;
  group_id: number;
  title: string;
  thumb: string;
}

// ---- shops and products ----

export function insertShop(db: DB, s: Omit<ShopRow, 'id'>): number {
  // The driver can give the row id as a number or a bigint; Number settles it as the plain number
  // the signature promises.
  return Number(
    stmt(db, 'INSERT INTO shops (member_id, shopname, logo, description) VALUES (@member_id, @shopname, @logo, @description)').run(s)
      .lastInsertRowid,
  );
}

export function findShop(db: DB, id: number): ShopRow | undefined {
  return stmt(db, 'SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined;
}

/**
 * The four required fields are the columns without a default in the table; insertProduct fills in
 * the rest.
 */
export type NewProduct = Pick<ProductRow, 'shop_id' | 'title' | 'thumb' | 'price'> & Partial<Omit<ProductRow, 'id'>>;

export function insertProduct(db: DB, p: NewProduct): number {
  // The statement below names every column, so the table's own defaults do not apply and these
  // take their place; keep the two in step. p is spread last and wins, and a key present with the
  // value undefined also replaces its default.
  const row = {
    pics: '[]',
    ug: 0,
    doubao: 0,
    doubao_price: 0,
    stock: 0,
    sales: 0,
    type: 1,
    isverify: 0,
    dispatch: 0,
    nocity: '[]',
    params: '[]',
    can_cart: 1,
    showtotal: 1,
    showsales: 1,
    cycelbuy: 0,
    status: 1,
    ...p,
  };
  return Number(
    stmt(
      db,
      `INSERT INTO products (shop_id, title, thumb, pics, price, ug, doubao, doubao_price, stock, sales, type, isverify, dispatch,
           nocity, params, can_cart, showtotal, showsales, cycelbuy, status)
         VALUES (@shop_id, @title, @thumb, @pics, @price, @ug, @doubao, @doubao_price, @stock, @sales, @type, @isverify, @dispatch,
           @nocity, @params, @can_cart, @showtotal, @showsales, @cycelbuy, @status)`,
    ).run(row).lastInsertRowid,
  );
}

/**
 * Groups come first, then their items, then the options, because an item needs its group's id and
 * an option's specs text is built from item ids.
 */
export function insertSpecGroup(db: DB, productId: number, title: string): number {
  return Number(stmt(db, 'INSERT INTO spec_groups (product_id, title) VALUES (?, ?)').run(productId, title).lastInsertRowid);
}

export function insertSpecItem(db: DB, groupId: number, title: string, thumb = ''): number {
  return Number(stmt(db, 'INSERT INTO spec_items (group_id, title, thumb) VALUES (?, ?, ?)').run(groupId, title, thumb).lastInsertRowid);
}

/**
 * All fields but the id must be given, since this function fills in no defaults as insertProduct
 * does.
 */
export function insertOption(db: DB, o: Omit<OptionRow, 'id'>): number {
  return Number(
    stmt(
      db,
      `INSERT INTO goods_options (product_id, specs, title, price, ug, doubao, doubao_price, stock)
         VALUES (@product_id, @specs, @title, @price, @ug, @doubao, @doubao_price, @stock)`,
    ).run(o).lastInsertRowid,
  );
}

/** products on sale, newest first, whose title holds every given word */
export function listProducts(db: DB, words: string[], offset: number, limit: number): ProductRow[] {
  // One LIKE condition is added per word and all must hold. With no words only the status
  // condition is left, so every product on sale matches.
  const where = ['status = 1', ...words.map(() => "title LIKE ? ESCAPE '\\'")].join(' AND ');
  // Backslash, % and _ are escaped so that they match themselves: the word 50% becomes %50\%%,
  // which finds titles containing "50%". An empty word becomes %% and matches every title.
  const likes = words.map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  // The values are bound by position: the words first, then the limit, then the offset, as the
  // placeholders stand in the text.
  return stmt(db, `SELECT * FROM products WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...likes, limit, offset) as ProductRow[];
}

/**
 * Does not look at status, so a product that is no longer on sale is found too, unlike in
 * listProducts.
 */
export function findProduct(db: DB, id: number): ProductRow | undefined {
  return stmt(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function productOptions(db: DB, productId: number): OptionRow[] {
  return stmt(db, 'SELECT * FROM goods_options WHERE product_id = ? ORDER BY id').all(productId) as OptionRow[];
}

/**
 * The option must belong to the product; an existing option of another product gives undefined.
 */
export function findOption(db: DB, productId: number, optionId: number): OptionRow | undefined {
  return stmt(db, 'SELECT * FROM goods_options WHERE id = ? AND product_id = ?').get(optionId, productId) as OptionRow | undefined;
}

export function specGroups(db: DB, productId: number): SpecGroupRow[] {
  return stmt(db, 'SELECT * FROM spec_groups WHERE product_id = ? ORDER BY id').all(productId) as SpecGroupRow[];
}

/**
 * Takes a group's id, not a product's, so a product's full specifications are read with specGroups
 * first and then one call per group.
 */
export function specItems(db: DB, groupId: number): SpecItemRow[] {
  return stmt(db, 'SELECT * FROM spec_items WHERE group_id = ? ORDER BY id').all(groupId) as SpecItemRow[];
}

/** takes pieces from stock; false (nothing taken) when fewer are left */
export function takeStock(db: DB, productId: number, optionId: number, n: number): boolean {
  // The check and the subtraction are one statement, so nothing can take the pieces between them.
  // With 5 in stock, taking 3 leaves 2 and gives true; taking 3 again matches no row, leaves 2 and
  // gives false. An optionId of 0 means a product without options, whose stock is in products.
  const r =
    optionId > 0
      ? stmt(db, 'UPDATE goods_options SET stock = stock - ? WHERE id = ? AND product_id = ? AND stock >= ?').run(n, optionId, productId, n)
      : stmt(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, productId, n);
  return r.changes === 1;
}

/**
 * The reverse of takeStock. It needs the same optionId as the taking did, or the pieces go back to
 * the wrong counter. A row that no longer exists is passed over without an error.
 */
export function returnStock(db: DB, productId: number, optionId: number, n: number): void {
  if (optionId > 0) stmt(db, 'UPDATE goods_options SET stock = stock + ? WHERE id = ? AND product_id = ?').run(n, optionId, productId);
  else stmt(db, 'UPDATE products SET stock = stock + ? WHERE id = ?').run(n, productId);
}

/**
 * Sales are counted on the product even when an option was bought, since goods_options has no such
 * column.
 */
export function addSales(db: DB, productId: number, n: number): void {
  stmt(db, 'UPDATE products SET sales = sales + ? WHERE id = ?').run(n, productId);
}

// ---- favourites ----

export function favoriteId(db: DB, memberId: number, productId: number): number {
  // Gives 0 when the product is not a favourite. Generated ids start at 1, so 0 cannot be mistaken
  // for a row.
  return (
    (stmt(db, 'SELECT id FROM favorites WHERE member_id = ? AND product_id = ?').get(memberId, productId) as { id: number } | undefined)
      ?.id ?? 0
  );
}

/**
 * The table allows one row per member and product, so adding the same one twice throws; favoriteId
 * tells beforehand whether it is there.
 */
export function addFavorite(db: DB, memberId: number, productId: number): number {
  return Number(stmt(db, 'INSERT INTO favorites (member_id, product_id) VALUES (?, ?)').run(memberId, productId).lastInsertRowid);
}

/**
 * Takes the favourite's own id, as favoriteId and addFavorite return it, not the product's.
 */
export function removeFavorite(db: DB, id: number): void {
  stmt(db, 'DELETE FROM favorites WHERE id = ?').run(id);
}

// ---- cart ----

export interface CartRow {
  id: number;
  member_id: number;
  product_id: number;
  /**
   * 0 stands for no option. NULL would not do: SQLite treats NULLs as different from each other in
   * a UNIQUE rule, so addToCart would start a new line each time.
   */
  option_id: number;
  /**
   * At least 1, by the table's CHECK, so a line is removed and never kept at zero.
   */
  total: number;
  selected: number;
}

export function cartLines(db: DB, memberId: number): CartRow[] {
  return stmt(db, 'SELECT * FROM cart_lines WHERE member_id = ? ORDER BY id').all(memberId) as CartRow[];
}

/**
 * Both ids must match, so another member's line gives undefined just as a missing one does.
 */
export function ownCartLine(db: DB, memberId: number, id: number): CartRow | undefined {
  return stmt(db, 'SELECT * FROM cart_lines WHERE id = ? AND member_id = ?').get(id, memberId) as CartRow | undefined;
}

/** adds pieces to the member's line of that product and option, or starts one */
export function addToCart(db: DB, memberId: number, productId: number, optionId: number, n: number): void {
  // excluded.total is the amount this call tried to insert: a line of 2 with 3 more added becomes
  // 5. The line is also selected again, even if the member had unselected it.
  stmt(
    db,
    `INSERT INTO cart_lines (member_id, product_id, option_id, total, selected) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT(member_id, product_id, option_id) DO UPDATE SET total = total + excluded.total, selected = 1`,
  ).run(memberId, productId, optionId, n);
}

/**
 * Sets the amount where addToCart adds to it. A total below 1 breaks the table's CHECK and throws,
 * so emptying a line goes through removeCartLine.
 */
export function setCartTotal(db: DB, memberId: number, id: number, total: number): void {
  stmt(db, 'UPDATE cart_lines SET total = ? WHERE id = ? AND member_id = ?').run(total, id, memberId);
}

/**
 * selected has to be 0 or 1; the table refuses other numbers.
 */
export function selectCartLine(db: DB, memberId: number, id: number, selected: number): void {
  stmt(db, 'UPDATE cart_lines SET selected = ? WHERE id = ? AND member_id = ?').run(selected, id, memberId);
}

export function selectWholeCart(db: DB, memberId: number, selected: number): void {
  stmt(db, 'UPDATE cart_lines SET selected = ? WHERE member_id = ?').run(selected, memberId);
}

export function removeCartLine(db: DB, memberId: number, id: number): void {
  stmt(db, 'DELETE FROM cart_lines WHERE id = ? AND member_id = ?').run(id, memberId);
}

// ---- orders ----

export interface OrderInfoRow {
  /**
   * The key of the table and at the same time the id of the mall_orders row, so an order has at
   * most one info row.
   */
  order_id: number;
  shop_id: number;
  pay_type: number;
  doubao: number;
  goodsprice: number;
  dispatchprice: number;
  seckill: number;
  iscycelbuy: number;
  iscomment: number;
  remark: string;
  address_id: number;
  realname: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  expresscom: string;
  expresssn: string;
  sendtime: number;
  finishtime: number;
  refundstate: number;
  refundid: number;
}

/**
 * One flat row from both tables, as the FULL query gives it. id and order_id hold the same number,
 * because the join is on them.
 */
export interface FullOrder extends OrderInfoRow {
  id: number;
  ordersn: string;
  member_id: number;
  price: number;
  status: number;
  /**
   * Not the same as pay_type, despite the name: this one comes from mall_orders, pay_type from
   * mall_order_info.
   */
  paytype: number;
  /**
   * listOrders reads 0 as shown in the normal lists and 1 as in the recycle bin; a row with 2
   * matches neither.
   */
  userdeleted: number;
  createtime: number;
  paytime: number;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  option_id: number;
  title: string;
  thumb: string;
  optiontitle: string;
  total: number;
  price: number;
}

/**
 * An inner join, so an order without its info row is not found by any query built on it.
 * insertOrderInfo has to run before the order can be read here.
 */
const FULL = 'SELECT o.*, i.* FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id';

export function insertOrderInfo(db: DB, info: Pick<OrderInfoRow, 'order_id' | 'shop_id'> & Partial<OrderInfoRow>): void {
  // Typed as the whole row, so a field added to OrderInfoRow without a default here does not
  // compile. info comes last and replaces the defaults.
  const row: OrderInfoRow = {
    pay_type: 1,
    doubao: 0,
    goodsprice: 0,
    dispatchprice: 0,
    seckill: 0,
    iscycelbuy: 0,
    iscomment: 0,
    remark: '',
    address_id: 0,
    realname: '',
    mobile: '',
    province: '',
    city: '',
    area: '',
    address: '',
    expresscom: '',
    expresssn: '',
    sendtime: 0,
    finishtime: 0,
    refundstate: 0,
    refundid: 0,
    ...info,
  };
  // Columns and placeholders are built from the same keys, so they always line up. A key that is
  // not a column of the table would make the statement fail.
  const keys = Object.keys(row);
  stmt(db, `INSERT INTO mall_order_info (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(row);
}

/**
 * price is for the whole line: 3 pieces at 500 cents are stored as 1500. The title and picture are
 * stored in the line itself, so later edits of the product leave old orders as they were.
 */
export function insertOrderLine(db: DB, l: Omit<OrderLineRow, 'id'>): void {
  stmt(
    db,
    `INSERT INTO mall_order_lines (order_id, product_id, option_id, title, thumb, optiontitle, total, price)
     VALUES (@order_id, @product_id, @option_id, @title, @thumb, @optiontitle, @total, @price)`,
  ).run(l);
}

/** the member's own order; another member's is not there for them */
export function ownOrder(db: DB, memberId: number, id: number): FullOrder | undefined {
  return stmt(db, `${FULL} WHERE o.id = ? AND o.member_id = ?`).get(id, memberId) as FullOrder | undefined;
}

/**
 * Finds the order whoever owns it; for a member's own request ownOrder adds that condition.
 */
export function findFullOrder(db: DB, id: number): FullOrder | undefined {
  return stmt(db, `${FULL} WHERE o.id = ?`).get(id) as FullOrder | undefined;
}

/** '' all, 0 to 3 by status, 4 the recycle bin; permanently deleted orders (2) never show */
export function listOrders(db: DB, memberId: number, status: number | null, bin: boolean, offset: number, limit: number): FullOrder[] {
  // The bin comes first and ignores status, so its list mixes orders of all statuses.
  if (bin)
    return stmt(db, `${FULL} WHERE o.member_id = ? AND o.userdeleted = 1 ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(
      memberId,
      limit,
      offset,
    ) as FullOrder[];
  // Compared with null on purpose: 0 is a real status, and a plain truth test would turn it into
  // "all orders".
  if (status === null)
    return stmt(db, `${FULL} WHERE o.member_id = ? AND o.userdeleted = 0 ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(
      memberId,
      limit,
      offset,
    ) as FullOrder[];
  return stmt(db, `${FULL} WHERE o.member_id = ? AND o.userdeleted = 0 AND o.status = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(
    memberId,
    status,
    limit,
    offset,
  ) as FullOrder[];
}

export function orderLines(db: DB, orderId: number): OrderLineRow[] {
  return stmt(db, 'SELECT * FROM mall_order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
}

/** moves an order from one status to another; false when it was not in `from` any more */
export function setOrderStatus(db: DB, id: number, from: number, to: number): boolean {
  // The old status is part of the condition, so of two callers making the same move only one gets
  // true. The caller can tie work that must happen once, such as returning stock, to that result.
  return stmt(db, 'UPDATE mall_orders SET status = ? WHERE id = ? AND status = ?').run(to, id, from).changes === 1;
}

/**
 * Hides or restores an order without deleting anything; its lines and info row stay.
 */
export function setUserDeleted(db: DB, id: number, value: number): void {
  stmt(db, 'UPDATE mall_orders SET userdeleted = ? WHERE id = ?').run(value, id);
}

export function updateOrderInfo(
  db: DB,
  id: number,
  f: Partial<Pick<OrderInfoRow, 'expresscom' | 'expresssn' | 'sendtime' | 'finishtime' | 'refundstate' | 'refundid' | 'iscomment'>>,
): void {
  // Only plain lower-case names go into the SQL text, since column names cannot be bound as
  // parameters.
  const keys = Object.keys(f).filter((k) => /^[a-z_]+$/.test(k));
  // Without this an empty change would produce SET with nothing after it, which is a syntax error.
  if (!keys.length) return;
  stmt(db, `UPDATE mall_order_info SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE order_id = @id`).run({ ...f, id });
}

/**
 * Writes whatever status the order had before, unlike setOrderStatus, so the caller must already
 * know that the change is due.
 */
export function setPaidState(db: DB, id: number, status: number, paytime: number): void {
  stmt(db, 'UPDATE mall_orders SET status = ?, paytime = ? WHERE id = ?').run(status, paytime, id);
}

// ---- after-sale ----

export interface RefundRow {
  id: number;
  order_id: number;
  rtype: number;
  reason: string;
  content: string;
  /**
   * The amount asked for, in cents, until setRefundPrice replaces it.
   */
  price: number;
  status: number;
  reply: string;
  created_at: number;
}

/**
 * A new request starts as waiting (0) with an empty reply unless the caller gives other values, as
 * r is spread over the defaults.
 */
export function insertRefund(db: DB, r: Omit<RefundRow, 'id' | 'status' | 'reply'> & Partial<Pick<RefundRow, 'status' | 'reply'>>): number {
  return Number(
    stmt(
      db,
      `INSERT INTO mall_refunds (order_id, rtype, reason, content, price, status, reply, created_at)
         VALUES (@order_id, @rtype, @reason, @content, @price, @status, @reply, @created_at)`,
    ).run({ status: 0, reply: '', ...r }).lastInsertRowid,
  );
}

export function findRefund(db: DB, id: number): RefundRow | undefined {
  return stmt(db, 'SELECT * FROM mall_refunds WHERE id = ?').get(id) as RefundRow | undefined;
}

/** moves a request from one status to another; false when it was not in `from` any more */
export function setRefundStatus(db: DB, id: number, from: number, to: number, reply?: string): boolean {
  // Without a reply the stored one stays as it is, while an empty string overwrites it. Both forms
  // check the old status, so a request that was decided meanwhile is left alone.
  if (reply === undefined)
    return stmt(db, 'UPDATE mall_refunds SET status = ? WHERE id = ? AND status = ?').run(to, id, from).changes === 1;
  return stmt(db, 'UPDATE mall_refunds SET status = ?, reply = ? WHERE id = ? AND status = ?').run(to, reply, id, from).changes === 1;
}

/**
 * Changes the amount in any status, and refundedSoFar adds up this same column, so a new price on
 * an approved request changes that sum too.
 */
export function setRefundPrice(db: DB, id: number, price: number): void {
  stmt(db, 'UPDATE mall_refunds SET price = ? WHERE id = ?').run(price, id);
}

/** what approved requests of an order have given back already, in cents */
export function refundedSoFar(db: DB, orderId: number): number {
  // Status 3 (approved) and 5 (finished) count; waiting, refused and withdrawn lie below 3.
  // Requests of 500 at status 3, 300 at 5 and 200 at 0 give 800. SUM over no rows is NULL, which
  // COALESCE turns into 0.
  return (
    stmt(db, 'SELECT COALESCE(SUM(price), 0) AS n FROM mall_refunds WHERE order_id = ? AND status >= 3').get(orderId) as { n: number }
  ).n;
}

// ---- reviews and tracking ----

export function insertComment(
  db: DB,
  c: { order_id: number; product_id: number; member_id: number; level: number; content: string; images: string; created_at: number },
): void {
  // images arrives as text already, in the form of the column's '[]' default. The order's
  // iscomment mark is not touched here; it is set through updateOrderInfo.
  stmt(
    db,
    `INSERT INTO mall_comments (order_id, product_id, member_id, level, content, images, created_at)
     VALUES (@order_id, @product_id, @member_id, @level, @content, @images, @created_at)`,
  ).run(c);
}

/**
 * time is in Unix seconds, and expressSteps sorts by it, so steps may be added out of order.
 */
export function insertStep(db: DB, orderId: number, step: string, time: number): void {
  stmt(db, 'INSERT INTO mall_express_steps (order_id, step, time) VALUES (?, ?, ?)').run(orderId, step, time);
}

/** latest first */
export function expressSteps(db: DB, orderId: number): { step: string; time: number }[] {
  // Steps with the same second are sorted by id, so the one entered later comes first.
  return stmt(db, 'SELECT step, time FROM mall_express_steps WHERE order_id = ? ORDER BY time DESC, id DESC').all(orderId) as {
    step: string;
    time: number;
  }[];
}

export function paidRecord(db: DB, orderId: number): { cash: number; doubao: number; cash_currency: string; logno: string } | undefined {
  // An order can have several payment records; the newest paid one is returned, because get takes
  // the first row of the descending order. The result is undefined while nothing is paid. kind
  // narrows the table to the mall's own payments.
  return stmt(
    db,
    "SELECT cash, doubao, cash_currency, logno FROM pay_records WHERE kind = 'mall' AND order_id = ? AND status = 'paid' ORDER BY id DESC",
  ).get(orderId) as { cash: number; doubao: number; cash_currency: string; logno: string } | undefined;
}
