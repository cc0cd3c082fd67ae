// The short-video side: channels, feeds, likes, follows, plays, the watch task and red packets.
import { fileURLToPath } from 'node:url';
import { Fail, NOT_LOGGED_IN, fail } from '../fail.js';
import type { Ctx, RouteModule } from '../table.js';
import * as STATUS from '../../src/core/status.js';
import { routes } from '../../src/video/routes.js';
import { VIDEO_SCHEMA } from './schema.js';
import { findChannel, listChannels } from './data/channels.js';
import { channelPage, findVideo, publisherPage, searchPage, seenVideo, setLikeCount, votePage, type SeenVideoRow } from './data/videos.js';
import { toggleLike } from './data/likes.js';
import { toggleFollow } from './data/follows.js';
import { insertPlay, markServed } from './data/plays.js';
import { pushIdOf, savePushId } from './data/push.js';
import { memberExists } from '../members.js';
import { mustTakeWrite } from '../security/rates.js';
import { channelView, videoView } from './views.js';
import { claimTask, report, startWatching, taskOf } from './watch.js';
import { claimPacket, packetsPayable } from './packets.js';
import { msgCount } from './msg-count.js';
import { seedVideo } from './seed.js';
import { chinaClock } from '../time.js';
import { registerVideoDevRoutes } from './dev.js';
import { likePush, registerPushStream } from './push.js';
import { entriesPage, withVoteMarks } from '../votes/videos.js';
import { SOCIAL_SCHEMA, addSocialRoutes } from './social-routes.js';
import { chosenConditions, nearOf } from './search.js';
import { seedSocial } from './social-seed.js';
import { registerSharePage } from './share-page.js';

export const PAGE_SIZE = 10;
/**
 * Bounds the offset too: the last page allowed starts at row 99,990.
 */
const MAX_PAGE = 10000;

/**
 * The helpers below serve guests as well, so the member may be null and they go by memberId.
 */
type AnyCtx = Ctx<import('../members.js').MemberRow | null>;

const pageOf = (ctx: AnyCtx) => ctx.params.int('page', { min: 1, max: MAX_PAGE, def: 1, msg: '页码无效' });
/**
 * The like route sends the video as "id", hence the name parameter.
 */
const videoIdOf = (ctx: AnyCtx, name = 'video_id') => ctx.params.int(name, { min: 1, msg: '视频不存在' });

/** the phone's push registration id, kept for the member it came with */
function notePushId(ctx: AnyCtx): void {
  // Node lowercases header names, so this finds the header however the phone wrote it.
  const id = ctx.request.headers['ajpushid'];
  // Guests have no member to keep the id for. Anything longer than 64 characters could not open a
  // stream either, as the push stream refuses such ids.
  if (ctx.memberId === null || typeof id !== 'string' || id === '' || id.length > 64) return;
  // the badges are asked for often: write only when the phone's id changed
  if (pushIdOf(ctx.db, ctx.memberId) !== id) savePushId(ctx.db, ctx.memberId, id, ctx.now());
}

/** a page of rows fetched one longer than shown: the extra row says the list goes on */
function listOf(ctx: AnyCtx, rows: SeenVideoRow[], limit: number, showPosition: (v: SeenVideoRow) => 0 | 1) {
  const shown = rows.slice(0, limit);
  // Marks only the rows shown. The extra row was never sent to the member, so it must not count as
  // served.
  if (ctx.memberId !== null)
    markServed(
      ctx.db,
      ctx.memberId,
      shown.map((v) => v.id),
      ctx.now(),
    );
  const record = (v: SeenVideoRow) => withVoteMarks(ctx.db, videoView(v, ctx.origin, showPosition(v)), ctx.memberId, ctx.now());
  return { list: shown.map(record), isEnd: rows.length <= limit };
}

/** 18 or older on the China date of `now`; a birthday not filled in is not */
function isAdult(m: { birthyear: string; birthmonth: string; birthday: string }, now: number): boolean {
  // A missing month or day counts as 1, so a bare year is treated as 1 January. A missing year
  // becomes 0 and fails the check on the next line.
  const [y, mo, d] = [m.birthyear, m.birthmonth || '1', m.birthday || '1'].map(Number) as [number, number, number];
  if (!Number.isInteger(y) || y < 1900 || !Number.isInteger(mo) || !Number.isInteger(d)) return false;
  // The UTC getters below read the China date from this clock; the local getters would add the
  // server's own time zone.
  const today = chinaClock(now);
  // Takes one year off while this year's birthday is still ahead. getUTCMonth counts from 0, hence
  // the + 1. On 5 January 2027 a birthday of 6 January 2009 gives 18 - 1 = 17.
  const age =
    today.getUTCFullYear() - y - (today.getUTCMonth() + 1 < mo || (today.getUTCMonth() + 1 === mo && today.getUTCDate() < d) ? 1 : 0);
  return age >= 18;
}

export const AGE_CHECK_REFUSAL = '该频道仅对年满18岁的未婚会员开放，请先完善资料';

