// Routes, page params and page events of messages and chat.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

/**
 * log_id may be 0 while id starts at 1, so a row with a zero log_id passes the schema and one with
 * a zero id does not.
 */
const ArticleRow = T.Object({
  id: T.Integer({ minimum: 1 }),
  resp_img: T.String(),
  article_title: T.String(),
  resp_desc: T.String(),
  log_id: T.Integer({ minimum: 0 }),
  article_date_v: T.String(),
});

const Id = T.Integer({ minimum: 1 });

export const REASON_MAX = 500;
export const REPORT_PICTURES_MAX = 20;
const Peer = T.Object({ id: Id, avatar: T.String(), nickname: T.String() });

/** one chat message, as the realtime endpoint delivers it and the history lists it */
const ChatMessage = T.Object({
  id: Id,
  from_user_id: Id,
  to_user_id: Id,
  content: T.String(),
  msg_type: T.String(),
  create_time: T.Integer({ minimum: 0 }),
});

/**
 * One row per peer: user_id is the other member, and create_time is in seconds, since the list
 * multiplies it by 1000 before building a Date.
 */
const Conversation = T.Object({
  user_id: Id,
  avatar: T.String(),
  nickname: T.String(),
  unread_count: T.Integer({ minimum: 0 }),
  create_time: T.Integer({ minimum: 0 }),
  msg_type: T.String(),
  content: T.String(),
});

const Count = T.Integer({ minimum: 0 });

const Counters = T.Object({ sc: Count, dz: Count, fans: Count, lw: Count, vsc: Count, system: Count });

/** a channel of the video side with the member's heart and like counts in it */
const ChannelWithCount = T.Object({ id: Id, title: T.String(), count: T.Object({ sc: Count, dz: Count }) }, { additionalProperties: true });

/** a comment on one of the member's videos, or a reply to one of their comments */
const Notice = T.Object({
  id: Id,
  user_id: Id,
  avatar: T.String(),
  nickname: T.String(),
  content: T.String(),
  show_user_id: Id,
  v_user_id: Id,
  video_id: Id,
  poster_url: T.String(),
  create_time: T.Integer({ minimum: 0 }),
});

export const routes = {
  'other.talk': {
    params: T.Object({ to_user_id: T.Integer({ minimum: 1, error: '用户不存在' }) }),
    reply: T.Object({ me: Peer, to: Peer }),
  },
  'other.talk.get_list': {
    params: T.Object({
      to_user_id: T.Integer({ minimum: 1, error: '用户不存在' }),
      // 0: the newest page; otherwise the page below this id, newest first
      last_id: T.Optional(T.Integer({ minimum: 0 })),
      // catching up after a reconnection: everything newer than this id, oldest first
      after_id: T.Optional(T.Integer({ minimum: 0 })),
    }),
    reply: T.Object({ list: T.Array(ChatMessage) }),
  },
  'other.talk.get_sx_list': {
    params: T.Object({}),
    reply: T.Array(Conversation),
  },
  'other.system_message': {
    params: T.Object({ page: T.Optional(T.Integer({ minimum: 1 })) }),
    reply: T.Object({ list: T.Array(ArticleRow), total: T.Integer({ minimum: 0 }), isEnd: T.Boolean() }),
  },
  'other.system_message_detail': {
    params: T.Object({ id: T.Integer({ minimum: 1, error: '文章不存在' }) }),
    reply: T.Object({
      detail: T.Object({ article_title: T.String(), article_content: T.String(), article_date: T.String() }),
    }),
  },
  'other.video.video_channel': {
    params: T.Object({}),
    reply: T.Array(ChannelWithCount),
  },
  'other.video.msg_count': {
    params: T.Object({ channel_id: T.Integer({ minimum: 1, error: '频道不存在' }) }),
    reply: Counters,
  },
  'other.video.reply_list': {
    params: T.Object({ channel_id: T.Integer({ minimum: 1, error: '频道不存在' }), page: T.Optional(T.Integer({ minimum: 1 })) }),
    reply: T.Object({ list: T.Array(Notice), isEnd: T.Boolean(), total: T.Optional(Count) }),
  },
  'other.kf_list': {
    params: T.Object({}),
    reply: T.Object({ list: T.Optional(T.Array(Peer)) }),
  },
  'other.jubaoType': {
    params: T.Object({}),
    // key -> label, in the order the form lists them
    reply: T.Object({ types: T.Record(T.String(), T.String()) }),
  },
  'other.video.jubao': {
    params: T.Object({
      jb_table: T.String({ error: '举报对象无效' }),
      jb_id: T.Integer({ minimum: 1, error: '举报对象不存在' }),
      msg: T.String({ error: '请选择举报类型' }),
      reason: T.String({ maxLength: REASON_MAX, error: `举报内容不能超过${REASON_MAX}个字` }),
      // sent as images[0], images[1], … or as a list
      images: T.Optional(T.Union([T.Array(T.String()), T.Record(T.String(), T.String())])),
    }),
    reply: T.String(),
  },
} satisfies RouteDecls;

type Routes = typeof routes;
export type ChatMessageRecord = Static<typeof ChatMessage>;
export type ArticleRecord = Static<typeof ArticleRow>;
export type ServiceContact = Static<typeof Peer>;
export type VideoChannelCount = Static<typeof ChannelWithCount>;
export type ChannelCounters = Static<typeof Counters>;
export type CommentNotice = Static<typeof Notice>;
export type ConversationRecord = Static<typeof Conversation>;
/**
 * For pages opened without params: an object literal with any property is a type error here.
 */
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    lt: { id: number };
    sixin: None;
    liuyan: None;
    'system-message': None;
    'system-message-detail': { id: number };
    'kf-list': None;
    jubao: { id: number; table: string };
    xiaoxi: None;
    xiaoxi0: { id: number; title?: string };
  }
  // An undefined payload lets the event be sent by name alone, as the article page does; the
  // conversation list ignores the unknown payload and simply loads again.
  interface PageEventMap {
    'reload-msg-count': undefined;
    'new-sixin-message': unknown;
  }
}
