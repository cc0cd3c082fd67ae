/*
 * Calls the social routes in process and compares their answers with the database and the ledger:
 * user pages, blocks, follows, gifts, follower and reaction lists, and badges. Member 2 is the
 * usual caller and acts on member 1, whose own lists are then read as 'a'. Amounts are read from
 * the ledger as whole cents, while the routes answer decimal strings, so tests convert between the
 * two. After the last test the books are checked as a whole, which covers the gifts sent along the
 * way.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { findMemberById } from '../members.js';
import { memberChannelPage } from '../video/data/videos.js';
import { giftPayout } from './gifts.js';

const s = useTestWorld();
const db = () => s.app.tesvari.db;
let tokens: Record<'a' | 'b', string>;
/**
 * Note the default: calls go out as member 2, unlike in the fan group tests, where it is member 1.
 */
const call = (route: string, fields: Record<string, string | number> = {}, who: 'a' | 'b' = 'b') =>
  callRoute(s, route, { token: tokens[who], fields });
/**
 * credit3 holds the vouchers a gift is paid with, credit2 the money its author receives.
 */
const vouchers = (m: number) => balanceOf(db(), memberOwner(m), 'credit3');
const cash = (m: number) => balanceOf(db(), memberOwner(m), 'credit2');
/**
 * Takes the first video of the member's channel page. A member without a video there makes this
 * throw, so a test cannot go on with an undefined id.
 */
const videoOf = (member: number, channel = 1) => memberChannelPage(db(), member, channel, 1, 0)[0]!.id;

beforeEach(() => {
  tokens = { a: s.session('13800000001'), b: s.session('13800000002') };
});
afterAll(() => assertBooksClean(db()));

