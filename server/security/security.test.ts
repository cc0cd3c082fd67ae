// Attacks an outsider would try, each refused with a clear message and nothing lost.
import { afterEach, describe, expect, it } from 'vitest';
import { callRoute, entryUrl } from '../inprocess.js';
import { startTestWorld, type TestWorld } from '../test-world.js';
import { purgeExpired } from './data.js';
import { LOGIN_FAILURES_PER_NUMBER_PER_DAY, SMS_PER_ADDRESS_PER_HOUR, SMS_PER_NUMBER_PER_DAY } from './guards.js';
import { Readable } from 'node:stream';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { sampleFile } from '../sample-media.js';

/**
 * A plain form or link cannot set this header, and a script of another origin needs a CORS
 * preflight before it may, so sending it stands for a request from the app's own pages.
 */
const DEV = { 'x-requested-with': 'xmlhttprequest' };
const MOBILE = '13800000001';
let s: TestWorld;
/**
 * Months count from zero, so this is 23 December. The world reads this variable through a closure
 * at every call, which is why a plain `clock += …` in a case moves the server's time.
 */
let clock = Date.UTC(2026, 11, 23, 4);

// a new app for every case: login backoff and SMS caps are counted in its memory
async function start(opts: Parameters<typeof startTestWorld>[0] = {}) {
  // An earlier case may have moved the clock by a day or more; it goes back before the world is
  // built, so that anything done at start-up already sees the fixed time.
  clock = Date.UTC(2026, 11, 23, 4);
  s = await startTestWorld({ now: () => clock, ...opts });
  return s;
}
// Closes the world even when an expectation failed. The `?.` covers a very first start that threw,
// when there is nothing to close yet.
afterEach(async () => {
  await s?.close();
});

/**
 * Goes by POST because the route refuses a password in a GET query. Without `remoteAddress` every
 * call counts as the same client, so cases about addresses must pass one.
 */
