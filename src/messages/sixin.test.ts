/*
 * Checks how conversation times are worded and how the private messages list loads, reloads and
 * reacts to taps. One server, started before the first case, serves the whole file, so database
 * changes carry over from one case to the next. The last case deletes the chat messages and has to
 * stay behind those that need conversations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestWorld, type TestWorld } from '../../server/test-world';
import type { HttpHandler } from '../platform/memory';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { sixinTime, type SixinController } from './sixin';
import { until } from '../chat-test-support';
import defaultAvatar from '../res/default-avatar.svg';

let server: TestWorld;
let token: string;
beforeAll(async () => {
  server = await startTestWorld();
  token = server.session('13800000001', { cookie: true });
});
afterAll(() => server.close());

/** Unix seconds of a China wall-clock time, whatever zone the tests run in */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000 - 8 * 3600;

describe('the conversation time', () => {
  // 02:30 UTC is already the 15th in China, while the device's own day may still be the 14th
  const now = new Date(at(2026, 6, 15, 10, 30) * 1000);
  // With now at 2026-06-15 10:30, 15 January shares only the day number, so comparing days without
  // the month would wrongly give 08:00.
  it.each([
    ['today', at(2026, 6, 15, 9, 5), '09:05'],
    ['yesterday', at(2026, 6, 14, 23, 59), '06-14 23:59'],
    ['the same day of another month', at(2026, 1, 15, 8, 0), '01-15 08:00'],
    ['an earlier year', at(2025, 12, 31, 23, 0), '2025-12-31'],
  ])('%s', (_name, seconds, want) => {
    expect(sixinTime(seconds, now)).toBe(want);
  });
});

describe('the private messages list', () => {
  // Flushes before handing back the controller, so the first reply is already in state.list; a
  // case can pass its own handler to control the replies.
  async function open(http: HttpHandler = serverHttp(server)) {
    const shell = makeShell({ http, prefs: { token } });
    shell.open('sixin', {}, 'sixin');
    await shell.flush();
    return { shell, c: shell.ctl<SixinController>('sixin') };
  }

  it('lists the conversations with badges, "[图片]" for pictures, and a tap clears the badge and opens the chat', async () => {
    // Inserted before the page opens, so the first load counts it among the unread ones; its type,
    // not its content, gives the "[图片]" text.
    server.app.tesvari.db
      .prepare(
        "INSERT INTO chat_messages (from_user_id, to_user_id, content, msg_type, created_at) VALUES (3, 1, 'http://x/a.png', 'image', ?)",
      )
      .run(Date.now());
    const { shell, c } = await open();
    expect(shell.progress.some((p) => p.page === 'sixin')).toBe(true);
    expect(c.state.list.map((r) => [r.nickname, r.unread_count, r.text])).toEqual([
      ['演示丙', 3, '[图片]'],
      ['演示乙', 2, '今晚给你答复[抱拳]'],
      ['平台客服', 0, '您好，这里是平台客服，有问题随时联系我们'],
    ]);
    // 演示丙 set no picture: the person, not the framed placeholder
    expect(c.state.list.map((r) => r.avatar)).toEqual([defaultAvatar, expect.stringMatching(/avatar2\.svg$/), defaultAvatar]);
    const row = c.state.list[1]!;
    c.fnTalk(row);
    await shell.flush();
    expect(row.unread_count).toBe(0);
    expect(shell.windowNames()).toContain('lt-2');
    // closing the chat shows the list again, read as the server now has it
    const loads = shell.requests.filter((r) => routeOf(r) === 'other.talk.get_sx_list').length;
    // Closing the chat makes the list visible again, which must cause exactly one reload.
    shell.host.closeWin('lt-2');
    await shell.flush();
    expect(shell.requests.filter((r) => routeOf(r) === 'other.talk.get_sx_list')).toHaveLength(loads + 1);
    // Looked up again by user_id, because a reload builds new row objects and the row held above
    // is no longer in the list.
    expect(c.state.list.find((r) => r.user_id === 2)?.unread_count).toBe(0);
    c.fnUser(c.state.list[0]!);
    expect(shell.windowNames()).toContain('grzx');
  });

  it('reloads silently on "new-sixin-message", and only the latest reply replaces the list', async () => {
    let hold: (() => void) | null = null;
    const real = serverHttp(server);
    let calls = 0;
    const http: HttpHandler = async (req) => {
      // Call 1 is the page's own load, call 2 the first event's reload, and call 3 passes straight
      // through.
      if (routeOf(req) === 'other.talk.get_sx_list' && ++calls === 2) {
        // the second request answers last, with the list as it was then
        const answer = await real(req);
        // Storing the resolver both parks this reply and signals, by hold no longer being null,
        // that its answer is made.
        await new Promise<void>((r) => (hold = r));
        return answer;
      }
      return real(req);
    };
    const { shell, c } = await open(http);
    const progressBefore = shell.progress.length;
    shell.host.sendEvent('new-sixin-message', {});
    // its answer is made (without the message below) and held back
    await until(() => hold !== null, 'second request answered by the server');
    // The extra second keeps this message newer than the one the first case inserted, so its
    // conversation comes first.
    server.app.tesvari.db
      .prepare("INSERT INTO chat_messages (from_user_id, to_user_id, content, msg_type, created_at) VALUES (2, 1, '最新一条', 'text', ?)")
      .run(Date.now() + 1000);
    shell.host.sendEvent('new-sixin-message', {});
    await until(() => c.state.list[0]?.text === '最新一条', 'the later request answered first');
    // By now the latest request is number 3, so the released reply of number 2 must be dropped.
    // The cast is needed because TypeScript does not see the assignment made inside the callback.
    (hold as (() => void) | null)?.();
    await shell.flush();
    expect(c.state.list[0]!.text).toBe('最新一条');
    // Reloads caused by the event must add no progress display.
    expect(shell.progress.length).toBe(progressBefore);
  });

  it('shows "--暂无消息--" for a member without conversations', async () => {
    server.app.tesvari.db.prepare('DELETE FROM chat_messages').run();
    const { c } = await open();
    // An empty list alone would also match a page still waiting for its reply; loaded tells the
    // two apart.
    expect(c.state.loaded).toBe(true);
    expect(c.state.list).toEqual([]);
  });
});
