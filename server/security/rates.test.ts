// Writes others read: a person's pace passes, a flood is refused until its window has moved on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callRoute, startTestServer, type TestServer } from '../inprocess.js';
import { TOO_FAST, WRITE_RATES, type WriteKind } from './rates.js';

let s: TestServer;
let clock = Date.UTC(2026, 11, 23, 4);
const tokens: string[] = [];

beforeAll(async () => {
  s = await startTestServer({ now: () => clock });
  for (const mobile of ['13800000001', '13800000002'])
    tokens.push((await callRoute(s, 'other.login', { method: 'POST', fields: { mobile, pwd: 'demo123' } })).data.token);
});
afterAll(() => s.close());

const ADDRESS = { realname: '甲', mobile: '13800000001', province: '广东省', city: '深圳市', area: '南山区' };

describe('write rates per member', () => {
  // [kind, route, the fields of the i-th write]
  const cases: [WriteKind, string, (i: number) => Record<string, string | number>][] = [
    ['itemMessage', 'other.creditshop.liuyan', (i) => ({ id: 1, content: `还在吗${i}` })],
    ['address', 'other.address.submit', (i) => ({ ...ADDRESS, address: `科技园路${i}号` })],
    ['marketOrder', 'other.doubao.mc', () => ({ count: '0.01', price: '1', pay_pwd: '123456' })],
  ];
  it.each(cases)('%s: %s', async (kind, route, fields) => {
    const { max, windowMs } = WRITE_RATES[kind];
    const write = (i: number, member = 0) => callRoute(s, route, { method: 'POST', token: tokens[member]!, fields: fields(i) });
    const replies = await Promise.all(Array.from({ length: max + 5 }, (_, i) => write(i)));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(max);
    expect(replies.slice(max)).toEqual(Array.from({ length: 5 }, () => expect.objectContaining({ status: 0, data: TOO_FAST })));
    // another member is not held up, and the window moves on
    expect(await write(1000, 1)).toMatchObject({ status: 1 });
    clock += windowMs;
    expect(await write(1001)).toMatchObject({ status: 1 });
  });
});
