// Amounts and counts past the bound every total keeps are refused before anything is written.
import { beforeEach, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { TOO_MUCH } from '../money.js';
import { assertBooksClean } from '../payments/books.js';

const s = useTestWorld();
let token: string;
const db = () => s.app.tesvari.db;

/** row counts of every table but the sessions: what a refused request must leave as it was */
function snapshot(): Record<string, number> {
  // Names come from the schema itself, so a table added later is counted without touching this
  // test; SQLite's internal tables are left out.
  const tables = stmt(db(), "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  return Object.fromEntries(
    tables
      .filter((t) => t.name !== 'sessions')
      .map((t) => [t.name, (stmt(db(), `SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]),
  );
}

beforeEach(() => {
  token = s.session('13800000001');
});

describe('amounts past the bound', () => {
  const PWD = { pay_pwd: '123456' };
  // The products matter as much as the factors: 100000000 × 100.01 is 10001000000, and 99999999.99
  // × 2 is 199999999.98. The recharge of 100000000.01 is one cent above the total the last test
  // accepts. PWD goes with the cases that send a pay password.
  it.each([
    ['a provider buy of huge count and price', 'other.doubao.mr', { pay_type: 'alipay', count: '9999999999.99', price: '9999999999.99' }],
    [
      'a balance buy of huge count and price',
      'other.doubao.mr',
      { pay_type: 'credit', count: '9999999999.99', price: '9999999999.99', ...PWD },
    ],
    [
      'a buy whose count and price are each allowed but whose money is not',
      'other.doubao.mr',
      { pay_type: 'wechat', count: '100000000', price: '100.01' },
    ],
    ['a sell whose money is past the bound', 'other.doubao.mc', { count: '99999999.99', price: '2', ...PWD }],
    ['a recharge of 13 digits', 'other.member.recharge', { money: '1000000000000', type: 'alipay', creditType: 'credit2' }],
    ['a recharge just past the bound', 'other.member.recharge', { money: '100000000.01', type: 'wechat', creditType: 'credit5' }],
    ['a withdrawal past the bound', 'other.withdraw.submit', { money: '999999999999.99', applytype: '2', ...PWD }],
  ])('%s: %s refused', async (_name, route, fields) => {
    // Taken after beforeEach has made the session, so the counts differ only by what the call
    // itself writes.
    const before = snapshot();
    // Matching TOO_MUCH, not just status 0, keeps a refusal for some other reason from passing as
    // this one.
    expect(await callRoute(s, route, { token, fields })).toMatchObject({ status: 0, data: TOO_MUCH });
    expect(snapshot()).toEqual(before);
    assertBooksClean(db());
  });

  it('the largest allowed buy is quoted in whole cents', async () => {
    // 10000 × 10000 is exactly 100000000.
    const r = await callRoute(s, 'other.doubao.mr', { token, fields: { pay_type: 'alipay', count: '10000', price: '10000' } });
    expect(r).toMatchObject({ status: 1 });
    // Compared as text, so a missing ".00" or an exponent form would fail.
    expect(new URLSearchParams(r.data.alipay.url).get('total_amount')).toBe('100000000.00');
  });
});
