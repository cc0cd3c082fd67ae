// Shops, products with their specifications and options, stock and favourites: the catalogue the
// members buy from and the console its shops keep.
import { stmt, type DB } from '../../db.js';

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
  pics: string;
  price: number;
  ug: number;
  doubao: number;
  doubao_price: number;
  /**
   * Moved by takeStock and returnStock only when no option is chosen; otherwise the option's own
   * stock counts.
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
  /**
   * 1 is on sale and 0 is off; listProducts shows members only products at 1.
   */
  status: number;
}

/**
 * One buyable variant of a product, with its own prices and stock beside those of the product row.
 */
export interface OptionRow {
  id: number;
  product_id: number;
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

/**
 * An item reaches its product only through its group, so reading a product's choices takes
 * specGroups first and then specItems for each group.
 */
export interface SpecItemRow {
  id: number;
  group_id: number;
  title: string;
  thumb: string;
}

// ---- shops ----

export function insertShop(db: DB, s: Omit<ShopRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO shops (member_id, shopname, logo, description) VALUES (@member_id, @shopname, @logo, @description)').run(s)
      .lastInsertRowid,
  );
}

export function findShop(db: DB, id: number): ShopRow | undefined {
  return stmt(db, 'SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined;
}

export function memberShop(db: DB, memberId: number): ShopRow | undefined {
  // An id of zero or below never owns a shop here, even if a shop row carries such a member_id.
  if (memberId <= 0) return undefined;
  return stmt(db, 'SELECT * FROM shops WHERE member_id = ?').get(memberId) as ShopRow | undefined;
}

export function shopNameTaken(db: DB, name: string): boolean {
  return stmt(db, 'SELECT 1 FROM shops WHERE shopname = ?').get(name) !== undefined;
}

// ---- products ----

export type NewProduct = Pick<ProductRow, 'shop_id' | 'title' | 'thumb' | 'price'> & Partial<Omit<ProductRow, 'id'>>;

export function insertProduct(db: DB, p: NewProduct): number {
  // The spread comes last, so whatever the caller gives wins over these defaults. Leave a field
  // out to get its default: a key present with the value undefined would replace it.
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

export function insertSpecGroup(db: DB, productId: number, title: string): number {
  return Number(stmt(db, 'INSERT INTO spec_groups (product_id, title) VALUES (?, ?)').run(productId, title).lastInsertRowid);
}

export function insertSpecItem(db: DB, groupId: number, title: string, thumb = ''): number {
  return Number(stmt(db, 'INSERT INTO spec_items (group_id, title, thumb) VALUES (?, ?, ?)').run(groupId, title, thumb).lastInsertRowid);
}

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
  // Each word adds one more condition, so a title must hold them all, in any order. With no words
  // only the status test remains and every product on sale is listed. The words themselves never
  // enter the SQL text, only their placeholders do.
  const where = ['status = 1', ...words.map(() => "title LIKE ? ESCAPE '\\'")].join(' AND ');
  // Escapes the LIKE wildcards so they match as plain characters: 50% becomes %50\%%, which finds
  // titles containing a real percent sign. The backslash is escaped too, since it is the escape
  // character named in the query.
  const likes = words.map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  // The values are bound by position, so the patterns must come before limit and offset, as their
  // placeholders do.
  return stmt(db, `SELECT * FROM products WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...likes, limit, offset) as ProductRow[];
}

export function findProduct(db: DB, id: number): ProductRow | undefined {
  return stmt(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function productOptions(db: DB, productId: number): OptionRow[] {
  return stmt(db, 'SELECT * FROM goods_options WHERE product_id = ? ORDER BY id').all(productId) as OptionRow[];
}

/**
 * Asking for the product as well keeps an option of one product from being used with another.
 */
export function findOption(db: DB, productId: number, optionId: number): OptionRow | undefined {
  return stmt(db, 'SELECT * FROM goods_options WHERE id = ? AND product_id = ?').get(optionId, productId) as OptionRow | undefined;
}

export function specGroups(db: DB, productId: number): SpecGroupRow[] {
  return stmt(db, 'SELECT * FROM spec_groups WHERE product_id = ? ORDER BY id').all(productId) as SpecGroupRow[];
}

export function specItems(db: DB, groupId: number): SpecItemRow[] {
  return stmt(db, 'SELECT * FROM spec_items WHERE group_id = ? ORDER BY id').all(groupId) as SpecItemRow[];
}

/** takes pieces from stock; false (nothing taken) when fewer are left */
export function takeStock(db: DB, productId: number, optionId: number, n: number): boolean {
  // The stock test and the subtraction are one statement, so no other sale can slip in between
  // them. With 3 left, taking 2 leaves 1 and returns true; taking 2 again matches no row, changes
  // nothing and returns false. An optionId of 0 draws on the product's own stock.
  const r =
    optionId > 0
      ? stmt(db, 'UPDATE goods_options SET stock = stock - ? WHERE id = ? AND product_id = ? AND stock >= ?').run(n, optionId, productId, n)
      : stmt(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, productId, n);
  return r.changes === 1;
}

/**
 * The counterpart of takeStock: pass the same optionId and n that were taken, or the pieces land
 * on a different counter.
 */
export function returnStock(db: DB, productId: number, optionId: number, n: number): void {
  if (optionId > 0) stmt(db, 'UPDATE goods_options SET stock = stock + ? WHERE id = ? AND product_id = ?').run(n, optionId, productId);
  else stmt(db, 'UPDATE products SET stock = stock + ? WHERE id = ?').run(n, productId);
}

/**
 * Sales are kept on the product whichever option was bought, and stock is left alone.
 */
export function addSales(db: DB, productId: number, n: number): void {
  stmt(db, 'UPDATE products SET sales = sales + ? WHERE id = ?').run(n, productId);
}

// ---- a shop's own products ----

/** the shop's products, on sale (1) or off (0), newest first, each with its option count and stock */
export function shopProducts(db: DB, shopId: number, status: number): (ProductRow & { options: number; option_stock: number })[] {
  // Subqueries keep one row per product, including those without options, which get 0 for both
  // figures because COALESCE replaces the null sum. Options with stocks 2 and 5 give options 2 and
  // option_stock 7; the product's own stock still comes along in p.*.
  return stmt(
    db,
    `SELECT p.*, (SELECT COUNT(*) FROM goods_options o WHERE o.product_id = p.id) AS options,
            (SELECT COALESCE(SUM(o.stock), 0) FROM goods_options o WHERE o.product_id = p.id) AS option_stock
       FROM products p WHERE p.shop_id = ? AND p.status = ? ORDER BY p.id DESC`,
  ).all(shopId, status) as (ProductRow & { options: number; option_stock: number })[];
}

export function countProducts(db: DB, shopId: number, status: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM products WHERE shop_id = ? AND status = ?').get(shopId, status) as { n: number }).n;
}

/** the product when it belongs to the shop */
export function shopProduct(db: DB, shopId: number, id: number): ProductRow | undefined {
  return stmt(db, 'SELECT * FROM products WHERE id = ? AND shop_id = ?').get(id, shopId) as ProductRow | undefined;
}

export function hasOptions(db: DB, productId: number): boolean {
  return stmt(db, 'SELECT 1 FROM goods_options WHERE product_id = ? LIMIT 1').get(productId) !== undefined;
}

/**
 * Every field is required, so a save always carries the full set; updateProduct decides which of
 * them get written.
 */
export interface ProductFields {
  title: string;
  thumb: string;
  price: number;
  ug: number;
  doubao: number;
  doubao_price: number;
  stock: number;
  dispatch: number;
  status: number;
}

/**
 * Unlike insertProduct, this names only the console's fields and leaves the remaining columns to
 * the table's defaults.
 */
export function addProduct(db: DB, shopId: number, f: ProductFields): number {
  return Number(
    stmt(
      db,
      `INSERT INTO products (shop_id, title, thumb, price, ug, doubao, doubao_price, stock, dispatch, status)
       VALUES (@shopId, @title, @thumb, @price, @ug, @doubao, @doubao_price, @stock, @dispatch, @status)`,
    ).run({ shopId, ...f }).lastInsertRowid,
  );
}

/** a product with options keeps its prices and stock on the options */
export function updateProduct(db: DB, shopId: number, id: number, f: ProductFields, withPrices: boolean): boolean {
  // False means that the id is unknown or belongs to another shop. Saving unchanged values still
  // returns true, because SQLite counts the rows matched, not the values that differ.
  if (withPrices)
    return (
      stmt(
        db,
        `UPDATE products SET title = @title, thumb = @thumb, price = @price, ug = @ug, doubao = @doubao, doubao_price = @doubao_price,
           stock = @stock, dispatch = @dispatch, status = @status WHERE id = @id AND shop_id = @shopId`,
      ).run({ id, shopId, ...f }).changes === 1
    );
  // Price, ug, doubao, doubao_price and stock in f are ignored here, so the product row keeps the
  // figures it had. Only the fields the statement names are passed on.
  return (
    stmt(
      db,
      'UPDATE products SET title = @title, thumb = @thumb, dispatch = @dispatch, status = @status WHERE id = @id AND shop_id = @shopId',
    ).run({
      id,
      shopId,
      title: f.title,
      thumb: f.thumb,
      dispatch: f.dispatch,
      status: f.status,
    }).changes === 1
  );
}

/** the pictures the shop's products show, latest product first */
export function productPictures(db: DB, shopId: number): string[] {
  // DISTINCT returns a picture shared by several products once.
  const thumbs = stmt(db, 'SELECT DISTINCT thumb FROM products WHERE shop_id = ? AND thumb <> ? ORDER BY id DESC').all(shopId, '') as {
    thumb: string;
  }[];
  return thumbs.map((t) => t.thumb);
}

/** a shop's product by its title (seeds find what they laid out) */
export function productByTitle(db: DB, shopId: number, title: string): ProductRow | undefined {
  // Products off sale are found as well. With no ORDER BY, the answer is definite only while the
  // shop uses the title once.
  return stmt(db, 'SELECT * FROM products WHERE shop_id = ? AND title = ?').get(shopId, title) as ProductRow | undefined;
}

// ---- favourites ----

export function favoriteId(db: DB, memberId: number, productId: number): number {
  // 0 means the product is not among the member's favourites; any other value is the id that
  // removeFavorite takes.
  return (
    (stmt(db, 'SELECT id FROM favorites WHERE member_id = ? AND product_id = ?').get(memberId, productId) as { id: number } | undefined)
      ?.id ?? 0
  );
}

/**
 * Does not look for an existing favourite itself; favoriteId answers that beforehand.
 */
export function addFavorite(db: DB, memberId: number, productId: number): number {
  return Number(stmt(db, 'INSERT INTO favorites (member_id, product_id) VALUES (?, ?)').run(memberId, productId).lastInsertRowid);
}

/**
 * Expects the favourite's own id, as favoriteId or addFavorite returned it, not a product id.
 */
export function removeFavorite(db: DB, id: number): void {
  stmt(db, 'DELETE FROM favorites WHERE id = ?').run(id);
}
