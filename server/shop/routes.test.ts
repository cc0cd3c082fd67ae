/*
 * Runs the mall's rules end to end through in-process route calls: quoting, ordering, paying,
 * cart, order states, refunds, shipping and reviews. Sessions for two members are opened before
 * each test, so one can act on the other's orders, addresses and cart lines and be refused. What
 * the shop does, shipping and approving a refund, is called directly on the database. Results are
 * read back partly through the routes and partly by SQL, and several tests end with a check of the
 * payment books. Tests count on the seeded starting state: two of them take the last tote bag, so
 * each must begin with it back in stock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { approveRefund, shipOrder } from './mall.js';
import { ownOrder } from './data/orders.js';

const s = useTestWorld();
let tokenA: string;
let tokenB: string;

/**
 * A function rather than a stored handle, so each use reads the database from the current test
 * world.
 */
const db = () => s.app.tesvari.db;
/**
 * Replies carry status 1 on success and 0 on a refusal, with the refusal's text in data; that is
 * why many checks below compare data with a message.
 */
const call = (route: string, token: string, fields: Record<string, string | number> = {}) => callRoute(s, route, { token, fields });
const post = (route: string, token: string, fields: Record<string, string | number> = {}) =>
  callRoute(s, route, { token, fields, method: 'POST' });
/**
 * Balances are in cents: credit5 is the mall balance that pays an order's cash, credit1 the ad
 * cards.
 */
const bal = (member: number, c: 'credit1' | 'credit5') => balanceOf(db(), memberOwner(member), c);
/**
 * The cast to T is not checked at run time. With no matching row the result is undefined, so a
 * helper that reads .id or .stock from it throws, and missing seed data stops the test there.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;
/**
 * Reads the product's own stock column, which counts only for a product without options; pieces of
 * an option are held in goods_options.
 */
const stockOf = (productId: number) => one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', productId).stock;
const addressOf = (member: number) => one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? LIMIT 1', member).id;
const product = (title: string) => one<{ id: number }>('SELECT id FROM products WHERE title = ?', title).id;

/** the submit as the confirmation sends it, for one product bought at once */
function submitFields(id: number, num: number, optionid: number, payType: number, addressid: number, realPrice = '') {
  // An orderid of 0 asks for a new order, and goods packs product, option and quantity in that
  // order. An empty real_price skips the comparison with the price the member saw, so tests that
  // are not about price changes leave it out.
  return {
    orderid: 0,
    id,
    goods: `${id}:${optionid}:${num}`,
    fromcart: 0,
    addressid,
    remark: '',
    submit: 'true',
    real_price: realPrice,
    pay_type: payType,
  };
}

beforeEach(() => {
  // tokenA acts for member 1 and tokenB for member 2, which is why they are paired with
  // addressOf(1) and addressOf(2).
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
});

