// The mall's rules: what a line costs, what an order charges in each pay kind, stock held from the
// moment an order is made, the order states a member may move, after-sale money that goes back
// the way it came (bounded by what was paid, once), reviews and shipping.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { MAX_CENTS, TOO_MUCH } from '../money.js';
import { ownAddress, type AddressRow } from '../addresses/data.js';
import { memberOwner, type Currency, paidMallRecord } from '../payments/data.js';
import { move, type Move } from '../payments/ledger.js';
import { yuan } from '../money.js';
import {
  addSales,
  findOption,
  findProduct,
  findShop,
  returnStock,
  takeStock,
  type OptionRow,
  type ProductRow,
  hasOptions,
} from './data/products.js';
import { cartLines, removeCartLine } from './data/cart.js';
import {
  insertOrderInfo,
  insertOrderLine,
  insertStep,
  orderLines,
  ownOrder,
  setOrderStatus,
  setUserDeleted,
  updateOrderInfo,
  findFullOrder,
  type FullOrder,
  insertOrder,
} from './data/orders.js';
import { insertRefund, refundedSoFar, setRefundPrice, setRefundStatus, findRefund } from './data/after-sale.js';
import { seconds, ymdCompact } from '../time.js';

/** one line to be bought: a product, its option, a quantity, and the unit prices in cents */
export interface BuyLine {
  product: ProductRow;
  option: OptionRow | undefined;
  total: number;
  cartId: number;
  price: number;
  ug: number;
  doubao: number;
  doubao_price: number;
}

export interface Quote {
  lines: BuyLine[];
  shops: { shopId: number; shopname: string; lines: BuyLine[] }[];
  pieces: number;
  goodsprice: number;
  dispatch: number;
  /** 0 when some line has no price in ad cards alone */
  allUg: number;
  /** both 0 when some line has no mixed price */
  allDoubao: number;
  allDoubaoPrice: number;
}

export const PAY_CASH = 1;
export const PAY_UG = 2;
export const PAY_MIXED = 3;

/** a product's line at the prices of its option (or its own without one); refusals for what cannot be bought */
export function buyLine(db: DB, productId: number, optionId: number, total: number, cartId = 0): BuyLine {
  const product = findProduct(db, productId);
  if (!product || product.status !== 1) throw fail('商品不存在或已下架');
  const withOptions = hasOptions(db, productId);
  let option: OptionRow | undefined;
  if (withOptions) {
    if (optionId <= 0) throw fail('请选择规格');
    option = findOption(db, productId, optionId);
    if (!option) throw fail('规格不存在');
  } else if (optionId > 0) throw fail('规格不存在');
  const src = option ?? product;
  return { product, option, total, cartId, price: src.price, ug: src.ug, doubao: src.doubao, doubao_price: src.doubao_price };
}

/** postage of one shop's lines: the highest of its posted products' postage */
function shopPostage(lines: BuyLine[]): number {
  return lines.reduce((m, l) => (l.product.type === 1 && l.product.isverify !== 2 ? Math.max(m, l.product.dispatch) : m), 0);
}

export function quote(db: DB, lines: BuyLine[]): Quote {
  if (!lines.length) throw fail('请选择要购买的商品');
  const byShop = new Map<number, BuyLine[]>();
  for (const l of lines) byShop.set(l.product.shop_id, [...(byShop.get(l.product.shop_id) ?? []), l]);
  const shops = [...byShop].map(([shopId, ls]) => ({ shopId, shopname: findShop(db, shopId)?.shopname || '自营商品', lines: ls }));
  const sum = (f: (l: BuyLine) => number) => lines.reduce((s, l) => s + f(l) * l.total, 0);
  const allUgOk = lines.every((l) => l.ug > 0);
  const mixedOk = lines.every((l) => l.doubao > 0 || l.doubao_price > 0);
  return {
    lines,
    shops,
    pieces: lines.reduce((s, l) => s + l.total, 0),
    goodsprice: sum((l) => l.price),
    dispatch: shops.reduce((s, sh) => s + shopPostage(sh.lines), 0),
    allUg: allUgOk ? sum((l) => l.ug) : 0,
    allDoubao: mixedOk ? sum((l) => l.doubao) : 0,
    allDoubaoPrice: mixedOk ? sum((l) => l.doubao_price) : 0,
  };
}

