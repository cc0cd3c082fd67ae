/*
 * Sends calls through a probed page's `api` to scripted routes, then checks what went out (method,
 * headers, fields, files) and what followed: windows, frames, dialogs, toasts and logs. The
 * reply's status picks the follow-up, and login, the pay password and WeChat authorisation end by
 * repeating the call as a POST. Each case makes its own shell, and those that try both buttons of
 * a dialog make two. Dialog answers are queued before the call, and a `flush` or `tick` has to run
 * before its effects are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchGet } from './listing';
import type { HttpRequest } from '../platform/contract';
import { makeShell, probe, routeOf, routeTable, type RouteFn, type LoosePage } from '../test-harness';
import { ReportedFailure, root } from './request';
// the layer loads the keypad on the first -7; loaded up front so that a flush covers that load
import './keypad';

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ status: 1, data, ...extra });
/**
 * The token given here is the one `protectedRoute` compares with the header, so a protected call
 * succeeds only once this reply has been stored and sent back.
 */
const loginRoute: RouteFn = () => ok({ msg: '登录成功', token: 'TOKEN-123', openid: 'op-1', uid: 7 });

/**
 * The case's table is spread after the login route and can therefore replace it. `prefs` fills the
 * stored values, such as the token, before the page starts.
 */
async function setup(table: Record<string, RouteFn>, prefs: Record<string, string> = {}) {
  const shell = makeShell({ http: routeTable({ 'other.login': loginRoute, ...table }), prefs });
  const page = await probe(shell);
  return { shell, page };
}

/**
 * Filters by route and keeps the sending order, so index 0 is the original call and index 1 its
 * repeat, whatever login or authorisation requests went out between them.
 */
function sent(shell: ReturnType<typeof makeShell>, route: string): HttpRequest[] {
  return shell.requests.filter((r) => routeOf(r) === route);
}

/**
 * Needs a call that has already met -10, or a direct `auth.login`. The first flush lets the login
 * frame open, the fields are then set on its controller without a DOM, and the last flush covers
 * both the login reply and the repeated call. It does not move the clock, so a delayed close of
 * the frame is left to the caller.
 */
async function logIn(shell: ReturnType<typeof makeShell>, win = 'probe') {
  await shell.flush();
  expect(shell.frameNames(win)).toContain('login');
  const login = shell.ctl<{ state: { mobile: string; pwd: string }; fnLogin(): void }>(win, 'login');
  login.state.mobile = '13800000001';
  login.state.pwd = 'demo123';
  login.fnLogin();
  await shell.flush();
}

describe('request headers', () => {
  const prefs = { token: 'tk', ajpush_id: 'jp', lon: '116.1', lat: '39.9' };
  // Header names are compared exactly, including case: `post` spells `Systemtype` where the GET
  // calls use `systemType`. `get2` leaves out the position, the uploads send the token alone, and
  // `ajax` sends no token even though one is stored.
  const cases: [string, (p: LoosePage) => void, string[]][] = [
    ['ajax', (p) => void p.api.ajax('x.r'), ['X-REQUESTED-WITH']],
    ['get', (p) => p.api.get('x.r', () => {}), ['Token', 'Ajpushid', 'systemType', 'iosversion', 'lon', 'lat']],
    ['fetchGet', (p) => void fetchGet(p, 'x.r' as never), ['Token', 'Ajpushid', 'systemType', 'iosversion', 'lon', 'lat']],
    ['get2', (p) => p.api.get2('x.r', () => {}), ['Token', 'Ajpushid', 'systemType', 'iosversion']],
    ['post', (p) => p.api.post('x.r', () => {}), ['Token', 'Ajpushid', 'Systemtype', 'iosversion']],
    ['uploadFile', (p) => p.api.uploadFile('x.r', () => {}, ['fs://a.jpg']), ['Token']],
    ['uploadFile2', (p) => p.api.uploadFile2('x.r', () => {}, 'fs://a.jpg'), ['Token']],
    ['uploadFile3', (p) => p.api.uploadFile3('x.r', () => {}, 'fs://a.jpg'), ['Token']],
  ];
  it.each(cases)('%s sends exactly its header set', async (_n, call, names) => {
    const { shell, page } = await setup({ 'x.r': () => ok('fine') }, prefs);
    call(page);
    await shell.flush();
    const req = sent(shell, 'x.r')[0];
    expect(Object.keys(req.headers).sort()).toEqual([...names].sort());
    if (names.includes('Token')) expect(req.headers.Token).toBe('tk');
    if (names.includes('iosversion')) expect(req.headers.iosversion).toBe('1.0.2');
    if (names.includes('lon')) expect([req.headers.lon, req.headers.lat]).toEqual(['116.1', '39.9']);
    // Takes whichever spelling the call used; the sets without a system type fall back to the
    // literal and pass.
    expect(req.headers.systemType ?? req.headers.Systemtype ?? 'android').toBe('android');
  });

  it('forms the entry address with the route appended after r=', async () => {
    const { shell, page } = await setup({ 'other.member.info': () => ok({}) });
    // Nested values are flattened into bracketed names and turned into text: `a: [1, 2]` becomes
    // `a[0]` = "1" and `a[1]` = "2", and `b: { c: 'd' }` becomes `b[c]` = "d".
    page.api.get('other.member.info', () => {}, { a: [1, 2], b: { c: 'd' } });
    await shell.flush();
    const req = sent(shell, 'other.member.info')[0];
    expect(req.url).toBe('http://127.0.0.1:8080/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.member.info');
    expect(req.method).toBe('GET');
    expect(req.fields).toEqual({ 'a[0]': '1', 'a[1]': '2', 'b[c]': 'd' });
  });
});

