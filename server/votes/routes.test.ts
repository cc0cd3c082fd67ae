/*
 * Drives the vote routes in-process against a seeded database and a clock the tests move by hand,
 * then checks replies, stored rows and account balances. Requests go through one helper that opens
 * a session per member; two thin wrappers turn the reply into either the data of a success or the
 * text of a refusal. Votes are looked up by seeded title, because ids are known only once the
 * database exists. Time matters throughout: reading votes through a route can settle one whose
 * last day has passed, while the direct SQL helpers read rows without that effect. The books are
 * checked after each test, so a payment or prize that leaves them unbalanced fails the test that
 * caused it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { recordCloudUpload } from '../publishing/data.js';
import { cst } from '../time.js';
import { enterContest } from './life.js';
import { prizeShares } from './settle.js';
import type { EntryRow } from './data.js';

/**
 * The calendar day here anchors the fixed dates below: a start on 2027-01-05 counts as today and
 * is accepted, while 2027-01-04 is refused as earlier than today.
 */
const NOON = cst(2027, 1, 5, 12);
/**
 * The world reads this variable through a closure, so assigning to it moves the server's time from
 * the next call on, within the same test.
 */
let clock = NOON;
const s = useTestWorld({ now: () => clock });
const db = () => s.app.tesvari.db;
const DEV = { 'x-requested-with': 'xmlhttprequest' };

/**
 * Session tokens by member id, filled by `call` on a member's first request and emptied before
 * each test.
 */
const tokens: Record<number, string> = {};
/**
 * A mobile number that is not in the seed makes `get` return undefined, and reading `.id` then
 * throws, so a wrong fixture fails here rather than in a later assertion.
 */
