/*
 * Checks the China-time helpers against fixed moments, so the results cannot depend on the host's
 * time zone. A table of moments goes through the text formatters, while separate tests cover the
 * day number and the way from wall clock to moment and back. The table's compact day and month
 * texts are derived from the dashed ones.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayNumber, chinaMinute, chinaMonth, chinaSecond, cst, seconds, ymd, ymdCompact, yyyymm } from './time.js';

// 2024-02-29 15:59:59.999 UTC is the last moment of 29 February in China; a millisecond later is 1 March
const LAST_MS_OF_FEB_29 = Date.UTC(2024, 1, 29, 15, 59, 59, 999);

describe('China days', () => {
  it.each<[string, number, string, string, string]>([
    ['the last moment of a leap day', LAST_MS_OF_FEB_29, '2024-02-29', '2024-02', '2024-02-29 23:59:59'],
    ['a millisecond later: the next day and month', LAST_MS_OF_FEB_29 + 1, '2024-03-01', '2024-03', '2024-03-01 00:00:00'],
    ['UTC evening of New Year’s Eve is already the new year', Date.UTC(2023, 11, 31, 16), '2024-01-01', '2024-01', '2024-01-01 00:00:00'],
    ['UTC midnight is 8 in the morning', Date.UTC(2024, 5, 1), '2024-06-01', '2024-06', '2024-06-01 08:00:00'],
  ])('%s', (_name, ms, day, month, clock) => {
    expect(ymd(ms)).toBe(day);
    expect(ymdCompact(ms)).toBe(day.replace(/-/g, ''));
    expect(chinaMonth(ms)).toBe(month);
    expect(yyyymm(ms)).toBe(month.replace('-', ''));
    expect(chinaSecond(ms)).toBe(clock);
    expect(chinaMinute(ms)).toBe(clock.slice(0, 16));
  });

  it('turns the day number over at China midnight, not at UTC midnight', () => {
    const midnight = seconds(cst(2024, 3, 1));
    expect(chinaDayNumber(midnight) - chinaDayNumber(midnight - 1)).toBe(1);
    // 86399 is the last second of a day that began at midnight, so the number must still be the
    // same there.
    expect(chinaDayNumber(midnight + 86399)).toBe(chinaDayNumber(midnight));
    // UTC midnight falls inside the China day
    expect(chinaDayNumber(Date.UTC(2024, 2, 1) / 1000)).toBe(chinaDayNumber(midnight));
  });

  it('reads a China wall-clock date back as the same text; seconds cut, never round', () => {
    expect(chinaSecond(cst(2024, 12, 31, 23, 59))).toBe('2024-12-31 23:59:00');
    // cst counts months from 1 and Date.UTC from 0, so the 1 on the right is February.
    expect(cst(2024, 3, 1)).toBe(Date.UTC(2024, 1, 29, 16));
    expect(seconds(1999)).toBe(1);
  });
});
