import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callRoute, startTestServer, type TestServer } from '../inprocess.js';
import { cst } from '../time.js';

let s: TestServer;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  s = await startTestServer();
  const login = async (mobile: string) =>
    (await callRoute(s, 'other.login', { method: 'POST', fields: { mobile, pwd: 'demo123' } })).data.token as string;
  tokenA = await login('13800000001');
  tokenB = await login('13800000002');
});
afterAll(() => s.close());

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

  it.each([['9999'], ['0'], ['abc'], ['']])('answers id %j with "文章不存在"', async (id) => {
    expect(await detail(id)).toMatchObject({ status: 0, data: '文章不存在' });
  });

  it('dates an article in China time', async () => {
    // 23:30 UTC on 31 December is already 1 January in China.
    s.app.tesvari.db
      .prepare("INSERT INTO articles (id, title, content, in_list, created_at) VALUES (900, 't', '<p>x</p>', 0, ?)")
      .run(Date.UTC(2024, 11, 31, 23, 30));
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
    expect(Object.keys(r.data.list[0]).sort()).toEqual(['article_date_v', 'article_title', 'id', 'log_id', 'resp_desc', 'resp_img']);
    expect(r.data.list.every((m: { log_id: number }) => m.log_id === 0)).toBe(true);
  });

  it('marks a message read for the member who opened it, and for nobody else', async () => {
    const [first, second] = (await list(tokenA)).data.list;
    await detail(second.id, tokenA);
    await detail(second.id, tokenA);
    await detail(first.id); // a visitor's reading marks nothing
    const a = (await list(tokenA)).data.list;
    expect(a.find((m: { id: number }) => m.id === second.id).log_id).toBeGreaterThan(0);
    expect(a.find((m: { id: number }) => m.id === first.id).log_id).toBe(0);
    expect((await list(tokenB)).data.list.every((m: { log_id: number }) => m.log_id === 0)).toBe(true);
  });

  it('pages by ten', async () => {
    const insert = s.app.tesvari.db.prepare(
      "INSERT INTO articles (title, description, content, in_list, created_at) VALUES (?, '', '<p>x</p>', 1, ?)",
    );
    for (let i = 1; i <= 11; i++) insert.run(`通知${i}`, cst(2025, 2, i));
    const p1 = (await list(tokenA, 1)).data;
    const p2 = (await list(tokenA, 2)).data;
    expect(p1).toMatchObject({ total: 13, isEnd: false });
    expect(p1.list).toHaveLength(10);
    expect(p1.list[0]).toMatchObject({ article_title: '通知11', article_date_v: '2025-02-11' });
    expect(p2).toMatchObject({ total: 13, isEnd: true });
    expect(p2.list.map((m: { article_title: string }) => m.article_title)).toEqual(['通知1', '以物换物安全提示', '欢迎来到 Tesvari']);
    expect((await list(tokenA, 3)).data).toMatchObject({ list: [], isEnd: true });
    expect(await list(tokenA, 0)).toMatchObject({ status: 0 });
  });
});
