// Routes, page params and page events of the barter marketplace: items, exchanges, redemption
// and delivery addresses.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

// the home tab's first reads are part of the contract: the stand-in writes their replies into the document
export { FIRST_READS } from './first-reads';

/**
 * Zero is allowed because the reply of `save_detail` uses it for a refusal; ids of stored rows are
 * declared with a minimum of 1.
 */
const Id = T.Integer({ minimum: 0 });
const Count = T.Integer({ minimum: 0 });
/** money on the wire: decimal text with two places */
const Money = T.String();
/** numbers the form sends as typed: the stand-in reads them itself, so a bad one is a refusal */
const Typed = T.Union([T.String(), T.Number()]);

/**
 * Schema and type share one name: the value describes the data at run time, and the type below is
 * derived from it, so a field is changed in one place.
 */
export const Category = T.Object({ id: T.Integer({ minimum: 1 }), name: T.String() });
export type Category = Static<typeof Category>;

/**
 * One row shape serves the feed, the detail, the form's `detail` and
 * 'other.creditshop.goods_list', so a field added here is due in all these replies. No property is
 * optional: a missing value travels as an empty one, as with `province2`, where '' means no limit
 * on the city.
 */
export const BarterItem = T.Object({
  id: T.Integer({ minimum: 1 }),
  member_id: T.Integer({ minimum: 1 }),
  title: T.String(),
  thumb: T.String(),
  thumbs: T.Array(T.String()),
  chengse: T.String(),
  credit: Money,
  money: Money,
  dh_type: T.Integer({ minimum: 0, maximum: 2 }),
  total: Count,
  saled: Count,
  goodsdetail: T.String(),
  yijia: T.Integer({ minimum: 0, maximum: 1 }),
  dispatch: Money,
  yajin: Money,
  hongbao: Money,
  province1: T.String(),
  city1: T.String(),
  area1: T.String(),
  detailed_address: T.String(),
  lon: T.String(),
  lat: T.String(),
  province2: T.String(),
  city2: T.String(),
  area2: T.String(),
  province3: T.String(),
  city3: T.String(),
  area3: T.String(),
  country: T.String(),
  cate: Count,
  cate_title: T.String(),
});
export type BarterItem = Static<typeof BarterItem>;

/**
 * The route 'other.creditshop.get_liuyan_list' adds `goods_title` to this shape, so a change here
 * reaches both message lists.
 */
export const ItemMessage = T.Object({
  id: T.Integer({ minimum: 1 }),
  goodsid: T.Integer({ minimum: 1 }),
  avatar: T.String(),
  nickname: T.String(),
  addtime: Count,
  content: T.String(),
});
export type ItemMessage = Static<typeof ItemMessage>;

/**
 * Pages count from 1, so 0 fails with the given text; leaving the field out is allowed, as the
 * detail page does for its lists.
 */
const Page = T.Optional(T.Integer({ minimum: 1, error: '页码无效' }));
const Size = T.Optional(T.Integer({ minimum: 1, error: '参数size无效' }));
/**
 * Wraps a row schema into the reply shape of the paged lists: for `ItemMessage` it gives `list`,
 * `total` and `isEnd`, with messages in `list`. The generic keeps the row's own type, so callers
 * see typed rows.
 */
const Paged = <S extends ReturnType<typeof T.Object>>(row: S) => T.Object({ list: T.Array(row), total: Count, isEnd: T.Boolean() });

/**
 * `as const` keeps the entries as literal types, from which the route builds its unions. The empty
 * string is a valid choice and stands for no filter; the feed sends it for 全部.
 */
export const FEED_TYPES = ['', '易物', '兑换券', '广告卡'] as const;
export const FEED_POSITIONS = ['', '本地', '异地'] as const;

/** the fields of the item form, as `save_detail` takes them */
const ItemForm = {
  id: Typed,
  title: T.String(),
  chengse: T.String(),
  total: Typed,
  dh_type: Typed,
  money: Typed,
  credit: Typed,
  yijia: Typed,
  dispatch: Typed,
  yajin: Typed,
  hongbao: Typed,
  province1: T.String(),
  city1: T.String(),
  area1: T.String(),
  detailed_address: T.String(),
  lon: Typed,
  lat: Typed,
  province2: T.String(),
  city2: T.String(),
  area2: T.String(),
  province3: T.String(),
  city3: T.String(),
  area3: T.String(),
  country: T.String(),
  cate: Typed,
  goodsdetail: T.String(),
  thumb: T.String(),
  // a list arrives as `thumbs[0]=…` fields, a record once unfolded
  thumbs: T.Union([T.Array(T.String()), T.Record(T.String(), T.String()), T.String()]),
};

