// Routes, page params and page events of challenges: the challenge window and its lists, the
// messages and their detail, the stages, profiles and member search.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import { ProviderPay } from '../core/routes';

export * from './choices';

const Id = T.Integer({ minimum: 0 });
const Count = T.Integer({ minimum: 0 });
const Flag = T.Integer({ minimum: 0, maximum: 1 });
/**
 * Stricter than Id: 0 passes as an id in a reply but fails as a request's id, with this text as
 * the error.
 */
const IdParam = T.Integer({ minimum: 1, error: '记录不存在' });

/** the member over the lists, the detail and the stages; balances only when it is the viewer */
export const ChallengeHeader = T.Object({
  id: Id,
  avatar: T.String(),
  nickname: T.String(),
  real_status: Flag,
  province: T.String(),
  city: T.String(),
  area: T.String(),
  birthyear: T.String(),
  credit2: T.Optional(T.String()),
  credit1: T.Optional(T.String()),
  dz: Count,
  wgz: Count,
  gzw: Count,
  sclw: Count,
  sdlw: Count,
});
/**
 * Schema and type share one name: the value describes the data at run time, the type is derived
 * from it, so a field is added or changed in the schema alone.
 */
export type ChallengeHeader = Static<typeof ChallengeHeader>;

export const ChallengeSet = T.Object({ tzxz: T.String(), title: T.String() });

export const Challenge = T.Object({
  id: Id,
  user_id: Id,
  avatar: T.String(),
  nickname: T.String(),
  title: T.String(),
  birthyear: T.String(),
  province: T.String(),
  city: T.String(),
  area: T.String(),
  create_time: Count,
});
export type Challenge = Static<typeof Challenge>;

/**
 * The single list of message kinds: MsgType and the union in MsgDetail are both built from it, and
 * `as const` keeps the four texts as literals. A kind added here passes the schema at once, but
 * statusLine needs a case of its own, or an answered message of that kind ends in an empty line
 * when the challenge is neither running nor ended.
 */
export const MSG_TYPES = ['join_tz', 'accept_tz', 'jujue_tz', 'finish_tz'] as const;
export type MsgType = (typeof MSG_TYPES)[number];

export const ChallengeMessage = T.Object({
  id: Id,
  user_id: Id,
  avatar: T.String(),
  nickname: T.String(),
  msg: T.String(),
  create_time: Count,
});
export type ChallengeMessage = Static<typeof ChallengeMessage>;

/**
 * Two statuses travel together and must not be mixed up. As statusLine reads them, detail.status
 * is the request's (0 waiting, 1 agreed, 2 refused) and tiaozhan.status the challenge's (1
 * running, 2 ended). The challenge's is looked at first, so an agreed request whose challenge has
 * ended shows the ending.
 */
const MsgDetail = T.Object({
  detail: T.Object({
    id: Id,
    status: T.Integer({ minimum: 0, maximum: 2 }),
    msg_type: T.Union(MSG_TYPES.map((t) => T.Literal(t))),
    msg: T.String(),
    create_time: Count,
  }),
  member: ChallengeHeader,
  set: ChallengeSet,
  tiaozhan: T.Object({ id: Id, status: T.Integer({ minimum: 0, maximum: 2 }) }),
});
export type MsgDetail = Static<typeof MsgDetail>;

/**
 * For the stage the pair is on, stageView takes a status_id above 0 as reported and waiting for
 * the other side; on earlier and later stages it is not looked at.
 */
export const ChallengeStage = T.Object({ img: T.String(), title: T.String(), des: T.String(), status_id: Count });
export type ChallengeStage = Static<typeof ChallengeStage>;

/**
 * vs is the literal false, not null, when no challenge runs, so a plain truth test narrows it.
 * level is an index into guanqia counted from 0 and may reach its length: with five stages, 0 to 4
 * name a stage and 5 means that all are done.
 */
const Vs = T.Object({
  member: ChallengeHeader,
  vs: T.Union([T.Object({ id: Id, level: Count }), T.Literal(false)]),
  guanqia: T.Array(ChallengeStage),
});
export type VsReply = Static<typeof Vs>;

/** the filter bar's nine values, each sent as the text shown ('' for none) */
const Filters = {
  page: T.Integer({ minimum: 1 }),
  province: T.String(),
  city: T.String(),
  area: T.String(),
  age: T.String(),
  shengao: T.String(),
  maifang: T.String(),
  maiche: T.String(),
  xueli: T.String(),
  keywords: T.String(),
};
/**
 * Derived through the type of T.Object applied to Filters, so no extra schema exists at run time.
 * Leaving out page keeps just the filter texts, and a field added to Filters shows up here and in
 * both list routes.
 */
export type FilterParams = Omit<Static<ReturnType<typeof T.Object<typeof Filters>>>, 'page'>;

export const MemberCard = T.Object({
  user_id: Id,
  avatar: T.String(),
  has_video: Flag,
  nickname: T.String(),
  xueli: T.String(),
  maifang: T.String(),
  maiche: T.String(),
  lz_icon: T.String(),
  hz_icon: T.String(),
  fz_icon: T.String(),
  v_icon: T.String(),
  lw_icon: T.String(),
});
export type MemberCard = Static<typeof MemberCard>;

/** the matchmaking part of a member's record, as `other.member.info` and `other.member.zl` send it */
export const MatchProfile = T.Object({
  yuexin: T.String(),
  minzu: T.String(),
  shengao: T.Integer({ minimum: 0, error: '身高应为100-250cm' }),
  xueli: T.String(),
  maifang: T.String(),
  maiche: T.String(),
  qidaita: T.String(),
  default_video_id: Id,
  default_video_poster_url: T.String(),
});
/**
 * Both OtherProfile and ShownProfile build on this type. A field added here reaches them by
 * itself, but profileLines shows it only once it has an add call there.
 */
