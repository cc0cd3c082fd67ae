/*
 * Drives the comment, favourite, search, rewarded-ad, share-page and badge features through their
 * public routes, against the seeded demo world. Tests send fields as the phone would, then look at
 * the answer and, where it matters, at the stored video row or the voucher balance. Time is a
 * variable that the server reads, so waits are made by moving it. Expected ids, counts and orders
 * rest on the demo seed, so a change there can break tests here. After each test the payment books
 * are checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { findVideo } from './data/videos.js';
import { AD_RULES } from './ad-rewards.js';
import { COMMENT_PAGE } from './comments.js';
import { KINDS, SEARCH_CHANNEL } from './social-seed.js';

/**
 * Months count from zero, so 5 is June, and 04:00 UTC is noon in China, twelve hours away from
 * midnight there on either side.
 */
let clock = Date.UTC(2026, 5, 15, 4, 0);
/**
 * The arrow reads `clock` at each call, so assigning to the variable moves the server's time at
 * once.
 */
const s = useTestWorld({ now: () => clock });
/**
 * A function, so the database is looked up at each use and not while the module is still loading.
 */
const db = () => s.app.tesvari.db;
let a = '';
let b = '';

type Fields = Record<string, string | number>;
/**
 * Calls act as member 1 unless a token is given; an empty token makes the call signed out.
 */
const call = (route: string, fields: Fields = {}, token = a, method: 'GET' | 'POST' = 'GET') =>
  callRoute(s, route, { token, fields, method });
/**
 * Throws with the route and its answer, so a failed step inside a longer test names itself.
 */
async function ok(route: string, fields: Fields = {}, token = a, method: 'GET' | 'POST' = 'GET') {
  const r = await call(route, fields, token, method);
  if (r.status !== 1) throw new Error(`${route}: ${r.status} ${JSON.stringify(r.data)}`);
  return r.data;
}
/**
 * A refusal is still HTTP 200; the body's status 0 marks it and its data is the message, which is
 * returned for comparison.
 */
async function refused(route: string, fields: Fields, token = a, method: 'GET' | 'POST' = 'GET') {
  const r = await call(route, fields, token, method);
  expect(r.http).toBe(200);
  expect(r.status).toBe(0);
  return r.data as string;
}
/**
 * Fills in the fields the comment sheet sends along with the text. The caller's fields are spread
 * last, so a test can replace a default such as `reply_id`.
 */
const post = (fields: Fields, token = a) =>
  ok('other.video.reply', { reply_id: 0, reply_id2: 0, reply_user_id: 0, idx1: -1, idx2: -1, ...fields }, token, 'POST');

// The ad test moves the clock, so it is set back before the sessions are opened.
beforeEach(() => {
  clock = Date.UTC(2026, 5, 15, 4, 0);
  a = s.session('13800000001');
  b = s.session('13800000002');
});
afterEach(() => assertBooksClean(db()));

