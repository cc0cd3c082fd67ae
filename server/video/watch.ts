// The daily watch task: its state as the overlay reads it, watch-time reports counted against the
// wall clock, and the day's reward paid once through the member's ad task package.
import type { Static } from '@sinclair/typebox';
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { activePackages } from '../market/data.js';
import { payShare } from '../market/packages.js';
import { chinaDayNumber, seconds } from '../time.js';
import type { WatchTask } from '../../src/video/routes.js';
import { addWatched, insertReport, openWatchDay, watchDay } from './data/plays.js';
import { claimOfDay, insertClaim, taskTime } from './data/tasks.js';

export const CLAIMED = '今日奖励已领取';
export const SHORT = '今日观看时长不足';

const today = (now: number) => chinaDayNumber(seconds(now));

export function watchedToday(db: DB, memberId: number, now: number): number {
  return watchDay(db, memberId, today(now))?.duration_ms ?? 0;
}

/** the task of a member with a due package, or the one claimed today; none without either */
export function taskOf(db: DB, memberId: number, now: number): Static<typeof WatchTask> | undefined {
  const day = today(now);
  const claim = claimOfDay(db, memberId, day);
  const base = { task_time: taskTime(db, memberId), today_duration: watchedToday(db, memberId, now) };
  if (claim) return { id: claim.package_id, ...base, log_id: claim.id };
  const p = activePackages(db, memberId, seconds(now)).find((r) => r.lq_day < day);
  return p ? { id: p.id, ...base, log_id: 0 } : undefined;
}

/** a play started: counting may run from now on when nothing ran today yet */
export function startWatching(db: DB, memberId: number, now: number): void {
  openWatchDay(db, memberId, today(now), now);
}

/**
 * Counts at most the wall-clock time since the last report or today's first play: a phone cannot
 * report more watching than time has passed. Nothing counts before a play started today.
 */
export function report(db: DB, memberId: number, videoId: number, asked: number, now: number): { counted: number; today_duration: number } {
  return db.transaction(() => {
    const day = today(now);
    const d = watchDay(db, memberId, day);
    const counted = d ? Math.max(0, Math.min(asked, now - d.last_at)) : 0;
    if (d) addWatched(db, memberId, day, counted, now);
    insertReport(db, { member_id: memberId, video_id: videoId, asked_ms: asked, counted_ms: counted, created_at: now });
    return { counted, today_duration: (d?.duration_ms ?? 0) + counted };
  })();
}

/** today's reward: refused while the time is short, paid once, a repeat answered with the claim */
export function claimTask(db: DB, memberId: number, taskId: number, now: number): { msg: string; log_id: number } {
  return db.transaction(() => {
    const day = today(now);
    const had = claimOfDay(db, memberId, day);
    if (had) return { msg: CLAIMED, log_id: had.id };
    const task = taskOf(db, memberId, now);
    if (!task || task.id !== taskId) throw fail('任务不存在');
    if (task.today_duration < task.task_time * 1000) throw fail(SHORT);
    payShare(db, memberId, taskId, task.task_time, now);
    return { msg: '领取成功', log_id: insertClaim(db, memberId, day, taskId, now) };
  })();
}
