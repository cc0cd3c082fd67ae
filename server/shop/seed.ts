// The demo mall: the platform's shop and member 2's, products of every price kind, option layout,
// postage and delivery kind, member 1's cart, and member 1's orders in every state. Paid orders are
// paid the way a member pays them (a payment record and its ledger rows), so refunds have
// something real to go back to.
import type { DB } from '../db.js';
import { preferredAddress } from '../addresses/data.js';
import { insertPayRecord, memberOwner, settleRecord } from '../payments/data.js';
import { credit, move } from '../payments/ledger.js';
import { addToCart, cartLines, selectCartLine } from './data/cart.js';
import { insertOption, insertProduct, insertShop, insertSpecGroup, insertSpecItem, findProduct, returnStock } from './data/products.js';
import {
  insertOrderInfo,
  insertOrderLine,
  insertStep,
  setOrderStatus,
  setUserDeleted,
  updateOrderInfo,
  orderPrice,
  findFullOrder,
  setOrderPaytype,
  applySeckill,
  insertOrder,
  markMallPaid,
} from './data/orders.js';
import { buyLine, createOrder, PAY_CASH, PAY_MIXED, PAY_UG, shipOrder, finishOrder, refuseRefund, submitRefund } from './mall.js';
import { seconds } from '../time.js';

const P = (name: string) => `mall/${name}.svg`;

export interface DemoMall {
  shirt: number;
  cup: number;
  earphones: number;
  bag: number;
  rice: number;
  card: number;
  snacks: number;
  /** the T-shirt's option ids by "size colour" */
  shirtOptions: Record<string, number>;
}

function products(db: DB): DemoMall {
  const platform = insertShop(db, { member_id: 0, shopname: 'Tesvari自营', logo: P('shop'), description: '平台自营，正品保障' });
  const shop2 = insertShop(db, { member_id: 2, shopname: '演示乙的小店', logo: P('shop'), description: '好物小店，欢迎光临' });

  // options in two groups, each option with all three price kinds; postage by parcel
  const shirt = insertProduct(db, {
    shop_id: platform,
    title: '纯棉圆领T恤',
    thumb: P('tshirt-white'),
    pics: JSON.stringify([P('tshirt-black'), P('tshirt-blue')]),
    price: 5900,
    ug: 5900,
    doubao: 3000,
    doubao_price: 2900,
    sales: 1289,
    dispatch: 1000,
    params: JSON.stringify([
      { title: '面料', value: '100%棉' },
      { title: '产地', value: '浙江' },
    ]),
  });
  const size = insertSpecGroup(db, shirt, '尺码');
  const colour = insertSpecGroup(db, shirt, '颜色');
  const sizes = ['S', 'M', 'L'].map((t) => ({ t, id: insertSpecItem(db, size, t) }));
  const colours = [
    { t: '白色', pic: 'tshirt-white' },
    { t: '黑色', pic: 'tshirt-black' },
  ].map((c) => ({ t: c.t, id: insertSpecItem(db, colour, c.t, P(c.pic)) }));
  const shirtOptions: Record<string, number> = {};
  for (const s of sizes)
    for (const c of colours) {
      const extra = s.t === 'L' ? 1000 : 0;
      shirtOptions[`${s.t} ${c.t}`] = insertOption(db, {
        product_id: shirt,
        specs: `${c.id}_${s.id}`,
        title: `${s.t};${c.t}`,
        price: 5900 + extra,
        ug: 5900 + extra,
        doubao: 3000,
        doubao_price: 2900 + extra,
        stock: s.t === 'S' && c.t === '黑色' ? 0 : 20,
      });
    }

  // cash only, free postage, regions it does not reach
  const cup = insertProduct(db, {
    shop_id: platform,
    title: '不锈钢保温杯 500ml',
    thumb: P('cup'),
    pics: JSON.stringify([P('cup-side')]),
    price: 8990,
    stock: 50,
    sales: 356,
    nocity: JSON.stringify(['新疆', '西藏']),
    params: JSON.stringify([{ title: '容量', value: '500ml' }]),
  });
  // 199.00 in cash or 45 ad cards alone; member 2's shop
  const earphones = insertProduct(db, {
    shop_id: shop2,
    title: '无线蓝牙耳机',
    thumb: P('earphones'),
    price: 19900,
    ug: 4500,
    stock: 8,
    sales: 45,
    dispatch: 1250,
  });
  // the last piece; cash or cash plus ad cards
  const bag = insertProduct(db, {
    shop_id: shop2,
    title: '帆布托特包',
    thumb: P('bag'),
    price: 2500,
    doubao: 1500,
    doubao_price: 1000,
    stock: 1,
    sales: 12,
  });
  // a periodic purchase
  const rice = insertProduct(db, {
    shop_id: platform,
    title: '有机大米 周期购',
    thumb: P('rice'),
    price: 3990,
    stock: 100,
    sales: 88,
    cycelbuy: 1,
  });
  // not posted: no postage line, cannot go into the cart
  const card = insertProduct(db, {
    shop_id: platform,
    title: '话费充值卡 50元',
    thumb: P('card'),
    price: 4980,
    stock: 999,
    type: 2,
    can_cart: 0,
    showtotal: 0,
  });
  // a flash-sale product
  const snacks = insertProduct(db, {
    shop_id: platform,
    title: '零食大礼包（秒杀）',
    thumb: P('snacks'),
    price: 1990,
    stock: 30,
    sales: 2048,
    dispatch: 600,
  });
  return { shirt, cup, earphones, bag, rice, card, snacks, shirtOptions };
}

