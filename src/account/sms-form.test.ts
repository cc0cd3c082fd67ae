/*
 * Tests the phone, code and password form through the two pages built on it, registration and
 * password reset, against a test server. Each test opens a page with an SMS template, fills the
 * reactive state directly and calls the controller as the buttons would. A code must be requested
 * and the shell flushed before the server can be asked which code it issued. Time moves through
 * the shell's tick, which drives both the countdown and the delayed closing of the window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestWorld, type TestWorld } from '../../server/test-world';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import type { ZhuceController } from './zhuce';
import type { WjmmController } from './wjmm';

let server: TestWorld;
// Each test gets its own server, since some of them register a number or change a password, which
// would alter the starting point of the others.
beforeEach(async () => {
  server = await startTestWorld();
});
afterEach(async () => {
  await server.close();
});

/**
 * The root window is opened first, so a closed form leaves exactly ['root'] behind.
 */
async function open<T>(page: 'zhuce' | 'wjmm', temp: string, prefs: Record<string, string> = {}) {
  const shell = makeShell({ http: serverHttp(server), prefs });
  shell.open('entry', {}, 'root');
  shell.open(page, { temp });
  await shell.flush();
  return { shell, c: shell.ctl<T>(page) };
}

const NEW_MOBILE = '13912345678';

describe('registration form checks', () => {
  // The checks stop at the first failure, so each row keeps the earlier fields valid: the 'no
  // password' row has a good number and a code. The last row passes all three field checks and
  // stops at the agreement, which starts unticked.
  it.each([
    ['ten digits', { mobile: '1391234567', code: '1', pwd: 'p' }, '请输入11位手机号码'],
    ['letters among the digits', { mobile: '1391234567a', code: '1', pwd: 'p' }, '请输入11位手机号码'],
    ['second digit 0', { mobile: '10912345678', code: '1', pwd: 'p' }, '请输入11位手机号码'],
    ['no code', { mobile: NEW_MOBILE, code: '', pwd: 'p' }, '请输入验证码'],
    ['no password', { mobile: NEW_MOBILE, code: '1', pwd: '' }, '请输入密码'],
    ['box not ticked', { mobile: NEW_MOBILE, code: '1', pwd: 'p' }, '请同意用户注册协议'],
  ])('%s: toast and nothing sent', async (_n, fields, text) => {
    const { shell, c } = await open<ZhuceController>('zhuce', 'sms_reg');
    Object.assign(c.state, fields);
    c.fnRegister();
    await shell.flush();
    expect(shell.lastToast()).toBe(text);
    expect(shell.requests.map(routeOf)).not.toContain('other.sms_reg');
  });
});

describe('the SMS code button', () => {
  it('refuses a bad number, then counts down 60 s after a code was sent and refuses taps meanwhile', async () => {
    const { shell, c } = await open<ZhuceController>('zhuce', 'sms_reg');
    c.state.mobile = '123';
    c.fnGetCode();
    // This refusal happens before any request, so the toast can be read without a flush.
    expect(shell.lastToast()).toBe('请输入11位手机号码');

    c.state.mobile = NEW_MOBILE;
    c.fnGetCode();
    await shell.flush();
    const sent = shell.requests.filter((r) => routeOf(r) === 'other.get_code');
    expect(sent.map((r) => [r.method, r.fields])).toEqual([['GET', { mobile: NEW_MOBILE, temp: 'sms_reg' }]]);
    expect(shell.lastToast()).toBe('验证码已发送');
    expect(c.state.codeText).toBe('60s');

    // One second comes off per interval: 60 - 18 = 42.
    await shell.tick(18_000);
    expect(c.state.codeText).toBe('42s');
    c.fnGetCode();
    expect(shell.lastToast()).toBe('请42s后再发送');
    // Flushing first gives a wrongly sent second request the chance to be recorded before the
    // count is taken.
    await shell.flush();
    expect(shell.requests.filter((r) => routeOf(r) === 'other.get_code')).toHaveLength(1);

    // 18 + 41 = 59 seconds have passed, leaving 1. The next second reaches 0, which clears the
    // interval, puts the counter back to 60 and resets `sent`, so the button shows its label
    // again.
    await shell.tick(41_000);
    expect(c.state.codeText).toBe('1s');
    await shell.tick(1000);
    expect(c.state.codeText).toBe('获取验证码');
    expect(c.state.sent).toBe(false);
  });

  it('a refused code request (number already registered) alerts the server text and starts no countdown', async () => {
    const { shell, c } = await open<ZhuceController>('zhuce', 'sms_reg');
    c.state.mobile = '13800000001';
    c.fnGetCode();
    await shell.flush();
    expect(shell.lastDialog()?.kind).toBe('alert');
    // The countdown starts in the success callback, which a refused request does not reach.
    expect(c.state.codeText).toBe('获取验证码');
  });
});

