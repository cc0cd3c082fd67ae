/*
 * Drives the chat screen over real WebSocket connections, with a shell per member and a server
 * shared by the tests. `openChat` signs a member in, opens the chat and returns readers for its
 * rows, while `insert` writes old messages straight to the database. Before each test the server
 * is restored, both sessions are renewed and the realtime address is set again. Since frames
 * arrive in their own time, the tests wait with `until` for a visible state instead of counting on
 * a flush. The last group swaps in a bare socket server to send frames of its own making.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { HttpHandler } from '../platform/memory';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { nodeSocket, startChatWorld, until, type ChatWorld } from '../chat-test-support';
import { configure } from '../core/settings';
import { tImage } from '../core/format';
import type { LtController } from './lt';
import defaultAvatar from '../res/default-avatar.svg';

let world: ChatWorld;
/**
 * Session tokens by member id, renewed before each test.
 */
const tokens: Record<number, string> = {};
beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(() => world.close());
// The address is set each time because some tests point it at a dead port or at the fake endpoint.
beforeEach(() => {
  world.server.restore();
  tokens[1] = world.server.session('13800000001', { cookie: true });
  tokens[2] = world.server.session('13800000002', { cookie: true });
  configure({ realtime_url: `ws://127.0.0.1:${world.realtime.port}` });
});

/** member `me` opens the chat with `peer`; `http` may wrap the stand-in */
async function openChat(me: number, peer: number, http: HttpHandler = serverHttp(world.server), wait = true) {
  const socket = nodeSocket();
  const shell = makeShell({ http, socket, prefs: { token: tokens[me]! } });
  shell.open('lt', { id: peer }, `lt-${peer}`);
  // not shell.flush(): it would wait for a reply that a test holds back
  await until(() => !!shell.page(`lt-${peer}`)?.controller || !shell.windowNames().includes(`lt-${peer}`), 'page started');
  const c = () => shell.ctl<LtController>(`lt-${peer}`);
  // Ready means connected, first page loaded and own member known. Tests in which one of these is
  // held back, fails or never comes pass `wait` as false.
  if (wait) await until(() => socket.sent.length > 0 && !c().state.isLoading && !!c().state.me, 'chat ready');
  const bar = () => shell.chatBars[shell.chatBars.length - 1]!;
  // A picture row without pieces yields its address in place of text, so each message has one
  // entry.
  const texts = () =>
    c()
      .state.rows.filter((r) => r.kind === 'msg')
      .map((r) => (r.kind === 'msg' ? r.pieces.map((p) => p.text).join('') || r.image : ''));
  // Time labels have no id and drop out here.
  const ids = () => c().state.rows.flatMap((r) => (r.kind === 'msg' ? [r.id] : []));
  return { shell, socket, c, bar, texts, ids };
}

/**
 * Writes past the realtime server, so no open chat hears of these rows; they can only come with a
 * history page. Message `i` is dated `i` minutes after the start of 2024.
 */
