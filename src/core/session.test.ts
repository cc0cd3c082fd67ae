// Login windows and the member of the browser: a login asked for while the last login frame is
// still closing, the current tab tapped again, and another tab logging in or out.
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/contract';
import { makeShell, probe, routeOf, routeTable } from '../test-harness';
import type { EntryController } from './screens/entry';
import type { LoginController } from './screens/login';
import type { MineController } from '../account/mine';

/**
 * The member handler below goes by the token: t1 is member 1 and t2 is member 2.
 */
const loginOk = (token = 't1') => ({ status: 1, data: { msg: '登录成功', token, openid: '', uid: 1 } });

describe('login frame', () => {
  it("a second -10 during the first frame's closing delay gets a login window of its own, and the call repeats after it", async () => {
    // Call 1 meets -10 and opens the login, call 2 is the repeat after the first login and meets
    // -10 again, call 3 is the repeat after the second login and succeeds.
    let calls = 0;
    const shell = makeShell({
      http: routeTable({
        // the repeat after the first login meets "not logged in" once more
        'test.mine': () => (++calls <= 2 ? { status: -10, data: '请先登录' } : { status: 1, data: { id: 7 } }),
        'other.login': () => loginOk(),
      }),
    });
    const page = await probe(shell, 'w');
    const got: unknown[] = [];
    page.api.get('test.mine', (r) => got.push(r));
    await shell.flush();
    // Looked up anew at each use, because the second login frame has the same name but its own
    // controller.
    const login = () => shell.ctl<LoginController>('w', 'login');
    const first = login();
    Object.assign(first.state, { mobile: '13800000001', pwd: 'demo123' });
    first.fnLogin();
    await shell.flush();
    expect(calls).toBe(2);
    // the first frame's delayed close must not take the new one with it
    await shell.tick(1000);
    expect(shell.frameNames('w')).toEqual(['login']);
    expect(login()).not.toBe(first);
    expect(login().state).toEqual({ mobile: '', pwd: '' });

    Object.assign(login().state, { mobile: '13800000001', pwd: 'demo123' });
    login().fnLogin();
    await shell.tick(1000);
    // The callback given to the first get survives both logins and runs once, with the data of
    // call 3.
    expect(got).toEqual([{ id: 7 }]);
    expect(calls).toBe(3);
    expect(shell.frameNames('w')).toEqual([]);
  });
});

describe('login frame closing', () => {
  it('the back key during the closing delay closes that frame only; its old delay later leaves a new login frame alone', async () => {
    // Only call 2, the repeat after the login, succeeds; call 3 is the second get below and opens
    // a new login frame.
    let calls = 0;
    const shell = makeShell({
      http: routeTable({
        'test.mine': () => (++calls === 2 ? { status: 1, data: 'ok' } : { status: -10, data: '请先登录' }),
        'other.login': () => loginOk(),
      }),
    });
    const page = await probe(shell, 'w');
    page.api.get('test.mine', () => {});
    await shell.flush();
    const first = shell.ctl<LoginController>('w', 'login');
    Object.assign(first.state, { mobile: '13800000001', pwd: 'demo123' });
    first.fnLogin();
    await shell.flush();
    expect(calls).toBe(2);
    // the login went through and its frame waits to close: back closes it now, the window stays
    shell.host.backKey();
    expect(shell.frameNames('w')).toEqual([]);
    expect(shell.windowNames()).toEqual(['w']);
    page.api.get('test.mine', () => {});
    await shell.flush();
    // Passes the moment at which the first frame's 1000 ms close falls due, with the new frame of
    // the same name already open.
    await shell.tick(1000);
    expect(shell.frameNames('w')).toEqual(['login']);
  });
});

/** the stand-in's view of members: the token names the member */
const members = (req: HttpRequest) => {
  // A token other than t1 and t2 counts as not logged in, and that -10 is what makes the app open
  // its login frame.
  const token = req.headers['Token'];
  if (token === 't1') return { status: 1, data: { id: 1, nickname: '会员一' } };
  if (token === 't2') return { status: 1, data: { id: 2, nickname: '会员二' } };
  return { status: -10, data: '请先登录' };
};