describe('registering and resetting against the stand-in', () => {
  it('registers with the code, closes the form 1000 ms later, and the new member can log in', async () => {
    const { shell, c } = await open<ZhuceController>('zhuce', 'sms_reg');
    c.state.mobile = NEW_MOBILE;
    c.fnGetCode();
    await shell.flush();
    Object.assign(c.state, { code: server.smsCode(NEW_MOBILE), pwd: 'secret88' });
    // The agreement belongs to the registration page's `extra`, not to the shared form state.
    c.extra.agree = true;
    c.fnRegister();
    await shell.flush();
    const reg = shell.requests.find((r) => routeOf(r) === 'other.sms_reg')!;
    expect(reg.method).toBe('POST');
    // The form has one password field; `submit` copies it into `pwd2`. `sex` and `hy_status` come
    // from the defaults in `extra`, and the number 0 is recorded as '0'.
    expect(reg.fields).toMatchObject({ mobile: NEW_MOBILE, pwd: 'secret88', pwd2: 'secret88', temp: 'sms_reg', sex: '1', hy_status: '0' });
    expect(shell.dialogs).toEqual([]);
    expect(shell.lastToast()).toBe('注册成功');
    // Registering does not log the member in. The fallback accepts a missing token as well as an
    // empty one.
    expect(shell.prefs.get('token') ?? '').toBe('');
    await shell.tick(1000);
    expect(shell.windowNames()).toEqual(['root']);

    // A second shell without preferences means the login has to succeed on the new number and
    // password alone. The login page is opened under the window name 'x', which is also the key
    // for its controller.
    const probeShell = makeShell({ http: serverHttp(server) });
    probeShell.open('login', { winName: 'x', frameName: '' }, 'x');
    await probeShell.flush();
    const login = probeShell.ctl<{ state: { mobile: string; pwd: string }; fnLogin(): void }>('x');
    Object.assign(login.state, { mobile: NEW_MOBILE, pwd: 'secret88' });
    login.fnLogin();
    await probeShell.flush();
    expect(probeShell.prefs.get('token')).toMatch(/\w{16,}/);
  });

  it('a wrong code is refused by the server; the form stays filled', async () => {
    const { shell, c } = await open<ZhuceController>('zhuce', 'sms_reg');
    c.state.mobile = NEW_MOBILE;
    c.fnGetCode();
    await shell.flush();
    // Picks a code that cannot match: if the server happened to issue 000000, 111111 is sent
    // instead.
    Object.assign(c.state, { code: '000000' === server.smsCode(NEW_MOBILE) ? '111111' : '000000', pwd: 'secret88' });
    c.extra.agree = true;
    c.fnRegister();
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', title: '提示' });
    expect(c.state).toMatchObject({ mobile: NEW_MOBILE, pwd: 'secret88' });
    expect(shell.windowNames()).toContain('zhuce');
  });

  it('a password reset logs the member out: token cleared, "login_out" sent, window closed', async () => {
    // Both preferences are preset to show what the logout clears: `token` becomes empty while
    // `uid` stays.
    const { shell, c } = await open<WjmmController>('wjmm', 'sms_forget', { token: 'stale-token', uid: '9' });
    c.state.mobile = '13800000001';
    c.fnGetCode();
    await shell.flush();
    Object.assign(c.state, { code: server.smsCode('13800000001'), pwd: 'newpass77' });
    c.fnSubmit();
    await shell.flush();
    // Comparing the whole list also fixes the order: the logout follows the reset. No answer is
    // queued, because the page calls `fnLoginOut(false)`.
    expect(shell.requests.map(routeOf)).toEqual(['other.get_code', 'other.sms_forget', 'other.logout']);
    expect(shell.prefs.get('token')).toBe('');
    expect(shell.prefs.get('uid')).toBe('9');
    expect(shell.events.map((e) => e.name)).toContain('login_out');
    // The reset page never closes its window itself; the closing comes with the logout action.
    await shell.tick(1000);
    expect(shell.windowNames()).toEqual(['root']);
  });
});