describe('checkout', () => {
  it('quotes every pay kind in cents and charges the chosen one; a changed price or a forged amount does not count', async () => {
    const bag = product('帆布托特包');
    const preview = await call('other.orderCreate', tokenA, { id: bag, num: 1, optionid: 0 });
    expect(preview.status).toBe(1);
    // Routes answer in yuan while the tables hold cents. The bag costs 2500 cents in cash, or 1000
    // cents plus 1500 cents of ad cards; its price in ad cards alone is 0, which makes allUg 0 and
    // that pay kind unavailable.
    expect(preview.data).toMatchObject({
      goodsprice: '25.00',
      dispatch_price: '0.00',
      realprice: '25.00',
      allUg: '0',
      allDoubao: '15',
      allDoubaoPrice: '10.00',
    });
    // ad cards alone are not a price of this product
    expect((await post('other.orderCreate.submit', tokenA, submitFields(bag, 1, 0, 2, addressOf(1)))).data).toBe('该商品不支持广告卡支付');
    // the member saw another price than the one that holds now
    expect((await post('other.orderCreate.submit', tokenA, submitFields(bag, 1, 0, 1, addressOf(1), '0.01'))).data).toBe(
      '商品价格已变动，请重新下单',
    );
    // The price seen is compared with goods plus postage at the cash price, whatever the pay kind.
    // So 25.00 is the right value here, although the mixed kind charges only 10.00 in cash.
    const made = await post('other.orderCreate.submit', tokenA, submitFields(bag, 1, 0, 3, addressOf(1), '25.00'));
    expect(made.status).toBe(1);
    const pay = (await call('other.pay', tokenA, { id: made.data.orderid })).data.payinfo;
    expect(pay).toMatchObject({ money: '10.00', doubao: '15' });
    const [cash, cards] = [bal(1, 'credit5'), bal(1, 'credit1')];
    expect((await call('other.pay.orderPay', tokenA, { id: made.data.orderid, type: 'credit', pay_pwd: '123456' })).status).toBe(1);
    // Before minus after gives what was spent: 0 postage + 1000 = 1000 cents of cash, and 1500
    // cents of ad cards.
    expect([cash - bal(1, 'credit5'), cards - bal(1, 'credit1')]).toEqual([1000, 1500]);
    // the detail's sums add up to the cash paid: the cards show as what they took off, in yuan
    const detail = (await call('other.order.detail', tokenA, { id: made.data.orderid })).data;
    // The sum is 25.00 goods + 0.00 postage - 15.00 in cards = 10.00.
    expect(detail.order).toMatchObject({ goodsprice: '25.00', dispatchprice: '0.00', ug_price: '15.00', price: '10.00' });
    expect(detail.goods[0]).toMatchObject({ price: '25.00', total: 1 });
    // the same confirmation sent again, after paying, answers with its order and makes no other
    const orders = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM mall_order_info').n;
    const before = orders();
    const again = await post('other.orderCreate.submit', tokenA, {
      ...submitFields(bag, 1, 0, 3, addressOf(1), '25.00'),
      orderid: made.data.orderid,
    });
    expect([again.status, again.data, orders()]).toEqual([1, { orderid: made.data.orderid }, before]);
    // Member 2 sends member 1's order id. The answer must not reveal that the order exists, and no
    // new order may be made in its place.
    const forged = await post('other.orderCreate.submit', tokenB, {
      ...submitFields(bag, 1, 0, 1, addressOf(2)),
      orderid: made.data.orderid,
    });
    expect([forged.data, orders()]).toEqual(['订单不存在', before]);
    assertBooksClean(db());
  });

  it('holds stock from creation: two buyers of the last piece, the second is refused; a cancel gives it back', async () => {
    const bag = product('帆布托特包');
    // The test means something only if exactly one piece is left, so this is checked first.
    expect(stockOf(bag)).toBe(1);
    const first = await post('other.orderCreate.submit', tokenA, submitFields(bag, 1, 0, 1, addressOf(1)));
    expect(first.status).toBe(1);
    const second = await post('other.orderCreate.submit', tokenB, submitFields(bag, 1, 0, 1, addressOf(2)));
    // The first order is still unpaid, yet its piece is already gone. The failed stock take throws
    // inside the transaction, so no part of the second order remains.
    expect([second.status, second.data]).toEqual([0, '帆布托特包 库存不足']);
    // Another member's order is reported as missing, before its state is looked at, so this
    // attempt returns no stock.
    expect((await call('other.orderOp.cancel', tokenB, { id: first.data.orderid, remark: '不想买了' })).data).toBe('订单不存在');
    expect((await call('other.orderOp.cancel', tokenA, { id: first.data.orderid, remark: '不想买了' })).status).toBe(1);
    expect(stockOf(bag)).toBe(1);
    // a closed order cannot be paid any more
    expect((await call('other.pay.orderPay', tokenA, { id: first.data.orderid, type: 'credit', pay_pwd: '123456' })).data).toBe(
      '订单已关闭',
    );
  });

  it('refuses another member’s address and options that do not belong to the product', async () => {
    const cup = product('不锈钢保温杯 500ml');
    // An address id above 0 must belong to the buyer; it is refused rather than treated as no
    // address. With 0 that lookup is skipped, and the order fails because a physical product needs
    // an address.
    expect((await post('other.orderCreate.submit', tokenA, submitFields(cup, 1, 0, 1, addressOf(2)))).data).toBe('收货地址不存在');
    expect((await post('other.orderCreate.submit', tokenA, submitFields(cup, 1, 0, 1, 0))).data).toBe('请选择收货地址');
    const shirt = product('纯棉圆领T恤');
    // The shirt has options, so one must be chosen; the cup has none, so naming one is refused.
    expect((await call('other.cart.add', tokenA, { id: shirt, num: 1, optionid: 0 })).data).toBe('请选择规格');
    expect((await call('other.cart.add', tokenA, { id: cup, num: 1, optionid: 1 })).data).toBe('规格不存在');
  });
});

