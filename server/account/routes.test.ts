/*
 * Drives the account routes in process, from asking for an SMS code through registration, login
 * and password reset to the stored WeChat details. Requests go through callRoute against one
 * shared world `s`, and a session token is passed by hand where a route needs one. The world reads
 * its time from `clock`, so tests cross the waiting and expiry limits by adding milliseconds
 * instead of sleeping. Tests that need a code request it first, read the digits back from the
 * world and post them to the route under test. Replies carry status 1 for success, 0 for a refusal
 * with a message and -10 when a login is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';

/**
 * Must stay a mutable variable: the world gets a closure over it, so adding to it moves the
 * server's time for the next request.
 */
let clock = Date.UTC(2024, 5, 1, 4, 0, 0);
/**
 * The tests count on the demo data being back at its start each time. One of them sets the
 * password of 13800000001 to fresh123, and a later one logs in there with demo123 again.
 */
const s = useTestWorld({ now: () => clock });

beforeEach(() => {
  s.clearCookies();
  // One hour is longer than both the 60-second wait between codes and the 10-minute life of a
  // code, so nothing sent in one test can hold up the next.
  clock += 3600_000;
});

const post = (route: string, fields: Record<string, string | number>, token?: string) =>
  callRoute(s, route, { method: 'POST', fields, token });
/**
 * No method is passed, so callRoute's own default applies; `post` names its method.
 */
const get = (route: string, fields: Record<string, string | number> = {}, token?: string) => callRoute(s, route, { fields, token });

/**
 * Checks the reply itself, so a refused request fails here and not later as a puzzling wrong code.
 * A second call for the same number needs the clock moved on by at least 60 seconds.
 */
async function sendCode(mobile: string, temp: 'sms_reg' | 'sms_forget'): Promise<string> {
  const r = await get('other.get_code', { mobile, temp });
  expect(r).toMatchObject({ status: 1, data: '验证码已发送' });
  const code = s.smsCode(mobile);
  // The code is text, so leading zeros count as digits. This check also fails on undefined, which
  // is why the `!` below holds.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Looks in the table and not through a route, so a refused registration is proved by the missing
 * row and not by the wording of a reply.
 */
const isRegistered = (mobile: string) => !!s.app.tesvari.db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile);