/** the lines of a checkout: one product bought at once, or the cart's selected lines */
export function checkoutLines(db: DB, memberId: number, direct: { id: number; num: number; optionid: number } | null): BuyLine[] {
  if (direct) return [buyLine(db, direct.id, direct.optionid, direct.num)];
  return cartLines(db, memberId)
    .filter((c) => c.selected === 1)
    .map((c) => buyLine(db, c.product_id, c.option_id, c.total, c.id));
}

/** what an order charges for the chosen kind: cash in cents and ad cards in cents; refused when a kind is not offered */
export function charge(q: Quote, payType: number): { cash: number; doubao: number } {
  if (payType === PAY_CASH) return { cash: q.goodsprice + q.dispatch, doubao: 0 };
  if (payType === PAY_UG) {
    if (q.allUg <= 0) throw fail('该商品不支持广告卡支付');
    return { cash: q.dispatch, doubao: q.allUg };
  }
  if (payType === PAY_MIXED) {
    if (q.allDoubao <= 0 && q.allDoubaoPrice <= 0) throw fail('该商品不支持现金+广告卡支付');
    return { cash: q.dispatch + q.allDoubaoPrice, doubao: q.allDoubao };
  }
  throw fail('请选择支付方式');
}

const newOrdersn = (nowMs: number): string => {
  return `SH${ymdCompact(nowMs)}${randomBytes(4).toString('hex').toUpperCase()}`;
};

export interface CreateOrder {
  memberId: number;
  lines: BuyLine[];
  payType: number;
  addressId: number;
  remark: string;
  /** the cash amount the member saw; a different one now refuses */
  seenCash: string | null;
  nowMs: number;
}

/** Makes an order from the lines as they cost now: stock is taken at once and comes back on cancel. */
export function createOrder(db: DB, c: CreateOrder): number {
  return db.transaction(() => {
    const q = quote(db, c.lines);
    const { cash, doubao } = charge(q, c.payType);
    if (cash > MAX_CENTS || doubao > MAX_CENTS) throw fail(TOO_MUCH);
    if (c.seenCash !== null && c.seenCash !== '' && c.seenCash !== yuan(q.goodsprice + q.dispatch))
      throw fail('商品价格已变动，请重新下单');
    const needsAddress = q.lines.some((l) => l.product.type === 1);
    let address: AddressRow | undefined;
    if (c.addressId > 0) {
      address = ownAddress(db, c.memberId, c.addressId);
      if (!address) throw fail('收货地址不存在');
    }
    if (needsAddress && !address) throw fail('请选择收货地址');
    for (const l of q.lines) if (!takeStock(db, l.product.id, l.option?.id ?? 0, l.total)) throw fail(`${l.product.title} 库存不足`);
    const sec = seconds(c.nowMs);
    // one order per shop, as the cart groups them: each merchant sees and ships their own sale;
    // the answer is the first, the others wait under 待付款
    let first = 0;
    for (const shop of q.shops) {
      const part = q.shops.length === 1 ? q : quote(db, shop.lines);
      const pay = q.shops.length === 1 ? { cash, doubao } : charge(part, c.payType);
      const orderId = insertOrder(db, { ordersn: newOrdersn(c.nowMs), member_id: c.memberId, price: pay.cash, createtime: sec });
      first ||= orderId;
      insertOrderInfo(db, {
        order_id: orderId,
        shop_id: shop.shopId,
        pay_type: c.payType,
        doubao: pay.doubao,
        goodsprice: part.goodsprice,
        dispatchprice: part.dispatch,
        iscycelbuy: part.lines.some((l) => l.product.cycelbuy === 1) ? 1 : 0,
        remark: c.remark,
        address_id: address?.id ?? 0,
        realname: address?.realname ?? '',
        mobile: address?.mobile ?? '',
        province: address?.province ?? '',
        city: address?.city ?? '',
        area: address?.area ?? '',
        address: address?.address ?? '',
      });
      for (const l of part.lines) {
        insertOrderLine(db, {
          order_id: orderId,
          product_id: l.product.id,
          option_id: l.option?.id ?? 0,
          title: l.product.title,
          thumb: l.product.thumb,
          optiontitle: l.option?.title ?? '',
          total: l.total,
          price: linePrice(l),
        });
        if (l.cartId) removeCartLine(db, c.memberId, l.cartId);
      }
    }
    return first;
  })();
}