describe('cart', () => {
  it('is the member’s own: selection, quantities and totals computed by the server', async () => {
    const cart = (await call('other.cart.get_list', tokenA)).data;
    expect(cart).toMatchObject({ totalprice: '207.90', total: 3, ischeckall: false });
    const other = (await call('other.cart.get_list', tokenB)).data;
    expect(other.merch).toEqual([]);
    // merch is a list of shops, each a list of cart lines; this takes the first line of the first
    // shop.
    const line = cart.merch[0][0].id;
    expect((await call('other.cart.update', tokenB, { id: line, optionid: 0, total: 5, type: 1 })).data).toBe('购物车记录不存在');
    expect((await call('other.cart.select', tokenB, { id: String(line), select: 0 })).data).toBe('购物车记录不存在');
    expect((await call('other.cart.update', tokenA, { id: line, optionid: 0, total: 3, type: 1 })).status).toBe(1);
    expect((await call('other.cart.select', tokenA, { id: 'all', select: 1 })).status).toBe(1);
    expect((await call('other.cart.get_list', tokenA)).data).toMatchObject({ totalprice: '465.90', total: 5, ischeckall: true });
    // 21 pieces are more than the stock holds, so the quantity is refused.
    expect((await call('other.cart.update', tokenA, { id: line, optionid: 0, total: 21, type: 1 })).data).toBe('库存不足');
  });

  it('checks out goods of two shops as one order per shop, each under its own shop', async () => {
    // The bag brings a second shop into the cart. Everything is then selected, because checkout
    // takes only selected lines and the cart is expected to be empty afterwards.
    expect((await call('other.cart.add', tokenA, { id: product('帆布托特包'), num: 1, optionid: 0 })).status).toBe(1);
    await call('other.cart.select', tokenA, { id: 'all', select: 1 });
    const shopsInCart = (await call('other.cart.get_list', tokenA)).data.merch.length;
    // With a single shop the test would pass without any splitting, so more than one is required.
    expect(shopsInCart).toBeGreaterThan(1);
    const last = () => one<{ id: number }>('SELECT MAX(id) AS id FROM mall_orders').id;
    const before = last();
    const made = await post('other.orderCreate.submit', tokenA, {
      orderid: 0,
      fromcart: 1,
      addressid: addressOf(1),
      remark: '',
      submit: 'true',
      real_price: '',
      pay_type: 1,
    });
    // Several orders are made but the reply names only the first, whose id follows the highest one
    // from before.
    expect([made.status, made.data.orderid]).toEqual([1, before + 1]);
    // For each new order this counts the distinct shops among its products. One shop, equal to the
    // order's shop_id, proves that no line landed under the wrong merchant.
    const orders = db()
      .prepare(
        `SELECT i.order_id, i.shop_id, COUNT(DISTINCT p.shop_id) AS shops, MIN(p.shop_id) AS lineShop
         FROM mall_order_info i JOIN mall_order_lines l ON l.order_id = i.order_id JOIN products p ON p.id = l.product_id
         WHERE i.order_id > ? GROUP BY i.order_id`,
      )
      .all(before) as { shop_id: number; shops: number; lineShop: number }[];
    expect(orders).toHaveLength(shopsInCart);
    for (const o of orders) expect([o.shops, o.lineShop]).toEqual([1, o.shop_id]);
    expect((await call('other.cart.get_list', tokenA)).data.merch).toEqual([]);
    assertBooksClean(db());
  });
});

