// User pages, blocks, fan groups, reaction lists and gifts.
import type { Ctx, RouteModule } from '../table.js';
import { fail } from '../fail.js';
import { findMemberById, memberExists, type MemberRow } from '../members.js';
import { decimal } from '../money.js';
import { routes } from '../../src/social/routes.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { listChannels } from '../video/data/channels.js';
import { followId } from '../video/data/follows.js';
import { findVideo, followersOf, likesOnMemberVideos, memberChannelPage, memberVideoCounts } from '../video/data/videos.js';
import { favouritesOnMemberVideos } from '../video/favourites.js';
import { markSeen } from '../video/data/notices.js';
import { commentLikesOnMember } from '../video/comments.js';
import { directFans, fanGroup, type FanQuery } from './fans.js';
import { sendGift } from './gifts.js';
import { giftLogs } from './gift-logs.js';
import { blockId, listGifts, markRead, SOCIAL_SCHEMA, toggleBlock, videoGiftCounts } from './data.js';
import { seedSocial, seedSocialActs } from './seed.js';
import { seconds } from '../time.js';
import { mediaUrl } from './urls.js';
import { fileURLToPath } from 'node:url';

/**
 * Rows sent per page. Reads ask for PAGE + 1 rows, so the eleventh shows that another page follows
 * without a separate count.
 */
const PAGE = 10;
type MemberCtx = Ctx<MemberRow>;

/**
 * Pages count from 1, so the offset handed to a read is (page - 1) * PAGE: page 3 skips 20 rows.
 */
const pageOf = (ctx: MemberCtx): number => ctx.params.int('page', { min: 1, max: 100000, def: 1, msg: '页码无效' });
const channelOf = (ctx: MemberCtx): number => ctx.params.int('channel_id', { min: 0, def: 0, msg: '频道无效' });

/**
 * The parameters both fan routes share. `zt_fans` spreads this result and adds its own status
 * filter.
 */
function fanQuery(ctx: MemberCtx): FanQuery {
  return {
    viewer: ctx.memberId,
    uid: ctx.params.int('uid', { min: 0, def: 0, msg: '会员无效' }),
    searchId: ctx.params.int('searchId', { min: 0, def: 0, msg: '请输入正确的下级ID' }),
    page: pageOf(ctx),
  };
}

/**
 * Expects up to PAGE + 1 rows. Eleven rows give ten in the list and isEnd false; ten or fewer,
 * even none, give isEnd true. A caller that fetched only PAGE rows would end its list after the
 * first page. The extra row is cut before `map` runs.
 */
function paged<R, O>(rows: R[], map: (r: R) => O): { list: O[]; isEnd: boolean } {
  return { list: rows.slice(0, PAGE).map(map), isEnd: rows.length <= PAGE };
}

/**
 * The common row shape that lets one function serve the three reaction lists; each route fills
 * `at` from its own read's time column.
 */
interface ReactionSource {
  user_id: number;
  avatar: string;
  nickname: string;
  video_id: number;
  poster_path: string;
  /** when it happened (ms) */
  at: number;
  /**
   * Left undefined by a read without comment text, which keeps both this and the reply id out of
   * what is sent.
   */
  content?: string;
  reply_id?: number;
}

/**
 * a page of one reaction list of a channel; page 1 marks the list seen for the badges (hearts and
 * followers in the video module's marks, the others in ours)
 */
function reactions(
  ctx: MemberCtx,
  list: 'dz' | 'sc' | 'reply_dz',
  read: (channel: number, limit: number, offset: number) => ReactionSource[],
) {
  // Page and channel are parsed before anything is read or marked, so a refused parameter leaves
  // the badges as they were.
  const page = pageOf(ctx);
  const channel = channelOf(ctx);
  // The rows are read before the marks are written, so a failing read marks nothing. Page 2 asks
  // for 11 rows from offset 10.
  const rows = read(channel, PAGE + 1, (page - 1) * PAGE);
  if (page === 1) {
    // hearts: the footer's badge is the video side's (every channel), the message tab's per channel
    if (list === 'dz') markSeen(ctx.db, ctx.memberId, 'dz', ctx.now());
    markRead(ctx.db, ctx.memberId, list, channel, ctx.now());
  }
  // Stored paths become addresses and `at` goes from milliseconds through `seconds`. When a row
  // has content, a missing reply id is sent as 0.
  return paged(rows, (r) => ({
    user_id: r.user_id,
    avatar: mediaUrl(ctx.origin, r.avatar),
    nickname: r.nickname,
    video_id: r.video_id,
    poster_url: mediaUrl(ctx.origin, r.poster_path),
    create_time: seconds(r.at),
    ...(r.content === undefined ? {} : { content: r.content, reply_id: r.reply_id ?? 0 }),
  }));
}

