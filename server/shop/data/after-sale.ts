// After-sale requests of mall orders, for the member who asks and the shop that answers.
import { stmt, type DB } from '../../db.js';

export interface RefundRow {
  id: number;
  order_id: number;
  rtype: number;
  reason: string;
  content: string;
  price: number;
  status: number;
  reply: string;
  created_at: number;
}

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
  if (reply === undefined)
    return stmt(db, 'UPDATE mall_refunds SET status = ? WHERE id = ? AND status = ?').run(to, id, from).changes === 1;
  return stmt(db, 'UPDATE mall_refunds SET status = ?, reply = ? WHERE id = ? AND status = ?').run(to, reply, id, from).changes === 1;
}

export function setRefundPrice(db: DB, id: number, price: number): void {
  stmt(db, 'UPDATE mall_refunds SET price = ? WHERE id = ?').run(price, id);
}

/** what approved requests of an order have given back already, in cents */
export function refundedSoFar(db: DB, orderId: number): number {
  return (
    stmt(db, 'SELECT COALESCE(SUM(price), 0) AS n FROM mall_refunds WHERE order_id = ? AND status >= 3').get(orderId) as { n: number }
  ).n;
}

// ---- a shop's requests ----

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