describe('comments', () => {
  it('lists the seeded comments newest first, a deleted one without its text, and replies on demand', async () => {
    const d = await ok('other.video_reply_list', { video_id: 1, page: 1 });
    // The list has three entries but the count is 2: the deleted comment keeps its place without
    // being counted, and the two replies are not counted either.
    expect(d.count).toBe(2);
    expect(d.list.map((c: { content: string; deleted: number }) => [c.content, c.deleted])).toEqual([
      ['', 1],
      ['这个配色很好看', 0],
      ['第一条评论，拍得真好', 0],
    ]);
    expect(d.list[1]).toMatchObject({ zan_count: 1, zan_id: expect.any(Number) });
    // Replies are announced by number only; the empty list with `isEnd` false tells the sheet
    // there are some to fetch.
    expect(d.list[2]).toMatchObject({ reply_count: 2, reply_list: [], isEnd: false });
    const r = await ok('other.video_reply_list', { video_id: 1, page: 1, reply_id: d.list[2].id });
    expect(r).toMatchObject({ count: 2, isEnd: true });
    // The first reply answers the top comment itself, so it names nobody; the second answers
    // member 2's reply and carries that member's id and name.
    expect(r.list.map((x: { nickname2: string; reply_user_id: number }) => [x.reply_user_id, x.nickname2])).toEqual([
      [0, ''],
      [2, '演示乙'],
    ]);
    // the like is the viewer's own
    expect((await ok('other.video_reply_list', { video_id: 1, page: 1 }, b)).list[1].zan_id).toBe(0);
  });

  it('pages top-level comments, leaves out the ones added this session, and puts a pointed-at one first', async () => {
    const added: number[] = [];
    // Two more than a page, so the oldest two, `added[0]` and `added[1]`, are what the second page
    // should hold.
    for (let i = 0; i < COMMENT_PAGE + 2; i++) added.push((await post({ video_id: 2, content: `第${i}条` }, b)).data.id);
    const p1 = await ok('other.video_reply_list', { video_id: 2, page: 1 });
    expect(p1.list).toHaveLength(COMMENT_PAGE);
    expect(p1.isEnd).toBe(false);
    // two added by this sheet since: the second page must not shift onto ones already shown
    const mine = [(await post({ video_id: 2, content: '新的' })).data.id, (await post({ video_id: 2, content: '又一条' })).data.id];
    // The ids travel with a leading comma each, such as `,40,41`. Without them the two new
    // comments would push the rest down, and page 2 would begin with `added[3]` and `added[2]`,
    // which page 1 has already shown.
    const p2 = await ok('other.video_reply_list', { video_id: 2, page: 2, ids: mine.map((id) => `,${id}`).join('') });
    expect(p2.list.map((c: { id: number }) => c.id)).toEqual([added[1], added[0]]);
    expect(p2.isEnd).toBe(true);
    // `added[0]` is the oldest and belongs on page 2. Asking for it must lift it to the top of
    // page 1 without listing it twice.
    const shown = await ok('other.video_reply_list', { video_id: 2, page: 1, show_id: added[0]! });
    expect(shown.list[0].id).toBe(added[0]);
    expect(shown.list.filter((c: { id: number }) => c.id === added[0])).toHaveLength(1);
  });

  it.each([
    ['letters', ',1,a'],
    ['a fraction', ',1.5'],
    ['a sign', ',-2'],
  ])('refuses ids with %s', async (_name, ids) => {
    expect(await refused('other.video_reply_list', { video_id: 1, page: 1, ids })).toBe('ids无效');
  });

  it('checks targets against the video and each other, and takes the answered member from the record', async () => {
    const top = (await ok('other.video_reply_list', { video_id: 1, page: 1 })).list[2];
    const replies = (await ok('other.video_reply_list', { video_id: 1, page: 1, reply_id: top.id })).list;
    // member 2's reply, answered with a forged reply_user_id
    const r = await post({ video_id: 1, content: '  回复你  ', reply_id: top.id, reply_id2: replies[0].id, reply_user_id: 99 }, b);
    expect(r.msg).toBe('回复成功');
    // The text comes back trimmed, and the answered member is 2, the writer of the reply, not the
    // 99 that was sent.
    expect(r.data).toMatchObject({ content: '回复你', reply_id: top.id, reply_user_id: 2, nickname2: '演示乙' });
    // Still 2 after the new reply, since just the top-level comments that are not deleted count.
    expect(r.count).toBe(2);
    const other = (await post({ video_id: 2, content: '别的视频' })).data.id;
    // The last four cases are target mismatches: a comment of another video, a reply used as the
    // top comment, a second target without a first, and a second target that lies under a
    // different comment. The 201 characters are one over the limit.
    const cases: [Fields, string][] = [
      [{ video_id: 1, content: '   ' }, '请输入评论'],
      [{ video_id: 1, content: '字'.repeat(201) }, '评论不能超过200个字'],
      [{ video_id: 999, content: '没有' }, '视频不存在'],
      [{ video_id: 1, content: 'x', reply_id: other }, '评论不存在'],
      [{ video_id: 1, content: 'x', reply_id: replies[0].id }, '评论不存在'],
      [{ video_id: 1, content: 'x', reply_id: 0, reply_id2: replies[0].id }, '评论不存在'],
      [{ video_id: 2, content: 'x', reply_id: other, reply_id2: replies[0].id }, '评论不存在'],
    ];
    // Sends the whole field set by hand because `post` throws on a refusal.
    for (const [fields, msg] of cases)
      expect(
        await refused('other.video.reply', { reply_id: 0, reply_id2: 0, reply_user_id: 0, idx1: -1, idx2: -1, ...fields }, a, 'POST'),
      ).toBe(msg);
    // the text never travels in the address
    expect(
      (await call('other.video.reply', { video_id: 1, content: 'x', reply_id: 0, reply_id2: 0, reply_user_id: 0, idx1: -1, idx2: -1 }))
        .status,
    ).toBe(0);
  });

  it('lets only the writer delete; the count and the players follow', async () => {
    // Video 3 has no seeded comments and the seed recounts every video, so its count goes from 0
    // to 1 here and back to 0 after the deletion.
    const made = (await post({ video_id: 3, content: '我的' })).data.id;
    expect(findVideo(db(), 3)?.pl_count).toBe(1);
    expect(await refused('other.video.delReply', { id: made }, b)).toBe('只能删除自己的评论');
    expect(await ok('other.video.delReply', { id: made })).toBe('删除成功');
    // A second deletion is answered as if the comment were gone, although its blanked entry stays
    // in the list below.
    expect(await refused('other.video.delReply', { id: made })).toBe('评论不存在');
    expect(findVideo(db(), 3)?.pl_count).toBe(0);
    const listed = (await ok('other.video_reply_list', { video_id: 3, page: 1 })).list;
    expect(listed).toEqual([expect.objectContaining({ id: made, deleted: 1, content: '' })]);
    expect(await refused('other.video.reply_zan', { reply_id: made })).toBe('评论不存在');
  });

  it('toggles a like and its count', async () => {
    const id = (await post({ video_id: 3, content: '点我' })).data.id;
    // Member 2 likes a comment of member 1, so this also passes through the branch that notifies
    // the writer.
    const like = await ok('other.video.reply_zan', { reply_id: id }, b);
    expect(like.zan_id).toBeGreaterThan(0);
    expect((await ok('other.video_reply_list', { video_id: 3, page: 1 }, b)).list[0]).toMatchObject({ zan_id: like.zan_id, zan_count: 1 });
    expect(await ok('other.video.reply_zan', { reply_id: id }, b)).toEqual({ zan_id: 0 });
    expect((await ok('other.video_reply_list', { video_id: 3, page: 1 })).list[0].zan_count).toBe(0);
  });
});