/**
 * Pays an order from the member's mall balance, as the balance way does. The money is deposited
 * first, so the demo balances stay what the README promises.
 */
export function payFromBalance(db: DB, orderId: number, memberId: number, cash: number, doubao: number, nowMs: number): void {
  const logno = `PAYSEED${orderId}`;
  const owner = memberOwner(memberId);
  if (cash > 0) credit(db, owner, 'credit5', cash, '演示订单预存', nowMs);
  if (doubao > 0) credit(db, owner, 'credit1', doubao, '演示订单预存', nowMs);
  const rec = insertPayRecord(db, {
    logno,
    prepay_id: '',
    member_id: memberId,
    kind: 'mall',
    order_id: orderId,
    part: 0,
    way: 'credit',
    cash,
    doubao,
    dhq: 0,
    cash_currency: 'credit5',
    created_at: nowMs,
  });
  const remark = `支付订单 ${orderId}`;
  move(
    db,
    'pay',
    logno,
    [
      { owner, currency: 'credit5', amount: -cash, remark },
      { owner: 'platform', currency: 'credit5', amount: cash, remark },
      ...(doubao > 0
        ? [
            { owner, currency: 'credit1' as const, amount: -doubao, remark },
            { owner: 'platform' as const, currency: 'credit1' as const, amount: doubao, remark },
          ]
        : []),
    ],
    nowMs,
  );
  markMallPaid(db, orderId, 1, seconds(nowMs));
  settleRecord(db, rec.id, 'paid', false, nowMs);
}

