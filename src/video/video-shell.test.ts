/*
 * Checks the parts around the video feed, each opened alone in a test shell with a routed table of
 * canned replies: the footer with its badges, the channel overlay and the outer shell that
 * receives pushes. The parts talk through named events, so the tests send events or call a
 * controller, flush, and then read the logged events, requests and window names. The push tests
 * can also hold back the channel reply, to see what happens before it comes.
 */
import { until } from '../chat-test-support';
import { describe, expect, it } from 'vitest';
import type { Params } from '../platform/contract';
import { makeShell, routeOf, routeTable } from '../test-harness';
import type { IndexFooterController } from './index-footer';
import type { VideoTabController } from './video-tab';

/**
 * The defaults describe a channel without any gate; the overrides are spread last, so a test names
 * only the gate it is about.
 */
const CH = (id: number, o: Params = {}) => ({ id, title: `频道${id}`, need_login: 0, check_age_and_hy: 0, show_position: 0, ...o });

describe('footer badges', () => {
  // Only IOS '1' changes the outcome: the 更多 label goes empty and its count joins the app badge, 3
  // + 2 = 5. Otherwise the badge is the message total alone, 3. A zero count gives an empty label,
  // not '0'.
  it.each([
    ['0', { total: 3, more: 2 }, '3', '2', 3],
    ['', { total: 3, more: 2 }, '3', '2', 3],
    ['1', { total: 3, more: 2 }, '3', '', 5],
    ['0', { total: 0, more: 0 }, '', '', 0],
  ])('IOS %j, counts %j: 消息 %j, 更多 %j, app badge %i', async (ios, counts, messages, more, badge) => {
    const shell = makeShell({ prefs: { IOS: ios }, http: routeTable({ 'other.msg_count': () => ({ status: 1, data: counts }) }) });
    // Starting from -1 makes the row expecting 0 prove that the badge was written and not merely
    // left alone.
    shell.host.state.badge = -1;
    shell.open('index-footer', { channel: [CH(1)], tab: 0 }, 'footer');
    await shell.flush();
    const c = shell.ctl<IndexFooterController>('footer');
    expect([c.messages(), c.more()]).toEqual([messages, more]);
    expect(shell.host.state.badge).toBe(badge);
  });

  // The four count requests are the one on opening plus one each for the tab change,
  // reload-msg-count and loginSuccess; video-channel-change adds none.
  it('asks the counts again on a tab change, on reload-msg-count and after a login; publishes into the shown channel', async () => {
    const shell = makeShell({
      http: routeTable({
        'other.msg_count': () => ({ status: 1, data: { total: 1, more: 0 } }),
        'other.video.video_set': () => ({ status: 0, data: 'x' }),
      }),
    });
    shell.open('index-footer', { channel: [CH(4), CH(9)], tab: 0 }, 'footer');
    await shell.flush();
    const c = shell.ctl<IndexFooterController>('footer');
    c.select(2);
    shell.host.sendEvent('reload-msg-count', undefined);
    shell.host.sendEvent('loginSuccess', undefined);
    // The tab in this event is an index into the channels, not a footer tab: 1 picks channel 9,
    // which publishing must send, while the footer's own tab stays at 2.
    shell.host.sendEvent('video-channel-change', { tab: 1 });
    await shell.flush();
    expect(shell.requests.filter((r) => routeOf(r) === 'other.msg_count').length).toBe(4);
    expect(c.state.tab).toBe(2);
    c.publish();
    // the recorder's module loads first
    const settings = () => shell.requests.find((r) => routeOf(r) === 'other.video.video_set');
    // Each poll starts a flush without waiting for it, then looks whether the request has been
    // made.
    await until(() => (void shell.flush(), !!settings()), 'the publishing settings asked');
    expect(settings()?.fields).toMatchObject({ channel: '9' });
  });
});

