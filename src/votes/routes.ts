// Routes, page params and page events of votes. Amounts travel as decimal yuan text, times as Unix
// seconds, counts as numbers.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import { PayReply } from '../core/routes';

/**
 * The `error` text belongs to the limit beside it: page 0 or a fraction fails with this message.
 * Pages count from 1.
 */
const Page = T.Integer({ minimum: 1, error: '页码无效' });
/**
 * An id of the vote itself. `VideoId` has the same range but names another record, so a vote id
 * passed as `video_id` would still pass the check.
 */
const VoteId = T.Integer({ minimum: 1, error: '投票不存在' });
const VideoId = T.Integer({ minimum: 1, error: '视频不存在' });

/**
 * Serves as both the list's row and the whole detail reply, so a field added or dropped here
 * changes both pages.
 */
export const Vote = T.Object({
  id: T.Integer(),
  title: T.String(),
  poster_url: T.String(),
  start_time: T.Integer(),
  end_time: T.Integer(),
  tp_type: T.Integer(),
  bg_type: T.String(),
  avatar: T.String(),
  nickname: T.String(),
  join_count: T.Integer(),
  des: T.String(),
  /** the vote's own video: a choice vote's options hang on it */
  video_id: T.Integer(),
});

/**
 * `count` may arrive as text, so a reader has to convert it before adding: '1' + '7' would join to
 * '17'. The choice panel does this before it totals.
 */
const VoteOption = T.Object({ id: T.Integer(), value: T.String(), count: T.Union([T.Integer(), T.String()]) });

/**
 * `money` is text here, and the prize page parses it before deciding whether there is cash to
 * show.
 */
const VotePrize = T.Object({ num: T.Integer(), money: T.String(), icon: T.String() });

/** a prize row as the form sends it: whatever was typed, checked by the server */
const PrizeField = T.Object({
  num: T.Optional(T.Union([T.String(), T.Number()])),
  money: T.Optional(T.Union([T.String(), T.Number()])),
  icon: T.Optional(T.String()),
});
/**
 * `value` is optional so that an unfilled option still has a valid shape.
 */
const OptionField = T.Object({ value: T.Optional(T.String()) });

/**
 * `satisfies` checks the table against `RouteDecls` but keeps its exact type, and the pages derive
 * their reply and param types from that. 'other.toupiao.tp' serves both kinds of vote: a contest
 * entry sends `video_id` alone, the choice panel adds `tp_des_id`.
 */
export const routes = {
  'other.toupiao': {
    params: T.Object({ page: Page, keywords: T.Optional(T.String({ maxLength: 50, error: '关键字过长' })) }),
    reply: T.Object({ list: T.Array(Vote), isEnd: T.Boolean() }),
  },
  'other.toupiao_detail': { params: T.Object({ id: VoteId }), reply: Vote },
  'other.tp_des': {
    params: T.Object({ video_id: VideoId }),
    reply: T.Object({ des: T.Array(VoteOption), log_id: T.Integer() }),
  },
  'other.toupiao.tp': {
    params: T.Object({ video_id: VideoId, tp_des_id: T.Optional(T.Integer({ minimum: 1, error: '选项不存在' })) }),
    reply: T.String(),
  },
  'other.toupiao_reward': {
    params: T.Object({ id: VoteId }),
    reply: T.Object({
      detail: T.Object({ title: T.String(), start_time: T.Integer(), end_time: T.Integer() }),
      des: T.Array(VotePrize),
    }),
  },
  'other.toupiao.checkPermission': {
    params: T.Object({}),
    reply: T.Object({ signature: T.String(), credit: T.String() }),
  },
  'other.toupiao.addTp': {
    params: T.Object({
      title: T.String(),
      des: T.Optional(T.String()),
      bg_type: T.String(),
      join_limit: T.Optional(T.String()),
      start_time: T.String(),
      end_time: T.String(),
      tp_type: T.Integer({ minimum: 0, maximum: 1, error: '投票类型无效' }),
      province: T.Optional(T.String()),
      city: T.Optional(T.String()),
      area: T.Optional(T.String()),
      video_url: T.String(),
      poster_url: T.String(),
      extras: T.Optional(T.Union([T.Array(T.Union([PrizeField, OptionField])), T.String()])),
      zhb: T.Optional(T.String()),
    }),
    reply: T.Object({ id: T.Integer(), credit: T.String(), money: T.String() }),
  },
  'other.toupiao.getPayInfo': {
    params: T.Object({
      type: T.Union([T.Literal('credit'), T.Literal('alipay'), T.Literal('wechat')], { error: '请选择支付方式' }),
      id: VoteId,
      pay_pwd: T.Optional(T.String()),
    }),
    reply: PayReply,
  },
  'other.toupiao.fabuRes': { params: T.Object({ id: VoteId }), reply: T.String() },
} satisfies RouteDecls;

type Routes = typeof routes;
/**
 * For pages opened without params: any key given a real value is a type error.
 */
type None = Record<string, never>;

/**
 * Merges into the shared tables, so a route, page or event is known to the whole program by its
 * key here. This is types only and adds nothing at run time.
 */
declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    'toupiao-index': None;
    'toupiao-fq': None;
    'toupiao-con': { id: number };
    'toupiao-phb': { tp_id: number };
    'toupiao-jiangpin': { id: number };
    /** the video's record as the player holds it: `id` is the video */
    'toupiao-do': { id: number; [field: string]: unknown };
  }
  // `undefined` means the event carries no payload. The launch form sends it after publishing, and
  // the vote list reloads on it.
  interface PageEventMap {
    'toupiao-fb-success': undefined;
  }
}
