// The challenge routes: the window's header and lists, launching (free or with a stake), requests
// and their answers, the messages, the stages and their reports, and the profiles.
import type { DB } from '../db.js';
import { Fail, fail } from '../fail.js';
import { findMemberById } from '../members.js';
import { decimal, yuan } from '../money.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { checkPayPassword } from '../payments/paypwd.js';
import type { Params } from '../params.js';
import type { RouteModule } from '../table.js';
import { routes } from '../../src/challenges/routes.js';
import * as STATUS from '../../src/core/status.js';
import { CHALLENGES_SCHEMA } from './schema.js';
import {
  challengeSet,
  findChallenge,
  findMessage,
  markMessageRead,
  messagesTo,
  openChallenges,
  profileCards,
  runningChallengeOf,
  stages,
} from './data.js';
import {
  accept,
  checkLaunch,
  closingChoice,
  endEarly,
  join,
  launch,
  refuse,
  reportStage,
  toPaidLaunch,
  type ChallengePush,
  type LifeEnv,
} from './life.js';
import { listFilter, matchProfile, otherProfile } from './profile.js';
import { LAUNCHED, payLaunch, stakePayable } from './stake.js';
import { challengePictureFiles, seedChallenges } from './seed.js';
import { pushChallenge } from './push.js';

/**
 * Both lists and paged share this size. The queries ask for one row more, so paged can tell
 * whether another page follows.
 */
const PAGE_SIZE = 10;
const LATEST_MESSAGES = 50;

/** the header of a member; balances only for the viewer's own */
function header(db: DB, id: number, own: boolean) {
  const m = findMemberById(db, id);
  if (!m) throw fail('会员不存在');
  // Names the fields one by one so that no other column of the member row reaches the client,
  // whoever's header it is.
  const { avatar, nickname, real_status, province, city, area, birthyear, dz, wgz, gzw, sclw, sdlw } = m;
  const base = { id, avatar, nickname, real_status, province, city, area, birthyear, dz, wgz, gzw, sclw, sdlw };
  if (!own) return base;
  const owner = memberOwner(id);
  return { ...base, credit2: decimal(balanceOf(db, owner, 'credit2')), credit1: decimal(balanceOf(db, owner, 'credit1')) };
}

/**
 * Leaves stake and zl_cards out of the answer; the client learns the stake from the paid launch
 * offer instead.
 */
function settings(db: DB) {
  const { tzxz, title } = challengeSet(db);
  return { tzxz, title };
}

/** one page and whether it was the last: one row more than the page tells */
function paged<R>(rows: R[]): { list: R[]; isEnd: boolean } {
  // With 11 rows the list holds 10 and isEnd is false; with 10 or fewer all are listed and isEnd
  // is true, also for an empty result.
  return { list: rows.slice(0, PAGE_SIZE), isEnd: rows.length <= PAGE_SIZE };
}

/** runs a step with its pushes held back until it has committed */
function step<T>(db: DB, now: number, run: (env: LifeEnv) => T): T {
  // If run throws, the loop below is never reached and the collected pushes are dropped. run must
  // do its work and commit before it returns: step opens no transaction itself, and a push added
  // later would not be sent.
  const pushes: ChallengePush[] = [];
  const out = run({ db, now, push: (p) => pushes.push(p) });
  for (const p of pushes) pushChallenge(db, p);
  return out;
}

