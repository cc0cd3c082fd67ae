// Routes, page params and page events of video publishing.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

/**
 * Zero passes, so a caller with nothing to name can send 0, as the edit screen does with goods_id
 * when no product is chosen.
 */
const Id = T.Integer({ minimum: 0 });
/** amounts travel as decimal text */
const Amount = T.String();
/**
 * A switch travels as the integer 0 or 1; a boolean does not match this schema.
 */
const Flag = T.Integer({ minimum: 0, maximum: 1 });

/**
 * The replies of video_set and uploadParam share this shape, so a change here reaches both.
 */
export const Rank = T.Object({ min_duration: T.Number(), max_duration: T.Number() });

/** a channel's publish terms */
export const PublishTerms = T.Object({
  pdsc: Flag,
  need_location: Flag,
  ad_model: Flag,
  ad_model_day: T.Integer(),
  ad_model_max_day: T.Integer(),
  ad_model_count: T.Integer(),
  ad_model_price: Amount,
  top_model: Flag,
  top_model_pay: Amount,
  top_model_day: T.Integer(),
});

/**
 * The id is what a form sends back as category_id.
 */
export const Category = T.Object({ id: T.Integer(), title: T.String() });

/**
 * One shape serves the product list, the ad target in the upload params and the product picker's
 * event, so a product can pass between them without conversion.
 */
export const ShopProduct = T.Object({ id: T.Integer(), thumb: T.String(), title: T.String() });

/** the published video as the edit screen gets it and sends it back */
export const PublishedVideo = T.Object({
  id: T.Integer(),
  title: T.String(),
  category_id: T.Integer(),
  channel_id: T.Integer(),
  poster_url: T.String(),
  video_url: T.String(),
  source_type: T.String(),
  address: T.String(),
  lon: T.String(),
  lat: T.String(),
  zhb: T.String(),
  duration: T.String(),
});

/**
 * The reply covers a new upload as well as an edit, hence the optional video and ad. Inside ad,
 * goods may be absent, null or a product, and a reader has to handle the three cases.
 */
const UploadParams = T.Object({
  set: T.Object({ price: Amount }),
  credit1: Amount,
  rank: Rank,
  category: T.Array(Category),
  channel: PublishTerms,
  signature: T.String(),
  xieyi: T.String(),
  video: T.Optional(PublishedVideo),
  ad: T.Optional(T.Object({ ad_type: T.Integer(), ad_link: T.String(), goods: T.Optional(T.Union([ShopProduct, T.Null()])) })),
});

/**
 * Spread into both saves, so a new and an edited video obey the same limits. fnAd in the shop
 * actions opens ad_link for type 1 and the product for type 2, and does nothing for 0. A 3 fails
 * the maximum, and the schema carries its own message for that.
 */
const Target = {
  ad_type: T.Integer({ minimum: 0, maximum: 2, error: '广告类型无效' }),
  ad_link: T.Optional(T.String({ maxLength: 500, error: '链接过长' })),
  goods_id: T.Optional(Id),
};
/**
 * Coordinates are text here as they are in PublishedVideo, so a screen holding numbers has to
 * convert them before it posts.
 */
const Place = { address: T.Optional(T.String({ maxLength: 200 })), lon: T.Optional(T.String()), lat: T.Optional(T.String()) };

/**
 * The keys are the route names passed to page.api. With satisfies the table is checked against
 * RouteDecls yet keeps the exact type of each entry; a plain annotation would widen the entries,
 * and the RouteMap extension below would lose its per-route types.
 */
