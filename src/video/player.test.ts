/*
 * Exercises the channel feed's controller on canned pages and fake players, with no real server or
 * video element. Each test opens a feed through `feed`, moves it with `settle`, `pull` or shell
 * events, and then reads the requests, the events sent and the players still live. Paging is
 * checked by which page numbers were asked for, and playback by the start and stop events, which
 * must follow real playback only.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../platform/contract';
import { makeShell, routeOf, routeTable } from '../test-harness';
import type { PlayerController } from './player';

/**
 * A complete list row with every optional feature off; `extra` comes last and overrides. The
 * author's id is 100 + `id`, so row 1 belongs to user 101.
 */
const rec = (id: number, extra: Params = {}) => ({
  id,
  user_id: 100 + id,
  nickname: `n${id}`,
  avatar: '',
  is_jj: 0,
  channel_id: 1,
  category_id: 0,
  video_url: `http://127.0.0.1:8080/attachment/v${id}.webm`,
  poster_url: `v${id}.jpg`,
  zhb: '1.78',
  duration: 4,
  title: `t${id}`,
  dz_id: 0,
  dz_count: 0,
  pl_count: 0,
  zf_count: 0,
  gift_count: 0,
  gz_id: 0,
  tp_id: 0,
  tp_type: 0,
  tp_log_id: 0,
  ad_type: 0,
  ad_link: '',
  goods_id: 0,
  ad_model_count: 0,
  sy_ad: 0,
  hb_id: 0,
  city: '',
  address: '',
  lon: '',
  lat: '',
  show_position: 0,
  create_time: 0,
  ...extra,
});
/**
 * Consecutive ids: `ids(50, 3)` gives 50, 51 and 52, which cannot be confused with a first page
 * starting at 1.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i));

/** a channel feed over pages the test hands in; `hold`: the pages whose reply waits for `release` */
async function feed(pages: Params[][], o: { hold?: number[]; prefs?: Record<string, string> } = {}) {
  // The resolvers of held replies; calling one lets its page arrive.
  const waiting: (() => void)[] = [];
  const shell = makeShell({
    prefs: o.prefs,
    http: routeTable({
      'other.get_video_list': (f) => {
        const n = Number(f.page);
        // Pages count from 1, and the last one handed in is marked as the end. A number past it
        // gives an empty list, not an error.
        const reply = { status: 1, data: { list: pages[n - 1] ?? [], isEnd: n >= pages.length } };
        if (!o.hold?.includes(n)) return reply;
        return new Promise((resolve) => waiting.push(() => resolve(reply)));
      },
      'other.video.dz': () => ({ status: 1, data: { msg: '点赞成功', dz_id: 9, dz_count: 1 } }),
      'other.video.gz': () => ({ status: 1, data: { msg: '关注成功', log_id: 4 } }),
    }),
  });
  // The channel sits at tab 0, which is also the shown channel and shell tab at the start, so
  // slide 0 may play without any event.
  shell.open('video-play0', { tab: 0, channel: { id: 3, title: 'c', need_login: 0, check_age_and_hy: 0, show_position: 0 } }, 'feed');
  await shell.tick(150);
  const c = shell.ctl<PlayerController>('feed');
  const pagesAsked = () => shell.requests.filter((r) => routeOf(r) === 'other.get_video_list').map((r) => Number(r.fields.page));
  const events = (name: string) => shell.events.filter((e) => e.name === name);
  // The held request may not have reached the route yet, so this waits up to 50 turns of the event
  // loop for it. `splice(0)` empties the queue, so no reply is released twice.
  const release = async () => {
    for (let i = 0; i < 50 && !waiting.length; i++) await new Promise((r) => setImmediate(r));
    waiting.splice(0).forEach((f) => f());
    await shell.flush();
  };
  return { shell, c, pagesAsked, events, release, players: shell.video };
}