export function seedMall(db: DB, now: number): DemoMall {
  const sec = seconds(now);
  // each demo member's one unpaid order comes first, as orders 1 and 2
  insertOrder(db, { ordersn: 'SH20240301000001', member_id: 1, price: 12800, createtime: sec });
  insertOrder(db, { ordersn: 'SH20240301000002', member_id: 2, price: 5990, createtime: sec });
  const m = products(db);
  const order = (memberId: number, productId: number, optionId: number, num: number, payType = PAY_CASH, remark = '') =>
    createOrder(db, {
      memberId,
      lines: [buyLine(db, productId, optionId, num)],
      payType,
      addressId: preferredAddress(db, memberId)?.id ?? 0,
      remark,
      seenCash: null,
      // demo orders were made ten days ago and paid an hour later, before any of them shipped
      nowMs: now - 10 * 86400_000,
    });
  const price = (id: number) => orderPrice(db, id)!;
  const doubao = (id: number) => findFullOrder(db, id)!.doubao;
  const paid = (id: number, memberId = 1) => payFromBalance(db, id, memberId, price(id), doubao(id), now - 10 * 86400_000 + 3600_000);

  // the two unpaid orders get their lines, so the lists can show them
  for (const [orderId, memberId, product] of [
    [1, 1, m.cup],
    [2, 2, m.bag],
  ] as const) {
    const p = findProduct(db, product)!;
    const total = price(orderId);
    insertOrderInfo(db, { order_id: orderId, shop_id: p.shop_id, goodsprice: total, address_id: preferredAddress(db, memberId)?.id ?? 0 });
    insertOrderLine(db, {
      order_id: orderId,
      product_id: p.id,
      option_id: 0,
      title: `${p.title}（礼盒装）`,
      thumb: p.thumb,
      optiontitle: '礼盒装',
      total: 1,
      price: total,
    });
  }

  // unpaid, to be paid in cash plus ad cards
  order(1, m.shirt, m.shirtOptions['M 白色']!, 2, PAY_MIXED, '请尽快发货');
  // cash on delivery, waiting for shipment
  const cod = order(1, m.cup, 0, 1);
  setOrderPaytype(db, cod, 3);
  // paid, waiting for shipment, with a running refund request
  const waiting = order(1, m.snacks, 0, 2);
  paid(waiting);
  submitRefund(db, 1, waiting, { rtype: 0, reason: '不想要了', content: '', price: price(waiting) }, now);
  // paid in ad cards, waiting for shipment
  paid(order(1, m.earphones, 0, 1, PAY_UG));
  // shipped, three steps on the way
  const shipped = order(1, m.shirt, m.shirtOptions['L 黑色']!, 1);
  paid(shipped);
  shipOrder(db, shipped, '顺丰速运', 'SF1234567890', now - 2 * 86400_000);
  insertStep(db, shipped, '快件已到达【杭州转运中心】', sec - 86400);
  insertStep(db, shipped, '快件正在派送途中，派送员：王师傅', sec - 3600);
  // shipped with a refused request
  const refused = order(1, m.cup, 0, 1);
  paid(refused);
  shipOrder(db, refused, '中通快递', 'ZT9876543210', now - 86400_000);
  submitRefund(db, 1, refused, { rtype: 1, reason: '卖家缺货', content: '颜色不对', price: price(refused) }, now);
  refuseRefund(db, refused, '商品无质量问题，不支持退货');
  // a periodic purchase under way
  const cycle = order(1, m.rice, 0, 1);
  paid(cycle);
  shipOrder(db, cycle, '京东物流', 'JD0001112223', now);
  // completed, not reviewed yet
  const done = order(1, m.cup, 0, 2);
  paid(done);
  shipOrder(db, done, '圆通速递', 'YT5550001112', now - 5 * 86400_000);
  finishOrder(db, 1, done, now - 3 * 86400_000);
  // completed flash-sale order, reviewed
  const flash = order(1, m.snacks, 0, 1);
  applySeckill(db, flash, 500);
  paid(flash);
  shipOrder(db, flash, '韵达快递', 'YD3332221110', now - 6 * 86400_000);
  finishOrder(db, 1, flash, now - 4 * 86400_000);
  updateOrderInfo(db, flash, { iscomment: 1 });
  // closed
  const closed = order(1, m.bag, 0, 1);
  setOrderStatus(db, closed, 0, -1);
  returnStock(db, m.bag, 0, 1);
  // completed, in the recycle bin
  const binned = order(1, m.cup, 0, 1);
  paid(binned);
  shipOrder(db, binned, '申通快递', 'ST7778889990', now - 9 * 86400_000);
  finishOrder(db, 1, binned, now - 8 * 86400_000);
  setUserDeleted(db, binned, 1);

  // member 2's own paid order
  paid(order(2, m.cup, 0, 1), 2);

  // member 1's cart: two lines selected, one not
  addToCart(db, 1, m.shirt, m.shirtOptions['M 白色']!, 2);
  addToCart(db, 1, m.cup, 0, 1);
  addToCart(db, 1, m.earphones, 0, 1);
  for (const line of cartLines(db, 1)) if (line.product_id === m.earphones) selectCartLine(db, 1, line.id, 0);
  return m;
}
