import { describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable } from '../../test-harness';
import type { EntryController } from './entry';
import type { LoginController } from './login';

/**
 * Two routes have fixed answers: other.member is refused with -10, the status httpRes hands to the
 * login, and other.login with 0, which it alerts. Nothing is flushed here, so each test decides
 * when the start-up work runs.
 */
function boot(prefs: Record<string, string> = {}, startLink = '') {
  const shell = makeShell({
    startLink,
    http: routeTable({ 'other.member': () => ({ status: -10, data: '请先登录' }), 'other.login': () => ({ status: 0, data: '密码错误' }) }),
    prefs,
  });
  shell.open('entry', {}, 'root');
  return shell;
}

describe('entry page', () => {
  it('first start: consent box, no tabs, isfirst still empty', async () => {
    const shell = boot();
    await shell.flush();
    const c = shell.ctl<EntryController>('root');
    expect(c.state.consent).toBe(true);
    expect(shell.host.win('root')!.groups).toHaveLength(0);
    // The launch image is already gone while the consent question is open; only the tabs wait for
    // the answer.
    expect(shell.host.state.launchImage).toBe(false);
    expect(shell.prefs.get('isfirst') ?? '').toBe('');
  });

  it('declining closes the app silently and the next start asks again', async () => {
    const shell = boot();
    await shell.flush();
    shell.ctl<EntryController>('root').decline();
    expect(shell.appClosed).toBe(1);
    expect(shell.dialogs).toEqual([]);
    expect(shell.prefs.get('isfirst') ?? '').toBe('');

    // Starts again from the prefs the first shell left behind, so an isfirst written by decline
    // would show up here as a skipped consent box.
    const again = boot(Object.fromEntries(shell.prefs));
    await again.flush();
    expect(again.ctl<EntryController>('root').state.consent).toBe(true);
  });

  it('accepting opens the five tabs at 首页 and writes isfirst only once the group reports open', async () => {
    const shell = boot();
    await shell.flush();
    shell.ctl<EntryController>('root').agree();
    const group = shell.host.win('root')!.groups[0];
    expect(group.name).toBe('index');
    expect(group.opts.frames.map((f) => [f.name, f.page])).toEqual([
      ['首页', 'index'],
      ['消息', 'liuyan'],
      ['订单', 'dingdan'],
      ['私信', 'sixin'],
      ['个人中心', 'mine'],
    ]);
    expect(group.opts).toMatchObject({ index: 0, scrollEnabled: false, lazy: true, rect: { y: 0, h: 'auto', marginBottom: 50 } });
    // With lazy set, only the frame at index 0 has a page; the other four slots stay null until
    // their tab is used.
    expect(group.pages.map((p) => (p ? p.pageName : null))).toEqual(['index', null, null, null, null]);
    // Must stand before the tick: agree alone leaves isfirst empty, and '1' appears only
    // afterwards. A start broken off in between would therefore ask for consent again.
    expect(shell.prefs.get('isfirst') ?? '').toBe('');
    await shell.tick(0);
    expect(shell.prefs.get('isfirst')).toBe('1');
    expect(shell.host.permissions.has('storage')).toBe(true);
  });

  it('a later start skips the consent; tapping a tab switches the group and loads that frame', async () => {
    const shell = boot({ isfirst: '1' });
    await shell.flush();
    const c = shell.ctl<EntryController>('root');
    expect(c.state.consent).toBe(false);
    c.fnTab(4);
    await shell.flush();
    const group = shell.host.win('root')!.groups[0];
    expect(group.index).toBe(4);
    expect(group.pages[4]?.pageName).toBe('mine');
    // the personal centre needs a member: its call opens the login frame over the root window
    expect(shell.requests.map(routeOf)).toContain('other.member');
    expect(shell.frameNames('root')).toEqual(['login']);
    expect(shell.host.findPage('root', 'login')!.params).toEqual({ winName: 'root', frameName: '个人中心' });
    // its close mark gives the login up and shows the tab before again
    shell.ctl<LoginController>('root', 'login').cancel();
    await shell.flush();
    expect(shell.frameNames('root')).toEqual([]);
    expect([group.index, c.state.tab]).toEqual([0, 0]);
  });

  it('the consent links open the agreement (46) and the policy (32) in white windows', async () => {
    const shell = boot();
    await shell.flush();
    const c = shell.ctl<EntryController>('root');
    c.openAgreement();
    expect(shell.host.win('system-message-detail')!.opts).toMatchObject({ params: { id: 46 }, bar: { title: '服务协议' } });
    // Both links use the same window name. Closing the first window makes sure the next check can
    // only match the one openPrivacy opens.
    shell.host.closeWin('system-message-detail');
    c.openPrivacy();
    expect(shell.host.win('system-message-detail')!.opts).toMatchObject({ params: { id: 32 }, bar: { title: '隐私政策' } });
  });

  it('an unknown page opens the plain missing page and is logged', async () => {
    // the feed is a real page now: open a name that no folder has
    const shell = boot({ isfirst: '1' });
    shell.open('no-such-page', {}, 'nowhere');
    await shell.flush();
    // The controller of the missing page holds just the requested name; the reason is found in the
    // log.
    expect(shell.ctl('nowhere')).toEqual({ name: 'no-such-page' });
    expect(shell.logs).toContain('no-such-page:no page named no-such-page in the registry');
  });
});

