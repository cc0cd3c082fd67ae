/*
 * Drives the system message list and the customer service list through a shell from the test
 * harness. The first two cases get their replies from the test server, with a session token made
 * anew before each case; the last one swaps in a fixed reply table. Each case opens a page,
 * flushes so that the replies land, then reads the controller's state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { makeShell, routeTable, serverHttp } from '../test-harness';
import type { SystemMessageController } from './system-message';
import type { KfListController } from './kf-list';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000001', { cookie: true });
});

describe('system messages', () => {
  it('marks a row read on the screen as it opens the article under its title', async () => {
    const shell = makeShell({ http: serverHttp(server), prefs: { token } });
    shell.open('system-message', {}, 'system-message');
    await shell.flush();
    const c = shell.ctl<SystemMessageController>('system-message');
    expect(c.pager.list.map((r) => r.log_id)).toEqual([0, 0]);
    // The same row object is checked after the tap: log_id must go from 0 to 1 on it, so replacing
    // the list alone would fail.
    const row = c.pager.list[0]!;
    c.open(row);
    await shell.flush();
    expect(row.log_id).toBe(1);
    expect(shell.windowNames()).toContain('system-message-detail');
  });
});

describe('customer service', () => {
  it('lists the service members; "联系客服" opens the chat with one', async () => {
    const shell = makeShell({ http: serverHttp(server), prefs: { token } });
    shell.open('kf-list', {}, 'kf-list');
    await shell.flush();
    const c = shell.ctl<KfListController>('kf-list');
    expect(c.state.list.map((r) => r.nickname)).toEqual(['平台客服']);
    c.talk(c.state.list[0]!);
    await shell.flush();
    expect(shell.windowNames()).toContain(`lt-${c.state.list[0]!.id}`);
  });

  it('stays empty on a reply without a list', async () => {
    // The route declares list as optional, so a successful reply with empty data must still end as
    // an empty, loaded list.
    const shell = makeShell({ http: routeTable({ 'other.kf_list': () => ({ status: 1, data: {} }) }), prefs: { token } });
    shell.open('kf-list', {}, 'kf-list');
    await shell.flush();
    expect(shell.ctl<KfListController>('kf-list').state).toMatchObject({ list: [], loaded: true });
  });
});
