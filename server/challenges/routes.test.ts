import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf } from '../payments/data.js';
import { markVerified, memberIdByMobile } from '../members.js';
import { challengeSet, putChallengeSet } from './data.js';

// what each step pushes, as the push stand-in is asked
const pushed = vi.hoisted(() => [] as { to: number; extras: Record<string, unknown> }[]);
vi.mock('../video/push.js', async (original) => ({
  ...(await original<typeof import('../video/push.js')>()),
  pushToMember: (_db: unknown, to: number, p: { extras: Record<string, unknown> }) => (pushed.push({ to, extras: p.extras }), 1),
}));

let clock = Date.UTC(2025, 2, 1, 4, 0, 0);
const s = useTestWorld({ now: () => clock });
const db = () => s.app.tesvari.db;
const DEV = { 'X-Requested-With': 'xmlhttprequest' };

// the seeded cast: 晴天 launched the open challenge (远山 waits), 小鹿 and 阿杰 run one (阿杰 reported stage 2)
const idOf = (mobile: string) => memberIdByMobile(db(), mobile)!;
const who = () => ({
  qingtian: idOf('13800000331'),
  yuanshan: idOf('13800000332'),
  xiaolu: idOf('13800000333'),
  ajie: idOf('13800000334'),
});
const tokens = new Map<number, string>();
const tokenOf = (id: number) => {
  if (!tokens.has(id)) tokens.set(id, s.session(id));
  return tokens.get(id)!;
};

beforeEach(() => {
  clock += 3600_000;
  tokens.clear();
  pushed.length = 0;
  heldBefore = balanceOf(db(), 'held', 'credit2');
});

type Fields = Record<string, string | number>;
const call = (member: number, route: string, fields: Fields = {}) =>
  callRoute(s, route, { method: 'POST', fields, token: tokenOf(member) });
const ok = async (member: number, route: string, fields: Fields = {}) => {
  const r = await call(member, route, fields);
  expect(r, `${route} ${JSON.stringify(fields)}`).toMatchObject({ status: 1 });
  return r.data;
};
const credit2 = (id: number) => balanceOf(db(), `member:${id}`, 'credit2');
// what challenges added to the held account since the case began (the seed's other holds stay out)
let heldBefore = 0;
const held = () => balanceOf(db(), 'held', 'credit2') - heldBefore;
const row = (id: number) => db().prepare('SELECT * FROM challenges WHERE id = ?').get(id) as Record<string, number>;
const msgsTo = (id: number) =>
  db().prepare('SELECT * FROM challenge_messages WHERE to_id = ? ORDER BY id').all(id) as Record<string, unknown>[];
const lastMsgTo = (id: number) => msgsTo(id).at(-1)!;
const settle = async (ref: string) =>
  JSON.parse((await s.inject({ method: 'POST', url: `/dev/pay/settle?ref=${ref}`, headers: DEV })).body).outcome;
const unreadCount = (member: number) =>
  db().prepare('SELECT COUNT(*) AS n FROM challenge_messages WHERE to_id = ? AND is_read = 0').get(member) as { n: number };
const STAKE = 1000;

/** member 2 (verified) launches with the balance, as the paid screen does */
async function launchBy2(): Promise<number> {
  expect(await call(2, 'other.tiaozhan.faqi_tiaozhan', { type: 'credit' })).toMatchObject({ status: -7 });
  const { logno } = (await ok(2, 'other.tiaozhan.faqi_tiaozhan', { type: 'credit', pay_pwd: '123456' })) as { logno: string };
  expect(await ok(2, 'other.tiaozhan.faqitiaozhanRes', { logno })).toBe('发起成功');
  return (db().prepare('SELECT challenge_id FROM challenge_pays WHERE logno = ?').get(logno) as { challenge_id: number }).challenge_id;
}

/** member 1, verified for the case, joins member 2's challenge, and member 2 agrees */
async function runningPair(): Promise<number> {
  markVerified(db(), 1);
  const id = await launchBy2();
  expect(await ok(1, 'other.tiaozhan.join', { tiaozhan_id: id })).toBe('申请成功，请等待对方同意');
  const request = lastMsgTo(2);
  expect(request).toMatchObject({ msg_type: 'join_tz', status: 0, from_id: 1, challenge_id: id });
  // the notice opens the message, not the challenge
  expect(pushed.at(-1)).toEqual({ to: 2, extras: expect.objectContaining({ type: 'join_tz', id: request.id }) });
  expect(await ok(2, 'other.tiaozhan.accept_tz', { id: request.id as number })).toBe('已同意，挑战开始');
  expect(pushed.at(-1)).toEqual({ to: 1, extras: expect.objectContaining({ type: 'accept_tz', id: lastMsgTo(1).id }) });
  return id;
}

