// The mall: catalogue, product detail, favourites, cart, checkout, orders, after-sale, reviews
// and tracking. Every amount is recomputed here in cents; a member acts only on their own cart
// and orders.
import type { Static } from '@sinclair/typebox';
import { fail } from '../fail.js';
import type { Ctx, RouteModule } from '../table.js';
import { routes, type MallOrder } from '../../src/shop/routes.js';
import { preferredAddress } from '../addresses/data.js';
import { findMemberById } from '../members.js';
import { decimal } from '../payments/ledger.js';
import {
  SHOP_SCHEMA,
  addFavorite,
  addToCart,
  cartLines,
  expressSteps,
  favoriteId,
  findOption,
  findProduct,
  findRefund,
  findShop,
  insertComment,
  listOrders,
  listProducts,
  orderLines,
  ownCartLine,
  ownOrder,
  productOptions,
  removeFavorite,
  selectCartLine,
  selectWholeCart,
  setCartTotal,
  specGroups,
  specItems,
  updateOrderInfo,
  type FullOrder,
  type ProductRow,
} from './data.js';
import {
  REFUND_REASONS,
  buyLine,
  canRefund,
  cancelOrder,
  cancelRefund,
  checkoutLines,
  createOrder,
  deleteOrder,
  finishOrder,
  quote,
  refundable,
  submitRefund,
  yuan2,
} from './mall.js';
import { seedMall } from './seed.js';

/**
 * List handlers ask for one row more than this and return at most this many, so an eleventh row
 * tells them that another page exists. Page 3 passes 20 as the start and 11 as the count.
 */
const PAGE_SIZE = 10;