describe('login frame', () => {
  // Each row stops at a different point: ten digits, eleven characters with a letter, then a full
  // number without a password. The last row gets past the number check, so only the empty password
  // can stop it.
  it.each([
    ['1380000000', 'x', '请输入11位手机号码'],
    ['1380000000a', 'x', '请输入11位手机号码'],
    ['13800000001', '', '请输入登录密码'],
  ])('%s / %j gives "%s" and sends nothing', async (mobile, pwd, text) => {
    const shell = boot({ isfirst: '1' });
    shell.open('login', { winName: 'root', frameName: '' }, 'L');
    await shell.flush();
    const c = shell.ctl<LoginController>('L');
    Object.assign(c.state, { mobile, pwd });
    c.fnLogin();
    await shell.flush();
    expect(shell.lastToast()).toBe(text);
    expect(shell.requests.map(routeOf)).not.toContain('other.login');
  });

  it('a refused login alerts the server text and keeps the fields', async () => {
    const shell = boot({ isfirst: '1' });
    shell.open('login', { winName: 'root', frameName: '' }, 'L');
    await shell.flush();
    const c = shell.ctl<LoginController>('L');
    Object.assign(c.state, { mobile: '13800000001', pwd: 'bad' });
    c.fnLogin();
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', msg: '密码错误' });
    expect(c.state).toEqual({ mobile: '13800000001', pwd: 'bad' });
    expect(shell.windowNames()).toContain('L');
  });

  it('its links open registration and password reset', async () => {
    const shell = boot({ isfirst: '1' });
    shell.open('login', { winName: 'root', frameName: '' }, 'L');
    await shell.flush();
    const c = shell.ctl<LoginController>('L');
    c.register();
    c.forgot();
    expect(shell.host.win('zhuce')!.opts).toMatchObject({ params: { temp: 'sms_reg' }, bar: { title: '注册' } });
    expect(shell.host.win('wjmm')!.opts).toMatchObject({ params: { temp: 'sms_forget' }, bar: { title: '忘记密码' } });
  });
});

describe('start links', () => {
  // Each row pairs a link with the windows open afterwards, root being the entry page itself. A
  // list of root alone means the link opened nothing and the start still went through.
  it.each([
    ['interfaceMall', ['root', 'scmall']],
    ['interfaceGrzh', ['root', 'zhanghumx']],
    // arguments, unknown names and inherited members are never run
    ['interfaceBaobei(7)', ['root']],
    ['noSuchAction', ['root']],
    ['toString', ['root']],
    ['', ['root']],
  ])('open=%j opens %j after the tabs', async (link, windows) => {
    const shell = boot({ isfirst: '1' }, link);
    await shell.flush();
    expect(shell.windowNames()).toEqual(windows);
  });

  // The link is held while the consent box is open; the single scmall after agree shows that it
  // ran once.
  it('waits for consent on the first start and runs once', async () => {
    const shell = boot({}, 'interfaceMall');
    await shell.flush();
    expect(shell.windowNames()).toEqual(['root']);
    shell.ctl<EntryController>('root').agree();
    await shell.flush();
    expect(shell.windowNames()).toEqual(['root', 'scmall']);
  });
});
