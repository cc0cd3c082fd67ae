// Orders: checkout, the member's lists and details, the state moves a member may make, reviews and
// tracking.
import type { Static } from '@sinclair/typebox';
import { fail } from '../../fail.js';
import type { Ctx, RouteTable } from '../../table.js';
import { routes, type MallOrder } from '../../../src/shop/routes.js';
import { preferredAddress } from '../../addresses/data.js';
import { decimal, yuan } from '../../money.js';
import { chinaSecond } from '../../time.js';
import { findShop } from '../data/products.js';
import { expressSteps, insertComment, listOrders, orderLines, ownOrder, updateOrderInfo, type FullOrder } from '../data/orders.js';
import { findRefund } from '../data/after-sale.js';
import { canRefund, cancelOrder, checkoutLines, createOrder, deleteOrder, finishOrder, quote } from '../mall.js';
import { PAGE_SIZE, pic } from './shared.js';

/**
 * Serves an order from checkout to review. The orderCreate handler quotes either one product
 * bought at once or the cart, and its submit handler rebuilds the same lines from the database
 * before createOrder stores them. Later handlers load the order through mineOrFail or hand the
 * member's id to the mall functions that change its state. Lists, details and the review form
 * share orderView, which turns a stored order into the reply shape with amounts converted from
 * cents.
 */
type MallOrderT = Static<typeof MallOrder>;

/**
 * Status 0 splits on paytype, where 3 is cash on delivery, and status 3 splits on whether a review
 * was written. Every value outside 0 to 3, such as the -1 the seed sets, reads as closed.
 */
function statusText(o: FullOrder): string {
  if (o.status === 0) return o.paytype === 3 ? '货到付款' : '待付款';
  if (o.status === 1) return '待发货';
  if (o.status === 2) return '待收货';
  if (o.status === 3) return o.iscomment ? '交易完成' : '待评价';
  return '已关闭';
}

/**
 * Reads the order's lines and shop on each call, so a list page repeats these queries per order.
 * Line titles, thumbs and prices come from the order lines rather than the current product. The
 * goods array holds a single shop group, which the detail and review handlers rely on when they
 * take goods[0]. For ug_price, goodsprice 11800, dispatchprice 1000, seckill 0 and price 6800 give
 * 6000 cents; the result never drops below 0, and without ad cards it is '0'.
 */
export function orderView(ctx: Ctx, o: FullOrder): MallOrderT {
  const lines = orderLines(ctx.db, o.id);
  const shop = findShop(ctx.db, o.shop_id);
  const lineView = lines.map((l) => ({
    goodsid: l.product_id,
    thumb: pic(ctx, l.thumb),
    title: l.title,
    price: yuan(l.price),
    optiontitle: l.optiontitle,
    total: l.total,
  }));
  const zero = '0';
  return {
    id: o.id,
    ordersn: o.ordersn,
    status: o.status,
    statusstr: statusText(o),
    paytype: o.paytype,
    userdeleted: o.userdeleted,
    iscomment: o.iscomment,
    addressid: o.address_id,
    iscycelbuy: o.iscycelbuy,
    canrefund: canRefund(o),
    refundstate: o.refundstate,
    refundid: o.refundid,
    sendtype: 0,
    ccard: 0,
    city_express_state: 0,
    expresscom: o.expresscom,
    expresssn: o.expresssn,
    goods: [{ shopname: shop?.shopname || '自营商品', goods: lineView }],
    price: yuan(o.price),
    goodsprice: yuan(o.goodsprice),
    dispatchprice: yuan(o.dispatchprice),
    ispackage: 0,
    isnewstore: 0,
    remark: o.remark,
    createtime: o.createtime,
    paytime: o.paytime,
    sendtime: o.sendtime,
    finishtime: o.finishtime,
    lotterydiscountprice: zero,
    deductenough: zero,
    couponprice: zero,
    buyagainprice: zero,
    discountprice: zero,
    isdiscountprice: zero,
    seckilldiscountprice: yuan(o.seckill),
    deductcredit2: zero,
    // what the ad cards took off, in yuan: the sums then add up to what was paid in cash
    ug_price: o.doubao > 0 ? yuan(Math.max(0, o.goodsprice + o.dispatchprice - o.seckill - o.price)) : zero,
    ud_price: zero,
    deductprice: zero,
  };
}

