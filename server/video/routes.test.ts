/*
 * Checks the video routes through in-process calls, as a guest or as a demo member, against a
 * database the cases may also fill directly. call returns the raw reply, for cases that expect a
 * refusal, while ok throws unless the status is 1 and hands back the data. Time comes from a clock
 * variable that cases move forward or set, which is how they step past rate windows and seen marks
 * or fix a date for the age check. The books are checked after every case, including those that
 * never touch money.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as STATUS from '../../src/core/status.js';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { PAGE_SIZE } from './routes.js';
import { insertVideo } from './data/videos.js';
import { markSeen } from './data/notices.js';
import { findMemberById, saveProfile } from '../members.js';
import { cst } from '../time.js';
import { AGE_CHECK_REFUSAL } from './routes.js';
import { TOO_FAST, WRITE_RATES } from '../security/rates.js';

let clock = Date.now();
/**
 * The function reads the variable on each call, so assigning to clock takes effect at once on the
 * running app.
 */
const s = useTestWorld({ now: () => clock });
const db = () => s.app.tesvari.db;
let token1 = '';

/**
 * The default token is evaluated per call, so it picks up the session made before each case. An
 * empty string calls as a guest.
 */
const call = (route: string, fields: Record<string, string | number> = {}, token = token1) => callRoute(s, route, { token, fields });
async function ok(route: string, fields: Record<string, string | number> = {}, token = token1) {
  const r = await call(route, fields, token);
  // Puts the route and its answer in the error, so a failed setup call shows its cause instead of
  // an odd value later.
  if (r.status !== 1) throw new Error(`${route}: ${r.status} ${JSON.stringify(r.data)}`);
  return r.data as Record<string, unknown>;
}

beforeEach(() => {
  token1 = s.session('13800000001');
});
afterEach(() => assertBooksClean(db()));

