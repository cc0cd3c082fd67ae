/*
 * Starts real WebSocket servers on loopback and talks to them with raw clients, so handshake,
 * frame parsing, relaying and storage are tested together. The top-level hooks build one world and
 * one server, which the first suite shares. The second suite adds a server over the same database
 * with an origin list and a small connection cap. The flood suite builds its own world, because it
 * moves the clock. Messages stored by one test stay for the next, so assertions look at the newest
 * row or the test's own message, not at totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { callRoute } from './inprocess.js';
import { startTestWorld, type TestWorld } from './test-world.js';
import { startRealtime, type RealtimeServer } from './realtime.js';
import { TOO_FAST, WRITE_RATES } from './security/rates.js';

let s: TestWorld;
let rt: RealtimeServer;
let tokenA: string;
let tokenB: string;
/**
 * Its host must be in the `hosts` list and its file name must match the one written in
 * `beforeAll`, or the image test is refused.
 */
const OWN_PICTURE = `http://127.0.0.1:8080/attachment/images/202401/${'a'.repeat(32)}.png`;

beforeAll(async () => {
  s = await startTestWorld();
  // Port 0 lets the system pick a free port, so clients must read the real one from `rt.port`.
  // With no `origins` given, a handshake carrying an Origin would be refused; these clients send
  // none.
  rt = await startRealtime({
    port: 0,
    host: '127.0.0.1',
    db: s.app.tesvari.db,
    uploads: { dataDir: s.app.tesvari.dataDir, hosts: () => ['127.0.0.1:8080'] },
  });
  const dir = join(s.app.tesvari.dataDir, 'attachment', 'images', '202401');
  mkdirSync(dir, { recursive: true });
  // The address checked as an own upload needs a file behind it; the contents are only a
  // placeholder.
  writeFileSync(join(dir, `${'a'.repeat(32)}.png`), 'png');
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
});
// The realtime server goes first because it works on the world's database.
afterAll(async () => {
  await rt.close();
  await s.close();
});

/** a raw client that collects every frame it receives */
async function client(): Promise<{ ws: WebSocket; frames: any[]; next(): Promise<any>; send(o: unknown): void }> {
  const ws = new WebSocket(`ws://127.0.0.1:${rt.port}`);
  const frames: any[] = [];
  // Of `frames` and `waiting` at most one is non-empty: a frame goes to the oldest waiting
  // `next()`, and is queued only when nobody waits. No frame is lost, whichever comes first.
  const waiting: ((f: any) => void)[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    const w = waiting.shift();
    if (w) w(f);
    else frames.push(f);
  });
  // The error listener stays on after opening; a late rejection of the settled promise changes
  // nothing.
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
  return {
    ws,
    frames,
    // There is no timeout here, so a reply that never comes shows up as the test timing out.
    next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
    // Strings go out untouched, which lets a test send malformed JSON.
    send: (o) => ws.send(typeof o === 'string' ? o : JSON.stringify(o)),
  };
}

const req = (token: string, action: string, to: number | string, msg = '', extras: object = {}) => ({
  action,
  to_user_id: to,
  msg,
  extras,
  token,
});

/**
 * Consumes the acknowledgement, so the caller's first `next()` is the answer to its own frame.
 */
async function connected(token: string, peer: number) {
  const c = await client();
  c.send(req(token, 'connect', peer, 'connect'));
  expect(await c.next()).toEqual({ code: 2, data: 'connected' });
  return c;
}

