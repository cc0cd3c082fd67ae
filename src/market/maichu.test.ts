/*
 * Drives the sell and buy screens through a test shell with canned replies, then checks the
 * market's display helpers directly. Each screen test opens a page, waits for its info reply,
 * types through the controller's setters and reads back the state, toasts, dialogs or requests.
 * The amounts are compared as strings, so rounding and dropped zeros count as part of the result.
 * The helper tests need no shell, as they call plain functions with fixed input.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable } from '../test-harness';
import { pagerView } from './order-pages';
import { detailRows } from './db-jiaoyi-detail';
import type { MaichuController } from './maichu';
import type { MairuController } from './mairu';
import { percent } from './rwb-frame';
import { confirmText } from './rwb-frame4';
import { minutes } from './wcd';

/**
 * The rates 10, 5 and 5 leave 80 % of the total for the seller. `platform_rate` is apart from
 * these: it is charged in ad cards on top of the count.
 */
const SELL_INFO = { doubao: '500', price: '0.35', platform_rate: 10, xiaofei_rate: 10, xiashu_rate: 5, withdraw_rate: 5, maxDecimal: 2 };
/**
 * `shengyu` is the open rest that caps the count, and `price` is what the screens must take over.
 */
const OPEN = { id: 7, price: '0.40', shengyu: '20' };

/**
 * Serves one reply on both info routes, so the same helper works for either screen. The flush lets
 * that reply land before the controller is handed out; otherwise the setters would run without
 * rates or an order.
 */
async function screen<C>(stem: 'maichu' | 'mairu', id: number, reply: Record<string, unknown>) {
  const shell = makeShell({
    http: routeTable({
      'other.doubao': () => ({ status: 1, data: reply }),
      'other.doubao.order_info': () => ({ status: 1, data: reply }),
      'other.doubao.mc': () => ({ status: 1, data: '挂单成功' }),
    }),
  });
  shell.open(stem, { id });
  await shell.flush();
  // A function rather than a list, so it reads the requests made up to the moment of the call.
  const sent = (route: string) => shell.requests.filter((r) => routeOf(r) === route);
  return { shell, c: shell.ctl<C>(stem), sent, toasts: () => shell.toasts.map((t) => t.msg) };
}