const login = (mobile: string, pwd: string, o: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  callRoute(s, 'other.login', { method: 'POST', fields: { mobile, pwd }, ...o });

describe('login guessing', () => {
  // The waits match a `Backoff` with five free failures and a base of 30 s: after five failures 30
  // × 2^0 = 30 s, after six 30 × 2^1 = 60 s.
  it('after five wrong passwords even the right one waits, longer with every failure; success resets', async () => {
    await start();
    for (let i = 0; i < 5; i++) expect(await login(MOBILE, 'wrong')).toMatchObject({ status: 0, data: '手机号或密码错误' });
    expect(await login(MOBILE, 'demo123')).toMatchObject({ status: 0, data: '登录失败次数过多，请30秒后再试' });
    // Exactly the announced 30 s is enough, which also shows that the try refused during the wait
    // did not count as a failure: a sixth would have made the wait 60 s.
    clock += 30_000;
    expect(await login(MOBILE, 'wrong')).toMatchObject({ data: '手机号或密码错误' });
    // the sixth failure doubles the wait
    clock += 30_000;
    // Only 30 of the 60 s have passed, so the message names the 30 s that remain, not the full
    // wait.
    expect(await login(MOBILE, 'demo123')).toMatchObject({ status: 0, data: '登录失败次数过多，请30秒后再试' });
    clock += 30_000;
    expect(await login(MOBILE, 'demo123')).toMatchObject({ status: 1 });
    // Tells a reset from a mere pass: had the six failures been kept, this one would be the
    // seventh and the right password on the next line would have to wait.
    expect(await login(MOBILE, 'wrong')).toMatchObject({ data: '手机号或密码错误' });
    expect(await login(MOBILE, 'demo123')).toMatchObject({ status: 1 });
  });

  it('one address walking through many numbers is slowed down too', async () => {
    await start();
    const remoteAddress = '10.1.2.3';
    // Each number fails only once, so no count kept for a single number can cause the refusal
    // below. `MOBILE` is not among the thirty, and its first try from this address is already held
    // up.
    for (let i = 0; i < 30; i++) await login(`139000000${String(i).padStart(2, '0')}`, 'guess', { remoteAddress });
    expect(await login(MOBILE, 'demo123', { remoteAddress })).toMatchObject({ status: 0, data: '登录失败次数过多，请10秒后再试' });
    // another address is not held up
    expect(await login(MOBILE, 'demo123', { remoteAddress: '10.9.9.9' })).toMatchObject({ status: 1 });
  });

  // All fifty tries are under way before the first hash is done. If a failure were counted only
  // after its hash, every try would find a count of zero and be checked; counting first lets five
  // through and turns 45 away.
  it('a burst from one address is counted before hashing: five are checked, the right password last is refused', async () => {
    await start();
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(MOBILE, i === 49 ? 'demo123' : `wrong${i}`, { remoteAddress: '10.3.3.3' })),
    );
    expect(replies.filter((r) => r.data === '手机号或密码错误')).toHaveLength(5);
    expect(replies.filter((r) => String(r.data).startsWith('登录失败次数过多'))).toHaveLength(45);
    // `Promise.all` keeps the order of the calls, so the last reply belongs to the try with the
    // right password.
    expect(replies.at(-1)).toMatchObject({ status: 0, data: '登录失败次数过多，请30秒后再试' });
  });

  it('a burst from many addresses meets the daily cap of the number; the member at an address they used still logs in', async () => {
    await start();
    expect(await login(MOBILE, 'demo123', { remoteAddress: '10.7.7.7' })).toMatchObject({ status: 1 });
    // Every try has its own address, so none collects enough failures to wait, and only the count
    // for the number across all addresses can stop the burst.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(MOBILE, i === 199 ? 'demo123' : `wrong${i}`, { remoteAddress: `10.4.${i}.1` })),
    );
    expect(replies.filter((r) => r.data === '手机号或密码错误')).toHaveLength(LOGIN_FAILURES_PER_NUMBER_PER_DAY);
    expect(replies.at(-1)).toMatchObject({ status: 0, data: '该账号今日登录失败次数过多，请明天再试' });
    // The cap for the number is still in force here, since the clock has not moved; the earlier
    // login from this address is what sets it apart from the refused ones.
    expect(await login(MOBILE, 'demo123', { remoteAddress: '10.7.7.7' })).toMatchObject({ status: 1 });
    clock += 24 * 3600_000;
    // Uses an address not seen before, so it is the passing of the day that lets the member in,
    // not an earlier login from there.
    expect(await login(MOBILE, 'demo123', { remoteAddress: '10.8.8.8' })).toMatchObject({ status: 1 });
  });

  it('wrong passwords from one address do not hold up the member at another', async () => {
    await start();
    // The clock stands still, so the sixth try already falls in the wait that the first five
    // caused.
    for (let i = 0; i < 6; i++) await login(MOBILE, 'wrong', { remoteAddress: '10.5.5.5' });
    expect(await login(MOBILE, 'demo123', { remoteAddress: '10.5.5.5' })).toMatchObject({ status: 0 });
    expect(await login(MOBILE, 'demo123', { remoteAddress: '10.6.6.6' })).toMatchObject({ status: 1 });
  });

  // A different answer would tell a guesser which numbers have an account.
  it('an unknown number gets the same answer as a wrong password', async () => {
    await start();
    expect(await login('13911119999', 'demo123')).toEqual(expect.objectContaining({ status: 0, data: '手机号或密码错误' }));
  });

  it('a password in a GET query is refused', async () => {
    await start();
    expect(await callRoute(s, 'other.login', { fields: { mobile: MOBILE, pwd: 'demo123' } })).toMatchObject({
      status: 0,
      data: '请使用POST方式登录',
    });
  });

  // Every try has its own number and its own address, so none of the failure counts can refuse it
  // and only the load is tested. Of 80 tries, 80 - 2 - 64 = 14 are told the server is busy and the
  // other 66 get a real password check, so no try gets a third answer.
  it('a flood beyond the hashing queue is refused (after a short pause) instead of piling up', async () => {
    await start();
    const replies = await Promise.all(
      Array.from({ length: 80 }, (_, i) => login(`139000001${String(i).padStart(2, '0')}`, `wrong${i}`, { remoteAddress: `10.0.${i}.1` })),
    );
    const busy = replies.filter((r) => r.data === '服务器繁忙，请稍后再试').length;
    expect(busy).toBe(80 - 2 - 64);
    expect(replies.filter((r) => r.data === '手机号或密码错误').length).toBe(66);
  });

  it.each([
    ['a lone high surrogate', 'abcdef\ud800'],
    ['a lone low surrogate', 'abcdef\udfff'],
    ['the replacement character a form makes of them', 'abcdef\ufffd'],
  ])('refuses %s in a password, at registration and at login', async (_name, pwd) => {
    // A lone surrogate has no UTF-8 form, so encoders put U+FFFD in its place. Different passwords
    // would then become the same text, which is why all three spellings have to be refused at both
    // doors.
    await start();
    const mobile = '13912340000';
    await callRoute(s, 'other.get_code', { fields: { mobile, temp: 'sms_reg' } });
    const code = s.smsCode(mobile)!;
    // Carries a valid code and a matching repeat, so the password itself is the one thing left to
    // refuse.
    const fields = { mobile, code, pwd, pwd2: pwd, temp: 'sms_reg' };
    expect(await callRoute(s, 'other.sms_reg', { method: 'POST', fields })).toMatchObject({ status: 0, data: '密码含有无效字符' });
    expect(await login(MOBILE, pwd)).toMatchObject({ status: 0, data: '密码含有无效字符' });
  });

  it('a password written in another Unicode form is the same password', async () => {
    await start();
    const mobile = '13912340001';
    await callRoute(s, 'other.get_code', { fields: { mobile, temp: 'sms_reg' } });
    const composed = 'café123';
    const fields = { mobile, code: s.smsCode(mobile)!, pwd: composed, pwd2: composed, temp: 'sms_reg' };
    expect(await callRoute(s, 'other.sms_reg', { method: 'POST', fields })).toMatchObject({ status: 1 });
    expect(await login(mobile, 'cafe\u0301123')).toMatchObject({ status: 1 });
  });
});

