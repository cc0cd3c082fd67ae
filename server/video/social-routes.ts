// Around the player: comments, favourites and shares, the channels' search forms, rewarded ads.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import type { Ctx, RouteTable } from '../table.js';
import type { MemberRow } from '../members.js';
import { socialRoutes as routes } from '../../src/video/routes.js';
import { memberShop } from '../shop/data/products.js';
import { countShopOrders } from '../shop/data/orders.js';
import { countWaitingRefunds } from '../shop/data/after-sale.js';
import { mustTakeWrite } from '../security/rates.js';
import { addShare, findVideo, setCommentCount } from './data/videos.js';
import { findChannel } from './data/channels.js';
import { pushToMember } from './push.js';
import {
  COMMENTS_SCHEMA,
  MAX_COMMENT,
  addComment,
  commentCount,
  deleteComment,
  parseIds,
  replyPage,
  toggleCommentLike,
  topLevelPage,
} from './comments.js';
import { FAVOURITES_SCHEMA, favouriteId, toggleFavourite } from './favourites.js';
import { SEARCH_SCHEMA, searchDefinition } from './search.js';
import { AD_CHECKS_SCHEMA, AD_KINDS, adCounts, openAdCheck, payAdReward } from './ad-rewards.js';

export const SOCIAL_SCHEMA = COMMENTS_SCHEMA + FAVOURITES_SCHEMA + SEARCH_SCHEMA + AD_CHECKS_SCHEMA;

type AnyCtx = Ctx<MemberRow | null>;

/**
 * A bad id and an unknown one are refused with the same message, so handlers can use the returned
 * video without a null check.
 */
const videoOf = (ctx: AnyCtx, name: string) => {
  const id = ctx.params.int(name, { min: 1, msg: '视频不存在' });
  const v = findVideo(ctx.db, id);
  if (!v) throw fail('视频不存在');
  return v;
};

/** the More page's shop badge: the member's shop's paid orders to ship and refunds waiting */
export function shopNotices(db: DB, memberId: number) {
  const shop = memberShop(db, memberId);
  // A member without a shop gets 0 rather than a missing field.
  return { shop: shop ? countShopOrders(db, shop.id, 1) + countWaitingRefunds(db, shop.id) : 0 };
}

/** the More page's ad badges: the rewards each network still pays today */
export const adsLeft = (db: DB, memberId: number, now: number) => adCounts(db, memberId, now);

/**
 * Handlers registered with `auth: 'optional'` must cope with a null `ctx.memberId`; the others use
 * it directly as a number. Checks throw through `fail`, so a handler that goes on has valid input.
 */
