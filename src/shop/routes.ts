// Routes, page params and page events of the mall, orders and the merchant console.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import { PayReply } from '../core/routes';
import { DeliveryAddress } from '../addresses/routes';

/**
 * Ids start at 1, so 0 and negative numbers fail the schema before a handler has to look anything
 * up.
 */
const Id = T.Integer({ minimum: 1 });

/**
 * The same range as `Id`, but with a text of its own that says the order does not exist; use it
 * where the id names an order the member opened.
 */
const OrderId = T.Integer({ minimum: 1, error: '订单不存在' });

/** a payment way as the pay routes take it */
export const PayType = T.Union([T.Literal('alipay'), T.Literal('wechat'), T.Literal('credit')], { error: '请选择支付方式' });
/** money and credits travel as decimal text */
const Amount = T.String();

/** what both payment screens show of an order or an exchange part */
export const CreditShopPayInfo = T.Object({
  ordersn: T.String(),
  money: Amount,
  doubao: Amount,
  credit1: Amount,
  dhq: Amount,
  credit3: Amount,
  alipay: T.Object({ success: T.Boolean() }),
  wechat: T.Object({ success: T.Boolean() }),
  credit: T.Optional(T.Object({ success: T.Boolean(), current: Amount })),
  /** the amounts shown, sent back with the payment so a change since is refused */
  terms: T.Optional(T.String()),
});

/**
 * Shared by both pay routes, so a field added here reaches the mall order and the credit shop
 * alike. `terms` is the text that came with the payment info and goes back unchanged; it is
 * optional on both sides, so a payment without it still fits the schema.
 */
const PayParams = T.Object({ id: OrderId, type: PayType, pay_pwd: T.Optional(T.String()), terms: T.Optional(T.String()) });

const GoodsId = T.Integer({ minimum: 1, error: '商品不存在' });
/**
 * A yes or no as the number 0 or 1. Other fields, such as `canrefund`, are real booleans, so
 * compare a flag with 1 and never with true.
 */
const Flag = T.Integer({ minimum: 0, maximum: 1 });
/**
 * Generic in the row schema so that the row's static type survives:
 * `ReplyOf<'other.order.get_list'>['list'][number]` in the order rules is the full order, not a
 * bare object.
 */
const Paged = <S extends ReturnType<typeof T.Object>>(row: S) => T.Object({ list: T.Array(row), total: T.Integer(), isEnd: T.Boolean() });

/** a catalogue row */
export const MallProduct = T.Object({
  id: T.Integer(),
  title: T.String(),
  thumb: T.String(),
  marketprice: Amount,
  ug: Amount,
  doubao: Amount,
  doubao_price: Amount,
  sales: T.Integer(),
});

export const SpecItem = T.Object({ id: T.Integer(), title: T.String(), thumb: T.String() });
export const SpecGroup = T.Object({ id: T.Integer(), title: T.String(), items: T.Array(SpecItem) });
/**
 * Price and stock belong to an option and not to a single spec item. The `id` here is the kind of
 * value that travels as `optionid`, where 0 is also allowed.
 */
export const GoodsOption = T.Object({
  id: T.Integer(),
  title: T.String(),
  specs: T.String(),
  marketprice: Amount,
  stock: T.Integer(),
  ug: Amount,
  doubao: Amount,
  doubao_price: Amount,
});

/**
 * `dispatchprice` has two shapes, one amount or a range with `min` and `max`, so a reader must
 * tell text from object before showing it. `specs` and its two lists are required, so a product
 * without options sends empty arrays rather than leaving them out.
 */
export const GoodsDetail = T.Object({
  goods: T.Object({
    id: T.Integer(),
    title: T.String(),
    thumb: T.String(),
    thumb_first: Flag,
    thumb_url: T.Array(T.String()),
    minprice: Amount,
    maxprice: Amount,
    ug: Amount,
    doubao: Amount,
    doubao_price: Amount,
    total: T.Integer(),
    sales: T.Integer(),
    showtotal: Flag,
    showsales: Flag,
    type: T.Integer(),
    isverify: T.Integer(),
    dispatchprice: T.Union([Amount, T.Object({ min: Amount, max: Amount })]),
    has_city: T.Boolean(),
    citys: T.Array(T.String()),
    canbuy: T.Boolean(),
    spec_titles: T.String(),
    params: T.Array(T.Object({ title: T.String(), value: T.String() })),
    hasoption: T.Integer(),
    canAddCart: T.Boolean(),
    favorite_id: T.Integer(),
  }),
  specs: T.Object({ specs: T.Array(SpecGroup), options: T.Array(GoodsOption) }),
  shopdetail: T.Object({ user_id: T.Integer(), nickname: T.String(), shopname: T.String(), logo: T.String(), description: T.String() }),
});