describe('register, log in, read the member, log out', () => {
  it('walks the whole path', async () => {
    const mobile = '13912345678';
    const code = await sendCode(mobile, 'sms_reg');
    // sex goes in as text and hy_status as a number; the member header read back below must give
    // both as numbers.
    const reg = await post('other.sms_reg', { mobile, code, pwd: 'secret1', pwd2: 'secret1', temp: 'sms_reg', sex: '2', hy_status: 1 });
    expect(reg).toMatchObject({ status: 1, data: '注册成功' });
    // Registering does not log in.
    expect(reg.headers['set-cookie']).toBeUndefined();

    const login = await post('other.login', { mobile, pwd: 'secret1' });
    expect(login.status).toBe(1);
    // toEqual allows no extra fields, so anything added to the login reply fails here. openid is
    // empty because this new member has not bound a WeChat account.
    expect(login.data).toEqual({ msg: '登录成功', token: expect.stringMatching(/^[0-9a-f]{64}$/), openid: '', uid: expect.any(Number) });

    const member = await get('other.member', {}, login.data.token);
    expect(member.status).toBe(1);
    // The nickname was not sent at registration. It is made from the last four digits of the
    // number: 13912345678 gives 用户5678.
    expect(member.data).toMatchObject({
      id: login.data.uid,
      nickname: '用户5678',
      sex: 2,
      hy_status: 1,
      real_status: 0,
      avatar: '',
      dz: 0,
      sdlw: 0,
    });
    // toMatchObject ignores extra fields, so the absence of these two has to be checked on its
    // own.
    expect(member.data).not.toHaveProperty('mobile');
    expect(member.data).not.toHaveProperty('pwd_hash');

    expect(await get('other.logout', {}, login.data.token)).toMatchObject({ status: 1, data: '退出成功' });
    // The token that worked a moment ago must now be refused, which shows that logout ends the
    // session on the server.
    expect(await get('other.member', {}, login.data.token)).toMatchObject({ status: -10, data: '请先登录' });
    // A second logout is harmless.
    expect(await get('other.logout', {}, login.data.token)).toMatchObject({ status: 1, data: '退出成功' });

    // Neither token nor password ever reaches the log.
    const log = s.logLines.join('\n');
    expect(log).not.toContain(login.data.token);
    expect(log).not.toContain('secret1');
  });

  // Each row spoils one thing: demo1234 differs from the real demo123 by one character, while the
  // unknown number comes with a password that is right for a demo member.
  it.each([
    ['a wrong password', '13800000001', 'demo1234'],
    ['an unknown number', '13899999999', 'demo123'],
    ['an empty password', '13800000001', ''],
  ])('refuses %s', async (_name, mobile, pwd) => {
    const r = await post('other.login', { mobile, pwd });
    expect(r.status).toBe(0);
    // Either wording passes, so this fixes the refusal but not which message belongs to which
    // case.
    expect(r.data).toMatch(/手机号或密码错误|请输入登录密码/);
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  // Twelve digits go in, 013800000002, and the member stored as 13800000002 is found.
  it('accepts the number with a leading 0', async () => {
    expect(await post('other.login', { mobile: '013800000002', pwd: 'demo123' })).toMatchObject({ status: 1, data: { uid: 2 } });
  });
});

describe('get_code', () => {
  it.each([
    ['a registered number for registration', { mobile: '13800000001', temp: 'sms_reg' }, '该手机号已注册'],
    ['an unknown number for a reset', { mobile: '13912340000', temp: 'sms_forget' }, '该手机号未注册'],
    ['an unknown template', { mobile: '13912340000', temp: 'sms_login' }, '短信类型无效'],
    ['a ten-digit number', { mobile: '1391234000', temp: 'sms_reg' }, '请输入11位手机号码'],
  ])('refuses %s and sends nothing', async (_name, fields, message) => {
    expect(await get('other.get_code', fields)).toMatchObject({ status: 0, data: message });
    // Shows that the refusal came before a code was issued; the reply alone would not tell.
    expect(s.smsCode(fields.mobile)).toBeUndefined();
  });

  it('sends at most one code per number per 60 seconds, whatever the template', async () => {
    await sendCode('13800000001', 'sms_forget');
    clock += 59_000;
    // 59 of the 60 seconds have passed, so the message must name 1 second. One more second below
    // makes exactly 60, and the request goes through: the wait ends at 60 seconds, not after it.
    expect(await get('other.get_code', { mobile: '13800000001', temp: 'sms_forget' })).toMatchObject({
      status: 0,
      data: '请1秒后再获取验证码',
    });
    // Another number is not held up.
    await sendCode('13912340001', 'sms_reg');
    clock += 1_000;
    await sendCode('13800000001', 'sms_forget');
  });
});

describe('sms_reg checks', () => {
  const mobile = '13912340002';
  // A form that would be accepted. Each case below overrides one thing in it, so the message can
  // be traced to that field.
  const valid = (code: string) => ({ mobile, code, pwd: 'abc123', pwd2: 'abc123', temp: 'sms_reg', sex: '1', hy_status: '0' });

  // The lengths sit just outside the limits, 5 and 21 against 6 to 20. 1391234000a has eleven
  // characters but not eleven digits. WRONG is a marker that the test body replaces.
  it.each<[string, Record<string, string>, string]>([
    ['an invalid number', { mobile: '1391234000a' }, '请输入11位手机号码'],
    ['the reset template', { temp: 'sms_forget' }, '短信类型无效'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'WRONG' }, '验证码错误'],
    ['no password', { pwd: '', pwd2: '' }, '请输入密码'],
    ['a 5-character password', { pwd: 'abc12', pwd2: 'abc12' }, '密码长度应为6-20位'],
    ['a 21-character password', { pwd: 'a'.repeat(21), pwd2: 'a'.repeat(21) }, '密码长度应为6-20位'],
    ['different passwords', { pwd2: 'abc124' }, '两次输入的密码不一致'],
    ['an unknown sex', { sex: '3' }, '性别参数无效'],
    ['an unknown marital status', { hy_status: '2' }, '婚姻状况参数无效'],
    ['a code sent to another number', { mobile: '13912349999' }, '请先获取验证码'],
  ])('refuses %s and registers nobody', async (_name, override, message) => {
    // The code goes to `mobile` in each case. When the override posts 13912349999, that number has
    // no code of its own, hence the request to get one first.
    const code = await sendCode(mobile, 'sms_reg');
    const fields = { ...valid(code), ...override };
    // The real code is known only at run time, so the wrong one is picked to differ from it:
    // 000000 normally, 000001 if the real code happens to be 000000.
    if (override.code === 'WRONG') fields.code = code === '000000' ? '000001' : '000000';
    expect(await post('other.sms_reg', fields)).toMatchObject({ status: 0, data: message });
    // Two numbers are checked because an override may change the posted one; neither that number
    // nor the one that received the code may end up as a member.
    expect(isRegistered(fields.mobile)).toBe(false);
    expect(isRegistered(mobile)).toBe(false);
  });

  it('refuses a registered number', async () => {
    // No code was sent and 123456 is made up, so this also fixes the order: a registered number is
    // reported before the code is looked at.
    expect(await post('other.sms_reg', { ...valid('123456'), mobile: '13800000001' })).toMatchObject({ status: 0, data: '该手机号已注册' });
  });

  it('accepts the limits of the password length', async () => {
    // Both ends are allowed. Twenty Chinese characters take 60 bytes in UTF-8, so the second case
    // fails if the length is ever counted in bytes.
    for (const [m, pwd] of [
      ['13912340010', 'a'.repeat(6)],
      ['13912340011', '密'.repeat(20)],
    ] as const) {
      const code = await sendCode(m, 'sms_reg');
      expect(await post('other.sms_reg', { ...valid(code), mobile: m, pwd, pwd2: pwd })).toMatchObject({ status: 1 });
      expect(await post('other.login', { mobile: m, pwd })).toMatchObject({ status: 1 });
    }
  });
});

describe('sms_forget', () => {
  const mobile = '13800000002';
  const valid = (code: string) => ({ mobile, code, pwd: 'newpass1', pwd2: 'newpass1', temp: 'sms_forget' });

  it('sets the new password and ends every session of that member', async () => {
    const before = s.session(mobile);
    // A session of a different member, which must survive: it shows that the reset deletes
    // sessions by member and not all of them.
    const other = s.session('13800000001');
    const code = await sendCode(mobile, 'sms_forget');
    expect(await post('other.sms_forget', valid(code))).toMatchObject({ status: 1, data: '密码修改成功' });
    expect((await get('other.member', {}, before)).status).toBe(-10);
    expect((await get('other.member', {}, other)).status).toBe(1);
    expect((await post('other.login', { mobile, pwd: 'demo123' })).status).toBe(0);
    expect((await post('other.login', { mobile, pwd: 'newpass1' })).status).toBe(1);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an invalid number', { mobile: '23800000002' }, '请输入11位手机号码'],
    ['the registration template', { temp: 'sms_reg' }, '短信类型无效'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'WRONG' }, '验证码错误'],
    ['no password', { pwd: '', pwd2: '' }, '请输入密码'],
    ['a short password', { pwd: '12345', pwd2: '12345' }, '密码长度应为6-20位'],
    ['different passwords', { pwd2: 'newpass2' }, '两次输入的密码不一致'],
    ['an unknown number', { mobile: '13912340003' }, '该手机号未注册'],
  ])('refuses %s and keeps the old password', async (_name, override, message) => {
    const code = await sendCode(mobile, 'sms_forget');
    const fields = { ...valid(code), ...override };
    if (override.code === 'WRONG') fields.code = code === '000000' ? '000001' : '000000';
    expect(await post('other.sms_forget', fields)).toMatchObject({ status: 0, data: message });
    // Logging in with the old password is the proof that the refused reset wrote nothing.
    expect((await post('other.login', { mobile, pwd: 'demo123' })).status).toBe(1);
  });

  it('does not take a registration code', async () => {
    // An unused registration code for a number that then registers with a later code.
    const m = '13912340004';
    // Stays unused. The 61 seconds that follow get past the wait, and registration then spends the
    // later code. The number now belongs to a member, so the reset gets as far as the code check,
    // where no reset code exists for it.
    const early = await sendCode(m, 'sms_reg');
    clock += 61_000;
    const later = await sendCode(m, 'sms_reg');
    expect((await post('other.sms_reg', { mobile: m, code: later, pwd: 'abc123', pwd2: 'abc123', temp: 'sms_reg' })).status).toBe(1);
    expect(await post('other.sms_forget', { mobile: m, code: early, pwd: 'xyz789', pwd2: 'xyz789', temp: 'sms_forget' })).toMatchObject({
      status: 0,
      data: '请先获取验证码',
    });
  });
});

