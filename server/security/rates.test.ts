// Writes others read: a person's pace passes, a flood is refused until its window has moved on.
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { TOO_FAST, WRITE_RATES, type WriteKind } from './rates.js';

let clock = Date.UTC(2026, 11, 23, 4);
const s = useTestWorld({ now: () => clock });
let tokens: string[] = [];

// sessions are rows, and each case starts from the seeded world
beforeEach(() => {
  tokens = ['13800000001', '13800000002'].map((mobile) => s.session(mobile));
});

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
