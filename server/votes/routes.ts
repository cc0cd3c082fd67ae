// Votes: the list, a vote's detail, a choice vote's options, casting, prizes, and launching one
// (permission, creation, payment, result). Every read settles the contests whose end has passed.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { devField } from '../dev.js';
import { fail } from '../fail.js';
import { decimal } from '../money.js';
import { checkPayPassword } from '../payments/paypwd.js';
import type { RouteModule } from '../table.js';
import type { Params } from '../params.js';
import { mustTakeWrite } from '../security/rates.js';
import { routes } from '../../src/votes/routes.js';
import { closeVote, findVote, joinCount, listedVote, optionsWithCounts, prizesOf, publishedVotesPage, type VoteListRow } from './data.js';
import { dayStart, launchReply, launchResult, createVote, payVote, permission, readLaunch, votePayable, priceOf } from './launch.js';
import { cast, choiceOfVideo, findListed, pickedOption, settleDue } from './life.js';
import { VOTES_SCHEMA } from './schema.js';
import { seedVotes } from './seed.js';

/**
 * The list asks the database for one row more than this, so the size also decides how isEnd is
 * worked out.
 */
export const PAGE_SIZE = 20;

const voteId = (ctx: { params: Params }): number => ctx.params.int('id', { min: 1, msg: '投票不存在' });
const videoId = (ctx: { params: Params }): number => ctx.params.int('video_id', { min: 1, msg: '视频不存在' });

/**
 * Builds the shape that the list and the detail route share. A one-day vote has equal start_time
 * and end_time, because both days go through dayStart and end_day names the last day itself.
 * joinCount is called once per vote, so a full page makes 20 such calls.
 */
function voteView(db: DB, v: VoteListRow) {
  return {
    id: v.id,
    title: v.title,
    poster_url: v.poster_url,
    start_time: dayStart(v.start_day),
    end_time: dayStart(v.end_day),
    tp_type: v.tp_type,
    bg_type: v.bg_type,
    avatar: v.avatar,
    nickname: v.nickname,
    join_count: joinCount(db, v),
    des: v.des,
    video_id: v.video_id,
  };
}

/** ends a vote now and settles it, as its last day passing would */
export function endVote(db: DB, id: number, now: number): string {
  // Read first so that an unknown id fails before anything is changed.
  const v = findVote(db, id);
  if (!v) throw fail('投票不存在');
  // A vote still in 'created' has not been published, so it is not closed here; the caller just
  // gets back the status found at the end.
  if (v.status !== 'created') closeVote(db, id);
  // This is the general pass over whatever is due, not one aimed at this id, so other contests
  // past their end may be settled by the same call.
  settleDue(db, now);
  // The row is read again because v still holds the status from before closing and settling.
  return findVote(db, id)!.status;
}