describe('favourites and shares', () => {
  it('toggles a favourite, and counts a reported share', async () => {
    expect(await ok('other.sc_id', { id: 2 })).toEqual({ log_id: expect.any(Number) });
    expect((await ok('other.sc_id', { id: 2 })).log_id).toBeGreaterThan(0);
    // The seed already made video 2 a favourite of member 1, so the first toggle removes it and
    // the second adds it again under a new log.
    expect(await ok('other.video.shoucang', { id: 2 })).toEqual({ log_id: 0, msg: '已取消收藏' });
    const again = await ok('other.video.shoucang', { id: 2 });
    expect(again.msg).toBe('收藏成功');
    expect(await ok('other.sc_id', { id: 2 })).toEqual({ log_id: again.log_id });
    expect(await ok('other.sc_id', { id: 2 }, '')).toEqual({ log_id: 0 });
    // The seed gives videos a share count of their own, so the test compares with the value before
    // the call.
    const before = findVideo(db(), 2)!.zf_count;
    expect(await ok('other.fnShareSuccess', { id: 2 })).toBe('分享成功');
    expect(findVideo(db(), 2)!.zf_count).toBe(before + 1);
    expect(await refused('other.video.shoucang', { id: 999 })).toBe('视频不存在');
  });
});

describe('search', () => {
  it('answers the channel definitions: one with city, categories and a condition, one bare', async () => {
    const d = await ok('other.channelSearch', { channel_id: SEARCH_CHANNEL });
    expect(d.category.map((c: { title: string }) => c.title)).toEqual(['探店', '旅行']);
    expect(d.select_keys).toEqual({ city: { title: '城市', des: '请选择城市' }, kind: { title: '类型', des: '请选择类型' } });
    expect(d.select_condition.kind).toEqual(KINDS);
    expect(d.has_condition).toBe(true);
    // A channel without a form still answers all four fields, empty, while an unknown channel is
    // refused.
    expect(await ok('other.channelSearch', { channel_id: 1 })).toEqual({
      category: [],
      select_keys: {},
      select_condition: {},
      has_condition: false,
    });
    expect(await refused('other.channelSearch', { channel_id: 99 })).toBe('频道不存在');
  });

  const search = (fields: Fields) =>
    ok('other.get_video_list', { page: 1, channel_id: SEARCH_CHANNEL, keywords: '', category_id: '', lon: '', lat: '', ...fields }).then(
      (d) => d.list.map((v: { id: number; city: string }) => v.id),
    );

  it('filters by each condition and the city, orders by distance, and escapes wildcards', async () => {
    const all: number[] = await search({});
    // The seed puts three clips in this channel, one in Beijing and two in Shanghai, and gives
    // each a different kind.
    expect(all.length).toBe(3);
    const kinds = await Promise.all(KINDS.map((kind) => search({ kind })));
    // The default sort compares numbers as text, so 12 comes before 3; both sides are sorted the
    // same way, so the comparison holds.
    expect(kinds.flat().sort()).toEqual([...all].sort());
    expect(kinds.every((k) => k.length === 1)).toBe(true);
    expect(await search({ city: '北京市 北京市 朝阳区' })).toHaveLength(1);
    // The Beijing clip is the channel's first and has the first kind, so asking for the second
    // kind as well leaves nothing: the conditions must all hold together.
    expect(await search({ city: '北京市 北京市 朝阳区', kind: KINDS[1]! })).toEqual([]);
    // from Shanghai the Shanghai videos come first; from Beijing the Beijing one
    const fromShanghai = await search({ lon: '121.5', lat: '31.2' });
    const fromBeijing = await search({ lon: '116.4', lat: '39.9' });
    const beijing = (await search({ city: '北京市 北京市 朝阳区' }))[0];
    expect(fromBeijing[0]).toBe(beijing);
    expect(fromShanghai[2]).toBe(beijing);
    // As wildcards, `%` and `_` would match the titles; an empty result shows they are searched
    // for as plain characters.
    expect(await search({ keywords: '%' })).toEqual([]);
    expect(await search({ keywords: '_' })).toEqual([]);
    expect(await refused('other.get_video_list', { page: 1, channel_id: SEARCH_CHANNEL, keywords: '', kind: '不存在' })).toBe(
      '搜索条件无效',
    );
    expect(await refused('other.get_video_list', { page: 1, channel_id: SEARCH_CHANNEL, keywords: '', lon: 'east', lat: '1' })).toBe(
      '位置无效',
    );
  });
});

