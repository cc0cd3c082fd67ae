// Routes, page params and page events of the short-video side. Counts and flags travel as numbers,
// places and media ratios as decimal text.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

type None = Record<string, never>;

const Page = T.Integer({ minimum: 1, error: '页码无效' });
const VideoId = T.Integer({ minimum: 1, error: '视频不存在' });
const Flag = T.Union([T.Literal(0), T.Literal(1)]);
/** decimal text, or empty where a video has no place */
const Decimal = T.String();

export const VideoChannel = T.Object({
  id: T.Integer(),
  title: T.String(),
  need_login: Flag,
  check_age_and_hy: Flag,
  show_position: Flag,
});

/** the member's daily watch task; the player reads `task_time` and `today_duration` also as text */
export const WatchTask = T.Object({
  id: T.Integer(),
  /** whole seconds a day */
  task_time: T.Integer(),
  /** milliseconds counted today */
  today_duration: T.Integer(),
  /** today's reward claim, 0 until claimed */
  log_id: T.Integer(),
});

export const VideoRecord = T.Object({
  id: T.Integer(),
  user_id: T.Integer(),
  nickname: T.String(),
  avatar: T.String(),
  is_jj: Flag,
  channel_id: T.Integer(),
  category_id: T.Integer(),
  /** empty for a picture post */
  video_url: T.String(),
  poster_url: T.String(),
  /** height over width, two decimals */
  zhb: Decimal,
  /** whole seconds; 0 for a picture post */
  duration: T.Integer(),
  title: T.String(),
  dz_id: T.Integer(),
  dz_count: T.Integer(),
  pl_count: T.Integer(),
  zf_count: T.Integer(),
  gift_count: T.Integer(),
  gz_id: T.Integer(),
  tp_id: T.Integer(),
  tp_type: T.Integer(),
  tp_log_id: T.Integer(),
  /** a contest entry's votes (the entries of a vote only) */
  tp_count: T.Optional(T.Integer()),
  /** 0 none, 1 a web link, 2 a mall product */
  ad_type: T.Union([T.Literal(0), T.Literal(1), T.Literal(2)]),
  ad_link: T.String(),
  goods_id: T.Integer(),
  ad_model_count: T.Integer(),
  sy_ad: T.Integer(),
  hb_id: T.Integer(),
  city: T.String(),
  address: T.String(),
  lon: Decimal,
  lat: Decimal,
  show_position: Flag,
  create_time: T.Integer(),
});

const VideoList = T.Object({ list: T.Array(VideoRecord), isEnd: T.Boolean() });

const Like = T.Object({ msg: T.String(), dz_id: T.Integer(), dz_count: T.Integer() });