/** a line's total at the goods' price, whatever pays for it: the ad cards show as a deduction of the order */
function linePrice(l: BuyLine): number {
  return l.price * l.total;
}

function mine(db: DB, memberId: number, id: number): FullOrder {
  const o = ownOrder(db, memberId, id);
  if (!o || o.userdeleted === 2) throw fail('订单不存在');
  return o;
}

/** 0 → -1: only unpaid orders; the held stock goes back */
export function cancelOrder(db: DB, memberId: number, id: number): string {
  return db.transaction(() => {
    const o = mine(db, memberId, id);
    if (o.status !== 0) throw fail(o.status === -1 ? '订单已关闭' : '订单已支付，不能取消');
    if (!setOrderStatus(db, id, 0, -1)) throw fail('订单状态已变化');
    for (const l of orderLines(db, id)) returnStock(db, l.product_id, l.option_id, l.total);
    return '取消成功';
  })();
}

/** 2 → 3, not for periodic purchases */
export function finishOrder(db: DB, memberId: number, id: number, nowMs: number): string {
  return db.transaction(() => {
    const o = mine(db, memberId, id);
    if (o.iscycelbuy === 1) throw fail('周期购订单不能确认收货');
    if (o.status !== 2) throw fail('订单未发货，不能确认收货');
    if (!setOrderStatus(db, id, 2, 3)) throw fail('订单状态已变化');
    updateOrderInfo(db, id, { finishtime: seconds(nowMs) });
    for (const l of orderLines(db, id)) addSales(db, l.product_id, l.total);
    insertStep(db, id, '您的快递已签收，感谢使用', seconds(nowMs));
    return '确认收货成功';
  })();
}

/** 1 to the recycle bin, 2 out of it for good (kept, never shown), 0 back from it */
export function deleteOrder(db: DB, memberId: number, id: number, to: number): string {
  const o = mine(db, memberId, id);
  const ended = o.status === 3 || o.status === -1;
  if (to === 1 && o.userdeleted === 0 && ended) setUserDeleted(db, id, 1);
  else if (to === 2 && o.userdeleted === 1 && ended) setUserDeleted(db, id, 2);
  else if (to === 0 && o.userdeleted === 1 && o.status === 3) setUserDeleted(db, id, 0);
  else throw fail('该订单不能进行此操作');
  return to === 0 ? '恢复成功' : '删除成功';
}

export function canRefund(o: FullOrder): boolean {
  return o.status >= 1 && o.status <= 3 && o.refundstate !== 3 && o.iscycelbuy !== 1;
}

export const REFUND_REASONS = ['不想要了', '卖家缺货', '拍错了/订单信息错误', '其它'];

/** what the member may still get back in cash, in cents */
export function refundable(db: DB, o: FullOrder): number {
  const rec = paidMallRecord(db, o.id);
  return Math.max(0, (rec?.cash ?? 0) - refundedSoFar(db, o.id));
}

export function submitRefund(
  db: DB,
  memberId: number,
  id: number,
  r: { rtype: number; reason: string; content: string; price: number },
  nowMs: number,
): string {
  return db.transaction(() => {
    const o = mine(db, memberId, id);
    if (!canRefund(o)) throw fail('该订单不能申请售后');
    if (o.refundstate === 1) throw fail('已有申请正在处理');
    if (r.rtype !== 0 && o.status === 1) throw fail('订单未发货，只能申请仅退款');
    if (!REFUND_REASONS.includes(r.reason)) throw fail('请选择处理原因');
    const max = refundable(db, o);
    if (r.rtype === 2 && r.price !== 0 && r.price > max) throw fail(`退款金额不能超过${yuan(max)}元`);
    if (r.rtype !== 2 && r.price > max) throw fail(`退款金额不能超过${yuan(max)}元`);
    const price = r.rtype === 2 ? 0 : r.price;
    const rid = insertRefund(db, { order_id: id, rtype: r.rtype, reason: r.reason, content: r.content, price, created_at: nowMs });
    updateOrderInfo(db, id, { refundstate: 1, refundid: rid });
    return '提交成功';
  })();
}

