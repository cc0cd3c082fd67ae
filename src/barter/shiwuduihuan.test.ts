/*
 * Checks the amount helpers and two exchange screens. The count clamp, the region text and the
 * cent multiplication are called directly as plain functions. The screens run on a shell whose
 * HTTP replies come from a route table, so a case opens a page, flushes the pending replies, acts
 * on the controller and then reads what the shell recorded: requests, toasts and window names. The
 * flush after opening matters, because the controllers work on the record that the first reply
 * brings.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable } from '../test-harness';
import type { QrdhController } from './shiwuduihuan-queren';
import type { SwdhController } from './shiwuduihuan';
import { fixCount, times } from '../core/amounts';
import { regionLimit } from './shiwuduihuan';

describe('the counters', () => {
  // Rows are value, stock, expected count. 2.5 drops to 2 and 4 is held to the stock of 3, while
  // -1, an empty field and letters become 1. A stock of 0 or undefined still gives 1, so the
  // result does not sink below 1.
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

describe('the region limit told above the form', () => {
  it.each([
    [{ province2: '广东省', city2: '深圳市' }, '该宝贝只允许在广东省深圳市兑换'],
    [{ province2: '浙江省', city2: '' }, '该宝贝只允许在浙江省兑换'],
    [{ province2: '', city2: '' }, ''],
    [null, ''],
  ])('%o: %j', (item, text) => expect(regionLimit(item)).toBe(text));
});

describe('the deposit line', () => {
  // Amounts go in and come out as two-decimal strings. Binary floating point would turn 0.1 * 3
  // into 0.30000000000000004, which is why the product is compared as exact text.
  it('multiplies exactly to the cent', () => {
    expect(times('0.10', 3)).toBe('0.30');
    expect(times('50.00', 2)).toBe('100.00');
    expect(times('19.99', 7)).toBe('139.93');
  });
});

describe('the exchange detail’s "确认修改"', () => {
  // The side number is built into the keys, so both sides spread into one flat record without
  // clashing. An empty province empties the street address too, but name and mobile stay filled.
  const side = (k: 1 | 2, province: string) => ({
    [`realname${k}`]: '王小明',
    [`mobile${k}`]: '13912345678',
    [`province${k}`]: province,
    [`city${k}`]: '',
    [`area${k}`]: '',
    [`address${k}`]: province ? '长安街1号' : '',
    [`content${k}`]: '',
  });
  const detail = (type: string, isMe: boolean) => ({
    id: 7,
    type,
    isMe,
    status1: 0,
    status2: 0,
    ...side(1, ''),
    ...side(2, ''),
    yajin1: '10.00',
    dispatch1: '0',
    yajin2: '5.00',
    dispatch2: '8.00',
    credit1: '30',
    credit3: '12',
  });
  // Each case overrides one term of this blank set, so the match also proves that the other three
  // are sent as empty strings.
  const all = { yajin: '', dispatch: '', credit1: '', credit3: '' };
  it.each([
    ['the applicant of a swap without an address is stopped', 'yiwu', true, null],
    ['the owner of a swap', 'yiwu', false, { ...all, yajin: '10.00' }],
    ['the applicant of an ad-card exchange', 'credit1', true, { ...all, credit1: '30' }],
    ['the owner of a voucher exchange', 'credit3', false, { ...all, credit3: '12' }],
  ])('%s', async (_name, type, isMe, terms) => {
    const shell = makeShell({
      http: routeTable({
        'other.creditshop.orderDetail': () => ({ status: 1, data: detail(type as string, isMe as boolean) }),
        'other.creditshop.saveOrder': () => ({ status: 1, data: '保存成功' }),
      }),
    });
    shell.open('shiwuduihuan-queren', { id: 7 });
    await shell.flush();
    shell.ctl<QrdhController>('shiwuduihuan-queren').save();
    await shell.flush();
    const saved = shell.requests.filter((r) => routeOf(r) === 'other.creditshop.saveOrder');
    // Null terms mark the case that must stop at the address check, before a save request exists.
    if (!terms) {
      expect(shell.lastToast()).toBe('请选择收货地址');
      return expect(saved).toHaveLength(0);
    }
    // every term goes out, the ones of the other kind empty
    expect(saved[0]!.fields).toMatchObject({ id: '7', realname: '王小明', mobile: '13912345678', ...terms });
    expect(shell.lastToast()).toBe('保存成功');
  });
});

describe('the swap form of an item', () => {
  it.each([
    ['another member’s item opens the form', 2, true],
    ['one’s own item is refused as the form opens, and the form closes', 1, false],
  ])('%s', async (_name, owner, opens) => {
    const shell = makeShell({
      prefs: { token: 't', uid: '1' },
      http: routeTable({
        'other.creditshop.dh_goods_detail': () => ({
          status: 1,
          data: { id: 5, member_id: owner, title: '台灯', yajin: '0', dispatch: '0' },
        }),
        'other.creditshop.get_address': () => ({ status: 1, data: null }),
      }),
    });
    shell.open('shiwuduihuan', { id: 5 });
    await shell.flush();
    const c = shell.ctl<SwdhController>('shiwuduihuan');
    expect(c.state.item !== null).toBe(opens);
    expect(shell.lastToast()).toBe(opens ? undefined : '不能兑换自己的宝贝');
    // The refusal closes the window with a delay of 1000 ms, so the clock has to move before the
    // window list can show the difference.
    await shell.tick(1000);
    expect(shell.windowNames().includes('shiwuduihuan')).toBe(opens);
  });
});