describe('launching', () => {
  it('refuses in words, or names the page that comes first', async () => {
    const { xiaolu } = who();
    const cases: [string, number, Fields, number, unknown][] = [
      ['unverified', 1, {}, -3, { win: 'zhifurenzheng' }],
      ['unverified, paid', 1, { type: 'credit', pay_pwd: '123456' }, -3, { win: 'zhifurenzheng' }],
      ['with a stake set, the free call', 2, {}, -3, { win: 'tiaozhan-index', msg: expect.stringContaining('10.00') }],
      ['in a running challenge', xiaolu, {}, -3, { win: 'tiaozhan-date' }],
      ['an unknown way', 2, { type: 'cash' }, 0, '请选择支付方式'],
    ];
    for (const [why, member, fields, status, data] of cases)
      expect(await call(member, 'other.tiaozhan.faqi_tiaozhan', fields), why).toMatchObject({ status, data });
    expect(held()).toBe(0);
    assertBooksClean(db());
  });

  it('by balance: -7 first, the stake held once, the challenge listed; a second launch is refused', async () => {
    const id = await launchBy2();
    expect(credit2(2)).toBe(20000 - STAKE);
    expect(held()).toBe(STAKE);
    expect(row(id)).toMatchObject({ user_id: 2, status: 0, stake: STAKE });
    const list = (await ok(1, 'other.tiaozhan.get_list', { page: 1 })) as { list: { id: number; title: string }[] };
    expect(list.list[0]).toMatchObject({ id, title: '恋爱挑战', nickname: '演示乙' });
    expect(await call(2, 'other.tiaozhan.faqi_tiaozhan', { type: 'credit', pay_pwd: '123456' })).toMatchObject({
      status: 0,
      data: '您已发起过挑战，请等待他人参与',
    });
    expect(credit2(2)).toBe(20000 - STAKE);
    assertBooksClean(db());
  });

  it('through a provider: nothing until the double settles, then one challenge however often the result is asked', async () => {
    const pay = (await ok(2, 'other.tiaozhan.faqi_tiaozhan', { type: 'alipay' })) as { logno: string; alipay: { url: string } };
    // a second payment begun before the first is settled
    const again = (await ok(2, 'other.tiaozhan.faqi_tiaozhan', { type: 'wechat' })) as { logno: string; wechat: { prepayid: string } };
    expect(pay.alipay.url).toContain(pay.logno);
    expect(await call(2, 'other.tiaozhan.faqitiaozhanRes', { logno: pay.logno })).toMatchObject({ status: 0, data: '支付未完成' });
    expect(await call(1, 'other.tiaozhan.faqitiaozhanRes', { logno: pay.logno })).toMatchObject({ status: 0, data: '支付记录不存在' });
    expect(held()).toBe(0);
    expect(await settle(pay.logno)).toBe('paid');
    expect(await settle(pay.logno)).toBe('already');
    for (let i = 0; i < 2; i++) expect(await ok(2, 'other.tiaozhan.faqitiaozhanRes', { logno: pay.logno })).toBe('发起成功');
    expect(db().prepare('SELECT COUNT(*) AS n FROM challenges WHERE user_id = 2 AND status = 0').get()).toEqual({ n: 1 });
    expect(credit2(2)).toBe(20000);
    expect(held()).toBe(STAKE);
    // the second cannot launch again: its money stays in the balance
    expect(await settle(again.wechat.prepayid)).toBe('refunded');
    expect(credit2(2)).toBe(20000 + STAKE);
    expect(held()).toBe(STAKE);
    expect(await call(2, 'other.tiaozhan.faqitiaozhanRes', { logno: again.logno })).toMatchObject({
      status: 0,
      data: expect.stringContaining('退回'),
    });
    assertBooksClean(db());
  });

  it('launches free when no stake is set', async () => {
    putChallengeSet(db(), { ...challengeSet(db()), stake: 0 });
    expect(await ok(2, 'other.tiaozhan.faqi_tiaozhan')).toBe('发起成功');
    expect(credit2(2)).toBe(20000);
    assertBooksClean(db());
  });
});