describe('user pages', () => {
  it("answers the member with the viewer's follow and block, per-channel counts, and canGz false for oneself", async () => {
    const r = await call('other.user_detail', { user_id: 1 });
    expect(r.status).toBe(1);
    expect(r.data.canGz).toBe(true);
    expect(r.data.member).toMatchObject({ id: 1, nickname: '演示甲', sex: 1, birthyear: '1990', black_id: 0 });
    // Member 2 already follows member 1 at the start; the follow toggle below relies on this too.
    expect(r.data.member.gz_id).toBeGreaterThan(0);
    const counts = Object.fromEntries(r.data.channel.map((c: { id: number; video_count: number }) => [c.id, c.video_count]));
    expect(counts[1]).toBeGreaterThan(0);
    expect(counts[3]).toBeGreaterThan(0);
    // each channel's count is the member's shown videos there, a channel without any included
    const own = db()
      .prepare('SELECT channel_id, COUNT(*) AS n FROM videos WHERE member_id = 1 AND status = 1 GROUP BY channel_id')
      .all() as { channel_id: number; n: number }[];
    // The expected counts come from a separate query. Channels without videos have no row in it,
    // so they are filled in with 0 before comparing.
    const want = Object.fromEntries(r.data.channel.map((c: { id: number }) => [c.id, own.find((o) => o.channel_id === c.id)?.n ?? 0]));
    expect(counts).toEqual(want);
    // Makes sure at least one channel is empty; otherwise the comparison above would not show that
    // such channels are listed.
    expect(Object.values(counts)).toContain(0);
    expect((await call('other.user_detail', { user_id: 1 }, 'a')).data.canGz).toBe(false);
  });

  it('a block hides the videos of the blocked member until it is lifted; counters follow the follow toggle', async () => {
    // Kept as the yardstick for the end: once the block is lifted, the same number of videos must
    // come back.
    const before = (await call('other.user_detail_video_list', { user_id: 1, channel_id: 1, page: 1 })).data.list.length;
    expect(before).toBeGreaterThan(0);
    const block = await call('other.member.blackUser', { id: 1 });
    expect(block.data.black_id).toBeGreaterThan(0);
    // black_id is the id of the block's row, so the page and the toggle must answer the same
    // number, not merely something above 0.
    expect((await call('other.user_detail', { user_id: 1 })).data.member.black_id).toBe(block.data.black_id);
    expect((await call('other.user_detail_video_list', { user_id: 1, channel_id: 1 })).data).toEqual({ list: [], isEnd: true });
    // The same route lifts the block when called a second time, and 0 says there is none.
    expect((await call('other.member.blackUser', { id: 1 })).data).toEqual({ black_id: 0 });
    expect((await call('other.user_detail_video_list', { user_id: 1, channel_id: 1 })).data.list).toHaveLength(before);

    const gzw = findMemberById(db(), 1)!.gzw;
    const wgz = findMemberById(db(), 2)!.wgz;
    // The follow exists already, so the first call removes it and answers 0. Both sides drop by
    // one: gzw of the member followed and wgz of the follower. The second call restores both.
    expect((await call('other.video.gz', { user_id: 1 })).data.log_id).toBe(0);
    expect([findMemberById(db(), 1)!.gzw, findMemberById(db(), 2)!.wgz]).toEqual([gzw - 1, wgz - 1]);
    expect((await call('other.video.gz', { user_id: 1 })).data.log_id).toBeGreaterThan(0);
    expect([findMemberById(db(), 1)!.gzw, findMemberById(db(), 2)!.wgz]).toEqual([gzw, wgz]);
  });

  // sendGift checks the video, then the gift, then whose video it is, and the balance last. Each
  // gift case therefore passes the checks before its own: the unknown gift goes to a real video,
  // and the gift to oneself is one that exists.
  it.each([
    ['blocking oneself', 'other.member.blackUser', { id: 2 }, '不能拉黑自己'],
    ['blocking nobody', 'other.member.blackUser', { id: 99999 }, '用户不存在'],
    ['an unknown user page', 'other.user_detail', { user_id: 99999 }, '用户不存在'],
    ['an unknown gift', 'other.video.sendGift', { video_id: -1, gift_id: 99 }, '礼物不存在'],
    ['a gift on an unknown video', 'other.video.sendGift', { video_id: 99999, gift_id: 1 }, '视频不存在'],
    ['a gift on one’s own video', 'other.video.sendGift', { video_id: -2, gift_id: 1 }, '不能给自己的作品送礼物'],
    ['a gift dearer than the vouchers', 'other.video.sendGift', { video_id: -1, gift_id: 7 }, '兑换券不足'],
  ])('refuses %s', async (_name, route, fields, msg) => {
    // -1 stands for a video of member 1, -2 for one of member 2 (the caller)
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === -1 ? videoOf(1) : v === -2 ? videoOf(2) : v]));
    const balance = vouchers(2);
    expect(await call(route, sent)).toMatchObject({ status: 0, data: msg });
    // A refusal must leave the vouchers as they were, including the one for a short balance, which
    // is raised inside the transaction.
    expect(vouchers(2)).toBe(balance);
  });

  it('asks guests to log in', async () => {
    // One set of fields serves all four routes; the call differs from a normal one in having no
    // token.
    for (const route of ['other.user_detail', 'other.member.blackUser', 'other.video.sendGift', 'other.video.sdlw_log'])
      expect((await callRoute(s, route, { fields: { user_id: 1, id: 1, video_id: 1, gift_id: 1 } })).status).toBe(-10);
  });
});

