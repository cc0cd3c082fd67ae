// The life of a challenge: launch, requests and their answers, stages reported and confirmed, the
// early end and the closing choice. Each step checks the state and the member's side, writes the
// other side a message and pushes it; the stake is held at launch and let go when it ends.
import type { DB } from '../db.js';
import { Fail, fail } from '../fail.js';
import { findMemberById, memberNickname } from '../members.js';
import { memberOwner } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import { seconds } from '../time.js';
import * as STATUS from '../../src/core/status.js';
import {
  answerRequest,
  challengeSet,
  endChallenge,
  findChallenge,
  findMessage,
  hasRequested,
  insertChallenge,
  insertMessage,
  liveChallengesOf,
  runningChallengeOf,
  setAnswer,
  setProgress,
  stages,
  startChallenge,
  waitingRequests,
  type ChallengeRow,
  type MessageRow,
  type NewMessage,
} from './data.js';

export interface ChallengePush {
  to: number;
  type: MessageRow['msg_type'];
  /** the message the notice opens */
  id: number;
  content: string;
}

export interface LifeEnv {
  db: DB;
  now: number;
  push(p: ChallengePush): void;
}

export const TO_VERIFY = { msg: '认证会员才可以发起或者接受挑战，是否现在去认证？', win: 'zhifurenzheng', title: '实名认证' };
export const TO_RUNNING = { msg: '您有正在进行的挑战，是否前往查看？', win: 'tiaozhan-date', title: '挑战天数' };
export const toPaidLaunch = (stake: string) => ({
  msg: `发起挑战需缴纳挑战金￥${stake}，完成挑战后退回，是否前往？`,
  win: 'tiaozhan-index',
  title: '发起挑战',
});

const nick = (db: DB, id: number) => memberNickname(db, id) ?? '';

function tell(env: LifeEnv, m: Omit<NewMessage, 'create_time' | 'created_at'>): number {
  const id = insertMessage(env.db, { ...m, create_time: seconds(env.now), created_at: env.now });
  env.push({ to: m.to_id, type: m.msg_type, id, content: m.msg });
  return id;
}

/** a stage report, a confirmation, an end or a closing choice, to the other side */
function tellProgress(env: LifeEnv, c: ChallengeRow, from: number, to: number, msg: string): void {
  tell(env, { challenge_id: c.id, to_id: to, from_id: from, msg_type: 'finish_tz', status: 1, msg });
}

/** the checks every launch and request shares: a verified member not in a running challenge */
function mayTakePart(db: DB, memberId: number): void {
  if (findMemberById(db, memberId)?.real_status !== 1) throw new Fail(STATUS.setUpFirst, TO_VERIFY);
  if (runningChallengeOf(db, memberId)) throw new Fail(STATUS.setUpFirst, TO_RUNNING);
}

/** may this member launch now: verified, nothing open or running */
export function checkLaunch(db: DB, memberId: number): void {
  mayTakePart(db, memberId);
  if (liveChallengesOf(db, memberId).length) throw fail('您已发起过挑战，请等待他人参与');
}

/** the launch itself, with the stake (cents) already in the held account */
export function launch(db: DB, memberId: number, stake: number, now: number): number {
  return insertChallenge(db, { user_id: memberId, stake, create_time: seconds(now), created_at: now });
}

export function holdStake(db: DB, memberId: number, cents: number, ref: string, now: number): void {
  move(
    db,
    'challenge-stake',
    ref,
    [
      { owner: memberOwner(memberId), currency: 'credit2', amount: -cents, remark: '挑战金' },
      { owner: 'held', currency: 'credit2', amount: cents, remark: '挑战金' },
    ],
    now,
  );
}

/** the end: the stake back to the launcher, unless the launcher gave up */
function release(db: DB, c: ChallengeRow, to: 'launcher' | 'platform', now: number): void {
  if (c.stake === 0) return;
  const owner = to === 'launcher' ? memberOwner(c.user_id) : 'platform';
  const remark = to === 'launcher' ? '挑战金退回' : '挑战金（发起人提前结束）';
  move(
    db,
    'challenge-release',
    `tz${c.id}`,
    [
      { owner: 'held', currency: 'credit2', amount: -c.stake, remark },
      { owner, currency: 'credit2', amount: c.stake, remark },
    ],
    now,
  );
}

export function join(env: LifeEnv, memberId: number, challengeId: number): string {
  const { db } = env;
  mayTakePart(db, memberId);
  const c = findChallenge(db, challengeId);
  if (!c) throw fail('挑战不存在');
  if (c.user_id === memberId) throw fail('不能参与自己发起的挑战');
  if (c.status !== 0) throw fail('该挑战已开始或已结束');
  if (hasRequested(db, c.id, memberId)) throw fail('您已申请过该挑战，请等待对方回复');
  const title = challengeSet(db).title;
  tell(env, {
    challenge_id: c.id,
    to_id: c.user_id,
    from_id: memberId,
    msg_type: 'join_tz',
    status: 0,
    msg: `${nick(db, memberId)} 申请参加${title}活动`,
  });
  return '申请成功，请等待对方同意';
}

/** a waiting request to this member, on a challenge still open */
function waitingRequest(db: DB, memberId: number, messageId: number): { m: MessageRow; c: ChallengeRow } {
  const m = findMessage(db, messageId);
  if (!m || m.to_id !== memberId) throw fail('消息不存在');
  if (m.msg_type !== 'join_tz') throw fail('该消息无需处理');
  if (m.status !== 0) throw fail('该申请已处理');
  const c = findChallenge(db, m.challenge_id);
  if (!c || c.status !== 0) throw fail('该挑战已开始或已结束');
  return { m, c };
}