const insert = (from: number, to: number, n: number) => {
  const stmt = world.server.app.tesvari.db.prepare(
    'INSERT INTO chat_messages (from_user_id, to_user_id, content, msg_type, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (let i = 1; i <= n; i++) stmt.run(from, to, `旧消息${i}`, 'text', Date.UTC(2024, 0, 1) + i * 60_000);
};
/**
 * Counts pages of history and catch-up requests alike; `after_id` tells the latter apart.
 */
const historyCalls = (shell: ReturnType<typeof makeShell>) => shell.requests.filter((r) => routeOf(r) === 'other.talk.get_list');

describe('the chat screen', () => {
  it('loads history newest first by last_id, with one time label a page, until "已加载全部"', async () => {
    // after the seven seeded messages: ids, and so pages, follow the order of arrival
    insert(2, 1, 25);
    // 7 seeded and 25 inserted messages make 32: a first page of 20, a second of 12, and a third
    // with nothing.
    const m = await openChat(1, 2);
    const s = m.c().state;
    expect(s.rows.filter((r) => r.kind === 'msg')).toHaveLength(20);
    expect(m.texts().slice(-2)).toEqual(['旧消息24', '旧消息25']);
    // The oldest id on screen is where the next page goes on from.
    expect(s.last_id).toBe(Math.min(...m.ids()));
    expect(s.rows[0]!.kind).toBe('time');
    expect(m.shell.events.filter((e) => e.name === 'reload-msg-count')).toHaveLength(1);
    expect(m.shell.page('lt-2')!.refresh!.opts).toMatchObject({
      textDown: '下拉加载历史记录...',
      textUp: '松开加载...',
      textLoading: '加载中...',
      showTime: true,
    });

    // The 12 older messages go in front of the 20 shown, with a time label of their own.
    m.c().loadHistory();
    await until(() => !m.c().state.isLoading && m.ids().length === 32, 'second page');
    expect(s.rows.filter((r) => r.kind === 'time')).toHaveLength(2);
    expect(m.texts()[0]).toBe('你好，你发布的那台咖啡机还在吗？');
    expect(m.ids()).toEqual([...m.ids()].sort((a, b) => a - b));
    expect(s.last_id).toBe(m.ids()[0]);

    // Nothing is older than the last id, so this page brings the end mark and the toast but no
    // third time label.
    m.c().loadHistory();
    await until(() => m.c().state.isEnd, 'end');
    expect(m.shell.lastToast()).toBe('已加载全部');
    expect(s.rows.filter((r) => r.kind === 'time')).toHaveLength(2);
    // Once the end is known, a further pull repeats the toast without asking the server.
    const asked = historyCalls(m.shell).length;
    m.c().loadHistory();
    expect(m.shell.toasts.filter((t) => t.msg === '已加载全部')).toHaveLength(2);
    expect(historyCalls(m.shell)).toHaveLength(asked);
    // After the second page the first page's oldest message sits at index 12, behind the 12 older
    // ones, and the oldest of all at 0. These are the ids the second and third requests went out
    // with.
    expect(historyCalls(m.shell).map((r) => r.fields.last_id)).toEqual(['0', String(m.ids()[12]), String(m.ids()[0])]);
  });

  it('shows emotion tokens as pictures, own messages on the right only after the echo, and pictures of this server', async () => {
    const a = await openChat(1, 2);
    const b = await openChat(2, 1);
    const before = a.ids().length;
    // Spaces alone are refused here, unlike a report's reason.
    a.bar().send('   ');
    expect(a.shell.lastToast()).toBe('不能发送空信息');
    a.bar().send('看看[微笑]');
    // nothing is drawn on send
    expect(a.ids()).toHaveLength(before);
    // Waits for both directions: the sender's own row comes from the echo, the peer's from the
    // relay.
    await until(() => a.ids().length === before + 1 && b.texts().includes('看看[微笑]'), 'echo and relay');
    const mine = a.c().state.rows[a.c().state.rows.length - 1]!;
    const theirs = b.c().state.rows[b.c().state.rows.length - 1]!;
    expect(mine).toMatchObject({
      side: 'right',
      pieces: [
        { kind: 'text', text: '看看' },
        { kind: 'emotion', text: '[微笑]' },
      ],
    });
    // Both sides hold the same message id, the sender's on the right and the peer's on the left.
    expect(theirs).toMatchObject({ side: 'left', id: mine.kind === 'msg' ? mine.id : -1 });
    // member 1 set no picture: both sides show the person, not the framed placeholder
    expect([mine, theirs].map((r) => r.kind === 'msg' && r.avatar)).toEqual([defaultAvatar, defaultAvatar]);

    // Queued first, because the extra button takes the picture at once. Index 1 is "拍照", which is
    // why the source must be the camera.
    a.shell.mediaScript.picture.push('mem://1/photo.jpg');
    a.bar().emit({ kind: 'extra', index: 1 });
    await until(() => b.c().state.rows.some((r) => r.kind === 'msg' && r.image !== ''), 'picture relayed');
    expect(a.shell.mediaScript.pictureSources).toEqual(['camera']);
    const pic = a.c().state.rows[a.c().state.rows.length - 1]!;
    expect(pic).toMatchObject({ side: 'right', image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/attachment\/images\//) });

    a.c().fnShowImage(pic.kind === 'msg' ? pic.image : '');
    expect(a.shell.windowNames().slice(-1)[0]).toMatch(/image/);

    // The room kept below the rows follows the input bar: 60 at rest, 280 once the bar has moved
    // up.
    expect(a.c().state.spacer).toBe(60);
    a.bar().emit({ kind: 'move', height: 280 });
    expect(a.c().state.spacer).toBe(280);
    expect(a.bar().options).toMatchObject({
      maxRows: 4,
      sendText: '发送',
      speech: { normal: '按住 说话', pressed: '松开 结束' },
      extras: [{ title: '图片' }, { title: '拍照' }],
    });
  });

  it('a visitor has no connection; after signing in through the login window the chat connects once', async () => {
    const socket = nodeSocket();
    // No token in the prefs makes this member a visitor.
    const shell = makeShell({ http: serverHttp(world.server), socket });
    shell.open('lt', { id: 2 }, 'lt-2');
    await shell.flush();
    // A visitor sees the login frame inside the chat window, and no socket is opened behind it.
    expect(socket.opened).toHaveLength(0);
    expect(shell.frameNames('lt-2')).toContain('login');
    const login = shell.ctl<{ state: { mobile: string; pwd: string }; fnLogin(): void }>('lt-2', 'login');
    login.state.mobile = '13800000001';
    login.state.pwd = 'demo123';
    login.fnLogin();
    await shell.flush();
    const c = shell.ctl<LtController>('lt-2');
    // A single sent frame is expected: the `connect` that names the peer. A second one would mean
    // that the login started the chat twice.
    await until(() => socket.sent.length === 1 && c.state.rows.length > 0, 'connected after login');
    expect(socket.opened).toHaveLength(1);
    expect(socket.sent[0]).toMatchObject({ action: 'connect', to_user_id: 2, msg: 'connect' });
  });

  it('alerts "不能和自己聊天" and closes when the peer is oneself', async () => {
    // This chat never gets ready, so waiting for it would time out.
    const m = await openChat(1, 1, serverHttp(world.server), false);
    await until(() => m.shell.dialogs.length > 0, 'alert');
    expect(m.shell.lastDialog()).toMatchObject({ kind: 'alert', title: '提示', msg: '不能和自己聊天' });
    await m.shell.flush();
    expect(m.shell.windowNames()).not.toContain('lt-1');
    // The check on the peer comes before any history is asked for.
    expect(historyCalls(m.shell)).toHaveLength(0);
  });

  it('catches up once on what the peer sent while the connection was down', async () => {
    const a = await openChat(1, 2);
    const b = await openChat(2, 1);
    // `terminate` cuts the connection without a closing handshake, much like a lost network; state
    // 3 is closed.
    a.socket.opened[0]!.terminate();
    await until(() => a.socket.opened[0]!.readyState === 3, 'a is offline');
    b.bar().send('你在吗');
    b.bar().send('回个话');
    await until(() => b.texts().includes('回个话'), 'b sent');
    // Makes sure the messages were really missed, so that the catch-up is what brings them later.
    expect(a.texts()).not.toContain('你在吗');

    // Sending is what makes the offline side connect again here.
    a.bar().send('我回来了');
    await until(() => a.texts().includes('我回来了') && a.texts().includes('回个话'), 'a caught up');
    const tail = a.texts().slice(-3);
    // The missed messages stand before the new one although all three arrive after the reconnect.
    expect(tail).toEqual(['你在吗', '回个话', '我回来了']);
    // Nothing may appear twice when the catch-up and live frames overlap.
    expect(new Set(a.ids()).size).toBe(a.ids().length);
    const catchUp = historyCalls(a.shell).filter((r) => r.fields.after_id !== undefined);
    expect(catchUp).toHaveLength(1);
  });

  it('gives the text of a send that cannot go back to the bar with "发送失败", storing nothing', async () => {
    const a = await openChat(1, 2);
    // Kept so the test can restore the working address for its second half.
    const live = `ws://127.0.0.1:${world.realtime.port}`;
    // Nothing is expected to listen on port 1, so the reconnect that the send asks for fails.
    configure({ realtime_url: 'ws://127.0.0.1:1' });
    a.socket.opened[0]!.terminate();
    await until(() => a.socket.opened[0]!.readyState === 3, 'a is offline');
    a.bar().send('断线时发的');
    await until(() => a.bar().givenBack.length > 0, 'given back');
    expect(a.bar().givenBack).toEqual(['断线时发的']);
    expect(a.shell.lastToast()).toBe('发送失败');
    // Asks the database itself, as an empty screen alone wouldn't prove that nothing was stored.
    const stored = world.server.app.tesvari.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE content = ?').get('断线时发的');
    expect(stored).toEqual({ n: 0 });

    // once the server is back the same text goes out, and nothing comes back to the bar
    configure({ realtime_url: live });
    a.bar().send('断线时发的');
    await until(() => a.texts().includes('断线时发的'), 'sent after the outage');
    // Still the single entry from the failed send: the second one went through.
    expect(a.bar().givenBack).toEqual(['断线时发的']);
  });

  it('a member who only reads hears again after a lost connection, the missed messages in order', async () => {
    const a = await openChat(1, 2);
    const b = await openChat(2, 1);
    a.socket.opened[0]!.terminate();
    await until(() => a.socket.opened[0]!.readyState === 3, 'a is offline');
    b.bar().send('错过的');
    await until(() => b.texts().includes('错过的'), 'b sent');
    // No send from `a` in this test: the passing of time alone must bring the connection back.
    await a.shell.tick(1000);
    await until(() => a.texts().includes('错过的'), 'a caught up without sending');
    b.bar().send('重连后');
    // The catch-up could have come by history alone; this message shows that the new connection is
    // live.
    await until(() => a.texts().includes('重连后'), 'a hears live again');
    expect(a.texts().slice(-2)).toEqual(['错过的', '重连后']);
  });

  it('releases the loading mark when a page fails, so the next pull asks again', async () => {
    // Only the first history request fails; the flag is cleared on the way, so the retry reaches
    // the real server.
    let failNext = true;
    const real = serverHttp(world.server);
    const flaky: HttpHandler = (req) => {
      if (routeOf(req) === 'other.talk.get_list' && failNext) {
        failNext = false;
        return { ok: false, error: { message: 'timeout' }, body: '' };
      }
      return real(req);
    };
    const m = await openChat(1, 2, flaky, false);
    // The failure shows a dialog, and the loading mark must be gone as well, or the next pull
    // would be ignored.
    await until(() => m.shell.dialogs.length > 0 && !m.c().state.isLoading, 'failed page released');
    expect(m.ids()).toHaveLength(0);
    m.c().loadHistory();
    await until(() => m.ids().length > 0, 'second try');
    // One failed request and one retry, with no automatic attempt in between.
    expect(historyCalls(m.shell)).toHaveLength(2);
  });
});

// The fake endpoint sends whatever a test writes, including frames that the real server would have
// no reason to send to this member.
describe('frames the chat screen does not draw as they came', () => {
  let fake: WebSocketServer;
  let peerSocket: WebSocket | null = null;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one; it can be read once the server is listening, so the
    // next line waits for that.
    fake = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => fake.once('listening', r));
    fake.on('connection', (ws) => (peerSocket = ws));
  });
  afterAll(async () => {
    // Open connections are cut first, so the close that follows isn't left waiting for them.
    for (const ws of fake.clients) ws.terminate();
    await new Promise((r) => fake.close(r));
  });

  it('holds messages until other.talk answers, drops a third member, places each id once, draws only web pictures', async () => {
    configure({ realtime_url: `ws://127.0.0.1:${(fake.address() as { port: number }).port}` });
    let release: () => void = () => {};
    // Holds back the `other.talk` reply until `release` is called, while other requests pass.
    const gate = new Promise<void>((r) => (release = r));
    const real = serverHttp(world.server);
    const gated: HttpHandler = async (req) => {
      if (routeOf(req) === 'other.talk') await gate;
      return real(req);
    };
    // Cleared so that the wait below can't be met by an earlier connection.
    peerSocket = null;
    const m = await openChat(1, 2, gated, false);
    await until(() => peerSocket !== null && m.socket.sent.length === 1, 'connected to the fake endpoint');
    // The id of a message that is also in the history, used to send it live ahead of its page.
    const seededNewest = world.server.app.tesvari.db
      .prepare('SELECT MAX(id) AS id FROM chat_messages WHERE from_user_id = 2 AND to_user_id = 1')
      .get() as {
      id: number;
    };
    // Wraps the data the way the chat expects a delivered message, with code 1.
    const frame = (data: object) => peerSocket!.send(JSON.stringify({ code: 1, data }));
    frame({ id: 900, from_user_id: 2, to_user_id: 1, content: '早到的' });
    // From member 3, who is no part of this chat, so it must never become a row.
    frame({ id: 901, from_user_id: 3, to_user_id: 1, content: '第三人' });
    // The same id again while frames are still being held: a repeat must be caught there too.
    frame({ id: 900, from_user_id: 2, to_user_id: 1, content: '早到的' });
    // the seeded newest message, live before its history page
    frame({ id: seededNewest.id, from_user_id: 2, to_user_id: 1, content: '今晚给你答复[抱拳]' });
    // A picture message whose content is no web address: its row must stay, as the text "[图片]"
    // with an empty image.
    frame({ id: 902, from_user_id: 2, to_user_id: 1, content: 'javascript:alert(1)', msg_type: 'image' });
    await until(() => m.socket.received === 5, 'all five frames arrived');
    // All five frames are in, yet nothing is drawn, since `other.talk` hasn't answered.
    expect(m.c().state.rows).toHaveLength(0);

    release();
    await until(() => !!m.c().state.me && !m.c().state.isLoading && m.ids().includes(902), 'placed');
    // Repeats id 900 once more, now that its row is drawn, to cover the live path as well as the
    // held one.
    frame({ id: 900, from_user_id: 2, to_user_id: 1, content: '早到的' });
    // Sent by the member, but to someone else: the receiver has to be checked as well as the
    // sender.
    frame({ id: 903, from_user_id: 1, to_user_id: 3, content: '发给别人' });
    frame({ id: 904, from_user_id: 1, to_user_id: 2, content: '我的' });
    frame({ id: 905, from_user_id: 2, to_user_id: 1, content: 'chat/upload.png', msg_type: 'image' });
    // 905 went out last, so once it is drawn the frames before it have been handled and a missing
    // id was really dropped.
    await until(() => m.ids().includes(905), 'live after');

    const ids = m.ids();
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(901);
    expect(ids).not.toContain(903);
    // It came both live and with the history page and must stand there once.
    expect(ids.filter((id) => id === seededNewest.id)).toHaveLength(1);
    const bad = m.c().state.rows.find((r) => r.kind === 'msg' && r.id === 902)!;
    expect(bad).toMatchObject({ image: '', pieces: [{ kind: 'text', text: '[图片]' }] });
    // an upload path goes through the picture address rule
    expect(m.c().state.rows.find((r) => r.kind === 'msg' && r.id === 905)).toMatchObject({ image: tImage('chat/upload.png'), pieces: [] });
    expect(m.c().state.rows.find((r) => r.kind === 'msg' && r.id === 904)).toMatchObject({ side: 'right' });
  });
});