/**
 * `id` names the line in the cart and is what select and update take; `goodsid` names the product.
 * `total` is the quantity, from which the cart works out the new number to send: 3 pieces plus one
 * step sends 4.
 */
export const CartLine = T.Object({
  id: T.Integer(),
  goodsid: T.Integer(),
  thumb: T.String(),
  title: T.String(),
  optiontitle: T.String(),
  optionid: T.Integer(),
  marketprice: Amount,
  total: T.Integer(),
  selected: Flag,
});

/**
 * `merch` holds one array of lines per shop, and `merch_user` at the same index holds that shop's
 * name and its selected state, so both must be filled in the same order. `merch` may be absent, so
 * readers need a fallback. The outer `total` is what the cart tests before it submits: 0 means
 * nothing is chosen.
 */
export const CartReply = T.Object({
  merch: T.Optional(T.Array(T.Array(CartLine))),
  merch_user: T.Array(T.Object({ merchname: T.String(), selectedall: T.Boolean() })),
  ischeckall: T.Boolean(),
  totalprice: Amount,
  total: T.Integer(),
});

/**
 * Values the preview hands out for the order to be submitted. Each field but `card_packageid`
 * appears again under the same name and type in the params of `other.orderCreate.submit`, which
 * has `packageid` instead. `goods` is text in both places, not an array.
 */
const CreateInfo = T.Object({
  goods: T.String(),
  card_id: T.String(),
  giftid: T.String(),
  gdid: T.String(),
  liveid: T.String(),
  dispatchtype: T.String(),
  fromcart: T.Integer(),
  contype: T.String(),
  couponid: T.String(),
  wxid: T.String(),
  wxcardid: T.String(),
  wxcode: T.String(),
  card_packageid: T.String(),
  fromquick: T.String(),
});

/**
 * Unlike `OrderLine` it has no `goodsid` and calls its price `marketprice`, so the two are not
 * interchangeable.
 */
export const PreviewLine = T.Object({
  thumb: T.String(),
  title: T.String(),
  optiontitle: T.String(),
  total: T.Integer(),
  marketprice: Amount,
  ug: Amount,
  doubao: Amount,
  doubao_price: Amount,
});

/**
 * `address` is the literal false when there is none, whereas the order detail uses null for that;
 * a check against null alone would miss it here.
 */
export const OrderPreview = T.Object({
  address: T.Union([DeliveryAddress, T.Literal(false)]),
  createInfo: CreateInfo,
  goods_list: T.Array(T.Object({ shopname: T.String(), goods: T.Array(PreviewLine) })),
  total: T.Integer(),
  goodsprice: Amount,
  dispatch_price: Amount,
  realprice: Amount,
  allUg: Amount,
  allDoubao: Amount,
  allDoubaoPrice: Amount,
});

/**
 * `total` is a count of pieces and is summed as a number, while `price` is decimal text and must
 * not be added with plus, which would join the texts.
 */
const OrderLine = T.Object({
  goodsid: T.Integer(),
  thumb: T.String(),
  title: T.String(),
  price: Amount,
  optiontitle: T.String(),
  total: T.Integer(),
});

/** an order as the list and the detail show it */
export const MallOrder = T.Object({
  id: T.Integer(),
  ordersn: T.String(),
  status: T.Integer(),
  statusstr: T.String(),
  paytype: T.Integer(),
  userdeleted: T.Integer(),
  iscomment: T.Integer(),
  addressid: T.Integer(),
  iscycelbuy: T.Integer(),
  canrefund: T.Boolean(),
  refundstate: T.Integer(),
  refundid: T.Integer(),
  sendtype: T.Integer(),
  ccard: T.Integer(),
  city_express_state: T.Integer(),
  expresscom: T.String(),
  expresssn: T.String(),
  goods: T.Array(T.Object({ shopname: T.String(), goods: T.Array(OrderLine) })),
  price: Amount,
  goodsprice: Amount,
  dispatchprice: Amount,
  ispackage: T.Integer(),
  isnewstore: T.Integer(),
  remark: T.String(),
  createtime: T.Integer(),
  paytime: T.Integer(),
  sendtime: T.Integer(),
  finishtime: T.Integer(),
  lotterydiscountprice: Amount,
  deductenough: Amount,
  couponprice: Amount,
  buyagainprice: Amount,
  discountprice: Amount,
  isdiscountprice: Amount,
  seckilldiscountprice: Amount,
  deductcredit2: Amount,
  ug_price: Amount,
  ud_price: Amount,
  deductprice: Amount,
});

