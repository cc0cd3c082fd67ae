import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { insertGoods, findGoods, type GoodsFields } from '../barter/data.js';
import { stmt } from '../db.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner, type Currency } from '../payments/data.js';
import { findOrder, type ExchangeRow } from './data.js';
import { next, refusal, type Action, type Side } from './machine.js';
import { trackingSteps } from './routes.js';

const DEV = { 'x-requested-with': 'xmlhttprequest' };
const s = useTestWorld();
const tokens: Record<number, string> = {};
const db = () => s.app.tesvari.db;
const bal = (member: number, c: Currency) => balanceOf(db(), memberOwner(member), c);
const call = (route: string, member: number, fields: Record<string, string | number> = {}) =>
  callRoute(s, route, { token: tokens[member]!, fields });
const ok = async (route: string, member: number, fields: Record<string, string | number> = {}) => {
  const r = await call(route, member, fields);
  expect(r, `${route} by ${member}`).toMatchObject({ status: 1 });
  assertBooksClean(db());
  return r.data;
};
const refused = async (route: string, member: number, fields: Record<string, string | number>, msg: string | RegExp) => {
  const before = JSON.stringify(findOrder(db(), Number(fields.id ?? 0)) ?? null);
  const r = await call(route, member, fields);
  expect(r.status, `${route} by ${member}`).toBe(0);
  expect(r.data).toMatch(msg);
  expect(JSON.stringify(findOrder(db(), Number(fields.id ?? 0)) ?? null)).toBe(before);
  assertBooksClean(db());
};

/**
 * Amounts are in cents: the default deposit (yajin) is 50.00 and the postage (dispatch) 10.00.
 * Overrides are spread last, so a test names only the fields it depends on.
 */
const item = (member: number, f: Partial<GoodsFields> = {}) =>
  insertGoods(
    db(),
    {
      member_id: member,
      title: `宝贝${member}`,
      chengse: '全新',
      total: 3,
      dh_type: 0,
      money: 0,
      credit: 0,
      yijia: 0,
      dispatch: 1000,
      yajin: 5000,
      hongbao: 0,
      province1: '',
      city1: '',
      area1: '',
      detailed_address: '',
      lon: '',
      lat: '',
      province2: '',
      city2: '',
      area2: '',
      province3: '',
      city3: '',
      area3: '',
      country: '',
      cate: 1,
      goodsdetail: '',
      thumb: 'images/demo/lamp-2.png',
      thumbs: '[]',
      ...f,
    },
    Date.now(),
  );

