/*
 * Drives the fan-group page through a test shell whose requests are answered by the test server,
 * and checks what the page asks for, lists and opens. Before each test a session token is taken
 * for one member, and `openFans` puts it in a new shell's preferences, opens the page and waits
 * for the first load. Tests then act on the controller and flush the shell before looking, because
 * replies arrive later than the call that caused them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { useTestWorld } from '../../server/test-world';
import { memberIdByMobile } from '../../server/members';
import { DOWNLINE_MOBILES } from '../../server/social/seed';
import type { FansController } from './fans';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000001');
});

async function openFans(tab: number, id = 0) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token, uid: '1' } });
  shell.open('fans', { tab, id });
  await shell.flush();
  // A function, so it reads the requests recorded up to the moment it is called, limited to the
  // member routes.
  const sent = () => shell.requests.filter((r) => routeOf(r).startsWith('other.member.')).map((r) => ({ route: routeOf(r), ...r.fields }));
  return { shell, c: shell.ctl<FansController>('fans'), sent };
}

const ids = (c: FansController) => c.pager.list.map((f) => f.id);
/**
 * Looked up on call, since the `it.each` table is built before any hook or test has run. That is
 * why the table holds -1 and 'ding' in place of the real id.
 */
const ding = () => memberIdByMobile(server.app.tesvari.db, DOWNLINE_MOBILES[0])!;

describe('a fan-group tab', () => {
  it.each([
    [0, 0, { route: 'other.member.my_fans_group', uid: '0', searchId: '' }, true],
    [1, 0, { route: 'other.member.zt_fans', uid: '0', searchId: '' }, false],
    [2, 0, { route: 'other.member.zt_fans', uid: '0', searchId: '', real_status: '1' }, false],
    [3, 0, { route: 'other.member.zt_fans', uid: '0', searchId: '', real_status: '2' }, false],
    [0, -1, { route: 'other.member.my_fans_group', uid: 'ding', searchId: '' }, false],
  ])('tab %i of member %i asks %o; search field %s', async (tab, member, asked, searchable) => {
    // -1 stands for 丁, whose id the seed gives
    const id = member === -1 ? ding() : member;
    const { c, sent } = await openFans(tab, id);
    // `uid` is spread last and replaces the table's value. Comparing the whole array also fails on
    // a second request, or on a `real_status` sent by a tab that shouldn't filter.
    expect(sent()).toEqual([{ page: '1', ...asked, uid: String(id) }]);
    expect(c.state.canSearch).toBe(searchable);
    expect(c.pager.list.length).toBeGreaterThan(0);
  });

  it('a search shows the chain with an arrow between each two rows; clearing it lists the group again', async () => {
    const { c, shell } = await openFans(0);
    expect(c.state.total).toBe(4);
    expect(c.state.searched).toBe(false);
    const deepest = memberIdByMobile(server.app.tesvari.db, DOWNLINE_MOBILES[2])!;
    // The spaces around the id check that the search trims its text before testing it for digits.
    c.search(` ${deepest} `);
    await shell.flush();
    expect(c.state.searched).toBe(true);
    expect(ids(c)).toHaveLength(3);
    expect(ids(c)[2]).toBe(deepest);
    // Three rows have two gaps, so the first row has no arrow and the other two have one.
    expect(ids(c).map((_, i) => c.arrowAbove(i))).toEqual([false, true, true]);
    c.search('');
    await shell.flush();
    expect(c.pager.list).toHaveLength(4);
    // Arrows depend on the last reply having been a search, not on the number of rows.
    expect(ids(c).some((_, i) => c.arrowAbove(i))).toBe(false);
  });

  it('an unknown id is refused by the server and leaves no arrows', async () => {
    const { c, shell } = await openFans(0);
    // '3' consists of digits, so it passes the page's own check and the refusal has to come from
    // the server.
    c.search('3');
    await shell.flush();
    // The message may appear as a dialog or as a toast, so both are joined before looking.
    expect(shell.dialogs.map((d) => d.msg).concat(shell.toasts.map((t) => t.msg))).toContain('未找到该下级');
    expect(c.state.searched).toBe(false);
    expect(c.pager.list).toEqual([]);
  });

  it('rows open the member’s own group and the chat; the phone only where the number is shared', async () => {
    const { c, shell } = await openFans(1);
    const shared = c.pager.list.find((f) => f.id === ding())!;
    const hidden = c.pager.list.find((f) => f.id === 2)!;
    expect(hidden.mobile).toBe('');
    c.call(hidden);
    c.call(shared);
    // Exactly one number was dialled, which shows that the call for the row with an empty `mobile`
    // did nothing.
    expect(shell.calls).toEqual([DOWNLINE_MOBILES[0]]);
    c.open(hidden);
    await shell.flush();
    expect(shell.windowNames()).toContain('fans-detail-2');
    expect(shell.title('fans-detail-2')).toBe('演示乙的粉丝');
    expect(shell.page('fans-detail-2')?.params).toMatchObject({ id: 2 });
  });
});