describe('cross-site requests cannot change the session', () => {
  // The sign-in itself succeeds, so the reply has status 1; what the foreign `origin` costs is the
  // cookie. Otherwise another site could quietly put a visitor into an account of its choosing.
  it('a login form posted from another site sets no cookie', async () => {
    await start();
    const r = await login(MOBILE, 'demo123', { headers: { origin: 'https://evil.example' } });
    expect(r.status).toBe(1);
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it('a link to logout from another site ends nothing and keeps the cookie', async () => {
    await start();
    await login(MOBILE, 'demo123');
    // Sent without `x-requested-with`, as a followed link would be. The reply still looks like a
    // success, so the proof that the session lives is the last call, which passes no token and
    // must be recognised by the cookie from the login.
    const out = await s.inject({ url: entryUrl('other.logout') });
    expect(JSON.parse(out.body).status).toBe(1);
    expect(out.headers['set-cookie']).toBeUndefined();
    expect(await callRoute(s, 'other.member', { headers: DEV })).toMatchObject({ status: 1, data: { id: 1 } });
  });
});

describe('dev routes', () => {
  it.each([
    ['no X-Requested-With (a cross-site form)', { method: 'POST', url: '/dev/reset?seed=empty' }],
    ['a rebound DNS name', { method: 'POST', url: '/dev/reset?seed=empty', headers: { ...DEV, host: 'evil.example:8080' } }],
    ['another machine', { method: 'POST', url: '/dev/reset?seed=empty', headers: DEV, remoteAddress: '10.0.0.8' }],
  ] as const)('refuse %s, and the data stays', async (_name, req) => {
    // The three requests differ from a permitted one in one point each: the header, the host name,
    // the client's address. A rebound name does reach the server from loopback, so only its `Host`
    // gives it away.
    await start();
    expect((await s.inject(req)).status).toBe(403);
    // A reset that ran with `seed=empty` would have removed the member, so a working login shows
    // the refusal came before any change.
    expect(await login(MOBILE, 'demo123')).toMatchObject({ status: 1 });
  });

  it('are gone when turned off', async () => {
    await start({ devRoutes: false });
    expect((await s.inject({ url: '/dev/health', headers: DEV })).status).toBe(404);
  });

  // Seen from the server, every request through a proxy on the same machine comes from loopback.
  // Judged by that alone, the whole internet would pass as local, so the address in
  // `x-forwarded-for` has to decide; without that header the same request is local and gets 200.
  it('behind a trusted proxy count the forwarded client, not the proxy', async () => {
    await start({ trustProxy: true });
    const viaProxy = { url: '/dev/health', headers: { ...DEV, 'x-forwarded-for': '203.0.113.5' } };
    expect((await s.inject(viaProxy)).status).toBe(403);
    expect((await s.inject({ url: '/dev/health', headers: DEV })).status).toBe(200);
  });
});

describe('SMS codes', () => {
  const getCode = (mobile: string, remoteAddress = '127.0.0.1') =>
    callRoute(s, 'other.get_code', { fields: { mobile, temp: 'sms_reg' }, remoteAddress });

  it(`sends one number at most ${SMS_PER_NUMBER_PER_DAY} codes a day`, async () => {
    await start();
    // Each request comes from another address, so the hourly cap per address stays out of play and
    // the refusal after the loop must come from the number's own cap.
    for (let i = 0; i < SMS_PER_NUMBER_PER_DAY; i++) {
      expect(await getCode('13912345678', `10.2.0.${i}`)).toMatchObject({ status: 1 });
      clock += 61_000;
    }
    expect(await getCode('13912345678', '10.3.0.1')).toMatchObject({ status: 0, data: '该手机号今日获取验证码次数已达上限' });
    clock += 24 * 3600 * 1000;
    expect(await getCode('13912345678')).toMatchObject({ status: 1 });
  });

  it(`lets one address ask for at most ${SMS_PER_ADDRESS_PER_HOUR} codes an hour`, async () => {
    await start();
    // The reverse of the case above: a new number each time, and a clock that stands still so that
    // all requests fall within one hour.
    for (let i = 0; i < SMS_PER_ADDRESS_PER_HOUR; i++)
      expect(await getCode(`139000001${String(i).padStart(2, '0')}`, '10.4.0.1')).toMatchObject({ status: 1 });
    expect(await getCode('13900000999', '10.4.0.1')).toMatchObject({ status: 0, data: '获取验证码过于频繁，请稍后再试' });
    // The number refused a moment ago gets its code from another address, so the refusal belonged
    // to the address and used up nothing of the number's own allowance.
    expect(await getCode('13900000999', '10.4.0.2')).toMatchObject({ status: 1 });
  });

  it('expired codes and sessions are purged', async () => {
    await start();
    await getCode('13912345678');
    s.session(MOBILE);
    const db = s.app.tesvari.db;
    // At the present time both rows are still valid and must survive. The second call only passes
    // a later time, 40 days on, and leaves the clock alone; it finds exactly the one session and
    // one code made above.
    expect(purgeExpired(db, clock)).toEqual({ sessions: 0, codes: 0 });
    expect(purgeExpired(db, clock + 40 * 24 * 3600 * 1000)).toEqual({ sessions: 1, codes: 1 });
  });
});

describe('slow clients', () => {
  it('a request whose headers never finish loses its connection', async () => {
    // Needs a real listening server, because the time limits act on sockets and an injected
    // request has none. The app is therefore built here directly, with short limits and its own
    // data directory.
    const { buildApp } = await import('../app.js');
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { connect } = await import('node:net');
    const dataDir = mkdtempSync(join(tmpdir(), 'tesvari-slow-'));
    const app = await buildApp({ dataDir, log: () => {}, limits: { headersMs: 300, requestMs: 600 } });
    // Port 0 asks the system for any free port; the address returned names the one it chose.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = new URL(address);
      const socket = connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // The blank line that ends the headers is left out, so the server goes on waiting until its
      // limit for headers runs out.
      socket.write('GET /dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // Resolves only when the connection closes. A server that kept it open would leave this
      // promise pending, and the case would fail by its timeout.
      const answer = await new Promise<string>((resolve) => {
        let got = '';
        socket.on('data', (d) => (got += d.toString()));
        socket.once('close', () => resolve(got));
      });
      // closed by the server, with a timeout answer at most: the request never reached a route
      expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
    } finally {
      // The app closes first, so nothing still has files open in the directory when it is removed.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('request bodies are bounded by what the route does', () => {
  const TOO_LARGE = '提交的内容过大';
  // An `x` needs no escaping, so `pad` adds exactly `bytes` bytes. Field names and the other
  // fields come on top, which makes a body slightly larger than the size named in a case.
  const form = (bytes: number, fields: Record<string, string> = {}) =>
    new URLSearchParams({ ...fields, pad: 'x'.repeat(bytes) }).toString();
  // The caller's headers are spread last, so a case can add one or replace the content type.
  const post = (route: string, payload: string | Buffer | Readable, headers: Record<string, string> = {}, token?: string) =>
    s.inject({
      method: 'POST',
      url: entryUrl(route),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { Token: token } : {}), ...headers },
      payload,
    });
  const member1 = () => s.session(MOBILE);

  // The sizes lie on both sides of each bound: a sign-in passes at 4 KB and not at 20 KB, a
  // member's form at 200 KB and not at 300 KB. An unknown route gets no more room than a sign-in.
  it.each([
    ['a sign-in form of a few KB', 'other.login', 4 * 1024, false, false],
    ['a sign-in form of 20 KB', 'other.login', 20 * 1024, false, true],
    ['an unknown route with 20 KB', 'other.no.such', 20 * 1024, false, true],
    ["a member's form of 200 KB", 'other.member', 200 * 1024, true, false],
    ["a member's form of 300 KB", 'other.member', 300 * 1024, true, true],
  ])('%s', async (_name, route, bytes, asMember, refused) => {
    await start();
    const token = asMember ? member1() : undefined;
    const res = JSON.parse((await post(route, form(bytes, { mobile: MOBILE, pwd: 'wrong' }), {}, token)).body);
    // A body within the bound only has to get past the size check; the route may still refuse it
    // for its own reasons, such as the wrong password sent here.
    if (refused) expect(res).toEqual({ status: 0, data: TOO_LARGE });
    else expect(res.data).not.toBe(TOO_LARGE);
  });

  it('a compressed body is refused, whatever it unpacks to; a plain one passes', async () => {
    await start();
    // Holds the right password, so a compressed copy that was unpacked and read would sign in and
    // set a cookie.
    const signIn = form(100, { mobile: MOBILE, pwd: 'demo123' });
    // a few hundred bytes that unpack to 500 KB: its declared length would pass any limit
    const bomb = gzipSync(form(500 * 1024, { mobile: MOBILE, pwd: 'wrong' }));
    expect(bomb.length).toBeLessThan(4 * 1024);
    for (const [payload, encoding] of [
      [gzipSync(signIn), 'gzip'],
      [bomb, 'gzip'],
      [brotliCompressSync(signIn), 'br'],
      [deflateSync(signIn), 'deflate'],
    ] as const) {
      const res = await post('other.login', payload, { 'content-encoding': encoding });
      expect(JSON.parse(res.body)).toEqual({ status: 0, data: '不支持的提交格式' });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // `identity` means no encoding at all, so the header's mere presence must not lead to a
    // refusal.
    expect(JSON.parse((await post('other.login', signIn, { 'content-encoding': 'identity' })).body).status).toBe(1);
  });

  it('a body sent without a length is counted as it arrives', async () => {
    await start();
    // A stream has no length known in advance, so there is nothing to refuse at the start. The
    // first chunk is 23 bytes and the second 20,480, together 20,503, past what a sign-in may
    // send.
    const chunks = Readable.from([Buffer.from('mobile=13800000001&pwd='), Buffer.alloc(20 * 1024, 'x')]);
    const res = await post('other.login', chunks);
    // This length is the reply's own; the request was the one without any.
    expect(res.headers['content-length']).not.toBeUndefined();
    expect(JSON.parse(res.body)).toEqual({ status: 0, data: TOO_LARGE });
  });

  it('a large upload to a route that takes no files is refused by its declared length; the upload route takes it', async () => {
    await start();
    const token = member1();
    const boundary = 'b0undary';
    // The zero bytes after the picture add 400 KB, more than the 300 KB a member's form is refused
    // at, while the file still begins like the sample.
    const picture = Buffer.concat([sampleFile('a.png'), Buffer.alloc(400 * 1024)]);
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Both routes get the same bytes and the same token, so the route alone explains the different
    // outcome.
    const send = (route: string) =>
      s.inject({
        method: 'POST',
        url: entryUrl(route),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, Token: token },
        payload: body,
      });
    expect(JSON.parse((await send('other.member')).body)).toEqual({ status: 0, data: TOO_LARGE });
    expect(JSON.parse((await send('other.uploader')).body).status).toBe(1);
  });
});

describe('a route that takes no files', () => {
  // Puts a text field before the file part, as a real form would, so the route has something to
  // read besides the file. Every part needs its CRLF before the next boundary, or the parser would
  // take the boundary for content.
  const multipart = (file: Buffer, filename: string) => {
    const boundary = 'b0undary';
    return {
      type: `multipart/form-data; boundary=${boundary}`,
      body: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="nickname"\r\n\r\n甲\r\n`),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    };
  };
  // Browsers send a part with an empty file name and no content for a file input left blank.
  // Refusing it would break every form that merely contains such an input.
  it.each([
    ['refuses a file in its form', sampleFile('a.png'), 'a.png', '该接口不接收文件'],
    ['takes the empty part an unused file input sends', Buffer.alloc(0), '', null],
  ])('%s', async (_name, file, filename, refusal) => {
    await start();
    const token = s.session(MOBILE);
    const m = multipart(file, filename);
    const res = JSON.parse(
      (
        await s.inject({
          method: 'POST',
          url: entryUrl('other.member'),
          headers: { 'content-type': m.type, Token: token },
          payload: m.body,
        })
      ).body,
    );
    if (refusal) expect(res).toEqual({ status: 0, data: refusal });
    else expect(res.status).toBe(1);
  });
});

describe('a multipart body the parser cannot read', () => {
  const LONG = { status: 0, data: '上传内容无效' };
  // RFC 2046 allows a boundary of up to 70 characters. The body is well formed in all three cases,
  // so the length alone separates the refused ones from the one that passes.
  it.each([
    ['a boundary of 300 characters', 'x'.repeat(300), 'other.member', LONG],
    ['a boundary of 300 characters at the uploader', 'x'.repeat(300), 'other.uploader', LONG],
    ['a boundary at the longest the standard allows', 'y'.repeat(70), 'other.member', { status: 1 }],
  ])('%s: a refusal, never a fault in the log', async (_name, boundary, route, expected) => {
    await start();
    const token = (await login(MOBILE, 'demo123')).data.token as string;
    const res = await s.inject({
      method: 'POST',
      url: entryUrl(route),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, Token: token },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${boundary}--\r\n`,
    });
    expect(JSON.parse(res.body)).toMatchObject(expected);
    // A readable refusal could still hide an exception caught further up; an empty list of error
    // lines shows that the server treated the body as bad input.
    expect(s.logLines.filter((l) => l.startsWith('[error]'))).toEqual([]);
  });
});

describe('security headers', () => {
  // A missing header becomes the text `undefined`, so the `toContain` checks fail plainly instead
  // of throwing.
  const policy = (r: { headers: Record<string, unknown> }) => String(r.headers['content-security-policy']);

  it('every kind of reply carries them; the policy allows scripts only from this origin and no framing', async () => {
    await start();
    // One reply of each kind: a route's answer, a missing file, a page and a picture. They may be
    // produced by different handlers, and headers set in just one of them would be absent from the
    // others.
    const replies = [
      await s.inject({ url: entryUrl('other.member'), headers: { host: '127.0.0.1:8300' } }),
      await s.inject({ url: '/no-such-file', headers: { host: '127.0.0.1:8300' } }),
      await s.inject({ url: '/download.html', headers: { host: '127.0.0.1:8300' } }),
      await s.inject({ url: '/attachment/images/demo/cup-1.png', headers: { host: '127.0.0.1:8300' } }),
    ];
    expect(replies.map((r) => r.status)).toEqual([200, 404, 200, 200]);
    for (const r of replies) {
      expect(policy(r)).toContain("script-src 'self';");
      expect(policy(r)).not.toContain('unsafe-eval');
      expect(policy(r)).toContain("frame-ancestors 'none'");
      expect(r.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': 'camera=(self), microphone=(self), geolocation=(self), payment=(), usb=()',
      });
    }
    // members' pictures never change under their generated names
    expect(replies[3]!.headers['cache-control']).toBe('public, max-age=86400');
  });

  it("the realtime endpoint in the policy is the host each request named, never an earlier request's", async () => {
    await start();
    // Returns the policy for a request that names the given host. The port in the policy is a
    // wildcard, so only the host name carries over from the request.
    const at = async (host: string) => policy(await s.inject({ url: entryUrl('other.member'), headers: { host } }));
    expect(await at('127.0.0.1:8300')).toContain("connect-src 'self' ws://127.0.0.1:* wss://127.0.0.1:*;");
    expect(await at('shop.example:8080')).toContain("connect-src 'self' ws://shop.example:* wss://shop.example:*;");
    // Asks again for the first host after a second one was served, which would expose a policy
    // kept from the previous request.
    expect(await at('127.0.0.1:8300')).not.toContain('shop.example');
    // a host that could smuggle a directive in gets this origin only
    expect(await at('evil.example;script-src *')).toContain("connect-src 'self' 'self';");
    // more hosts than are remembered still get their own
    for (let i = 0; i < 80; i++) expect(await at(`h${i}.example`)).toContain(`ws://h${i}.example:*`);
  });
});
