/*
 * Exercises the realtime client over WebSocket connections, first against an endpoint started for
 * the whole suite, then against a bare server that sends prepared frames. A test builds its own
 * shell and page through `member`, opens the connection, and polls with `until`, since frames and
 * closes arrive asynchronously. Requests are read back from `socket.sent`, connections from
 * `socket.opened`, and results from the collected messages, toasts and logs. The realtime address
 * lives in the module-wide settings, so it has to be configured before the client connects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { makeShell, probe, serverHttp } from '../test-harness';
import { nodeSocket, startChatWorld, until, type ChatWorld } from '../chat-test-support';
import { closeWebSocket, initWsbSocket, sendMessage, type SocketMessage } from './socket';
import { configure, settings } from './settings';

let world: ChatWorld;
let tokenA: string;
beforeAll(async () => {
  world = await startChatWorld();
  tokenA = world.server.session('13800000001', { cookie: true });
});
afterAll(() => world.close());

/**
 * An empty token leaves the preference store without one, which is the logged-out case. The call
 * also points the shared settings at the suite's endpoint, so a test wanting another address must
 * configure it afterwards.
 */
async function member(token = tokenA) {
  const socket = nodeSocket();
  const shell = makeShell({ http: serverHttp(world.server), socket, prefs: token ? { token } : {} });
  configure({ realtime_url: `ws://127.0.0.1:${world.realtime.port}` });
  const page = await probe(shell);
  const got: SocketMessage[] = [];
  return { shell, socket, page, got, onMessage: (m: SocketMessage) => void got.push(m) };
}

/** connected and announced to member 2, counting the reconnections */
async function connectedTo2(m: Awaited<ReturnType<typeof member>>) {
  // An object rather than a bare number, so that the caller sees increments made after this
  // function has returned.
  const r = { reconnects: 0 };
  // The `connect` sent on opening also records member 2 as the connection's peer. Without a
  // recorded peer, a lost connection is not retried on its own.
  initWsbSocket(
    m.page,
    m.onMessage,
    () => sendMessage(m.page, { action: 'connect', to_user_id: 2, msg: 'connect' }),
    () => r.reconnects++,
  );
  await until(() => m.socket.sent.length === 1, 'first connect');
  return r;
}