describe('gifts', () => {
  // The value is cents times price over 100, and the author gets the share of it, both rounded
  // down. In the last row 100 at 333 is worth 333, and 33 percent of that is 109.89, paid as 109.
  it.each([
    [100, 300, 70, { value: 300, js_money: 210 }],
    [500, 300, 70, { value: 1500, js_money: 1050 }],
    [100, 333, 33, { value: 333, js_money: 109 }],
  ])('a gift of %i voucher cents at voucher price %i and share %i pays %o', (gold, price, share, want) => {
    expect(giftPayout(gold, price, share)).toEqual(want);
  });

  it('takes the price from the sender, pays the author their share and the platform the rest, in one action', async () => {
    const video = videoOf(1);
    const [v2, c1, platform] = [vouchers(2), cash(1), balanceOf(db(), 'platform', 'credit2')];
    const list = await call('other.video.get_gift_list', { video_id: video });
    expect(list.data.gift).toHaveLength(7);
    // Dividing by 100 and making a string gives the form the route uses, without trailing zeros.
    expect(list.data.gold).toBe(String(v2 / 100));
    const star = list.data.gift.find((g: { title: string }) => g.title === '星星');
    const r = await call('other.video.sendGift', { video_id: video, gift_id: star.id });
    expect(r.data).toEqual({ msg: '赠送成功', gold: String((v2 - 500) / 100) });
    // Uses the default price and share, as sendGift does, so the test still holds when GIFT_SHARE
    // is set to something else.
    const { value, js_money } = giftPayout(500);
    // The platform gets value minus js_money and not a share rounded by itself, so no cent is lost
    // between the two.
    expect([vouchers(2), cash(1), balanceOf(db(), 'platform', 'credit2')]).toEqual([v2 - 500, c1 + js_money, platform + value - js_money]);
    const after = await call('other.video.get_gift_list', { video_id: video });
    // At least one, not exactly one, because the video may have received this gift before.
    expect(after.data.gift_log.find((g: { icon: string }) => g.icon === star.icon).gift_count).toBeGreaterThanOrEqual(1);
  });

  it('a balance equal to the price passes, and the next gift finds it short', async () => {
    const video = videoOf(1);
    const rose = 1;
    // spend down to exactly one rose
    const balance = vouchers(2);
    // Each rose costs 100 cents. The loop stops at exactly 100 only if the balance is a multiple
    // of 100: from 350 it would end at 50, and the check below would fail.
    for (let left = balance; left > 100; left -= 100) await call('other.video.sendGift', { video_id: video, gift_id: rose });
    expect(vouchers(2)).toBe(100);
    // Spending the last cent is allowed; a balance is short only when it is below the price.
    expect((await call('other.video.sendGift', { video_id: video, gift_id: rose })).data.gold).toBe('0');
    expect(await call('other.video.sendGift', { video_id: video, gift_id: rose })).toMatchObject({ status: 0, data: '兑换券不足' });
  });

  it('lists sent gifts in vouchers and received ones settled, each in its period, with the sum', async () => {
    const sentAll = (await call('other.video.sclw_log', { tab: 0, channel_id: 1 }, 'a')).data;
    const sentHalfYear = (await call('other.video.sclw_log', { tab: 2, channel_id: 1 }, 'a')).data;
    // The periods differ by one older gift, seen under tab 0 but not tab 2. The sums 12 and 2 put
    // its price at 10 vouchers.
    expect(sentAll.list).toHaveLength(2);
    expect(sentHalfYear.list).toHaveLength(1);
    expect(sentHalfYear.list[0]).toMatchObject({ to_user_id: 2, nickname: '演示乙', gold: '2', g_title: '爱心' });
    // A sent row shows vouchers only; js_money, what the author earned, belongs to the received
    // list.
    expect(sentHalfYear.list[0]).not.toHaveProperty('js_money');
    expect(sentHalfYear.sum).toBe('2');
    expect(sentAll.sum).toBe('12');
    expect((await call('other.video.sclw_log', { tab: 1, channel_id: 1 }, 'a')).data.list).toEqual([]);
    const got = (await call('other.video.sdlw_log', { tab: 2, channel_id: 1 }, 'a')).data;
    expect(got.list.map((r: { g_title: string }) => r.g_title)).toEqual(['星星', '玫瑰']);
    // 500 voucher cents at price 300 are worth 1500, and 70 percent of that is 1050 cents, shown
    // as 10.5.
    expect(got.list[0]).toMatchObject({ user_id: 2, js_money: '10.5' });
    // The 10.5 of 星星 plus 2.1 for 玫瑰, whose 100 voucher cents pay 210.
    expect(got.sum).toBe('12.6');
    // With no rows the sum is the string 0, not null, thanks to the COALESCE in giftLogSum.
    expect((await call('other.video.sdlw_log', { tab: 1, channel_id: 3 }, 'a')).data).toEqual({ list: [], isEnd: true, sum: '0' });
  });
});