/**
 * isfirst is already set, so the entry page skips the consent box and opens the tabs at once.
 */
function bootApp(token: string) {
  const shell = makeShell({
    http: routeTable({ 'other.member': (_f, req) => members(req), 'other.login': () => loginOk('t2') }),
    prefs: { isfirst: '1', token },
  });
  shell.open('entry', {}, 'root');
  return shell;
}

/**
 * The first flush lets the root page load before its controller is used, the second lets the tab
 * load and ask for its member. Index 4 is the 'mine' tab, whose frame goes by its label.
 */
async function openMine(shell: ReturnType<typeof bootApp>) {
  await shell.flush();
  shell.ctl<EntryController>('root').fnTab(4);
  await shell.flush();
  return shell.ctl<MineController>('root', '个人中心');
}

describe('current tab tapped again', () => {
  it('starts the tab over: a login given up meets -10 again and opens the login once more', async () => {
    const shell = bootApp('');
    await openMine(shell);
    expect(shell.frameNames('root')).toEqual(['login']);
    // No login has succeeded, so the back key also runs login_cancel_callback, which drops the
    // pending call. The next tap then has nothing to repeat and must ask afresh.
    shell.host.backKey();
    expect(shell.frameNames('root')).toEqual([]);
    const asked = shell.requests.length;
    // Index 4 is already current, so this takes the reload branch of fnTab instead of switching
    // tabs.
    shell.ctl<EntryController>('root').fnTab(4);
    await shell.flush();
    expect(shell.requests.slice(asked).map(routeOf)).toEqual(['other.member']);
    expect(shell.frameNames('root')).toEqual(['login']);
    // logging in there repeats the new page's call
    const login = shell.ctl<LoginController>('root', 'login');
    Object.assign(login.state, { mobile: '13800000002', pwd: 'demo123' });
    login.fnLogin();
    await shell.flush();
    expect(shell.ctl<MineController>('root', '个人中心').state.member).toMatchObject({ id: 2 });
  });
});

describe('one member per browser', () => {
  it.each([
    ['another tab logs in as member 2', 't2', ['login_out', 'loginSuccess'], { id: 2, nickname: '会员二' }],
    ['another tab logs out', '', ['login_out'], null],
  ])('%s: this tab says so and starts over with that member', async (_what, token, sent, shown) => {
    const shell = await (async () => {
      const s = bootApp('t1');
      expect((await openMine(s)).state.member).toMatchObject({ id: 1 });
      return s;
    })();
    const rootPage = shell.page('root');
    // Booting and loading may already have sent events; emptying the log leaves those caused by
    // the other tab. They are checked before the flush because followOtherTabs sends them inside
    // the preference handler.
    shell.events.length = 0;
    shell.otherTabSets('token', token);
    expect(shell.events.map((e) => e.name)).toEqual(sent);
    await shell.flush();
    // a fresh start: the first window again, the old pages gone
    expect(shell.windowNames()).toEqual(['root']);
    expect(shell.page('root')).not.toBe(rootPage);
    // The restarted entry page begins on the first tab, so the member page has to be opened again.
    const mine = await openMine(shell);
    expect(mine.state.member).toEqual(shown);
    expect(shell.requests.at(-1)!.headers['Token']).toBe(token);
    if (!token) expect(shell.frameNames('root')).toEqual(['login']);
  });

  it('other preferences written elsewhere change nothing here', async () => {
    const shell = bootApp('t1');
    await openMine(shell);
    const rootPage = shell.page('root');
    // followOtherTabs returns early for a key other than token, so the root page object stays the
    // same one.
    shell.otherTabSets('lon', '116.4');
    await shell.flush();
    expect(shell.page('root')).toBe(rootPage);
  });
});
