// SQL of the merchant console: a member's shop, its products, the orders and after-sale requests
// that belong to it, and the contact a shop was opened with.
import { stmt, type DB } from '../db.js';
import type { FullOrder, OrderLineRow, ProductRow, RefundRow, ShopRow } from '../shop/data.js';
import { memberNickname } from '../members.js';
import { recentPictures } from '../core/data.js';

export const CONSOLE_SCHEMA = `
-- one shop per member; the platform's own shop has member 0
CREATE UNIQUE INDEX IF NOT EXISTS shops_one_per_member ON shops(member_id) WHERE member_id > 0;

CREATE TABLE IF NOT EXISTS shop_contacts (
  shop_id    INTEGER PRIMARY KEY REFERENCES shops(id),
  realname   TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function memberShop(db: DB, memberId: number): ShopRow | undefined {
  if (memberId <= 0) return undefined;
  return stmt(db, 'SELECT * FROM shops WHERE member_id = ?').get(memberId) as ShopRow | undefined;
}

export function openShop(
  db: DB,
  s: { memberId: number; shopname: string; description: string; logo: string; realname: string; mobile: string; now: number },
): number {
  const id = Number(
    stmt(db, 'INSERT INTO shops (member_id, shopname, logo, description) VALUES (?, ?, ?, ?)').run(
      s.memberId,
      s.shopname,
      s.logo,
      s.description,
    ).lastInsertRowid,
  );
  stmt(db, 'INSERT INTO shop_contacts (shop_id, realname, mobile, created_at) VALUES (?, ?, ?, ?)').run(id, s.realname, s.mobile, s.now);
  return id;
}

export function shopNameTaken(db: DB, name: string): boolean {
  return stmt(db, 'SELECT 1 FROM shops WHERE shopname = ?').get(name) !== undefined;
}

// ---- products ----

/** the shop's products, on sale (1) or off (0), newest first, each with its option count and stock */
export function shopProducts(db: DB, shopId: number, status: number): (ProductRow & { options: number; option_stock: number })[] {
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
  if (withPrices)
    return (
      stmt(
        db,
        `UPDATE products SET title = @title, thumb = @thumb, price = @price, ug = @ug, doubao = @doubao, doubao_price = @doubao_price,
           stock = @stock, dispatch = @dispatch, status = @status WHERE id = @id AND shop_id = @shopId`,
      ).run({ id, shopId, ...f }).changes === 1
    );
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

/** pictures a product may show: the shop's own product pictures and the member's own uploaded pictures */
export function ownPictures(db: DB, shopId: number, memberId: number): string[] {
  const thumbs = stmt(db, 'SELECT DISTINCT thumb FROM products WHERE shop_id = ? AND thumb <> ? ORDER BY id DESC').all(shopId, '') as {
    thumb: string;
  }[];
  return [...thumbs.map((t) => t.thumb), ...recentPictures(db, memberId, 40).map((f) => `attachment/${f}`)];
}

// ---- orders ----

const FULL = 'SELECT o.*, i.* FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id';

/** the shop's orders in one status, newest first (orders the buyer erased for good included: the shop still ships them) */
export function shopOrders(db: DB, shopId: number, status: number, limit: number): FullOrder[] {
  return stmt(db, `${FULL} WHERE i.shop_id = ? AND o.status = ? ORDER BY o.id DESC LIMIT ?`).all(shopId, status, limit) as FullOrder[];
}

export function countShopOrders(db: DB, shopId: number, status: number): number {
  return (
    stmt(
      db,
      'SELECT COUNT(*) AS n FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id WHERE i.shop_id = ? AND o.status = ?',
    ).get(shopId, status) as { n: number }
  ).n;
}

/** the order when it belongs to the shop */
export function shopOrder(db: DB, shopId: number, id: number): FullOrder | undefined {
  return stmt(db, `${FULL} WHERE o.id = ? AND i.shop_id = ?`).get(id, shopId) as FullOrder | undefined;
}

export function linesOf(db: DB, orderId: number): OrderLineRow[] {
  return stmt(db, 'SELECT * FROM mall_order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
}

export function buyerName(db: DB, memberId: number): string {
  return memberNickname(db, memberId) ?? '';
}

// ---- after-sale ----

export type ShopRefund = RefundRow & { ordersn: string; order_status: number; member_id: number; order_price: number };

const REFUNDS = `SELECT r.*, o.ordersn, o.status AS order_status, o.member_id, o.price AS order_price
  FROM mall_refunds r JOIN mall_orders o ON o.id = r.order_id JOIN mall_order_info i ON i.order_id = o.id`;

/** the shop's waiting requests, or its ended ones (refused, refunded), newest first */
export function shopRefunds(db: DB, shopId: number, which: 'waiting' | 'ended', limit: number): ShopRefund[] {
  if (which === 'waiting')
    return stmt(db, `${REFUNDS} WHERE i.shop_id = ? AND r.status = 0 ORDER BY r.id DESC LIMIT ?`).all(shopId, limit) as ShopRefund[];
  return stmt(db, `${REFUNDS} WHERE i.shop_id = ? AND r.status IN (-1, 5) ORDER BY r.id DESC LIMIT ?`).all(shopId, limit) as ShopRefund[];
}

export function countWaitingRefunds(db: DB, shopId: number): number {
  return (
    stmt(
      db,
      'SELECT COUNT(*) AS n FROM mall_refunds r JOIN mall_order_info i ON i.order_id = r.order_id WHERE i.shop_id = ? AND r.status = 0',
    ).get(shopId) as { n: number }
  ).n;
}

/** the request when its order belongs to the shop */
export function shopRefund(db: DB, shopId: number, id: number): (RefundRow & { refundid: number }) | undefined {
  return stmt(
    db,
    'SELECT r.*, i.refundid FROM mall_refunds r JOIN mall_order_info i ON i.order_id = r.order_id WHERE r.id = ? AND i.shop_id = ?',
  ).get(id, shopId) as (RefundRow & { refundid: number }) | undefined;
}
