/*
 * Checks the digit-by-digit reading and rounding of amounts against decimal.js. Seeded random
 * texts and numbers go through both `fnMoneyFormat` and `byDecimalJs`, and the two strings must be
 * equal. Fixed tables then pin ties, unusual spellings and texts that are not decimal numbers, and
 * the last tests look at the intermediate digits and exponents directly. The seeds are constants,
 * so each run sees the same samples as long as the order of the generator calls stays the same.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { isZero, readDecimal, roundHalfUp, toPlain } from './decimal-text';
import { decimal_length, fnMoneyFormat } from './format';

// decimal.js, which the rest of the client computes with, is the judge of every result here
const Exact = Decimal.clone({ rounding: Decimal.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 });
/**
 * With `decimals` 0 the amount is still rounded to two places, but shown with only as many as it
 * needs: 9.995 gives "10", not "10.00". A negative amount that rounds to zero loses its sign.
 */
function byDecimalJs(amount: string | number, decimals: number): string {
  const rounded = new Exact(amount).toDecimalPlaces(decimals > 0 ? decimals : 2);
  const shown = rounded.isZero() ? rounded.abs() : rounded;
  return decimals > 0 ? shown.toFixed(decimals) : shown.toFixed();
}

/** a small seeded generator, so a failure can be run again */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most), so it is exact before `>>> 0` cuts
    // it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function sampleTexts(n: number): string[] {
  const r = rng(20261224);
  const digits = (len: number) => Array.from({ length: len }, () => String(Math.floor(r() * 10))).join('');
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const sign = ['', '', '-', '+'][Math.floor(r() * 4)];
    // nines and fives where the rounding carries or ties
    const body = r() < 0.3 ? `${digits(Math.floor(r() * 3))}.${'9'.repeat(1 + Math.floor(r() * 3))}5` : digits(1 + Math.floor(r() * 8));
    // At least one digit stays before the point, and the fraction may be empty, which yields texts
    // such as "5.".
    const point = body.includes('.')
      ? body
      : r() < 0.7
        ? `${body.slice(0, 1 + Math.floor(r() * body.length))}.${digits(Math.floor(r() * 6))}`
        : body;
    // The exponent runs from -4 to 4.
    const exp = r() < 0.15 ? `e${Math.floor(r() * 9) - 4}` : '';
    out.push(`${sign}${point}${exp}`);
  }
  return out;
}

describe('amounts shown without a big-number library', () => {
  it('rounds every sampled text and number as decimal.js does', () => {
    const r = rng(7);
    const numbers = Array.from({ length: 300 }, () => (r() - 0.3) * 10 ** Math.floor(r() * 12 - 6));
    const inputs: (string | number)[] = [...sampleTexts(1500), ...numbers, 0.1 + 0.2, 1.005, -1.005, 1e21, 1e-7, 123456789.995, -0];
    // Mismatches are collected, so one failure lists every wrong input.
    const wrong: string[] = [];
    for (const v of inputs)
      for (const d of [0, 1, 2, 3]) {
        const want = byDecimalJs(v, d);
        const got = fnMoneyFormat(v, d);
        if (got !== want) wrong.push(`${JSON.stringify(v)},${d}: ${got} != ${want}`);
      }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['0.995', 2, '1.00'],
    ['-0.995', 2, '-1.00'],
    ['9.995', 0, '10'],
    ['-0.004', 0, '0'],
    ['.5', 0, '0.5'],
    ['5.', 2, '5.00'],
    ['1e3', 0, '1000'],
    ['1.5E-2', 2, '0.02'],
    ['0.005', 2, '0.01'],
    ['0.0049', 2, '0.00'],
  ])('%s with %i decimals is %s', (amount, decimals, expected) => {
    expect(fnMoneyFormat(amount, decimals)).toBe(expected);
  });

  // what is not a decimal number shows as 0 (decimal.js would show "Infinity", "NaN" or read hex)
  it.each(['Infinity', '-Infinity', 'NaN', '0x1A', '1 000', '.', '-', '1e', 'e5', '1..2', '1e400', '--1'])('%j shows as 0', (text) => {
    // All these texts fail the pattern except "1e400", which `readDecimal` refuses because it has
    // more than 100 whole digits.
    expect(fnMoneyFormat(text)).toBe('0');
    expect(fnMoneyFormat(text, 2)).toBe('0.00');
  });

  it('reads the value exactly, without leading or trailing zeros', () => {
    // The digits without leading zeros are 1200500 with four decimals; dropping two trailing zeros
    // leaves 12005 and raises the exponent from -4 to -2.
    expect(readDecimal('-00120.0500')).toEqual({ negative: true, digits: '12005', exponent: -2 });
    expect(readDecimal('2500')).toEqual({ negative: false, digits: '25', exponent: 2 });
    expect(readDecimal('-0.000')).toEqual({ negative: false, digits: '', exponent: 0 });
    expect(readDecimal(1e-7)).toEqual({ negative: false, digits: '1', exponent: -7 });
    expect(readDecimal(' 5')).toBeUndefined();
    expect(readDecimal(Number.NaN)).toBeUndefined();
    expect(readDecimal(null)).toBeUndefined();
  });

  it('carries a rounding through every nine and drops the zeros it leaves', () => {
    // Four digits stay, 9999, and the following 6 carries them to 10000; dropping four zeros turns
    // exponent -2 into 2.
    const up = roundHalfUp(readDecimal('99.996')!, 2);
    expect(up).toEqual({ negative: false, digits: '1', exponent: 2 });
    expect(toPlain(up, 2)).toBe('100.00');
    // The cut falls before the first digit (`keep` is -1), so the result is the unsigned zero.
    expect(isZero(roundHalfUp(readDecimal('-0.0005')!, 2))).toBe(true);
    expect(toPlain(roundHalfUp(readDecimal('-0.0005')!, 2), 2)).toBe('0.00');
  });

  it('counts the decimals of a number as decimal.js does', () => {
    for (const v of [1, 1.5, 0.125, 1e-7, 1.25e-10, 1e21, 0.1 + 0.2, 123.456, -2.5])
      expect(decimal_length(v)).toBe(new Decimal(v).decimalPlaces());
  });
});