/** Unix seconds as China time "Y-m-d H:i:s" */
const chinaTime = (sec: number): string => new Date(sec * 1000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

type MallOrderT = Static<typeof MallOrder>;

/** a stored picture path as an address the client can load */
const pic = (ctx: Ctx, path: string): string => (!path || /^https?:\/\//.test(path) ? path : `${ctx.origin}/${path.replace(/^\/+/, '')}`);

/**
 * Once a product has options, stock is the sum over them and the figure on the product itself is
 * ignored. Options holding 3 and 4 give 7 even if the product row says 100; with no options the
 * row's own figure is returned.
 */
function totalStock(p: ProductRow, options: { stock: number }[]): number {
  return options.length ? options.reduce((s, o) => s + o.stock, 0) : p.stock;
}

/**
 * Codes 0 to 3 are matched in turn and every other value falls through to 已关闭. Two codes depend on
 * a second field: an unpaid order with paytype 3 reads 货到付款, and a finished one changes from 待评价
 * to 交易完成 once iscomment is set by other.comment.submit.
 */
function statusText(o: FullOrder): string {
  if (o.status === 0) return o.paytype === 3 ? '货到付款' : '待付款';
  if (o.status === 1) return '待发货';
  if (o.status === 2) return '待收货';
  if (o.status === 3) return o.iscomment ? '交易完成' : '待评价';
  return '已关闭';
}

/**
 * Shapes one order for the list, detail and comment handlers, so a changed field here reaches all
 * three. Lines and shop are looked up on each call, which means a list page of ten orders repeats
 * both lookups ten times. Amounts come from the order and its lines, not from the catalogue.
 */
function orderView(ctx: Ctx, o: FullOrder): MallOrderT {
  const lines = orderLines(ctx.db, o.id);
  const shop = findShop(ctx.db, o.shop_id);
  // All lines go into one group because an order carries a single shop_id. The detail and comment
  // handlers depend on that when they read goods[0] alone.
  const lineView = lines.map((l) => ({
    goodsid: l.product_id,
    thumb: pic(ctx, l.thumb),
    title: l.title,
    price: yuan2(l.price),
    optiontitle: l.optiontitle,
    total: l.total,
  }));
  const zero = '0';
  // ug_price is worked out from the other amounts, and only when doubao is above zero. With
  // goodsprice 10000, dispatchprice 500, seckill 0 and price 8000 it comes to 2500 cents; the
  // clamp at 0 keeps a higher price from producing a negative deduction.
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
    price: yuan2(o.price),
    goodsprice: yuan2(o.goodsprice),
    dispatchprice: yuan2(o.dispatchprice),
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
    seckilldiscountprice: yuan2(o.seckill),
    deductcredit2: zero,
    // what the ad cards took off, in yuan: the sums then add up to what was paid in cash
    ug_price: o.doubao > 0 ? yuan2(Math.max(0, o.goodsprice + o.dispatchprice - o.seckill - o.price)) : zero,
    ud_price: zero,
    deductprice: zero,
  };
}

/**
 * Only proves that the id is a positive integer. Ownership is still open, so the result has to go
 * through mineOrFail or into an operation that is also given the member id.
 */
function orderId(ctx: Ctx): number {
  return ctx.params.int('id', { min: 1, msg: '订单不存在' });
}

/**
 * An order not found for this member and one with userdeleted 2 get the same refusal, so the
 * answer doesn't reveal which case applied. An order with userdeleted 1 still passes. The
 * parameter type demands a context whose member is present.
 */
function mineOrFail(ctx: Ctx<NonNullable<Ctx['member']>>, id: number): FullOrder {
  const o = ownOrder(ctx.db, ctx.member.id, id);
  if (!o || o.userdeleted === 2) throw fail('订单不存在');
  return o;
}

/** "12.5" -> 1250; a refusal for anything that is not an amount */
function cents(text: string, msg: string): number {
  // Signs, separators, "12." and ".5" are all refused. Nine whole digits at most keep the result
  // below 100,000,000,000 cents, far inside the exact integer range.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) throw fail(msg);
  // Padding on the right makes a single decimal count as tens of cents: "12.5" is 1200 + 50, while
  // "12.05" is 1200 + 5 and "12" is 1200 + 0. Working on the digits avoids the rounding errors of
  // multiplying a fraction by 100.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const mod: RouteModule = {
  schema: SHOP_SCHEMA,
  // Demo goods are added only under the seed name 'demo'; with another name this module inserts
  // nothing.
  seed(db, seedName, now) {
    if (seedName === 'demo') seedMall(db, now);
  },
  // The two handlers registered with auth 'optional' may run without a member. The others pass an
  // empty option object and use ctx.member unchecked, so they count on the route table to supply
  // one.
  routes(t) {
    t.add(routes, 'other.get_goods_list', { auth: 'optional' }, (ctx) => {
      const page = ctx.params.int('page', { min: 1, max: 10000, def: 1, msg: '页码无效' });
      // Splitting an empty string yields one empty word, which the filter drops, so a blank search
      // passes an empty word list. Words after the fifth are ignored, which bounds the size of the
      // query.
      const words = ctx.params
        .text('keywords', { max: 50 })
        .split(/\s+/)
        .filter((w) => w !== '')
        .slice(0, 5);
      const rows = listProducts(ctx.db, words, (page - 1) * PAGE_SIZE, PAGE_SIZE + 1);
      const list = rows.slice(0, PAGE_SIZE).map((p) => {
        const opts = productOptions(ctx.db, p.id);
        // The ug and doubao figures come from the first option, or from the product when it has
        // none, so the order in which productOptions returns its rows matters here.
        const src = opts[0] ?? p;
        return {
          id: p.id,
          title: p.title,
          thumb: pic(ctx, p.thumb),
          marketprice: yuan2(opts.length ? Math.min(...opts.map((o) => o.price)) : p.price),
          ug: decimal(src.ug),
          doubao: decimal(src.doubao),
          doubao_price: yuan2(src.doubao_price),
          sales: p.sales,
        };
      });
      // total counts the rows on this page, not the whole result. Eleven rows fetched means isEnd
      // is false; ten or fewer means true, so a last page that happens to be full doesn't send the
      // client on to an empty one.
      return { list, total: list.length, isEnd: rows.length <= PAGE_SIZE };
    });

    t.add(routes, 'other.goodsDetail', { auth: 'optional' }, (ctx) => {
      const p = findProduct(ctx.db, ctx.params.int('id', { min: 1, msg: '商品不存在' }));
      // findProduct alone doesn't settle whether a product is on sale, so the status is tested
      // here. A missing product and a withdrawn one share one message.
      if (!p || p.status !== 1) throw fail('商品不存在或已下架');
      const opts = productOptions(ctx.db, p.id);
      // Built ahead of the reply because it is used twice: whole under specs, and as joined titles
      // in spec_titles.
      const groups = specGroups(ctx.db, p.id).map((g) => ({
        id: g.id,
        title: g.title,
        items: specItems(ctx.db, g.id).map((i) => ({ id: i.id, title: i.title, thumb: pic(ctx, i.thumb) })),
      }));
      // This list always holds at least one price, so Math.min and Math.max below can't return an
      // infinity. A product without options shows the same minimum and maximum.
      const prices = opts.length ? opts.map((o) => o.price) : [p.price];
      const src = opts[0] ?? p;
      // nocity, pics and params are stored as JSON text. Whatever writes them must store valid
      // arrays, since a parse error here fails the whole detail request.
      const nocity = JSON.parse(p.nocity) as string[];
      const shop = findShop(ctx.db, p.shop_id);
      // A shop whose member_id is 0 has no owner to look up; the reply then falls back to the
      // nickname 平台客服. A missing shop takes the same path and also gets default shop details.
      const owner = shop && shop.member_id ? findMemberById(ctx.db, shop.member_id) : undefined;
      return {
        goods: {
          id: p.id,
          title: p.title,
          thumb: pic(ctx, p.thumb),
          thumb_first: 1,
          thumb_url: (JSON.parse(p.pics) as string[]).map((x) => pic(ctx, x)),
          minprice: yuan2(Math.min(...prices)),
          maxprice: yuan2(Math.max(...prices)),
          ug: decimal(src.ug),
          doubao: decimal(src.doubao),
          doubao_price: yuan2(src.doubao_price),
          total: totalStock(p, opts),
          sales: p.sales,
          showtotal: p.showtotal,
          showsales: p.showsales,
          type: p.type,
          isverify: p.isverify,
          dispatchprice: yuan2(p.dispatch),
          has_city: nocity.length > 0,
          citys: nocity,
          canbuy: true,
          spec_titles: groups.map((g) => g.title).join('、'),
          params: JSON.parse(p.params) as { title: string; value: string }[],
          hasoption: opts.length,
          canAddCart: p.can_cart === 1,
          favorite_id: ctx.member ? favoriteId(ctx.db, ctx.member.id, p.id) : 0,
        },
        specs: {
          specs: groups,
          options: opts.map((o) => ({
            id: o.id,
            title: o.title,
            specs: o.specs,
            marketprice: yuan2(o.price),
            stock: o.stock,
            ug: decimal(o.ug),
            doubao: decimal(o.doubao),
            doubao_price: yuan2(o.doubao_price),
          })),
        },
        shopdetail: {
          user_id: shop?.member_id ?? 0,
          nickname: owner?.nickname ?? '平台客服',
          shopname: shop?.shopname ?? '自营商品',
          logo: pic(ctx, shop?.logo ?? ''),
          description: shop?.description ?? '',
        },
      };
    });

    t.add(routes, 'other.favorite.toggle', {}, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '商品不存在' });
      // Only existence is checked, not status, so a favourite can still be removed after its
      // product has been withdrawn.
      if (!findProduct(ctx.db, id)) throw fail('商品不存在');
      // The favourite's own id doubles as the yes or no answer, with 0 meaning none. The call
      // flips the state, so sending it twice restores the first situation rather than repeating
      // the same result.
      const had = favoriteId(ctx.db, ctx.member.id, id);
      if (had) {
        removeFavorite(ctx.db, had);
        return { favorite_id: 0 };
      }
      return { favorite_id: addFavorite(ctx.db, ctx.member.id, id) };
    });

    t.add(routes, 'other.cart.add', {}, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '商品不存在' });
      const num = ctx.params.int('num', { min: 1, max: 999, def: 1, msg: '数量无效' });
      const optionid = ctx.params.int('optionid', { min: 0, def: 0, msg: '规格不存在' });
      const line = buyLine(ctx.db, id, optionid, num);
      if (line.product.can_cart !== 1) throw fail('该商品不可加入购物车');
      // Pieces already in the cart count towards the stock limit, matched on product and option
      // together. With 5 in stock and 3 in the cart, adding 3 more is refused because 5 < 6, while
      // adding 2 passes.
      const inCart = cartLines(ctx.db, ctx.member.id).find((c) => c.product_id === id && c.option_id === optionid)?.total ?? 0;
      const stock = line.option ? line.option.stock : line.product.stock;
      if (stock < inCart + num) throw fail('库存不足');
      addToCart(ctx.db, ctx.member.id, id, optionid, num);
      return { msg: '加入购物车成功' };
    });

    t.add(routes, 'other.cart.get_list', {}, (ctx) => {
      const rows = cartLines(ctx.db, ctx.member.id);
      // A Map keeps insertion order, so shops appear in the order in which their first line occurs
      // in the cart.
      const byShop = new Map<number, NonNullable<Static<(typeof routes)['other.cart.get_list']['reply']>['merch']>[number]>();
      let totalprice = 0;
      let total = 0;
      for (const c of rows) {
        const p = findProduct(ctx.db, c.product_id);
        // A line whose product can no longer be found is left out of both the groups and the sums
        // instead of failing the whole cart.
        if (!p) continue;
        const o = c.option_id ? findOption(ctx.db, p.id, c.option_id) : undefined;
        // The price is read from the current option or product row, so a price change shows up the
        // next time the cart is opened.
        const price = (o ?? p).price;
        if (c.selected) {
          // Only ticked lines count. Two pieces at 1250 cents add 2500 to totalprice and 2 to
          // total; formatting waits until the end so that the sum stays in whole cents.
          totalprice += price * c.total;
          total += c.total;
        }
        const line = {
          id: c.id,
          goodsid: p.id,
          thumb: pic(ctx, p.thumb),
          title: p.title,
          optiontitle: o?.title ?? '',
          optionid: c.option_id,
          marketprice: yuan2(price),
          total: c.total,
          selected: c.selected,
        };
        byShop.set(p.shop_id, [...(byShop.get(p.shop_id) ?? []), line]);
      }
      // merch and merch_user are parallel arrays: position n in both must mean the same shop.
      // Deriving both from this one array keeps them aligned.
      const shops = [...byShop];
      return {
        merch: shops.map(([, lines]) => lines),
        merch_user: shops.map(([shopId, lines]) => {
          const s = findShop(ctx.db, shopId);
          return { merchname: s && s.member_id ? s.shopname : '', selectedall: lines.every((l) => l.selected === 1) };
        }),
        ischeckall: rows.length > 0 && rows.every((r) => r.selected === 1),
        totalprice: yuan2(totalprice),
        total,
      };
    });

    t.add(routes, 'other.cart.select', {}, (ctx) => {
      const select = ctx.params.int('select', { min: 0, max: 1, msg: '参数无效' });
      const id = ctx.params.text('id', { max: 2000, required: '请选择商品' });
      // The word "all" is handled before the ids are parsed, because Number would turn it into NaN
      // and the check below would refuse it.
      if (id === 'all') selectWholeCart(ctx.db, ctx.member.id, select);
      else {
        // An empty piece, as in "3,,5", becomes 0 and is refused by the lower bound, so one bad
        // entry rejects the whole request before anything is written.
        const ids = id.split(',').map((x) => Number(x));
        if (ids.some((x) => !Number.isSafeInteger(x) || x < 1)) throw fail('购物车记录不存在');
        ctx.db.transaction(() => {
          for (const x of ids) {
            if (!ownCartLine(ctx.db, ctx.member.id, x)) throw fail('购物车记录不存在');
            selectCartLine(ctx.db, ctx.member.id, x, select);
          }
        })();
      }
      return '操作成功';
    });

    t.add(routes, 'other.cart.update', {}, (ctx) => {
      const line = ownCartLine(ctx.db, ctx.member.id, ctx.params.int('id', { min: 1, msg: '购物车记录不存在' }));
      if (!line) throw fail('购物车记录不存在');
      // This is the new quantity itself, not an amount to add as in other.cart.add, so it is
      // compared with the stock directly.
      const total = ctx.params.int('total', { min: 1, max: 999, msg: '数量无效' });
      const b = buyLine(ctx.db, line.product_id, line.option_id, total);
      if ((b.option ? b.option.stock : b.product.stock) < total) throw fail('库存不足');
      setCartTotal(ctx.db, ctx.member.id, line.id, total);
      return '修改成功';
    });

    t.add(routes, 'other.cart.submit', {}, (ctx) => {
      const selected = cartLines(ctx.db, ctx.member.id).filter((c) => c.selected === 1);
      if (!selected.length) throw fail('未选择商品');
      // The results are dropped because only a refusal matters: buyLine throws and stops the loop
      // at the first line that can't be bought. Nothing is stored or reserved here.
      for (const c of selected) buyLine(ctx.db, c.product_id, c.option_id, c.total);
      return '操作成功';
    });

    // Decides between buying one product at once and checking out the cart. A missing or zero id
    // gives null, which stands for the cart, and num and optionid are then not read.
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
      // Only a preview, with no order written. The submit handler collects its lines again from
      // the database, so the amounts shown here aren't what the order is built from.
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
            marketprice: yuan2(l.price),
            ug: decimal(l.ug),
            doubao: decimal(l.doubao),
            doubao_price: yuan2(l.doubao_price),
          })),
        })),
        total: q.pieces,
        goodsprice: yuan2(q.goodsprice),
        dispatch_price: yuan2(q.dispatch),
        realprice: yuan2(q.goodsprice + q.dispatch),
        allUg: decimal(q.allUg),
        allDoubao: decimal(q.allDoubao),
        allDoubaoPrice: yuan2(q.allDoubaoPrice),
      };
    });

    t.add(routes, 'other.orderCreate.submit', {}, (ctx) => {
      // a confirmation sent again answers with the order it already made
      const made = ctx.params.int('orderid', { min: 0, def: 0, msg: '参数无效' });
      // This comes before the other parameters are read, so a repeat needs nothing but the order
      // id. Going through mineOrFail means the id is confirmed only to the member who owns the
      // order.
      if (made > 0) return { orderid: mineOrFail(ctx, made).id };
      const fromcart = ctx.params.int('fromcart', { min: 0, max: 1, def: 0, msg: '参数无效' });
      let direct: { id: number; num: number; optionid: number } | null = null;
      if (fromcart !== 1) {
        // Reverses the string made by other.orderCreate: "7:3:2" is product 7, option 3, quantity
        // 2. The option may be 0 for a product without options, but a product or quantity of 0 is
        // refused. Three digits cap the quantity at 999, the same limit as num elsewhere.
        const m = /^(\d{1,9}):(\d{1,9}):(\d{1,3})$/.exec(ctx.params.text('goods', { max: 40 }));
        if (!m || Number(m[1]) < 1 || Number(m[3]) < 1) throw fail('请选择要购买的商品');
        direct = { id: Number(m[1]), optionid: Number(m[2]), num: Number(m[3]) };
      }
      // Lines are looked up anew, so the client supplies only ids and quantities. The total the
      // member saw travels along as text in seenCash, and an empty one becomes null so that
      // createOrder can tell "not sent" from an amount.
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
      // Kept as text because an empty value and "0" mean different things: no status filter
      // against unpaid orders only. Converting first would turn both into 0.
      const s = ctx.params.text('status', { max: 2 });
      if (s !== '' && !/^[0-4]$/.test(s)) throw fail('参数无效');
      const page = ctx.params.int('page', { min: 1, max: 10000, def: 1, msg: '页码无效' });
      // "4" is not an order status. It becomes a null status plus a separate flag, while 0 to 3
      // are passed as numbers with the flag off.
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
      // Any refundid on the order is enough here, whereas other.refund also wants refundstate
      // above 0. The detail page can therefore show a refund that the application form no longer
      // treats as open.
      const r = o.refundid ? findRefund(ctx.db, o.refundid) : undefined;
      // Only the first step is shown, so the order of the rows from expressSteps decides which one
      // the member sees.
      const step = expressSteps(ctx.db, o.id)[0];
      // The address is read from the order's own fields, without a lookup in the member's address
      // list. An address_id of 0 gives null.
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
        express: step ? { step: step.step, time: chinaTime(step.time) } : null,
        goods: view.goods[0]?.goods ?? [],
        log: [],
      };
    });

    t.add(routes, 'other.orderOp.cancel', {}, (ctx) => {
      ctx.params.text('remark', { max: 100 });
      return cancelOrder(ctx.db, ctx.member.id, orderId(ctx));
    });
    t.add(routes, 'other.orderOp.finish', {}, (ctx) => finishOrder(ctx.db, ctx.member.id, orderId(ctx), ctx.now()));
    // userdeleted has no default, so the client must say which state it wants. The value 2 is the
    // one mineOrFail treats as a missing order.
    t.add(routes, 'other.orderOp.delete', {}, (ctx) =>
      deleteOrder(ctx.db, ctx.member.id, orderId(ctx), ctx.params.int('userdeleted', { min: 0, max: 2, msg: '参数无效' })),
    );

    t.add(routes, 'other.refund', {}, (ctx) => {
      const o = mineOrFail(ctx, orderId(ctx));
      // With refundstate at 0 an old refundid is ignored: the reply then carries refundid "0" and
      // a null refund. The price in the order part is what refundable returns now, not the amount
      // of an earlier application.
      const r = o.refundid && o.refundstate > 0 ? findRefund(ctx.db, o.refundid) : undefined;
      return {
        order: { refundid: r ? String(r.id) : '0', status: o.status, price: yuan2(refundable(ctx.db, o)) },
        refund: r
          ? {
              rtype: r.rtype,
              reason: r.reason,
              content: r.content,
              price: yuan2(r.price),
              status: r.status,
              applyprice: yuan2(r.price),
              reply: r.reply,
            }
          : null,
        canreturns: 0,
      };
    });

    t.add(routes, 'other.refund.submit', {}, (ctx) => {
      const id = orderId(ctx);
      const rtype = ctx.params.int('rtype', { min: 0, max: 2, msg: '请选择处理方式' });
      const reason = ctx.params.text('reason', { max: 50, required: '请选择处理原因' });
      // The reason must match an entry of the fixed list exactly; free text belongs in content.
      if (!REFUND_REASONS.includes(reason)) throw fail('请选择处理原因');
      // An rtype of 2 involves no money, so the price isn't read at all and 0 is passed. For 0 and
      // 1 it is required, and "30.5" goes on as 3050 cents.
      return submitRefund(
        ctx.db,
        ctx.member.id,
        id,
        {
          rtype,
          reason,
          content: ctx.params.text('content', { max: 200 }),
          price: rtype === 2 ? 0 : cents(ctx.params.text('price', { max: 20, required: '请输入退款金额' }), '退款金额无效'),
        },
        ctx.now(),
      );
    });

    t.add(routes, 'other.refund.cancel', {}, (ctx) => cancelRefund(ctx.db, ctx.member.id, orderId(ctx)));

    t.add(routes, 'other.comment', {}, (ctx) => {
      const o = mineOrFail(ctx, orderId(ctx));
      if (o.status !== 3) throw fail('订单完成后才能评价');
      const view = orderView(ctx, o);
      return { goods: view.goods[0]?.goods ?? [], shopname: view.goods[0]?.shopname ?? '', max: 5 };
    });

    t.add(routes, 'other.comment.submit', {}, (ctx) => {
      const o = mineOrFail(ctx, ctx.params.int('orderid', { min: 1, msg: '订单不存在' }));
      // Repeated from other.comment because a client can post reviews without ever loading that
      // form.
      if (o.status !== 3) throw fail('订单完成后才能评价');
      const lines = orderLines(ctx.db, o.id);
      const comments = ctx.params.list('comments');
      if (!comments.length) throw fail('说点什么吧');
      const now = ctx.now();
      // The trailing slash matters: without it a sibling path such as "/attachment2/" would match
      // the prefix too. The check below also refuses "..", which could lead back out of the folder
      // after the prefix has matched.
      const own = `${ctx.origin}/attachment/`;
      // Reviews and the iscomment flag are saved together or not at all. If the second review is
      // refused, the first is rolled back and the order stays open for review.
      ctx.db.transaction(() => {
        for (const raw of comments) {
          // The list is raw client input, so each entry's shape is tested before its fields are
          // read. Arrays and null need their own tests because typeof reports both as "object".
          if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw fail('评价格式错误');
          const c = raw as Record<string, unknown>;
          const goodsid = Number(c.goodsid);
          // A missing or unreadable goodsid becomes NaN, which equals nothing, so it is refused
          // here along with products from other orders.
          if (!lines.some((l) => l.product_id === goodsid)) throw fail('评价的商品不在该订单中');
          const level = Number(c.level);
          // Whole stars only: 4.5 and 0 are refused, while the text "5" passes because it was
          // converted to a number first.
          if (!Number.isInteger(level) || level < 1 || level > 5) throw fail('还没有评分');
          const content = typeof c.content === 'string' ? c.content.trim() : '';
          if (!content) throw fail('说点什么吧');
          // Spreading counts code points rather than UTF-16 units, so a simple emoji uses one of
          // the 500 places instead of two.
          if ([...content].length > 500) throw fail('评价内容不能超过500个字符');
          // Pictures may arrive as an array or as an object with index keys such as {"0": "..."};
          // both end up as a plain list. A missing field or an empty string means no pictures.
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
        // One flag covers the whole order, so reviewing a single line of several already changes
        // its status text to 交易完成.
        updateOrderInfo(ctx.db, o.id, { iscomment: 1 });
      })();
      return '评价成功';
    });

    t.add(routes, 'other.order.express', {}, (ctx) => {
      const o = mineOrFail(ctx, orderId(ctx));
      return {
        expresslist: expressSteps(ctx.db, o.id).map((s) => ({ step: s.step, time: chinaTime(s.time) })),
        goods: orderLines(ctx.db, o.id).map((l) => ({ thumb: pic(ctx, l.thumb) })),
        order: { expresscom: o.expresscom, expresssn: o.expresssn },
      };
    });
  },
};

export default mod;
