// The challenge pages on the memory shell against the stand-in: what a member sees and sends.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { memberIdByMobile } from '../../server/members';
import { challengeSet, putChallengeSet } from '../../server/challenges/data';
import { makeShell, probe, routeOf, serverHttp } from '../test-harness';
import type { TzsousuoliebiaoController } from './tzsousuoliebiao';
import type { TiaozhanXqController } from './tiaozhan-xq';
import type { TiaozhanDateController } from './tiaozhan-date';
import type { TiaozhanEditminezlController } from './tiaozhan-editminezl';
import type { TiaozhanDfzlController } from './tiaozhan-dfzl';
import type { TiaozhanController } from './tiaozhan';
import type { TiaozhanSelectController } from './tiaozhan-select';
import type { Params } from '../platform/contract';

const server = useTestWorld();
/**
 * Looked up on each call, so a test works on the database the server holds at that moment.
 */
const db = () => server.app.tesvari.db;
const idOf = (mobile: string) => memberIdByMobile(db(), mobile)!;

// open() logs in by cookie too. A cookie left from one test would make the guest of a later test a
// member.
beforeEach(() => server.clearCookies());

/**
 * Opens a page as a logged-in member above a root window and waits for its first replies. The
 * returned helpers filter the shell's records each time they are called, so a test can compare
 * counts before and after an action.
 */
async function open<C>(member: number, page: string, params: Params = {}) {
  // the cookie too: the lists' and the badge's reads go the app's own way (`ajax`)
  const token = server.session(member, { cookie: true });
  const shell = makeShell({ http: serverHttp(server), prefs: { token } });
  shell.open('entry', {}, 'root');
  shell.open(page, params);
  await shell.flush();
  const sent = (route: string) => shell.requests.filter((q) => routeOf(q) === route);
  const events = (name: string) => shell.events.filter((e) => e.name === name);
  return { shell, c: shell.ctl<C>(page), sent, events };
}

