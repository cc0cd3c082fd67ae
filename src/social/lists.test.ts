/*
 * Drives the gift record, reaction and follower controllers through a memory shell whose HTTP goes
 * to the test server in-process. `open` signs in with the token made before the test, opens a page
 * by name and flushes, so the first list has arrived when the controller is handed back. The tests
 * then call the controller as a view would, and flush again before checking anything that depends
 * on a request or a new window.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { useTestWorld } from '../../server/test-world';
import type { GiftRecordsController } from './gift-records';
import type { GuanzhuController } from './guanzhu';
import type { ReactionController } from './reaction-list';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000001');
});

async function open<C>(stem: string, params: Record<string, number>) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token, uid: '1' } });
  shell.open(stem, params);
  await shell.flush();
  // A function rather than a number, so that the events are counted when the test asks, including
  // those sent after opening.
  const recounts = () => shell.events.filter((e) => e.name === 'reload-msg-count').length;
  return { shell, c: shell.ctl<C>(stem), recounts };
}

describe('gift records', () => {
  it.each([
    ['liwucon-sd', 'other.video.sdlw_log', 2, ['+10.5', '+2.1'], 1],
    ['liwucon-sc', 'other.video.sclw_log', 0, ['2', '10'], 0],
  ])('%s asks %s over the last month first, then by tab; amounts %o', async (stem, route, tab, amounts, recountsPerPage) => {
    const { shell, c, recounts } = await open<GiftRecordsController>(stem, { channel_id: 1 });
    // The first request to the route is the one made on opening, before `selectTab`. The values
    // are compared as text because form fields travel as strings.
    expect(shell.requests.filter((r) => routeOf(r) === route)[0]!.fields).toMatchObject({ channel_id: '1', tab: '1', page: '1' });
    c.selectTab(tab);
    await shell.flush();
    expect(c.pager.list.map(c.amount)).toEqual(amounts);
    expect(c.line(c.pager.list[0]!)).toMatch(/^视频打赏收入“.+”x1$/);
    expect(c.when(c.pager.list[0]!)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Two lists were loaded, one on opening and one after the tab change: 2 × 1 recounts for
    // received gifts, 2 × 0 for sent ones.
    expect(recounts()).toBe(2 * recountsPerPage);
    c.openUser(c.pager.list[0]!);
    await shell.flush();
    expect(shell.windowNames()).toContain('grzx');
  });

  it('the sum comes without trailing zeros', async () => {
    const { c, shell } = await open<GiftRecordsController>('liwucon-sd', { channel_id: 1 });
    c.selectTab(0);
    await shell.flush();
    expect(c.state.sum).toBe('12.6');
  });
});

describe('reaction lists and followers', () => {
  it('a heart list line is its text, two spaces and the age; each page recounts the badges', async () => {
    const { c, recounts } = await open<ReactionController>('shoucang', { channel_id: 3 });
    expect(c.pager.list.map((r) => r.nickname)).toEqual(['演示丁']);
    expect(c.line(c.pager.list[0]!)).toBe('点赞了你的作品  3小时前');
    expect(recounts()).toBe(1);
  });

  it('a comment like shows the comment and its text opens the player at that comment', async () => {
    const { c, shell } = await open<ReactionController>('dianzan', { channel_id: 1 });
    const row = c.pager.list[0]!;
    expect(row.content).toBe('这条拍得真不错');
    expect(c.line(row)).toMatch(/^赞了你的回复 {2}\S+/);
    c.openText(row);
    await shell.flush();
    expect(shell.page(`video-play-${row.video_id}`)?.params).toMatchObject({ video_id: row.video_id, reply_id: row.reply_id });
  });

  it('following a fan back turns the row; a second tap waits for the answer', async () => {
    const { c, shell } = await open<GuanzhuController>('guanzhu', { channel_id: 1 });
    const fan = c.pager.list.find((f) => f.gz_id === 0)!;
    c.followBack(fan);
    // Called before the flush, while the fan's id is still in `state.pending`, so `followBack`
    // returns early and only one request goes out.
    c.followBack(fan);
    await shell.flush();
    expect(shell.requests.filter((r) => routeOf(r) === 'other.video.gz')).toHaveLength(1);
    expect(c.pager.list.find((f) => f.user_id === fan.user_id)!.gz_id).toBeGreaterThan(0);
  });
});