const idOf = (mobile: string): number => (db().prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;
/** the seed's entrant n (1 to 12) */
const entrant = (n: number) => idOf(`13800000${100 + n}`);
const voteId = (title: string) => (db().prepare('SELECT id FROM votes WHERE title = ?').get(title) as { id: number }).id;
/**
 * Reads the row afresh and bypasses the routes, so a status can be checked without triggering the
 * settlement that a routed read may perform.
 */
const vote = (id: number) => db().prepare('SELECT * FROM votes WHERE id = ?').get(id) as Record<string, number | string>;
/**
 * Same ranking as the entry list: most votes first, the earlier entry ahead on a tie. An index
 * into the result is therefore a rank from 0, valid until the next vote changes the counts.
 */
const entriesOf = (id: number) =>
  db().prepare('SELECT video_id, member_id, tp_count FROM vote_entries WHERE vote_id = ? ORDER BY tp_count DESC, created_at').all(id) as {
    video_id: number;
    member_id: number;
    tp_count: number;
  }[];
/**
 * Balances are in cents, while the routes take and return yuan as text: a price of '35.3' shows up
 * here as 3530. A number means a member's own account; the two names are shared accounts.
 */
const credit2 = (member: number | 'held' | 'platform') =>
  balanceOf(db(), typeof member === 'number' ? memberOwner(member) : member, 'credit2');

/**
 * These titles must match the seed exactly, since they are the lookup keys for vote ids and are
 * compared with the listed titles.
 */
const RUNNING = '最美家乡短视频大赛';
const CHOICE = '周末去哪儿玩？';
const UPCOMING = '下月活动主题征集';
const SETTLED = '上周萌宠大赛';
const HZ = '红钻会员才艺秀';

/**
 * A null member is a guest and sends no token. For a member, `??=` opens a session once and reuses
 * it for later calls in the same test.
 */
async function call(member: number | null, route: string, fields: Record<string, string | number> = {}, method?: 'GET' | 'POST') {
  const token = member === null ? undefined : (tokens[member] ??= s.session(member));
  return callRoute(s, route, { token, fields, method });
}
/**
 * Throws on any status but 1, with the route and reply in the message, so a setup step that is
 * refused stops the test at that step.
 */
async function ok(member: number | null, route: string, fields: Record<string, string | number> = {}, method?: 'GET' | 'POST') {
  const r = await call(member, route, fields, method);
  if (r.status !== 1) throw new Error(`${route}: ${r.status} ${JSON.stringify(r.data)}`);
  return r.data;
}
/**
 * An unexpected success comes back as text starting with 'accepted', which can never equal a
 * refusal message and shows the reply in the failure. Tests that expect success match on that same
 * prefix.
 */
const refusal = async (member: number | null, route: string, fields: Record<string, string | number>, method?: 'GET' | 'POST') => {
  const r = await call(member, route, fields, method);
  return r.status === 1 ? `accepted: ${JSON.stringify(r.data)}` : r.data;
};

beforeEach(() => {
  clock = NOON;
  // The object is a constant, so it is emptied in place. `Object.keys` yields strings, hence the
  // conversion back to the numeric key type.
  for (const k of Object.keys(tokens)) delete tokens[Number(k)];
});
// Runs after refusals as well as payments, so a refused call that had already moved money would be
// noticed too.
afterEach(() => assertBooksClean(db()));

describe('reading votes', () => {
  it('lists published votes only, newest start first, searched by title', async () => {
    const titles = (await ok(null, 'other.toupiao', { page: 1 })).list.map((v: { title: string }) => v.title);
    // Compared as a set because the full order is not fixed by this test; the next line pins just
    // the newest start at the top.
    expect(new Set(titles)).toEqual(new Set([RUNNING, CHOICE, UPCOMING, SETTLED, HZ]));
    expect(titles[0]).toBe(UPCOMING);
    const found = await ok(null, 'other.toupiao', { page: 1, keywords: '萌宠' });
    expect(found.list.map((v: { title: string }) => v.title)).toEqual([SETTLED]);
    expect(found.isEnd).toBe(true);
  });

  it('ranks entries by votes, the earlier first on a tie, and marks only the entry voted for today', async () => {
    const id = voteId(RUNNING);
    const page = await ok(1, 'other.get_video_list', { page: 1, tp_id: id, keywords: '' });
    expect(page.list.map((e: { tp_count: number }) => e.tp_count)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(
      page.list.every((e: { tp_type: number; tp_log_id: number; tp_id: number }) => e.tp_type === 1 && e.tp_log_id === 0 && e.tp_id === id),
    ).toBe(true);
    // The third entry has 10 votes, so a single vote lifts it to 11, level with the second. That
    // makes the tie rule observable with one cast.
    const third = page.list[2];
    expect(await ok(1, 'other.toupiao.tp', { video_id: third.id })).toBe('投票成功');
    const after = await ok(1, 'other.get_video_list', { page: 1, tp_id: id });
    // 11 votes now on the third: it ties with the second, which entered earlier and stays ahead
    expect(after.list.slice(1, 3).map((e: { id: number; tp_count: number }) => [e.id, e.tp_count])).toEqual([
      [page.list[1].id, 11],
      [third.id, 11],
    ]);
    expect(after.list.filter((e: { tp_log_id: number }) => e.tp_log_id > 0).map((e: { id: number }) => e.id)).toEqual([third.id]);
    // a guest reads the same ranking without marks
    const guest = await ok(null, 'other.get_video_list', { page: 1, tp_id: id });
    expect(guest.list.every((e: { tp_log_id: number }) => e.tp_log_id === 0)).toBe(true);
    // the feed's records of an entry carry the vote's kind and the viewer's mark as well
    const searched = await ok(1, 'other.get_user_video_list', { page: 1, video_id: third.id, tp_id: id });
    expect(searched.list[0]).toMatchObject({ id: third.id, tp_type: 1 });
    expect(searched.list[0].tp_log_id).toBeGreaterThan(0);
  });

  it('shows a choice vote’s options with their picks and the member’s own pick', async () => {
    const id = voteId(CHOICE);
    // The options are requested by the video that carries the vote, not by the vote's id.
    const video = Number(vote(id).video_id);
    const guest = await ok(null, 'other.tp_des', { video_id: video });
    expect(guest.des.map((o: { value: string; count: number }) => [o.value, o.count])).toEqual([
      ['爬山', 1],
      ['看电影', 1],
      ['逛公园', 1],
    ]);
    expect(guest.log_id).toBe(0);
    const picker = entrant(2);
    // The seed already holds this entrant's pick of the second option. `log_id` carries the id of
    // the option picked, which lets it be compared with the list the guest received.
    expect((await ok(picker, 'other.tp_des', { video_id: video })).log_id).toBe(guest.des[1].id);
  });

  it('keeps empty prize rows in their place', async () => {
    const r = await ok(null, 'other.toupiao_reward', { id: voteId(RUNNING) });
    // Row 2 has no picture and row 3 no money, yet both come back, so a row's position still tells
    // its place.
    expect(r.des).toEqual([
      { num: 1, money: '100', icon: 'images/demo/ball-1.png' },
      { num: 2, money: '50', icon: '' },
      { num: 3, money: '0', icon: 'images/demo/ball-1.png' },
    ]);
    expect(r.detail.title).toBe(RUNNING);
  });
});

describe('casting', () => {
  // `k` is the rank at the moment of the call: 0 is the entry with 12 votes, 5 the one with 7, 11
  // the one with 1.
  const entry = (title: string, k = 0) => entriesOf(voteId(title))[k]!.video_id;
  const choiceVideo = () => Number(vote(voteId(CHOICE)).video_id);
  const optionId = (title: string, k: number) =>
    (db().prepare('SELECT id FROM vote_options WHERE vote_id = ? ORDER BY position').all(voteId(title)) as { id: number }[])[k]!.id;

  // The fields are functions because the table is built while tests are being collected, before
  // the database can be queried for ids; they run inside the test body.
  it.each([
    ['a contest vote', () => ({ video_id: entry(RUNNING) }), '投票成功'],
    ['a second contest vote the same day, for another entry', () => ({ video_id: entry(RUNNING, 5) }), '今天已投票，明天再来吧^v^'],
    ['a pick', () => ({ video_id: choiceVideo(), tp_des_id: optionId(CHOICE, 0) }), '投票成功'],
    ['a second pick', () => ({ video_id: choiceVideo(), tp_des_id: optionId(CHOICE, 2) }), '您已投过票'],
    ['another vote’s option', () => ({ video_id: choiceVideo(), tp_des_id: optionId(UPCOMING, 0) }), '选项不存在'],
    ['a pick without an option', () => ({ video_id: choiceVideo() }), '请选择选项'],
    [
      'a vote not yet started',
      () => ({ video_id: Number(vote(voteId(UPCOMING)).video_id), tp_des_id: optionId(UPCOMING, 0) }),
      '投票尚未开始',
    ],
    ['a vote that has ended', () => ({ video_id: entry(SETTLED) }), '投票已结束'],
    ['the launcher’s own contest video', () => ({ video_id: Number(vote(voteId(RUNNING)).video_id) }), '该视频不是参赛作品'],
    ['a video outside any vote', () => ({ video_id: 1 }), '该视频未参与投票'],
  ])('%s', async (_name, fields, expected) => {
    // member 1 votes in order: each case sees the ones before it
    const m = 1;
    // The two repeat cases cast their first vote here. It must be the member's first, since `ok`
    // throws if it is refused. The contest repeat then aims at a different entry, showing that the
    // limit is per contest and day, not per entry.
    if (expected === '今天已投票，明天再来吧^v^') await ok(m, 'other.toupiao.tp', { video_id: entry(RUNNING) });
    if (expected === '您已投过票') await ok(m, 'other.toupiao.tp', { video_id: choiceVideo(), tp_des_id: optionId(CHOICE, 0) });
    const r = await call(m, 'other.toupiao.tp', fields());
    expect(r.data).toBe(expected);
    // Refusals by a vote's rules have status 0, distinct from the negative codes used for a
    // missing login or pay password.
    expect(r.status).toBe(expected === '投票成功' ? 1 : 0);
  });

  it('counts one contest vote per member a China day, again the next day', async () => {
    const video = entry(RUNNING, 11);
    // Looked up by video id rather than by rank, because the votes cast below may move the entry
    // up the list.
    const before = entriesOf(voteId(RUNNING)).find((e) => e.video_id === video)!.tp_count;
    expect(await ok(2, 'other.toupiao.tp', { video_id: video })).toBe('投票成功');
    clock = cst(2027, 1, 5, 23, 59);
    expect(await refusal(2, 'other.toupiao.tp', { video_id: video })).toBe('今天已投票，明天再来吧^v^');
    // Two minutes after the refusal, but a new China day. Both moments fall on the same UTC date
    // (15:59 and 16:01), so a day counted in UTC would refuse this vote.
    clock = cst(2027, 1, 6, 0, 1);
    expect(await ok(2, 'other.toupiao.tp', { video_id: video })).toBe('投票成功');
    // Two votes were accepted and one refused, so a rise of exactly 2 shows that the refused one
    // was not counted.
    expect(entriesOf(voteId(RUNNING)).find((e) => e.video_id === video)!.tp_count).toBe(before + 2);
  });

  it('lets only the level a vote names take part, in votes and entries', async () => {
    const hz = voteId(HZ);
    // member 1 is a red-diamond member; member 2, who launched it, is not
    enterContest(db(), hz, 1, 1, clock);
    expect(() => enterContest(db(), hz, 2, 2, clock)).toThrow('仅红钻会员可参与');
    // Another video by the same member is still refused, because the limit is one entry per member
    // and contest, not per video.
    expect(() => enterContest(db(), hz, 3, 1, clock)).toThrow('您已参与过该投票');
    // This vote is both a choice vote and not yet started. `checkEntry` looks at the kind before
    // the phase, so the refusal names the kind.
    expect(() => enterContest(db(), voteId(UPCOMING), 3, 2, clock)).toThrow('该投票不接受参赛作品');
    expect(() => enterContest(db(), voteId(SETTLED), 3, 2, clock)).toThrow('投票已结束');
    // Video 1 belongs to no vote in the seed; it can be voted for here because the first call of
    // this test entered it. Member 2 meets the level check before any cast is stored.
    expect(await refusal(2, 'other.toupiao.tp', { video_id: 1 })).toBe('仅红钻会员可参与');
    expect(await ok(1, 'other.toupiao.tp', { video_id: 1 })).toBe('投票成功');
  });

  it('refuses an entry before the recording starts, as publishing asks', async () => {
    // `refusal` returns the 'accepted' text on success, so one helper serves both outcomes in this
    // test.
    const set = (member: number, tp_id: number) => refusal(member, 'other.video.video_set', { channel: 5, tp_id });
    expect(await set(1, voteId(RUNNING))).toMatch(/^accepted/);
    expect(await set(entrant(1), voteId(RUNNING))).toBe('您已参与过该投票');
    expect(await set(1, voteId(SETTLED))).toBe('投票已结束');
    expect(await set(2, voteId(HZ))).toBe('仅红钻会员可参与');
    expect(await set(1, voteId(CHOICE))).toBe('该投票不接受参赛作品');
    // A `tp_id` of 0 means the recording is for no vote, so `mayEnter` skips the entry checks
    // altogether.
    expect(await set(1, 0)).toMatch(/^accepted/);
  });

  it('wants a member', async () => {
    expect((await call(null, 'other.toupiao.tp', { video_id: entry(RUNNING) })).status).toBe(-10);
  });
});

describe('launching', () => {
  // Not reset between tests, so each upload gets a path of its own.
  let uploads = 0;
  /** a cloud upload of the member, as the cloud double records one */
  function upload(member: number): string {
    const video = `videos/202701/test-${++uploads}.webm`;
    // The record ties the file to a member. Launching refuses a video recorded for someone else,
    // which a case below relies on.
    recordCloudUpload(db(), { member_id: member, video, cover: `images/202701/test-${uploads}.png` }, clock);
    // The form sends the full URL, while the record holds the path after `/attachment/`.
    return `http://127.0.0.1:8080/attachment/${video}`;
  }
  // A valid contest form that a test spoils one field at a time through `over`, which is spread
  // last and wins. Each prize row is a place: `money` is the total for that place and `num` the
  // winners who share it. The third row is blank, meaning no prize.
  const contest = (member: number, over: Record<string, string | number> = {}) => ({
    tp_type: 1,
    title: '新比赛',
    des: '简介',
    bg_type: 'dushi',
    join_limit: '',
    start_time: '2027-01-05',
    end_time: '2027-01-06',
    video_url: upload(member),
    poster_url: 'http://127.0.0.1:8080/attachment/images/202701/cover.png',
    zhb: '1.78',
    'extras[0][num]': '1',
    'extras[0][money]': '10.1',
    'extras[0][icon]': '',
    'extras[1][num]': '2',
    'extras[1][money]': '20.2',
    'extras[1][icon]': '',
    'extras[2][num]': '',
    'extras[2][money]': '',
    'extras[2][icon]': '',
    ...over,
  });
  const choice = (member: number, over: Record<string, string | number> = {}) => {
    const fields: Record<string, string | number> = { ...contest(member), tp_type: 0, des: '' };
    // Prize rows and options share the `extras` prefix, so the contest's rows must go before the
    // options are added. `over` is applied after both and can blank or extend the options.
    for (const k of Object.keys(fields)) if (k.startsWith('extras')) delete fields[k];
    return { ...fields, 'extras[0][value]': '甲', 'extras[1][value]': '乙', ...over };
  };

  it('hands out a fresh signature and the balance', async () => {
    const a = await ok(2, 'other.toupiao.checkPermission');
    const b = await ok(2, 'other.toupiao.checkPermission');
    // Two calls in a row must not give the same signature; the balance comes back as yuan in text
    // form.
    expect(a.signature).not.toBe(b.signature);
    expect(a.credit).toBe('200');
  });

  // Several rows break two fields at once to pin the order of the checks. With no subject and no
  // introduction, the subject is reported; with no start and a bad prize, the start; with a
  // negative amount and negative winners, the amount. The place in a message is the row's
  // position: with row 1 blank and 0 winners in row 2, it says place 2.
  it.each([
    ['no video', { video_url: '' }, '请选择视频'],
    ['no subject, and no introduction', { title: '', des: '' }, '请输入投票主题'],
    ['a contest without introduction', { des: '' }, '请输入活动简介'],
    ['no start, and a bad prize', { start_time: '', 'extras[0][money]': '-1' }, '请选择开始时间'],
    ['no end', { end_time: '' }, '请选择结束时间'],
    ['a negative amount, and negative winners', { 'extras[0][money]': '-1', 'extras[0][num]': '-1' }, '金额不能小于0'],
    ['three decimals', { 'extras[1][money]': '1.005' }, '奖励金额请保留2位小数'],
    ['negative winners', { 'extras[0][num]': '-2' }, '人数不能小于0'],
    ['an amount with no winners in row 2', { 'extras[0][money]': '', 'extras[0][num]': '', 'extras[1][num]': '0' }, '第2名人数不能小于0'],
    ['a picture with no winners', { 'extras[2][icon]': 'images/202701/x.png' }, '第3名人数不能小于0'],
    ['a fraction of a winner', { 'extras[0][num]': '1.5' }, '人数请填写整数'],
    ['another member’s picture', { 'extras[2][icon]': 'images/demo/ball-1.png', 'extras[2][num]': '1' }, '奖品图片无效，请重新上传'],
    ['a start before today', { start_time: '2027-01-04' }, '开始时间不能早于今天'],
    ['an end before the start', { start_time: '2027-01-07', end_time: '2027-01-06' }, '结束时间不能早于开始时间'],
    ['a date that does not exist', { end_time: '2027-02-30' }, '请选择正确的结束时间'],
    ['an unknown background', { bg_type: 'space' }, '背景无效'],
    ['someone else’s upload', { video_url: 'OTHER' }, '视频不存在，请重新上传'],
  ])('refuses %s', async (_name, over, msg) => {
    const fields = contest(2, over);
    // 'OTHER' is a marker in the table, swapped here for a real upload of member 1, because an
    // upload can be recorded only once the database exists.
    if (fields.video_url === 'OTHER') fields.video_url = upload(1);
    expect(await refusal(2, 'other.toupiao.addTp', fields, 'POST')).toBe(msg);
    // A refused launch must leave no row behind, not even an unpaid one.
    expect(db().prepare('SELECT COUNT(*) AS n FROM votes WHERE title = ?').get('新比赛')).toEqual({ n: 0 });
  });

  // A value of spaces counts as empty. The 21 options replace the two default ones and add 19
  // more, one above the limit of 20.
  it.each([
    ['an empty third option', { 'extras[2][value]': '  ' }, '选项不能为空'],
    ['one option', { 'extras[1][value]': '' }, '选项不能为空'],
    ['21 options', Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`extras[${i}][value]`, `项${i}`])), '选项不能超过20个'],
  ])('refuses a choice vote with %s', async (_name, over, msg) => {
    expect(await refusal(2, 'other.toupiao.addTp', choice(2, over), 'POST')).toBe(msg);
  });

  it('publishes a free choice vote at once, with its trimmed options in order', async () => {
    const r = await ok(2, 'other.toupiao.addTp', choice(2, { 'extras[2][value]': ' 丙 ' }), 'POST');
    expect(r.money).toBe('0');
    // With nothing to pay, the vote skips the payment step and is visible right after creation.
    expect(vote(r.id).status).toBe('published');
    const des = await ok(null, 'other.tp_des', { video_id: Number(vote(r.id).video_id) });
    expect(des.des.map((o: { value: string }) => o.value)).toEqual(['甲', '乙', '丙']);
    expect(await ok(2, 'other.toupiao.fabuRes', { id: r.id })).toBe('发布成功');
  });

  it('refuses a second vote of one upload', async () => {
    const fields = choice(2);
    await ok(2, 'other.toupiao.addTp', fields, 'POST');
    // The title differs but the upload is the same, so it is the video that may not be used twice.
    expect(await refusal(2, 'other.toupiao.addTp', { ...fields, title: '又一个' }, 'POST')).toBe('该视频已用于其他投票，请重新上传');
  });

  it('prices a contest at the fee and its cash prizes, and publishes it only once paid', async () => {
    const r = await ok(2, 'other.toupiao.addTp', contest(2), 'POST');
    // 5 + 10.1 + 20.2
    expect(r.money).toBe('35.3');
    expect(vote(r.id).status).toBe('created');
    expect(await refusal(2, 'other.toupiao.fabuRes', { id: r.id })).toBe('支付未完成');
    // An unpaid vote gives the same answer as one that does not exist, so its presence is not
    // revealed. The next line expects the same when another member tries to pay for it.
    expect(await refusal(null, 'other.toupiao_detail', { id: r.id })).toBe('投票不存在');
    expect(await refusal(1, 'other.toupiao.getPayInfo', { type: 'credit', id: r.id })).toBe('投票不存在');
    const pwd = await call(2, 'other.toupiao.getPayInfo', { type: 'credit', id: r.id });
    // Status -7 marks a missing pay password, so the client can ask for it and repeat the call.
    // Nothing is paid yet, and the balances are noted after this step.
    expect(pwd.status).toBe(-7);
    const [before, platform, held] = [credit2(2), credit2('platform'), credit2('held')];
    const paid = await ok(2, 'other.toupiao.getPayInfo', { type: 'credit', id: r.id, pay_pwd: '123456' });
    expect(paid.logno).toMatch(/^TP/);
    // In cents: 3530 leaves the launcher, of which 500 is the platform's fee and 3030 (1010 +
    // 2020) is held for the prizes. Row 2's 20.2 is counted once although it has two winners.
    expect([before - credit2(2), credit2('platform') - platform, credit2('held') - held]).toEqual([3530, 500, 3030]);
    expect(await refusal(2, 'other.toupiao.getPayInfo', { type: 'credit', id: r.id, pay_pwd: '123456' })).toBe('该投票已支付');
    expect(await ok(2, 'other.toupiao.fabuRes', { id: r.id })).toBe('发布成功');
    // Asking again for the result is harmless: it answers the same, and the count below still
    // finds one paid record.
    expect(await ok(2, 'other.toupiao.fabuRes', { id: r.id })).toBe('发布成功');
    expect(db().prepare("SELECT COUNT(*) AS n FROM vote_payments WHERE vote_id = ? AND status = 'paid'").get(r.id)).toEqual({ n: 1 });
  });

  it('asks a member without a pay password to set one, and takes nothing', async () => {
    db().prepare('DELETE FROM pay_passwords WHERE member_id = 2').run();
    const r = await ok(2, 'other.toupiao.addTp', contest(2), 'POST');
    const before = credit2(2);
    // Status -3 means no pay password is set, as opposed to -7 for one not supplied. It comes back
    // even though the request carries a password.
    expect((await call(2, 'other.toupiao.getPayInfo', { type: 'credit', id: r.id, pay_pwd: '123456' })).status).toBe(-3);
    expect(credit2(2)).toBe(before);
  });

  it('settles an Alipay payment through the double once, a second record of the same vote going back to the balance', async () => {
    const r = await ok(2, 'other.toupiao.addTp', contest(2), 'POST');
    const first = await ok(2, 'other.toupiao.getPayInfo', { type: 'alipay', id: r.id });
    // Both payments are opened before either is settled, which is how one vote can end up being
    // paid twice.
    const second = await ok(2, 'other.toupiao.getPayInfo', { type: 'wechat', id: r.id });
    expect(first.alipay.url).toContain('total_amount=35.30');
    const before = credit2(2);
    // Plays the provider's notice for one payment reference: the Alipay payment is named by its
    // `logno`, the WeChat one by its `prepayid`.
    const settle = async (ref: string) =>
      JSON.parse((await s.inject({ method: 'POST', url: `/dev/pay/settle?ref=${ref}`, headers: DEV })).body).outcome;
    expect(await settle(first.logno)).toBe('paid');
    expect(vote(r.id).status).toBe('published');
    // The vote is already paid and published by now, so this money is credited to the member's
    // balance instead of paying a second time.
    expect(await settle(second.wechat.prepayid)).toBe('refunded');
    // Repeating a notice that was already handled changes nothing; the total below rises by a
    // single 3530.
    expect(await settle(first.logno)).toBe('already');
    // the first paid the vote from outside; the second stayed in the balance
    expect(credit2(2) - before).toBe(3530);
  });
});