export function addSocialRoutes(t: RouteTable): void {
  t.add(routes, 'other.video_reply_list', { auth: 'optional' }, (ctx) => {
    const video = videoOf(ctx, 'video_id');
    const page = ctx.params.int('page', { min: 1, max: 10000, def: 1, msg: '页码无效' });
    const ids = parseIds(ctx.params.text('ids', { max: 2000 }));
    // 0 stands for a signed-out viewer in both list functions.
    const viewer = ctx.memberId ?? 0;
    const replyId = ctx.input.reply_id ?? 0;
    // A positive `reply_id` asks for the replies under that comment. Otherwise the top-level
    // comments are listed, and `show_id` can then point at one to put first.
    if (replyId > 0) return replyPage(ctx.db, video.id, replyId, viewer, page, ids);
    return topLevelPage(ctx.db, video.id, viewer, page, ids, ctx.input.show_id ?? 0);
  });

  t.add(routes, 'other.video.reply', { postOnly: ['content'] }, (ctx) => {
    const video = videoOf(ctx, 'video_id');
    const content = ctx.params.text('content', { required: '请输入评论', max: MAX_COMMENT, tooLong: `评论不能超过${MAX_COMMENT}个字` });
    // Runs after the video and text are checked, so a blank or overlong comment is refused before
    // this point. It also stands outside the transaction, so a rollback there does not reach it.
    mustTakeWrite(ctx.db, 'videoComment', ctx.memberId, ctx.now());
    // The new comment and the video's stored count are written together: if a reply target is
    // refused or the count fails, neither stays.
    return ctx.db.transaction(() => {
      const data = addComment(
        ctx.db,
        {
          videoId: video.id,
          userId: ctx.memberId,
          content,
          replyId: ctx.params.int('reply_id', { min: 0, def: 0, msg: '评论不存在' }),
          replyId2: ctx.params.int('reply_id2', { min: 0, def: 0, msg: '评论不存在' }),
        },
        ctx.now(),
      );
      // The count is taken afresh from the comments instead of adding one, because a reply does
      // not raise it. The same number goes to the video and back to the phone.
      const count = commentCount(ctx.db, video.id);
      setCommentCount(ctx.db, video.id, count);
      return { msg: 'reply_id' in data ? '回复成功' : '评论成功', data, count };
    })();
  });

  t.add(routes, 'other.video.delReply', {}, (ctx) =>
    ctx.db.transaction(() => {
      // The request names just the comment; the returned row tells which video must be recounted.
      // Both writes share the transaction, so the stored count cannot lag behind a deletion.
      const row = deleteComment(ctx.db, ctx.params.int('id', { min: 1, msg: '评论不存在' }), ctx.memberId);
      setCommentCount(ctx.db, row.video_id, commentCount(ctx.db, row.video_id));
      return '删除成功';
    })(),
  );

  t.add(routes, 'other.video.reply_zan', {}, (ctx) => {
    const id = ctx.params.int('reply_id', { min: 1, msg: '评论不存在' });
    mustTakeWrite(ctx.db, 'videoReaction', ctx.memberId, ctx.now());
    // `zan_id` is the new like's id, or 0 when this call took the like back, so it decides both
    // the push and the answer.
    const like = toggleCommentLike(ctx.db, id, ctx.memberId, ctx.now());
    // a new like tells the comment's writer (taking one back, or liking one's own, does not)
    if (like.zan_id && like.writer !== ctx.memberId)
      pushToMember(ctx.db, like.writer, {
        title: '收到新的点赞',
        content: `${ctx.member.nickname}赞了你的评论`,
        extras: { type: 'reply_dz', id, video_id: like.video_id },
      });
    return { zan_id: like.zan_id };
  });

  t.add(routes, 'other.sc_id', { auth: 'optional' }, (ctx) => {
    const video = videoOf(ctx, 'id');
    // A signed-out visitor gets 0, the same answer as for a video that is not a favourite.
    return { log_id: ctx.memberId === null ? 0 : favouriteId(ctx.db, ctx.memberId, video.id) };
  });

  t.add(routes, 'other.video.shoucang', {}, (ctx) => {
    const video = videoOf(ctx, 'id');
    mustTakeWrite(ctx.db, 'videoReaction', ctx.memberId, ctx.now());
    // The toggle gives the new favourite's id, or 0 after a removal; the message below is chosen
    // from that.
    const log_id = ctx.db.transaction(() => toggleFavourite(ctx.db, ctx.memberId, video.id, ctx.now()))();
    return { log_id, msg: log_id ? '收藏成功' : '已取消收藏' };
  });

  t.add(routes, 'other.fnShareSuccess', {}, (ctx) => {
    const video = videoOf(ctx, 'id');
    addShare(ctx.db, video.id);
    return '分享成功';
  });

  t.add(routes, 'other.channelSearch', { auth: 'optional' }, (ctx) => {
    const channelId = ctx.params.int('channel_id', { min: 1, msg: '频道不存在' });
    // Without this check an unknown channel would get the same empty form as a real channel that
    // has no categories or keys.
    if (!findChannel(ctx.db, channelId)) throw fail('频道不存在');
    return searchDefinition(ctx.db, channelId);
  });

  // First of two steps: this opens a check for one ad network when the clip starts, and
  // `getJlVideoReward` later pays against it. Calling the second without the first is refused.
  t.add(routes, 'other.video.getVideoLastTime', {}, (ctx) =>
    openAdCheck(ctx.db, ctx.memberId, ctx.params.oneOf('type', AD_KINDS, '广告类型无效'), ctx.now()),
  );

  t.add(routes, 'other.video.getJlVideoReward', {}, (ctx) =>
    payAdReward(ctx.db, ctx.memberId, ctx.params.oneOf('type', AD_KINDS, '广告类型无效'), ctx.now()),
  );
}
