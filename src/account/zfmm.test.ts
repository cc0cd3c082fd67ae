/*
 * Tests the pay-password page against a test server, logged in as the member with mobile
 * 13800000001. The page reuses the shared SMS form for number, code and first entry, and keeps the
 * repeated entry in its own `extra`. The tests separate what the page refuses by toast before
 * sending from what the server refuses by alert, and finally ask the server's own check whether
 * the new password holds.
 */
import { describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { checkPayPassword } from '../../server/payments/paypwd';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import type { ZfmmController } from './zfmm';

const server = useTestWorld();

async function open() {
  server.clearCookies();
  const token = server.session('13800000001', { cookie: true });
  const shell = makeShell({ http: serverHttp(server), prefs: { token } });
  shell.open('entry', {}, 'root');
  shell.open('zfmm', {});
  await shell.flush();
  const c = shell.ctl<ZfmmController>('zfmm');
  const sent = (r: string) => shell.requests.filter((q) => routeOf(q) === r);
  return { shell, c, sent, alerts: () => shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg) };
}

/**
 * Turns the check into a boolean for member 1: resolving means true, and a rejection for whatever
 * reason means false.
 */
const payPwdIs = (pwd: string) =>
  checkPayPassword(server.app.tesvari.db, 1, pwd, Date.now()).then(
    () => true,
    () => false,
  );

describe('the pay-password form', () => {
  // Each row spoils one field of a form that would otherwise pass, so the toast belongs to that
  // field. The repeat is checked last, after the three shared checks.
  it.each([
    ['a bad number', { mobile: '1380000000' }, '请输入11位手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { pwd: '' }, '请输入密码'],
    ['no repeat', { pwd2: '' }, '请输入验证支付密码'],
  ])('%s: toast, nothing sent', async (_n, fields, text) => {
    const { shell, c, sent } = await open();
    Object.assign(c.state, { mobile: '13800000001', code: '1', pwd: '111111' }, fields);
    c.extra.pwd2 = 'pwd2' in fields ? fields.pwd2 : '111111';
    c.fnSubmit();
    expect(shell.lastToast()).toBe(text);
    expect(sent('other.member.set_paypwd')).toHaveLength(0);
  });

  it('the code comes from the member route; differing entries are the server’s to refuse; then it is set and the window closes', async () => {
    const { shell, c, sent, alerts } = await open();
    c.state.mobile = '13800000001';
    c.fnGetCode();
    await shell.flush();
    // The page was opened without parameters; the template is fixed by the controller, as is the
    // member route.
    expect(sent('other.member.get_code')[0]!.fields).toEqual({ mobile: '13800000001', temp: 'sms_forget' });
    expect(shell.lastToast()).toBe('验证码已发送');
    expect(c.state.codeText).toBe('60s');
    c.state.code = server.smsCode('13800000001')!;
    c.state.pwd = '246810';
    c.extra.pwd2 = '246811';
    c.fnSubmit();
    await shell.flush();
    // The page only checks that the repeat is not empty, so 246810 against 246811 is sent and the
    // refusal arrives as an alert.
    expect(alerts()).toEqual(['两次输入的支付密码不一致']);
    expect(sent('other.member.set_paypwd')[0]!.fields).toMatchObject({ pwd: '246810', pwd2: '246811', temp: 'sms_forget' });
    // Only the repeat is corrected. The same code is accepted again, so the refused attempt did
    // not use it up.
    c.extra.pwd2 = '246810';
    c.fnSubmit();
    await shell.flush();
    expect(shell.lastToast()).toBe('支付密码设置成功');
    expect(await payPwdIs('246810')).toBe(true);
    await shell.tick(1000);
    expect(shell.windowNames()).not.toContain('zfmm');
  });

  it('another member’s phone gets no code', async () => {
    const { shell, c, alerts } = await open();
    c.state.mobile = '13800000002';
    c.fnGetCode();
    await shell.flush();
    expect(alerts()).toEqual(['请输入本账号绑定的手机号码']);
    // No countdown runs after a refusal, so the member can correct the number and ask again at
    // once.
    expect(c.state.sent).toBe(false);
  });
});