/** a waiting request is withdrawn; a refused one is set aside, so a new one can be filed */
export function cancelRefund(db: DB, memberId: number, id: number): string {
  return db.transaction(() => {
    const o = mine(db, memberId, id);
    const r = o.refundid ? findRefund(db, o.refundid) : undefined;
    if (!r || (r.status !== 0 && r.status !== -1)) throw fail('没有可以取消的申请');
    if (r.status === 0 && !setRefundStatus(db, r.id, 0, -2)) throw fail('申请状态已变化');
    updateOrderInfo(db, id, { refundstate: 0, refundid: 0 });
    return '取消成功';
  })();
}

/** the shop refuses a waiting request with a reply */
export function refuseRefund(db: DB, orderId: number, reply: string): void {
  db.transaction(() => {
    const o = findFullOrder(db, orderId);
    const r = o?.refundid ? findRefund(db, o.refundid) : undefined;
    if (!o || !r || !setRefundStatus(db, r.id, 0, -1, reply)) throw fail('没有待处理的申请');
    updateOrderInfo(db, orderId, { refundstate: 0 });
  })();
}

/**
 * The shop approves a waiting request: the cash asked (never more than is left of what was paid)
 * goes back the way it came, ad cards go back to the member's ad-card account, once; an order
 * refunded before shipment closes.
 */
export function approveRefund(db: DB, orderId: number, nowMs: number): void {
  db.transaction(() => {
    const o = findFullOrder(db, orderId);
    const r = o?.refundid ? findRefund(db, o.refundid) : undefined;
    if (!o || !r || r.status !== 0) throw fail('没有待处理的申请');
    // what is left of the payment bounds the refund, whatever the request asked
    const cash = r.rtype === 2 ? 0 : Math.min(r.price, refundable(db, o));
    if (!setRefundStatus(db, r.id, 0, 3)) throw fail('没有待处理的申请');
    setRefundPrice(db, r.id, cash);
    const rec = paidMallRecord(db, orderId);
    if (r.rtype !== 2 && rec) {
      const owner = memberOwner(o.member_id);
      const remark = `退款 ${o.ordersn}`;
      const rows: Move[] = [];
      if (cash > 0) {
        const currency = rec.cash_currency as Currency;
        // provider money goes back out to the world it came from; balance money to the member
        rows.push(
          { owner: 'platform', currency, amount: -cash, remark },
          { owner: currency === 'cash' ? 'outside' : owner, currency, amount: cash, remark },
        );
      }
      if (rec.doubao > 0)
        rows.push(
          { owner: 'platform', currency: 'credit1', amount: -rec.doubao, remark },
          { owner, currency: 'credit1', amount: rec.doubao, remark },
        );
      if (rows.length) move(db, 'mall-refund', o.ordersn, rows, nowMs, '退款失败');
    }
    setRefundStatus(db, r.id, 3, 5);
    updateOrderInfo(db, orderId, { refundstate: 3 });
    // refunded before shipment: the order closes and its pieces go back on sale
    if (o.status === 1 && r.rtype !== 2 && setOrderStatus(db, orderId, 1, -1))
      for (const l of orderLines(db, orderId)) returnStock(db, l.product_id, l.option_id, l.total);
  })();
}

/** the shop ships a paid order: carrier, number, and the first tracking step */
export function shipOrder(db: DB, orderId: number, expresscom: string, expresssn: string, nowMs: number): void {
  db.transaction(() => {
    if (!setOrderStatus(db, orderId, 1, 2)) throw fail('订单不是待发货状态');
    const sec = seconds(nowMs);
    updateOrderInfo(db, orderId, { expresscom, expresssn, sendtime: sec });
    insertStep(db, orderId, '卖家已发货，包裹等待揽收', sec);
  })();
}
