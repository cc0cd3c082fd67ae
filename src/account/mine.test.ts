/*
 * Checks what the personal centre derives from one member reply, then how it navigates and
 * reloads. open() sets the shangjia setting and the IOS preference, serves a canned reply from a
 * route table and counts the requests. The table of cases compares badges, counts and entries for
 * combinations of those inputs; the remaining tests follow taps to the opened windows and reload
 * triggers to the request count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure } from '../core/settings';
import { tCount } from '../core/format';
import { makeShell, routeOf, routeTable } from '../test-harness';
import type { MineController } from './mine';

/**
 * The counts sit at the edges of the short format: 10000 reads 1.0w, 99999 reads 9.9w because it
 * is cut and not rounded up, and 0 stays 0.
 */
const MEMBER = {
  id: 7,
  avatar: 'images/a.png',
  nickname: '小七',
  sex: 1,
  birthyear: '',
  birthmonth: '',
  birthday: '',
  hy_status: 0,
  zhiye: '',
  province: '',
  city: '',
  area: '',
  qianming: '',
  real_status: 0,
  v_icon: 'v.png',
  lw_icon: 'lw.png',
  fz_icon: 'fz.png',
  hz_icon: 'hz.png',
  lz_icon: 'lz.png',
  dz: 25000,
  wgz: 3,
  gzw: 10000,
  sclw: 99999,
  sdlw: 0,
};

// The settings are shared by the whole module, so a test that sets shangjia to 0 would otherwise
// leak into the next.
afterEach(() => configure({ shangjia: 1 }));

async function open(member: Partial<typeof MEMBER>, o: { IOS?: string; shangjia?: number } = {}) {
  // Has to come before the page opens, because apiLoad copies the setting once at that moment.
  configure({ shangjia: o.shangjia ?? 1 });
  let sent = 0;
  // One object answers each request of a test, so changing it between loads acts like a change on
  // the server.
  const reply = { ...MEMBER, ...member };
  const shell = makeShell({
    http: routeTable({ 'other.member': () => (sent++, { status: 1, data: reply }) }),
    prefs: o.IOS === undefined ? {} : { IOS: o.IOS },
  });
  shell.open('mine', {}, 'root');
  await shell.flush();
  const c = shell.ctl<MineController>('root');
  return { shell, c, reply, sent: () => sent };
}

/**
 * Reduces badges to short strings, so one comparison covers both their choice and their order.
 */
const badgeText = (c: MineController) => c.state.badges.map((b) => (b.kind === 'star' ? 'star' : b.src));

describe('the personal centre header, counts and entries', () => {
  it.each([
    {
      name: 'unverified, every badge, review mode off, the app in full',
      member: {},
      o: { IOS: '0', shangjia: 0 },
      badges: ['v.png', 'lw.png', 'fz.png', 'hz.png', 'lz.png'],
      renzheng: true,
      counts: ['获赞 2.5w', '我关注的 3', '关注我的 1.0w', '送出礼物 9.9w', '收到礼物 0'],
      entries: ['个人帐户', '会员级别', '我的粉丝', '邀请好友', '我的订单', '我的发布', '系统消息', '联系客服', '设置'],
    },
    {
      name: 'verified, some badges missing, shangjia 1',
      member: { real_status: 1, v_icon: '', fz_icon: '' },
      o: { IOS: '0', shangjia: 1 },
      badges: ['star', 'lw.png', 'hz.png', 'lz.png'],
      renzheng: false,
      counts: ['获赞 2.5w', '我关注的 3', '关注我的 1.0w'],
      entries: ['个人帐户', '会员级别', '我的粉丝', '邀请好友', '系统消息', '联系客服', '设置'],
    },
    {
      name: 'unverified in review mode, no badges',
      member: { v_icon: '', lw_icon: '', fz_icon: '', hz_icon: '', lz_icon: '' },
      o: { IOS: '1', shangjia: 1 },
      badges: [],
      renzheng: false,
      counts: ['获赞 2.5w', '我关注的 3', '关注我的 1.0w'],
      entries: ['个人帐户', '会员级别', '我的粉丝', '邀请好友', '系统消息', '联系客服', '设置'],
    },
    {
      name: 'unverified with no IOS preference at all',
      member: {},
      o: { shangjia: 1 },
      badges: ['v.png', 'lw.png', 'fz.png', 'hz.png', 'lz.png'],
      renzheng: true,
      counts: ['获赞 2.5w', '我关注的 3', '关注我的 1.0w'],
      entries: ['个人帐户', '会员级别', '我的粉丝', '邀请好友', '系统消息', '联系客服', '设置'],
    },
  ])('$name', async ({ member, o, badges, renzheng, counts, entries }) => {
    const { c } = await open(member, o);
    expect(c.state.member?.nickname).toBe('小七');
    expect(badgeText(c)).toEqual(badges);
    expect(c.state.showRenzheng).toBe(renzheng);
    expect(c.state.counts.map((n) => `${n.title} ${tCount(n.value)}`)).toEqual(counts);
    expect(c.state.entries.map((e) => e.title)).toEqual(entries);
  });

  it('entries and buttons open their windows with the titles of the named actions', async () => {
    const { shell, c } = await open({}, { shangjia: 0 });
    c.open(c.state.entries.find((e) => e.title === '设置')!);
    c.interfaceBjzl();
    c.interfaceRenzheng();
    // The first entry is 个人帐户, which accounts for 'zhanghumx' in the expected windows.
    c.open(c.state.entries[0]!);
    await shell.flush();
    expect(shell.windowNames()).toEqual(expect.arrayContaining(['set', 'editzl', 'zhifurenzheng', 'zhanghumx']));
  });

  it('reloads on pull-to-refresh, "reload-member-info" and "login_out"', async () => {
    const { shell, c, reply, sent } = await open({});
    expect(sent()).toBe(1);
    reply.nickname = '改名了';
    // Calls the callback the page registered for pull-to-refresh, as the gesture would.
    shell.page('root')!.refresh!.cb();
    await shell.flush();
    expect(c.state.member?.nickname).toBe('改名了');
    shell.host.sendEvent('reload-member-info', undefined);
    await shell.flush();
    shell.host.sendEvent('login_out', undefined);
    await shell.flush();
    // One load on opening, one from the pull and one for each of the two events make 4.
    expect(sent()).toBe(4);
    expect(shell.requests.map(routeOf)).toEqual(Array(4).fill('other.member'));
    // login_out empties the member first, so a name here shows that the reload after it filled the
    // header again.
    expect(c.state.member?.nickname).toBe('改名了');
  });
});