describe('the realtime client against the endpoint', () => {
  it('sends five fields in every request; code 2 is silent, a delivered message reaches the callback, 0 and -2 are toasts', async () => {
    const m = await member();
    initWsbSocket(m.page, m.onMessage, () => sendMessage(m.page, { action: 'connect', to_user_id: 2, msg: 'connect' }));
    await until(() => m.socket.sent.length === 1, 'connect sent');
    sendMessage(m.page, { to_user_id: 2, msg: '你好' });
    await until(() => m.got.length === 1, 'echo');
    expect(m.got[0]).toMatchObject({ from_user_id: 1, content: '你好' });
    expect(m.shell.toasts).toEqual([]);

    // The client does not check for blank text: the request goes out, and the toast comes from the
    // endpoint's code 0 reply.
    sendMessage(m.page, { to_user_id: 2, msg: '  ' });
    await until(() => m.shell.toasts.length === 1, 'refusal');
    expect(m.shell.lastToast()).toBe('不能发送空信息');

    // The token is read from the preferences for each frame, so the change takes effect on the
    // connection already open.
    m.shell.prefs.set('token', 'f'.repeat(64));
    sendMessage(m.page, { to_user_id: 2, msg: '你好' });
    await until(() => m.shell.toasts.length === 2, 'bad token');
    expect(m.shell.lastToast()).toBe('请先登录');
    expect(m.got).toHaveLength(1);

    for (const f of m.socket.sent) expect(Object.keys(f).sort()).toEqual(['action', 'extras', 'msg', 'to_user_id', 'token']);
    expect(m.socket.sent[0]).toEqual({ action: 'connect', to_user_id: 2, msg: 'connect', extras: {}, token: tokenA });
    expect(m.socket.sent[1]).toEqual({ action: 'message', to_user_id: 2, msg: '你好', extras: {}, token: tokenA });
    closeWebSocket(m.page);
  });

  // Without a token no connection record is stored for the page, so the send returns at once
  // instead of being held. Nothing here is asynchronous, hence no `until`.
  it('opens nothing without a token, and sends then go nowhere', async () => {
    const m = await member('');
    initWsbSocket(m.page, m.onMessage);
    sendMessage(m.page, { to_user_id: 2, msg: '你好' });
    expect(m.socket.opened).toHaveLength(0);
  });

  it('holds a send made while the connection opens and sends it after connect', async () => {
    const m = await member();
    initWsbSocket(m.page, m.onMessage, () => sendMessage(m.page, { action: 'connect', to_user_id: 2, msg: 'connect' }));
    sendMessage(m.page, { to_user_id: 2, msg: '开门前' });
    await until(() => m.got.length === 1, 'held message delivered');
    // The open callback runs before the held requests are flushed, which puts `connect` ahead of a
    // message asked for earlier.
    expect(m.socket.sent.map((f) => [f.action, f.msg])).toEqual([
      ['connect', 'connect'],
      ['message', '开门前'],
    ]);
    closeWebSocket(m.page);
  });

  it('reconnects on a send that finds the connection closed, announcing the peer first, then catches up', async () => {
    const m = await member();
    const r = await connectedTo2(m);
    // the connection is lost (say the server restarted)
    m.socket.opened[0]!.terminate();
    // State 3 is CLOSED. Sending sooner could still find the connection marked open and write to a
    // dying socket.
    await until(() => m.socket.opened[0]!.readyState === 3, 'closed');
    sendMessage(m.page, { to_user_id: 2, msg: '重连后' });
    // this one finds the new connection still opening: it waits, and no second connection is made
    sendMessage(m.page, { to_user_id: 2, msg: '紧接着' });
    await until(() => m.got.length === 2, 'delivered after reconnection');
    expect(m.socket.opened).toHaveLength(2);
    // The slice skips the first connection's `connect`. The one sent on reconnecting has an empty
    // `msg`, because the client builds it itself and calls the reconnect callback in place of the
    // open callback.
    expect(m.socket.sent.slice(1).map((f) => [f.action, f.to_user_id, f.msg])).toEqual([
      ['connect', 2, ''],
      ['message', 2, '重连后'],
      ['message', 2, '紧接着'],
    ]);
    expect(m.got.map((g) => g.content)).toEqual(['重连后', '紧接着']);
    expect(r.reconnects).toBe(1);
    closeWebSocket(m.page);
  });

  it('a screen that only reads reconnects by itself after a lost connection, later each time, and catches up', async () => {
    const m = await member();
    const r = await connectedTo2(m);
    m.socket.opened[0]!.terminate();
    await until(() => m.socket.opened[0]!.readyState === 3, 'closed');
    // The first wait is 1000 * 2^0 = 1000 ms, so at 999 ms there must still be just the original
    // connection.
    await m.shell.tick(999);
    expect(m.socket.opened).toHaveLength(1);
    await m.shell.tick(1);
    await until(() => r.reconnects === 1, 'reconnected');
    expect(m.socket.sent.at(-1)).toMatchObject({ action: 'connect', to_user_id: 2, msg: '' });
    // lost again right away: the second wait starts over from one second, as the last one opened
    m.socket.opened[1]!.terminate();
    await until(() => m.socket.opened[1]!.readyState === 3, 'closed again');
    // Opening reset the retry count to 0, so 1000 ms is enough again; without the reset this wait
    // would be 2000 ms.
    await m.shell.tick(1000);
    await until(() => r.reconnects === 2, 'reconnected again');
    // a close the screen asked for stays closed
    closeWebSocket(m.page);
    await until(() => m.socket.opened[2]!.readyState === 3, 'closed on purpose');
    // Longer than the 30 second cap on the retry wait, so a wrongly scheduled retry would have
    // fired by now.
    await m.shell.tick(60_000);
    expect(m.socket.opened).toHaveLength(3);
  });

  it('holds a send made while closing and sends it on a fresh connection', async () => {
    const m = await member();
    initWsbSocket(m.page, m.onMessage, () => sendMessage(m.page, { action: 'connect', to_user_id: 2, msg: 'connect' }));
    await until(() => m.socket.sent.length === 1, 'first connect');
    closeWebSocket(m.page);
    // The close has only been asked for, so this request is held. When the close arrives, the
    // waiting request makes the client open again, although an intended close otherwise ends
    // there.
    sendMessage(m.page, { to_user_id: 2, msg: '关闭中' });
    await until(() => m.got.length === 1, 'delivered');
    expect(m.got[0]!.content).toBe('关闭中');
    expect(m.socket.opened).toHaveLength(2);
    closeWebSocket(m.page);
  });

  it('drops held sends with "发送失败" when the connection cannot open', async () => {
    const m = await member();
    const saved = settings.realtime_url;
    configure({ realtime_url: 'ws://127.0.0.1:1' });
    try {
      initWsbSocket(m.page, m.onMessage);
      sendMessage(m.page, { to_user_id: 2, msg: '发不出去' });
      await until(() => m.shell.toasts.length > 0, 'failure toast');
      // A failed connection can report both an error and a close. The first clears the handle, so
      // the second is ignored and the toast appears once.
      expect(m.shell.toasts.map((t) => t.msg)).toEqual(['发送失败']);
      expect(m.socket.sent).toEqual([]);
    } finally {
      configure({ realtime_url: saved });
    }
  });

  it('takes a socket that refuses the address at once like one that never opened', async () => {
    const m = await member();
    const refusing = makeShell({
      http: serverHttp(world.server),
      prefs: { token: tokenA },
      socket: {
        connect: () => {
          throw new SyntaxError('bad address');
        },
      },
    });
    const page = await probe(refusing);
    // True means that a token was present and an attempt was made, not that the connection opened.
    expect(initWsbSocket(page, m.onMessage)).toBe(true);
    sendMessage(page, { to_user_id: 2, msg: '发不出去' });
    // The send finds the connection closed and tries again. That attempt throws synchronously too,
    // so the toast is already there.
    expect(refusing.toasts.map((t) => t.msg)).toEqual(['发送失败']);
  });

  it('closes the connection when the window closes', async () => {
    const m = await member();
    initWsbSocket(m.page, m.onMessage, () => sendMessage(m.page, { action: 'connect', to_user_id: 2, msg: 'connect' }));
    await until(() => m.socket.sent.length === 1, 'connect');
    m.shell.host.closeWin('probe');
    await until(() => m.socket.opened[0]!.readyState === 3, 'closed with the window');
  });
});

