/*
 * Checks the order rules twice over: first as pure functions fed with hand-made orders, then
 * through the page controllers against a test server with its own database. The table tests state
 * the exact buttons, their order and the texts for one combination of fields per row. The server
 * tests log in as one member, open pages in a fake shell, and flush after each step that sends
 * requests, since results can be read only once those have settled. Expected outcomes are read
 * from toasts, the recorded requests and events, and the database.
 */
import { describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import { orderButtons, stateLine, trackingState, unitPrice, type MallOrder } from './orders';
import { storedState, wayOptions, type SqtkController } from './sqtk';
import type { Wddd0Controller } from './wddd0';
import type { DdxqController } from './ddxq';
import type { FbpjController } from './fbpj';

/**
 * The defaults make an unpaid order with an address, outside the bin and with no refund; `over` is
 * spread last so a row names only what differs. The cast hides the fields left out, so a rule that
 * starts to read another field needs a default here.
 */
const order = (over: Partial<MallOrder>): MallOrder =>
  ({
    status: 0,
    userdeleted: 0,
    iscomment: 0,
    addressid: 1,
    iscycelbuy: 0,
    canrefund: false,
    paytype: 0,
    refundstate: 0,
    refundid: 0,
    sendtype: 0,
    ccard: 0,
    ...over,
  }) as MallOrder;

describe('list buttons', () => {
  it.each([
    ['unpaid', order({}), ['取消订单', '付款']],
    ['unpaid, cash on delivery', order({ paytype: 3 }), ['取消订单']],
    ['paid', order({ status: 1, canrefund: true }), ['申请退款']],
    ['shipped', order({ status: 2, canrefund: true }), ['查看物流', '确认收货', '申请售后']],
    ['shipped, no address', order({ status: 2, addressid: 0 }), ['确认收货']],
    ['periodic, shipped', order({ status: 2, iscycelbuy: 1, canrefund: true }), []],
    ['completed', order({ status: 3, canrefund: true }), ['删除订单', '评价', '查看物流', '申请售后']],
    ['completed, reviewed', order({ status: 3, iscomment: 1 }), ['删除订单', '追加评价', '查看物流']],
    ['closed', order({ status: -1 }), ['删除订单']],
    ['completed, in the bin', order({ status: 3, userdeleted: 1 }), ['彻底删除订单', '恢复订单']],
    ['closed, in the bin', order({ status: -1, userdeleted: 1 }), ['彻底删除订单']],
  ])('%s', (_name, o, texts) => {
    // Only the keys a list row can get are here: `progress` and `cancelRefund` come from the
    // detail branch. A key without a text would map to undefined and fail the comparison.
    const TEXT: Record<string, string> = {
      cancel: '取消订单',
      pay: '付款',
      refund: '申请退款',
      aftersale: '申请售后',
      express: '查看物流',
      finish: '确认收货',
      delete: '删除订单',
      comment: '评价',
      recomment: '追加评价',
      purge: '彻底删除订单',
      restore: '恢复订单',
    };
    // The order counts as well as the set, since `toEqual` compares position by position and the
    // row shows the buttons as pushed.
    expect(orderButtons(o).map((k) => TEXT[k])).toEqual(texts);
  });

  // The third column is the running request's status. With `refundstate` 1 a status of 5 drops
  // only `cancelRefund` and keeps `progress`, while `refundstate` 3 drops both and leaves
  // `aftersale`.
  it.each([
    ['paid', order({ status: 1, canrefund: true }), undefined, ['refund']],
    ['paid, a refund running', order({ status: 1, canrefund: true, refundstate: 1 }), 0, ['progress', 'cancelRefund']],
    ['shipped', order({ status: 2, canrefund: true }), undefined, ['express', 'finish', 'refund', 'aftersale']],
    [
      'shipped, a request running',
      order({ status: 2, canrefund: true, refundstate: 1 }),
      0,
      ['express', 'finish', 'progress', 'cancelRefund', 'aftersale'],
    ],
    [
      'shipped, the request finished',
      order({ status: 2, canrefund: true, refundstate: 1 }),
      5,
      ['express', 'finish', 'progress', 'aftersale'],
    ],
    [
      'completed, the request ended',
      order({ status: 3, canrefund: true, refundstate: 3 }),
      3,
      ['delete', 'comment', 'express', 'aftersale'],
    ],
  ])('the detail bar: %s', (_name, o, refundStatus, keys) => expect(orderButtons(o, 'detail', refundStatus)).toEqual(keys));

  // The prompt is itself an option, with an empty value, so the two values for (1, 0) are the
  // prompt and the real way '0'.
  it('"换货" is offered once', () => {
    expect(wayOptions(2, 1).map((w) => w.text)).toEqual(['请选择', '退货退款', '换货', '退款(仅退款不退货)']);
    expect(wayOptions(1, 0).map((w) => w.value)).toEqual(['', '0']);
  });
});

describe('the state line', () => {
  // The line is built from parts. Status 1 with `refundid` 4 starts empty, `refundstate` 1 adds
  // '(申请退款中)' and the refund id adds '退款'. With `refundstate` 3 the part in brackets is left out,
  // which gives '交易完成售后'.
  it.each([
    [order({ paytype: 3 }), null, '货到付款，等待发货'],
    [order({}), null, '等待付款'],
    [order({ status: 1 }), null, '买家已付款'],
    [order({ status: 1, refundstate: 1, refundid: 4 }), { status: 0 }, '(申请退款中)退款'],
    [order({ status: 2, refundid: 4 }), { status: -1 }, '卖家拒绝售后'],
    [order({ status: 1, refundid: 4 }), { status: -1 }, '卖家拒绝退款'],
    [order({ status: 3, refundid: 4, refundstate: 3 }), { status: 5 }, '交易完成售后'],
    [order({ status: 2 }), null, '卖家已发货'],
    [order({ status: 3, ccard: 1 }), null, '交易完成(充值完成)'],
    [order({ status: -1 }), null, '交易关闭'],
  ])('%#: %s', (o, refund, text) => expect(stateLine(o, refund)).toBe(text));
});

describe('amounts and tracking', () => {
  // 10.00 over 3 is 3.333…, cut to two decimals; 30.00 over 4 is 7.5 and must keep its trailing
  // zero.
  it.each([
    ['30.00', 4, '7.50'],
    ['10.00', 3, '3.33'],
    ['0.10', 1, '0.10'],
  ])('%s over %d pieces is %s each', (total, n, unit) => expect(unitPrice(total, n)).toBe(unit));

  // Up to two steps count as preparing and the third means under way, but a signed first step wins
  // even when there are only two.
  it.each([
    [['a', 'b'], '备货中'],
    [['a', 'b', 'c'], '运输中'],
    [['您的快递已签收', 'b'], '已签收'],
    [[], '备货中'],
  ])('%j -> %s', (steps, text) => expect(trackingState(steps.map((step) => ({ step })))).toBe(text));

  // The approved case compares the whole object, so its guide must be an empty array and not just
  // be absent.
  it('a waiting refund-only request shows its guide; an approved one only its state', () => {
    expect(storedState(1, { status: 0, rtype: 0 }).head).toBe('等待商家处理退款申请');
    expect(storedState(1, { status: 0, rtype: 0 }).guide[0]).toBe('退款申请流程：');
    expect(storedState(2, { status: 3, rtype: 0 })).toEqual({ head: '商家已经通过售后申请', guide: [] });
  });
});

describe('orders against the stand-in', () => {
  const server = useTestWorld();

  // Cookies are cleared first so that no earlier login carries over. The token goes into the
  // cookie and the prefs alike, and the queries below pick orders of member 1 to match this login.
  async function member1() {
    server.clearCookies();
    const token = server.session('13800000001', { cookie: true });
    return makeShell({ http: serverHttp(server), prefs: { token } });
  }

  it('cancels from the list; every open list reloads, the detail shows the closed order', async () => {
    const shell = await member1();
    shell.open('wddd0', { tab: 0 }, 'unpaid');
    shell.open('wddd0', { tab: '' }, 'all');
    await shell.flush();
    const unpaid = shell.ctl<Wddd0Controller>('unpaid');
    // The `!` relies on the test data holding an unpaid order that is not cash on delivery.
    const o = unpaid.pager.list.find((x) => x.paytype !== 3)!;
    expect(unpaid.pager.list.every((x) => x.status === 0)).toBe(true);
    // The answers are queued before the press, because the dialogs take them while the action
    // runs.
    shell.answers.push('不想买了', '确定');
    unpaid.press(o, 'cancel');
    await shell.flush();
    expect(shell.lastToast()).toBe('取消成功');
    await shell.flush();
    expect(unpaid.pager.list.some((x) => x.id === o.id)).toBe(false);
    // The same order leaves the unpaid list but stays in the full one, now with status -1.
    expect(shell.ctl<Wddd0Controller>('all').pager.list.find((x) => x.id === o.id)?.status).toBe(-1);
    shell.open('ddxq', { id: o.id }, 'ddxq');
    await shell.flush();
    expect(shell.ctl<DdxqController>('ddxq').state.state).toBe('交易关闭');
  });

  it('files a refund-only request: way 0 is a choice, the reason is asked first', async () => {
    const shell = await member1();
    const db = server.app.tesvari.db;
    // Reads the id straight from the database: a paid order without a refund. If none matched,
    // `get()` would give undefined and `.id` would throw.
    const id = (
      db
        .prepare(
          'SELECT order_id AS id FROM mall_order_info WHERE refundid = 0 AND order_id IN (SELECT id FROM mall_orders WHERE member_id = 1 AND status = 1)',
        )
        .get() as { id: number }
    ).id;
    shell.open('sqtk', { id }, 'sqtk');
    await shell.flush();
    const s = shell.ctl<SqtkController>('sqtk');
    s.submit();
    expect(shell.lastToast()).toBe('请选择处理方式');
    // The way is held as text, and '0' is truthy, so it is told apart from the empty prompt.
    s.state.rtype = '0';
    s.submit();
    expect(shell.lastToast()).toBe('请选择处理原因');
    s.state.reason = '不想要了';
    s.submit();
    await shell.flush();
    // Three submits but one request: the first two stopped at their toasts.
    expect(shell.requests.filter((r) => routeOf(r) === 'other.refund.submit')).toHaveLength(1);
    expect(shell.lastToast()).toBe('提交成功');
  });

  it('reviews with pictures: one upload of all of them, then one comment per line with their addresses', async () => {
    const shell = await member1();
    const db = server.app.tesvari.db;
    const id = (
      db
        .prepare(
          'SELECT o.id FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id WHERE o.member_id = 1 AND o.status = 3 AND i.iscomment = 0 AND o.userdeleted = 0',
        )
        .get() as { id: number }
    ).id;
    shell.open('fbpj', { id }, 'fbpj');
    await shell.flush();
    const f = shell.ctl<FbpjController>('fbpj');
    // The checks run in order, rating before text, so each press shows just the first thing that
    // is lacking.
    f.rightClick();
    expect(shell.lastToast()).toBe('还没有评分');
    f.rate(4);
    f.rightClick();
    expect(shell.lastToast()).toBe('说点什么吧');
    f.state.content = '很好';
    shell.mediaScript.pictures.push([{ path: '/tmp/a.jpg' }, { path: '/tmp/b.jpg' }]);
    f.addPictures();
    await shell.flush();
    expect(f.state.pictures).toEqual(['/tmp/a.jpg', '/tmp/b.jpg']);
    f.rightClick();
    await shell.flush();
    // Two pictures share one upload, and both must then turn up in the stored comment's `images`,
    // which is JSON text.
    expect(shell.requests.filter((r) => routeOf(r) === 'other.uploader')).toHaveLength(1);
    expect(shell.lastToast()).toBe('评价成功');
    const stored = db.prepare('SELECT level, content, images FROM mall_comments WHERE order_id = ?').all(id) as {
      level: number;
      content: string;
      images: string;
    }[];
    // One row is stored because the chosen order has a single line.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ level: 4, content: '很好' });
    expect(JSON.parse(stored[0]!.images)).toHaveLength(2);
    expect(shell.events.map((e) => e.name)).toContain('reload-order-list');
  });
});