const Pictures = T.Array(T.String());
/**
 * `images` has the same two forms as `comments` in `other.comment.submit`: a list, or a record
 * keyed by index such as { '0': 'a', '1': 'b' }. `Object.values` reads both. It may also be
 * missing, when a review has no pictures.
 */
const ReviewLine = T.Object({
  goodsid: T.Integer(),
  level: T.Integer(),
  content: T.String(),
  images: T.Optional(T.Union([Pictures, T.Record(T.String(), T.String())])),
});

/**
 * Lists of steps run latest first, since the tracking state is judged from the first entry.
 */
const Step = T.Object({ step: T.String(), time: T.String() });

/**
 * `other.refund` sends this, or null when there is no request. Test the object for null and not
 * `rtype` for truthiness, because 0 is a real way: refund only.
 */
export const AfterSale = T.Object({
  rtype: T.Integer(),
  reason: T.String(),
  content: T.String(),
  price: Amount,
  status: T.Integer(),
  applyprice: Amount,
  reply: T.String(),
});

/**
 * The keys are the exact names passed to `page.api.get`. `satisfies` checks each entry against the
 * declarations yet keeps the literal keys and schemas; a type annotation would widen them, and
 * `ReplyOf` could no longer find one route's reply.
 */
export const routes = {
  'other.orderOp.cancel': { params: T.Object({ id: Id, remark: T.String() }), reply: T.String() },
  'other.orderOp.delete': { params: T.Object({ id: Id, userdeleted: T.Integer() }), reply: T.String() },
  'other.orderOp.finish': { params: T.Object({ id: Id }), reply: T.String() },
  'other.pay': { params: T.Object({ id: OrderId }), reply: T.Object({ payinfo: CreditShopPayInfo }) },
  'other.pay.orderPay': { params: PayParams, reply: PayReply },
  'other.pay.orderstatus': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.creditshop.orderPay': { params: T.Object({ id: OrderId }), reply: CreditShopPayInfo },
  'other.creditshop.doPay': { params: PayParams, reply: PayReply },
  'other.creditshop.orderstatus': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.get_goods_list': { params: T.Object({ page: T.Integer({ minimum: 1 }), keywords: T.String() }), reply: Paged(MallProduct) },
  'other.goodsDetail': { params: T.Object({ id: GoodsId }), reply: GoodsDetail },
  'other.favorite.toggle': { params: T.Object({ id: GoodsId }), reply: T.Object({ favorite_id: T.Integer() }) },
  'other.cart.add': {
    params: T.Object({
      id: GoodsId,
      num: T.Integer({ minimum: 1, error: '数量无效' }),
      optionid: T.Integer({ minimum: 0, error: '请选择规格' }),
    }),
    reply: T.Object({ msg: T.String() }),
  },
  'other.cart.get_list': { params: T.Object({}), reply: CartReply },
  'other.cart.select': { params: T.Object({ id: T.String(), select: Flag }), reply: T.String() },
  'other.cart.update': {
    params: T.Object({
      id: Id,
      optionid: T.Integer({ minimum: 0 }),
      total: T.Integer({ minimum: 1, error: '数量无效' }),
      type: T.Integer(),
    }),
    reply: T.String(),
  },
  'other.cart.submit': { params: T.Object({}), reply: T.String() },
  'other.orderCreate': {
    params: T.Object({
      id: T.Optional(T.Integer({ minimum: 0 })),
      num: T.Optional(T.Integer({ minimum: 1 })),
      optionid: T.Optional(T.Integer({ minimum: 0 })),
    }),
    reply: OrderPreview,
  },
  'other.orderCreate.submit': {
    params: T.Object({
      orderid: T.Integer(),
      id: T.Optional(T.Integer({ minimum: 0 })),
      goods: T.String(),
      card_id: T.String(),
      giftid: T.String(),
      gdid: T.String(),
      liveid: T.String(),
      diydata: T.String(),
      dispatchtype: T.String(),
      fromcart: T.Integer(),
      carrierid: T.Integer(),
      addressid: T.Optional(T.Integer({ minimum: 1, error: '请选择收货地址' })),
      carriers: T.String(),
      remark: T.String(),
      officcode: T.String(),
      deduct: T.Integer(),
      deduct2: T.Integer(),
      contype: T.String(),
      couponid: T.String(),
      wxid: T.String(),
      wxcardid: T.String(),
      wxcode: T.String(),
      invoicename: T.String(),
      submit: T.Boolean(),
      real_price: T.String(),
      packageid: T.String(),
      fromquick: T.String(),
      pay_type: T.Integer({ minimum: 1, maximum: 3, error: '请选择支付方式' }),
    }),
    reply: T.Object({ orderid: T.Integer() }),
  },
  'other.order.get_list': { params: T.Object({ status: T.String(), page: T.Integer({ minimum: 1 }) }), reply: Paged(MallOrder) },
  'other.order.detail': {
    params: T.Object({ id: OrderId }),
    reply: T.Object({
      order: MallOrder,
      refund: T.Union([T.Object({ status: T.Integer(), reply: T.String() }), T.Null()]),
      address: T.Union([DeliveryAddress, T.Null()]),
      express: T.Union([Step, T.Null()]),
      goods: T.Array(OrderLine),
      log: T.Array(T.String()),
    }),
  },
  'other.refund.cancel': { params: T.Object({ id: OrderId }), reply: T.String() },
  'other.refund': {
    params: T.Object({ id: OrderId }),
    reply: T.Object({
      order: T.Object({ refundid: T.String(), status: T.Integer(), price: Amount }),
      refund: T.Union([AfterSale, T.Null()]),
      canreturns: Flag,
    }),
  },
  'other.refund.submit': {
    params: T.Object({
      id: OrderId,
      rtype: T.Integer({ minimum: 0, maximum: 2, error: '请选择处理方式' }),
      reason: T.String(),
      content: T.String(),
      price: T.String(),
    }),
    reply: T.String(),
  },
  'other.comment': {
    params: T.Object({ id: OrderId }),
    reply: T.Object({ goods: T.Array(OrderLine), shopname: T.String(), max: T.Integer() }),
  },
  'other.comment.submit': {
    params: T.Object({
      orderid: OrderId,
      // form fields carry a list as `comments[0][goodsid]`, which arrives as a record keyed by index
      comments: T.Union([T.Array(ReviewLine), T.Record(T.String(), ReviewLine)]),
    }),
    reply: T.String(),
  },
  'other.order.express': {
    params: T.Object({ id: OrderId }),
    reply: T.Object({
      expresslist: T.Array(Step),
      goods: T.Array(T.Object({ thumb: T.String() })),
      order: T.Object({ expresscom: T.String(), expresssn: T.String() }),
    }),
  },
} satisfies RouteDecls;