describe('rewarded ads', () => {
  const vouchers = () => balanceOf(db(), memberOwner(1), 'credit3');

  it('pays once per check that is a clip old, refuses too soon and past the daily limit', async () => {
    const start = vouchers();
    expect(await refused('other.video.getJlVideoReward', { type: 'tencent' })).toBe('请先观看广告视频');
    await ok('other.video.getVideoLastTime', { type: 'tencent' });
    expect(await refused('other.video.getJlVideoReward', { type: 'tencent' })).toBe('广告尚未播放完毕');
    // Exactly one clip length is enough, so the limit is inclusive.
    clock += AD_RULES.clipMs;
    // The open check belongs to `tencent`; it does not serve another network.
    expect(await refused('other.video.getJlVideoReward', { type: 'baidu' })).toBe('请先观看广告视频');
    expect(await ok('other.video.getJlVideoReward', { type: 'tencent' })).toBe('恭喜获得1.00兑换券');
    // The reward used up its check, so a second claim needs a new one.
    expect(await refused('other.video.getJlVideoReward', { type: 'tencent' })).toBe('请先观看广告视频');
    expect(vouchers()).toBe(start + AD_RULES.rewardCents);
    expect(await refused('other.video.getVideoLastTime', { type: 'tencent' })).toMatch(/^请\d+秒后再观看$/);
    // another network has its own wait
    await ok('other.video.getVideoLastTime', { type: 'pangle' });
    expect((await ok('other.msg_count')).jl_count).toBe(AD_RULES.daily - 1);
    // Starts at 1 because one reward is already paid. Each round waits out the gap before opening
    // a check and the clip length before claiming.
    for (let i = 1; i < AD_RULES.daily; i++) {
      clock += AD_RULES.gapMs;
      await ok('other.video.getVideoLastTime', { type: 'tencent' });
      clock += AD_RULES.clipMs;
      await ok('other.video.getJlVideoReward', { type: 'tencent' });
    }
    // The gap is waited out once more, so the refusal comes from the daily limit and not from the
    // wait.
    clock += AD_RULES.gapMs;
    expect(await refused('other.video.getVideoLastTime', { type: 'tencent' })).toBe('今日奖励次数已用完，明天再来吧');
    expect(vouchers()).toBe(start + AD_RULES.daily * AD_RULES.rewardCents);
    // `pangle` is still full although a check was opened for it above: paying a reward uses up the
    // day's number, opening a check does not.
    expect(await ok('other.msg_count')).toMatchObject({
      jl_count: 0,
      baidu_count: AD_RULES.daily,
      pangle_count: AD_RULES.daily,
      ifly_count: 0,
    });
    expect(await refused('other.video.getVideoLastTime', { type: 'ifly' })).toBe('广告类型无效');
  });
});