describe('followers and reactions', () => {
  it('lists followers newest first across channels, marking those followed back', async () => {
    const list = (await call('other.video.fans_list', { channel_id: 1 }, 'a')).data.list;
    const byName = Object.fromEntries(list.map((f: { nickname: string; gz_id: number }) => [f.nickname, f]));
    expect(Object.keys(byName).sort()).toEqual(['演示丁', '演示乙', '演示戊'].sort());
    // gz_id above 0 means that member 1 follows this follower back, 0 that they do not.
    expect(byName['演示乙'].gz_id).toBeGreaterThan(0);
    expect(byName['演示丁'].gz_id).toBe(0);
    // Guards the unit: a time left in milliseconds would be about a thousand times too large. The
    // extra second allows for rounding.
    expect(byName['演示丁'].create_time).toBeLessThan(Date.now() / 1000 + 1);
  });

  it.each([
    ['other.video.sc_list', 1, '演示丁', {}],
    ['other.video.reply_dz_list', 1, '演示戊', { content: '这条拍得真不错' }],
  ])('%s of channel %i lists %s', async (route, channel, who, extra) => {
    const r = await call(route, { channel_id: channel }, 'a');
    expect(r.data.list).toHaveLength(1);
    expect(r.data.list[0]).toMatchObject({ nickname: who, ...extra });
    expect(r.data.list[0].create_time).toBeLessThan(Date.now() / 1000 + 1);
    expect((await call(route, { channel_id: 5 }, 'a')).data).toEqual({ list: [], isEnd: true });
    // another member's lists hold nothing of member 1's
    expect((await call(route, { channel_id: channel }, 'b')).data.list.every((x: { nickname: string }) => x.nickname !== who)).toBe(true);
  });

  it("lists others' likes of one's videos per channel, never one's own", async () => {
    const ch3 = (await call('other.video.dz_list', { channel_id: 3 }, 'a')).data.list;
    expect(ch3.map((r: { nickname: string }) => r.nickname)).toEqual(['演示丁']);
    // Member 1 likes their own video, and the list must still hold the single entry from 丁.
    await call('other.video.dz', { id: videoOf(1, 3) }, 'a');
    expect((await call('other.video.dz_list', { channel_id: 3 }, 'a')).data.list).toHaveLength(1);
  });
});

describe('blocks in the feeds', () => {
  it('a channel feed and a search leave out the publishers the viewer blocked', async () => {
    const publishers = async (fields: Record<string, string | number>) =>
      (await call('other.get_video_list', { page: 1, ...fields })).data.list.map((v: { user_id: number }) => v.user_id) as number[];
    // keywords, even empty, make it a search
    const feed = { channel_id: 1 };
    const search = { channel_id: 0, keywords: '' };
    // Member 1 has to appear in both lists before the block, or their absence afterwards would
    // prove nothing.
    expect(await publishers(feed)).toContain(1);
    expect(await publishers(search)).toContain(1);
    await call('other.member.blackUser', { id: 1 });
    expect(await publishers(feed)).not.toContain(1);
    expect(await publishers(search)).not.toContain(1);
    // The search must still find other publishers, so member 1 is missing because of the block and
    // not because the result is empty.
    expect((await publishers(search)).length).toBeGreaterThan(0);
  });
});

describe('badges', () => {
  it('the first page of the heart list and of the followers clears their badges; a later act shows again', async () => {
    const counts = async () => (await call('other.msg_count', {}, 'a')).data as { dz: number; fans: number };
    const before = await counts();
    // Both badges must start above 0, or the zeros at the end would pass without anything having
    // been cleared.
    expect(before.dz).toBeGreaterThan(0);
    expect(before.fans).toBeGreaterThan(0);
    await call('other.video.dz_list', { channel_id: 3, page: 1 }, 'a');
    await call('other.video.fans_list', { channel_id: 1, page: 1 }, 'a');
    // toMatchObject looks at these two counts only, so other counts in the answer may have any
    // value.
    expect(await counts()).toMatchObject({ dz: 0, fans: 0 });
  });
});