describe('requests', () => {
  it('join: verified, not one’s own, open, once, not while running', async () => {
    const { qingtian, xiaolu } = who();
    const open = (db().prepare('SELECT id FROM challenges WHERE user_id = ? AND status = 0').get(qingtian) as { id: number }).id;
    const running = row((db().prepare('SELECT id FROM challenges WHERE user_id = ?').get(xiaolu) as { id: number }).id);
    const cases: [string, number, number, number, unknown][] = [
      ['unverified', 1, open, -3, { win: 'zhifurenzheng' }],
      ['own', qingtian, open, 0, '不能参与自己发起的挑战'],
      ['not open', 2, running.id, 0, '该挑战已开始或已结束'],
      ['while running another', xiaolu, open, -3, { win: 'tiaozhan-date' }],
      ['no such challenge', 2, 9999, 0, '挑战不存在'],
    ];
    for (const [why, member, id, status, data] of cases)
      expect(await call(member, 'other.tiaozhan.join', { tiaozhan_id: id }), why).toMatchObject({ status, data });
    const before = unreadCount(qingtian).n;
    await ok(2, 'other.tiaozhan.join', { tiaozhan_id: open });
    expect(unreadCount(qingtian).n).toBe(before + 1);
    expect(await call(2, 'other.tiaozhan.join', { tiaozhan_id: open })).toMatchObject({
      status: 0,
      data: '您已申请过该挑战，请等待对方回复',
    });
  });

  it('agreeing starts the challenge and refuses every other request; a refused request cannot be agreed', async () => {
    const { qingtian, yuanshan } = who();
    const open = (db().prepare('SELECT id FROM challenges WHERE user_id = ? AND status = 0').get(qingtian) as { id: number }).id;
    await ok(2, 'other.tiaozhan.join', { tiaozhan_id: open });
    const mine = lastMsgTo(qingtian);
    const theirs = msgsTo(qingtian).find((m) => m.from_id === yuanshan && m.status === 0)!;
    // only the receiver reads or answers a request
    expect(await call(2, 'other.tiaozhan.msg_detail', { id: mine.id as number })).toMatchObject({ status: 0, data: '消息不存在' });
    expect(await call(2, 'other.tiaozhan.accept_tz', { id: mine.id as number })).toMatchObject({ status: 0, data: '消息不存在' });
    const detail = (await ok(qingtian, 'other.tiaozhan.msg_detail', { id: mine.id as number })) as Record<string, any>;
    expect(detail).toMatchObject({
      detail: { status: 0, msg_type: 'join_tz' },
      member: { id: 2, nickname: '演示乙' },
      tiaozhan: { status: 0 },
    });
    // another member's header carries no balances
    expect(detail.member).not.toHaveProperty('credit2');
    expect(detail.member).not.toHaveProperty('credit1');
    expect(await ok(qingtian, 'other.tiaozhan.accept_tz', { id: theirs.id as number })).toBe('已同意，挑战开始');
    expect(row(open)).toMatchObject({ status: 1, partner_id: yuanshan });
    expect(lastMsgTo(yuanshan)).toMatchObject({ msg_type: 'accept_tz', status: 1 });
    expect(lastMsgTo(2)).toMatchObject({ msg_type: 'jujue_tz', status: 2, challenge_id: open });
    expect(pushed.map((p) => [p.to, p.extras.type])).toEqual([
      [qingtian, 'join_tz'],
      [yuanshan, 'accept_tz'],
      [2, 'jujue_tz'],
    ]);
    expect(await call(qingtian, 'other.tiaozhan.jujue_tz', { id: mine.id as number })).toMatchObject({ status: 0, data: '该申请已处理' });
    assertBooksClean(db());
  });

  it('refusing answers the requester and leaves the challenge open', async () => {
    const { qingtian, yuanshan } = who();
    const theirs = msgsTo(qingtian).find((m) => m.from_id === yuanshan && m.status === 0)!;
    expect(await ok(qingtian, 'other.tiaozhan.jujue_tz', { id: theirs.id as number })).toBe('已拒绝');
    expect(lastMsgTo(yuanshan)).toMatchObject({ msg_type: 'jujue_tz', status: 2 });
    expect(row(theirs.challenge_id as number).status).toBe(0);
  });
});