/**
 * Each key is a route name with the schemas of its parameters and its reply. `satisfies` checks
 * the table against `RouteDecls` without widening it, so the exact keys and schemas survive for
 * `RouteMap` below; an annotation would lose them.
 */
export const routes = {
  'other.creditshop_index': { params: T.Object({}), reply: T.Object({ category: T.Array(Category) }) },
  'other.creditshop_goods_list': {
    params: T.Object({
      page: Page,
      size: Size,
      type: T.Optional(
        T.Union(
          FEED_TYPES.map((t) => T.Literal(t)),
          { error: '类型无效' },
        ),
      ),
      cate: T.Optional(T.Integer({ minimum: 0, error: '分类无效' })),
      position: T.Optional(
        T.Union(
          FEED_POSITIONS.map((t) => T.Literal(t)),
          { error: '地区无效' },
        ),
      ),
      province: T.Optional(T.String()),
      city: T.Optional(T.String()),
      area: T.Optional(T.String()),
      keyword: T.Optional(T.String()),
      location_province: T.Optional(T.String()),
      location_city: T.Optional(T.String()),
      location_area: T.Optional(T.String()),
      noids: T.Optional(T.Union([T.Integer({ minimum: 0 }), T.String()])),
      member_id: T.Optional(T.Integer({ minimum: 0, error: '会员无效' })),
    }),
    reply: Paged(BarterItem),
  },
  'other.creditshop_goods_detail': {
    params: T.Object({ id: T.Integer({ minimum: 1, error: '宝贝不存在' }) }),
    reply: T.Object({ detail: BarterItem, member: T.Object({ id: T.Integer({ minimum: 1 }), nickname: T.String() }) }),
  },
  // The item's messages and the message centre's list are two routes over one table.
  'other.get_liuyan_list': {
    params: T.Object({ goodsid: T.Integer({ minimum: 1, error: '宝贝不存在' }), size: Size, page: Page }),
    reply: Paged(ItemMessage),
  },
  'other.creditshop.get_liuyan_list': {
    params: T.Object({ page: Page, tome: T.Optional(T.Integer({ minimum: 0, maximum: 1, error: '参数tome无效' })) }),
    reply: Paged(T.Composite([ItemMessage, T.Object({ goods_title: T.String() })])),
  },
  'other.creditshop.liuyan': {
    params: T.Object({ id: T.Integer({ minimum: 1, error: '宝贝不存在' }), content: T.String() }),
    reply: T.String(),
  },
  'other.creditshop.detail': {
    params: T.Object({ id: T.Optional(T.Integer({ minimum: 0, error: '宝贝不存在' })) }),
    reply: T.Object({
      chengses: T.Array(T.String()),
      category: T.Array(Category),
      tishi: T.String(),
      country: T.Array(T.Object({ id: T.Integer({ minimum: 1 }), Chinese: T.String() })),
      detail: T.Optional(BarterItem),
    }),
  },
  'other.creditshop.save_detail': {
    params: T.Object(ItemForm),
    // a refusal is a success with id 0, so that the form can offer to keep its copy
    reply: T.Object({ id: Id, msg: T.String() }),
  },
  'other.creditshop.goods_list': {
    params: T.Object({
      page: Page,
      id: T.Optional(T.Integer({ minimum: 0, error: '宝贝不存在' })),
      total: T.Optional(T.Integer({ minimum: 0, maximum: 1, error: '参数total无效' })),
    }),
    reply: Paged(BarterItem),
  },
  'other.creditshop.delete': { params: T.Object({ id: T.Integer({ minimum: 1, error: '宝贝不存在' }) }), reply: T.String() },
} satisfies RouteDecls;

/**
 * An interface can extend a named type but not a `typeof` expression, so the alias is needed.
 */
type Routes = typeof routes;
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    /** `cateid` when opened as a category window; nothing as the home tab */
    index: Record<string, unknown>;
    'pro-xq': { id: number };
    goods_liuyan: { id: number };
    fabubaobei: { id: number };
    dingdan: None;
    wodebaobei: { listen: string };
    shiwuduihuan: { id: number };
    'shiwuduihuan-queren': { id: number };
    wodeyiwu: { tab: number };
    'send-goods': { id: number };
    'goods-express': { id: number };
    duihuanquanduihuan: { id: number; type: string };
  }
  interface PageEventMap {
    'reload-yiwu-list': undefined;
    'save-baobei-success': { id: number } | undefined;
    'liuyan-success': undefined;
  }
}