export const routes = {
  'other.video.video_set': {
    params: T.Object({ channel: T.Integer(), tp_id: T.Integer() }),
    reply: T.Object({ rank: Rank }),
  },
  'other.video.uploadParam': {
    params: T.Object({ channel_id: T.Optional(Id), tp_id: T.Optional(Id), video_id: T.Optional(Id) }),
    reply: UploadParams,
  },
  /** the video cloud's upload (the recorder's double posts here with the signature) */
  'other.video.cloud_upload': {
    params: T.Object({ signature: T.String({ maxLength: 100 }), customKey: T.Optional(T.String({ maxLength: 100 })) }),
    reply: T.Object({ videoURL: T.String(), coverURL: T.String(), videoId: T.String() }),
  },
  'other.video.fnSave': {
    params: T.Object({
      title: T.String({ maxLength: 100 }),
      category_id: T.Optional(T.Union([Id, T.Literal('')])),
      ...Place,
      ad_model_day: T.Optional(T.String({ maxLength: 12 })),
      ad_model_count: T.Optional(T.String({ maxLength: 12 })),
      is_top: T.Optional(Flag),
      poster_url: T.String({ maxLength: 300 }),
      video_url: T.Optional(T.String({ maxLength: 300 })),
      tx_id: T.Optional(T.String({ maxLength: 64 })),
      channel_id: Id,
      tp_id: T.Optional(Id),
      ...Target,
      source_type: T.String(),
      zhb: T.Optional(T.String({ maxLength: 12 })),
      duration: T.Optional(T.String({ maxLength: 20 })),
    }),
    reply: T.Object({ msg: T.String(), id: T.Integer() }),
  },
  'other.video.fnSave2': {
    params: T.Object({
      id: Id,
      title: T.String({ maxLength: 100 }),
      category_id: T.Optional(T.Union([Id, T.Literal('')])),
      ...Place,
      poster_url: T.Optional(T.String({ maxLength: 300 })),
      video_url: T.Optional(T.String({ maxLength: 300 })),
      tx_id: T.Optional(T.String({ maxLength: 64 })),
      ...Target,
      zhb: T.Optional(T.String({ maxLength: 12 })),
      duration: T.Optional(T.String({ maxLength: 20 })),
    }),
    reply: T.String(),
  },
  'other.merch.goods_list': {
    params: T.Object({}),
    reply: T.Object({ list: T.Array(ShopProduct) }),
  },
  'other.video.my_video_list': {
    params: T.Object({ page: T.Integer({ minimum: 1, error: '页码无效' }), channel_id: Id }),
    reply: T.Object({
      list: T.Array(T.Object({ id: T.Integer(), poster_url: T.String(), title: T.String() })),
      isEnd: T.Boolean(),
    }),
  },
} satisfies RouteDecls;

/**
 * These types are computed from the schemas, so a field changed above shows up as a type error
 * where the records are used.
 */
export type UploadParamsReply = Static<typeof UploadParams>;
export type PublishTermsRecord = Static<typeof PublishTerms>;
export type ShopProductRecord = Static<typeof ShopProduct>;
export type CategoryRecord = Static<typeof Category>;
export type PublishedVideoRecord = Static<typeof PublishedVideo>;

/** the advertisement target a form holds and `fabu03` hands back */
export interface AdTarget {
  /**
   * Carries the same numbers as ad_type in the save routes.
   */
  type: number;
  link: string;
  /**
   * Null stands for no product; the edit screen then posts goods_id 0.
   */
  goods: ShopProductRecord | null;
}

/**
 * An interface can extend a named type but not a typeof expression, so RouteMap needs this alias.
 */
type Routes = typeof routes;
/**
 * For pages without params: an object with any property of its own does not fit.
 */
type None = Record<string, never>;

/**
 * Merges this subsystem's routes, page params and events into the core's interfaces, which lets
 * the core type them without importing from here.
 */
declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    fabu02: { url: string; channel: number; tp_id: number; type: string };
    /**
     * Because goods is unknown, the page has to establish its shape before it reads a product's
     * fields.
     */
    fabu03: { type: number; link: string; goods: unknown };
    fabu04: { goods: unknown };
    'video-fmt': { url: string };
    'video-fmt-ios': { url: string };
    'video-wdfb': None;
    'video-wdfb0': { channel_id: number };
    'video-detail': { id: number };
  }
  // Each event name is tied to its payload type; undefined marks an event that carries none.
  interface PageEventMap {
    'select-fmt': { currentTime: number };
    'video-select-ad': AdTarget;
    'video-ad-select-goods': ShopProductRecord;
    'fabu-video-success': undefined;
  }
}