const ADDRESS1 = { realname: '甲', mobile: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科技园路1号' };
const ADDRESS2 = { realname: '乙', mobile: '13800000002', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号' };
/** a credit exchange's owner has nothing sent to them, so their form leaves the address empty */
const NO_ADDRESS = { realname: '', mobile: '', province: '', city: '', area: '', address: '' };
/** the terms a member's payment screen is shown */
const shown = async (member: number, id: number) => (await ok('other.creditshop.orderPay', member, { id })).terms as string;
const payCredit = async (member: number, id: number) =>
  ok('other.creditshop.doPay', member, { id, type: 'credit', pay_pwd: '123456', terms: await shown(member, id) });
const ship = (member: number, id: number, code = 'SF1234567890') =>
  ok('other.creditshop.send_express', member, { id, save: 1, express_code: code, express_key: 'shunfeng' });
const saled = (id: number) => findGoods(db(), id)!.saled;
const row = (id: number) => findOrder(db(), id)!;
const exchangesOf = (goods: number) =>
  (stmt(db(), 'SELECT COUNT(*) AS n FROM exchange_orders WHERE goods_id1 = ?').get(goods) as { n: number }).n;
const count = (table: 'pay_records') => (stmt(db(), `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** a swap applied for by member 1: 2 of member 2's item (deposit 50 each, postage 10) against 1 of member 1's (30, 8) */
async function swap() {
  // The item applied for belongs to member 2 and the one offered to member 1, so goods 1 travel
  // from side 2 to side 1 and goods 2 the other way.
  const g1 = item(2);
  const g2 = item(1, { yajin: 3000, dispatch: 800 });
  const { id } = await ok('other.creditshop.createOrder', 1, {
    type: 'yiwu',
    goods_id: g1,
    count: 2,
    goods_id2: g2,
    count2: 1,
    ...ADDRESS1,
    content: '换吗',
  });
  return { id: id as number, g1, g2 };
}

beforeEach(() => {
  for (const m of [1, 2]) tokens[m] = s.session(`1380000000${m}`);
});

describe('the state machine', () => {
  // Builds only the fields that refusal and next read, hence the cast. province2 is filled by
  // default because an empty one would block side 2's payment before the case under test is
  // reached.
  const at = (status1: number, status2: number, more: Partial<ExchangeRow> = {}) =>
    ({
      type: 'yiwu',
      status1,
      status2,
      province2: '浙江省',
      express_code1: '',
      express_code2: '',
      refuse_status1: 0,
      refuse_status2: 0,
      ...more,
    }) as ExchangeRow;
  // Any type other than yiwu takes the credit branch of the guards, where side 2 pays nothing and
  // side 1 ships nothing.
  const credit = { type: 'credit3' } as const;
  // [statuses, side, action, new (status1, status2) or the refusal]
  const cases: [ExchangeRow, Side, Action, [number, number] | string][] = [
    [at(0, 0), 1, 'pay', [1, 0]],
    [at(0, 0, { province2: '' }), 2, 'pay', '请先确认订单'],
    [at(1, 0), 2, 'pay', [1, 1]],
    [at(1, 0), 1, 'pay', '该订单已支付'],
    [at(-1, 0), 1, 'pay', '该交换已取消'],
    [at(1, 0, credit), 2, 'pay', '无需支付'],
    [at(1, 1), 2, 'ship', [2, 1]],
    [at(1, 1), 1, 'ship', [1, 2]],
    [at(0, 1), 2, 'ship', '对方尚未付款，不能发货'],
    [at(1, 1, { express_code1: 'X' }), 2, 'ship', '已发货'],
    [at(1, 0, credit), 1, 'ship', '无需发货'],
    [at(2, 2), 1, 'finish', [3, 2]],
    [at(2, 4), 1, 'finish', '交换协商中，不能确认收货'],
    [at(3, 2), 1, 'finish', '您已确认收货'],
    [at(1, 2), 1, 'finish', '当前状态不能确认收货'],
    [at(2, 4), 1, 'refuse', [4, 4]],
    [at(2, 0, credit), 1, 'refuse', '该兑换不能拒绝收货'],
    [at(4, 3), 2, 'refuse_finish', [4, 3]],
    [at(4, 3, { refuse_status2: 2 }), 2, 'refuse_finish', '您已确认协商完成'],
    [at(3, 3), 1, 'refuse_finish', '交换不在协商中'],
    [at(0, 0), 2, 'cancel', [-1, 0]],
    [at(1, 1), 1, 'cancel', [-1, 1]],
    [at(2, 1), 1, 'cancel', '交换进行中，不能取消'],
    [at(1, 2), 2, 'cancel', '交换进行中，不能取消'],
    [at(2, 0, credit), 2, 'cancel', '交换进行中，不能取消'],
    [at(1, 0), 1, 'save', '已支付的申请不能修改'],
    [at(1, 1), 2, 'save', [1, 1]],
    [at(2, 1), 2, 'save', '交换进行中，不能修改'],
  ];
  it.each(cases)('%o side %i %s -> %o', (e, k, action, want) => {
    const why = refusal(e, k, action);
    // A string is the expected refusal; a pair is the expected statuses. next does not check the
    // guards itself, so it is called only once refusal has returned null.
    if (typeof want === 'string') expect(why).toBe(want);
    else {
      expect(why).toBeNull();
      const n = next(e, k, action);
      // Shipping changes the receiver's status: side 2 shipping at (1, 1) gives (2, 1). Cancel
      // writes -1 to status1 whichever side asks. refuse_finish leaves the pair at (4, 3), as its
      // effect goes to refuse_status2.
      expect([n.status1, n.status2]).toEqual(want);
    }
  });
});

describe('a swap', () => {
  it('runs from application to both receipts, holding deposits and postage and returning the deposits', async () => {
    const { id, g1, g2 } = await swap();
    const start = { a: bal(1, 'credit2'), b: bal(2, 'credit2') };
    const d = await ok('other.creditshop.orderDetail', 1, { id });
    expect(d).toMatchObject({
      isMe: true,
      yajin1: '100.00',
      dispatch1: '10.00',
      yajin2: '30.00',
      dispatch2: '8.00',
      final_price2: '38.00',
    });
    await payCredit(1, id);
    expect(bal(1, 'credit2')).toBe(start.a - 11000);
    expect(saled(g1)).toBe(2);
    // the paid application sent again answers with its exchange and makes no second one
    const exchanges = () => (db().prepare('SELECT COUNT(*) AS n FROM exchange_orders').get() as { n: number }).n;
    const before = exchanges();
    const again = { type: 'yiwu', orderid: id, goods_id: g1, count: 2, goods_id2: g2, count2: 1, ...ADDRESS1, content: '换吗' };
    expect(await ok('other.creditshop.createOrder', 1, again)).toEqual({ id });
    await refused('other.creditshop.createOrder', 2, again, '订单不存在');
    expect([exchanges(), bal(1, 'credit2')]).toEqual([before, start.a - 11000]);
    // the owner cannot pay before confirming; the paid terms stay what the applicant paid
    await refused('other.creditshop.doPay', 2, { id, type: 'credit', pay_pwd: '123456' }, '请先确认订单');
    await ok('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, content: '好的', yajin: '1', dispatch: '1' });
    expect(row(id)).toMatchObject({ yajin1: 10000, dispatch1: 1000, province2: '浙江省', content2: '好的' });
    await payCredit(2, id);
    expect(saled(g2)).toBe(1);
    expect((await ok('other.creditshop.order_list', 2, { tab: 2 })).list.map((o: { id: number }) => o.id)).toEqual([id]);
    // a member other than the two sees nothing of it
    await refused('other.creditshop.cancel', 2, { id: 99 }, '订单不存在');

    const form = await ok('other.creditshop.send_express', 2, { id });
    expect(form).toMatchObject({ detail: { express_code: '', express_key: '' }, showSub: true });
    await refused(
      'other.creditshop.send_express',
      2,
      { id, save: 1, express_code: 'abc', express_key: 'shunfeng' },
      '快递单号应为6到30位字母或数字',
    );
    await refused(
      'other.creditshop.send_express',
      2,
      { id, save: 1, express_code: 'SF12345678', express_key: 'nowhere' },
      '请选择快递公司',
    );
    await ship(2, id);
    await refused('other.creditshop.send_express', 2, { id, save: 1, express_code: 'SF999999999', express_key: 'shunfeng' }, '已发货');
    await ship(1, id, 'YT0000001');
    expect(row(id)).toMatchObject({ status1: 2, status2: 2 });
    await refused('other.creditshop.cancel', 1, { id }, '交换进行中，不能取消');

    await ok('other.creditshop.finish', 1, { id });
    // side 1's postage went to the owner who shipped goods 1; the deposits are still held
    expect(bal(2, 'credit2')).toBe(start.b - 3800 + 1000);
    await ok('other.creditshop.finish', 2, { id });
    expect(bal(1, 'credit2')).toBe(start.a - 1000 + 800);
    expect(bal(2, 'credit2')).toBe(start.b - 800 + 1000);
    expect(row(id).finish_time).toBeGreaterThan(0);
    expect((await ok('other.creditshop.order_list', 1, { tab: 3 })).list[0]).toMatchObject({ id, status1: 3, status2: 3 });
  });

  it('ends in negotiation: a repeated finish is refused, both finishes return deposits and pay the shippers', async () => {
    const { id } = await swap();
    await payCredit(1, id);
    await ok('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, content: '' });
    await payCredit(2, id);
    // Taken after both payments, so the differences below are releases alone.
    const start = { a: bal(1, 'credit2'), b: bal(2, 'credit2') };
    await ship(2, id);
    await ship(1, id);
    await ok('other.creditshop.refuse', 1, { id });
    // Member 2's own status is 2 and would allow a receipt; it is the other side's 4 that blocks
    // it.
    await refused('other.creditshop.finish', 2, { id }, '交换协商中，不能确认收货');
    await ok('other.creditshop.refuse_finish', 1, { id });
    await refused('other.creditshop.refuse_finish', 1, { id }, '您已确认协商完成');
    // One confirmation moves no money. The negotiation ends only when both refuse_status fields
    // are 2.
    expect(bal(1, 'credit2')).toBe(start.a);
    expect(await ok('other.creditshop.refuse_finish', 2, { id })).toBe('协商完成，押金已退回');
    // Each side gets its own deposit back plus the postage the other paid: 10000 + 800 for member
    // 1, 3000 + 1000 for member 2.
    expect(bal(1, 'credit2')).toBe(start.a + 10000 + 800);
    expect(bal(2, 'credit2')).toBe(start.b + 3000 + 1000);
    expect((await ok('other.creditshop.orderDetail', 2, { id })).refuse_status1).toBe(2);
  });

  it('cancelled after both paid returns everything, stock too, and a provider payment settling afterwards is refunded', async () => {
    const { id, g1, g2 } = await swap();
    const start = { a: bal(1, 'credit2'), b: bal(2, 'credit2') };
    await payCredit(1, id);
    await ok('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, content: '' });
    const pending = (await ok('other.creditshop.doPay', 2, { id, type: 'wechat', terms: await shown(2, id) })).logno as string;
    await ok('other.creditshop.cancel', 2, { id });
    expect(row(id)).toMatchObject({ status1: -1, cancel_member: 2 });
    expect([bal(1, 'credit2'), bal(2, 'credit2'), saled(g1), saled(g2)]).toEqual([start.a, start.b, 0, 0]);
    const out = JSON.parse((await s.inject({ method: 'POST', url: `/dev/pay/settle?ref=${pending}`, headers: DEV })).body).outcome;
    expect(out).toBe('refunded');
    assertBooksClean(db());
    expect((await ok('other.creditshop.order_list', 1, { tab: 0 })).list[0]).toMatchObject({ id, status1: -1, cancel_member: 2 });
  });

  it('with goods 2 free of deposit and postage, the owner confirming the address settles side 2 so goods 2 can ship', async () => {
    const g1 = item(2);
    const g2 = item(1, { yajin: 0, dispatch: 0 });
    const { id } = await ok('other.creditshop.createOrder', 1, {
      type: 'yiwu',
      goods_id: g1,
      count: 1,
      goods_id2: g2,
      count2: 1,
      ...ADDRESS1,
      content: '',
    });
    expect((await ok('other.creditshop.orderDetail', 2, { id })).final_price2).toBe('0.00');
    await refused('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, province: '', content: '' }, '请选择收货地址');
    // With nothing to pay there is no payment to move status2 to 1, so saving the address does it
    // and reserves the piece of goods 2 as well. Otherwise side 1 could never ship.
    await ok('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, content: '' });
    expect(row(id)).toMatchObject({ status2: 1 });
    expect(saled(g2)).toBe(1);
    expect((await ok('other.creditshop.send_express', 1, { id })).showSub).toBe(true);
  });
});

describe('terms changed after the payer was shown them', () => {
  const CHANGED = '订单金额已变更，请重新确认';
  const PAY = { credit: { type: 'credit', pay_pwd: '123456' }, alipay: { type: 'alipay' } } as const;

  // [who pays, how, the other side's change] on a swap whose screen was opened before the change
  it.each([
    [1, 'credit'],
    [1, 'alipay'],
    [2, 'credit'],
  ] as const)('side %d paying by %s is refused, nothing moves, and the figures read again are what is paid', async (payer, way) => {
    const { id } = await swap();
    await ok('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, content: '' });
    const before = await ok('other.creditshop.orderPay', payer, { id });
    const start = { a: bal(1, 'credit2'), b: bal(2, 'credit2'), records: count('pay_records') };
    // the other side sets this side's deposit 50 and postage 100
    const other = payer === 1 ? { m: 2, address: ADDRESS2 } : { m: 1, address: ADDRESS1 };
    await ok('other.creditshop.saveOrder', other.m, { id, ...other.address, content: '', yajin: '50', dispatch: '100' });
    await refused('other.creditshop.doPay', payer, { id, ...PAY[way], terms: before.terms as string }, CHANGED);
    await refused('other.creditshop.doPay', payer, { id, ...PAY[way] }, CHANGED);
    expect([bal(1, 'credit2'), bal(2, 'credit2'), count('pay_records')]).toEqual([start.a, start.b, start.records]);
    const again = await ok('other.creditshop.orderPay', payer, { id });
    expect(again.money).toBe('150.00');
    await ok('other.creditshop.doPay', payer, { id, ...PAY[way], terms: again.terms as string });
    if (way === 'credit') expect(bal(payer, 'credit2')).toBe((payer === 1 ? start.a : start.b) - 15000);
  });

  it('an owner who paid first keeps their terms, whatever the applicant saves after', async () => {
    const { id } = await swap();
    await ok('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, content: '' });
    await payCredit(2, id);
    await ok('other.creditshop.saveOrder', 1, { id, ...ADDRESS1, content: '', yajin: '50', dispatch: '100' });
    expect(row(id)).toMatchObject({ yajin2: 3000, dispatch2: 800 });
  });

  it('an ad-card redemption whose price the owner raised is refused at the old price', async () => {
    const g = item(2, { dh_type: 1, credit: 500, yajin: 0 });
    const { id } = await ok('other.creditshop.createOrder', 1, { type: 'credit1', goods_id: g, count: 1, ...ADDRESS1, content: '' });
    const before = await ok('other.creditshop.orderPay', 1, { id });
    await ok('other.creditshop.saveOrder', 2, { id, content: '', credit1: '40' });
    await refused('other.creditshop.doPay', 1, { id, type: 'credit', pay_pwd: '123456', terms: before.terms as string }, CHANGED);
    expect((await ok('other.creditshop.orderPay', 1, { id })).doubao).toBe('40');
  });
});

describe('applying', () => {
  it('refuses what the item, the stock or the member do not allow', async () => {
    const theirs = item(2, { total: 2 });
    const swapOnly = item(2, { dh_type: 2, money: 500 });
    const creditsOnly = item(2, { dh_type: 1, money: 500 });
    const bound = item(2, { money: 500, province2: '浙江省' });
    const mine = item(1);
    const apply = (f: Record<string, string | number>) =>
      call('other.creditshop.createOrder', 1, {
        type: 'yiwu',
        goods_id: theirs,
        count: 1,
        goods_id2: mine,
        count2: 1,
        ...ADDRESS1,
        content: '',
        ...f,
      });
    const cases: [Record<string, string | number>, string][] = [
      [{ goods_id: mine, goods_id2: theirs }, '不能兑换自己的宝贝'],
      [{ count: 3 }, '宝贝库存不足'],
      [{ count: '1.5' }, '兑换数量需大于0'],
      [{ count2: 0 }, '兑换宝贝的数量需大于0'],
      [{ goods_id2: theirs }, '请选择要兑换的宝贝'],
      [{ goods_id: creditsOnly }, '该宝贝不支持实物兑换'],
      [{ type: 'credit3', goods_id: swapOnly }, '该宝贝只支持实物兑换'],
      [{ type: 'credit1', goods_id: bound }, '该宝贝不支持广告卡兑换'],
      [{ type: 'credit3', goods_id: bound }, '该宝贝只允许在浙江省兑换'],
      [{ mobile: '' }, '请输入联系人电话'],
      [{ address: '' }, '请输入详细地址'],
    ];
    for (const [f, msg] of cases) expect(await apply(f), JSON.stringify(f)).toMatchObject({ status: 0, data: msg });
  });

  it('a repeat from a new form answers with the exchange still waiting for payment, whatever it says', async () => {
    const g = item(2, { money: 500, total: 1 });
    const apply = (f: Record<string, string | number> = {}) =>
      ok('other.creditshop.createOrder', 1, { type: 'credit3', orderid: 0, goods_id: g, count: 1, ...ADDRESS1, content: '', ...f });
    const { id } = await apply();
    // the repeat leads to the first as it was made, before its own terms are read
    expect(await apply({ type: 'credit1', count: 2, content: '再来' })).toEqual({ id });
    expect(row(id)).toMatchObject({ type: 'credit3', content1: '' });
    expect(exchangesOf(g)).toBe(1);
  });
});

describe('saving the terms', () => {
  it("writes each side's contact to its own columns, and keeps the coordinates on record when the form sends none", async () => {
    const { id } = await ok('other.creditshop.createOrder', 1, {
      type: 'yiwu',
      goods_id: item(2),
      count: 1,
      goods_id2: item(1),
      count2: 1,
      ...ADDRESS1,
      lng: '113.95',
      lat: '22.54',
      content: '',
    });
    await ok('other.creditshop.saveOrder', 1, { id, ...ADDRESS1, address: '科技园路2号', content: '换吗' });
    await ok('other.creditshop.saveOrder', 2, { id, ...ADDRESS2, lng: '120.13', lat: '30.27', content: '换' });
    expect(row(id)).toMatchObject({
      address1: '科技园路2号',
      lng1: '113.95',
      lat1: '22.54',
      content1: '换吗',
      realname2: '乙',
      province2: '浙江省',
      address2: '文三路90号',
      lng2: '120.13',
      lat2: '30.27',
      content2: '换',
    });
  });
});

describe('a voucher redemption', () => {
  it('holds the vouchers and postage until receipt, then pays them to the owner', async () => {
    const g = item(2, { money: 1500, yajin: 5000, dispatch: 600 });
    const { id } = await ok('other.creditshop.createOrder', 1, {
      type: 'credit3',
      orderid: 0,
      goods_id: g,
      count: 2,
      ...ADDRESS1,
      content: '',
    });
    expect(row(id)).toMatchObject({ credit3: 3000, yajin1: 0, dispatch1: 600 });
    // the owner may ask for fewer before the applicant pays
    await ok('other.creditshop.saveOrder', 2, {
      id,
      ...NO_ADDRESS,
      content: '可以',
      credit3: '25',
    });
    const start = { a3: bal(1, 'credit3'), b3: bal(2, 'credit3'), a: bal(1, 'credit2'), b: bal(2, 'credit2') };
    await payCredit(1, id);
    expect([bal(1, 'credit3'), bal(1, 'credit2')]).toEqual([start.a3 - 2500, start.a - 600]);
    // once paid, what was paid stays: a later save keeps the message only
    await ok('other.creditshop.saveOrder', 2, {
      id,
      ...NO_ADDRESS,
      content: '已发',
      credit3: '1',
    });
    expect(row(id)).toMatchObject({ credit3: 2500, content2: '已发' });
    expect((await ok('other.creditshop.send_express', 1, { id })).showSub).toBe(false);
    await ship(2, id);
    await refused('other.creditshop.refuse', 1, { id }, '该兑换不能拒绝收货');
    await ok('other.creditshop.finish', 1, { id });
    expect([bal(2, 'credit3'), bal(2, 'credit2')]).toEqual([start.b3 + 2500, start.b + 600]);
    expect(row(id).finish_time).toBeGreaterThan(0);
  });
});

describe('tracking', () => {
  it('shows the steps a parcel has reached by now', () => {
    // The shipping time is in seconds and the current time in milliseconds, hence the factor of
    // 1000 in the calls below.
    const shipped = 1_700_000_000;
    // Without a tracking number there are no steps, however much time has passed.
    expect(trackingSteps('shunfeng', '', shipped, shipped * 1000 + 1e9)).toEqual([]);
    expect(trackingSteps('shunfeng', 'SF123456', shipped, shipped * 1000).map((x) => x.step)).toEqual([
      '【顺丰速运】已揽收，运单号 SF123456',
    ]);
    // 90000 seconds are 25 hours, by which time three steps have been reached; at zero elapsed
    // time there is only the pickup.
    expect(trackingSteps('shunfeng', 'SF123456', shipped, (shipped + 90000) * 1000)).toHaveLength(3);
  });
});