describe('order states', () => {
  // Takes member 1's oldest order in the given status. The status is bound as a parameter, while
  // extra is pasted into the SQL and so must be fixed text from this file.
  const orderBy = (status: number, extra = '') =>
    one<{ id: number }>(
      `SELECT o.id FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id WHERE o.member_id = 1 AND o.status = ? ${extra} ORDER BY o.id LIMIT 1`,
      status,
    ).id;

  it.each([
    // state, who, action, expected reply
    ['unpaid', 'A', 'other.orderOp.finish', '订单未发货，不能确认收货'],
    ['paid', 'A', 'other.orderOp.cancel', '订单已支付，不能取消'],
    ['paid', 'A', 'other.orderOp.delete', '该订单不能进行此操作'],
    ['shipped', 'B', 'other.orderOp.finish', '订单不存在'],
    ['shipped', 'A', 'other.orderOp.finish', '确认收货成功'],
    ['periodic', 'A', 'other.orderOp.finish', '周期购订单不能确认收货'],
    ['closed', 'A', 'other.orderOp.delete', '删除成功'],
  ] as const)('%s order, member %s, %s -> %s', async (state, who, route, reply) => {
    // The entries are functions, so only the query for the state under test runs.
    const id = {
      unpaid: () => orderBy(0, 'AND o.paytype <> 3'),
      paid: () => orderBy(1),
      // A periodic order would be refused on finishing, so it is left out here and has its own
      // row.
      shipped: () => orderBy(2, 'AND i.iscycelbuy = 0 AND i.refundid = 0'),
      periodic: () => orderBy(2, 'AND i.iscycelbuy = 1'),
      closed: () => orderBy(-1),
    }[state]();
    // One set of fields serves all three routes: remark goes with cancel, userdeleted 1 moves an
    // order to the recycle bin.
    const r = await call(route, who === 'A' ? tokenA : tokenB, { id, remark: '不想买了', userdeleted: 1 });
    expect(r.data).toBe(reply);
  });

  it('recycle bin: a completed order is restored, a closed one only deleted for good, and nothing is erased', async () => {
    // Status 4 is no order state but the list of the recycle bin; the order in it still has status
    // 3.
    const binned = await call('other.order.get_list', tokenA, { status: '4', page: 1 });
    expect(binned.data.list.map((o: { status: number }) => o.status)).toEqual([3]);
    const id = binned.data.list[0].id;
    expect((await call('other.orderOp.delete', tokenA, { id, userdeleted: 0 })).data).toBe('恢复成功');
    const closed = orderBy(-1);
    await call('other.orderOp.delete', tokenA, { id: closed, userdeleted: 1 });
    expect((await call('other.orderOp.delete', tokenA, { id: closed, userdeleted: 0 })).data).toBe('该订单不能进行此操作');
    // Deleting for good works only from the recycle bin, so the move with userdeleted 1 above has
    // to come first.
    expect((await call('other.orderOp.delete', tokenA, { id: closed, userdeleted: 2 })).data).toBe('删除成功');
    expect((await call('other.order.detail', tokenA, { id: closed })).data).toBe('订单不存在');
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM mall_orders WHERE id = ?', closed).n).toBe(1);
  });
});