describe('the share link', () => {
  it('answers a page of ours with the video and who shared it, escaped', async () => {
    const res = await s.inject({ method: 'GET', url: '/app/index.php?r=other.account.shareVideo&id=1&share_uid=2' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The seeded title has no characters that escaping would change, so it can be compared as
    // stored.
    expect(res.body).toContain(`<h1>${findVideo(db(), 1)!.title}</h1>`);
    expect(res.body).toContain('演示乙 分享给你');
    expect(res.body).toMatch(/<video src="\/attachment\/[^"]+"/);
    // Neither value is a whole number, so both are read as 0: no video is found, and the raw text
    // must not show up in the page.
    const missing = await s.inject({ method: 'GET', url: '/app/index.php?r=other.account.shareVideo&id=<b>&share_uid=x' });
    expect(missing.body).toContain('视频不存在或已删除');
    expect(missing.body).not.toContain('<b>');
  });
});

describe('the More badges', () => {
  it("count the member's shop notices into `more` and the ads left beside it", async () => {
    const withShop = await ok('other.msg_count', {}, b);
    expect(withShop.shop).toBeGreaterThan(0);
    // `more` sums the More page's badges: the shop's notices and the challenges' unread messages
    expect(withShop.more).toBe(withShop.shop + withShop.tiaozhan);
    expect(withShop).toMatchObject({ jl_count: AD_RULES.daily, baidu_count: AD_RULES.daily, pangle_count: AD_RULES.daily, ifly_count: 0 });
    // Member 1 has no shop notices, so `more` comes down to the challenges' messages alone.
    const without = await ok('other.msg_count');
    expect(without).toMatchObject({ shop: 0, more: without.tiaozhan });
  });
});