/**
 * Gives handlers a row that surely exists. A number that is not valid and an id without a member
 * end in the same message.
 */
function userOf(ctx: MemberCtx, name: string): MemberRow {
  const m = findMemberById(ctx.db, ctx.params.int(name, { min: 1, msg: '用户不存在' }));
  if (!m) throw fail('用户不存在');
  return m;
}

const social: RouteModule = {
  schema: SOCIAL_SCHEMA,
  attachments: fileURLToPath(new URL('./attachment/', import.meta.url)),
  // Makes the downline and the gift catalogue, which the acts in `seedLast` look up again by
  // mobile and gift id.
  seed(db, seedName, now) {
    if (seedName === 'demo') seedSocial(db, now);
  },
  // Runs last because the likes, favourites and gifts need videos that other modules seed.
  seedLast(db, seedName, now) {
    if (seedName === 'demo') seedSocialActs(db, now);
  },
  // Each route passes empty options, so `auth` falls to true in `RouteTable.add` and the handlers
  // can rely on a member id. Adding a name twice throws at start.
  routes(t) {
    t.add(routes, 'other.member.my_fans_group', {}, (ctx) => fanGroup(ctx.db, fanQuery(ctx)));
    // The default 0 lies outside the accepted 1 to 2, so a filter left out stays distinct from
    // both real values.
    t.add(routes, 'other.member.zt_fans', {}, (ctx) =>
      directFans(ctx.db, { ...fanQuery(ctx), realStatus: ctx.params.int('real_status', { min: 1, max: 2, def: 0, msg: '认证状态无效' }) }),
    );

    t.add(routes, 'other.user_detail', {}, (ctx) => {
      const m = userOf(ctx, 'user_id');
      // Keyed by channel id. A channel absent from the map is still listed, with a count of 0.
      const counts = memberVideoCounts(ctx.db, m.id);
      return {
        member: {
          id: m.id,
          avatar: mediaUrl(ctx.origin, m.avatar),
          nickname: m.nickname,
          real_status: m.real_status,
          birthyear: m.birthyear,
          sex: m.sex,
          province: m.province,
          city: m.city,
          dz: m.dz,
          wgz: m.wgz,
          gzw: m.gzw,
          sclw: m.sclw,
          sdlw: m.sdlw,
          gz_id: followId(ctx.db, ctx.memberId, m.id),
          black_id: blockId(ctx.db, ctx.memberId, m.id),
        },
        channel: listChannels(ctx.db).map((c) => ({ id: c.id, title: c.title, video_count: counts.get(c.id) ?? 0 })),
        canGz: m.id !== ctx.memberId,
      };
    });

    t.add(routes, 'other.user_detail_video_list', {}, (ctx) => {
      const m = userOf(ctx, 'user_id');
      // Parsed ahead of the block check, so a bad page number is refused even when the list would
      // be empty.
      const page = pageOf(ctx);
      // a blocker sees nothing of the member they blocked
      if (blockId(ctx.db, ctx.memberId, m.id)) return { list: [], isEnd: true };
      const rows = memberChannelPage(ctx.db, m.id, channelOf(ctx), PAGE + 1, (page - 1) * PAGE);
      return paged(rows, (v) => ({ id: v.id, poster_url: mediaUrl(ctx.origin, v.poster_path), dz_count: v.dz_count }));
    });

    t.add(routes, 'other.member.blackUser', {}, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '用户不存在' });
      // Checked before the database is asked, as a member's own id would pass the existence check.
      if (id === ctx.memberId) throw fail('不能拉黑自己');
      if (!memberExists(ctx.db, id)) throw fail('用户不存在');
      // `transaction` only wraps the function; the trailing call runs it, and an error inside
      // rolls its writes back.
      return { black_id: ctx.db.transaction(() => toggleBlock(ctx.db, ctx.memberId, id, ctx.now()))() };
    });

    t.add(routes, 'other.video.fans_list', {}, (ctx) => {
      const page = pageOf(ctx);
      // follows are listed whichever channel they were made from
      const rows = followersOf(ctx.db, ctx.memberId, PAGE + 1, (page - 1) * PAGE);
      if (page === 1) markSeen(ctx.db, ctx.memberId, 'fans', ctx.now());
      // The spread sends every field `followersOf` returns, with avatar and time replaced, so a
      // column added to that read reaches the client too.
      return paged(rows, (f) => ({ ...f, avatar: mediaUrl(ctx.origin, f.avatar), create_time: seconds(f.create_time) }));
    });

    // This read names its time `create_time`, the next two `created_at`; each is copied to `at` so
    // that `reactions` needs just one name.
    t.add(routes, 'other.video.dz_list', {}, (ctx) =>
      reactions(ctx, 'dz', (channel, limit, offset) =>
        likesOnMemberVideos(ctx.db, ctx.memberId, channel, limit, offset).map((r) => ({ ...r, at: r.create_time })),
      ),
    );
    t.add(routes, 'other.video.sc_list', {}, (ctx) =>
      reactions(ctx, 'sc', (channel, limit, offset) =>
        favouritesOnMemberVideos(ctx.db, ctx.memberId, channel, limit, offset).map((r) => ({ ...r, at: r.created_at })),
      ),
    );
    t.add(routes, 'other.video.reply_dz_list', {}, (ctx) =>
      reactions(ctx, 'reply_dz', (channel, limit, offset) =>
        commentLikesOnMember(ctx.db, ctx.memberId, channel, limit, offset).map((r) => ({ ...r, at: r.created_at })),
      ),
    );

    t.add(routes, 'other.video.sclw_log', {}, (ctx) => giftLogs(ctx, true, pageOf(ctx), channelOf(ctx)));
    t.add(routes, 'other.video.sdlw_log', {}, (ctx) => {
      // Both parameters are parsed before the mark, so a refused channel does not clear the badge.
      const [page, channel] = [pageOf(ctx), channelOf(ctx)];
      // the gifts received are read: the message tab's "礼物" badge clears
      if (page === 1) markRead(ctx.db, ctx.memberId, 'sdlw', channel, ctx.now());
      return giftLogs(ctx, false, page, channel);
    });

    t.add(routes, 'other.video.get_gift_list', {}, (ctx) => {
      const video = findVideo(ctx.db, ctx.params.int('video_id', { min: 1, msg: '视频不存在' }));
      if (!video) throw fail('视频不存在');
      // The author's row may be missing; the fallbacks below then keep the gift panel working
      // instead of failing it.
      const author = findMemberById(ctx.db, video.member_id);
      // Seeded prices are stored times 100 (the gift priced 5 is kept as 500), so both the prices
      // and the balance pass through `decimal` before they are sent.
      return {
        gift: listGifts(ctx.db).map((g) => ({
          id: g.id,
          icon: mediaUrl(ctx.origin, g.icon),
          title: g.title,
          gold: decimal(g.gold),
          svga: mediaUrl(ctx.origin, g.svga),
        })),
        gold: decimal(balanceOf(ctx.db, memberOwner(ctx.memberId), 'credit3')),
        gift_log: videoGiftCounts(ctx.db, video.id).map((g) => ({
          icon: mediaUrl(ctx.origin, g.icon),
          svga: mediaUrl(ctx.origin, g.svga),
          gift_count: g.gift_count,
        })),
        member_info: { avatar: mediaUrl(ctx.origin, author?.avatar ?? ''), nickname: author?.nickname ?? '' },
      };
    });

    // Arguments are evaluated in order: with both ids bad, the video's message is the one
    // returned.
    t.add(routes, 'other.video.sendGift', {}, (ctx) =>
      sendGift(
        ctx.db,
        ctx.memberId,
        ctx.params.int('video_id', { min: 1, msg: '视频不存在' }),
        ctx.params.int('gift_id', { min: 1, msg: '礼物不存在' }),
        ctx.now(),
      ),
    );
  },
};
export default social;