describe('after-sale', () => {
  it('refunds at most what was paid, back to the balance and the ad cards, once', async () => {
    const ear = product('无线蓝牙耳机');
    const made = await post('other.orderCreate.submit', tokenA, submitFields(ear, 1, 0, 2, addressOf(1)));
    const id = made.data.orderid;
    await call('other.pay.orderPay', tokenA, { id, type: 'credit', pay_pwd: '123456' });
    // Read after paying, so the later differences show the refund alone.
    const [cash, cards] = [bal(1, 'credit5'), bal(1, 'credit1')];
    // ad cards paid the goods, cash only the postage of 12.50
    expect((await call('other.refund.submit', tokenA, { id, rtype: 0, reason: '不想要了', content: '', price: '12.51' })).data).toBe(
      '退款金额不能超过12.50元',
    );
    expect((await call('other.refund.submit', tokenB, { id, rtype: 0, reason: '不想要了', content: '', price: '1' })).data).toBe(
      '订单不存在',
    );
    expect((await call('other.refund.submit', tokenA, { id, rtype: 0, reason: '随便', content: '', price: '1' })).data).toBe(
      '请选择处理原因',
    );
    expect((await call('other.refund.submit', tokenA, { id, rtype: 0, reason: '不想要了', content: '', price: '12.50' })).status).toBe(1);
    expect((await call('other.refund.submit', tokenA, { id, rtype: 0, reason: '不想要了', content: '', price: '12.50' })).data).toBe(
      '已有申请正在处理',
    );
    approveRefund(db(), id, Date.now());
    // The cash returned is the smaller of the 1250 asked and the 1250 left of the payment. The
    // 4500 cents of ad cards go back in full, whatever cash was asked.
    expect([bal(1, 'credit5') - cash, bal(1, 'credit1') - cards]).toEqual([1250, 4500]);
    // The first approval left the request finished instead of waiting, so a second one throws
    // before any money moves.
    expect(() => approveRefund(db(), id, Date.now())).toThrow('没有待处理的申请');
    expect((await call('other.refund.submit', tokenA, { id, rtype: 0, reason: '不想要了', content: '', price: '1' })).data).toBe(
      '该订单不能申请售后',
    );
    // The order was paid but not shipped, so the refund closed it.
    expect(ownOrder(db(), 1, id)?.status).toBe(-1);
    assertBooksClean(db());
  });

  it('a refused request shows its reply, can be set aside and filed again', async () => {
    const id = one<{ id: number }>('SELECT order_id AS id FROM mall_refunds WHERE status = -1').id;
    const detail = (await call('other.order.detail', tokenA, { id })).data;
    expect(detail.refund).toEqual({ status: -1, reply: '商品无质量问题，不支持退货' });
    // The order detail still shows the refusal, while the refund page already gives the request id
    // as 0.
    expect((await call('other.refund', tokenA, { id })).data.order.refundid).toBe('0');
    expect((await call('other.refund.cancel', tokenA, { id })).status).toBe(1);
    // A request with rtype 1 is accepted only once the order has been shipped, so the seeded order
    // must be past the paid state.
    expect((await call('other.refund.submit', tokenA, { id, rtype: 1, reason: '其它', content: '', price: '1.00' })).status).toBe(1);
    expect((await call('other.refund', tokenA, { id })).data.refund).toMatchObject({ status: 0, rtype: 1, applyprice: '1.00' });
  });
});

describe('reviews and tracking', () => {
  it('ships, tracks, confirms and reviews; pictures only from this server', async () => {
    const cup = product('不锈钢保温杯 500ml');
    const id = (await post('other.orderCreate.submit', tokenA, submitFields(cup, 1, 0, 1, addressOf(1)))).data.orderid;
    await call('other.pay.orderPay', tokenA, { id, type: 'credit', pay_pwd: '123456' });
    // Shipping moves an order from 1 to 2 only, so without the payment above this would throw.
    shipOrder(db(), id, '顺丰速运', 'SF1', Date.now());
    const ex = (await call('other.order.express', tokenA, { id })).data;
    expect(ex.order).toEqual({ expresscom: '顺丰速运', expresssn: 'SF1' });
    // Shipping itself wrote this first tracking step.
    expect(ex.expresslist).toHaveLength(1);
    expect((await call('other.comment', tokenA, { id })).data).toBe('订单完成后才能评价');
    expect((await call('other.orderOp.finish', tokenA, { id })).status).toBe(1);
    const fields = (images: string) => ({
      orderid: id,
      'comments[0][goodsid]': cup,
      'comments[0][level]': 5,
      'comments[0][content]': '很好用',
      'comments[0][images][0]': images,
    });
    expect((await post('other.comment.submit', tokenA, fields('http://evil.example/x.png'))).data).toBe('图片地址无效');
    // Cuts the cup's picture address at /mall/ to get this server's own origin, without fixing a
    // host name in the test.
    const origin = (await call('other.goodsDetail', tokenA, { id: cup })).data.goods.thumb.replace(/\/mall\/.*$/, '');
    expect((await post('other.comment.submit', tokenA, fields(`${origin}/attachment/images/202401/a.png`))).data).toBe('评价成功');
    expect((await call('other.order.detail', tokenA, { id })).data.order.iscomment).toBe(1);
  });
});

describe('the demo seed', () => {
  it('gives member 1 orders in every status and clean books', async () => {
    const all = (await call('other.order.get_list', tokenA, { status: '', page: 1 })).data;
    // The list comes in pages, so two are joined before the statuses are collected.
    const more = (await call('other.order.get_list', tokenA, { status: '', page: 2 })).data;
    const statuses = new Set([...all.list, ...more.list].map((o: { status: number }) => o.status));
    // The default sort compares numbers as text; the minus sign comes before the digits, so -1
    // still sorts first.
    expect([...statuses].sort()).toEqual([-1, 0, 1, 2, 3]);
    assertBooksClean(db());
  });
});