export const routes = {
  'other.getVideoChannel': {
    params: T.Object({}),
    // guests get no `task`; a member without a watch task neither
    reply: T.Object({ channel: T.Array(VideoChannel), task: T.Optional(WatchTask) }),
  },
  // a channel's feed, or a search: the channel's search conditions come as further text fields
  'other.get_video_list': {
    params: T.Object({
      page: Page,
      channel_id: T.Optional(T.Integer({ minimum: 0, error: '频道不存在' })),
      keywords: T.Optional(T.String({ maxLength: 50, error: '关键字过长' })),
      category_id: T.Optional(T.Union([T.Integer({ minimum: 0 }), T.Literal('')], { error: '分类无效' })),
      lon: T.Optional(T.String({ maxLength: 20 })),
      lat: T.Optional(T.String({ maxLength: 20 })),
      // a contest's entries in rank order
      tp_id: T.Optional(T.Integer({ minimum: 0, error: '投票不存在' })),
    }),
    reply: VideoList,
  },
  // the video first, then more of its publisher's (with `tp_id`: more of the vote's)
  'other.get_user_video_list': {
    params: T.Object({ page: Page, video_id: VideoId, tp_id: T.Optional(T.Integer({ minimum: 0, error: '投票不存在' })) }),
    reply: VideoList,
  },
  'other.video.dz': { params: T.Object({ id: VideoId }), reply: Like },
  'other.video.gz': {
    params: T.Object({
      user_id: T.Integer({ minimum: 1, error: '用户不存在' }),
      channel_id: T.Optional(T.Integer({ minimum: 0, error: '频道不存在' })),
    }),
    // 0 once unfollowed
    reply: T.Object({ msg: T.String(), log_id: T.Integer() }),
  },
  // code 1 a packet was given, -1 a refusal the member is told in `msg`
  'other.video.get_hb': {
    params: T.Object({ video_id: VideoId }),
    reply: T.Object({
      code: T.Union([T.Literal(1), T.Literal(-1)]),
      msg: T.String(),
      hb_id: T.Optional(T.Integer()),
      sy_ad: T.Optional(T.Integer()),
      dz_id: T.Optional(T.Integer()),
      dz_count: T.Optional(T.Integer()),
      /** the packet's ad cards, decimal text */
      money: T.Optional(T.String()),
    }),
  },
  // quiet for guests too: a refusal here would pop the login window on every play
  'other.videoStartPlay': { params: T.Object({ video_id: VideoId }), reply: T.String() },
  'other.upload_video_log': {
    params: T.Object({
      duration: T.Integer({ minimum: 0, maximum: 86_400_000, error: '时长无效' }),
      video_id: VideoId,
    }),
    // what was counted, in milliseconds, and today's total
    reply: T.Object({ counted: T.Integer(), today_duration: T.Integer() }),
  },
  // a repeat answers with today's claim and "今日奖励已领取"
  'other.get_task_db': {
    params: T.Object({ task_id: T.Integer({ minimum: 1, error: '任务不存在' }) }),
    reply: T.Object({ msg: T.String(), log_id: T.Integer() }),
  },
  'other.get_ad_task': { params: T.Object({}), reply: T.Object({ task: T.Optional(WatchTask) }) },
  // later counts (challenges, private messages, the More page) add their own fields
  'other.msg_count': {
    params: T.Object({}),
    // `dz` and `fans`: others' likes of the member's videos and new followers it has not seen
    reply: T.Object({
      total: T.Integer(),
      more: T.Integer(),
      dz: T.Optional(T.Integer()),
      fans: T.Optional(T.Integer()),
      tiaozhan: T.Optional(T.Integer()),
      ...moreCounts(),
    }),
  },
  'other.member.check_age_and_hy_status': { params: T.Object({}), reply: T.String() },
} satisfies RouteDecls;

type Routes = typeof routes;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    'video-ad': None;
    'video-detail-play': { video_id: number; reply_id: number; tp_id: number; extras: unknown };
    'video-search': { channel_id: number };
    'video-search-play': { param: unknown };
    'video-reply': { id: number; reply_id: number };
    'video-share': Record<string, unknown>;
    'index-footer': { channel: VideoChannelRecord[]; tab: number };
    'video-index': { channel: VideoChannelRecord[]; task: WatchTaskRecord | null };
    'video-tab': { channel: VideoChannelRecord[]; task: WatchTaskRecord | null };
    'video-play0': { tab: number; channel: VideoChannelRecord };
  }
  interface PageEventMap {
    'video-tab-change': { tab: number; close_time?: number };
    'video-channel-change': { tab: number };
    'video-play-group-init-ok': undefined;
    'video-start-play': { video: VideoRecordOf & { finishWatching: boolean } };
    'video-stop-play': undefined;
    'reply-count': { count: number };
    'new-tiaozhan-message': undefined;
  }
}

type VideoChannelRecord = Static<typeof VideoChannel>;
type WatchTaskRecord = Static<typeof WatchTask>;
type VideoRecordOf = Static<typeof VideoRecord>;

// Comments, sharing and saving, search definitions, rewarded ads and the More page.
/** the ids the member added during the sheet's life, each after a comma */
const AddedIds = T.String({ maxLength: 2000, error: 'ids无效' });

