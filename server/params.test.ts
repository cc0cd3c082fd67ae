/*
 * Checks how Params reads request fields: unflatten first turns flat form names such as
 * 'goods[0][id]' into nested values, and the typed getters then convert or refuse them. Each test
 * builds its own Params, so no state passes between them. Refusals are compared by the text that a
 * Fail carries, which pins down the rule that refused a value as well as the refusal itself.
 */
import { describe, expect, it } from 'vitest';
import { Fail } from './fail.js';
import { Params, unflatten } from './params.js';

/**
 * Goes through unflatten as well, so the getters are tested on nested input and not on hand-built
 * objects.
 */
const params = (fields: Record<string, unknown>) => new Params(unflatten(fields));

/**
 * Returns the data of the Fail that fn throws. Any other error is thrown on, so a programming
 * error cannot pass for a refusal.
 */
function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (err) {
    if (err instanceof Fail) return err.data;
    throw err;
  }
  // Reached only when fn returns normally; without it a missing refusal would show up as a
  // comparison with undefined.
  throw new Error('expected a Fail');
}

describe('lists and records from form fields', () => {
  // The spellings of a list must end in the same plain array. The indexes 10, 2 and 1 show that
  // sorting is by number: as text, '10' would come before '2'.
  it.each([
    ['bracketed indexes', { 'a[0]': 'x', 'a[1]': 'y' }, ['x', 'y']],
    ['indexes out of order', { 'a[10]': 'z', 'a[2]': 'y', 'a[1]': 'x' }, ['x', 'y', 'z']],
    ['empty brackets, repeated', { 'a[]': ['x', 'y'] }, ['x', 'y']],
    ['a repeated flat field', { a: ['x', 'y'] }, ['x', 'y']],
    ['JSON text', { a: '["x","y"]' }, ['x', 'y']],
    ['one flat value', { a: 'x' }, ['x']],
    ['missing', {}, []],
  ])('%s', (_name, fields, expected) => {
    expect(params(fields).list('a')).toEqual(expected);
  });

  it('builds nested records and lists of records', () => {
    const p = params({ 'goods[0][id]': '7', 'goods[0][num]': '2', 'goods[1][id]': '9', 'addr[city]': '杭州市' });
    expect(p.list('goods')).toEqual([{ id: '7', num: '2' }, { id: '9' }]);
    expect(p.record('addr')).toEqual({ city: '杭州市' });
    // A missing record reads as an empty one, so callers can look up keys without a null check.
    expect(p.record('missing')).toEqual({});
  });

  // Covers both ways in: bracketed names and JSON text, where JSON.parse would create '__proto__'
  // as an ordinary key.
  it('drops prototype keys instead of polluting objects', () => {
    const p = params({
      '__proto__[x]': '1',
      'a[__proto__][y]': '2',
      'a[constructor]': '3',
      'a[ok]': '4',
      b: '{"__proto__":{"z":1},"k":"v"}',
    });
    // A fresh object inherits from Object.prototype, so a polluted prototype would show up here as
    // a value for x.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(({} as Record<string, unknown>).y).toBeUndefined();
    expect(p.record('a')).toEqual({ ok: '4' });
    expect(p.record('b')).toEqual({ k: 'v' });
    // Checked apart because toEqual does not compare prototypes. Without one, looking up a name
    // such as 'toString' finds nothing inherited.
    expect(Object.getPrototypeOf(p.record('a'))).toBeNull();
  });

  // The flat field comes first here, so the later 'a[k]' neither replaces it nor turns it into a
  // record.
  it('keeps the first of a field and a record of the same name', () => {
    const p = params({ a: 'x', 'a[k]': 'y' });
    expect(p.text('a')).toBe('x');
  });

  // Six bracketed parts are past the nesting limit. The value is not lost: it stays under its full
  // name, and no 'a' is created.
  it('takes over-deep keys literally', () => {
    const p = params({ 'a[1][2][3][4][5][6]': 'x' });
    expect(p.raw('a')).toBeUndefined();
    expect(p.text('a[1][2][3][4][5][6]')).toBe('x');
  });
});

