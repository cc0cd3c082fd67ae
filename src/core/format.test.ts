/*
 * Checks the display formatters against tables of input and expected text, covering addresses,
 * counts, dates, money amounts, state lines and media styles. The address cases depend on the
 * shared settings object, which is filled before the first test and put back by the one test that
 * changes it. The date cases depend on two more pieces of shared state, the process time zone and
 * the clock, and both are restored after use so that the order of tests does not matter.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import defaultPicture from '../res/default.png';
import {
  cdate,
  date,
  decimal_length,
  fnMoneyFormat,
  fnStyle,
  getOrderStr,
  getStatusStr,
  t_url,
  tCount,
  tImage,
  tUrl,
  type ExchangeOrderState,
} from './format';
import { configure } from './settings';

// Node re-reads the zone when TZ is assigned; every date below is written for Shanghai (UTC+8).
process.env.TZ = 'Asia/Shanghai';
const ROOT = 'https://srv.example.cn';
// 2021-06-05 00:00:00 UTC = 2021-06-05 08:00:00 in Shanghai
const JUNE_5 = 1622851200;

// The expected addresses below are built from ROOT, so the setting has to be in place before the
// first formatter call.
beforeAll(() => configure({ root_url: ROOT }));
// Runs after a failed test as well, so a frozen clock cannot leak into later cases.
afterEach(() => vi.useRealTimers());

describe('addresses', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['page/about.html', `${ROOT}/page/about.html`],
    ['/page/about.html', `${ROOT}/page/about.html`],
    ['http://other.cn/a.html', 'http://other.cn/a.html'],
    ['https://other.cn/a.html', 'https://other.cn/a.html'],
    ['javascript:alert(1)//http://x', `${ROOT}/javascript:alert(1)//http://x`],
  ])('tUrl(%j) = %j', (value, expected) => {
    expect(tUrl(value)).toBe(expected);
  });

  // The setting is shared with the other tests, so `finally` puts ROOT back even when the
  // expectation throws.
  it('tUrl reads root_url when called, not when loaded', () => {
    configure({ root_url: 'http://10.0.0.2:8080' });
    try {
      expect(tUrl('a.html')).toBe('http://10.0.0.2:8080/a.html');
    } finally {
      configure({ root_url: ROOT });
    }
  });

  // A path that already mentions "attachment" only gets the root, otherwise the folder would
  // appear twice. Blob and data addresses name pictures on the device and must come back
  // untouched.
  it.each([
    ['images/1/a.jpg', `${ROOT}/attachment/images/1/a.jpg`],
    ['attachment/images/1/a.jpg', `${ROOT}/attachment/images/1/a.jpg`],
    ['/attachment/images/1/a.jpg', `${ROOT}/attachment/images/1/a.jpg`],
    ['https://cdn.example.cn/v/1.jpg', 'https://cdn.example.cn/v/1.jpg'],
    ['blob:https://srv.example.cn/5f1c', 'blob:https://srv.example.cn/5f1c'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('tImage(%j) = %j', (value, expected) => {
    expect(tImage(value)).toBe(expected);
  });

  it('tImage of no picture is the bundled 1024 x 1024 default picture', () => {
    for (const empty of ['', null, undefined]) expect(tImage(empty)).toBe(defaultPicture);
    expect(defaultPicture).toMatch(/default\.png$/);
    // Reads the real file rather than the import, which is only an address. In a PNG, bytes 1 to 3
    // spell the format name, and the width and height are big-endian 32-bit numbers at offsets 16
    // and 20.
    const png = readFileSync(new URL('../res/default.png', import.meta.url));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
  });

  it.each([
    ['www.example.cn', 'http://www.example.cn'],
    ['http://www.example.cn', 'http://www.example.cn'],
    ['https://www.example.cn/x?y=1', 'https://www.example.cn/x?y=1'],
    ['javascript:alert(1)', 'http://javascript:alert(1)'],
    ['', ''],
  ])('t_url(%j) = %j', (value, expected) => {
    expect(t_url(value)).toBe(expected);
  });
});

describe('tCount', () => {
  // From 10000 on the value is cut to tenths: 1234567 gives 1234 thousands, shown as 123 and 4, so
  // "123.4w". Fractions below 1 and negative numbers count as none.
  it.each([
    [9999, '9999'],
    [1, '1'],
    [12.7, '12'],
    ['356', '356'],
    [10000, '1.0w'],
    [125000, '12.5w'],
    [99999, '9.9w'],
    [1234567, '123.4w'],
    ['abc', '0'],
    [0, '0'],
    [-5, '0'],
    [0.5, '0'],
    [null, '0'],
    ['', '0'],
  ])('tCount(%j) = %j', (value, expected) => {
    expect(tCount(value)).toBe(expected);
  });
});

describe('date', () => {
  // An undefined format selects the default parameter, which is why the first row shows the full
  // date and time.
  it.each([
    [undefined, '2021-06-05 08:00:00'],
    ['Y.m.d', '2021.06.05'],
    ['Y-m-d H:i', '2021-06-05 08:00'],
    ['m/d', '06/05'],
    ['H点i分s秒', '08点00分00秒'],
    // only the first of each letter is replaced
    ['Y Y', '2021 Y'],
  ])('date(%j, JUNE_5) = %j', (format, expected) => {
    expect(date(format, JUNE_5)).toBe(expected);
  });

  it('pads every field and accepts the time as text', () => {
    // 2021-01-02 03:04:05 in Shanghai
    expect(date('Y-m-d H:i:s', '1609527845')).toBe('2021-01-02 03:04:05');
  });

  // the server's time texts are China time; a phone set elsewhere must still show the same clock
  it.each(['America/New_York', 'UTC', 'Asia/Shanghai'])('formats on the China clock in %s', (zone) => {
    // The result must not follow this setting, because the formatter adds eight hours and reads
    // the UTC fields. The second time below is one second before midnight in China, where a wrong
    // offset would change the hour and possibly the day.
    process.env.TZ = zone;
    try {
      expect(date('Y-m-d H:i', JUNE_5)).toBe('2021-06-05 08:00');
      expect(date('Y-m-d H:i:s', 1609516799)).toBe('2021-01-01 23:59:59');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  // Zero counts as no time here, just like a blank. The frozen moment falls in different years in
  // UTC and in China, so the expected year also proves the shift.
  it.each([[0], [''], [null], [undefined]])('an empty time (%j) formats now', (time) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2022-12-31T16:30:15Z')); // 2023-01-01 00:30:15 in Shanghai
    expect(date('Y-m-d H:i:s', time)).toBe('2023-01-01 00:30:15');
  });
});

describe('cdate', () => {
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;
  // Ages are floored to whole units, so 10 days and 23 hours still reads as 10 days, and the
  // calendar date only starts at 11 full days.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [-3 * HOUR, '刚刚'], // a time in the future
    [MIN, '1分钟前'],
    [HOUR - 1, '59分钟前'],
    [HOUR, '1小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '1天前'],
    [10 * DAY + 23 * HOUR, '10天前'],
    [11 * DAY, '2021-05-25'],
    [400 * DAY, '2020-05-01'],
  ])('%i seconds ago gives %j', (ago, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(JUNE_5 * 1000)); // 2021-06-05 08:00 in Shanghai
    expect(cdate(JUNE_5 - ago)).toBe(expected);
  });

  // Unlike `date`, which falls back to now, an empty time gives an empty text here.
  it('gives nothing for no time', () => {
    expect(cdate(0)).toBe('');
    expect(cdate('')).toBe('');
  });
});

describe('fnMoneyFormat', () => {
  // Rounding works on decimal digits: "2.095" keeps 209, the next digit 5 raises it to 210, and
  // the trailing zero goes, leaving "2.1". The 17-digit amount would lose its cents as a float.
  // -0.001 rounds to zero and must not keep its minus sign.
  it.each([
    [1.1, 0, '1.1'],
    [1.25, 0, '1.25'],
    [3, 0, '3'],
    ['2.50', 0, '2.5'],
    ['3.00', 0, '3'],
    [0.1 + 0.2, 0, '0.3'],
    [1.005, 0, '1.01'], // half a cent rounds up, in decimals (as a float 1.005 is just below)
    ['2.004', 0, '2'],
    ['2.095', 0, '2.1'],
    ['12345678901234567.125', 0, '12345678901234567.13'],
    ['abc', 0, '0'],
    ['', 0, '0'],
    [1.005, 2, '1.01'],
    [8, 2, '8.00'],
    ['19.9', 2, '19.90'],
    ['0.125', 2, '0.13'],
    ['2.5', 1, '2.5'],
    [-0.001, 2, '0.00'],
    [null, 2, '0.00'],
  ])('fnMoneyFormat(%j, %i) = %j', (amount, decimals, expected) => {
    expect(fnMoneyFormat(amount, decimals)).toBe(expected);
  });

  it('uses 0 decimals by default', () => {
    expect(fnMoneyFormat('7.10')).toBe('7.1');
  });
});

describe('decimal_length', () => {
  // Text is counted as typed, so "12.50" has 2 places, while a number is measured by its value:
  // 1e-7 has 7.
  it.each([
    [1, 0],
    [1.5, 1],
    [0.125, 3],
    ['12', 0],
    ['12.', 0],
    ['12.50', 2],
    ['0.001', 3],
    [1e-7, 7],
    [null, 0],
  ])('decimal_length(%j) = %i', (value, expected) => {
    expect(decimal_length(value)).toBe(expected);
  });
});

describe('states', () => {
  // Blank and null must not be read as 0, which would show an order as awaiting payment.
  it.each([
    [0, '待支付'],
    [1, '已付款'],
    [2, '待收货'],
    [3, '已完成'],
    [4, '协商中'],
    [-1, '已取消'],
    ['2', '待收货'],
    [5, '未知状态'],
    ['', '未知状态'],
    [null, '未知状态'],
    [undefined, '未知状态'],
  ])('getStatusStr(%j) = %j', (state, expected) => {
    expect(getStatusStr(state)).toBe(expected);
  });

  // Base record for the table: the applicant is member 7 and is also the viewer, so `status1` is
  // the viewer's own side.
  const swap: ExchangeOrderState = {
    type: 'yiwu',
    refuse_status1: 0,
    refuse_status2: 0,
    status1: 1,
    status2: 2,
    member_id1: 7,
    cancel_member: 0,
    isMe: true,
  };
  // Any type other than "yiwu" takes the one-sided branch, which reads only `status1`, here still
  // 1.
  const credit: ExchangeOrderState = { ...swap, type: 'credit3', status2: 0 };

  // The rows also fix the order of the checks: two settled refusals win even over a cancelled
  // `status1`, and cancellation comes before negotiation.
  it.each<[string, ExchangeOrderState, string]>([
    ['both refusals settled', { ...swap, refuse_status1: 2, refuse_status2: 2, status1: -1 }, '协商完成'],
    ['both refusals settled, as text', { ...credit, refuse_status1: '2', refuse_status2: '2' }, '协商完成'],
    ['one refusal settled only', { ...swap, refuse_status1: 2, status1: 4 }, '协商中'],
    ['swap cancelled by the applicant', { ...swap, status1: -1, cancel_member: 7 }, '已取消'],
    ['swap cancelled by the applicant, ids as text', { ...swap, status1: -1, cancel_member: '7' }, '已取消'],
    ['swap cancelled by the owner', { ...swap, status1: -1, cancel_member: 9 }, '已拒绝'],
    ['swap, my side negotiating', { ...swap, status1: 4 }, '协商中'],
    ['swap, other side negotiating', { ...swap, status2: 4 }, '协商中'],
    ['swap seen by the applicant', swap, '己方已付款,对方待收货'],
    ['swap seen by the owner', { ...swap, isMe: false }, '己方待收货,对方已付款'],
    ['swap seen by the owner, flag 0', { ...swap, isMe: 0 }, '己方待收货,对方已付款'],
    ['swap seen by the applicant, flag 1', { ...swap, isMe: 1 }, '己方已付款,对方待收货'],
    ['credit exchange cancelled by the applicant', { ...credit, status1: -1, cancel_member: 7 }, '已取消'],
    ['credit exchange refused', { ...credit, status1: -1, cancel_member: 3 }, '已拒绝'],
    ['credit exchange paid', credit, '已付款'],
    ['credit exchange, side 2 ignored', { ...credit, status1: 3, status2: 4 }, '已完成'],
  ])('getOrderStr: %s', (_name, order, expected) => {
    expect(getOrderStr(order)).toBe(expected);
  });
});

describe('fnStyle', () => {
  // The limit is exclusive, so "1.50" gets no extra style. A blank video address marks a picture
  // post, whose height stays automatic.
  it.each([
    [
      { zhb: '1.78', video_url: 'v/1.mp4' },
      { width: '100%', height: '100%', objectFit: 'cover' },
    ],
    [
      { zhb: 2, video_url: '' },
      { width: '100%', height: 'auto', objectFit: 'cover' },
    ],
    [{ zhb: '1.50', video_url: 'v/1.mp4' }, {}],
    [{ zhb: '0.56' }, {}],
    [{}, {}],
  ])('fnStyle(%j)', (record, expected) => {
    expect(fnStyle(record)).toEqual(expected);
  });
});
