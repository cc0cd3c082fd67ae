/*
 * Drives the watch-time and daily reward routes in process, with a clock that moves only when a
 * case moves it. A case lists plays and reports as timed steps; run advances the clock, calls the
 * routes and collects what the server counted. The clock and the token are shared by the whole
 * module, so both are set again before each case. After each case the ledger check runs too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { cst } from '../time.js';
import { CLAIMED, SHORT } from './watch.js';
import { DEMO_TASK_SECONDS } from './seed.js';

// midday in China: a day's reports do not run into the next day unless a case moves there
const START = cst(2027, 1, 5, 12, 0);
let clock = START;
const s = useTestWorld({ now: () => clock });
/**
 * Looked up at each call, not once when the module loads.
 */
const db = () => s.app.tesvari.db;
let token = '';

/**
 * Gives back the raw answer, refusals included; ok is for steps that must succeed and throws on
 * any status but 1.
 */
const call = (route: string, fields: Record<string, string | number> = {}) => callRoute(s, route, { token, fields });
async function ok(route: string, fields: Record<string, string | number> = {}) {
  const r = await call(route, fields);
  if (r.status !== 1) throw new Error(`${route}: ${r.status} ${JSON.stringify(r.data)}`);
  return r.data as Record<string, unknown>;
}
const cards = () => balanceOf(db(), memberOwner(1), 'credit1');
const task = async () => (await ok('other.get_ad_task')).task as { id: number; today_duration: number; log_id: number };

/** steps of [ms after the previous step, what happens]: a play start, or a report of that many ms */
type Step = [wait: number, what: 'play' | number];
/**
 * The wait passes before its step acts. Only reports add to the result, so a play and two reports
 * give two numbers.
 */
async function run(steps: Step[]): Promise<number[]> {
  const counted: number[] = [];
  for (const [wait, what] of steps) {
    clock += wait;
    if (what === 'play') await ok('other.videoStartPlay', { video_id: 1 });
    else counted.push((await ok('other.upload_video_log', { duration: what, video_id: 1 })).counted as number);
  }
  return counted;
}

beforeEach(() => {
  clock = START;
  token = s.session('13800000001');
});
afterEach(() => assertBooksClean(db()));

describe('watch-time reports', () => {
  // In the second case the report after 0 ms counts min(1000, 0) = 0, and the one 3000 ms later
  // counts min(2000, 3000) = 2000. In the midnight case 12 hours and 5 seconds after noon is
  // 00:00:05, a day without a play, so that report counts 0.
  it.each<[string, Step[], number[]]>([
    [
      'counts what the clock allows since the play',
      [
        [0, 'play'],
        [5000, 30000],
      ],
      [5000],
    ],
    [
      'counts from the last report on',
      [
        [0, 'play'],
        [5000, 5000],
        [0, 1000],
        [3000, 2000],
      ],
      [5000, 0, 2000],
    ],
    ['counts nothing before a play today', [[5000, 5000]], [0]],
    [
      'counts the whole report when the clock allows it',
      [
        [0, 'play'],
        [60_000, 20_000],
      ],
      [20_000],
    ],
    // the play was yesterday: the day that starts at midnight has none yet
    [
      'starts afresh at midnight',
      [
        [0, 'play'],
        [12 * 3600_000 + 5000, 5000],
        [0, 'play'],
        [4000, 4000],
      ],
      [0, 4000],
    ],
  ])('%s', async (_name, steps, counted) => {
    expect(await run(steps)).toEqual(counted);
  });

  it('adds the counted time to the task', async () => {
    await run([
      [0, 'play'],
      [7000, 7000],
    ]);
    expect((await task()).today_duration).toBe(7000);
  });

  it.each([
    [{ duration: -1, video_id: 1 }, '时长无效'],
    [{ duration: 'x', video_id: 1 }, '时长无效'],
    [{ duration: 100, video_id: 9999 }, '视频不存在'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('other.upload_video_log', fields)).toMatchObject({ status: 0, data: msg });
  });
});

describe('the day’s reward', () => {
  it('is refused while the time is short, paid once, and a repeat answered with the same claim', async () => {
    const t = await task();
    expect(await call('other.get_task_db', { task_id: t.id })).toMatchObject({ status: 0, data: SHORT });
    // Waiting exactly as long as is reported makes the whole report count, and reaching the limit
    // exactly is enough, since claimTask refuses only a smaller time.
    await run([
      [0, 'play'],
      [DEMO_TASK_SECONDS * 1000, DEMO_TASK_SECONDS * 1000],
    ]);
    // Taken after the watching, so the difference is what the claim alone paid.
    const before = cards();
    const first = await ok('other.get_task_db', { task_id: t.id });
    const paid = cards() - before;
    const repeat = await ok('other.get_task_db', { task_id: t.id });
    expect(first.log_id).toBeGreaterThan(0);
    expect(paid).toBeGreaterThan(0);
    expect(repeat).toEqual({ msg: CLAIMED, log_id: first.log_id });
    expect(cards() - before).toBe(paid);
    // Once claimed, the task is built from the claim, so it keeps the package id and now carries
    // the claim's log_id.
    expect(await task()).toMatchObject({ id: t.id, log_id: first.log_id });
  });

  it('is refused for a task the member does not have', async () => {
    // The id is checked before the watched time, so this is not answered with SHORT although
    // nothing was watched.
    expect(await call('other.get_task_db', { task_id: 99999 })).toMatchObject({ status: 0, data: '任务不存在' });
  });

  it('comes back the next day', async () => {
    const t = await task();
    await run([
      [0, 'play'],
      [DEMO_TASK_SECONDS * 1000, DEMO_TASK_SECONDS * 1000],
    ]);
    await ok('other.get_task_db', { task_id: t.id });
    // The new day number has neither a watch row nor a claim, so both values read 0 again.
    clock += 24 * 3600_000;
    expect(await task()).toMatchObject({ id: t.id, today_duration: 0, log_id: 0 });
  });

  it('is no task for a member without an active package', async () => {
    // Later calls read the token when they run, so they act for this second member.
    token = s.session('13800000002');
    expect(await ok('other.getVideoChannel')).not.toHaveProperty('task');
    expect(await ok('other.get_ad_task')).toEqual({});
  });
});
