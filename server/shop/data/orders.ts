// The mall's side of an order: its details, lines, state moves, reviews and tracking steps, for the
// member who bought and for the shop that ships.
import { stmt, type DB, assignments, insertion } from '../../db.js';

export interface OrderInfoRow {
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

/** a `mall_orders` row */
export interface OrderRow {
  id: number;
  ordersn: string;
  member_id: number;
  price: number;
  status: number;
  paytype: number;
  userdeleted: number;
  createtime: number;
  paytime: number;
}

export interface FullOrder extends OrderRow, OrderInfoRow {}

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

const FULL = 'SELECT o.*, i.* FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id';

export function insertOrderInfo(db: DB, info: Pick<OrderInfoRow, 'order_id' | 'shop_id'> & Partial<OrderInfoRow>): void {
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
  const keys = Object.keys(row);
  stmt(db, `INSERT INTO mall_order_info ${insertion(keys)}`).run(row);
}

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

export function findFullOrder(db: DB, id: number): FullOrder | undefined {
  return stmt(db, `${FULL} WHERE o.id = ?`).get(id) as FullOrder | undefined;
}

/** '' all, 0 to 3 by status, 4 the recycle bin; permanently deleted orders (2) never show */
export function listOrders(db: DB, memberId: number, status: number | null, bin: boolean, offset: number, limit: number): FullOrder[] {
  if (bin)
    return stmt(db, `${FULL} WHERE o.member_id = ? AND o.userdeleted = 1 ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(
      memberId,
      limit,
      offset,
    ) as FullOrder[];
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
  return stmt(db, 'UPDATE mall_orders SET status = ? WHERE id = ? AND status = ?').run(to, id, from).changes === 1;
}

export function setUserDeleted(db: DB, id: number, value: number): void {
  stmt(db, 'UPDATE mall_orders SET userdeleted = ? WHERE id = ?').run(value, id);
}

export function updateOrderInfo(
  db: DB,
  id: number,
  f: Partial<Pick<OrderInfoRow, 'expresscom' | 'expresssn' | 'sendtime' | 'finishtime' | 'refundstate' | 'refundid' | 'iscomment'>>,
): void {
  const keys = Object.keys(f).filter((k) => /^[a-z_]+$/.test(k));
  if (!keys.length) return;
  stmt(db, `UPDATE mall_order_info SET ${assignments(keys)} WHERE order_id = @id`).run({ ...f, id });
}

export function setPaidState(db: DB, id: number, status: number, paytime: number): void {
  stmt(db, 'UPDATE mall_orders SET status = ?, paytime = ? WHERE id = ?').run(status, paytime, id);
}

/** a new order's row; the mall's details go in with insertOrderInfo */
export function insertOrder(db: DB, o: { ordersn: string; member_id: number; price: number; createtime: number }): number {
  return Number(
    stmt(db, 'INSERT INTO mall_orders (ordersn, member_id, price, createtime) VALUES (?, ?, ?, ?)').run(
      o.ordersn,
      o.member_id,
      o.price,
      o.createtime,
    ).lastInsertRowid,
  );
}

// ---- what the payments ask of an order ----

/** an order as its payment sees it: an order the mall has no details of owes no ad cards */
export interface MallOrderRow extends OrderRow {
  /** cents of ad cards owed besides the cash price */
  doubao: number;
}

export function findMallOrder(db: DB, id: number): MallOrderRow | undefined {
  return stmt(
    db,
    'SELECT m.*, COALESCE((SELECT i.doubao FROM mall_order_info i WHERE i.order_id = m.id), 0) AS doubao FROM mall_orders m WHERE m.id = ?',
  ).get(id) as MallOrderRow | undefined;
}

/** marks an unpaid order paid; false when it was not unpaid any more */
export function markMallPaid(db: DB, id: number, paytype: number, paytimeSec: number): boolean {
  return (
    stmt(db, 'UPDATE mall_orders SET status = 1, paytype = ?, paytime = ? WHERE id = ? AND status = 0').run(paytype, paytimeSec, id)
      .changes === 1
  );
}

/** tests change an order's price or state through this one door */
export function updateMallOrder(db: DB, id: number, fields: Partial<Pick<MallOrderRow, 'price' | 'status'>>): void {
  const keys = Object.keys(fields).filter((k) => k === 'price' || k === 'status');
  if (!keys.length) return;
  stmt(db, `UPDATE mall_orders SET ${assignments(keys)} WHERE id = @id`).run({ ...fields, id });
}

/** the cash price of an order, whether or not the mall has its details yet */
export function orderPrice(db: DB, id: number): number | undefined {
  return (stmt(db, 'SELECT price FROM mall_orders WHERE id = ?').get(id) as { price: number } | undefined)?.price;
}

export function setOrderPaytype(db: DB, id: number, paytype: number): void {
  stmt(db, 'UPDATE mall_orders SET paytype = ? WHERE id = ?').run(paytype, id);
}

/** a flash-sale discount taken off the order's price */
export function applySeckill(db: DB, id: number, cents: number): void {
  stmt(db, 'UPDATE mall_orders SET price = price - ? WHERE id = ?').run(cents, id);
  stmt(db, 'UPDATE mall_order_info SET seckill = ? WHERE order_id = ?').run(cents, id);
}

// ---- a shop's orders ----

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

// ---- reviews and tracking ----

export function insertComment(
  db: DB,
  c: { order_id: number; product_id: number; member_id: number; level: number; content: string; images: string; created_at: number },
): void {
  stmt(
    db,
    `INSERT INTO mall_comments (order_id, product_id, member_id, level, content, images, created_at)
     VALUES (@order_id, @product_id, @member_id, @level, @content, @images, @created_at)`,
  ).run(c);
}

export function insertStep(db: DB, orderId: number, step: string, time: number): void {
  stmt(db, 'INSERT INTO mall_express_steps (order_id, step, time) VALUES (?, ?, ?)').run(orderId, step, time);
}

/** latest first */
export function expressSteps(db: DB, orderId: number): { step: string; time: number }[] {
  return stmt(db, 'SELECT step, time FROM mall_express_steps WHERE order_id = ? ORDER BY time DESC, id DESC').all(orderId) as {
    step: string;
    time: number;
  }[];
}