const votes: RouteModule = {
  schema: VOTES_SCHEMA,
  payables: [votePayable],
  // Other seed names add no votes. The demo's votes use member 1 and look up members by mobile, so
  // members must already be there.
  seedLate(db, seedName, now) {
    if (seedName === 'demo') seedVotes(db, now);
  },
  routes(t) {
    t.add(routes, 'other.toupiao', { auth: 'optional' }, (ctx) => {
      // Runs before the rows are read, so a contest whose end has passed is settled by the time it
      // is listed.
      settleDue(ctx.db, ctx.now());
      const page = ctx.params.int('page', { min: 1, def: 1, msg: '页码无效' });
      const keywords = ctx.params.text('keywords', { max: 50 });
      // Page 2 reads 21 rows from offset 20. If 21 come back, the last is cut off and isEnd is
      // false; with 20 or fewer the page is the final one. An exactly full last page therefore
      // needs no empty page after it.
      const rows = publishedVotesPage(ctx.db, keywords, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      return { list: rows.slice(0, PAGE_SIZE).map((v) => voteView(ctx.db, v)), isEnd: rows.length <= PAGE_SIZE };
    });

    t.add(routes, 'other.toupiao_detail', { auth: 'optional' }, (ctx) => {
      settleDue(ctx.db, ctx.now());
      const id = voteId(ctx);
      // Called for its check alone, as the result is dropped. The non-null mark on the next line
      // counts on an unlisted id having failed here.
      findListed(ctx.db, id);
      return voteView(ctx.db, listedVote(ctx.db, id)!);
    });

    // The page knows the video, not the vote, so the vote is looked up from video_id, and both the
    // options and the viewer's pick hang on the vote's id.
    t.add(routes, 'other.tp_des', { auth: 'optional' }, (ctx) => {
      const v = choiceOfVideo(ctx.db, videoId(ctx));
      return {
        des: optionsWithCounts(ctx.db, v.id),
        log_id: pickedOption(ctx.db, v.id, ctx.memberId),
      };
    });

    t.add(routes, 'other.toupiao.tp', {}, (ctx) => {
      // a vote is a reaction to a video, counted with the likes
      mustTakeWrite(ctx.db, 'videoReaction', ctx.member.id, ctx.now());
      // Both kinds of vote come through here. Option 0, the default, is what a contest vote is
      // stored with, and the tables allow it once per member, contest and day; a pick carries the
      // id of its option and is allowed once ever.
      return cast(ctx.db, ctx.member.id, videoId(ctx), ctx.params.int('tp_des_id', { def: 0, min: 1, msg: '选项不存在' }), ctx.now());
    });

    t.add(routes, 'other.toupiao_reward', { auth: 'optional' }, (ctx) => {
      settleDue(ctx.db, ctx.now());
      // Here the result of the check is used, since the title, days and type all come from this
      // row.
      const v = findListed(ctx.db, voteId(ctx));
      // A choice vote has no prize rows to show, so its des is an empty list. Prize money is
      // stored in cents and turned into a decimal for the page.
      return {
        detail: { title: v.title, start_time: dayStart(v.start_day), end_time: dayStart(v.end_day) },
        // empty rows keep their place: the page numbers its blocks by position
        des: v.tp_type === 1 ? prizesOf(ctx.db, v.id).map((p) => ({ num: p.num, money: decimal(p.money), icon: p.icon })) : [],
      };
    });

    t.add(routes, 'other.toupiao.checkPermission', {}, (ctx) => permission(ctx.db, ctx.member.id, ctx.now()));

    t.add(routes, 'other.toupiao.addTp', { postOnly: ['title', 'des', 'extras'] }, (ctx) => {
      // The whole form is read and checked before createVote writes anything.
      const form = readLaunch(ctx.db, ctx.params, ctx.member.id, ctx.now());
      // The new vote is not bound to be waiting for payment: the seed pays only for those still in
      // 'created'. The reply is therefore built from the row that createVote returns.
      return launchReply(ctx.db, createVote(ctx.db, form, ctx.now()));
    });

    t.add(routes, 'other.toupiao.getPayInfo', {}, (ctx) =>
      payVote(
        {
          db: ctx.db,
          now: ctx.now,
          // Passed as a function so that payVote decides if and when the password is checked;
          // pay_pwd is not read from the request until it is called.
          checkPwd: () => {
            const v = findVote(ctx.db, voteId(ctx))!;
            // The price shown in the text is worked out from the stored vote, not taken from the
            // request.
            return checkPayPassword(
              ctx.db,
              ctx.member.id,
              ctx.params.text('pay_pwd', { max: 32, raw: true }),
              ctx.now(),
              `发起投票 ￥${decimal(priceOf(v))}`,
            );
          },
        },
        ctx.params.oneOf('type', ['credit', 'alipay', 'wechat'] as const, '请选择支付方式'),
        voteId(ctx),
        ctx.member.id,
      ),
    );

    t.add(routes, 'other.toupiao.fabuRes', {}, (ctx) => launchResult(ctx.db, voteId(ctx), ctx.member.id));
  },
  devRoutes(dev: FastifyInstance, db: DB) {
    // a vote's end reached now: it is settled as a read after its last day would settle it
    dev.post('/dev/votes/end', async (request, reply) => {
      // Text such as "abc" becomes NaN and an empty field becomes 0; the next line turns both
      // away, along with fractions and negative numbers.
      const id = Number(devField(request, 'id'));
      if (!Number.isSafeInteger(id) || id < 1) return reply.code(400).send({ error: 'id required' });
      // Looked up here as well as in endVote, so that an unknown id gets a plain 404 instead of
      // the error endVote throws.
      const v = findVote(db, id);
      if (!v) return reply.code(404).send({ error: 'no such vote' });
      // There is no request context with its own clock here, so the system time is used.
      return { status: endVote(db, id, Date.now()) };
    });
  },
};

export default votes;