describe('guests', () => {
  it.each([
    ['other.getVideoChannel', {}, (d: Record<string, unknown>) => expect(d).not.toHaveProperty('task')],
    ['other.msg_count', {}, (d: Record<string, unknown>) => expect(d).toEqual({ total: 0, more: 0 })],
    ['other.videoStartPlay', { video_id: 1 }, (d: unknown) => expect(d).toBe('')],
    [
      'other.get_video_list',
      { page: 1, channel_id: 1 },
      (d: Record<string, unknown>) => expect((d.list as unknown[]).length).toBeGreaterThan(0),
    ],
  ] as const)('%s answers a guest without a login', async (route, fields, check) => {
    check(await ok(route, fields, ''));
  });

  it('sends a guest to the login for a channel that needs one', async () => {
    const needs = (await ok('other.getVideoChannel', {}, '')).channel as { id: number; need_login: number }[];
    // Picks the channel by its flag rather than a fixed id, then asks for the same page with and
    // without a login.
    const id = needs.find((c) => c.need_login === 1)!.id;
    expect((await call('other.get_video_list', { page: 1, channel_id: id }, '')).status).toBe(STATUS.notLoggedIn);
    expect((await call('other.get_video_list', { page: 1, channel_id: id })).status).toBe(1);
  });

  it('gives a member the channels with the watch task', async () => {
    const d = await ok('other.getVideoChannel');
    // 6: publishing's ad channel
    expect((d.channel as { id: number }[]).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(d.task).toMatchObject({ task_time: 20, today_duration: 0, log_id: 0 });
  });
});

describe('lists', () => {
  // channel 4 has no demo videos: each case fills it with n of its own
  it.each([
    [PAGE_SIZE, [PAGE_SIZE], [true]],
    [PAGE_SIZE + 3, [PAGE_SIZE, 3], [false, true]],
    [0, [0], [true]],
  ])('pages %i videos as %j, ends %j, newest first', async (n, sizes, ends) => {
    // Ids and create_time rise together, so newest first can be checked below as descending ids.
    for (let i = 0; i < n; i++) insertVideo(db(), { member_id: 2, channel_id: 4, title: `t${i}`, create_time: i });
    const pages = [];
    for (let page = 1; page <= sizes.length; page++) pages.push(await ok('other.get_video_list', { page, channel_id: 4 }));
    expect(pages.map((p) => (p.list as unknown[]).length)).toEqual(sizes);
    expect(pages.map((p) => p.isEnd)).toEqual(ends);
    const ids = pages.flatMap((p) => (p.list as { id: number }[]).map((v) => v.id));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('pages a publisher’s videos after the opened one without repeating it', async () => {
    const m = (db().prepare("SELECT id FROM members WHERE mobile = '13800000004'").get() as { id: number }).id;
    const ids = Array.from({ length: 12 }, (_, i) => insertVideo(db(), { member_id: m, channel_id: 4, title: `p${i}`, create_time: i }));
    // Taken from the middle, so the publisher has both newer and older videos around it.
    const opened = ids[5]!;
    const p1 = await ok('other.get_user_video_list', { page: 1, video_id: opened });
    const p2 = await ok('other.get_user_video_list', { page: 2, video_id: opened });
    const seen = [...(p1.list as { id: number }[]), ...(p2.list as { id: number }[])].map((v) => v.id);
    // Page 1 holds the opened video and 9 of the 11 others, page 2 the last 2. Twelve seen and
    // twelve distinct ids together rule out both a gap and a repeat at the page border.
    expect([p1.isEnd, p2.isEnd, seen[0], seen.length, new Set(seen).size]).toEqual([false, true, opened, 12, 12]);
  });

  it('puts the opened video first, then its publisher’s others', async () => {
    const d = await ok('other.get_user_video_list', { page: 1, video_id: 3 });
    const list = d.list as { id: number; user_id: number }[];
    expect(list[0]!.id).toBe(3);
    expect(new Set(list.map((v) => v.user_id))).toEqual(new Set([list[0]!.user_id]));
  });

  // A page that is out of range or not a number is refused; it does not fall back to page 1.
  it.each([
    [{ page: 1, channel_id: 99 }, '频道不存在'],
    [{ page: 0, channel_id: 1 }, '页码无效'],
    [{ page: 'x', channel_id: 1 }, '页码无效'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('other.get_video_list', fields)).toMatchObject({ status: 0, data: msg });
  });
});

describe('likes and follows', () => {
  it('toggles a like and its count', async () => {
    const before = (await ok('other.get_user_video_list', { page: 1, video_id: 2 })).list as { dz_count: number }[];
    const on = await ok('other.video.dz', { id: 2 });
    const off = await ok('other.video.dz', { id: 2 });
    // Holds only if member 1 does not like video 2 at the start: the first call adds one, the
    // second restores the count and answers with id 0.
    expect([on.dz_count, off.dz_count, off.dz_id]).toEqual([before[0]!.dz_count + 1, before[0]!.dz_count, 0]);
    expect(on.dz_id).toBeGreaterThan(0);
  });

  it('refuses a flood of toggles', async () => {
    // the counts live beside the database: a window of its own, and one after it for the cases that follow
    clock += 60_000;
    const replies = [];
    // The <= makes one call more than the limit, so only the last reply may be refused.
    for (let i = 0; i <= WRITE_RATES.videoReaction.max; i++) replies.push(await call('other.video.dz', { id: 2 }));
    expect(replies.slice(0, -1).every((r) => r.status === 1)).toBe(true);
    expect(replies.at(-1)).toMatchObject({ status: 0, data: TOO_FAST });
    clock += 60_000;
    // Follows spend the same allowance as likes, so this passing shows that the new window has
    // opened.
    expect((await call('other.video.gz', { user_id: 2 })).status).toBe(1);
  });

  it('toggles a follow and refuses following oneself', async () => {
    // member 1 follows member 2 in the demo
    const off = await ok('other.video.gz', { user_id: 2, channel_id: 1 });
    const on = await ok('other.video.gz', { user_id: 2 });
    // An id of 0 means the follow was removed; a positive one is the new follow.
    expect([off.log_id, (on.log_id as number) > 0]).toEqual([0, true]);
    expect(await call('other.video.gz', { user_id: 1 })).toMatchObject({ status: 0, data: '不能关注自己' });
  });
});

describe('badges', () => {
  it('count others’ likes and new followers until seen, never one’s own', async () => {
    const token2 = s.session('13800000002');
    const counts = async (t: string) => (await ok('other.msg_count', {}, t)) as { total: number; dz: number; fans: number };
    // The marks are set at one moment and the clock then moves on, so what follows is clearly
    // later than the marks.
    clock += 1000;
    markSeen(db(), 2, 'dz', clock);
    markSeen(db(), 2, 'fans', clock);
    clock += 1000;
    const own = (db().prepare('SELECT id FROM videos WHERE member_id = 2 ORDER BY id LIMIT 1').get() as { id: number }).id;
    const before = await counts(token2);
    expect(before).toMatchObject({ total: 0, dz: 0, fans: 0 });
    await ok('other.video.dz', { id: own }, token2);
    expect(await counts(token2)).toMatchObject({ total: 0, dz: 0 });
    // member 1 follows member 2 in the demo: unfollow, then follow again, and like
    await ok('other.video.gz', { user_id: 2 });
    await ok('other.video.gz', { user_id: 2 });
    // The demo data may already hold this like; then the first call removes it and the second sets
    // it anew.
    if (!(await ok('other.video.dz', { id: own })).dz_id) await ok('other.video.dz', { id: own });
    expect(await counts(token2)).toMatchObject({ total: 2, dz: 1, fans: 1 });
    // Marking the likes as seen must leave the follower count standing, so the total drops from 2
    // to 1 and not to 0.
    markSeen(db(), 2, 'dz', clock);
    expect(await counts(token2)).toMatchObject({ total: 1, dz: 0, fans: 1 });
  });
});

describe('the age and marital-status check', () => {
  // birth is year, month and day as the text the profile stores. Spreading the current row keeps
  // the other fields unchanged.
  const profile = (birth: [string, string, string], hy_status: number) => {
    const m = findMemberById(db(), 1)!;
    saveProfile(db(), 1, { ...m, birthyear: birth[0], birthmonth: birth[1], birthday: birth[2], hy_status });
  };
  it.each<[string, [string, string, string], number, boolean]>([
    ['an unmarried adult', ['1990', '5', '1'], 0, true],
    ['eighteen today', ['2009', '1', '5'], 0, true],
    ['eighteen tomorrow', ['2009', '1', '6'], 0, false],
    ['married', ['1990', '5', '1'], 1, false],
    ['no birthday given', ['', '', ''], 0, false],
  ])('%s: passes %s', async (_name, birth, hy, passes) => {
    // Fixes the date at 5 January 2027. Someone born on 5 January 2009 is then 18, while someone
    // born a day later is still 17.
    clock = cst(2027, 1, 5, 12, 0);
    profile(birth, hy);
    const r = await call('other.member.check_age_and_hy_status');
    expect(r.status).toBe(passes ? 1 : STATUS.serverAction);
    if (!passes) expect(r.data).toEqual({ msg: AGE_CHECK_REFUSAL, interface: 'interfaceBjzl()' });
  });
});

describe('searches and votes', () => {
  beforeEach(() => {
    // The rows share one create_time unless overridden, so their order rests on the tie-break: the
    // cases below expect the last one inserted first.
    const add = (title: string, v: Partial<Parameters<typeof insertVideo>[1]> = {}) =>
      insertVideo(db(), { member_id: 2, channel_id: 4, title, create_time: 1, ...v });
    add('红色 100%_bars', { city: '北京市 北京市 朝阳区', category_id: 7 });
    add('红色 其他', { city: '上海市 上海市 浦东新区', tp_id: 9 });
    add('蓝色', { tp_id: 9 });
    add('别的投票', { tp_id: 8 });
  });
  const titles = async (fields: Record<string, string | number>) =>
    ((await ok('other.get_video_list', { page: 1, channel_id: 4, ...fields })).list as { title: string }[]).map((v) => v.title);

  // The keywords key is sent even when empty, because its presence is what selects the search. An
  // empty category_id filters nothing.
  it.each<[Record<string, string | number>, string[]]>([
    [{ keywords: '' }, ['别的投票', '蓝色', '红色 其他', '红色 100%_bars']],
    [{ keywords: '红色' }, ['红色 其他', '红色 100%_bars']],
    // the wildcards of LIKE are plain characters in a search
    [{ keywords: '100%_' }, ['红色 100%_bars']],
    [{ keywords: '%' }, ['红色 100%_bars']],
    [{ keywords: '', city: '上海市 上海市 浦东新区' }, ['红色 其他']],
    [{ keywords: '', category_id: 7 }, ['红色 100%_bars']],
    [{ keywords: '', category_id: '' }, ['别的投票', '蓝色', '红色 其他', '红色 100%_bars']],
  ])('finds %j', async (fields, expected) => {
    expect(await titles(fields)).toEqual(expected);
  });

  it('opens a vote’s video with the vote’s others after it', async () => {
    const first = (db().prepare("SELECT id FROM videos WHERE title = '蓝色'").get() as { id: number }).id;
    const d = await ok('other.get_user_video_list', { page: 1, video_id: first, tp_id: 9 });
    // The opened video comes first although it was inserted after the other one, and it is not
    // repeated. The video of vote 8 stays out.
    expect((d.list as { title: string; tp_id: number }[]).map((v) => [v.title, v.tp_id])).toEqual([
      ['蓝色', 9],
      ['红色 其他', 9],
    ]);
    expect(d.isEnd).toBe(true);
  });
});