const challenges: RouteModule = {
  schema: CHALLENGES_SCHEMA,
  payables: [stakePayable],
  seedLate: (db, seedName, now) => seedChallenges(db, seedName, now),
  // Tests for the same seed name as seedChallenges, whose rows point at these pictures.
  files(dir, seedName) {
    if (seedName === 'demo') challengePictureFiles(dir);
  },
  routes(t) {
    t.add(routes, 'other.tiaozhan', {}, (ctx) => ({ member: header(ctx.db, ctx.memberId, true), set: settings(ctx.db) }));

    t.add(routes, 'other.tiaozhan.get_list', {}, (ctx) => {
      const page = ctx.params.int('page', { def: 1, min: 1, msg: '页码无效' });
      const title = challengeSet(ctx.db).title;
      // Page 3 skips 20 rows and asks for 11. The eleventh is only a probe for paged and comes
      // again as the first row of page 4.
      const rows = openChallenges(ctx.db, listFilter(ctx.params, ctx.now()), PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      return paged(rows.map((r) => ({ ...r, title })));
    });

    t.add(routes, 'other.tiaozhan.get_user_list', {}, (ctx) => {
      const page = ctx.params.int('page', { def: 1, min: 1, msg: '页码无效' });
      const rows = profileCards(ctx.db, ctx.memberId, listFilter(ctx.params, ctx.now()), PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      // has_video comes from the profile that matchProfile works out, not from the
      // default_video_id on the card, which is dropped. The map runs before paged, so the probe
      // row costs a lookup too.
      return paged(
        rows.map(({ default_video_id: _, ...r }) => ({ ...r, has_video: matchProfile(ctx.db, r.user_id).default_video_id > 0 ? 1 : 0 })),
      );
    });

    t.add(routes, 'other.tiaozhan.faqi_tiaozhan', {}, async (ctx) => {
      const { db } = ctx;
      const stake = challengeSet(db).stake;
      // Without a type this is the first tap on launch: it either launches free or answers with
      // the paid launch screen. With a type the request comes from that screen and pays.
      if (!ctx.params.has('type')) {
        // Runs before the stake is looked at, so a member who may not launch is told so instead of
        // being sent to pay.
        checkLaunch(db, ctx.memberId);
        // a stake is paid on the paid launch screen, which this offers
        if (stake > 0) throw new Fail(STATUS.setUpFirst, toPaidLaunch(yuan(stake)));
        // The check is repeated inside the transaction so that it and the launch form one unit.
        // The stake is 0 whenever this point is reached.
        db.transaction(() => {
          checkLaunch(db, ctx.memberId);
          launch(db, ctx.memberId, 0, ctx.now());
        })();
        return LAUNCHED;
      }
      const way = ctx.params.oneOf('type', ['credit', 'alipay', 'wechat'] as const, '请选择支付方式');
      // A free launch comes without a type. A payment of 0 could not be recorded either, as
      // challenge_pays demands an amount above 0.
      if (stake === 0) throw fail('当前发起挑战无需支付');
      return payLaunch(
        {
          db,
          now: ctx.now,
          // Handed over as a callback, so pay_pwd is read from the request only if payLaunch asks
          // for the check.
          checkPwd: () =>
            checkPayPassword(db, ctx.memberId, ctx.params.text('pay_pwd', { max: 32, raw: true }), ctx.now(), `挑战金 ￥${yuan(stake)}`),
        },
        ctx.memberId,
        way,
      );
    });

    t.add(routes, 'other.tiaozhan.faqitiaozhanRes', {}, (ctx) =>
      stakePayable.result(ctx.db, ctx.params.text('logno', { max: 64, required: '支付记录不存在' }), ctx.memberId),
    );

    t.add(routes, 'other.tiaozhan.join', {}, (ctx) => {
      const id = ctx.params.int('tiaozhan_id', { min: 1, msg: '挑战不存在' });
      // The transaction sits inside the callback, so it has committed by the time step sends the
      // pushes. Wrapped around step instead, it would still be open then.
      return step(ctx.db, ctx.now(), (env) => ctx.db.transaction(() => join(env, ctx.memberId, id))());
    });

    t.add(routes, 'other.tiaozhan.msg_list', {}, (ctx) => ({ list: messagesTo(ctx.db, ctx.memberId, LATEST_MESSAGES) }));

    t.add(routes, 'other.tiaozhan.msg_detail', {}, (ctx) => {
      const m = findMessage(ctx.db, ctx.params.int('id', { min: 1, msg: '消息不存在' }));
      // A message to somebody else gets the same answer as one that does not exist, so ids cannot
      // be probed. The check has to stay ahead of markMessageRead, or a stranger could mark it
      // read.
      if (!m || m.to_id !== ctx.memberId) throw fail('消息不存在');
      markMessageRead(ctx.db, m.id);
      const c = findChallenge(ctx.db, m.challenge_id);
      return {
        detail: { id: m.id, status: m.status, msg_type: m.msg_type, msg: m.msg, create_time: m.create_time },
        member: header(ctx.db, m.from_id, false),
        set: settings(ctx.db),
        tiaozhan: { id: m.challenge_id, status: c?.status ?? 0 },
      };
    });

    t.add(routes, 'other.tiaozhan.accept_tz', {}, (ctx) => {
      // This is the id of the request message, not of the challenge; refusing works the same way.
      const id = ctx.params.int('id', { min: 1, msg: '消息不存在' });
      return step(ctx.db, ctx.now(), (env) => accept(env, ctx.memberId, id));
    });

    t.add(routes, 'other.tiaozhan.jujue_tz', {}, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '消息不存在' });
      return step(ctx.db, ctx.now(), (env) => refuse(env, ctx.memberId, id));
    });

    t.add(routes, 'other.tiaozhan.vs', {}, (ctx) => {
      const member = header(ctx.db, ctx.memberId, true);
      const c = runningChallengeOf(ctx.db, ctx.memberId);
      if (!c) return { member, vs: false as const, guanqia: [] };
      // a report waits for the other side: only the reporter sees it as waiting
      const guanqia = stages(ctx.db).map((s, i) => ({ ...s, status_id: i === c.level && c.report_by === ctx.memberId ? 1 : 0 }));
      // level counts the stages passed, so it is also the zero-based index of the current one: at
      // level 1 the second stage is under way.
      return { member, vs: { id: c.id, level: c.level }, guanqia };
    });

    // Shared by the report and the early end. level starts at 0 because no stage has been passed
    // while the first is played.
    const stageParams = (p: Params) => ({
      id: p.int('id', { min: 1, msg: '挑战不存在' }),
      level: p.int('level', { min: 0, msg: '关卡无效' }),
    });

    t.add(routes, 'other.tiaozhan.wancheng', {}, (ctx) => {
      const { id, level } = stageParams(ctx.params);
      return step(ctx.db, ctx.now(), (env) => reportStage(env, ctx.memberId, id, level));
    });

    t.add(routes, 'other.tiaozhan.jieshu', {}, (ctx) => {
      const { id, level } = stageParams(ctx.params);
      return step(ctx.db, ctx.now(), (env) => endEarly(env, ctx.memberId, id, level));
    });

    t.add(routes, 'other.tiaozhan.quxiao', {}, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '挑战不存在' });
      // The bounds make the cast to 0 | 1 hold. They also keep out -1, which the answer columns
      // use for no answer yet.
      const deleted = ctx.params.int('deleted', { min: 0, max: 1, msg: '参数无效' }) as 0 | 1;
      return step(ctx.db, ctx.now(), (env) => closingChoice(env, ctx.memberId, id, deleted));
    });

    t.add(routes, 'other.member.zl', {}, (ctx) => otherProfile(ctx.db, ctx.memberId, ctx.params.int('id', { min: 1, msg: '会员不存在' })));
  },
};
export default challenges;