describe('channel switch (fnTab)', () => {
  // Opens the overlay without a watch task. The returned changes and checks are functions, so they
  // read the logs at the moment of the call; 'refuse' makes the age check answer with status 0.
  async function overlay(channels: Params[], prefs: Record<string, string> = {}, check: 'ok' | 'refuse' = 'ok') {
    const shell = makeShell({
      prefs,
      http: routeTable({
        'other.member.check_age_and_hy_status': () =>
          check === 'ok' ? { status: 1, data: '验证通过' } : { status: 0, data: '请先完善资料' },
      }),
    });
    shell.open('video-tab', { channel: channels, task: null }, 'tab');
    await shell.flush();
    const c = shell.ctl<VideoTabController>('tab');
    const changes = () => shell.events.filter((e) => e.name === 'video-channel-change').map((e) => e.extra);
    const checks = () => shell.requests.filter((r) => routeOf(r) === 'other.member.check_age_and_hy_status').length;
    return { shell, c, changes, checks };
  }

  it('the shown channel again sends nothing; another sends its index', async () => {
    const t = await overlay([CH(1), CH(2)]);
    // The overlay starts on index 0, so this call stops before the event is sent.
    t.c.fnTab(0);
    t.c.fnTab(1);
    expect(t.changes()).toEqual([{ tab: 1 }]);
  });

  it('a need_login channel while signed out opens the login window and switches nothing', async () => {
    // No token is in the preferences, so the channel's need_login gate applies; the switch is
    // retried only from the login callback.
    const t = await overlay([CH(1), CH(2, { need_login: 1 })]);
    t.c.fnTab(1);
    await t.shell.flush();
    expect(t.changes()).toEqual([]);
    expect(
      t.shell
        .frameNames('tab')
        .concat(t.shell.windowNames())
        .some((n) => n.includes('login')),
    ).toBe(true);
  });

  it('the age check is asked once per overlay life; a refusal switches nothing', async () => {
    // The first switch asks the check, marks it passed and calls fnTab again; the second finds the
    // mark and goes straight on, hence two changes but one request.
    const t = await overlay([CH(1), CH(2, { check_age_and_hy: 1 }), CH(3, { check_age_and_hy: 1 })], { token: 'tk' });
    t.c.fnTab(1);
    await t.shell.flush();
    t.c.fnTab(2);
    await t.shell.flush();
    expect(t.changes()).toEqual([{ tab: 1 }, { tab: 2 }]);
    expect(t.checks()).toBe(1);
    // A new overlay starts unchecked, so the check is asked again, and the refusal never reaches
    // the callback that switches.
    const r = await overlay([CH(1), CH(2, { check_age_and_hy: 1 })], { token: 'tk' }, 'refuse');
    r.c.fnTab(1);
    await r.shell.flush();
    expect(r.changes()).toEqual([]);
  });

  it('with no channels the search button does nothing', async () => {
    const t = await overlay([]);
    t.c.search();
    expect(t.shell.windowNames()).toEqual(['tab']);
  });
});

describe('video shell (video-ad)', () => {
  // With 'hold' the channel request stays pending until the returned answer is called; calling it
  // before the request was made does nothing.
  async function shellWith(channels: 'answer' | 'hold') {
    let answer: (() => void) | null = null;
    const reply = { status: 1, data: { channel: [CH(1)], task: undefined } };
    const shell = makeShell({
      pushId: 'web-test-0001',
      http: routeTable({
        'other.getVideoChannel': () => (channels === 'answer' ? reply : new Promise((r) => (answer = () => r(reply)))),
        'other.msg_count': () => ({ status: 1, data: { total: 0, more: 0 } }),
        'other.get_video_list': () => ({ status: 1, data: { list: [], isEnd: true } }),
      }),
    });
    shell.open('video-ad', {}, 'video-ad');
    // A few turns of the event loop let the shell start up while a held reply may still be open.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    return { shell, answer: () => answer?.() };
  }

  it('registers for pushes, writes its id and flags, and routes a push into a notification and events', async () => {
    const { shell } = await shellWith('answer');
    await shell.tick(10);
    expect(shell.video.pushLog.started).toBe(1);
    expect([shell.prefs.get('ajpush_id'), shell.prefs.get('IOS'), shell.prefs.get('is_android')]).toEqual(['web-test-0001', '0', '0']);
    expect(shell.frameNames('video-ad')).toContain('index-footer');
    // The notification takes its title from the extras and its content from the push text, and
    // carries the extras along unchanged.
    shell.video.deliver({ extras: { type: 'video_dz', title: '有人赞了你的视频' }, text: '演示乙赞了你的视频' });
    expect(shell.notifications).toEqual([
      { title: '有人赞了你的视频', content: '演示乙赞了你的视频', extra: { type: 'video_dz', title: '有人赞了你的视频' } },
    ]);
    expect(shell.events.map((e) => e.name)).toEqual(expect.arrayContaining(['reload-msg-count', 'new-tiaozhan-message']));
    shell.video.click({ type: 'msg' });
    // The last tab change is read, as earlier ones may be in the log.
    expect(shell.events.filter((e) => e.name === 'video-tab-change').at(-1)?.extra).toEqual({ tab: 1, close_time: 0 });
    // the tab's pages load lazily; a load still running when the file ends fails the whole run
    await shell.flush();
  });

  it('ignores notification clicks until the channels came', async () => {
    const { shell, answer } = await shellWith('hold');
    shell.video.click({ type: 'msg' });
    expect(shell.events.some((e) => e.name === 'video-tab-change')).toBe(false);
    answer();
    await shell.tick(10);
    // The same click is repeated after the reply, so the arrival of the channels is what makes the
    // difference.
    shell.video.click({ type: 'msg' });
    expect(shell.events.some((e) => e.name === 'video-tab-change')).toBe(true);
    await shell.flush();
  });
});
