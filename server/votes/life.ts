// A vote's life: created (unpaid, seen by nobody) -> published -> upcoming / running / ended by
// China days, its last day included -> settled once, on the first read after its end. And the
// votes cast while it runs: a contest vote once per member, contest and day; a pick once ever.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { levelOf } from '../wallet/data.js';
import {
  castOfDay,
  countVoteFor,
  dueForSettlement,
  entryOfMember,
  findVote,
  insertEntry,
  insertCast,
  optionOf,
  pickOf,
  voteOfVideo,
  type JoinLimit,
  type VoteRow,
} from './data.js';
import { settleVote } from './settle.js';
import { today } from './clock.js';

export type Phase = 'created' | 'upcoming' | 'running' | 'ended' | 'settled';

export function phaseOf(v: Pick<VoteRow, 'status' | 'start_day' | 'end_day' | 'closed'>, day: number): Phase {
  if (v.status === 'created' || v.status === 'settled') return v.status;
  if (v.closed || day > v.end_day) return 'ended';
  return day < v.start_day ? 'upcoming' : 'running';
}

/** settles every published vote whose end has passed: called by every read of votes */
export function settleDue(db: DB, now: number): void {
  for (const v of dueForSettlement(db, today(now))) settleVote(db, v, now);
}

export const VOTED_TODAY = '今天已投票，明天再来吧^v^';
export const PICKED = '您已投过票';
const LIMIT_TEXT: Record<Exclude<JoinLimit, ''>, string> = { hz: '仅红钻会员可参与', lz: '仅蓝钻会员可参与' };

/** the refusal when the member's level does not meet the vote's `join_limit` */
export function checkJoinLimit(db: DB, v: Pick<VoteRow, 'join_limit'>, memberId: number): void {
  if (v.join_limit && !levelOf(db, memberId)[v.join_limit]) throw fail(LIMIT_TEXT[v.join_limit]);
}

function mustRun(v: VoteRow, now: number): void {
  const phase = phaseOf(v, today(now));
  if (phase === 'upcoming') throw fail('投票尚未开始');
  if (phase !== 'running') throw fail('投票已结束');
}

/** one vote: for a contest entry, or (with `optionId`) a pick of the choice vote the video carries */
export function cast(db: DB, memberId: number, videoId: number, optionId: number, now: number): string {
  settleDue(db, now);
  return db.transaction(() => {
    const found = voteOfVideo(db, videoId);
    if (!found || found.vote.status === 'created') throw fail('该视频未参与投票');
    const v = found.vote;
    mustRun(v, now);
    checkJoinLimit(db, v, memberId);
    const day = today(now);
    if (v.tp_type === 1) {
      if (!found.entry) throw fail('该视频不是参赛作品');
      if (!insertCast(db, { vote_id: v.id, video_id: videoId, option_id: 0, member_id: memberId, day, now })) throw fail(VOTED_TODAY);
      countVoteFor(db, videoId);
      return '投票成功';
    }
    if (!optionId) throw fail('请选择选项');
    if (!optionOf(db, v.id, optionId)) throw fail('选项不存在');
    if (!insertCast(db, { vote_id: v.id, video_id: videoId, option_id: optionId, member_id: memberId, day, now })) throw fail(PICKED);
    return '投票成功';
  })();
}

/** the entry this member voted for today in the contest (0: none), for `tp_log_id` */
export function votedToday(db: DB, voteId: number, memberId: number | null, now: number): { id: number; video_id: number } | undefined {
  return memberId ? castOfDay(db, voteId, memberId, today(now)) : undefined;
}

/** the member's pick of a choice vote (0: none, and for guests) */
export function pickedOption(db: DB, voteId: number, memberId: number | null): number {
  return memberId ? pickOf(db, voteId, memberId) : 0;
}

/**
 * Whether the member may enter a video into the contest `tpId`: a running contest, the member's
 * level, one entry per member. Publishing calls it before it stores the video.
 */
export function checkEntry(db: DB, memberId: number, tpId: number, now: number): VoteRow {
  settleDue(db, now);
  const found = findListed(db, tpId);
  if (found.tp_type !== 1) throw fail('该投票不接受参赛作品');
  mustRun(found, now);
  checkJoinLimit(db, found, memberId);
  if (entryOfMember(db, tpId, memberId)) throw fail('您已参与过该投票');
  return found;
}

/** a vote anybody may see: published or settled */
export function findListed(db: DB, id: number): VoteRow {
  const v = findVote(db, id);
  if (!v || v.status === 'created') throw fail('投票不存在');
  return v;
}

/** the choice vote whose own video this is */
export function choiceOfVideo(db: DB, videoId: number): VoteRow {
  const found = voteOfVideo(db, videoId);
  if (!found || found.entry || found.vote.tp_type !== 0 || found.vote.status === 'created') throw fail('该视频没有投票选项');
  return found.vote;
}

/** enters a just-stored video into the contest `tpId`, or refuses (inside publishing's transaction) */
export function enterContest(db: DB, tpId: number, videoId: number, memberId: number, now: number): void {
  checkEntry(db, memberId, tpId, now);
  insertEntry(db, tpId, videoId, memberId, now);
}

/** the refusal, before any recording starts, of an entry the member could not make (0: no vote) */
export function mayEnter(db: DB, memberId: number, tpId: number, now: number): void {
  if (tpId) checkEntry(db, memberId, tpId, now);
}