export type MatchProfile = Static<typeof MatchProfile>;

/** another member's profile: the place, birth date and the matchmaking fields, nothing of the account */
export const OtherProfile = T.Composite([
  T.Object({
    id: Id,
    avatar: T.String(),
    nickname: T.String(),
    sex: T.Integer({ minimum: 1, maximum: 2 }),
    province: T.String(),
    city: T.String(),
    area: T.String(),
    birthyear: T.String(),
    birthmonth: T.String(),
    birthday: T.String(),
    hy_status: Flag,
  }),
  MatchProfile,
]);
/**
 * The composite is one flat object, with id beside the matchmaking fields. That id is how the
 * profile page tells a profile from the { msg } reply of the same route, so the { msg } form must
 * never gain an id.
 */
export type OtherProfile = Static<typeof OtherProfile>;

/**
 * The literals of faqi_tiaozhan's type parameter are made from this list, so a way to pay that is
 * missing here is not part of that schema.
 */
export const PAY_TYPES = ['credit', 'alipay', 'wechat'] as const;

/**
 * `satisfies` checks the table against RouteDecls without widening it, so each route keeps its own
 * exact params and reply for RouteMap below. Where a reply is a union the caller has to narrow it:
 * faqi_tiaozhan answers with a text when the launch is already done, or with an object whose logno
 * is later passed to faqitiaozhanRes. The stage routes accept level 0 because levels count from 0,
 * while their id starts at 1.
 */
export const routes = {
  'other.tiaozhan': { params: T.Object({}), reply: T.Object({ member: ChallengeHeader, set: ChallengeSet }) },
  'other.tiaozhan.get_list': {
    params: T.Object(Filters),
    reply: T.Object({ list: T.Array(Challenge), isEnd: T.Boolean() }),
  },
  'other.tiaozhan.get_user_list': {
    params: T.Object(Filters),
    reply: T.Object({ list: T.Array(MemberCard), isEnd: T.Boolean() }),
  },
  'other.tiaozhan.faqi_tiaozhan': {
    params: T.Object({
      type: T.Optional(
        T.Union(
          PAY_TYPES.map((w) => T.Literal(w)),
          { error: '请选择支付方式' },
        ),
      ),
      pay_pwd: T.Optional(T.String()),
    }),
    reply: T.Union([T.String(), T.Object({ logno: T.String(), ...ProviderPay })]),
  },
  'other.tiaozhan.faqitiaozhanRes': { params: T.Object({ logno: T.String() }), reply: T.String() },
  'other.tiaozhan.join': { params: T.Object({ tiaozhan_id: IdParam }), reply: T.String() },
  'other.tiaozhan.msg_list': { params: T.Object({}), reply: T.Object({ list: T.Array(ChallengeMessage) }) },
  'other.tiaozhan.msg_detail': { params: T.Object({ id: IdParam }), reply: MsgDetail },
  'other.tiaozhan.accept_tz': { params: T.Object({ id: IdParam }), reply: T.String() },
  'other.tiaozhan.jujue_tz': { params: T.Object({ id: IdParam }), reply: T.String() },
  'other.tiaozhan.vs': { params: T.Object({}), reply: Vs },
  'other.tiaozhan.wancheng': {
    params: T.Object({ level: T.Integer({ minimum: 0, error: '关卡无效' }), id: IdParam }),
    reply: T.Object({ msg: T.String() }),
  },
  'other.tiaozhan.jieshu': {
    params: T.Object({ level: T.Integer({ minimum: 0, error: '关卡无效' }), id: IdParam }),
    reply: T.String(),
  },
  'other.tiaozhan.quxiao': {
    params: T.Object({ deleted: T.Integer({ minimum: 0, maximum: 1, error: '参数无效' }), id: IdParam }),
    reply: T.String(),
  },
  'other.member.zl': {
    params: T.Object({ id: IdParam }),
    reply: T.Union([OtherProfile, T.Object({ msg: T.String() })]),
  },
} satisfies RouteDecls;

type Routes = typeof routes;
/**
 * For pages without params: Record<string, never> refuses an object with any property, which a
 * plain {} type would let through.
 */
type None = Record<string, never>;

/**
 * Merges these entries into the interfaces of the core module, for the type checker only; nothing
 * here runs. The path has to resolve to that same module, or the pages below lose their typed
 * routes, params and events.
 */
declare module '../core/declarations' {
  // Extending the table's type makes every key of routes a key of RouteMap, so a new route needs
  // no second entry here.
  interface RouteMap extends Routes {}
  // The keys are the names given to Page<...>, the values the type of that page's params.
  interface PageParamMap {
    tiaozhan: { tab: number };
    tzsousuoliebiao: None;
    'tzsousuo-index': None;
    'tiaozhan-xx': None;
    'tiaozhan-xq': { id: number };
    'tiaozhan-date': None;
    'tiaozhan-index': None;
    'tiaozhan-minezl': None;
    'tiaozhan-dfzl': { id: number };
    'tiaozhan-editminezl': None;
    'tiaozhan-select': None;
  }
  // The value is what a listener receives; undefined marks an event sent by its name alone.
  interface PageEventMap {
    'new-tiaozhan-message': undefined;
    /**
     * The message detail sends it once the server has replied to an acceptance; a refusal sends
     * nothing of the kind.
     */
    accept_tz: undefined;
    'tiaozhan-select-default-video': { id: number; poster_url: string; title: string };
    // the video shell's own event, as it declares it
    'video-tab-change': { tab: number; close_time?: number };
  }
}
