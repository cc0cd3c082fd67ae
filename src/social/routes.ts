// Routes, page params and page events of user pages, blocks, fan groups, reaction lists and gifts.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

/**
 * Zero is valid, and some fields depend on it: a `gz_id` of 0 marks a fan not yet followed back.
 * Routes that need an existing record use their own minimum of 1.
 */
const Id = T.Integer({ minimum: 0 });
const Count = T.Integer({ minimum: 0 });
/**
 * The page may be left out, but 0 is refused because counting starts at 1.
 */
const Page = T.Optional(T.Integer({ minimum: 1, error: '页码无效' }));

/**
 * Schema and type share one name: the constant describes the data at run time, and the type below
 * is derived from it. Change fields in the schema only and the type follows.
 */
export const FanMember = T.Object({
  id: Id,
  avatar: T.String(),
  nickname: T.String(),
  real_status: Count,
  createtime: Count,
  /** empty unless the member lets their referrers see it */
  mobile: T.String(),
  group: T.Object({ fans_group: Count, zt: Count, yrz: Count }),
});
export type FanMember = Static<typeof FanMember>;

const FanGroup = T.Object({ list: T.Array(FanMember), isEnd: T.Boolean(), total: Count, searched: T.Boolean() });
/**
 * A plain set of properties rather than a `T.Object`, so that both fan routes can spread it and
 * `zt_fans` can add `real_status`. `searchId` accepts the empty text as well as a number, so a
 * search field with nothing in it still validates.
 */
const FanQuery = {
  page: Page,
  uid: T.Optional(T.Integer({ minimum: 0, error: '会员无效' })),
  searchId: T.Optional(T.Union([T.Integer({ minimum: 0 }), T.Literal('')], { error: '请输入正确的下级ID' })),
};

/**
 * `as const` keeps the literal types 1 and 2, from which `zt_fans` builds its accepted values; a
 * plain array would widen them to `number`.
 */
export const FANS_REAL_STATUS = [1, 2] as const;

const Channel = T.Optional(T.Integer({ minimum: 0, error: '频道无效' }));
const Period = T.Optional(T.Integer({ minimum: 0, maximum: 2, error: '时间范围无效' }));
/** vouchers and money travel as decimal text */
const Amount = T.String();
/**
 * Wraps a row schema in the list reply shape. The type parameter keeps the exact row, so the
 * derived reply type has typed rows rather than a general object.
 */
const Paged = <S extends ReturnType<typeof T.Object>>(row: S) => T.Object({ list: T.Array(row), isEnd: T.Boolean() });

/**
 * `birthyear` is text and may be empty; `profileLine` shows an age only if it converts to a number
 * above 0. `gz_id` is overwritten in place when a follow call answers.
 */
export const UserPageMember = T.Object({
  id: Id,
  avatar: T.String(),
  nickname: T.String(),
  real_status: Count,
  birthyear: T.String(),
  sex: Count,
  province: T.String(),
  city: T.String(),
  dz: Count,
  wgz: Count,
  gzw: Count,
  sclw: Count,
  sdlw: Count,
  gz_id: Id,
  black_id: Id,
});
export type UserPageMember = Static<typeof UserPageMember>;
export const UserChannel = T.Object({ id: Id, title: T.String(), video_count: Count });
export type UserChannel = Static<typeof UserChannel>;
export const UserVideo = T.Object({ id: Id, poster_url: T.String(), dz_count: Count });
export type UserVideo = Static<typeof UserVideo>;

export const FanNotice = T.Object({
  user_id: Id,
  avatar: T.String(),
  nickname: T.String(),
  sex: Count,
  birthyear: T.String(),
  city: T.String(),
  create_time: Count,
  gz_id: Id,
});
export type FanNotice = Static<typeof FanNotice>;

/**
 * One row shape serves all three reaction lists, so `content` and `reply_id` are optional. Code
 * reading them must handle their absence, as `openText` does by passing 0 for a missing
 * `reply_id`.
 */
export const Reaction = T.Object({
  user_id: Id,
  avatar: T.String(),
  nickname: T.String(),
  video_id: Id,
  poster_url: T.String(),
  create_time: Count,
  content: T.Optional(T.String()),
  reply_id: T.Optional(Id),
});
export type Reaction = Static<typeof Reaction>;

/**
 * Shared by the sent and received logs. The two user ids and the two amounts are optional, so a
 * reader has to pick the one its log carries.
 */
