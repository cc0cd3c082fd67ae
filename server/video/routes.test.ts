import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { PAGE_SIZE } from './routes.js';
import { insertVideo } from './data/videos.js';

const s = useTestWorld();
const db = () => s.app.tesvari.db;
let token1 = '';

const call = (route: string, fields: Record<string, string | number> = {}, token = token1) => callRoute(s, route, { token, fields });
async function ok(route: string, fields: Record<string, string | number> = {}, token = token1) {
  const r = await call(route, fields, token);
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

  it('gives a member the channels with the watch task', async () => {
    const d = await ok('other.getVideoChannel');
    expect((d.channel as { id: number }[]).map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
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
    for (let i = 0; i < n; i++) insertVideo(db(), { member_id: 2, channel_id: 4, title: `t${i}`, create_time: i });
    const pages = [];
    for (let page = 1; page <= sizes.length; page++) pages.push(await ok('other.get_video_list', { page, channel_id: 4 }));
    expect(pages.map((p) => (p.list as unknown[]).length)).toEqual(sizes);
    expect(pages.map((p) => p.isEnd)).toEqual(ends);
    const ids = pages.flatMap((p) => (p.list as { id: number }[]).map((v) => v.id));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('puts the opened video first, then its publisher’s others', async () => {
    const d = await ok('other.get_user_video_list', { page: 1, video_id: 3 });
    const list = d.list as { id: number; user_id: number }[];
    expect(list[0]!.id).toBe(3);
    expect(new Set(list.map((v) => v.user_id))).toEqual(new Set([list[0]!.user_id]));
  });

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
    expect([on.dz_count, off.dz_count, off.dz_id]).toEqual([before[0]!.dz_count + 1, before[0]!.dz_count, 0]);
    expect(on.dz_id).toBeGreaterThan(0);
  });

  it('toggles a follow and refuses following oneself', async () => {
    const first = await ok('other.video.gz', { user_id: 2, channel_id: 1 });
    const again = await ok('other.video.gz', { user_id: 2 });
    expect([first.log_id, (again.log_id as number) > 0]).toEqual([0, true]);
    expect(await call('other.video.gz', { user_id: 1 })).toMatchObject({ status: 0, data: '不能关注自己' });
  });
});