describe('realtime endpoint', () => {
  it('relays a message to the peer and echoes it to the sender, and stores it', async () => {
    // The two connections name mirrored pairs, 1 to 2 and 2 to 1; a message reaches both sides
    // only when each has connected to the other.
    const a = await connected(tokenA, 2);
    const b = await connected(tokenB, 1);
    a.send(req(tokenA, 'message', 2, '你好[微笑]'));
    const echo = await a.next();
    const relayed = await b.next();
    expect(echo.code).toBe(1);
    expect(echo.data).toMatchObject({ from_user_id: 1, to_user_id: 2, content: '你好[微笑]', msg_type: 'text' });
    expect(relayed).toEqual(echo);
    const history = await callRoute(s, 'other.talk.get_list', { token: tokenB, fields: { to_user_id: 1 } });
    expect(history.data.list[0]).toEqual(echo.data);
    a.ws.close();
    b.ws.close();
  });

  it('relays on a connection only the pair its connect named', async () => {
    const a = await connected(tokenA, 2);
    const third = await client();
    // the seeded third member: only member 1 talks to them
    const thirdToken = s.session('13800000013');
    third.send(req(thirdToken, 'connect', 1, 'connect'));
    expect((await third.next()).code).toBe(2);
    third.send(req(thirdToken, 'message', 1, '丙的消息'));
    expect((await third.next()).data.content).toBe('丙的消息');
    // a (1 talking to 2) hears nothing of it: the next frame it gets is its own echo
    a.send(req(tokenA, 'message', 2, '给乙'));
    // The third member's message was fully handled before this one was sent, so a leaked copy
    // would be first in the queue and fail here.
    expect((await a.next()).data.content).toBe('给乙');
    a.ws.close();
    third.ws.close();
  });

  // Code -2 marks a refused token and 0 everything else. The binary row holds valid JSON, so it is
  // refused for its frame type alone. `TOKEN_A` is a placeholder, since this table is built before
  // `beforeAll` has produced the token.
  it.each([
    ['a frame that is no JSON', '{not json', 0],
    ['a JSON array', '[1,2]', 0],
    ['a binary frame', Buffer.from(JSON.stringify({ action: 'connect', to_user_id: 2, msg: '', extras: {} })), 0],
    ['a token of the wrong kind', { action: 'connect', to_user_id: 2, msg: '', extras: {}, token: 12 }, -2],
    ['no token', { action: 'connect', to_user_id: 2, msg: '', extras: {} }, -2],
    ['a bad token', req('f'.repeat(64), 'connect', 2), -2],
    ['connect to an unknown peer', req('TOKEN_A', 'connect', 999), 0],
    ['connect to oneself', req('TOKEN_A', 'connect', 1), 0],
    ['a message before connect', req('TOKEN_A', 'message', 2, 'x'), 0],
    ['an unknown action', req('TOKEN_A', 'shout', 2, 'x'), 0],
  ])('refuses %s and stays usable', async (_name, frame, code) => {
    const c = await client();
    // The buffer bypasses `c.send`, which would turn it into JSON text.
    if (Buffer.isBuffer(frame)) c.ws.send(frame, { binary: true });
    else c.send(typeof frame === 'string' ? frame : JSON.stringify(frame).replace('TOKEN_A', tokenA));
    const r = await c.next();
    expect(r.code).toBe(code);
    expect(typeof r.data).toBe('string');
    // A refused frame must leave the connection unbound and open, so a correct connect on the same
    // socket still succeeds.
    c.send(req(tokenA, 'connect', 2, 'connect'));
    expect((await c.next()).code).toBe(2);
    c.ws.close();
  });

  // 501 characters is one past the limit, yet only 1503 bytes in UTF-8, well under the frame
  // limit, so the refusal comes from the text check and not from the socket closing.
  it.each([
    ['an empty text', '   ', {}, '不能发送空信息'],
    ['a text over 500 characters', '字'.repeat(501), {}, '消息不能超过500个字'],
    ['a picture of another site', 'https://example.com/a.png', { msg_type: 'image' }, '图片地址无效'],
    [
      'a picture address not uploaded here',
      `http://127.0.0.1:8080/attachment/images/202401/${'b'.repeat(32)}.png`,
      { msg_type: 'image' },
      '图片地址无效',
    ],
    ['a script address as a picture', 'javascript:alert(1)', { msg_type: 'image' }, '图片地址无效'],
  ])('refuses %s with code 0 and stores nothing', async (_name, msg, extras, text) => {
    const a = await connected(tokenA, 2);
    const before = await callRoute(s, 'other.talk.get_list', { token: tokenA, fields: { to_user_id: 2 } });
    a.send(req(tokenA, 'message', 2, msg, extras));
    expect(await a.next()).toEqual({ code: 0, data: text });
    const after = await callRoute(s, 'other.talk.get_list', { token: tokenA, fields: { to_user_id: 2 } });
    // The same newest id before and after shows that nothing was stored. This needs at least one
    // message already in the pair's history.
    expect(after.data.list[0].id).toBe(before.data.list[0].id);
    a.ws.close();
  });

  it('takes a picture of its own uploads as an image message', async () => {
    const a = await connected(tokenA, 2);
    a.send(req(tokenA, 'message', 2, OWN_PICTURE, { msg_type: 'image' }));
    expect((await a.next()).data).toMatchObject({ content: OWN_PICTURE, msg_type: 'image' });
    a.ws.close();
  });

  it("refuses a frame whose token is not its connect's member, and a message to another peer", async () => {
    const a = await connected(tokenA, 2);
    // The token is valid but belongs to member 2, while the connection was bound to member 1 by
    // its connect, hence -2 and not 0. The socket survives, and the next frame tests the peer
    // rule: 3 is not the named peer 2.
    a.send(req(tokenB, 'message', 1, '冒充'));
    expect((await a.next()).code).toBe(-2);
    a.send(req(tokenA, 'message', 3, '串线'));
    expect((await a.next()).code).toBe(0);
    a.ws.close();
  });

  it('closes a frame larger than the limit without taking the endpoint down', async () => {
    const c = await client();
    // Listen before sending, or the close could pass unnoticed. The text alone is 40960 bytes
    // against a limit of 16384, so the socket is closed before the frame reaches the message
    // handler.
    const closed = new Promise((r) => c.ws.once('close', r));
    c.send(req(tokenA, 'message', 2, 'x'.repeat(40 * 1024)));
    await closed;
    const again = await connected(tokenA, 2);
    again.ws.close();
  });
});

