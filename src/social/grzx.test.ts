/*
 * Checks the two user pages, first through the pure helpers behind the header and the visible
 * parts, then by opening the pages in a test shell. The video page talks to the test server, so
 * follow and block really change its state and later steps of a test build on earlier ones. The
 * barter page gets fixed replies instead, which lets it show an empty list. Answers for sheets and
 * questions must be queued before the tap that asks for them, and the shell flushed before the
 * result is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable, serverHttp } from '../test-harness';
import { useTestWorld } from '../../server/test-world';
import { profileLine } from './user-header';
import { BLOCK_ASK, shownParts, startChannel, type GrzxController } from './grzx';
import type { MemberDetailController } from './member_detail';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000002');
});

describe('the user header', () => {
  // The year is passed in, so ages don't drift: 2026 - 1990 = 36. Sex 0 adds no word but the space
  // after the age stays, and a city without a province is left out.
  it.each([
    [{ birthyear: '1990', sex: 1, province: '广东省', city: '深圳市' }, '36岁 男 广东省深圳市'],
    [{ birthyear: '', sex: 2, province: '广东省', city: '' }, '女 广东省'],
    [{ birthyear: '1990', sex: 0, province: '', city: '深圳市' }, '36岁 '],
    [{ birthyear: '', sex: 0, province: '', city: '' }, ''],
  ])('%o reads %j', (m, line) => expect(profileLine(m, 2026)).toBe(line));

  // The rows vary `canGz` and the block separately: `canGz` alone decides write and follow, while
  // a `black_id` above 0 swaps the videos for the blocked line.
  it.each([
    [true, 0, true, { write: true, follow: true, giftCounters: true, videos: true, blockedLine: false }],
    [false, 0, true, { write: false, follow: false, giftCounters: true, videos: true, blockedLine: false }],
    [true, 5, false, { write: true, follow: true, giftCounters: false, videos: false, blockedLine: true }],
    [false, 5, false, { write: false, follow: false, giftCounters: false, videos: false, blockedLine: true }],
  ])('canGz %s, black_id %i, gift counters %s', (canGz, black_id, showGifts, want) => {
    // `toMatchObject` compares just the listed keys, so `dfzl`, which depends on the channel, is
    // not covered here.
    expect(shownParts({ canGz, showGifts, channelId: 1, member: { black_id } })).toMatchObject(want);
  });

  // Four channels start on the third, two on the last, and an empty list gives 0, for which the
  // page requests no videos.
  it.each([
    [[1, 2, 3, 4], 3],
    [[1, 2], 2],
    [[], 0],
  ])('channels %o start on %i', (ids, want) => expect(startChannel(ids.map((id) => ({ id, title: '', video_count: 0 })))).toBe(want));
});

/**
 * Member 2 looks at member 1. The given preferences are spread last, so a test can add to the
 * defaults or override them.
 */
async function openPage(prefs: Record<string, string> = {}) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token, uid: '2', ...prefs } });
  shell.open('grzx', { user_id: 1 });
  await shell.flush();
  const sent = (route: string) => shell.requests.filter((r) => routeOf(r) === route);
  return { shell, sent, c: shell.ctl<GrzxController>('grzx') };
}