describe('the sell screen', () => {
  it('computes every line in exact decimals: 3 at 0.35 is 1.05, of which 0.84 arrives at rates 10, 5 and 5', async () => {
    const t = await screen<MaichuController>('maichu', 0, SELL_INFO);
    expect(t.c.state.lines).toEqual({ fee: '0', total: '0', xiaofei: '0', xiashu: '0', withdraw: '0', actual: '0' });
    t.c.setCount('3');
    expect(t.c.state.lines.fee).toBe('0.3');
    // The fee needs only a count, 3 × 10 / 100 = 0.3, while the total stays '0' until there is a
    // price too.
    expect(t.c.state.lines.total).toBe('0');
    t.c.setPrice('0.35');
    expect(t.c.state.lines).toEqual({ fee: '0.3', total: '1.05', xiaofei: '0.105', xiashu: '0.0525', withdraw: '0.0525', actual: '0.84' });
    // what arrives is shown to the cent, down, as the stand-in pays it: 1 at 0.91 pays 0.72, not 0.728
    t.c.setCount('1');
    t.c.setPrice('0.91');
    expect(t.c.state.lines.actual).toBe('0.72');
  });

  it.each([
    ['a negative count empties the field', 0, '-3', '', null],
    ['a count with three decimals is cut to two', 0, '1.234', '1.23', '最高2位小数'],
    ['a count above the order’s open rest becomes the rest', 7, '25', '20', null],
    ['a count within the rest stays', 7, '12.5', '12.5', null],
  ])('%s', async (_name, id, typed, shown, toast) => {
    // A non-zero id adds the open order to the reply, which is what switches the cap on: 25
    // against a rest of 20 becomes '20'.
    const t = await screen<MaichuController>('maichu', id, id ? { ...SELL_INFO, order: OPEN } : SELL_INFO);
    t.c.setCount(typed);
    expect(t.c.state.count).toBe(shown);
    expect(t.toasts().includes(toast ?? '—')).toBe(toast !== null);
  });

  it('cuts a price to two decimals with a toast, and keeps an order’s price locked', async () => {
    const t = await screen<MaichuController>('maichu', 0, SELL_INFO);
    t.c.setPrice('12.345');
    expect(t.c.state.price).toBe('12.34');
    expect(t.toasts()).toContain('最高两位小数');
    // With an order the price comes from the reply, so a later setPrice has no effect.
    const o = await screen<MaichuController>('maichu', 7, { ...SELL_INFO, order: OPEN });
    expect(o.c.state.price).toBe('0.40');
    o.c.setPrice('1');
    expect(o.c.state.price).toBe('0.40');
  });

  // In the last case 100 cards plus the 10 % fee need 110, one more than the 109 held, so it ends
  // in an alert instead of a toast.
  it.each([
    ['', '0.35', '500', 'toast', '请输入广告卡数量'],
    ['10', '', '500', 'toast', '请输入价格'],
    ['10', '0', '500', 'toast', '价格大于0'],
    ['100', '0.35', '109', 'alert', '广告卡数量不足'],
  ])('refuses %s × %s with %s ad cards before sending', async (count, price, doubao, kind, msg) => {
    const t = await screen<MaichuController>('maichu', 0, { ...SELL_INFO, doubao });
    t.c.setCount(count);
    t.c.setPrice(price);
    t.c.submit();
    await t.shell.flush();
    if (kind === 'toast') expect(t.toasts()).toContain(msg);
    else expect(t.shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toContain(msg);
    expect(t.sent('other.doubao.mc')).toHaveLength(0);
  });

  // The boundary case: 100 × 110 / 100 is exactly the 110 held, and only a need above the holding
  // is refused.
  it('sells 100 with 110 ad cards: posts, tells the lists and closes', async () => {
    const t = await screen<MaichuController>('maichu', 0, { ...SELL_INFO, doubao: '110' });
    t.c.setCount('100');
    t.c.setPrice('0.35');
    t.c.submit();
    await t.shell.flush();
    const [req] = t.sent('other.doubao.mc');
    expect(req!.method).toBe('POST');
    // Order id 0 goes out as the text '0', since the recorded form fields are strings.
    expect(req!.fields).toMatchObject({ count: '100', price: '0.35', order_id: '0' });
    expect(t.c.state.count).toBe('');
    expect(t.shell.events.map((e) => e.name)).toContain('reload-doubao-list');
    expect(t.toasts()).toContain('挂单成功');
  });
});

describe('the buy screen', () => {
  it('caps the count at the order’s rest, computes the total, and alerts a missing count or price', async () => {
    const t = await screen<MairuController>('mairu', 7, { credit2: '50', maxDecimal: 2, order: OPEN });
    t.c.setCount('30');
    expect(t.c.state.count).toBe('20');
    // The capped 20 at 0.40 gives 8, printed without trailing zeros.
    expect(t.c.state.total).toBe('8');
    const n = await screen<MairuController>('mairu', 0, { credit2: '50', maxDecimal: 2 });
    n.c.submit();
    n.c.setCount('3');
    n.c.submit();
    // The order of the two alerts matters: the count is checked before the price.
    expect(n.shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toEqual(['请输入数量', '请输入单价']);
  });
});

describe('display rules', () => {
  it.each([
    [1, 1, { prev: false, next: false, last: false }],
    [1, 3, { prev: false, next: true, last: true }],
    [2, 3, { prev: true, next: true, last: true }],
    [3, 3, { prev: true, next: false, last: true }],
  ])('pager on page %d of %d', (page, total, shown) => {
    expect(pagerView(page, total)).toMatchObject({ ...shown, text: `共${total}页`, current: `当前第${page}页` });
  });

  // Two of three is 66.67 %, cut down to 66, and a day of 0 shares must give 0 rather than a
  // division by zero.
  it.each([
    [3, 10, 30],
    [2, 3, 66],
    [0, 0, 0],
  ])('%d of %d shares fill the bar to %d %%', (lq, day, p) => expect(percent(lq, day)).toBe(p));

  it('asks for the price and promises shengchan × day', () => {
    // Here 5 × 20 gives the promised 100, and the price '50.00' is shown as 50.
    expect(confirmText({ id: 1, title: '', day: 20, price: '50.00', shengchan: '5', count: 1, sy: 1, create_time: 0 })).toBe(
      '兑换该任务包需要50个广告卡，完成任务可以获得100个广告卡，是否确认兑换',
    );
  });

  // 100 / 60 is 1.666…, cut to 1.66 and not rounded up to 1.67.
  it.each([
    [90, '1.5'],
    [100, '1.66'],
    [0, '0'],
  ])('%d seconds watched read %s minutes', (s, m) => expect(minutes(s)).toBe(m));

  it('heads an order without fills with its number, and its fills by position in its kind', () => {
    const row = { id: 7, type: 1 as const, total: '5', shengyu: '0', price: '0.3', money: '1.5', chedan: '0', create_time: 1 };
    expect(detailRows([row]).map((r) => r.head)).toEqual(['交易单号【7】详情：']);
    // The second row has the other type on purpose: its label must still follow the first row.
    const rows = detailRows([row, { ...row, id: 99, type: 0 as const }]);
    expect(rows.map((r) => [r.head, r.countLabel])).toEqual([
      ['交易单号【7】详情：', '买入数量（个）：'],
      ['第1笔', '买入数量（个）：'],
    ]);
  });
});