describe('code life', () => {
  const mobile = '13800000001';
  const reset = (code: string, pwd = 'fresh123') => post('other.sms_forget', { mobile, code, pwd, pwd2: pwd, temp: 'sms_forget' });

  it('a code works once', async () => {
    const code = await sendCode(mobile, 'sms_forget');
    expect((await reset(code)).status).toBe(1);
    expect(await reset(code, 'again123')).toMatchObject({ status: 0, data: '验证码已失效，请重新获取' });
    // The second reset tried again123. That fresh123 still logs in shows the spent code changed
    // nothing.
    expect((await post('other.login', { mobile, pwd: 'fresh123' })).status).toBe(1);
  });

  it('a code is valid for 10 minutes', async () => {
    const code = await sendCode(mobile, 'sms_forget');
    // The last valid millisecond: an age of 599,999 ms is accepted, and the exact 600,000 ms used
    // for the second code counts as expired.
    clock += 10 * 60_000 - 1;
    expect((await reset(code)).status).toBe(1);

    clock += 61_000;
    const late = await sendCode(mobile, 'sms_forget');
    clock += 10 * 60_000;
    expect(await reset(late, 'late1234')).toMatchObject({ status: 0, data: '验证码已过期，请重新获取' });
  });

  it('only the latest code counts', async () => {
    const first = await sendCode(mobile, 'sms_forget');
    clock += 61_000;
    const second = await sendCode(mobile, 'sms_forget');
    // Two codes can come out equal by chance, and then the first would rightly work, so the
    // refusal is expected only when they differ.
    if (first !== second) expect(await reset(first)).toMatchObject({ status: 0, data: '验证码错误' });
    expect((await reset(second)).status).toBe(1);
  });

  it('five wrong guesses kill the code', async () => {
    const code = await sendCode(mobile, 'sms_forget');
    const wrong = code === '000000' ? '000001' : '000000';
    // The fifth wrong guess still gets the ordinary answer. The limit shows on the next try, where
    // even the right code is refused.
    for (let i = 0; i < 5; i++) expect(await reset(wrong)).toMatchObject({ status: 0, data: '验证码错误' });
    expect(await reset(code)).toMatchObject({ status: 0, data: '验证码错误次数过多，请重新获取' });
  });
});