describe('the video user page', () => {
  it('starts on the third channel, lists its videos, hides the gift counters on iOS', async () => {
    const { c, sent } = await openPage({ IOS: '1' });
    expect(c.state.channelId).toBe(3);
    // Fields are compared as text because that is how the recorded request holds them.
    expect(sent('other.user_detail_video_list')[0]!.fields).toMatchObject({ user_id: '1', channel_id: '3', page: '1' });
    expect(c.pager.list.length).toBeGreaterThan(0);
    expect(c.shown().giftCounters).toBe(false);
  });

  it('ignores a channel chosen while a page is loading', async () => {
    const { c, shell, sent } = await openPage();
    // The first choice starts a load, and the second comes before its reply, while the pager is
    // still loading, so it is dropped and not queued.
    c.selectChannel(1);
    c.selectChannel(5);
    await shell.flush();
    expect(c.state.channelId).toBe(1);
    // 3 is the channel the page started on and 1 the accepted choice. A 5 here would mean the
    // guard had failed.
    expect(sent('other.user_detail_video_list').map((r) => r.fields.channel_id)).toEqual(['3', '1']);
  });

  it('a second follow tap waits for the first answer, so the button ends in the server’s state', async () => {
    const { c, shell, sent } = await openPage();
    const before = c.state.member!.gz_id;
    c.follow();
    c.follow();
    await shell.flush();
    // Both taps came before the flush, so a single request proves that the second was held back.
    expect(sent('other.video.gz')).toHaveLength(1);
    expect(c.state.member!.gz_id > 0).toBe(!(before > 0));
    // A tap after the answer must work again, which fails if the busy mark is not released.
    c.follow();
    await shell.flush();
    expect(c.state.member!.gz_id > 0).toBe(before > 0);
  });

  it('the sheet offers 拉黑 with a question, then 取消拉黑 at once, and 举报 opens the member report', async () => {
    const { c, shell } = await openPage();
    // The first 1 picks the sheet's first entry, as choices count from 1, and the second confirms
    // the question that follows.
    shell.answers.push(1, 1);
    await c.rightClick();
    await shell.flush();
    // The sheet is recorded among the dialogs too, so it is filtered out to leave the questions.
    const asked = shell.dialogs.filter((d) => d.kind !== 'actionSheet');
    expect(asked.map((d) => d.msg)).toEqual([BLOCK_ASK]);
    expect(shell.dialogs.find((d) => d.kind === 'actionSheet')!.buttons).toContain('拉黑');
    expect(c.state.member!.black_id).toBeGreaterThan(0);
    expect(c.shown().blockedLine).toBe(true);

    shell.answers.push(1);
    await c.rightClick();
    await shell.flush();
    expect(shell.dialogs.filter((d) => d.kind === 'actionSheet')[1]!.buttons).toContain('取消拉黑');
    // Still the one question from blocking: taking the block back asks nothing.
    expect(shell.dialogs.filter((d) => d.kind !== 'actionSheet')).toHaveLength(1);
    expect(c.state.member!.black_id).toBe(0);
    // Unblocking restarts the list, so the videos are back without reopening the page.
    expect(c.pager.list.length).toBeGreaterThan(0);

    // Entry 2 is the report, whichever block entry stands first.
    shell.answers.push(2);
    await c.rightClick();
    await shell.flush();
    expect(shell.windowNames()).toContain('jubao');
  });
});

describe('the barter user page', () => {
  it('shows the items with size 20, or the empty note', async () => {
    // Fixed replies make the empty case certain, without relying on what the test server holds for
    // a member.
    const shell = makeShell({
      http: routeTable({
        'other.user_detail': () => ({
          status: 1,
          data: {
            member: {
              id: 9,
              nickname: 'x',
              avatar: '',
              real_status: 0,
              birthyear: '',
              sex: 1,
              province: '',
              city: '',
              dz: 0,
              wgz: 0,
              gzw: 0,
              sclw: 0,
              sdlw: 0,
              gz_id: 0,
              black_id: 0,
            },
            channel: [],
            canGz: true,
          },
        }),
        'other.creditshop_goods_list': () => ({ status: 1, data: { list: [], isEnd: true, total: 0 } }),
      }),
      prefs: { token, uid: '2' },
    });
    shell.open('member_detail', { user_id: 9 });
    await shell.flush();
    const c = shell.ctl<MemberDetailController>('member_detail');
    expect(shell.requests.find((r) => routeOf(r) === 'other.creditshop_goods_list')!.fields).toMatchObject({
      member_id: '9',
      size: '20',
      page: '1',
    });
    // Both parts matter: a list without rows counts as empty only once the pager has reached its
    // end, not while the first page is still on its way.
    expect(c.pager.isEnd && c.pager.list.length === 0).toBe(true);
    expect(c.state.canGz).toBe(true);
  });
});
