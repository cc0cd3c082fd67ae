/*
 * Drives the article and chat routes through callRoute, in process, and checks their replies. One
 * seeded world with two signed-in members is built before the first test and closed after the
 * last, so rows and read marks written by one test are still there for the next. The order of the
 * tests therefore matters: the first list test counts on two listed articles, and the unread
 * counts are checked before any test opens a chat page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { startTestWorld, type TestWorld } from '../test-world.js';
import { cst } from '../time.js';

let s: TestWorld;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  s = await startTestWorld();
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
});
afterAll(() => s.close());

/**
 * Leaves the field out when no page is given, so the route's own default of page 1 is exercised.
 */
const list = (token: string, page?: number) => callRoute(s, 'other.system_message', { token, fields: page !== undefined ? { page } : {} });
const detail = (id: string | number, token?: string) => callRoute(s, 'other.system_message_detail', { token, fields: { id } });

describe('system message detail', () => {
  it.each([
    [46, '服务协议'],
    [32, '隐私政策'],
  ])('serves article %d (%s) to visitors', async (id, title) => {
    const r = await detail(id);
    expect(r.status).toBe(1);
    expect(r.data.detail.article_content).toContain(title);
    expect(r.data.detail.article_content).toMatch(/^<h2>/);
    expect(r.data.detail.article_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Two paths end in the same refusal: '9999' is a valid id that finds no article, while '0',
  // 'abc' and the empty text are already refused when the id is parsed.
  it.each([['9999'], ['0'], ['abc'], ['']])('answers id %j with "文章不存在"', async (id) => {
    expect(await detail(id)).toMatchObject({ status: 0, data: '文章不存在' });
  });

  // The row gets in_list 0 so that it stays out of the list totals checked further down.
  it('dates an article in China time', async () => {
    // 23:30 UTC on 31 December is already 1 January in China.
    s.app.tesvari.db
      .prepare("INSERT INTO articles (id, title, content, in_list, created_at) VALUES (900, 't', '<p>x</p>', 0, ?)")
      .run(Date.UTC(2024, 11, 31, 23, 30));
    // China is eight hours ahead of UTC, so 23:30 on 31 December becomes 07:30 on 1 January; a
    // date cut in UTC would give 2024-12-31.
    expect((await detail(900)).data.detail.article_date).toBe('2025-01-01');
  });
});

describe('system message list', () => {
  it('lists the messages, newest first, without the legal texts, unread until read', async () => {
    const r = await list(tokenA);
    expect(r.status).toBe(1);
    expect(r.data.total).toBe(2);
    expect(r.data.isEnd).toBe(true);
    expect(r.data.list.map((m: { article_title: string }) => m.article_title)).toEqual(['以物换物安全提示', '欢迎来到 Tesvari']);
    // Compares the exact set of keys, so adding a field to the list rows, or letting created_at
    // through, fails here.
    expect(Object.keys(r.data.list[0]).sort()).toEqual(['article_date_v', 'article_title', 'id', 'log_id', 'resp_desc', 'resp_img']);
    expect(r.data.list.every((m: { log_id: number }) => m.log_id === 0)).toBe(true);
  });

  it('marks a message read for the member who opened it, and for nobody else', async () => {
    const [first, second] = (await list(tokenA)).data.list;
    await detail(second.id, tokenA);
    // Opened a second time on purpose: a repeated reading must neither fail nor undo the mark.
    await detail(second.id, tokenA);
    await detail(first.id); // a visitor's reading marks nothing
    const a = (await list(tokenA)).data.list;
    expect(a.find((m: { id: number }) => m.id === second.id).log_id).toBeGreaterThan(0);
    expect(a.find((m: { id: number }) => m.id === first.id).log_id).toBe(0);
    // Read marks belong to one member, so member 2 still sees log_id 0 on both articles.
    expect((await list(tokenB)).data.list.every((m: { log_id: number }) => m.log_id === 0)).toBe(true);
  });

  it('pages by ten', async () => {
    const insert = s.app.tesvari.db.prepare(
      "INSERT INTO articles (title, description, content, in_list, created_at) VALUES (?, '', '<p>x</p>', 1, ?)",
    );
    // Eleven new articles and the two seeded ones make 13: ten on page 1 and three on page 2. The
    // February 2025 dates are later than those of the seeded articles, which therefore close the
    // list.
    for (let i = 1; i <= 11; i++) insert.run(`通知${i}`, cst(2025, 2, i));
    const p1 = (await list(tokenA, 1)).data;
    const p2 = (await list(tokenA, 2)).data;
    expect(p1).toMatchObject({ total: 13, isEnd: false });
    expect(p1.list).toHaveLength(10);
    expect(p1.list[0]).toMatchObject({ article_title: '通知11', article_date_v: '2025-02-11' });
    expect(p2).toMatchObject({ total: 13, isEnd: true });
    expect(p2.list.map((m: { article_title: string }) => m.article_title)).toEqual(['通知1', '以物换物安全提示', '欢迎来到 Tesvari']);
    // Page 3 starts at offset 20, past the total of 13; it is an empty end of the list and not an
    // error, unlike page 0, which is below the minimum.
    expect((await list(tokenA, 3)).data).toMatchObject({ list: [], isEnd: true });
    expect(await list(tokenA, 0)).toMatchObject({ status: 0 });
  });
});

describe('chat routes', () => {
  const talk = (token: string, to: number | string) => callRoute(s, 'other.talk', { token, fields: { to_user_id: to } });
  const page = (token: string, fields: Record<string, number>) => callRoute(s, 'other.talk.get_list', { token, fields });
  const convs = (token: string) => callRoute(s, 'other.talk.get_sx_list', { token });
  const db = () => s.app.tesvari.db;
  // Writes straight to the table, so messages can be made for a pair without a session for the
  // sender.
  const add = (from: number, to: number, content: string) =>
    db()
      .prepare('INSERT INTO chat_messages (from_user_id, to_user_id, content, msg_type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(from, to, content, 'text', Date.now());

  it('answers other.talk with both records, the same one twice for oneself, and refuses unknown peers', async () => {
    expect((await talk(tokenA, 2)).data).toMatchObject({ me: { id: 1, nickname: '演示甲' }, to: { id: 2, nickname: '演示乙' } });
    const self = await talk(tokenA, 1);
    expect(self.data.me.id).toBe(self.data.to.id);
    // 999 is well formed but belongs to no member; 0 is below the minimum and 'x' is no number.
    // The three get the same answer.
    for (const bad of [999, 0, 'x']) expect(await talk(tokenA, bad)).toMatchObject({ status: 0, data: '用户不存在' });
    // Without a token the call stops at the sign-in check, whose status is -10, not the 0 of an
    // ordinary refusal.
    expect((await callRoute(s, 'other.talk', { fields: { to_user_id: 2 } })).status).toBe(-10);
  });

  // Follows the seeded lines: the newest of each conversation is 88 minutes, 25 hours and 400 days
  // old, which gives the order. The two unread ones from member 2 are the lines at 90 and 88
  // minutes.
  it('lists the seeded conversations newest first with unread counts, and reading a page clears them', async () => {
    const before = (await convs(tokenA)).data;
    expect(before.map((c: any) => c.nickname)).toEqual(['演示乙', '演示丙', '平台客服']);
    expect(before[0]).toMatchObject({ user_id: 2, unread_count: 2, msg_type: 'text', content: '今晚给你答复[抱拳]' });
    expect(before[1]).toMatchObject({ unread_count: 2, msg_type: 'image' });
    expect(before[2]).toMatchObject({ unread_count: 0, msg_type: 'text' });
    // member 2 has read everything of member 1 and sees only their own conversation
    expect((await convs(tokenB)).data).toEqual([expect.objectContaining({ user_id: 1, unread_count: 0 })]);

    await page(tokenA, { to_user_id: 2 });
    const after = (await convs(tokenA)).data;
    expect(after[0].unread_count).toBe(0);
    // Reading is marked per peer: opening the chat with member 2 must leave the other
    // conversation's two unread messages alone.
    expect(after[1].unread_count).toBe(2);
  });

  it('pages the history backwards by last_id, and catches up by after_id oldest first', async () => {
    // Odd numbers go from member 1 to 2 and even ones back, so the pages must merge both
    // directions of the pair.
    for (let i = 1; i <= 25; i++) add(i % 2 ? 1 : 2, i % 2 ? 2 : 1, `第${i}条`);
    const first = (await page(tokenA, { to_user_id: 2, last_id: 0 })).data.list;
    expect(first).toHaveLength(20);
    expect(first[0].content).toBe('第25条');
    const ids = first.map((m: any) => m.id);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // Guards the unit: a time in milliseconds would be about a thousand times larger than this
    // bound.
    expect(first[0].create_time).toBeLessThan(Date.now() / 1000 + 1);

    const oldest = ids[ids.length - 1];
    const second = (await page(tokenA, { to_user_id: 2, last_id: oldest })).data.list;
    expect(second.every((m: any) => m.id < oldest)).toBe(true);
    const all = [...first, ...second];
    // The first page holds messages 25 down to 6; the second starts strictly below its oldest id,
    // so no message may turn up on both.
    expect(new Set(all.map((m: any) => m.id)).size).toBe(all.length);

    // ids runs newest first, so ids[3] is message 22. Catching up after it gives 23, 24 and 25,
    // without 22 itself.
    const caught = (await page(tokenA, { to_user_id: 2, after_id: ids[3] })).data.list;
    expect(caught.map((m: any) => m.content)).toEqual(['第23条', '第24条', '第25条']);
  });

  it("never lists another pair's messages", async () => {
    add(3, 2, '丙给乙');
    const list = (await page(tokenA, { to_user_id: 2 })).data.list;
    expect(list.some((m: any) => m.content === '丙给乙')).toBe(false);
    // member 2 asking about member 3 sees only the 3-2 pair
    const their = (await page(tokenB, { to_user_id: 3 })).data.list;
    // The seed has no line between members 2 and 3, so the message added above is the whole
    // conversation.
    expect(their.map((m: any) => m.content)).toEqual(['丙给乙']);
  });
});