describe('stages', () => {
  const vs = async (member: number) =>
    (await ok(member, 'other.tiaozhan.vs')) as {
      vs: false | { id: number; level: number };
      guanqia: { status_id: number }[];
      member: Record<string, unknown>;
    };

  it('a report waits for the other side only in the reporter’s view; the other side’s 完成 confirms; then the closing choice', async () => {
    const id = await runningPair();
    const first = await vs(1);
    expect(first.vs).toEqual({ id, level: 0 });
    expect(first.member).toMatchObject({ id: 1, credit2: '500' });
    expect(await call(1, 'other.tiaozhan.quxiao', { id, deleted: 0 })).toMatchObject({ status: 0, data: '完成所有挑战后才能选择' });
    for (let level = 0; level < 3; level++) {
      expect(await call(1, 'other.tiaozhan.wancheng', { id, level: level + 1 })).toMatchObject({ status: 0, data: '只能操作当前关卡' });
      expect(await ok(1, 'other.tiaozhan.wancheng', { id, level })).toEqual({ msg: '已提交，等待对方确认' });
      expect(lastMsgTo(2)).toMatchObject({ msg_type: 'finish_tz', from_id: 1 });
      expect(pushed.at(-1)).toEqual({ to: 2, extras: expect.objectContaining({ type: 'finish_tz', id: lastMsgTo(2).id }) });
      expect((await vs(1)).guanqia.map((g) => g.status_id)).toEqual([0, 1, 2].map((i) => (i === level ? 1 : 0)));
      expect((await vs(2)).guanqia.every((g) => g.status_id === 0)).toBe(true);
      expect(await call(1, 'other.tiaozhan.wancheng', { id, level })).toMatchObject({ status: 0, data: '请等待对方确认' });
      const confirmed = await ok(2, 'other.tiaozhan.wancheng', { id, level });
      expect(confirmed).toEqual({ msg: level === 2 ? '恭喜你们完成所有挑战' : '确认成功，进入下一关' });
      expect(row(id)).toMatchObject({ level: level + 1, report_by: 0 });
    }
    expect(await call(1, 'other.tiaozhan.jieshu', { id, level: 3 })).toMatchObject({ status: 0, data: '所有关卡已完成' });
    expect(held()).toBe(STAKE);
    expect(await ok(1, 'other.tiaozhan.quxiao', { id, deleted: 0 })).toBe('已选择，等待对方选择');
    expect(await call(1, 'other.tiaozhan.quxiao', { id, deleted: 1 })).toMatchObject({ status: 0, data: '您已选择过了' });
    expect(row(id).status).toBe(1);
    expect(await ok(2, 'other.tiaozhan.quxiao', { id, deleted: 1 })).toBe('挑战已圆满结束');
    expect(row(id)).toMatchObject({ status: 2, launcher_answer: 1, partner_answer: 0 });
    // the stake back to the launcher
    expect(credit2(2)).toBe(20000);
    expect(held()).toBe(0);
    expect((await vs(1)).vs).toBe(false);
    expect(await call(2, 'other.tiaozhan.wancheng', { id, level: 3 })).toMatchObject({ status: 0, data: '挑战已结束' });
    assertBooksClean(db());
  });

  it.each([
    ['the launcher', 2, 20000 - STAKE, STAKE],
    ['the partner', 1, 20000, 0],
  ])('an early end by %s: ended, the other side told, the stake settled', async (_who, ender, launcherAfter, platformGain) => {
    const id = await runningPair();
    const platform = balanceOf(db(), 'platform', 'credit2');
    expect(await ok(ender, 'other.tiaozhan.jieshu', { id, level: 0 })).toBe('挑战已结束');
    expect(row(id)).toMatchObject({ status: 2, ended_by: ender });
    expect(lastMsgTo(ender === 1 ? 2 : 1)).toMatchObject({ msg_type: 'finish_tz', msg: expect.stringContaining('提前结束') });
    expect(credit2(2)).toBe(launcherAfter);
    expect(balanceOf(db(), 'platform', 'credit2') - platform).toBe(platformGain);
    expect(await call(ender, 'other.tiaozhan.jieshu', { id, level: 0 })).toMatchObject({ status: 0, data: '挑战已结束' });
    assertBooksClean(db());
  });

  it('refuses what the state or the side forbids, writing no message, push or ledger row', async () => {
    const { qingtian, xiaolu, ajie } = who();
    const idBy = (launcher: number) =>
      (db().prepare('SELECT id FROM challenges WHERE user_id = ? ORDER BY id DESC').get(launcher) as { id: number }).id;
    const [open, running, ended] = [idBy(qingtian), idBy(xiaolu), idBy(1)];
    const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = [count('challenge_messages'), count('ledger_rows')];
    const cases: [state: string, member: number, route: string, fields: Fields, refusal: string][] = [
      ['open', qingtian, 'wancheng', { id: open, level: 0 }, '挑战尚未开始'],
      ['open', qingtian, 'jieshu', { id: open, level: 0 }, '挑战尚未开始'],
      ['running, not a side', 2, 'jieshu', { id: running, level: 1 }, '挑战不存在'],
      ['running, a past stage', xiaolu, 'jieshu', { id: running, level: 0 }, '只能操作当前关卡'],
      ['running, before the last stage', ajie, 'quxiao', { id: running, deleted: 0 }, '完成所有挑战后才能选择'],
      ['ended', 1, 'wancheng', { id: ended, level: 3 }, '挑战已结束'],
      ['ended', 2, 'quxiao', { id: ended, deleted: 1 }, '挑战已结束'],
      ['no such challenge', 1, 'jieshu', { id: 99999, level: 0 }, '挑战不存在'],
    ];
    for (const [state, member, route, fields, refusal] of cases)
      expect(await call(member, `other.tiaozhan.${route}`, fields), `${state}: ${route}`).toMatchObject({ status: 0, data: refusal });
    expect([count('challenge_messages'), count('ledger_rows')]).toEqual(before);
    expect(pushed).toEqual([]);
    assertBooksClean(db());
  });

  it('only a side acts on a challenge; the seeded pending report is confirmed by the other side', async () => {
    const { xiaolu, ajie } = who();
    const id = (db().prepare('SELECT id FROM challenges WHERE user_id = ?').get(xiaolu) as { id: number }).id;
    expect(await call(2, 'other.tiaozhan.wancheng', { id, level: 1 })).toMatchObject({ status: 0, data: '挑战不存在' });
    expect((await vs(ajie)).guanqia[1]!.status_id).toBe(1);
    expect((await vs(xiaolu)).guanqia[1]!.status_id).toBe(0);
    expect(await call(ajie, 'other.tiaozhan.wancheng', { id, level: 1 })).toMatchObject({ status: 0, data: '请等待对方确认' });
    await ok(xiaolu, 'other.tiaozhan.wancheng', { id, level: 1 });
    expect(row(id).level).toBe(2);
  });
});

