/*
 * Drives the whole server through injected requests and checks what surrounds the individual
 * routes: dispatch by r, body parsing, the status and data envelope, sessions, the dev routes and
 * static files. One test world, with three extra routes added to it, is started before all tests
 * and shared by them. Its database and cookie jar therefore carry over from test to test, so tests
 * clear cookies, log in anew or put changed rows back where it matters. The session lifetime test
 * starts a world of its own because it moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Type as T } from '@sinclair/typebox';
import { fail } from './fail.js';
import { sampleFile } from './sample-media.js';
import { SESSION_TTL_MS } from './sessions.js';
import type { RouteDecls } from './contract.js';

/**
 * No declared parameters and any reply, so the test routes can return or throw what a test needs.
 */
const open = { params: T.Object({}), reply: T.Unknown() };
/**
 * satisfies checks the declarations but keeps the exact route names in the type.
 */
const testRoutes = { 'test.echo': open, 'test.refuse': open, 'test.bug': open } satisfies RouteDecls;
import { callRoute, entryUrl } from './inprocess.js';
import { startTestWorld, type TestWorld } from './test-world.js';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let s: TestWorld;

beforeAll(async () => {
  s = await startTestWorld({
    extraRoutes(table) {
      // Returns the three readers' results as they are, so a test can see how text, list and
      // bracketed record fields were parsed. auth: false lets these routes run without a session.
      table.add(testRoutes, 'test.echo', { auth: false }, (ctx) => ({
        name: ctx.params.text('name'),
        tags: ctx.params.list('tags'),
        addr: ctx.params.record('addr'),
      }));
      // A deliberate refusal, whose message is meant for the client.
      table.add(testRoutes, 'test.refuse', { auth: false }, () => {
        throw fail('不行');
      });
      // An ordinary exception, standing for a programming error; its text must reach the log but
      // not the client.
      table.add(testRoutes, 'test.bug', { auth: false }, () => {
        throw new TypeError('secret internals');
      });
    },
  });
});
afterAll(() => s.close());

/** a login through the route, for what its cookie does */
async function login(mobile = '13800000001'): Promise<string> {
  // Drops a cookie left by an earlier test. After the call the jar holds the new session's cookie,
  // which the cookie tests below rely on.
  s.clearCookies();
  const r = await callRoute(s, 'other.login', { method: 'POST', fields: { mobile, pwd: 'demo123' } });
  expect(r.status).toBe(1);
  return r.data.token;
}