const video: RouteModule = {
  schema: VIDEO_SCHEMA + SOCIAL_SCHEMA,
  payables: [packetsPayable],
  attachments: fileURLToPath(new URL('./attachment/', import.meta.url)),
  devRoutes: registerVideoDevRoutes,
  // The comma expression runs both registrations in turn.
  http: (app, db) => (registerPushStream(app, db), registerSharePage(app, db)),
  seedLate: (db, seedName, now) => (seedVideo(db, seedName, now), seedSocial(db, seedName, now)),
  routes(t) {
    t.add(routes, 'other.getVideoChannel', { auth: 'optional' }, (ctx) => {
      notePushId(ctx);
      const channel = listChannels(ctx.db).map(channelView);
      const task = ctx.memberId === null ? undefined : taskOf(ctx.db, ctx.memberId, ctx.now());
      // For a guest, or when there is no task, the key is left out altogether rather than sent as
      // null.
      return task ? { channel, task } : { channel };
    });

    t.add(routes, 'other.get_video_list', { auth: 'optional' }, (ctx) => {
      const page = pageOf(ctx);
      const tpId = ctx.input.tp_id ?? 0;
      const keywords = ctx.params.text('keywords', { max: 50 });
      // A vote id decides the answer alone: this returns before channel, category or city are
      // looked at.
      if (tpId) return entriesPage(ctx.db, { tpId, keywords, page, viewer: ctx.memberId, origin: ctx.origin, now: ctx.now() });
      // Viewer 0 stands for a guest. The limit of 11 brings the extra row listOf needs, and page 3
      // starts at offset 20.
      const q = { viewer: ctx.memberId ?? 0, limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE };
      const channelId = ctx.input.channel_id ?? 0;
      const channel = channelId ? findChannel(ctx.db, channelId) : undefined;
      // Only a channel that was named but does not exist fails here. A search may go on without
      // one, while a feed is stopped further down.
      if (channelId && !channel) throw fail('频道不存在');
      // the search form always sends its keywords, even empty; a feed never does
      if (ctx.params.raw('keywords') !== undefined) {
        // The form may send this as an empty string; anything but a number becomes 0, which means
        // no category filter.
        const category = ctx.input.category_id;
        const rows = searchPage(
          ctx.db,
          {
            channelId,
            keywords: ctx.params.text('keywords', { max: 50 }),
            categoryId: typeof category === 'number' ? category : 0,
            city: ctx.params.text('city', { max: 60 }),
            conditions: channelId ? chosenConditions(ctx.db, channelId, (key) => ctx.params.text(key, { max: 40 })) : [],
            near: nearOf(ctx.params.text('lon', { max: 20 }), ctx.params.text('lat', { max: 20 })),
          },
          q,
        );
        // A search without a channel can mix rows from several, so the position flag is looked up
        // per row. A feed has one channel and uses its flag directly.
        const shows = new Map(listChannels(ctx.db).map((c) => [c.id, c.show_position]));
        return listOf(ctx, rows, PAGE_SIZE, (v) => shows.get(v.channel_id) ?? 0);
      }
      if (!channel) throw fail('频道不存在');
      if (channel.need_login && ctx.memberId === null) throw new Fail(STATUS.notLoggedIn, NOT_LOGGED_IN);
      return listOf(ctx, channelPage(ctx.db, channel.id, q), PAGE_SIZE, () => channel.show_position);
    });

    t.add(routes, 'other.get_user_video_list', { auth: 'optional' }, (ctx) => {
      const page = pageOf(ctx);
      const id = videoIdOf(ctx);
      const tp = ctx.input.tp_id ?? 0;
      const viewer = ctx.memberId ?? 0;
      // The opened video is needed on every page, since its member_id selects whose other videos
      // follow.
      const first = seenVideo(ctx.db, id, viewer);
      if (!first) throw fail('视频不存在');
      // page 1 is the video and PAGE_SIZE - 1 others; later pages continue the others
      const offset = page === 1 ? 0 : (page - 1) * PAGE_SIZE - 1;
      // Page 1 takes others 0 to 8, page 2 starts at 9 and page 3 at 19. The - 1 in the offset
      // makes up for the place the opened video takes on page 1.
      const limit = page === 1 ? PAGE_SIZE - 1 : PAGE_SIZE;
      const q = { viewer, limit: limit + 1, offset };
      const others = tp > 0 ? votePage(ctx.db, tp, id, q) : publisherPage(ctx.db, first.member_id, id, q);
      const pos = () => 0 as const;
      if (page > 1) return listOf(ctx, others, limit, pos);
      // The opened video adds one row, so up to 1 + 10 rows arrive and the limit is PAGE_SIZE, not
      // the 9 used for the query. The eleventh row still tells whether the list goes on.
      return listOf(ctx, [first, ...others], PAGE_SIZE, pos);
    });

    // Routes added without optional auth use ctx.member directly; the optional ones test memberId
    // for null first.
    t.add(routes, 'other.video.dz', {}, (ctx) => {
      const id = videoIdOf(ctx, 'id');
      const v = findVideo(ctx.db, id);
      if (!v) throw fail('视频不存在');
      // each like may push to the owner's phone
      mustTakeWrite(ctx.db, 'videoReaction', ctx.member.id, ctx.now());
      // The like and the video's count change in one transaction, so a failure between them leaves
      // neither. A dz_id of 0 means the like was taken back, and the count then goes down by one.
      const r = ctx.db.transaction(() => {
        const dz_id = toggleLike(ctx.db, ctx.member.id, id, ctx.now());
        const dz_count = setLikeCount(ctx.db, id, dz_id ? 1 : -1);
        return { msg: dz_id ? '点赞成功' : '已取消点赞', dz_id, dz_count };
      })();
      // Sent after the transaction, so a like that was rolled back is never announced. Taking a
      // like back and liking one's own video send nothing.
      if (r.dz_id && v.member_id !== ctx.member.id) likePush(ctx.db, v, ctx.member.nickname);
      return r;
    });

    t.add(routes, 'other.video.gz', {}, (ctx) => {
      const userId = ctx.params.int('user_id', { min: 1, msg: '用户不存在' });
      if (userId === ctx.member.id) throw fail('不能关注自己');
      if (!memberExists(ctx.db, userId)) throw fail('用户不存在');
      const channelId = ctx.input.channel_id ?? 0;
      if (channelId && !findChannel(ctx.db, channelId)) throw fail('频道不存在');
      // Follows and likes draw on the same allowance, so switching between them does not get a
      // member more writes.
      mustTakeWrite(ctx.db, 'videoReaction', ctx.member.id, ctx.now());
      const log_id = ctx.db.transaction(() => toggleFollow(ctx.db, ctx.member.id, userId, channelId, ctx.now()))();
      return { msg: log_id ? '关注成功' : '已取消关注', log_id };
    });

    t.add(routes, 'other.video.get_hb', {}, (ctx) => {
      const id = videoIdOf(ctx);
      const r = claimPacket(ctx.db, ctx.member.id, id, ctx.now());
      // A code of -1 goes back as it is, with none of the like or money fields.
      if (r.code === -1) return r;
      // Read after the claim, so the like fields in the reply are those that hold once it is done.
      const v = seenVideo(ctx.db, id, ctx.member.id)!;
      // The money is the amount divided by 100, as text without padding: 150 becomes "1.5".
      return {
        code: 1 as const,
        msg: r.msg,
        hb_id: r.hb_id,
        sy_ad: r.sy_ad,
        dz_id: v.dz_id,
        dz_count: v.dz_count,
        money: String(r.amount / 100),
      };
    });

    t.add(routes, 'other.videoStartPlay', { auth: 'optional' }, (ctx) => {
      if (ctx.memberId === null) return '';
      // The default of 0 lies below the minimum, so it can only mean that no video was named. That
      // and an unknown video get the same empty answer a guest does.
      const id = ctx.params.int('video_id', { min: 1, def: 0 });
      if (!id || !findVideo(ctx.db, id)) return '';
      insertPlay(ctx.db, ctx.memberId, id, ctx.now());
      startWatching(ctx.db, ctx.memberId, ctx.now());
      return '';
    });

    t.add(routes, 'other.upload_video_log', {}, (ctx) => {
      const id = videoIdOf(ctx);
      const duration = ctx.params.int('duration', { min: 0, max: 86_400_000, msg: '时长无效' });
      if (!findVideo(ctx.db, id)) throw fail('视频不存在');
      return report(ctx.db, ctx.member.id, id, duration, ctx.now());
    });

    t.add(routes, 'other.get_task_db', {}, (ctx) =>
      claimTask(ctx.db, ctx.member.id, ctx.params.int('task_id', { min: 1, msg: '任务不存在' }), ctx.now()),
    );

    t.add(routes, 'other.get_ad_task', {}, (ctx) => {
      // Without a task the reply is an empty object, so the caller has to test for the key.
      const task = taskOf(ctx.db, ctx.member.id, ctx.now());
      return task ? { task } : {};
    });

    t.add(routes, 'other.msg_count', { auth: 'optional' }, (ctx) => {
      // Done before counting and for guests too, where it returns without writing.
      notePushId(ctx);
      return msgCount(ctx.db, ctx.memberId, ctx.now());
    });

    addSocialRoutes(t);

    t.add(routes, 'other.member.check_age_and_hy_status', {}, (ctx) => {
      // Both conditions must hold, and either one failing gives the same refusal, so the reply
      // does not tell which it was.
      const m = ctx.member;
      // the profile editor is where either is put right
      if (!isAdult(m, ctx.now()) || m.hy_status !== 0)
        throw new Fail(STATUS.serverAction, { msg: AGE_CHECK_REFUSAL, interface: 'interfaceBjzl()' });
      return '验证通过';
    });
  },
};

export default video;