describe('messages', () => {
  it('lists the latest first with the other member; reading one marks it read, for its receiver only', async () => {
    const list = ((await ok(1, 'other.tiaozhan.msg_list')) as { list: { id: number; user_id: number; msg: string }[] }).list;
    expect(list.map((m) => m.user_id)).toEqual([who().qingtian, 2, 2, who().yuanshan]);
    const before = unreadCount(1).n;
    expect(before).toBe(list.length);
    const d = (await ok(1, 'other.tiaozhan.msg_detail', { id: list[0]!.id })) as Record<string, any>;
    expect(d).toMatchObject({ detail: { msg_type: 'jujue_tz', status: 2 }, set: { title: '恋爱挑战' }, tiaozhan: { status: 0 } });
    expect(d.set.tzxz).toContain('\r\n');
    expect(unreadCount(1).n).toBe(before - 1);
    // the badge counts the same
    expect((await ok(1, 'other.msg_count')) as Record<string, number>).toMatchObject({ tiaozhan: before - 1 });
    expect(await call(2, 'other.tiaozhan.msg_detail', { id: list[0]!.id })).toMatchObject({ status: 0, data: '消息不存在' });
  });
});

describe('profiles', () => {
  it('save_info takes profile fields from their lists and bounds; info sends them back', async () => {
    const bad: [Fields, string][] = [
      [{ yuexin: '100万' }, '请选择月薪'],
      [{ xueli: '博士' }, '请选择学历'],
      [{ maifang: '租房' }, '请选择买房情况'],
      [{ shengao: 99 }, '身高应为100-250cm'],
      [{ shengao: 251 }, '身高应为100-250cm'],
      [{ shengao: 'abc' }, '身高应为100-250cm'],
      [{ default_video_id: 12345 }, '请选择自己的视频'],
      [{ birthyear: '2999', birthmonth: '01', birthday: '01' }, '请选择正确的出生日期'],
    ];
    for (const [fields, msg] of bad)
      expect(await call(1, 'other.member.save_info', { nickname: '甲', ...fields }), JSON.stringify(fields)).toMatchObject({
        status: 0,
        data: msg,
      });
    await ok(1, 'other.member.save_info', {
      nickname: '甲',
      yuexin: '10000以上',
      shengao: 100,
      xueli: '其他',
      hy_status: 1,
      qidaita: '爱笑',
    });
    expect(await ok(1, 'other.member.info')).toMatchObject({
      nickname: '甲',
      yuexin: '10000以上',
      shengao: 100,
      xueli: '其他',
      hy_status: 1,
      qidaita: '爱笑',
      minzu: '汉',
    });
    // a general save leaves the profile fields alone
    await ok(1, 'other.member.save_info', { nickname: '甲二' });
    expect(await ok(1, 'other.member.info')).toMatchObject({ yuexin: '10000以上', shengao: 100 });
  });

  it('the main video: the first challenge-channel video until one is picked; only one’s own of that channel', async () => {
    const videos = (member: number, channel: number) =>
      db().prepare('SELECT id, poster_path FROM videos WHERE member_id = ? AND channel_id = ? ORDER BY id').all(member, channel) as {
        id: number;
        poster_path: string;
      }[];
    const [first, second] = videos(2, 2);
    expect(await ok(2, 'other.member.info')).toMatchObject({ default_video_id: first!.id, default_video_poster_url: first!.poster_path });
    for (const id of [videos(1, 2)[0]!.id, videos(2, 1)[0]!.id])
      expect(await call(2, 'other.member.save_info', { default_video_id: id, default_video_poster_url: 'x.jpg' })).toMatchObject({
        status: 0,
        data: '请选择自己的视频',
      });
    await ok(2, 'other.member.save_info', { default_video_id: second!.id, default_video_poster_url: 'forged.jpg' });
    expect(await ok(2, 'other.member.info')).toMatchObject({ default_video_id: second!.id, default_video_poster_url: second!.poster_path });
  });

  it.each([
    ['get_list', { age: '40以上' }, { age: '40' }],
    ['get_user_list', { shengao: '175以上' }, { shengao: '175' }],
  ])('%s: the last choice and its number both mean above', async (route, long, short) => {
    const a = (await ok(2, `other.tiaozhan.${route}`, { page: 1, ...long })) as { list: unknown[] };
    const b = (await ok(2, `other.tiaozhan.${route}`, { page: 1, ...short })) as { list: unknown[] };
    expect(a.list).toEqual(b.list);
  });

  it('filters cards by the nine values; heights above 175 leave the 175 cm profile out', async () => {
    const names = async (f: Fields) =>
      ((await ok(2, 'other.tiaozhan.get_user_list', { page: 1, ...f })) as { list: { nickname: string }[] }).list
        .map((c) => c.nickname)
        .sort();
    expect(await names({})).toEqual(['演示甲', '晴天', '远山', '小鹿', '阿杰'].sort());
    expect(await names({ shengao: '175以上' })).toEqual(['阿杰', '远山'].sort());
    expect(await names({ shengao: '171-175' })).toEqual(['演示甲']);
    expect(await names({ province: '浙江省', maifang: '已购房' })).toEqual(['阿杰']);
    expect(await names({ keywords: '小' })).toEqual(['小鹿']);
    expect(await names({ age: '26-30' })).toEqual(['小鹿', '晴天'].sort());
    expect(await call(2, 'other.tiaozhan.get_user_list', { page: 1, age: '99-100' })).toMatchObject({ status: 0, data: '年龄条件无效' });
  });

  it('zl: profile fields only, withheld while the viewer holds fewer ad cards than the setting', async () => {
    putChallengeSet(db(), { ...challengeSet(db()), zl_cards: 3000 });
    const seen = (await ok(1, 'other.member.zl', { id: 2 })) as Record<string, unknown>;
    expect(seen).toMatchObject({ id: 2, nickname: '演示乙', xueli: '本科以上' });
    for (const k of ['mobile', 'credit1', 'credit2', 'pwd_hash', 'real_status']) expect(seen).not.toHaveProperty(k);
    const withheld = (await ok(2, 'other.member.zl', { id: 1 })) as Record<string, unknown>;
    expect(withheld).not.toHaveProperty('id');
    expect(withheld.msg).toContain('30张广告卡');
    expect(await ok(2, 'other.member.zl', { id: 2 })).toMatchObject({ id: 2 });
  });
});
