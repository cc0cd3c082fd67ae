import { describe, expect, it } from 'vitest';
import { fixCount, times } from '../core/amounts';

describe('the counters', () => {
  const cases: [unknown, unknown, number][] = [
    [0, 3, 1],
    [-1, 3, 1],
    [4, 3, 3],
    [2.5, 3, 2],
    ['', 3, 1],
    ['abc', 3, 1],
    [2, 0, 1],
    [2, undefined, 1],
  ];
  it.each(cases)('%o with stock %o is %i', (value, stock, want) => expect(fixCount(value, stock)).toBe(want));
});

describe('the deposit line', () => {
  it('multiplies exactly to the cent', () => {
    expect(times('0.10', 3)).toBe('0.30');
    expect(times('50.00', 2)).toBe('100.00');
    expect(times('19.99', 7)).toBe('139.93');
  });
});