describe('entry address', () => {
  it('dispatches by r and takes parameters from the query (GET) and the form body (POST)', async () => {
    const get = await callRoute(s, 'test.echo', { fields: { name: 'a', 'tags[0]': 'x', 'tags[1]': 'y' } });
    // addr was not sent and still comes back as {}, not undefined.
    expect(get).toMatchObject({ http: 200, status: 1, data: { name: 'a', tags: ['x', 'y'], addr: {} } });
    // A single plain tags value is read as a list of one.
    const post = await callRoute(s, 'test.echo', { method: 'POST', fields: { name: 'b', tags: 'z', 'addr[city]': '杭州市' } });
    expect(post).toMatchObject({ status: 1, data: { name: 'b', tags: ['z'], addr: { city: '杭州市' } } });
  });

  it('takes form fields of a multipart body too', async () => {
    const form = new FormData();
    form.append('name', '多部分');
    form.append('tags[]', 'p');
    form.append('tags[]', 'q');
    // Sent with inject, not callRoute, so that the FormData payload sets the multipart content
    // type and its boundary.
    const res = await s.inject({ method: 'POST', url: entryUrl('test.echo'), payload: form });
    expect(JSON.parse(res.body)).toEqual({ status: 1, data: { name: '多部分', tags: ['p', 'q'], addr: {} } });
  });

  // The repeated r is treated like no route at all: the server does not pick one of the two, so
  // neither test.echo nor test.bug runs.
  it.each([
    ['an unknown route', entryUrl('other.nothing_here'), '接口不存在：other.nothing_here'],
    ['no route', '/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0', '缺少接口名称'],
    ['a repeated route', `${entryUrl('test.echo')}&r=test.bug`, '缺少接口名称'],
    ['another module', '/app/index.php?i=1&c=entry&m=other&do=mobile&test=0&r=test.echo', '入口地址无效'],
  ])('answers %s with status 0 and a message', async (_name, url, message) => {
    const res = await s.inject({ url });
    // The entry address reports failures in the body; HTTP stays 200 even for an unknown route.
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ status: 0, data: message });
  });

  it('passes a handler failure through as the envelope', async () => {
    expect(await callRoute(s, 'test.refuse')).toMatchObject({ http: 200, status: 0, data: '不行' });
  });

  it('turns a thrown bug into a plain message and logs it without the request', async () => {
    // The password is sent only so that its absence from the log can be checked below.
    const r = await callRoute(s, 'test.bug', { fields: { pwd: 'hunter22' } });
    expect(r).toMatchObject({ http: 200, status: 0, data: '服务器繁忙，请稍后再试' });
    expect(r.data).not.toContain('secret');
    // The error's own text is in the log, on a line that also names the route, so a bug can be
    // traced from there.
    const line = s.logLines.find((l) => l.includes('secret internals'));
    expect(line).toContain('test.bug');
    // All log lines are joined, so the password must not appear in any line written so far, not
    // just the error's.
    expect(s.logLines.join('\n')).not.toContain('hunter22');
  });
});