describe('WeChat authorisation stored for the member', () => {
  const wx = (o: Record<string, string> = {}) => ({
    app_openid: 'wx-open-1',
    nickname: '微信昵称',
    headimgurl: 'https://wx.example/head.png',
    unionid: 'u-1',
    accesstoken: 'at-1',
    ...o,
  });

  it('binds the open id and takes the nickname and picture; the login reply then names the open id', async () => {
    const token = s.session('13800000001');
    expect(await get('other.member.saveWechatMemberInfo', wx(), token)).toMatchObject({ status: 1, data: '授权成功' });
    const member = await get('other.member', {}, token);
    expect(member.data).toMatchObject({ nickname: '微信昵称', avatar: 'https://wx.example/head.png' });
    expect((await post('other.login', { mobile: '13800000001', pwd: 'demo123' })).data.openid).toBe('wx-open-1');
  });

  it("an empty nickname, or a picture that is not a web address, keeps the member's own", async () => {
    const token = s.session('13800000001');
    const before = (await get('other.member', {}, token)).data;
    // Neither value causes a refusal: the request succeeds and the two unusable fields are left
    // out of the change. The earlier values are read first, so the test does not depend on what
    // the demo member looks like.
    expect((await get('other.member.saveWechatMemberInfo', wx({ nickname: '', headimgurl: 'javascript:alert(1)' }), token)).status).toBe(1);
    expect((await get('other.member', {}, token)).data).toMatchObject({ nickname: before.nickname, avatar: before.avatar });
  });

  // Tokens are given as functions because the table is built while tests are being collected,
  // before any hook or test has run; the session has to be opened inside the test.
  it.each([
    ['without a login', () => undefined, wx(), { status: -10 }],
    ['without an open id', () => s.session('13800000001'), wx({ app_openid: '' }), { status: 0, data: '微信授权信息不完整' }],
  ])('refused %s', async (_what, token, fields, reply) => {
    expect(await get('other.member.saveWechatMemberInfo', fields, token())).toMatchObject(reply);
  });

  it('one WeChat account binds one member only', async () => {
    await get('other.member.saveWechatMemberInfo', wx(), s.session('13800000001'));
    const second = s.session('13800000002');
    // The same open id is refused for a second member but accepted again for the first, so the
    // rule is about who holds it and not about repeats.
    expect(await get('other.member.saveWechatMemberInfo', wx(), second)).toMatchObject({ status: 0, data: '该微信已绑定其他账号' });
    // the first member may authorise again
    expect((await get('other.member.saveWechatMemberInfo', wx(), s.session('13800000001'))).status).toBe(1);
  });
});

describe('the member header', () => {
  it('is the header of the row itself, every field with its kind, for the member of the session only', async () => {
    const { findMemberById, memberHeader } = await import('../members.js');
    // Member 2 is the one the demo seed gives badges, figures and an address, so a well-filled row
    // is compared as well as member 1's.
    for (const id of [1, 2]) {
      const reply = await get('other.member', {}, s.session(id));
      const row = findMemberById(s.app.tesvari.db, id)!;
      // the same fields in the same order, numbers as numbers
      expect(JSON.stringify(reply.data)).toBe(JSON.stringify(memberHeader(row)));
      expect(reply.data).not.toHaveProperty('mobile');
      expect(reply.data).not.toHaveProperty('pwd_hash');
    }
  });
});