describe('the challenge list', () => {
  it('pickers set values only; "搜索" sends all nine; a city before a province asks for the province', async () => {
    const { shell, c, sent } = await open<TzsousuoliebiaoController>(2, 'tzsousuoliebiao');
    // The order is part of the check: the list request goes out from the header's reply, so it
    // comes second.
    expect(shell.requests.map(routeOf).filter((r) => r.startsWith('other.tiaozhan'))).toEqual([
      'other.tiaozhan',
      'other.tiaozhan.get_list',
    ]);
    expect(c.state.member).toMatchObject({ id: 2, credit2: '200' });
    // The notice arrives with CR LF breaks, and noticeText turns each into a single line feed.
    expect(c.state.tzxz).toContain('\n');
    expect(c.state.tzxz).not.toContain('\r');
    // Without a province the list of cities is empty, so the picker toasts and returns before it
    // opens a sheet.
    await c.filter.pickCity();
    expect(shell.lastToast()).toBe('请选择上级');
    expect(shell.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(0);
    // Answers are queued ahead and taken in order: province, city, district, then height for the
    // fourth picker.
    shell.answers.push('广东省', '深圳市', '福田区', '161-165');
    await c.filter.pickProvince();
    await c.filter.pickCity();
    await c.filter.pickArea();
    await c.filter.pick('shengao');
    await shell.flush();
    // Still the one request from opening the page, although four values have changed.
    expect(sent('other.tiaozhan.get_list')).toHaveLength(1);
    c.search();
    await shell.flush();
    const last = sent('other.tiaozhan.get_list').at(-1)!.fields;
    expect(last).toMatchObject({
      page: '1',
      province: '广东省',
      city: '深圳市',
      area: '福田区',
      age: '',
      shengao: '161-165',
      keywords: '',
    });
    expect(c.pager.list.map((r) => r.nickname)).toEqual(['晴天']);
    // a new province clears city and district; cancelling clears all three
    shell.answers.push('浙江省');
    await c.filter.pickProvince();
    expect(c.filter.values).toMatchObject({ province: '浙江省', city: '', area: '' });
    // A cancelled sheet gives an empty string here, so cancelling clears the filter instead of
    // keeping the old choice.
    shell.answers.push('取消');
    await c.filter.pickProvince();
    expect(c.filter.values).toMatchObject({ province: '', city: '', area: '' });
  });

  it('"确认" of the launch notice asks the server, which names the paid launch while a stake is set', async () => {
    const { shell, c, sent } = await open<TzsousuoliebiaoController>(2, 'tzsousuoliebiao');
    c.launch.open();
    expect(c.launch.notice.show).toBe(true);
    c.launch.close();
    expect(sent('other.tiaozhan.faqi_tiaozhan')).toHaveLength(0);
    // The launch notice's own confirm asks nothing further, so this answer waits for the question
    // that follows the server's reply.
    shell.answers.push('确定');
    c.launch.open();
    c.launch.confirm();
    await shell.flush();
    expect(c.launch.notice.show).toBe(false);
    expect(sent('other.tiaozhan.faqi_tiaozhan')).toHaveLength(1);
    expect(shell.windowNames()).toContain('tiaozhan-index');
  });
});

describe('a message and its answer', () => {
  it('agreeing confirms first, toasts, tells the pages, reloads; every load recounts the badge', async () => {
    const launcher = idOf('13800000331');
    // Finds a join request still waiting for this launcher instead of relying on a fixed id. The
    // cast assumes the seed data has one; without it the id read below would throw.
    const request = db()
      .prepare("SELECT id FROM challenge_messages WHERE to_id = ? AND msg_type = 'join_tz' AND status = 0")
      .get(launcher) as { id: number };
    const { shell, c, sent, events } = await open<TiaozhanXqController>(launcher, 'tiaozhan-xq', { id: request.id });
    // Balances belong to the viewer's own record, and this message shows another member.
    expect(c.state.d?.member).not.toHaveProperty('credit2');
    expect(events('reload-msg-count')).toHaveLength(1);
    shell.answers.push('取消');
    c.agree();
    await shell.flush();
    expect(sent('other.tiaozhan.accept_tz')).toHaveLength(0);
    shell.answers.push('确定');
    c.agree();
    await shell.flush();
    // The dialog is recorded for the cancelled attempt as well, hence the same question twice with
    // a single accept request.
    expect(shell.dialogs.filter((d) => d.kind === 'confirm').map((d) => d.msg)).toEqual(['确定同意该申请么', '确定同意该申请么']);
    expect(shell.toasts.map((t) => t.msg)).toContain('已同意，挑战开始');
    expect(events('accept_tz')).toHaveLength(1);
    // One load on opening and one after agreeing. Each load announces a recount, so the badge
    // event has also reached two.
    expect(sent('other.tiaozhan.msg_detail')).toHaveLength(2);
    expect(events('reload-msg-count')).toHaveLength(2);
    expect(c.state.d?.tiaozhan.status).toBe(1);
  });
});

describe('the progress screen', () => {
  it('confirms the other side’s report: the next stage is current', async () => {
    const { shell, c, sent } = await open<TiaozhanDateController>(idOf('13800000333'), 'tiaozhan-date');
    // Reduces the stages to one mark each: below the current level is done, the level itself shows
    // its status_id, above it is later. Level 1 of three stages gives done, 0, later. Without a
    // match the level is -1, so every stage reads later.
    const marks = () => {
      const r = c.state.r!;
      const level = r.vs ? r.vs.level : -1;
      return r.guanqia.map((g, i) => (i < level ? 'done' : i === level ? g.status_id : 'later'));
    };
    expect(marks()).toEqual(['done', 0, 'later']);
    const id = (c.state.r!.vs as { id: number }).id;
    shell.answers.push('确定');
    c.finish(id, 1);
    await shell.flush();
    expect(shell.dialogs.at(-1)?.msg).toBe('确定已完成该挑战？');
    expect(sent('other.tiaozhan.wancheng')[0]!.fields).toMatchObject({ id: String(id), level: '1' });
    expect(shell.lastToast()).toBe('确认成功，进入下一关');
    // The level moved from 1 to 2: the second stage now counts as done and the third is current
    // with status 0.
    expect(marks()).toEqual(['done', 'done', 0]);
    // the reporter's own view waits
    const other = await open<TiaozhanDateController>(idOf('13800000334'), 'tiaozhan-date');
    // The other member loads the match in a shell of their own and reads level 2 as well, so the
    // confirmation advanced it for both.
    expect((other.c.state.r!.vs as { level: number }).level).toBe(2);
  });
});

describe('the profile editor', () => {
  it('picks by sheets (marital status as its index), checks in order, saves the birth date in two-digit parts, closes', async () => {
    const { shell, c, sent, events } = await open<TiaozhanEditminezlController>(1, 'tiaozhan-editminezl');
    // This is the page's live record, not a snapshot: the pickers change it, and the test's own
    // edits to it reach submit.
    const m = c.state.record!;
    expect(m).toMatchObject({ yuexin: '5000-10000', hy_status: 0 });
    expect(c.state.birth).toBe('1990-05-20');
    // One answer for each picker below. Marital status is stored as the position of the choice, so
    // 已婚 becomes 1. Cancelling the salary sheet keeps 5000-10000, unlike the filter bar, where
    // cancelling clears.
    shell.answers.push('已婚', '取消', '少数民族');
    await c.pick('hy_status');
    await c.pick('yuexin');
    await c.pick('minzu');
    expect(m).toMatchObject({ hy_status: 1, yuexin: '5000-10000', minzu: '少数民族' });
    // The avatar is the first check, so blanking it decides the message whatever else may be
    // lacking.
    m.avatar = '';
    c.submit();
    expect(shell.lastToast()).toBe('请选择头像');
    m.avatar = 'images/seed/tz-m1.svg';
    // The parts are text and must reach the server with their leading zeros, as 03 and 07.
    c.confirmBirth(['1991', '03', '07']);
    c.submit();
    await shell.flush();
    expect(sent('other.member.save_info')[0]!.fields).toMatchObject({
      birthyear: '1991',
      birthmonth: '03',
      birthday: '07',
      hy_status: '1',
      minzu: '少数民族',
    });
    expect(shell.lastToast()).toBe('修改成功');
    expect(events('reload-member-info')).toHaveLength(1);
    // The success toast comes first and the window stays for 1000 ms, so it is looked for before
    // and after the clock moves.
    expect(shell.windowNames()).toContain('tiaozhan-editminezl');
    await shell.tick(1000);
    expect(shell.windowNames()).not.toContain('tiaozhan-editminezl');
  });

  it('a chosen video sets the main video; a published one reloads the record, dropping edits', async () => {
    const { shell, c } = await open<TiaozhanEditminezlController>(2, 'tiaozhan-editminezl');
    expect(c.state.record!.default_video_id).toBeGreaterThan(0);
    // The probe shares the shell and sends events the way another page would.
    const other = await probe(shell);
    other.events.send('tiaozhan-select-default-video', { id: 99, poster_url: 'p.jpg', title: '' });
    expect(c.state.record).toMatchObject({ default_video_id: 99, default_video_poster_url: 'p.jpg' });
    // An unsaved edit, put there to show that the reload replaces the whole record: both this
    // nickname and the chosen video 99 are gone afterwards.
    c.state.record!.nickname = '没保存';
    other.events.send('fabu-video-success');
    await shell.flush();
    expect(c.state.record!.nickname).toBe('演示乙');
    expect(c.state.record!.default_video_id).not.toBe(99);
  });
});

describe("another member's profile", () => {
  it('withheld: the box shows why; "去看激励广告" switches the video shell once and brings it back; later taps work again', async () => {
    // Changes zl_cards alone and copies the other settings, so the refusal below comes from this
    // value.
    putChallengeSet(db(), { ...challengeSet(db()), zl_cards: 3000 });
    const { shell, c, events } = await open<TiaozhanDfzlController>(2, 'tiaozhan-dfzl', { id: 1 });
    expect(c.state.m).toBeNull();
    expect(c.state.withheld).toContain('广告卡');
    // Two quick taps must send one event; a second one would switch the video shell again.
    c.watchAds();
    c.watchAds();
    expect(events('video-tab-change').map((e) => e.extra)).toEqual([{ tab: 2 }]);
    await shell.tick(500);
    expect(shell.windowNames()).toContain('video-ad');
    // back on the box later (the video shell closed over it), the button works again
    c.watchAds();
    // The count rises to two, so the block on repeated taps ends after the switch and does not
    // disable the button for good.
    expect(events('video-tab-change')).toHaveLength(2);
    // The same setting still applies, yet this viewer gets the record: either the text or the
    // profile is filled, not both.
    const seen = await open<TiaozhanDfzlController>(1, 'tiaozhan-dfzl', { id: 2 });
    expect(seen.c.state).toMatchObject({ withheld: '', m: { id: 2, nickname: '演示乙' } });
  });
});

describe('the challenge window and the main video choice', () => {
  it('opens the four frames lazily on the given tab and counts unread messages silently', async () => {
    const { shell, c, sent } = await open<TiaozhanController>(1, 'tiaozhan', { tab: 3 });
    const group = shell.host.win('tiaozhan')!.groups[0]!;
    expect(group.opts).toMatchObject({ lazy: true, scrollEnabled: false, index: 3 });
    expect(group.opts.frames.map((f) => f.page)).toEqual(['tzsousuo-index', 'tiaozhan-xx', 'tiaozhan-minezl', 'tzsousuoliebiao']);
    expect(c.state.unread).toBe(4);
    expect(sent('other.msg_count')).toHaveLength(1);
    // Marks the messages read behind the page's back. The badge can drop to 0 only if the event
    // makes the page ask the server again.
    db().prepare('UPDATE challenge_messages SET is_read = 1 WHERE to_id = 1').run();
    (await probe(shell)).events.send('reload-msg-count');
    await shell.flush();
    expect(c.state.unread).toBe(0);
    c.fnTab(1);
    expect(group.index).toBe(1);
  });

  it('a window opened by a guest counts the unread messages again once the member logs in', async () => {
    // Built by hand because open() would log a member in; this shell starts with neither token nor
    // cookie.
    const shell = makeShell({ http: serverHttp(server) });
    shell.open('entry', {}, 'root');
    shell.open('tiaozhan', { tab: 1 });
    await shell.flush();
    const c = shell.ctl<TiaozhanController>('tiaozhan');
    expect(c.state.unread).toBe(0);
    const p = await probe(shell);
    // Token and cookie must both be in place before the event, because the recount it triggers is
    // sent with the login found at that moment.
    p.prefs.set('token', server.session(1, { cookie: true }));
    p.events.send('loginSuccess');
    await shell.flush();
    expect(c.state.unread).toBe(4);
  });

  it('lists the member’s challenge-channel videos; a tap hands one back once and closes', async () => {
    const { shell, c, sent, events } = await open<TiaozhanSelectController>(2, 'tiaozhan-select');
    // Channel 2 is CHALLENGE_CHANNEL, so videos from other channels are not offered as the main
    // video.
    expect(sent('other.video.my_video_list')[0]!.fields).toMatchObject({ channel_id: '2', page: '1' });
    expect(c.pager.list.length).toBeGreaterThan(0);
    const v = c.pager.list[0]!;
    // The window closes 100 ms after a choice, which leaves time for a second tap; the profile
    // must still receive a single event, with just the id, poster and title.
    c.choose(v);
    c.choose(v);
    expect(events('tiaozhan-select-default-video').map((e) => e.extra)).toEqual([{ id: v.id, poster_url: v.poster_url, title: v.title }]);
    await shell.tick(100);
    expect(shell.windowNames()).not.toContain('tiaozhan-select');
  });
});