/**
 * The types come from the schemas themselves, so the two cannot drift apart. The alias is needed
 * because an interface can extend a named type but not a `typeof` expression.
 */
type Routes = typeof routes;
/**
 * Accepts an empty object and refuses any property, whereas the type {} would let almost any value
 * through.
 */
type None = Record<string, never>;

/**
 * Merges these entries into the core interfaces, which is how core code can type the calls without
 * importing the mall. A key that another module declares with a different type becomes a compile
 * error.
 */
declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  // For `wddd0`, tab 0 lists the unpaid orders and '' lists all of them. Both are falsy, so
  // compare with '' exactly. `tjdd` may open with no product at all, which fits
  // `other.orderCreate`, whose params are all optional.
  interface PageParamMap {
    scmall: None;
    spxq: { goods_id: number };
    gwc: None;
    scmall0: None;
    tjdd: { id?: number; num?: number; optionid?: number };
    wddd0: { tab: number | '' };
    ddzf: { id: number; type: string };
    creditshop_ddzf: { id: number };
    wddd: None;
    ddxq: { id: number };
    express: { id: number };
    sqtk: { id: number };
    fbpj: { id: number };
    merchManage: None;
  }
  // An event typed undefined carries no data and only says that something changed.
  // `reload-order-list` reaches further than its name: the cart listens to it too and loads itself
  // again.
  interface PageEventMap {
    'reload-order-list': undefined;
    'select-address': Record<string, unknown>;
    'scmall-keywords': { keywords: string };
    /** a product was saved on the server's product page (the shell relays the page's message) */
    'add-goods-success': undefined;
  }
}
