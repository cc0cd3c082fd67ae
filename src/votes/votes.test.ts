/*
 * Exercises the votes pages at three depths. The functions that compute text, shares, places and
 * refusals are called directly with tables of cases. The choice panel and `fnToupiao` run in a
 * test shell whose replies are written in the test. The launch form runs against the server's own
 * code and database, so its tests can also read the stored vote and the member's balance. Replies
 * and timers move on only when a test awaits `flush` or `tick`, so the place of those calls
 * decides what each expectation sees.
 */
import { describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { balanceOf, memberOwner } from '../../server/payments/data';
import { assertBooksClean } from '../../server/payments/books';
import { makeShell, probe, routeOf, routeTable, serverHttp } from '../test-harness';
import { choosePayRow, closePaySheet } from '../core/payment';
import { isPwdInput } from '../core/keypad';
import type { Preview } from '../core/preview';
import type { Page } from '../core/types';
import { pills, type ToupiaoDoController } from './toupiao-do';
import { prizeBlock } from './toupiao-jiangpin';
import { podium } from './toupiao-phb';
import * as launchForm from './toupiao-fq';
import { launchRefusal, prizeTotal, type LaunchForm, type ToupiaoFqController } from './toupiao-fq';
import type { VoteEntry } from './vote-text';
// loaded on first use by the form; loaded here so no test waits on its first import
import '../core/recorder';

/**
 * The label comes from the id, so an expected text such as 选项1 also tells which option was shown.
 */
const option = (id: number, count: number | string) => ({ id, value: `选项${id}`, count });

describe('the choice panel’s pills', () => {
  it.each([
    ['one pick each of three', [1, 1, 1], 0, ['33.33%', '33.33%', '33.33%'], [false, false, false]],
    ['one and three', [1, 3], 0, ['25%', '75%'], [false, false]],
    ['two of three', [2, 1], 0, ['66.67%', '33.33%'], [false, false]],
    ['counts as text', ['1', '7'], 0, ['12.5%', '87.5%'], [false, false]],
    ['no picks yet', [0, 0], 0, ['', ''], [true, true]],
    ['a pick beside an option nobody took', [0, 4], 0, ['', '100%'], [true, false]],
  ])('%s', (_name, counts, logId, shares, centred) => {
    // Ids start at 1 while `logId` is 0 in these cases, so no option can match the member's pick
    // and every bar must stay empty.
    const p = pills({ des: counts.map((n, i) => option(i + 1, n)), log_id: logId });
    expect(p.map((x) => x.share)).toEqual(shares);
    expect(p.map((x) => x.centred)).toEqual(centred);
    expect(p.every((x) => x.bar === 0)).toBe(true);
  });

  it('fills a bar only across the member’s own pick, as wide as its share', () => {
    // The counts 1 and 3 make shares of 25% and 75%. Only id 6 equals `log_id`, so the first bar
    // is 0 although its option has a share.
    const p = pills({ des: [option(5, 1), option(6, 3)], log_id: 6 });
    expect(p.map((x) => x.bar)).toEqual([0, 75]);
  });
});

describe('the prize blocks', () => {
  // The third column is the row's index from 0, and the head shows it plus one. '100.50' loses its
  // last zero, and both '0' and '0.00' count as no cash.
  it.each([
    ['cash and a picture', { num: 1, money: '100.50', icon: 'a.png' }, 0, { head: '1等奖（1名）', icon: 'a.png', cash: '+100.5元' }],
    ['cash alone', { num: 2, money: '50', icon: '' }, 1, { head: '2等奖（2名）', icon: '', cash: '50元' }],
    ['a picture alone', { num: 3, money: '0', icon: 'b.png' }, 2, { head: '3等奖（3名）', icon: 'b.png', cash: '' }],
    ['an empty row keeps its place', { num: 0, money: '0.00', icon: '' }, 1, { head: '2等奖（0名）', icon: '', cash: '' }],
  ])('%s', (_name, prize, i, block) => {
    expect(prizeBlock(prize, i)).toEqual(block);
  });
});

describe('the ranking’s podium', () => {
  // The cast lets an entry carry only its id, which is enough because `podium` places entries
  // without reading their fields.
  const e = (id: number) => ({ id }) as VoteEntry;
  it.each([
    [
      [e(1), e(2), e(3), e(4)],
      [2, 1, 3],
    ],
    [
      [e(1), e(2)],
      [2, 1, null],
    ],
    [[e(1)], [null, 1, null]],
    [[], [null, null, null]],
  ])('%#: second, first, third from the left; missing places stay empty', (list, ids) => {
    expect(podium(list).map((p) => p.entry?.id ?? null)).toEqual(ids);
    // The places stay 2, 1, 3 even for an empty list, so the layout does not shift when entries
    // are few.
    expect(podium(list).map((p) => p.place)).toEqual([2, 1, 3]);
  });
});

/**
 * The default is a contest that passes every check, so a case has to name only what it breaks. It
 * also has both options filled, which lets a case switch to a choice vote by `tp_type` alone.
 */
const form = (f: Partial<LaunchForm> = {}): LaunchForm => ({
  tp_type: 1,
  title: '比赛',
  province: '',
  city: '',
  area: '',
  join_limit: '',
  bg_type: 'keji',
  start: '2027-01-05',
  end: '2027-01-06',
  xuanxiang1: '甲',
  xuanxiang2: '乙',
  xuanxiang: [],
  des: '简介',
  reward: [
    { num: '', money: '', icon: '' },
    { num: '', money: '', icon: '' },
    { num: '', money: '', icon: '' },
  ],
  ...f,
});
/**
 * Each tuple is winners, amount, then an optional picture: ['1', '10.1'] is 10.1 yuan for one
 * winner.
 */
const rows = (...r: [string, string, string?][]) => r.map(([num, money, icon = '']) => ({ num, money, icon }));

describe('the launch form', () => {
  // The last case skips 'abc' and adds 0.01 and .5 to 0.51, so one unreadable amount does not
  // spoil the total.
  it.each([
    ['10.1 and 20.2', rows(['1', '10.1'], ['1', '20.2'], ['', '']), '30.3'],
    ['a negative amount does not count', rows(['1', '-5'], ['1', '20'], ['', '']), '20'],
    ['nothing typed', rows(['', ''], ['', ''], ['', '']), '0'],
    ['text that is no amount', rows(['1', 'abc'], ['1', '0.01'], ['1', '.5']), '0.51'],
  ])('totals the prizes: %s', (_name, reward, total) => {
    expect(prizeTotal(reward)).toBe(total);
  });

  // Several cases break more than one rule on purpose. With a blank title and no dates, the
  // expected message is the title's, which fixes the order of the checks as well as their wording.
  // The row number in 第2名 is the index plus one, and empty rows before it still count.
  it.each([
    ['no video', false, {}, '请选择视频'],
    ['no subject, nor dates', true, { title: ' ', start: '', end: '' }, '请输入投票主题'],
    ['a contest without introduction', true, { des: '', start: '' }, '请输入活动简介'],
    ['a choice needs none', true, { tp_type: 0, des: '' }, null],
    ['no start date', true, { start: '', end: '' }, '请选择开始时间'],
    ['no end date', true, { end: '' }, '请选择结束时间'],
    ['an empty third option', true, { tp_type: 0, xuanxiang: [{ value: ' ' }] }, '选项不能为空'],
    ['an empty second option', true, { tp_type: 0, xuanxiang2: '' }, '选项不能为空'],
    ['a negative amount before negative winners', true, { reward: rows(['-1', '-1'], ['', ''], ['', '']) }, '金额不能小于0'],
    ['three decimals', true, { reward: rows(['1', '1.005'], ['', ''], ['', '']) }, '奖励金额请保留2位小数'],
    ['negative winners', true, { reward: rows(['-1', ''], ['', ''], ['', '']) }, '人数不能小于0'],
    ['an empty first row, then 10 for nobody', true, { reward: rows(['', ''], ['0', '10'], ['', '']) }, '第2名人数不能小于0'],
    ['a picture for nobody', true, { reward: rows(['', ''], ['', ''], ['', '', 'p.png']) }, '第3名人数不能小于0'],
    ['a choice ignores its prize rows', true, { tp_type: 0, reward: rows(['-1', '-1'], ['', ''], ['', '']) }, null],
  ])('checks "发布" in order: %s', (_name, hasVideo, f, msg) => {
    expect(launchRefusal(form(f as Partial<LaunchForm>), hasVideo)).toBe(msg);
  });
});

describe('fnToupiao', () => {
  // The shell opens a root window and then probes 'player', whose `page` gives the test the real
  // action table to call.
  async function voter() {
    const shell = makeShell({
      http: routeTable({
        'other.toupiao.tp': () => ({ status: 1, data: '投票成功' }),
        'other.tp_des': () => ({ status: 1, data: { des: [option(1, 0)], log_id: 0 } }),
      }),
      prefs: { token: 't' },
    });
    shell.open('entry', {}, 'root');
    const page = await probe(shell, 'player');
    // A function, so each call reads the requests made so far and not a list taken before the
    // action ran.
    const sent = () => shell.requests.filter((r) => routeOf(r) === 'other.toupiao.tp').map((r) => r.fields);
    return { shell, page, sent };
  }

  it('opens the choice panel over the window for a choice vote', async () => {
    const t = await voter();
    // The entry's `id` of 9 is what the panel receives as its own `id` and uses as the video.
    t.page.actions.fnToupiao({ id: 9, tp_id: 3, tp_type: 0, tp_log_id: 0 });
    await t.shell.flush();
    expect(t.shell.frameNames('player')).toEqual(['toupiao-do']);
    expect(
      t.shell
        .ctl<ToupiaoDoController>('player', 'toupiao-do')
        .pills()
        .map((p) => p.value),
    ).toEqual(['选项1']);
    // Opening the panel must not cast a vote: that waits for an option to be picked.
    expect(t.sent()).toEqual([]);
  });

  it('refuses an entry already voted for today, and asks the server for any other, each time', async () => {
    const t = await voter();
    t.page.actions.fnToupiao({ id: 9, tp_id: 3, tp_type: 1, tp_log_id: 4 });
    // No flush is needed, since the refusal is decided from the record before any request.
    expect(t.shell.lastToast()).toBe('今天已投票，明天再来吧^v^');
    const entry = { id: 9, tp_id: 3, tp_type: 1, tp_log_id: 0 };
    t.page.actions.fnToupiao(entry);
    t.page.actions.fnToupiao(entry);
    await t.shell.flush();
    // Two calls with the same entry make two requests: nothing on this side holds back a repeat.
    // The number 9 is expected as text because the recorded fields are strings.
    expect(t.sent()).toEqual([{ video_id: '9' }, { video_id: '9' }]);
    expect(t.shell.lastToast()).toBe('投票成功');
    // The caller's record keeps its old `tp_log_id` after a successful vote, so it turns into the
    // refusal above only once the list is loaded again.
    expect(entry.tp_log_id).toBe(0);
  });
});

describe('the choice panel', () => {
  // `picks` links the two replies: after a vote, the option list has one more pick for option 1
  // and `log_id` 1. `logId` sets what the member had chosen before the panel opened.
  async function panel(logId: number) {
    let picks = 0;
    const shell = makeShell({
      http: routeTable({
        'other.tp_des': () => ({ status: 1, data: { des: [option(1, 1 + picks), option(2, 1)], log_id: picks ? 1 : logId } }),
        'other.toupiao.tp': () => (picks++, { status: 1, data: '投票成功' }),
      }),
      prefs: { token: 't' },
    });
    shell.open('entry', {}, 'root');
    const page = await probe(shell, 'player');
    // Goes through the action and not straight to the frame, so the params are those a real tap
    // would pass.
    page.actions.fnToupiao({ id: 9, tp_type: 0 });
    await shell.flush();
    return { shell, c: shell.ctl<ToupiaoDoController>('player', 'toupiao-do'), sent: () => shell.requests.map(routeOf) };
  }

  it('announces itself, sends a pick and reloads the options with it', async () => {
    const t = await panel(0);
    // Sent while the controller loads, before any option has been picked.
    expect(t.shell.events.map((e) => e.name)).toContain('open-frame-box');
    t.c.pick(1);
    await t.shell.flush();
    expect(t.shell.requests.filter((r) => routeOf(r) === 'other.toupiao.tp').map((r) => r.fields)).toEqual([
      { video_id: '9', tp_des_id: '1' },
    ]);
    expect(t.shell.lastToast()).toBe('投票成功');
    // The counts are now 2 and 1. Option 1 has round(2 × 10000 / 3) = 6667 hundredths, so 66.67,
    // and its bar is as wide because it is now the pick. Seeing this proves the options were
    // fetched again after the vote.
    expect(t.c.pills().map((p) => [p.share, p.bar])).toEqual([
      ['66.67%', 66.67],
      ['33.33%', 0],
    ]);
  });

  it('refuses a second pick without asking', async () => {
    const t = await panel(2);
    // The earlier pick was option 2 and this asks for option 1: any earlier pick closes the vote,
    // not only the same one.
    t.c.pick(1);
    expect(t.shell.lastToast()).toBe('您已投过票');
    expect(t.sent()).not.toContain('other.toupiao.tp');
  });

  it('closes once on the mask, 50 ms after telling the window', async () => {
    const t = await panel(0);
    t.c.close();
    // The second call comes while the frame is still up, and must not send the event again.
    t.c.close();
    expect(t.shell.events.filter((e) => e.name === 'close-frame-box')).toHaveLength(1);
    // 49 ms and then 1 ms more pin the delay from both sides: the frame is still there just before
    // 50 and gone at 50.
    await t.shell.tick(49);
    expect(t.shell.frameNames('player')).toEqual(['toupiao-do']);
    await t.shell.tick(1);
    expect(t.shell.frameNames('player')).toEqual([]);
  });
});

/** a preview that records what the form asks of it */
function fakePreview() {
  // `calls` is the same array the object exposes, so a test sees each `seek`, `pause`, `play` and
  // `frame` in the order made.
  const calls: string[] = [];
  const p: Preview & { calls: string[] } = {
    calls,
    // 178 / 100 is where the '1.78' expected of `zhb` comes from. Change one and the other must
    // follow.
    size: () => ({ width: 100, height: 178 }),
    duration: () => 6,
    currentTime: () => 1,
    seek: (t) => void calls.push(`seek ${t}`),
    pause: () => void calls.push('pause'),
    play: () => void calls.push('play'),
    // The comma expression records the call first and then gives the frame, a small blob that
    // stands for a picture.
    frame: async (scale) => (calls.push(`frame ${scale}`), { picture: new Blob(['png']), src: 'blob:frame' }),
  };
  return p;
}

describe('launching against the stand-in', () => {
  const server = useTestWorld();
  // A function, so the database is looked up when a test uses it and not while the block is being
  // set up.
  const db = () => server.app.tesvari.db;
  const credit2 = (id: number) => balanceOf(db(), memberOwner(id), 'credit2');

  // Leaves the form ready to publish: permission granted, preview bound, video chosen and cover
  // frame set. Each test then only fills in the fields.
  async function openForm() {
    const token = server.session('13800000002');
    // the real page module, with its `page` handed out so a test can reach the sheet and the keypad
    const exposed = {
      controller: async () => ({ apiLoad: (page: Page) => ({ ...launchForm.apiLoad(page as never), page }) }),
      view: async () => ({ default: {} }),
    };
    const shell = makeShell({ http: serverHttp(server), prefs: { token }, extra: { 'toupiao-fq': exposed } });
    shell.open('entry', {}, 'root');
    shell.open('toupiao-fq', {});
    // Lets the permission reply arrive. Before it `ready` is false, so `publish` would do nothing,
    // and the three prize rows do not exist yet.
    await shell.flush();
    const c = shell.ctl<ToupiaoFqController & { page: Page }>('toupiao-fq');
    const preview = fakePreview();
    c.bindPreview(preview);
    c.bindMeasure(() => preview.size());
    // "上传视频": a picked file through the editor
    shell.answers.push('上传视频');
    shell.mediaScript.video.push('fs://album/a.mp4');
    c.chooseVideo();
    await shell.flush();
    // Comes after the video is in place, because choosing one resets the preview slot. This is the
    // step that seeks to 1 s and pauses.
    c.canPlay();
    const page = c.page;
    const sent = (route: string) => shell.requests.filter((r) => routeOf(r) === route);
    return { shell, c, preview, page, sent };
  }
  type Form = Awaited<ReturnType<typeof openForm>>;
  // Null while no payment choice is on screen, which lets a test tell a free launch from a paid
  // one.
  const sheet = (t: Form) => t.page.overlay.paySheet as { rows: { way: string }[] } | null;

  // Uses today in China time, as the form's own `today` does, by adding 8 hours before cutting the
  // ISO date. Writing into the state skips the date picker, and `f` comes last so a test can
  // override any default.
  function fill(t: Form, f: Partial<LaunchForm>): void {
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    Object.assign(t.c.state.form, { title: '新的投票', start: today, end: today, ...f });
  }

  it('publishes a free choice vote with no payment screen, its options in screen order', async () => {
    const t = await openForm();
    expect(t.shell.recorderScript.calls[0]).toMatchObject({ op: 'edit', o: { files: ['fs://album/a.mp4'], preset: 2, bitrate: 9600 } });
    expect(t.preview.calls).toEqual(['seek 1', 'pause']);
    // The new option is empty and would be refused, so it is filled in before publishing.
    t.c.addOption();
    fill(t, { tp_type: 0, xuanxiang1: '甲', xuanxiang2: '乙' });
    t.c.state.form.xuanxiang[0]!.value = '丙';
    t.c.publish();
    // The second call comes before any reply and finds the form busy. Without that guard there
    // would be two uploads and two votes, which the counts of 1 below rule out.
    t.c.publish();
    await t.shell.flush();
    expect(t.shell.recorderScript.calls.filter((x) => x.op === 'upload')).toHaveLength(1);
    expect(t.sent('other.toupiao.addTp')).toHaveLength(1);
    // The nested `extras` array is sent as flat bracketed keys, and their index carries the screen
    // order: the two fixed options first, then the added one.
    expect(t.sent('other.toupiao.addTp')[0]!.fields).toMatchObject({
      'extras[0][value]': '甲',
      'extras[1][value]': '乙',
      'extras[2][value]': '丙',
      zhb: '1.78',
    });
    expect(sheet(t) ?? null).toBeNull();
    expect(t.shell.toasts.map((x) => x.msg)).toContain('发布成功');
    expect(t.shell.events.map((e) => e.name)).toContain('toupiao-fb-success');
    const v = db().prepare('SELECT status, tp_type FROM votes WHERE title = ?').get('新的投票');
    expect(v).toEqual({ status: 'published', tp_type: 0 });
    // Publishing asks for the window to close after 1000 ms, which leaves the toast time to be
    // read.
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('toupiao-fq');
  });

  it('keeps the created contest when the payment is cancelled: "发布" again only pays, once, and locks the form', async () => {
    const t = await openForm();
    fill(t, { tp_type: 1, des: '简介' });
    // The rows can be written by index only because the permission reply has already made them.
    Object.assign(t.c.state.form.reward[0]!, { num: '1', money: '10.1' });
    Object.assign(t.c.state.form.reward[1]!, { num: '2', money: '20.2' });
    expect(t.c.total.value).toBe('30.3');
    t.c.publish();
    await t.shell.flush();
    expect(sheet(t)?.rows.map((r) => r.way)).toEqual(['alipay', 'wechat', 'credit']);
    // Closing the sheet tells the form nothing. It can publish again because the busy mark was
    // released before the sheet opened.
    closePaySheet(t.page);
    await t.shell.tick(300);
    expect(t.c.locked.value).toBe(true);
    // Writing to the state directly gets round the lock, but the new title is never sent, as no
    // second `addTp` follows. `addOption` goes through the controller and is refused.
    t.c.state.form.title = '改过的标题';
    t.c.addOption();
    expect(t.c.state.form.xuanxiang).toEqual([]);

    // Read after the vote exists and before the payment, so the difference below is what paying
    // took.
    const before = credit2(2);
    t.c.publish();
    await t.shell.flush();
    // Still one in total: the stored vote id sends the second "发布" straight to the payment, past
    // both the upload and the creation.
    expect(t.sent('other.toupiao.addTp')).toHaveLength(1);
    expect(t.shell.recorderScript.calls.filter((x) => x.op === 'upload')).toHaveLength(1);
    choosePayRow(t.page, 'credit');
    await t.shell.tick(300);
    // -7: the keypad, then the call again with the password
    expect(t.page.overlay.keypad).toBeTruthy();
    for (const d of '123456') isPwdInput(t.page).press(d);
    await t.shell.flush();
    const pays = t.sent('other.toupiao.getPayInfo');
    // The same route is called twice, first without a password and then with the one typed. A
    // missing field is read as '' so both calls show in the list.
    expect(pays.map((r) => r.fields.pay_pwd ?? '')).toEqual(['', '123456']);
    // The exact drop shows that two requests led to one charge.
    expect(before - credit2(2)).toBe(3530);
    expect(t.shell.lastToast()).toBe('发布成功');
    assertBooksClean(db());
  });

  it('hides the overlay after a failed upload, and tries again with a fresh signature', async () => {
    const t = await openForm();
    fill(t, { tp_type: 0, xuanxiang1: '甲', xuanxiang2: '乙' });
    // Kept to compare with later: the form replaces its signature by itself after a failed upload.
    const first = t.c.state.signature;
    // the signature is spent meanwhile, as an upload elsewhere would spend it
    db().prepare('UPDATE cloud_signatures SET used_at = 1 WHERE signature = ?').run(first);
    t.c.publish();
    await t.shell.flush();
    // Both the failure and the request for a new signature have finished within the flush above,
    // so the state is already set for another try.
    expect(t.c.state.uploading).toBe(false);
    expect(t.shell.lastDialog()?.msg).toContain('上传签名无效');
    expect(t.c.state.signature).not.toBe(first);
    // No video address was stored by the failed try, so this uploads again, now with the new
    // signature, and goes on to create and publish the vote.
    t.c.publish();
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('发布成功');
  });
});