describe('feed paging', () => {
  // A load starts when the index is at least the length minus 4. With 5 rows slide 1 meets 5 - 4 =
  // 1 and page 2 is asked; with 6 rows the limit is 2 and it is not.
  it.each([
    [5, [1, 2]],
    [6, [1]],
  ])('a first page of %i: the first swipe that settles asks pages %j', async (n, asked) => {
    const t = await feed([ids(1, n), ids(50, 3)]);
    t.c.settle(1);
    await t.shell.flush();
    expect(t.pagesAsked()).toEqual(asked);
    expect(t.c.state.list.length).toBe(asked.length === 2 ? n + 3 : n);
  });

  it('a pull while page 2 is on its way drops that late page: the list is the new page 1', async () => {
    // Page 2 is held back so that the pull happens while it is still loading. The reload raises
    // the generation number, and the late reply, carrying the old one, is dropped.
    const t = await feed([ids(1, 5), ids(50, 3)], { hold: [2] });
    t.c.settle(1);
    t.c.pull();
    // the late page 2 comes after the reload was asked
    await t.release();
    await t.shell.tick(150);
    expect(t.pagesAsked()).toEqual([1, 2, 1]);
    expect(t.c.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    // `page` is the next page to ask, so 2 means that just page 1 of the new list was taken in.
    expect(t.c.state.page).toBe(2);
  });

  it('"已到最底部" only at the end of the list', async () => {
    // A single page is also the last, so the end is already known when the touch goes past it.
    const t = await feed([ids(1, 2)]);
    t.c.pastEnd();
    expect(t.shell.toasts.map((x) => x.msg)).toEqual(['已到最底部']);
  });
});

describe('feed playback', () => {
  it('one player, on the active slide only; the next video is fetched ahead', async () => {
    const t = await feed([ids(1, 8)]);
    // Going back to slide 2 is part of the path: each move must close the player it leaves,
    // whichever way it goes.
    for (const i of [1, 2, 3, 2]) {
      t.c.settle(i);
      await t.shell.flush();
    }
    expect(t.players.live().length).toBe(1);
    expect(t.players.live()[0].id).toBe(t.c.state.playerId);
    // each slide made active fetches the first bytes of the one after it
    expect(t.players.preloads).toEqual([2, 3, 4, 5, 4].map((v) => `http://127.0.0.1:8080/attachment/v${v}.webm`));
  });

  it('reports real playback only: a stall and an error stop the count, playing again starts it', async () => {
    const t = await feed([ids(1, 3)]);
    const p = t.players.live()[0];
    const seen = () => t.shell.events.filter((e) => e.name === 'video-start-play' || e.name === 'video-stop-play').map((e) => e.name);
    expect(seen()).toEqual(['video-start-play']);
    // The events must alternate: a stop is sent only while running and a start only while stopped.
    p.emit('waiting');
    p.emit('playing');
    p.emit('error');
    expect(seen()).toEqual(['video-start-play', 'video-stop-play', 'video-start-play', 'video-stop-play']);
  });

  it('an end loops the video, marks it watched and starts again without counting it', async () => {
    const t = await feed([ids(1, 3)]);
    const p = t.players.live()[0];
    // A video of length 4 advanced by 4 reaches its end, upon which the controller seeks to 0 and
    // plays again.
    p.load(4);
    p.advance(4);
    await t.shell.flush();
    expect(p.seeks).toEqual([0]);
    const starts = t.events('video-start-play');
    expect(starts.length).toBe(2);
    // The start event carries a copy of the record, so the mark must be set before the replay
    // begins to be seen here.
    expect((starts[1].extra as { video: { finishWatching: boolean } }).video.finishWatching).toBe(true);
    t.c.settle(1);
    t.c.settle(0);
    // Leaving the slide clears the mark, so coming back counts as a new viewing.
    expect(t.c.state.list[0].finishWatching).toBe(false);
  });

  it('a start the browser refuses shows the slide paused and sends no start', async () => {
    const t = await feed([ids(1, 3)]);
    // Set only after slide 0 has started, so the single start event expected below is that slide's
    // and slide 1 adds none.
    t.players.autoplay.refused = true;
    t.c.settle(1);
    await t.shell.flush();
    expect(t.c.state.paused).toBe(true);
    expect(t.events('video-start-play').length).toBe(1);
  });

  // The last column tells the two cases apart: a channel change closes the player (0 live), while
  // a tab change only pauses it and keeps it (1 live).
  it.each([
    ['another channel', 'video-channel-change', { tab: 1 }, 0],
    ['another tab', 'video-tab-change', { tab: 2 }, 1],
  ])('%s pauses and stops the count; coming back resumes', async (_n, event, extra, livePlayers) => {
    const t = await feed([ids(1, 3)]);
    t.shell.host.sendEvent(event, extra);
    await t.shell.flush();
    expect(t.events('video-stop-play').length).toBe(1);
    expect(t.players.live().length).toBe(livePlayers);
    // 0 is both this feed's channel index and the shell tab it plays on, so the same value resumes
    // either case.
    t.shell.host.sendEvent(event, { tab: 0 });
    await t.shell.flush();
    expect(t.events('video-start-play').length).toBe(2);
  });

  it('like and follow take the server’s answer; the feed follows with its channel', async () => {
    const t = await feed([ids(1, 3)]);
    const r = t.c.state.list[0];
    t.c.like(r);
    t.c.follow(r);
    await t.shell.flush();
    // The row in the list is updated in place, with the numbers from the canned replies and not a
    // local + 1.
    expect([r.dz_id, r.dz_count, r.gz_id]).toEqual([9, 1, 4]);
    expect(t.shell.requests.find((q) => routeOf(q) === 'other.video.gz')?.fields).toMatchObject({ user_id: '101', channel_id: '3' });
  });
});
