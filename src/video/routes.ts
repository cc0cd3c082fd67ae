// Page params and page events of the short-video side.
type None = Record<string, never>;

declare module '../core/declarations' {
  interface PageParamMap {
    'video-ad': None;
    'video-detail-play': { video_id: number; reply_id: number; tp_id: number; extras: unknown };
    'video-search': { channel_id: number };
    'video-search-play': { param: unknown };
    'video-reply': { id: number; reply_id: number };
    'video-share': Record<string, unknown>;
  }
}

export {};

// Comments, sharing and saving, search definitions, rewarded ads and the More page.
import { Type as S } from '@sinclair/typebox';
import type { RouteDecls as SocialDecls } from '../core/declarations';

const VideoId = S.Integer({ minimum: 1, error: '视频不存在' });
const ReplyPage = S.Integer({ minimum: 1, error: '页码无效' });
/** the ids the member added during the sheet's life, each after a comma */
const AddedIds = S.String({ maxLength: 2000, error: 'ids无效' });

const CommentFields = {
  id: S.Integer(),
  user_id: S.Integer(),
  nickname: S.String(),
  avatar: S.String(),
  content: S.String(),
  create_time: S.Integer(),
  deleted: S.Union([S.Literal(0), S.Literal(1)]),
  zan_id: S.Integer(),
  zan_count: S.Integer(),
};
export const ReplyRecord = S.Object({ ...CommentFields, reply_id: S.Integer(), reply_user_id: S.Integer(), nickname2: S.String() });
export const CommentRecord = S.Object({
  ...CommentFields,
  reply_list: S.Array(ReplyRecord),
  reply_count: S.Integer(),
  page: S.Integer(),
  isEnd: S.Boolean(),
  ids: S.String(),
});
const AdKind = S.Union([S.Literal('tencent'), S.Literal('baidu'), S.Literal('pangle')], { error: '广告类型无效' });

export const socialRoutes = {
  'other.video_reply_list': {
    params: S.Object({
      video_id: VideoId,
      page: ReplyPage,
      ids: S.Optional(AddedIds),
      show_id: S.Optional(S.Integer({ minimum: 0, error: '评论不存在' })),
      reply_id: S.Optional(S.Integer({ minimum: 0, error: '评论不存在' })),
    }),
    // top-level comments, or one comment's replies when `reply_id` was sent
    reply: S.Object({ list: S.Union([S.Array(CommentRecord), S.Array(ReplyRecord)]), isEnd: S.Boolean(), count: S.Integer() }),
  },
  'other.video.reply_zan': { params: S.Object({ reply_id: S.Integer({ minimum: 1, error: '评论不存在' }) }), reply: S.Object({ zan_id: S.Integer() }) },
  'other.video.reply': {
    params: S.Object({
      video_id: VideoId,
      content: S.String({ error: '请输入评论' }),
      reply_id: S.Integer({ minimum: 0, error: '评论不存在' }),
      reply_id2: S.Integer({ minimum: 0, error: '评论不存在' }),
      reply_user_id: S.Integer({ minimum: 0, error: '用户不存在' }),
      idx1: S.Integer(),
      idx2: S.Integer(),
    }),
    reply: S.Object({ msg: S.String(), data: S.Union([CommentRecord, ReplyRecord]), count: S.Integer() }),
  },
  'other.video.delReply': { params: S.Object({ id: S.Integer({ minimum: 1, error: '评论不存在' }) }), reply: S.String() },
  'other.sc_id': { params: S.Object({ id: VideoId }), reply: S.Object({ log_id: S.Integer() }) },
  'other.video.shoucang': { params: S.Object({ id: VideoId }), reply: S.Object({ log_id: S.Integer(), msg: S.String() }) },
  'other.fnShareSuccess': { params: S.Object({ id: VideoId }), reply: S.String() },
  'other.channelSearch': {
    params: S.Object({ channel_id: S.Integer({ minimum: 1, error: '频道不存在' }) }),
    reply: S.Object({
      category: S.Array(S.Object({ id: S.Integer(), title: S.String() })),
      select_keys: S.Record(S.String(), S.Object({ title: S.String(), des: S.String() })),
      select_condition: S.Record(S.String(), S.Array(S.String())),
      has_condition: S.Boolean(),
    }),
  },
  'other.video.getVideoLastTime': { params: S.Object({ type: AdKind }), reply: S.String() },
  'other.video.getJlVideoReward': { params: S.Object({ type: AdKind }), reply: S.String() },
} satisfies SocialDecls;

type SocialRoutes = typeof socialRoutes;
declare module '../core/declarations' {
  interface RouteMap extends SocialRoutes {}
  interface PageParamMap {
    more: None;
  }
  interface PageEventMap {
    'reply-count': { count: number };
  }
}
