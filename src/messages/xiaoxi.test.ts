/*
 * Opens the message tab in a test shell with canned server replies, drives it with the events
 * other screens send, and checks the frames the shell then holds. Cases that need a page get a
 * fresh shell from `open` and await `flush`, so that replies land before anything is checked.
 * Whether the frames were rebuilt is read from the identity of the group record, not from its
 * contents. The later cases reach a channel's own frame by name inside the same window, and the
 * pure helpers are called directly.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable } from '../test-harness';
import { channelBadge, GROUP, type XiaoxiController } from './xiaoxi';
import { noticeLine, tilesFor, type Xiaoxi0Controller } from './xiaoxi0';

const CHANNELS = [
  { id: 1, title: '推荐', count: { sc: 3, dz: 9998 } },
  { id: 2, title: '相亲', count: { sc: 0, dz: 0 } },
];

/**
 * The notice list has one row on page 1 and is marked as ended, so the pager has nothing more to
 * ask for. `prefs` is spread after the token, so a case can override it.
 */
function open(prefs: Record<string, string> = {}) {
  const shell = makeShell({
    http: routeTable({
      'other.video.video_channel': () => ({ status: 1, data: CHANNELS }),
      'other.video.msg_count': () => ({ status: 1, data: { sc: 2, dz: 0, fans: 1, lw: 0, vsc: 4, system: 1 } }),
      'other.video.reply_list': (f) => ({
        status: 1,
        data: {
          list:
            f.page === '1'
              ? [
                  {
                    id: 5,
                    user_id: 2,
                    avatar: '',
                    nickname: '乙',
                    content: '好看',
                    show_user_id: 1,
                    v_user_id: 1,
                    video_id: 9,
                    poster_url: '',
                    create_time: 1,
                  },
                ]
              : [],
          isEnd: true,
        },
      }),
    }),
    prefs: { token: 't', ...prefs },
  });
  shell.open('xiaoxi', {}, 'video-ad');
  return shell;
}

/**
 * Gives undefined while the group is closed, which the login cases rely on to tell "closed and
 * waiting" from "rebuilt".
 */
const group = (shell: ReturnType<typeof open>) => shell.host.win('video-ad')!.groups.find((g) => g.name === GROUP);
// a rebuild opens a new group record; a silent reload keeps the one there
const channelLoads = (shell: ReturnType<typeof open>) => shell.requests.filter((r) => routeOf(r) === 'other.video.video_channel').length;

describe('the message tab of the video shell', () => {
  it('opens one lazy xiaoxi0 frame per channel under the menu, above the footer', async () => {
    const shell = open();
    await shell.flush();
    const g = group(shell)!;
    expect(g.opts.frames.map((f) => [f.name, f.page, f.params?.id])).toEqual([
      ['xiaoxi0-1', 'xiaoxi0', 1],
      ['xiaoxi0-2', 'xiaoxi0', 2],
    ]);
    expect(g.opts).toMatchObject({ index: 0, lazy: true, scrollEnabled: false, rect: { marginBottom: 50 } });
    // Lazy loading builds just the frame at index 0; the second slot stays empty until it is
    // shown.
    expect(g.pages.map((p) => p?.pageName ?? null)).toEqual(['xiaoxi0', null]);
    shell.ctl<XiaoxiController>('video-ad').select(1);
    expect(group(shell)!.index).toBe(1);
  });

  it.each([
    ['a login while the tab is shown rebuilds at once', [], true],
    ['a login on another tab rebuilds when the tab is shown again', [0], false],
  ])('%s', async (_name, tabsBefore, rebuiltAtOnce) => {
    const shell = open();
    await shell.flush();
    const first = group(shell);
    for (const tab of tabsBefore) shell.host.sendEvent('video-tab-change', { tab, close_time: 0 });
    await shell.flush();
    // On its own tab the page rebuilds here. After the switch to tab 0 it closes the group and
    // marks the rebuild as pending, so no group exists until tab 1 returns.
    shell.host.sendEvent('loginSuccess', undefined);
    await shell.flush();
    // A missing group must count as "not rebuilt"; comparing undefined with `first` alone would
    // wrongly pass as a new record.
    expect(group(shell) ? group(shell) !== first : false).toBe(rebuiltAtOnce);
    shell.host.sendEvent('video-tab-change', { tab: 1, close_time: 0 });
    await shell.flush();
    expect(group(shell)).not.toBe(first);
    expect(group(shell)?.hidden).toBe(false);
    expect(group(shell)?.pages[0]?.pageName).toBe('xiaoxi0');
  });

  it('hides the frames off its tab; a changed profile rebuilds them when shown, a count reload only refreshes the badges', async () => {
    const shell = open();
    await shell.flush();
    shell.host.sendEvent('video-tab-change', { tab: 2, close_time: 0 });
    await shell.flush();
    expect(group(shell)!.hidden).toBe(true);
    const before = group(shell);
    // The count is compared relative to this point because each page of notices also asks for a
    // badge reload, so opening the tab may already have loaded the channels more than once.
    const loads = channelLoads(shell);
    shell.host.sendEvent('reload-msg-count', undefined);
    await shell.flush();
    expect(channelLoads(shell)).toBe(loads + 1);
    expect(group(shell)).toBe(before);
    // This event merely sets the pending flag; the tab change on the next line does the rebuild.
    shell.host.sendEvent('reload-member-info', undefined);
    shell.host.sendEvent('video-tab-change', { tab: 1, close_time: 0 });
    await shell.flush();
    expect(group(shell)).not.toBe(before);
  });

  // Both counters are added before formatting: 3 + 9998 = 10001, which the short form writes as
  // 1.0w.
  it.each([
    [{ sc: 3, dz: 9998 }, '1.0w'],
    [{ sc: 0, dz: 2 }, '2'],
    [{ sc: 0, dz: 0 }, ''],
  ])('shows %j as the badge %j', (count, want) => {
    expect(channelBadge({ id: 1, title: '', count })).toBe(want);
  });
});

describe("one channel's activity", () => {
  it.each([
    [false, ['红心', '点赞', '粉丝', '礼物', '收藏', '系统消息']],
    [true, ['红心', '点赞', '粉丝']],
  ])('review mode %s shows the tiles %j', (ios, labels) => {
    expect(tilesFor(ios).map((t) => t.label)).toEqual(labels);
  });

  it.each([
    [{ show_user_id: 1, v_user_id: 1 }, '评论了你的作品'],
    [{ show_user_id: 3, v_user_id: 1 }, '回复了你的留言'],
  ])('a notice %j reads %s', (n, line) => expect(noticeLine(n)).toBe(line));

  it('loads the counts and the notices, tells the badges after a page, and a tile tap zeroes its count and opens its list', async () => {
    const shell = open();
    await shell.flush();
    const c = shell.ctl<Xiaoxi0Controller>('video-ad', 'xiaoxi0-1');
    expect(c.state.counts).toMatchObject({ sc: 2, vsc: 4, system: 1 });
    expect(c.pager.list.map((n) => n.content)).toEqual(['好看']);
    expect(shell.events.some((e) => e.name === 'reload-msg-count')).toBe(true);
    c.openTile(c.state.tiles.find((t) => t.key === 'vsc')!);
    await shell.flush();
    // The canned reply still says 4 for this counter, so the 0 comes from the tap itself and not
    // from the server.
    expect(c.state.counts.vsc).toBe(0);
    expect(shell.windowNames()).toContain('shoucang0');
    c.openComment(c.pager.list[0]!);
    await shell.flush();
    expect(shell.windowNames()).toContain('video-play-9');
  });
});