describe('who may open a realtime socket', () => {
  let guarded: RealtimeServer;
  const APP = 'http://127.0.0.1:8080';
  beforeAll(async () => {
    // Connection counts are kept per server, so sockets still open on the shared one do not use up
    // this cap of 3.
    guarded = await startRealtime({
      port: 0,
      host: '127.0.0.1',
      db: s.app.tesvari.db,
      uploads: { dataDir: s.app.tesvari.dataDir, hosts: () => ['127.0.0.1:8080'] },
      origins: () => [APP],
      maxPerClient: 3,
    });
  });
  afterAll(async () => {
    await guarded.close();
  });

  /** the handshake's outcome: 'open', or the HTTP status it was refused with */
  const handshake = (headers: Record<string, string> = {}) =>
    new Promise<{ outcome: number | 'open'; ws: WebSocket }>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${guarded.port}`, { headers });
      ws.once('open', () => resolve({ outcome: 'open', ws }));
      // A refused upgrade arrives as an ordinary HTTP response, which is where the status can be
      // read.
      ws.once('unexpected-response', (_req, res) => resolve({ outcome: res.statusCode ?? 0, ws }));
      // Terminating a socket whose handshake was refused emits an error, which would be thrown if
      // nobody listened.
      ws.once('error', () => undefined);
    });

  // Scheme, host and port must all match. The `null` origin and the look-alike, whose port part is
  // not a number, do not even parse as URLs and are refused for that.
  it.each([
    ["the app's own page", { origin: APP }, 'open'],
    ['a client that sends no Origin (phone shell, tools)', {}, 'open'],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['the right host on another port', { origin: 'http://127.0.0.1:9999' }, 403],
    ['the right host over another scheme', { origin: 'https://127.0.0.1:8080' }, 403],
    ['a sandboxed page (null origin)', { origin: 'null' }, 403],
    ['a look-alike host', { origin: 'http://127.0.0.1:8080.evil.example' }, 403],
  ])('%s → %s', async (_name, headers, expected) => {
    const { outcome, ws } = await handshake(headers);
    expect(outcome).toBe(expected);
    // Gives the place back, so that opened rows do not count against the cap in the next test.
    ws.terminate();
  });

  it('holds at most the cap of sockets for one client, and frees a place when one closes', async () => {
    const open = await Promise.all([1, 2, 3].map(() => handshake({ origin: APP })));
    expect(open.map((o) => o.outcome)).toEqual(['open', 'open', 'open']);
    // The Origin is allowed, so the fourth handshake passes that check and 429 can only come from
    // the cap.
    expect((await handshake({ origin: APP })).outcome).toBe(429);
    const closed = new Promise((r) => open[0].ws.once('close', r));
    open[0].ws.close();
    await closed;
    // the server counts the close once its side of the socket is gone
    let again = await handshake({ origin: APP });
    // Retries for about half a second, 20 times 25 ms. Refused attempts take no place, so polling
    // does not delay the release.
    for (let i = 0; again.outcome !== 'open' && i < 20; i++) {
      await new Promise((r) => setTimeout(r, 25));
      again = await handshake({ origin: APP });
    }
    expect(again.outcome).toBe('open');
    for (const o of [...open, again]) o.ws.terminate();
  });
});

describe('a flood of chat messages', () => {
  it('one socket gets the rate a person needs; past it a refusal, and the next minute room again', async () => {
    // World and server share this hand-moved clock, so the whole burst falls on one instant and
    // cannot straddle two windows, however slow the machine is.
    let clock = Date.UTC(2026, 11, 23, 4);
    const fresh = await startTestWorld({ now: () => clock });
    const timed = await startRealtime({
      port: 0,
      host: '127.0.0.1',
      db: fresh.app.tesvari.db,
      now: () => clock,
      uploads: { dataDir: fresh.app.tesvari.dataDir, hosts: () => [] },
    });
    try {
      const token = fresh.session('13800000001');
      const ws = new WebSocket(`ws://127.0.0.1:${timed.port}`);
      const frames: { code: number; data: unknown }[] = [];
      ws.on('message', (d) => frames.push(JSON.parse(String(d))));
      await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
      // Waits in real time, because the fake clock drives no timers.
      const until = async (n: number) => {
        while (frames.length < n) await new Promise((r) => setTimeout(r, 5));
      };
      ws.send(JSON.stringify(req(token, 'connect', 2, 'connect')));
      await until(1);
      const max = WRITE_RATES.chat.max;
      for (let i = 0; i < max + 20; i++) ws.send(JSON.stringify(req(token, 'message', 2, `第${i}条`)));
      // One acknowledgement plus one reply for each message sent, whether delivered or refused.
      await until(1 + max + 20);
      const replies = frames.slice(1);
      expect(replies.filter((f) => f.code === 1)).toHaveLength(max);
      // Frames on one socket are answered in order, so the refusals must be exactly the last 20;
      // with the count above, this proves the first `max` were all delivered.
      expect(replies.slice(max)).toEqual(Array.from({ length: 20 }, () => ({ code: 0, data: TOO_FAST })));
      // Moving on by exactly one window is enough to make room again.
      clock += WRITE_RATES.chat.windowMs;
      ws.send(JSON.stringify(req(token, 'message', 2, '一分钟后')));
      await until(2 + max + 20);
      expect(frames.at(-1)).toMatchObject({ code: 1, data: { content: '一分钟后' } });
      ws.terminate();
    } finally {
      // Runs even when an assertion fails, and closes the server before the world whose database
      // it uses.
      await timed.close();
      await fresh.close();
    }
  });
});