describe('malformed and oversized input', () => {
  const boundary = 'XyZ';
  it.each([
    ['invalid JSON', { 'content-type': 'application/json' }, '{"mobile":'],
    ['an unknown content type', { 'content-type': 'application/xml' }, '<mobile/>'],
    ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, 'x'],
    [
      'truncated multipart',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`,
    ],
    [
      'a multipart field named after a prototype member',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      `--${boundary}\r\nContent-Disposition: form-data; name="constructor"\r\n\r\nx\r\n--${boundary}--\r\n`,
    ],
    ['a form body over 1 MB', { 'content-type': 'application/x-www-form-urlencoded' }, `name=${'a'.repeat(1024 * 1024 + 10)}`],
  ])('%s gives HTTP 200 and a failure envelope, never a 500', async (_name, headers, payload) => {
    // Each payload goes to a route open to all and to the uploader, so both have to cope with a
    // body they cannot read.
    for (const route of ['test.echo', 'other.uploader']) {
      const res = await s.inject({ method: 'POST', url: entryUrl(route), headers, payload });
      expect(res.status).toBe(200);
      // Parsing is itself a check: a body that is not JSON would throw here and fail the test.
      const body = JSON.parse(res.body);
      expect(typeof body.data).toBe('string');
      // The uploader may also refuse for want of a session; both are envelopes.
      expect(body.status === 0 || (route === 'other.uploader' && body.status === -10)).toBe(true);
    }
  });

  it('reads badly escaped fields leniently instead of failing', async () => {
    // %E0%A4%A ends in an incomplete escape, on which decodeURIComponent would throw. It is sent
    // in the query and in the body. The unclosed tags[ is not taken as a tags entry, hence the
    // empty list.
    const res = await s.inject({
      method: 'POST',
      url: `${entryUrl('test.echo')}&x=%E0%A4%A`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=%E0%A4%A&tags[=1&%%%',
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ status: 1, data: { tags: [] } });
  });

  it('an oversized form body says so', async () => {
    // The body is 5 + 1,048,576 + 10 = 1,048,591 bytes, 15 more than 1 MB.
    const res = await s.inject({
      method: 'POST',
      url: entryUrl('test.echo'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `name=${'a'.repeat(1024 * 1024 + 10)}`,
    });
    expect(JSON.parse(res.body)).toEqual({ status: 0, data: '提交的内容过大' });
  });

  it('answers other methods on the entry address with an envelope', async () => {
    const res = await s.inject({ method: 'PUT', url: entryUrl('test.echo') });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body).status).toBe(0);
  });
});

describe('sessions', () => {
  const memberRoutes = ['other.member', 'other.system_message', 'other.uploader'];

  it.each(memberRoutes)('%s without a session answers -10 "请先登录"', async (route) => {
    // Without this a cookie from an earlier login could be in the jar, and the test is about
    // having no session at all.
    s.clearCookies();
    // No token, an empty one, one of the wrong shape, and one of 64 hex characters that belongs to
    // no session: the answer must be the same for each.
    for (const token of [undefined, '', 'not-a-token', 'f'.repeat(64)]) {
      const r = await callRoute(s, route, { method: 'POST', token });
      expect(r).toMatchObject({ http: 200, status: -10, data: '请先登录' });
    }
  });

  it('recognises the Token header, and the cookie on script requests', async () => {
    // The token is kept for the header check at the end; the cookie from the same login serves the
    // two requests before it.
    const token = await login();
    const cookie = await s.inject({ url: entryUrl('other.member') }); // jar carries the cookie, no X-Requested-With
    expect(JSON.parse(cookie.body).status).toBe(-10);
    // The same cookie now counts, because the request carries the header that marks it as a
    // script's.
    const byCookie = await callRoute(s, 'other.member', { headers: { 'X-REQUESTED-WITH': 'xmlhttprequest' } });
    expect(byCookie).toMatchObject({ status: 1, data: { id: 1, nickname: '演示甲' } });
    // With the jar empty, the success below can come only from the Token header.
    s.clearCookies();
    const byHeader = await callRoute(s, 'other.member', { token });
    expect(byHeader).toMatchObject({ status: 1, data: { id: 1 } });
  });

  it('sets an HttpOnly, SameSite=Lax cookie at login and clears it at logout', async () => {
    s.clearCookies();
    const r = await callRoute(s, 'other.login', { method: 'POST', fields: { mobile: '13800000002', pwd: 'demo123' } });
    // String() turns a header given as a list into one text, so the patterns below work either
    // way.
    const setCookie = String(r.headers['set-cookie']);
    expect(setCookie).toContain(`tesvari_session=${r.data.token}`);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    const out = await callRoute(s, 'other.logout', { token: r.data.token });
    expect(out.data).toBe('退出成功');
    // Logout sends the cookie again with an empty value, which replaces the one in the browser.
    expect(String(out.headers['set-cookie'])).toMatch(/tesvari_session=;/);
  });

  it('a Token header decides on its own, even when a valid cookie comes along', async () => {
    await login();
    // The cookie and its script header would be enough alone, as an earlier test shows. The
    // unknown token still gives -10, so there is no fallback from the header to the cookie.
    const r = await callRoute(s, 'other.member', { token: 'f'.repeat(64), headers: { 'X-REQUESTED-WITH': 'xmlhttprequest' } });
    expect(r.status).toBe(-10);
  });

  it('the member header follows every change, through a route or in the database, and a session that ends; no other process opens the file', async () => {
    const token = s.session('13800000001');
    // Gives the nickname, or the status when the call failed, so the same helper can also show the
    // session's end as -10.
    const nickname = async () => {
      const r = await callRoute(s, 'other.member', { token });
      return r.status === 1 ? (r.data as { nickname: string }).nickname : r.status;
    };
    expect(await nickname()).toBe('演示甲');
    // Read a second time before anything changes, so that a value kept in memory has had its
    // chance to be used; the changes below must still show.
    expect(await nickname()).toBe('演示甲');
    const saved = await callRoute(s, 'other.member.save_info', { method: 'POST', token, fields: { nickname: '改过的甲' } });
    expect(saved).toMatchObject({ status: 1, data: '修改成功' });
    expect(await nickname()).toBe('改过的甲');
    const { db } = s.app.tesvari;
    // Written straight to the database on the server's own connection, past every route, and still
    // seen by the next read.
    db.prepare('UPDATE members SET nickname = ? WHERE id = 1').run('库里的甲');
    expect(await nickname()).toBe('库里的甲');
    // what is kept in memory is only as good as the rule that no other process changes the file
    const other = new Database(db.name, { timeout: 0 });
    // With timeout 0 the second connection fails at once instead of waiting for the lock. The
    // finally closes it even when an expectation fails.
    try {
      expect(() => other.prepare('UPDATE members SET nickname = ? WHERE id = 1').run('别处的甲')).toThrow(/locked/);
      // Even a read is refused, so the server's connection holds the file exclusively and not just
      // against writers.
      expect(() => other.prepare('SELECT nickname FROM members WHERE id = 1').get()).toThrow(/locked/);
    } finally {
      other.close();
    }
    expect(await nickname()).toBe('库里的甲');
    // Ends every session in the shared world; later tests get new ones.
    db.prepare('DELETE FROM sessions').run();
    expect(await nickname()).toBe(-10);
    // Puts the seeded name back, since the world is shared.
    db.prepare('UPDATE members SET nickname = ? WHERE id = 1').run('演示甲');
  });

  it('a session past its lifetime answers -10, on routes that read it with their own query too', async () => {
    // The world reads this variable through the closure, so adding to it moves the server's time
    // without waiting.
    let clock = Date.now();
    // A separate world, so the shared one's sessions do not age with this clock.
    const timed = await startTestWorld({ now: () => clock });
    try {
      const token = timed.session('13800000001');
      const statuses = async () => Promise.all(memberRoutes.map(async (route) => (await callRoute(timed, route, { token })).status));
      // One millisecond before the end the session must still count, and the next millisecond
      // brings its age to exactly SESSION_TTL_MS, where it must not. The limit itself is thus
      // already expired.
      clock += SESSION_TTL_MS - 1;
      // Only -10 is ruled out, because a route such as the uploader may refuse this bare request
      // for another reason.
      expect(await statuses()).not.toContain(-10);
      clock += 1;
      expect(await statuses()).toEqual(memberRoutes.map(() => -10));
    } finally {
      await timed.close();
    }
  });

  it('logout ends the session for both header and cookie', async () => {
    // The login yields the token and also leaves the cookie in the jar, two ways to present one
    // session.
    const token = await login();
    const xrw = { 'X-REQUESTED-WITH': 'xmlhttprequest' };
    // Only the header names the session here, yet the cookie must stop working as well.
    await callRoute(s, 'other.logout', { token });
    expect((await callRoute(s, 'other.member', { token })).status).toBe(-10);
    expect((await callRoute(s, 'other.member', { headers: xrw })).status).toBe(-10);
  });
});

/** what the dev routes need besides a loopback peer: the header a cross-site form cannot send */
const DEV = { 'x-requested-with': 'xmlhttprequest' };

describe('dev routes', () => {
  // Private IPv4 and ordinary IPv6 addresses count as remote, and so does a private IPv4 address
  // in its ::ffff: form: the prefix alone does not make a peer local.
  it.each(['10.0.0.5', '192.168.1.20', '::ffff:192.168.1.2', '2001:db8::1'])('refuse requests from %s', async (remoteAddress) => {
    for (const [method, url] of [
      ['GET', '/dev/health'],
      ['GET', '/dev/sms?mobile=13800000001'],
      ['POST', '/dev/reset?seed=empty'],
    ] as const) {
      // The DEV header is sent, so the 403 is due to the address and not to a lacking header.
      expect((await s.inject({ method, url, remoteAddress, headers: DEV })).status).toBe(403);
    }
    // The refused reset changed nothing.
    expect((await callRoute(s, 'other.login', { method: 'POST', fields: { mobile: '13800000001', pwd: 'demo123' } })).status).toBe(1);
  });

  // The IPv4 loopback address counts in its IPv6-mapped form too, as a dual-stack socket reports
  // it.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answer loopback %s', async (remoteAddress) => {
    const res = await s.inject({ url: '/dev/health', remoteAddress, headers: DEV });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ok: true });
  });

  it('reset starts over from a named seed', async () => {
    // The multipart body is put together by hand from buffers, because the image bytes in the
    // middle must not pass through a string.
    const file = await s.inject({
      method: 'POST',
      url: entryUrl('other.uploader'),
      headers: { Token: s.session('13800000001'), 'content-type': 'multipart/form-data; boundary=B' },
      payload: Buffer.concat([
        Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        sampleFile('a.png'),
        Buffer.from('\r\n--B--\r\n'),
      ]),
    });
    // The reply's filename is relative to the attachment directory, so joining the two gives the
    // file on disk, whose removal is checked after the reset.
    const stored = join(s.app.tesvari.dataDir, 'attachment', JSON.parse(file.body).data[0].filename);
    expect(existsSync(stored)).toBe(true);

    // The seed is given in the body here and in the query further down; both ways must work.
    const empty = await s.inject({ method: 'POST', url: '/dev/reset', payload: { seed: 'empty' }, headers: DEV });
    expect(JSON.parse(empty.body)).toEqual({ ok: true, seed: 'empty' });
    expect(existsSync(stored)).toBe(false);
    // The empty seed has no such member, so a login that worked before now fails.
    expect((await callRoute(s, 'other.login', { method: 'POST', fields: { mobile: '13800000001', pwd: 'demo123' } })).status).toBe(0);
    // This message is there even with the empty seed: a reset to empty removes the demo members
    // but not all content.
    expect((await callRoute(s, 'other.system_message_detail', { fields: { id: 46 } })).status).toBe(1);

    // Besides checking the other seed, this brings back the members that an empty world lacks.
    const demo = await s.inject({ method: 'POST', url: '/dev/reset?seed=demo', headers: DEV });
    expect(demo.status).toBe(200);
    const again = await callRoute(s, 'other.login', { method: 'POST', fields: { mobile: '13800000002', pwd: 'demo123' } });
    expect(again).toMatchObject({ status: 1, data: { uid: 2 } });

    // Unlike the entry address, the dev routes answer with real HTTP error codes.
    expect((await s.inject({ method: 'POST', url: '/dev/reset?seed=nonsense', headers: DEV })).status).toBe(400);
  });

  it('sms returns the latest code of a number', async () => {
    await callRoute(s, 'other.get_code', { fields: { mobile: '13911112222', temp: 'sms_reg' } });
    const res = await s.inject({ url: '/dev/sms?mobile=13911112222', headers: DEV });
    const { code } = JSON.parse(res.body);
    expect(code).toMatch(/^\d{6}$/);
    // The code from the dev route must be the very one written to the log, not just any six
    // digits.
    expect(s.logLines).toContain(`[sms] 13911112222 ${code}`);
    // A number that was never sent a code gets null, not an error.
    expect(JSON.parse((await s.inject({ url: '/dev/sms?mobile=13911113333', headers: DEV })).body)).toEqual({ code: null });
  });
});

describe('static files and pages', () => {
  it('serves the download page as HTML', async () => {
    const res = await s.inject({ url: '/download.html' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('下载');
  });

  it('answers a missing attachment or page with 404, and refuses to leave the attachment root', async () => {
    // Plain dots and their %2e form would both climb out of the attachment directory; each must
    // end as an ordinary 404, like a file that does not exist.
    for (const url of ['/attachment/images/none.png', '/attachment/../tesvari.db', '/attachment/%2e%2e/tesvari.db', '/nothing']) {
      expect((await s.inject({ url })).status).toBe(404);
    }
  });
});