describe('settlement', () => {
  // The member id doubles as video id and entry time, so a smaller number entered earlier. The
  // rows below list entries already ranked.
  const e = (member_id: number, tp_count: number): EntryRow => ({
    video_id: member_id,
    vote_id: 1,
    member_id,
    tp_count,
    created_at: member_id,
  });

  // Money is in cents. In the first case 1000 / 3 is 333 with 1 left over, which makes the top
  // winner's share 334. In the second, place 2 has room for two but just one remaining entry has
  // votes, so that entry takes the whole 300, and place 3's 100 is the rest. In the last, the
  // picture-only place uses up member 1, so the 200 goes to member 2.
  it.each([
    [
      'shares a place equally, the cent left to its top winner',
      [{ place: 1, num: 3, money: 1000, icon: '' }],
      [e(1, 5), e(2, 4), e(3, 4)],
      {
        shares: [
          [1, 334],
          [2, 333],
          [3, 333],
        ],
        rest: 0,
      },
    ],
    [
      'fills places in rank order; entries without votes win nothing; what is not won goes back',
      [
        { place: 1, num: 1, money: 500, icon: '' },
        { place: 2, num: 2, money: 300, icon: '' },
        { place: 3, num: 1, money: 100, icon: '' },
      ],
      [e(7, 9), e(8, 2), e(9, 0)],
      {
        shares: [
          [7, 500],
          [8, 300],
        ],
        rest: 100,
      },
    ],
    ['pays nothing to an empty contest', [{ place: 1, num: 1, money: 500, icon: '' }], [], { shares: [], rest: 500 }],
    [
      'skips a picture-only place but counts its winners',
      [
        { place: 1, num: 1, money: 0, icon: 'x.png' },
        { place: 2, num: 1, money: 200, icon: '' },
      ],
      [e(1, 3), e(2, 2)],
      { shares: [[2, 200]], rest: 0 },
    ],
  ])('%s', (_name, prizes, ranked, want) => {
    const got = prizeShares(prizes, ranked);
    // Reduced to pairs of member and cents, so other fields of a share do not affect the
    // comparison.
    expect({ shares: got.shares.map((s) => [s.memberId, s.cents]), rest: got.rest }).toEqual(want);
  });

  it('pays the winners once after the end, from the held account, and the rest to the launcher', async () => {
    const id = voteId(RUNNING);
    // The ranking is taken before the end, while the counts are 12, 11 and 10, and tells who
    // should win what.
    const top = entriesOf(id);
    const [winner, second, third] = [top[0]!.member_id, top[1]!.member_id, top[2]!.member_id];
    const before = [credit2(winner), credit2(second), credit2(third), credit2(1), credit2('held')];
    const end = await s.inject({ method: 'POST', url: `/dev/votes/end?id=${id}`, headers: DEV });
    expect(JSON.parse(end.body)).toEqual({ status: 'settled' });
    const after = [credit2(winner), credit2(second), credit2(third), credit2(1), credit2('held')];
    // 100 to the first; 50 shared by the next two; nothing back to the launcher
    expect(after.map((v, i) => v - before[i]!)).toEqual([10000, 2500, 2500, 0, -15000]);
    // a second end and later reads change nothing
    await s.inject({ method: 'POST', url: `/dev/votes/end?id=${id}`, headers: DEV });
    await ok(null, 'other.toupiao', { page: 1 });
    // Compared with the balances after the first settlement, so a second payout of any prize would
    // show up here.
    expect([credit2(winner), credit2(second), credit2(third), credit2(1), credit2('held')]).toEqual(after);
    expect(await refusal(2, 'other.toupiao.tp', { video_id: top[0]!.video_id })).toBe('投票已结束');
  });

  it('settles on the first read after the last day, and not before', async () => {
    const id = voteId(HZ);
    const held = credit2('held');
    clock = cst(2027, 1, 10, 23, 59);
    // A routed read gives settlement its chance at 23:59 on the last day. The vote must stay
    // published, because that day still belongs to it.
    await ok(null, 'other.toupiao', { page: 1 });
    expect(vote(id).status).toBe('published');
    clock = cst(2027, 1, 11, 0, 1);
    // Settlement is triggered by reading, not by a timer: the clock has moved past the end, and
    // this request makes the change that the next line finds in the row.
    await ok(null, 'other.toupiao_detail', { id });
    expect(vote(id).status).toBe('settled');
    // no entries: the prize goes back to the launcher
    expect(held - credit2('held')).toBe(1000);
  });
});