describe('frames the client does not take', () => {
  it('drops frames that are no JSON or whose data lacks id, from_user_id or content; other codes are messages', async () => {
    const fake = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => fake.once('listening', r));
    // Five of these are dropped, code 2 is silent and two are delivered. The string author '2' is
    // accepted and reaches the callback as the number 2.
    const frames = [
      'not json',
      JSON.stringify({ code: 1, data: { from_user_id: 2, content: 'no id' } }),
      JSON.stringify({ code: 1, data: { id: 5, content: 'no author' } }),
      JSON.stringify({ code: 1, data: { id: 6, from_user_id: 2 } }),
      JSON.stringify({ code: 1, data: 'text' }),
      JSON.stringify({ code: 2, data: 'connected' }),
      JSON.stringify({ code: 7, data: { id: 8, from_user_id: 2, content: '其他代码' } }),
      JSON.stringify({ code: 1, data: { id: 9, from_user_id: '2', content: '文本编号' } }),
    ];
    fake.on('connection', (ws) => frames.forEach((f) => ws.send(f)));
    const m = await member();
    configure({ realtime_url: `ws://127.0.0.1:${(fake.address() as { port: number }).port}` });
    try {
      initWsbSocket(m.page, m.onMessage);
      // The last frame is a good one and frames arrive in order, so once two messages are in, the
      // dropped ones have been handled and logged as well.
      await until(() => m.got.length === 2, 'the two good frames');
      expect(m.got.map((g) => [g.id, g.from_user_id, g.content])).toEqual([
        [8, 2, '其他代码'],
        [9, 2, '文本编号'],
      ]);
      expect(m.shell.toasts).toEqual([]);
      expect(m.shell.logs.filter((l) => l.includes('socket: dropped'))).toHaveLength(5);
    } finally {
      // The client goes first, because the server's close calls back only when its connections
      // have ended.
      closeWebSocket(m.page);
      await new Promise((r) => fake.close(r));
    }
  });
});