/**
 * Checks only that the id is a positive whole number. Ownership is a separate step: pass the
 * result to mineOrFail, or to a mall function together with the member's id.
 */
export function orderId(ctx: Ctx): number {
  return ctx.params.int('id', { min: 1, msg: '订单不存在' });
}

/**
 * Gives an order with userdeleted 2 the same message as one that does not exist. An order with
 * userdeleted 1 is still found, so its details stay readable.
 */
export function mineOrFail(ctx: Ctx<NonNullable<Ctx['member']>>, id: number): FullOrder {
  const o = ownOrder(ctx.db, ctx.member.id, id);
  if (!o || o.userdeleted === 2) throw fail('订单不存在');
  return o;
}

export function orderRoutes(t: RouteTable): void {
  // Null means the checkout is for the cart. An absent id defaults to 0 and takes that path, and
  // num and optionid are then not read.
  function directParams(ctx: Ctx): { id: number; num: number; optionid: number } | null {
    const id = ctx.params.int('id', { min: 0, def: 0, msg: '商品不存在' });
    if (id === 0) return null;
    return {
      id,
      num: ctx.params.int('num', { min: 1, max: 999, def: 1, msg: '数量无效' }),
      optionid: ctx.params.int('optionid', { min: 0, def: 0, msg: '规格不存在' }),
    };
  }

  t.add(routes, 'other.orderCreate', {}, (ctx) => {
    const direct = directParams(ctx);
    // Direct parameters quote that one product; null makes checkoutLines work from the member's
    // cart. The same value decides goods and fromcart in the reply, which the client sends back on
    // submit.
    const q = quote(ctx.db, checkoutLines(ctx.db, ctx.member.id, direct));
    const address = preferredAddress(ctx.db, ctx.member.id);
    const blank = '';
    return {
      address: address ?? (false as const),
      createInfo: {
        // a product bought at once travels back as "id:optionid:num"
        goods: direct ? `${direct.id}:${direct.optionid}:${direct.num}` : blank,
        card_id: blank,
        giftid: blank,
        gdid: blank,
        liveid: blank,
        dispatchtype: '0',
        fromcart: direct ? 0 : 1,
        contype: blank,
        couponid: blank,
        wxid: blank,
        wxcardid: blank,
        wxcode: blank,
        card_packageid: blank,
        fromquick: blank,
      },
      goods_list: q.shops.map((s) => ({
        shopname: s.shopname,
        goods: s.lines.map((l) => ({
          thumb: pic(ctx, l.product.thumb),
          title: l.product.title,
          optiontitle: l.option?.title ?? '',
          total: l.total,
          marketprice: yuan(l.price),
          ug: decimal(l.ug),
          doubao: decimal(l.doubao),
          doubao_price: yuan(l.doubao_price),
        })),
      })),
      total: q.pieces,
      goodsprice: yuan(q.goodsprice),
      dispatch_price: yuan(q.dispatch),
      realprice: yuan(q.goodsprice + q.dispatch),
      allUg: decimal(q.allUg),
      allDoubao: decimal(q.allDoubao),
      allDoubaoPrice: yuan(q.allDoubaoPrice),
    };
  });

  t.add(routes, 'other.orderCreate.submit', {}, (ctx) => {
    // a confirmation sent again answers with the order it already made
    const made = ctx.params.int('orderid', { min: 0, def: 0, msg: '参数无效' });
    // Returns before any other parameter is read, so a repeat creates no second order. The id
    // still goes through mineOrFail, so it must name an order of this member.
    if (made > 0) return { orderid: mineOrFail(ctx, made).id };
    const fromcart = ctx.params.int('fromcart', { min: 0, max: 1, def: 0, msg: '参数无效' });
    let direct: { id: number; num: number; optionid: number } | null = null;
    // An absent fromcart counts as 0, so a request without it must name a product in goods.
    if (fromcart !== 1) {
      // Reads back the text orderCreate wrote, with the option in the middle: "12:0:2" is product
      // 12, no option, two pieces. The digit limits cap the quantity at 999, and the checks below
      // refuse a product or quantity of 0 while allowing option 0.
      const m = /^(\d{1,9}):(\d{1,9}):(\d{1,3})$/.exec(ctx.params.text('goods', { max: 40 }));
      if (!m || Number(m[1]) < 1 || Number(m[3]) < 1) throw fail('请选择要购买的商品');
      direct = { id: Number(m[1]), optionid: Number(m[2]), num: Number(m[3]) };
    }
    // Lines are looked up again here instead of being taken from the request; the client's
    // real_price goes along only as seenCash, and an empty one becomes null.
    const orderid = createOrder(ctx.db, {
      memberId: ctx.member.id,
      lines: checkoutLines(ctx.db, ctx.member.id, direct),
      payType: ctx.params.int('pay_type', { min: 1, max: 3, def: 1, msg: '请选择支付方式' }),
      addressId: ctx.params.int('addressid', { min: 0, def: 0, msg: '请选择收货地址' }),
      remark: ctx.params.text('remark', { max: 200 }),
      seenCash: ctx.params.text('real_price', { max: 20 }) || null,
      nowMs: ctx.now(),
    });
    return { orderid };
  });

  t.add(routes, 'other.order.get_list', {}, (ctx) => {
    // Kept as text because an empty value and 0 differ: empty means no status filter, while 0
    // lists unpaid orders. A '4' is not a stored status; it passes a null status and sets the
    // boolean argument instead.
    const s = ctx.params.text('status', { max: 2 });
    if (s !== '' && !/^[0-4]$/.test(s)) throw fail('参数无效');
    const page = ctx.params.int('page', { min: 1, max: 10000, def: 1, msg: '页码无效' });
    // Asks for one row more than a page shows. With a page size of 10, page 2 skips 10 rows and
    // asks for 11; an eleventh row means isEnd is false, and it is cut off before the views are
    // built.
    const rows = listOrders(
      ctx.db,
      ctx.member.id,
      s === '' || s === '4' ? null : Number(s),
      s === '4',
      (page - 1) * PAGE_SIZE,
      PAGE_SIZE + 1,
    );
    const list = rows.slice(0, PAGE_SIZE).map((o) => orderView(ctx, o));
    return { list, total: list.length, isEnd: rows.length <= PAGE_SIZE };
  });

  t.add(routes, 'other.order.detail', {}, (ctx) => {
    const o = mineOrFail(ctx, orderId(ctx));
    const view = orderView(ctx, o);
    // Unlike the refund page, this looks at refundid alone, so a request still shows here when
    // refundstate is 0.
    const r = o.refundid ? findRefund(ctx.db, o.refundid) : undefined;
    // Takes whichever step expressSteps puts first, so the reply depends on that function's order.
    // Step times are stored in seconds, hence the factor of 1000 before formatting.
    const step = expressSteps(ctx.db, o.id)[0];
    return {
      order: view,
      refund: r ? { status: r.status, reply: r.reply } : null,
      address: o.address_id
        ? {
            id: o.address_id,
            realname: o.realname,
            mobile: o.mobile,
            province: o.province,
            city: o.city,
            area: o.area,
            address: o.address,
            isdefault: 0,
            lng: '',
            lat: '',
          }
        : null,
      express: step ? { step: step.step, time: chinaSecond(step.time * 1000) } : null,
      goods: view.goods[0]?.goods ?? [],
      log: [],
    };
  });

  t.add(routes, 'other.orderOp.cancel', {}, (ctx) => {
    ctx.params.text('remark', { max: 100 });
    return cancelOrder(ctx.db, ctx.member.id, orderId(ctx));
  });
  t.add(routes, 'other.orderOp.finish', {}, (ctx) => finishOrder(ctx.db, ctx.member.id, orderId(ctx), ctx.now()));
  // The value 2 is final for the member's own views: mineOrFail then treats the order as missing.
  t.add(routes, 'other.orderOp.delete', {}, (ctx) =>
    deleteOrder(ctx.db, ctx.member.id, orderId(ctx), ctx.params.int('userdeleted', { min: 0, max: 2, msg: '参数无效' })),
  );
  t.add(routes, 'other.comment', {}, (ctx) => {
    const o = mineOrFail(ctx, orderId(ctx));
    if (o.status !== 3) throw fail('订单完成后才能评价');
    const view = orderView(ctx, o);
    return { goods: view.goods[0]?.goods ?? [], shopname: view.goods[0]?.shopname ?? '', max: 5 };
  });

  t.add(routes, 'other.comment.submit', {}, (ctx) => {
    // This request names the order as orderid, not id, so orderId() cannot read it.
    const o = mineOrFail(ctx, ctx.params.int('orderid', { min: 1, msg: '订单不存在' }));
    if (o.status !== 3) throw fail('订单完成后才能评价');
    const lines = orderLines(ctx.db, o.id);
    const comments = ctx.params.list('comments');
    if (!comments.length) throw fail('说点什么吧');
    const now = ctx.now();
    const own = `${ctx.origin}/attachment/`;
    // Reviews and the iscomment flag are saved together. If the third entry is invalid, the first
    // two are rolled back and the order stays unreviewed.
    ctx.db.transaction(() => {
      for (const raw of comments) {
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw fail('评价格式错误');
        const c = raw as Record<string, unknown>;
        const goodsid = Number(c.goodsid);
        // A missing or non-numeric goodsid becomes NaN, which equals no product id, so it is
        // refused here too.
        if (!lines.some((l) => l.product_id === goodsid)) throw fail('评价的商品不在该订单中');
        // Number() lets a numeric text such as "5" pass, while 4.5 and 0 fail the check below.
        const level = Number(c.level);
        if (!Number.isInteger(level) || level < 1 || level > 5) throw fail('还没有评分');
        const content = typeof c.content === 'string' ? c.content.trim() : '';
        if (!content) throw fail('说点什么吧');
        // Spreading counts code points, so a simple emoji counts as one character where length
        // would count two.
        if ([...content].length > 500) throw fail('评价内容不能超过500个字符');
        // Pictures may arrive as a list or as an object whose values are the addresses; both
        // become a list, and an absent or empty value means none.
        const imgs =
          c.images === undefined || c.images === '' ? [] : Array.isArray(c.images) ? c.images : Object.values(c.images as object);
        // only pictures this server stored may be attached
        if (imgs.length > 5 || imgs.some((x) => typeof x !== 'string' || !x.startsWith(own) || x.includes('..')))
          throw fail('图片地址无效');
        insertComment(ctx.db, {
          order_id: o.id,
          product_id: goodsid,
          member_id: ctx.member.id,
          level,
          content,
          images: JSON.stringify(imgs),
          created_at: now,
        });
      }
      // Setting this flag changes the order's status text from waiting for review to completed.
      updateOrderInfo(ctx.db, o.id, { iscomment: 1 });
    })();
    return '评价成功';
  });

  t.add(routes, 'other.order.express', {}, (ctx) => {
    const o = mineOrFail(ctx, orderId(ctx));
    return {
      expresslist: expressSteps(ctx.db, o.id).map((s) => ({ step: s.step, time: chinaSecond(s.time * 1000) })),
      goods: orderLines(ctx.db, o.id).map((l) => ({ thumb: pic(ctx, l.thumb) })),
      order: { expresscom: o.expresscom, expresssn: o.expresssn },
    };
  });
}