export const GiftRecord = T.Object({
  user_id: T.Optional(Id),
  to_user_id: T.Optional(Id),
  avatar: T.String(),
  nickname: T.String(),
  gold: T.Optional(Amount),
  js_money: T.Optional(Amount),
  g_title: T.String(),
  create_time: Count,
  video_id: Id,
  poster_url: T.String(),
});
export type GiftRecord = Static<typeof GiftRecord>;
/**
 * Carries `sum` beside the rows, which is why it isn't built with `Paged`.
 */
const GiftLogs = T.Object({ list: T.Array(GiftRecord), isEnd: T.Boolean(), sum: Amount });
const GiftLogQuery = T.Object({ page: Page, tab: Period, channel_id: Channel });

/**
 * `gold` is decimal text and has to be compared as a number: as text, "10" would sort below "9.5".
 * An empty `svga` means there is nothing to animate, and the sheet then skips both download and
 * playback.
 */
export const Gift = T.Object({ id: Id, icon: T.String(), title: T.String(), gold: Amount, svga: T.String() });
export type Gift = Static<typeof Gift>;
/**
 * Has no gift id, so the sheet matches a sent gift to its received line by `svga`.
 */
export const ReceivedGift = T.Object({ icon: T.String(), gift_count: Count, svga: T.String() });
export type ReceivedGift = Static<typeof ReceivedGift>;

const VideoId = T.Integer({ minimum: 1, error: '视频不存在' });
const ReactionQuery = T.Object({ channel_id: Channel, page: Page });

/**
 * `satisfies` checks the table against `RouteDecls` but keeps the literal route names and their
 * own schemas. Annotating the constant with that type instead would lose this detail for
 * `RouteMap` below.
 */
export const routes = {
  'other.member.my_fans_group': { params: T.Object(FanQuery), reply: FanGroup },
  'other.member.zt_fans': {
    params: T.Object({
      ...FanQuery,
      real_status: T.Optional(
        T.Union(
          FANS_REAL_STATUS.map((s) => T.Literal(s)),
          { error: '认证状态无效' },
        ),
      ),
    }),
    reply: FanGroup,
  },
  'other.user_detail': {
    params: T.Object({ user_id: T.Integer({ minimum: 1, error: '用户不存在' }) }),
    reply: T.Object({ member: UserPageMember, channel: T.Array(UserChannel), canGz: T.Boolean() }),
  },
  'other.user_detail_video_list': {
    params: T.Object({ user_id: T.Integer({ minimum: 1, error: '用户不存在' }), channel_id: Channel, page: Page }),
    reply: Paged(UserVideo),
  },
  'other.member.blackUser': {
    params: T.Object({ id: T.Integer({ minimum: 1, error: '用户不存在' }) }),
    reply: T.Object({ black_id: Id }),
  },
  'other.video.fans_list': { params: ReactionQuery, reply: Paged(FanNotice) },
  'other.video.dz_list': { params: ReactionQuery, reply: Paged(Reaction) },
  'other.video.sc_list': { params: ReactionQuery, reply: Paged(Reaction) },
  'other.video.reply_dz_list': { params: ReactionQuery, reply: Paged(Reaction) },
  'other.video.sclw_log': { params: GiftLogQuery, reply: GiftLogs },
  'other.video.sdlw_log': { params: GiftLogQuery, reply: GiftLogs },
  'other.video.get_gift_list': {
    params: T.Object({ video_id: VideoId }),
    reply: T.Object({
      gift: T.Array(Gift),
      gold: Amount,
      gift_log: T.Array(ReceivedGift),
      member_info: T.Object({ avatar: T.String(), nickname: T.String() }),
    }),
  },
  'other.video.sendGift': {
    params: T.Object({ video_id: VideoId, gift_id: T.Integer({ minimum: 1, error: '礼物不存在' }) }),
    reply: T.Object({ msg: T.String(), gold: Amount }),
  },
} satisfies RouteDecls;

/**
 * An interface can't extend a `typeof` expression directly, so the table's type needs a name
 * first.
 */
type Routes = typeof routes;
type ByChannel = { channel_id: number };

/**
 * Merges these routes and page params into the shared interfaces of that module. The keys of
 * `PageParamMap` are the page names used in `Page<'…'>` and `pageParams<'…'>`, so a new page needs
 * its entry here before its controller type-checks.
 */
declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    grzx: { user_id: number };
    member_detail: { user_id: number };
    wdfs: { id: number };
    fans: { tab: number; id: number };
    guanzhu: ByChannel;
    dianzan: ByChannel;
    shoucang: ByChannel;
    shoucang0: ByChannel;
    liwu: ByChannel;
    'liwucon-sc': ByChannel;
    'liwucon-sd': ByChannel;
    slw: { id: number };
  }
}