const CommentFields = {
  id: T.Integer(),
  user_id: T.Integer(),
  nickname: T.String(),
  avatar: T.String(),
  content: T.String(),
  create_time: T.Integer(),
  deleted: T.Union([T.Literal(0), T.Literal(1)]),
  zan_id: T.Integer(),
  zan_count: T.Integer(),
};
export const ReplyRecord = T.Object({ ...CommentFields, reply_id: T.Integer(), reply_user_id: T.Integer(), nickname2: T.String() });
export const CommentRecord = T.Object({
  ...CommentFields,
  reply_list: T.Array(ReplyRecord),
  reply_count: T.Integer(),
  page: T.Integer(),
  isEnd: T.Boolean(),
  ids: T.String(),
});
const AdKind = T.Union([T.Literal('tencent'), T.Literal('baidu'), T.Literal('pangle')], { error: '广告类型无效' });

export const socialRoutes = {
  'other.video_reply_list': {
    params: T.Object({
      video_id: VideoId,
      page: Page,
      ids: T.Optional(AddedIds),
      show_id: T.Optional(T.Integer({ minimum: 0, error: '评论不存在' })),
      reply_id: T.Optional(T.Integer({ minimum: 0, error: '评论不存在' })),
    }),
    // top-level comments, or one comment's replies when `reply_id` was sent
    reply: T.Object({ list: T.Union([T.Array(CommentRecord), T.Array(ReplyRecord)]), isEnd: T.Boolean(), count: T.Integer() }),
  },
  'other.video.reply_zan': {
    params: T.Object({ reply_id: T.Integer({ minimum: 1, error: '评论不存在' }) }),
    reply: T.Object({ zan_id: T.Integer() }),
  },
  'other.video.reply': {
    params: T.Object({
      video_id: VideoId,
      content: T.String({ error: '请输入评论' }),
      reply_id: T.Integer({ minimum: 0, error: '评论不存在' }),
      reply_id2: T.Integer({ minimum: 0, error: '评论不存在' }),
      reply_user_id: T.Integer({ minimum: 0, error: '用户不存在' }),
      idx1: T.Integer(),
      idx2: T.Integer(),
    }),
    reply: T.Object({ msg: T.String(), data: T.Union([CommentRecord, ReplyRecord]), count: T.Integer() }),
  },
  'other.video.delReply': { params: T.Object({ id: T.Integer({ minimum: 1, error: '评论不存在' }) }), reply: T.String() },
  'other.sc_id': { params: T.Object({ id: VideoId }), reply: T.Object({ log_id: T.Integer() }) },
  'other.video.shoucang': { params: T.Object({ id: VideoId }), reply: T.Object({ log_id: T.Integer(), msg: T.String() }) },
  'other.fnShareSuccess': { params: T.Object({ id: VideoId }), reply: T.String() },
  'other.channelSearch': {
    params: T.Object({ channel_id: T.Integer({ minimum: 1, error: '频道不存在' }) }),
    reply: T.Object({
      category: T.Array(T.Object({ id: T.Integer(), title: T.String() })),
      select_keys: T.Record(T.String(), T.Object({ title: T.String(), des: T.String() })),
      select_condition: T.Record(T.String(), T.Array(T.String())),
      has_condition: T.Boolean(),
    }),
  },
  'other.video.getVideoLastTime': { params: T.Object({ type: AdKind }), reply: T.String() },
  'other.video.getJlVideoReward': { params: T.Object({ type: AdKind }), reply: T.String() },
} satisfies RouteDecls;

type SocialRoutes = typeof socialRoutes;
declare module '../core/declarations' {
  interface RouteMap extends SocialRoutes {}
  interface PageParamMap {
    more: None;
  }
}

/** the More page's badges: shop notices and the rewards each ad network still pays today */
function moreCounts() {
  return {
    shop: T.Optional(T.Integer()),
    jl_count: T.Optional(T.Integer()),
    baidu_count: T.Optional(T.Integer()),
    pangle_count: T.Optional(T.Integer()),
    ifly_count: T.Optional(T.Integer()),
  };
}
