/*
 * Sends a `pay_pwd` by GET to three routes and expects the refusal of the method, with member 1's
 * `credit2` balance the same afterwards; a new session token is made before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { balanceOf, memberOwner } from '../payments/data.js';

const s = useTestWorld();
let token: string;
beforeEach(() => {
  token = s.session('13800000001');
});

describe('a pay password in an address', () => {
  it.each([
    ['other.member.recharge', { money: '1', type: 'credit', creditType: 'credit5' }],
    ['other.doubao.mr', { count: '1', price: '1', order_id: '0', pay_type: 'credit' }],
    ['other.member.kt_lz', { type: 'area' }],
  ])('%s refuses it before anything runs, and nothing moves', async (route, fields) => {
    // Read before the call, so the last check needs no knowledge of the seeded amount.
    const before = balanceOf(s.app.tesvari.db, memberOwner(1), 'credit2');
    const r = await callRoute(s, route, { token, method: 'GET', fields: { ...fields, pay_pwd: '123456' } });
    expect(r).toMatchObject({ status: 0, data: '请求方式无效' });
    expect(balanceOf(s.app.tesvari.db, memberOwner(1), 'credit2')).toBe(before);
  });
});