describe('httpRes status table', () => {
  // `result` stands in when `data` is empty text or 0. An empty list is still data, so it is
  // delivered as it is and `result` is not consulted.
  it.each([
    ['a message text', ok('已保存'), '已保存'],
    ['an empty list counts as present', ok([]), []],
    ['result when data is empty', { status: 1, data: '', result: { id: 3 } }, { id: 3 }],
    ['result when data is 0', { status: 1, data: 0, result: 'r' }, 'r'],
  ])('success with %s reaches the continuation', async (_n, reply, expected) => {
    const { shell, page } = await setup({ 'x.r': () => reply });
    const cb = vi.fn();
    page.api.get('x.r', cb);
    await shell.flush();
    expect(cb).toHaveBeenCalledWith(expected);
    expect(shell.dialogs).toEqual([]);
  });

  // These four values are falsy in JavaScript, unlike the empty list above. With no `result` to
  // fall back on, the success ends quietly: there is nothing to deliver and nothing to report.
  it.each([null, false, 0, ''])('success with data %j and no result runs nothing and shows nothing', async (v) => {
    const { shell, page } = await setup({ 'x.r': () => ({ status: 1, data: v }) });
    const cb = vi.fn();
    page.api.get('x.r', cb);
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.dialogs).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  it('-2: 确定 opens the named page in a white window and closes this one 500 ms later; 取消 closes at once', async () => {
    const reply = { status: -2, data: { msg: '请先完善资料', win: 'editzl', title: '编辑资料' } };
    // the opened page loads the member record
    const member = { 'other.member.info': () => ({ status: 1, data: { id: 1 } }) };
    const a = await setup({ 'x.r': () => reply, ...member });
    a.shell.answers.push('确定');
    a.page.api.get('x.r', () => {});
    await a.shell.flush();
    expect(a.shell.lastDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '请先完善资料', buttons: ['确定', '取消'] });
    expect(a.shell.windowNames()).toEqual(['probe', 'editzl']);
    expect(a.shell.host.win('editzl')!.opts.bar!.title).toBe('编辑资料');
    // Closing this window waits 500 ms after the new one opens, so at 499 both are there and one
    // more millisecond leaves the new one alone. The flush before it did not run that timer.
    await a.shell.tick(499);
    expect(a.shell.windowNames()).toContain('probe');
    await a.shell.tick(1);
    expect(a.shell.windowNames()).toEqual(['editzl']);

    // A fresh shell, because the first one has already lost its `probe` window.
    const b = await setup({ 'x.r': () => reply, ...member });
    b.shell.answers.push('取消');
    b.page.api.get('x.r', () => {});
    await b.shell.flush();
    // A flush is enough here: this button closes the window with no delay.
    expect(b.shell.windowNames()).toEqual([]);
  });

  it('-3: 确定 opens the page and keeps this window; 取消 does nothing', async () => {
    const reply = { status: -3, data: { msg: '去看看？', win: 'set', title: '设置' } };
    const a = await setup({ 'x.r': () => reply });
    a.shell.answers.push('确定');
    a.page.api.get('x.r', () => {});
    // A full second goes past the 500 ms after which -2 would close the window, so finding `probe`
    // still open shows that -3 keeps it.
    await a.shell.tick(1000);
    expect(a.shell.windowNames()).toEqual(['probe', 'set']);

    const b = await setup({ 'x.r': () => reply });
    b.shell.answers.push('取消');
    b.page.api.get('x.r', () => {});
    await b.shell.tick(1000);
    expect(b.shell.windowNames()).toEqual(['probe']);
  });

  it('-5 alerts the text and closes the window when dismissed', async () => {
    const { shell, page } = await setup({ 'x.r': () => ({ status: -5, data: '页面已失效' }) });
    page.api.get('x.r', () => {});
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', title: '提示', msg: '页面已失效' });
    expect(shell.windowNames()).toEqual([]);
  });

  // The status is compared without conversion: the text "1" is not a success. Every row ends in
  // the general alert, and the log line starts with the window's name.
  it.each([0, 2, 99, '1', undefined])('status %j alerts the data and logs the reply', async (status) => {
    const { shell, page } = await setup({ 'x.r': () => ({ status, data: '余额不足' }) });
    const cb = vi.fn();
    page.api.get('x.r', cb);
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', title: '提示', msg: '余额不足' });
    expect(shell.logs.some((l) => l.startsWith('probe:') && l.includes('余额不足'))).toBe(true);
  });

  it('a failure releases fetch and fetchGet callers with ReportedFailure, and leaves plain ajax pending', async () => {
    const { shell, page } = await setup({ 'x.r': () => ({ status: 0, data: 'no' }) });
    // The handler is attached at once, so the rejection during the flush is already caught;
    // awaiting the promise later gives the error itself.
    const rejected = page.api.fetch('x.r').catch((e) => e);
    const rejectedGet = fetchGet(page, 'x.r' as never).catch((e: unknown) => e);
    const plain = vi.fn();
    // One spy serves as both handlers, so it would notice the promise settling either way. Callers
    // of plain `ajax` must not count on hearing of a failure.
    void page.api.ajax('x.r').then(plain, plain);
    await shell.flush();
    expect(await rejected).toBeInstanceOf(ReportedFailure);
    expect(await rejectedGet).toBeInstanceOf(ReportedFailure);
    expect(plain).not.toHaveBeenCalled();
  });

  it('get/post callers receive a completion notice on failure', async () => {
    const { shell, page } = await setup({ 'x.r': () => ({ status: 0, data: 'no' }) });
    const fail = vi.fn();
    // The fourth argument is the failure callback. It has to run exactly once, or a caller that
    // waits for completion would hang or finish twice.
    page.api.post('x.r', () => {}, {}, fail);
    await shell.flush();
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('transport failures', () => {
  // The alert is the client's message, a colon and the raw body, so with an empty body it ends in
  // the bare colon. The list `[1,2]` is valid JSON but is refused like broken text, because a
  // reply has to be a record.
  it.each([
    ['no connection', { fail: 'Failed to fetch', body: '' }, 'Failed to fetch:'],
    ['an HTTP failure with its body', { fail: 'Internal Server Error', body: '<h1>oops</h1>' }, 'Internal Server Error:<h1>oops</h1>'],
    ['a body that is not JSON', { raw: 'hello' }, '数据格式错误:hello'],
    ['a JSON list instead of a record', { raw: '[1,2]' }, '数据格式错误:[1,2]'],
  ])('%s alerts the client message, ":" and the raw body, and logs the address without the token', async (_n, reply, text) => {
    const { shell, page } = await setup({ 'x.r': () => reply }, { token: 'SECRET-TOKEN' });
    page.api.get('x.r', () => {});
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', msg: text });
    // The stored token travels in this call's headers, so the log is checked twice: one line must
    // name the full address, and no line may hold the token.
    const line = shell.logs.find((l) => l.includes(root() + 'x.r'));
    expect(line).toBeDefined();
    expect(shell.logs.join('\n')).not.toContain('SECRET-TOKEN');
  });
});

describe('-10: login and repeat', () => {
  // Looks at the header and not at any login state, so the repeat passes only if it reads the
  // token that the login has just stored; sending the first call's headers again would meet -10
  // once more.
  function protectedRoute(payload: unknown): RouteFn {
    return (_f, req) => (req.headers.Token === 'TOKEN-123' ? ok(payload) : { status: -10, data: '请先登录' });
  }

  it('a GET call is repeated as POST after login and reaches its continuation', async () => {
    const { shell, page } = await setup({ 'other.member': protectedRoute({ id: 7 }) });
    const cb = vi.fn();
    page.api.get('other.member', cb, { x: 1 });
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    await logIn(shell);
    const calls = sent(shell, 'other.member');
    // The method changes to POST on the repeat while the fields stay the same, so a route that can
    // answer -10 has to accept both.
    expect(calls.map((c) => c.method)).toEqual(['GET', 'POST']);
    expect(calls[1].fields).toEqual({ x: '1' });
    expect(cb).toHaveBeenCalledWith({ id: 7 });
    expect(shell.prefs.get('token')).toBe('TOKEN-123');
    expect(shell.prefs.get('uid')).toBe('7');
    expect(shell.events.map((e) => e.name)).toContain('loginSuccess');
    expect(shell.lastToast()).toBe('登录成功');
    // The login frame is looked for after a further second, since `logIn` itself only flushes.
    await shell.tick(1000);
    expect(shell.frameNames('probe')).not.toContain('login');
  });

  it('an ajax promise resolves with the repeated call payload', async () => {
    const { shell, page } = await setup({ 'other.member': protectedRoute('repeated') });
    const p = page.api.ajax('other.member', { a: 'b' });
    await shell.flush();
    await logIn(shell);
    // The promise handed out by the first call stays pending through the login and then resolves
    // with the second reply, so the caller does not notice the repeat. The repeat carries the
    // token, which a plain `ajax` call does not.
    await expect(p).resolves.toBe('repeated');
    expect(sent(shell, 'other.member')[1].headers.Token).toBe('TOKEN-123');
  });

  // There is room for one waiting call. The later -10 takes the place, and the earlier caller is
  // rejected instead of being left pending; its route is therefore seen just once, while the later
  // call is sent again after the login.
  it('a second -10 before login replaces the first; only the later call is repeated', async () => {
    const { shell, page } = await setup({ 'a.r': protectedRoute('A'), 'b.r': protectedRoute('B') });
    const first = page.api.fetch('a.r').catch((e) => e);
    const second = vi.fn();
    page.api.get('b.r', second);
    await shell.flush();
    await logIn(shell);
    expect(await first).toBeInstanceOf(ReportedFailure);
    expect(second).toHaveBeenCalledWith('B');
    expect(sent(shell, 'a.r')).toHaveLength(1);
  });

  it('the back key cancels the login: the frame closes and nothing is repeated', async () => {
    const { shell, page } = await setup({ 'other.member': protectedRoute({}) });
    const p = page.api.fetch('other.member').catch((e) => e);
    await shell.flush();
    // The key acts on the login frame first, so the window under it stays open. The waiting
    // `fetch` is rejected, which frees its caller although no login took place.
    shell.host.backKey();
    await shell.flush();
    expect(shell.frameNames('probe')).toEqual([]);
    expect(shell.windowNames()).toEqual(['probe']);
    expect(await p).toBeInstanceOf(ReportedFailure);
    expect(sent(shell, 'other.member')).toHaveLength(1);
  });

  it('login with an empty route runs the continuation after login, without a request', async () => {
    const { shell, page } = await setup({});
    const cb = vi.fn();
    page.auth.login('', cb);
    await shell.flush();
    await logIn(shell);
    expect(cb).toHaveBeenCalledTimes(1);
    // The login is the only request, so the continuation was run by the login itself and not by
    // some reply.
    expect(shell.requests.map(routeOf)).toEqual(['other.login']);
  });

  it('an upload that meets -10 is repeated after login with its form fields only', async () => {
    const { shell, page } = await setup({ 'other.uploader': protectedRoute([{ filename: 'f', url: 'u' }]) });
    const cb = vi.fn();
    page.api.uploadFile2('other.uploader', cb, 'fs://pic.jpg', { kind: 'avatar' });
    await shell.flush();
    await logIn(shell);
    const calls = sent(shell, 'other.uploader');
    expect(calls[0].files).toEqual({ file: 'fs://pic.jpg' });
    expect(calls[1]).toMatchObject({ method: 'POST', fields: { kind: 'avatar' } });
    // The repeat takes the form fields but no file part. The route still answers, because it looks
    // at the token and nothing else.
    expect(calls[1].files).toBeUndefined();
    expect(cb).toHaveBeenCalledWith([{ filename: 'f', url: 'u' }]);
  });
});

describe('-7: pay password', () => {
  const payRoute: RouteFn = (f) => (f.pay_pwd === '123456' ? ok('支付成功') : { status: -7, data: '请输入支付密码' });

  it('opens the keypad; six digits close it and repeat the call once as POST with pay_pwd', async () => {
    const { shell, page } = await setup({ 'pay.r': payRoute });
    const cb = vi.fn();
    page.api.get('pay.r', cb, { id: 5 });
    await shell.flush();
    // Held before the keys are pressed, since the overlay slot is null once the keypad has slid
    // away: `closing` turns true first, and the slot is empty 300 ms later.
    const kp = page.overlay.keypad!;
    expect(kp).toBeTruthy();
    const keys = (await import('./keypad')).isPwdInput(page);
    // Seven keys for a six-digit password: the sixth completes it and sends the repeat, and the
    // seventh must change nothing, so `pay_pwd` is 123456 and there is one POST.
    for (const k of '1234567') keys.press(k);
    await shell.flush();
    const calls = sent(shell, 'pay.r');
    expect(calls.map((c) => [c.method, c.fields])).toEqual([
      ['GET', { id: '5' }],
      ['POST', { id: '5', pay_pwd: '123456' }],
    ]);
    expect(cb).toHaveBeenCalledWith('支付成功');
    expect(kp.closing).toBe(true);
    await shell.tick(300);
    expect(page.overlay.keypad).toBeNull();
  });

  // Giving up is the member's own choice, so no dialog appears, yet the promise must still be
  // rejected or the caller would wait for good.
  it('the close button abandons the call silently', async () => {
    const { shell, page } = await setup({ 'pay.r': payRoute });
    const p = page.api.fetch('pay.r').catch((e) => e);
    await shell.flush();
    (await import('./keypad')).isPwdInput(page).closeButton();
    await shell.tick(300);
    expect(await p).toBeInstanceOf(ReportedFailure);
    expect(sent(shell, 'pay.r')).toHaveLength(1);
    expect(shell.dialogs).toEqual([]);
  });
});

describe('-8: WeChat authorisation', () => {
  it('authorises, saves the WeChat member and repeats the call as POST', async () => {
    // Turns true only when the save route receives both the open id and the access token, and
    // `w.r` answers -8 until then. Reaching `done` therefore proves the order: authorise, save the
    // member, then repeat.
    let authorised = false;
    const { shell, page } = await setup({
      'other.member.saveWechatMemberInfo': (f) => {
        authorised = f.app_openid === 'test-open-id' && f.accesstoken === 'test-access-token';
        return ok('授权成功');
      },
      'w.r': () => (authorised ? ok('done') : { status: -8, data: '' }),
    });
    const cb = vi.fn();
    page.api.get('w.r', cb);
    await shell.flush();
    expect(cb).toHaveBeenCalledWith('done');
    expect(sent(shell, 'w.r').map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(shell.toasts.map((t) => t.msg)).toContain('授权成功');
  });

  // Each row stops the chain at a different step, from a client that is not installed to the
  // user-info request. The alert names that step with its code, and the count of one request shows
  // that a broken chain never repeats the call.
  it.each([
    [{ installed: false }, '当前设备未安装微信客户端'],
    [{ failAt: 'auth' as const, code: -4 }, '授权失败 code:-4'],
    [{ failAt: 'token' as const, code: 40029 }, 'Token获取失败：40029'],
    [{ failAt: 'userinfo' as const, code: 40003 }, '获取用户信息失败：40003'],
  ])('a failing step (%j) alerts and does not repeat', async (opts, text) => {
    const { shell, page } = await setup({ 'w.r': () => ({ status: -8, data: '' }) });
    // The options are changed on the shell's WeChat double after the page is up but before the
    // call, so they apply when -8 starts the authorisation.
    Object.assign((shell.wechat as unknown as { options: object }).options, opts);
    page.api.get('w.r', () => {});
    await shell.flush();
    expect(shell.lastDialog()?.msg).toBe(text);
    expect(sent(shell, 'w.r')).toHaveLength(1);
  });
});

describe('-12 / -13: server-named actions', () => {
  // Either kind of quote is accepted. Names that each JavaScript object inherits, such as
  // `constructor` and `toString`, must not count as table entries. A bare identifier as argument,
  // text after the closing bracket, a template literal and an open quote each make the whole call
  // refused, not just the odd part.
  it.each([
    ['systemMessageDetail(46, "服务协议")', true],
    ["systemMessageDetail(46,'服务协议')", true],
    ['noSuchAction()', false],
    ['constructor()', false],
    ['toString', false],
    ['systemMessageDetail(id)', false],
    ['systemMessageDetail(46, "a") ; alert(1)', false],
    ['systemMessageDetail(46, `x`)', false],
    ['systemMessageDetail(46, "unterminated)', false],
  ])('%s runs only when it names a table entry with literal arguments (%s)', async (iface, runs) => {
    const { shell, page } = await setup({ 'x.r': () => ({ status: -12, data: { msg: '去看看', interface: iface } }) });
    // Queued for the refused rows as well, so a missing window there comes from the text of the
    // action and not from the answer.
    shell.answers.push('确定');
    page.api.get('x.r', () => {});
    await shell.flush();
    expect(shell.windowNames().includes('system-message-detail')).toBe(runs);
    // The id has to arrive as the number 46; the text "46" would not match.
    if (runs) expect(shell.host.win('system-message-detail')!.opts.params).toMatchObject({ id: 46 });
  });

  // The two statuses differ in what 取消 does: -12 leaves the window and the event list as they
  // were, while -13 closes the window.
  it('-12 取消 does nothing; -13 取消 closes the window', async () => {
    const a = await setup({ 'x.r': () => ({ status: -12, data: { msg: 'm', interface: 'fnReloadMsgCount()' } }) });
    a.shell.answers.push('取消');
    a.page.api.get('x.r', () => {});
    await a.shell.flush();
    expect(a.shell.windowNames()).toEqual(['probe']);
    expect(a.shell.events).toEqual([]);

    const b = await setup({ 'x.r': () => ({ status: -13, data: { msg: 'm', interface: 'fnReloadMsgCount()' } }) });
    b.shell.answers.push('取消');
    b.page.api.get('x.r', () => {});
    await b.shell.flush();
    expect(b.shell.windowNames()).toEqual([]);
  });
});

describe('uploads without a file', () => {
  // An empty list, an empty text and null are three ways of having no file. The check comes before
  // the request, so nothing is sent.
  it.each([
    ['uploadFile with an empty list', (p: LoosePage) => p.api.uploadFile('other.uploader', () => {}, [])],
    ['uploadFile2 without a file', (p: LoosePage) => p.api.uploadFile2('other.uploader', () => {}, '')],
    ['uploadFile3 without a file', (p: LoosePage) => p.api.uploadFile3('other.uploader', () => {}, null)],
  ])('%s alerts and sends nothing', async (_n, call) => {
    const { shell, page } = await setup({});
    call(page);
    await shell.flush();
    expect(shell.lastDialog()?.msg).toBe('请选择要上传的文件');
    expect(shell.requests).toEqual([]);
  });

  it('uploadFile names the parts file_0, file_1 in order; the short protocol logs status 2 silently', async () => {
    const { shell, page } = await setup({ 'other.uploader': () => ({ status: 2, data: 'skip' }) });
    page.api.uploadFile('other.uploader', () => {}, ['fs://a', 'fs://b']);
    const cb = vi.fn();
    page.api.uploadFile2('other.uploader', cb, 'fs://c');
    await shell.flush();
    expect(sent(shell, 'other.uploader')[0].files).toEqual({ file_0: 'fs://a', file_1: 'fs://b' });
    expect(cb).not.toHaveBeenCalled();
    // Both uploads got status 2, but there is one dialog: `uploadFile` treats it as a failure and
    // alerts, while `uploadFile2` writes it to the log and calls nothing.
    expect(shell.dialogs.map((d) => d.msg)).toEqual(['skip']);
    expect(shell.logs.some((l) => l.includes('"status":2'))).toBe(true);
  });
});

describe('progress indicator', () => {
  it('get shows and hides it; get2 never shows it', async () => {
    const { shell, page } = await setup({ 'x.r': () => ok('v') });
    page.api.get('x.r', () => {});
    page.api.get2('x.r', () => {});
    await shell.flush();
    // One entry for two calls, so `get2` added none, and `open` is false because the reply to
    // `get` has closed it.
    expect(shell.progress.map((p) => [p.title, p.text, p.open])).toEqual([['努力加载中...', '先喝杯茶...', false]]);
  });
});

describe('fuzz: odd replies', () => {
  it('never throws and never runs anything outside the table', async () => {
    // A fixed seed makes every run draw the same replies. The first step turns 12345 into
    // 1406932606, so the first `rnd(2)` is 0 and the first queued answer is 1.
    let seed = 12345;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    // `x` is the one name the page will know. The assignment to `globalThis.pwned` leaves a mark
    // that is looked for after the loop, should the text ever be evaluated as code.
    const interfaces = [
      'x()',
      'x(1,"a")',
      'constructor',
      '__proto__()',
      'x(globalThis.pwned=1)',
      'x(1',
      ')(',
      'alert(1)',
      'x("a",b)',
      'hasOwnProperty("x")',
      '',
    ];
    const values: unknown[] = [
      null,
      0,
      1,
      -1,
      '',
      'txt',
      [],
      [1],
      {},
      { msg: 'm' },
      true,
      false,
      Number.POSITIVE_INFINITY,
      { interface: 'x()' },
    ];
    // Four kinds of reply: bodies that are not records, mixed statuses with mixed data, the two
    // action statuses with the strings above, and successes whose `data` and `result` both vary.
    // The statuses that repeat a call (-7, -8, -10) are not drawn.
    const replies: (() => unknown)[] = [
      () => ({ raw: ['', 'null', '{', '[]', '"s"', '42', 'true', '<html>'][rnd(8)] }),
      () => ({ status: [1, -2, -3, -5, -12, -13, 0, 7, '1', null, undefined, {}][rnd(12)], data: values[rnd(values.length)] }),
      () => ({ status: [-12, -13][rnd(2)], data: { msg: values[rnd(values.length)], interface: interfaces[rnd(interfaces.length)] } }),
      () => ({ status: 1, data: values[rnd(values.length)], result: values[rnd(values.length)] }),
    ];
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // The `ajax` promise is dropped, so a rejection inside it would not reach this test's awaits;
    // the process event is what catches it. The `finally` takes the listener off again, or it
    // would go on collecting during later cases.
    process.on('unhandledRejection', onUnhandled);
    try {
      for (let i = 0; i < 150; i++) {
        const { shell, page } = await setup({ 'f.r': () => replies[rnd(replies.length)]() });
        const ran: unknown[][] = [];
        // Replaces the page's whole action table with one recorder, so whatever runs leaves its
        // arguments in `ran`. They must be numbers or strings: an identifier that had been
        // resolved to undefined or an object would fail the check.
        (page as { actions: unknown }).actions = { x: (...a: unknown[]) => void ran.push(a) };
        for (let k = 0; k < 6; k++) shell.answers.push(rnd(2) + 1);
        page.api.get('f.r', () => {});
        void page.api.ajax('f.r');
        // A full second also lets delayed window closes happen, so errors thrown in timers would
        // show up as well.
        await shell.tick(1000);
        for (const args of ran) for (const a of args) expect(['number', 'string']).toContain(typeof a);
      }
      expect((globalThis as { pwned?: unknown }).pwned).toBeUndefined();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('replies after the page closed', () => {
  it('are not handled: no continuation, no alert', async () => {
    const pending: ((v: unknown) => void)[] = [];
    // The route's promises stay open until the case settles them, which puts the replies after the
    // closing of the window.
    const { shell, page } = await setup({ 'slow.r': () => new Promise((r) => pending.push(r)) });
    const cb = vi.fn();
    page.api.get('slow.r', cb);
    page.api.get('slow.r', cb);
    // Waits for both requests to reach the route, giving the event loop a turn each time. Closing
    // earlier could leave `pending` short, and there would be no late reply to send.
    while (pending.length < 2) await new Promise((r) => setImmediate(r));
    shell.host.closeWin('probe');
    // One failure and one success, because each has its own way to show: the first would raise an
    // alert and the second would run the callback on a page that is gone.
    pending[0]({ status: 0, data: 'late failure' });
    pending[1]({ status: 1, data: 'late success' });
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.dialogs).toEqual([]);
  });
});