describe('typed getters', () => {
  // The long sample has 11 characters but 33 bytes in UTF-8, so a limit of 11 passes only if
  // characters are counted. A record read as text is refused as malformed and not turned into a
  // string.
  it('text trims, keeps raw when asked, and checks length in characters', () => {
    const p = params({ t: '  你好  ', pw: ' a b ', long: '测'.repeat(11) });
    expect(p.text('t')).toBe('你好');
    expect(p.text('pw', { raw: true })).toBe(' a b ');
    expect(p.text('long', { max: 11 })).toBe('测'.repeat(11));
    expect(failure(() => p.text('long', { max: 10, tooLong: '太长' }))).toBe('太长');
    expect(failure(() => p.text('none', { required: '请输入' }))).toBe('请输入');
    expect(failure(() => params({ 'r[a]': 'x' }).text('r'))).toBe('参数r格式错误');
  });

  // A default stands in both for an empty field and for a missing one; the last row passes
  // undefined as the value.
  it.each([
    ['12', {}, 12],
    [' -3 ', {}, -3],
    ['', { def: 1 }, 1],
    [undefined, { def: 5 }, 5],
  ] as const)('int(%j, %j) = %d', (value, opts, expected) => {
    expect(params({ n: value }).int('n', opts)).toBe(expected);
  });

  // Number() would accept '1e3' and '0x10', and would round the twenty-digit value, so the digits
  // themselves must be checked. The empty text is refused here because no default is given.
  it.each([['1.5'], ['12abc'], ['1e3'], ['0x10'], ['99999999999999999999'], ['']])('int refuses %j', (value) => {
    expect(failure(() => params({ n: value }).int('n', { msg: '无效' }))).toBe('无效');
  });

  it('int checks the range', () => {
    expect(failure(() => params({ n: '0' }).int('n', { min: 1, msg: 'm' }))).toBe('m');
    expect(failure(() => params({ n: '3' }).int('n', { max: 2, msg: 'm' }))).toBe('m');
    // The upper bound is inclusive: 2 passes with a maximum of 2.
    expect(params({ n: '2' }).int('n', { min: 1, max: 2 })).toBe(2);
  });

  // Spaces and one leading zero are dropped, so '013800000001' and '13800000001' yield the same
  // stored form.
  it.each([
    ['13800000001', '13800000001'],
    ['013800000001', '13800000001'],
    ['18912345678', '18912345678'],
    [' 13800000001 ', '13800000001'],
  ])('mobile accepts %j', (value, expected) => {
    expect(params({ mobile: value }).mobile()).toBe(expected);
  });

  // The refused values are ten digits, twelve digits, a wrong first digit, a second digit of 0, a
  // letter, a country prefix and an empty field.
  it.each([['1380000000'], ['138000000011'], ['23800000001'], ['10800000001'], ['1380000000a'], ['+8613800000001'], ['']])(
    'mobile refuses %j',
    (value) => {
      expect(failure(() => params({ mobile: value }).mobile())).toBe('请输入11位手机号码');
    },
  );

  it('oneOf accepts only the listed values', () => {
    expect(params({ t: 'sms_reg' }).oneOf('t', ['sms_reg', 'sms_forget'], 'bad')).toBe('sms_reg');
    expect(failure(() => params({ t: 'sms_x' }).oneOf('t', ['sms_reg'], 'bad'))).toBe('bad');
  });
});

describe('amounts in cents', () => {
  // Three different texts, so a row shows which rule refused the amount.
  const opts = { msg: '金额无效', missing: '请输入金额', tooFine: '最多两位小数' };
  // Cents are put together from the digits: '0.07' gives 0 * 100 + 7, where 0.07 * 100 in floating
  // point is not exactly 7. '100000000.01' is one cent over the limit. Leading zeros are removed
  // before the digits are counted, so the long '…12.5' is still 1250.
  it.each<[string, unknown, number | string]>([
    ['whole yuan', '3', 300],
    ['one decimal', '12.5', 1250],
    ['two decimals', '0.07', 7],
    ['spaces around', ' 8.10 ', 810],
    ['zero', '0', 0],
    ['the largest amount', '100000000', 10_000_000_000],
    ['a cent past the largest', '100000000.01', '金额超出上限'],
    ['three decimals, where the form says so apart', '1.005', '最多两位小数'],
    ['negative', '-1', '金额无效'],
    ['not a number', 'abc', '金额无效'],
    ['exponent notation', '1e3', '金额无效'],
    ['a trailing point', '5.', '金额无效'],
    ['thirteen digits of yuan', '1000000000000', '金额超出上限'],
    ['leading zeros', '0000000000000012.5', 1250],
    ['empty', '', '请输入金额'],
    ['missing', undefined, '请输入金额'],
    ['a nested record', { a: '1' }, '参数money格式错误'],
  ])('%s', (_name, value, expected) => {
    // Leaves the field out altogether for undefined, which tests a missing field and not an empty
    // one.
    const p = params(value === undefined ? {} : { money: value });
    // The type of the expected value picks the check: a number is an accepted amount, a text is
    // the refusal.
    if (typeof expected === 'number') expect(p.cents('money', opts)).toBe(expected);
    else expect(failure(() => p.cents('money', opts))).toBe(expected);
  });

  // Bounds are in cents: '10.01' is 1001 and over a maximum of 1000, while '10' is exactly 1000
  // and passes. The 17-digit text is refused for its length before it is read as an amount,
  // otherwise the answer would be the one for too large a sum.
  it.each<[string, string, Parameters<Params['cents']>[1], number | string]>([
    ['empty takes the default', '', { msg: 'x', def: 0 }, 0],
    ['below the minimum', '0', { msg: '太少', min: 1 }, '太少'],
    ['above the maximum', '10.01', { msg: '太多', max: 1000 }, '太多'],
    ['at the maximum', '10', { msg: '太多', max: 1000 }, 1000],
    ['three decimals without their own refusal', '1.005', { msg: '金额无效' }, '金额无效'],
    ['a text past its length', '12345678901234567', { msg: 'x', length: 16 }, '参数money不能超过16个字符'],
  ])('%s', (_name, value, o, expected) => {
    const p = params({ money: value });
    if (typeof expected === 'number') expect(p.cents('money', o)).toBe(expected);
    else expect(failure(() => p.cents('money', o))).toBe(expected);
  });
});