export function accept(env: LifeEnv, memberId: number, messageId: number): string {
  const { db } = env;
  const { m, c } = waitingRequest(db, memberId, messageId);
  if (runningChallengeOf(db, memberId)) throw fail('您已有正在进行的挑战');
  if (runningChallengeOf(db, m.from_id)) throw fail('对方已在其他挑战中');
  const me = nick(db, memberId);
  db.transaction(() => {
    if (!answerRequest(db, m.id, 1) || !startChallenge(db, c.id, m.from_id)) throw fail('该申请已处理');
    tell(env, { challenge_id: c.id, to_id: m.from_id, from_id: memberId, msg_type: 'accept_tz', status: 1, msg: `${me} 同意了您的邀请` });
    // one partner per challenge: everybody else who asked hears no
    for (const other of waitingRequests(db, c.id)) {
      answerRequest(db, other.id, 2);
      tell(env, {
        challenge_id: c.id,
        to_id: other.from_id,
        from_id: memberId,
        msg_type: 'jujue_tz',
        status: 2,
        msg: `${me} 拒绝了您的邀请`,
      });
    }
  })();
  return '已同意，挑战开始';
}

export function refuse(env: LifeEnv, memberId: number, messageId: number): string {
  const { db } = env;
  const { m, c } = waitingRequest(db, memberId, messageId);
  db.transaction(() => {
    if (!answerRequest(db, m.id, 2)) throw fail('该申请已处理');
    tell(env, {
      challenge_id: c.id,
      to_id: m.from_id,
      from_id: memberId,
      msg_type: 'jujue_tz',
      status: 2,
      msg: `${nick(db, memberId)} 拒绝了您的邀请`,
    });
  })();
  return '已拒绝';
}

/** the member's running challenge by id, and the other side */
function sideOf(db: DB, memberId: number, id: number): { c: ChallengeRow; other: number } {
  const c = findChallenge(db, id);
  if (!c || (c.user_id !== memberId && c.partner_id !== memberId)) throw fail('挑战不存在');
  if (c.status === 0) throw fail('挑战尚未开始');
  if (c.status === 2) throw fail('挑战已结束');
  return { c, other: c.user_id === memberId ? c.partner_id : c.user_id };
}

function currentStage(db: DB, c: ChallengeRow, level: number): number {
  const count = stages(db).length;
  if (c.level >= count) throw fail('所有关卡已完成');
  if (level !== c.level) throw fail('只能操作当前关卡');
  return count;
}

/** the first report waits for the other side; the other side's report confirms the stage */
export function reportStage(env: LifeEnv, memberId: number, id: number, level: number): { msg: string } {
  const { db } = env;
  const { c, other } = sideOf(db, memberId, id);
  const count = currentStage(db, c, level);
  if (c.report_by === memberId) throw fail('请等待对方确认');
  const me = nick(db, memberId);
  const n = level + 1;
  return db.transaction(() => {
    if (c.report_by === 0) {
      if (!setProgress(db, c.id, c, { level, report_by: memberId })) throw fail('挑战状态已变化，请刷新');
      tellProgress(env, c, memberId, other, `${me} 已完成第${n}关，请确认`);
      return { msg: '已提交，等待对方确认' };
    }
    if (!setProgress(db, c.id, c, { level: n, report_by: 0 })) throw fail('挑战状态已变化，请刷新');
    tellProgress(env, c, memberId, other, `${me} 确认完成第${n}关`);
    return { msg: n === count ? '恭喜你们完成所有挑战' : '确认成功，进入下一关' };
  })();
}

export function endEarly(env: LifeEnv, memberId: number, id: number, level: number): string {
  const { db } = env;
  const { c, other } = sideOf(db, memberId, id);
  currentStage(db, c, level);
  db.transaction(() => {
    if (!endChallenge(db, c.id, memberId, env.now)) throw fail('挑战已结束');
    release(db, c, memberId === c.user_id ? 'platform' : 'launcher', env.now);
    tellProgress(env, c, memberId, other, `${nick(db, memberId)} 提前结束了挑战`);
  })();
  return '挑战已结束';
}

/** the closing choice, once per side after the last stage; the second answer ends the challenge */
export function closingChoice(env: LifeEnv, memberId: number, id: number, deleted: 0 | 1): string {
  const { db } = env;
  const { c, other } = sideOf(db, memberId, id);
  if (c.level < stages(db).length) throw fail('完成所有挑战后才能选择');
  const side = memberId === c.user_id ? 'launcher' : 'partner';
  const me = nick(db, memberId);
  return db.transaction(() => {
    if (!setAnswer(db, c.id, side, deleted)) throw fail('您已选择过了');
    const now = findChallenge(db, c.id)!;
    const both = now.launcher_answer >= 0 && now.partner_answer >= 0;
    if (both) {
      endChallenge(db, c.id, memberId, env.now);
      release(db, c, 'launcher', env.now);
    }
    const choice = deleted === 0 ? '在一起' : '解除';
    tellProgress(env, c, memberId, other, `${me} 选择了「${choice}」`);
    return both ? '挑战已圆满结束' : '已选择，等待对方选择';
  })();
}
