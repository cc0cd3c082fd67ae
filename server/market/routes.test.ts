/*
 * Drives the order book and the task packages through their member routes, and checks the answers
 * against balances and table rows. Before each case the open orders are cancelled and members 1 to
 * 4 get a session and ad cards; after each case the books must still balance, so a case that loses
 * or creates value fails even if its own expectations hold. Amounts sent to the routes are decimal
 * text, while balances and rows are whole hundredths. The cases share helpers that act as a
 * numbered demo member, and many find their order as the newest row, so the order of calls within
 * a case matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner, type Currency } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import { cancel } from './book.js';
import { devGrantCards } from './dev.js';
import { insertOffer, updateConfig } from './data.js';

const DEV = { 'x-requested-with': 'xmlhttprequest' };

const s = useTestWorld();
const tokens: Record<number, string> = {};
/**
 * A function and not a constant, so that each use reads the database of the app as it is at that
 * moment.
 */
const db = () => s.app.tesvari.db;
/** demo member n is the one with mobile 1380000000n, whatever id the seeds gave it */
const idOf = (n: number): number => (db().prepare('SELECT id FROM members WHERE mobile = ?').get(`1380000000${n}`) as { id: number }).id;
/**
 * Balance in hundredths of the currency; a number is a demo member and goes through idOf, not a
 * member id.
 */
const bal = (m: number | 'platform', c: Currency) => balanceOf(db(), m === 'platform' ? 'platform' : memberOwner(idOf(m)), c);

async function call(member: number, route: string, fields: Record<string, string | number> = {}, method?: 'GET' | 'POST') {
  return callRoute(s, route, { token: tokens[member]!, fields, method });
}
/**
 * For calls that have to succeed: throws with the route and its answer, so a broken setup step is
 * not mistaken for a failed expectation. Refusals are tested with call instead.
 */
async function ok(member: number, route: string, fields: Record<string, string | number> = {}, method?: 'GET' | 'POST') {
  const r = await call(member, route, fields, method);
  if (r.status !== 1) throw new Error(`${route}: ${r.status} ${JSON.stringify(r.data)}`);
  return r.data;
}
const sell = (m: number, count: string, price: string, order_id = 0) => call(m, 'other.doubao.mc', { count, price, order_id }, 'POST');
/**
 * Sends the pay password along, so a balance buy goes through in one call. An order_id of 0 means
 * a buy from the book, any other value a take of that order.
 */
const buy = (m: number, count: string, price: string, order_id = 0, pay_type = 'credit') =>
  call(m, 'other.doubao.mr', { count, price, order_id, pay_type, pay_pwd: '123456' });
/**
 * The order inserted last, whoever owns it. A buy that takes an order adds a row of its own, after
 * which the order taken is lastId() - 1.
 */
const lastId = () => (db().prepare('SELECT MAX(id) AS id FROM market_orders').get() as { id: number }).id;
const order = (id: number) => db().prepare('SELECT * FROM market_orders WHERE id = ?').get(id) as Record<string, number>;
/** fills of an order as [count, price, money] in yuan and cards, the order itself left out */
async function fills(member: number, id: number) {
  const d = await ok(member, 'other.db_jiaoyi_detail', { id });
  // The first list entry is the order itself, so it is cut off and the fills remain in the order
  // the route gives them.
  return (d.list as { total: string; price: string; money: string }[]).slice(1).map((f) => [f.total, f.price, f.money]);
}
/**
 * Plays the provider's report of a payment, by its logno or its prepay id, and returns the outcome
 * word.
 */
const settle = async (ref: string) =>
  JSON.parse((await s.inject({ method: 'POST', url: `/dev/pay/settle?ref=${ref}`, headers: DEV })).body).outcome;

beforeEach(() => {
  // an empty book, so each case shows only its own orders
  const open = db().prepare('SELECT id, member_id FROM market_orders WHERE shengyu > 0').all() as { id: number; member_id: number }[];
  // Cancelling through the book gives the held cards and money back; changing the rows directly
  // would leave the held account out of step and fail the check after the case.
  for (const o of open) cancel(db(), o.member_id, o.id, Date.now());
  for (const m of [1, 2, 3, 4]) {
    tokens[m] = s.session(`1380000000${m}`);
    // 1000 ad cards each, enough for the sells below and their fee.
    devGrantCards(db(), idOf(m), 100000, Date.now());
  }
});
afterEach(() => assertBooksClean(db()));

describe('the order book', () => {
  it('fills a sell against the highest buys first, equal prices oldest first, at the resting price', async () => {
    await buy(3, '10', '0.30');
    await buy(4, '10', '0.32');
    const older = lastId();
    await buy(3, '10', '0.32');
    // 25 cards meet 10 and 10 at 0.32, then 5 of the 10 at 0.30. The seller asked 0.30 but gets
    // the better resting prices.
    expect((await sell(1, '25', '0.30')).data).toBe('卖出成功');
    expect(await fills(1, lastId())).toEqual([
      ['10', '0.32', '3.2'],
      ['10', '0.32', '3.2'],
      ['5', '0.3', '1.5'],
    ]);
    expect((await fills(4, older))[0]).toEqual(['10', '0.32', '3.2']);
    // The order before the older 0.32 is the buy at 0.30, with 5 of its 10 cards left.
    expect(order(older - 1).shengyu).toBe(500);
  });

  it('fills a buy against the lowest sells at their price and keeps the difference in the balance; the rest rests and is held', async () => {
    await sell(2, '10', '0.40');
    // The cheaper sell is placed second, so a match by age alone would give the fills in the wrong
    // order.
    await sell(3, '10', '0.35');
    const before = bal(1, 'credit2');
    expect((await buy(1, '30', '0.40')).status).toBe(1);
    const mine = lastId();
    expect(await fills(1, mine)).toEqual([
      ['10', '0.35', '3.5'],
      ['10', '0.4', '4'],
    ]);
    // 3.50 + 4.00 paid, 10 × 0.40 held for the rest; never 30 × 0.40 taken
    expect(before - bal(1, 'credit2')).toBe(350 + 400 + 400);
    expect(order(mine)).toMatchObject({ shengyu: 1000, held_money: 400 });
    expect(bal(1, 'credit1')).toBeGreaterThan(0);
  });

  it('never crosses a member with their own orders', async () => {
    await sell(1, '10', '0.30');
    await buy(1, '10', '0.30');
    // Both orders stay fully open although their prices meet.
    expect(order(lastId()).shengyu).toBe(1000);
    expect(order(lastId() - 1).shengyu).toBe(1000);
  });

  it('splits a fill: consumption share, red packets to the downline, withdrawal fee, the rest; the fee in ad cards', async () => {
    await sell(2, '100', '0.35');
    // Taken after the sell was placed, when the cards and their fee are already on hold. That is
    // why the seller's credit1 must not change when the trade runs.
    const b = { c1: bal(2, 'credit1'), c2: bal(2, 'credit2'), c5: bal(2, 'credit5') };
    const a1 = bal(1, 'credit1');
    const down = bal(3, 'credit2');
    const plat = { c1: bal('platform', 'credit1'), c2: bal('platform', 'credit2') };
    // The argument is read before the buy runs, so lastId() still names the sell here.
    expect((await buy(1, '100', '0.35', lastId())).status).toBe(1);
    expect(bal(1, 'credit1') - a1).toBe(10000);
    expect(bal(2, 'credit1')).toBe(b.c1);
    expect(bal(2, 'credit5') - b.c5).toBe(350);
    expect(bal(3, 'credit2') - down).toBe(175);
    expect(bal('platform', 'credit2') - plat.c2).toBe(175);
    // 100 cards at 0.35 are 3500 cents: 350 for consumption, 175 to member 3, 175 withdrawal fee,
    // and 2800 left for the seller.
    expect(bal(2, 'credit2') - b.c2).toBe(3500 - 350 - 175 - 175);
    // The platform's fee in cards is 10 % of the 10000 hundredths sold, on top of the cards the
    // buyer receives.
    expect(bal('platform', 'credit1') - plat.c1).toBe(1000);
    expect(order(lastId() - 1)).toMatchObject({ shengyu: 0, held_cards: 0, money: 3500 });
  });

  it('pays out to the cent, down, as the sell screen shows it; the consumption share takes the rest of the rounding', async () => {
    await sell(2, '1', '0.91');
    const b = { c2: bal(2, 'credit2'), c5: bal(2, 'credit5') };
    expect((await buy(1, '1', '0.91', lastId())).status).toBe(1);
    // 91 cents at 80 %: 72.8 shows and pays as 72; 4 and 4 by the rates, 11 for consumption
    expect([bal(2, 'credit2') - b.c2, bal(2, 'credit5') - b.c5]).toEqual([72, 11]);
    assertBooksClean(db());
  });

  // Each row gives the buyer, a variant number that selects one change to the setup, and the
  // refusal expected. Variant 0 changes nothing: member 2 tries to take their own sell.
  it.each([
    ['an own order', 2, 0, '不能与自己的订单交易'],
    ['an order of the same kind', 1, 1, '只能从卖出订单买入'],
    ['a withdrawn order', 1, 2, '该订单已完成或已撤单'],
    ['more than is open', 1, 3, '该订单最多可买入10个'],
    ['another price', 1, 4, '价格与订单不符'],
    ['a paused market', 1, 5, '广告卡交易暂停中'],
  ])('refuses a take of %s', async (_name, member, variant, msg) => {
    await sell(2, '10', '0.35');
    let target = lastId();
    let [count, price] = ['5', '0.35'];
    if (variant === 1) {
      // At 0.20 this buy does not reach the sell at 0.35, so it rests and can serve as a target of
      // the wrong kind.
      await buy(3, '10', '0.20');
      target = lastId();
    }
    if (variant === 2) await ok(2, 'other.doubao.cd', { id: target });
    if (variant === 3) count = '10.5';
    if (variant === 4) price = '0.30';
    // Paused only after the sell was placed, so the refusal concerns the take and not the setup.
    if (variant === 5) updateConfig(db(), { status: 0 });
    const before = bal(member, 'credit2');
    const r = await buy(member, count, price, target);
    expect(r).toMatchObject({ status: 0, data: msg });
    // A refused take must leave the buyer's money untouched.
    expect(bal(member, 'credit2')).toBe(before);
  });

  it('needs the fee on top: 100 at 10 % cannot be sold with 109 ad cards, with 110 it can', async () => {
    // the balance is set through the ledger's own rows so the books stay clean
    const now = bal(4, 'credit1');
    // Sets the balance to exactly 109 cards. The two entries cancel out whatever the member had
    // before, as a ledger move has to sum to zero.
    move(
      db(),
      'test',
      '',
      [
        { owner: memberOwner(idOf(4)), currency: 'credit1', amount: 10900 - now },
        { owner: 'outside', currency: 'credit1', amount: now - 10900 },
      ],
      Date.now(),
    );
    expect(await sell(4, '100', '0.35')).toMatchObject({ status: 0, data: '广告卡数量不足' });
    expect(bal(4, 'credit1')).toBe(10900);
    devGrantCards(db(), idOf(4), 100, Date.now());
    expect((await sell(4, '100', '0.35')).data).toBe('挂单成功');
    // All 110 cards are gone from the balance: 100 for sale and 10 for the fee, both on hold.
    expect(bal(4, 'credit1')).toBe(0);
  });

  it('asks for the pay password (-7) before any balance moves, then debits once', async () => {
    await sell(2, '10', '0.35');
    const target = lastId();
    const before = bal(1, 'credit2');
    // The same take without a pay password, so the route has to stop and ask for it.
    const first = await call(1, 'other.doubao.mr', { count: '10', price: '0.35', order_id: target, pay_type: 'credit' });
    expect(first.status).toBe(-7);
    expect(bal(1, 'credit2')).toBe(before);
    const paid = await buy(1, '10', '0.35', target);
    expect(bal(1, 'credit2')).toBe(before - 350);
    expect(await ok(1, 'other.doubao.get_pay_res', { id: paid.data.logno })).toBe('买入成功');
    // The target is already filled, so sending the buy again is refused and nothing is debited a
    // second time.
    expect(await buy(1, '10', '0.35', target)).toMatchObject({ status: 0, data: '该订单已完成或已撤单' });
    expect(bal(1, 'credit2')).toBe(before - 350);
  });

  it('releases exactly the held rest after a part fill, once', async () => {
    const start = bal(2, 'credit1');
    await sell(2, '10', '0.33');
    const id = lastId();
    // 10 cards and the 10 % fee go on hold: 1000 + 100.
    expect(start - bal(2, 'credit1')).toBe(1100);
    await buy(1, '3.33', '0.33', id);
    // 3.33 at 0.33 is 1.0989 yuan: 1.10; the fee 0.333 rounds down to 0.33
    expect(await fills(2, id)).toEqual([['3.33', '0.33', '1.1']]);
    expect(await ok(2, 'other.doubao.cd', { id })).toBe('撤单成功');
    // Only the sold 333 and their fee of 33 stay spent; the other 734 of the 1100 come back.
    expect(start - bal(2, 'credit1')).toBe(333 + 33);
    expect(order(id)).toMatchObject({ shengyu: 0, chedan: 667, held_cards: 0 });
    expect(await call(2, 'other.doubao.cd', { id })).toMatchObject({ status: 0, data: '该订单已撤单' });
    // A stranger is told the order does not exist, not that it was withdrawn.
    expect(await call(1, 'other.doubao.cd', { id })).toMatchObject({ status: 0, data: '订单不存在' });
    expect(await call(1, 'other.db_jiaoyi_detail', { id })).toMatchObject({ status: 0, data: '订单不存在' });
  });

  it('rounds an order’s money over its filled total, so its fills add up to what it held', async () => {
    await buy(1, '0.03', '0.33');
    const id = lastId();
    // 0.03 cards at 0.33 are 0.99 of a cent, held as 1.
    expect(order(id).held_money).toBe(1);
    for (let i = 0; i < 3; i++) await sell(2, '0.01', '0.33');
    // Each fill pays the rounded running total minus what was paid before: 0.33, 0.66 and 0.99 of
    // a cent round to 0, 1 and 1, so the fills are 0, 1 and 0. Rounding each fill alone would pay
    // 0 three times and leave the held cent over.
    expect(await fills(1, id)).toEqual([
      ['0.01', '0.33', '0'],
      ['0.01', '0.33', '0.01'],
      ['0.01', '0.33', '0'],
    ]);
    expect(order(id)).toMatchObject({ shengyu: 0, money: 1, held_money: 0 });
  });

  it('refuses finer counts than two decimals and prices with more than two', async () => {
    expect(await sell(2, '1.234', '0.35')).toMatchObject({ status: 0, data: '广告卡数量最高2位小数' });
    expect(await sell(2, '1', '0.355')).toMatchObject({ status: 0, data: '请输入两位小数' });
    expect(await buy(1, '0', '0.35')).toMatchObject({ status: 0, data: '请输入广告卡数量' });
  });

  it('settles an Alipay take of an order filled meanwhile into the balance, and of a part-filled one fills what is open', async () => {
    await sell(2, '10', '0.35');
    const target = lastId();
    const a = await buy(1, '10', '0.35', target, 'alipay');
    // Both members start a payment for the same 10 cards. An unpaid provider buy reserves nothing,
    // so the order stays open to everyone.
    const b = await buy(4, '10', '0.35', target, 'alipay');
    expect(a.data.alipay.url).toContain(a.data.logno);
    expect(await call(1, 'other.doubao.get_pay_res', { id: a.data.logno })).toMatchObject({ status: 0, data: '支付未完成' });
    // Leaves 4 cards open before either payment is reported.
    await buy(3, '6', '0.35', target);
    const before1 = { c1: bal(1, 'credit1'), c2: bal(1, 'credit2') };
    expect(await settle(a.data.logno)).toBe('paid');
    // A provider may report a payment twice; the second report must not credit it again.
    expect(await settle(a.data.logno)).toBe('already');
    expect(bal(1, 'credit1') - before1.c1).toBe(400);
    // 350 came in and 4 cards at 0.35 used 140, so 210 stay in the balance.
    expect(bal(1, 'credit2') - before1.c2).toBe(350 - 140);
    expect(await ok(1, 'other.doubao.get_pay_res', { id: a.data.logno })).toBe('成功买入4个，余款已退回余额');
    const before4 = bal(4, 'credit2');
    expect(await settle(b.data.logno)).toBe('paid');
    // The order is filled by now, so the trade is refused and the whole payment stays as balance.
    expect(bal(4, 'credit2') - before4).toBe(350);
    expect(await ok(4, 'other.doubao.get_pay_res', { id: b.data.logno })).toBe('该订单已完成或已撤单，款项已退回余额');
    // Another member's payment is answered as if it did not exist.
    expect(await call(1, 'other.doubao.get_pay_res', { id: b.data.logno })).toMatchObject({ status: 0, data: '支付记录不存在' });
  });

  it('rests an Alipay buy once paid, and refunds a cancelled one to the balance', async () => {
    const p = await buy(1, '10', '0.30', 0, 'wechat');
    // No order is on the book before the provider reports the payment.
    expect(db().prepare('SELECT COUNT(*) AS n FROM market_orders WHERE shengyu > 0').get()).toEqual({ n: 0 });
    // Settles by the prepay id, the second reference findMarketPay accepts.
    await settle(p.data.wechat.prepayid);
    const id = lastId();
    expect(order(id)).toMatchObject({ type: 1, shengyu: 1000, held_money: 300 });
    const before = bal(1, 'credit2');
    await ok(1, 'other.doubao.cd', { id });
    // The refund goes to the balance and not back through the provider.
    expect(bal(1, 'credit2') - before).toBe(300);
  });

  it('lists sells price up and buys price down, then oldest, one page at least', async () => {
    // An empty list still counts as one page. Member 1 places no order in this case, because the
    // list leaves out the viewer's own.
    expect(await ok(1, 'other.doubao.get_list', { type: 0, page: 1 })).toEqual({ list: [], page: 1, total_page: 1 });
    await sell(2, '1', '0.50');
    await sell(3, '1', '0.40');
    await sell(4, '1', '0.40');
    await buy(2, '1', '0.20');
    await buy(3, '1', '0.30');
    const ids = async (type: number) =>
      ((await ok(1, 'other.doubao.get_list', { type, page: 1 })).list as { price: string; id: number }[]).map((o) => o.price);
    expect(await ids(0)).toEqual(['0.4', '0.4', '0.5']);
    expect(await ids(1)).toEqual(['0.3', '0.2']);
    const mine = await ok(2, 'other.doubao.my_list', { page: 1 });
    // Newest first: member 2 placed the sell before the buy.
    expect(mine.list.map((o: { type: number }) => o.type)).toEqual([1, 0]);
  });

  it('seeds two pages a side and member 1’s part-filled, completed and withdrawn orders', async () => {
    // Brings back the seeded data, undoing the cancelled orders and granted cards of the setup;
    // member 1 then needs a new session.
    s.restore();
    tokens[1] = s.session('13800000001');
    for (const type of [0, 1]) expect((await ok(1, 'other.doubao.get_list', { type, page: 1 })).total_page).toBe(2);
    const open = await ok(1, 'other.doubao.my_list', { page: 1 });
    // An open order whose rest differs from its total has been filled in part.
    expect(open.list.some((o: { total: string; shengyu: string }) => o.shengyu !== o.total)).toBe(true);
    const done = (await ok(1, 'other.doubao.my_list', { ywc: 1, page: 1 })).list as { chedan: string }[];
    expect(done.some((o) => o.chedan !== '0')).toBe(true);
    expect(done.some((o) => o.chedan === '0')).toBe(true);
    // the demo members' balances stay the payment seed's
    expect([bal(1, 'credit1'), bal(1, 'credit2'), bal(1, 'credit5')]).toEqual([5000, 50000, 80000]);
  });
});

describe('task packages', () => {
  it('sells an offer for its price until none is left', async () => {
    const offer = insertOffer(db(), { title: '最后一个', day: 2, price: 5000, shengchan: 3000, count: 1, sy: 1, create_time: 1 });
    const before = bal(1, 'credit1');
    expect(await ok(1, 'other.adtask.dh', { id: offer })).toBe('兑换成功');
    expect(before - bal(1, 'credit1')).toBe(5000);
    // The only package is gone, so the second buyer is refused although they could pay.
    expect(await call(2, 'other.adtask.dh', { id: offer })).toMatchObject({ status: 0, data: '该任务包已兑完' });
    const listed = (await ok(1, 'other.adtask')) as { id: number; sy: number }[];
    // A sold-out offer stays in the list with 0 left.
    expect(listed.find((o) => o.id === offer)!.sy).toBe(0);
    const mine = (await ok(1, 'other.adtask.my_task_list', { tab: 0 })) as { title: string; status: number }[];
    expect(mine.find((p) => p.title === '最后一个')!.status).toBe(0);
  });

  it('refuses an offer the member cannot pay, leaving it on offer', async () => {
    const offer = insertOffer(db(), { title: '贵', day: 2, price: 99999999, shengchan: 1, count: 1, sy: 1, create_time: 1 });
    expect(await call(1, 'other.adtask.dh', { id: offer })).toMatchObject({ status: 0, data: '广告卡数量不足' });
    // The package is taken off the offer before payment, so finding 1 here shows that the failed
    // payment rolled that back.
    expect(((await ok(1, 'other.adtask')) as { id: number; sy: number }[]).find((o) => o.id === offer)!.sy).toBe(1);
  });

  it('activates an own bought package once, pays a share a day and finishes it at its day count', async () => {
    // With a single share, the first payout also finishes the package.
    const offer = insertOffer(db(), { title: '一日包', day: 1, price: 100, shengchan: 250, count: 5, sy: 5, create_time: 1 });
    await ok(1, 'other.adtask.dh', { id: offer });
    const pkg = ((await ok(1, 'other.adtask.my_task_list', { tab: 0 })) as { id: number; title: string }[]).find(
      (p) => p.title === '一日包',
    )!;
    const share = async (member: number, id = pkg.id) =>
      JSON.parse((await s.inject({ method: 'POST', url: `/dev/adtask/share?member=${member}&id=${id}`, headers: DEV })).body);
    // Bought but not activated yet, so no share is due.
    expect(await share(1)).toMatchObject({ ok: false });
    expect(await call(2, 'other.adtask.jh', { id: pkg.id })).toMatchObject({ status: 0, data: '任务包不存在' });
    expect(await ok(1, 'other.adtask.jh', { id: pkg.id })).toBe('激活成功');
    expect(await call(1, 'other.adtask.jh', { id: pkg.id })).toMatchObject({ status: 0, data: '该任务包已激活' });
    const row = db().prepare('SELECT * FROM adtask_packages WHERE id = ?').get(pkg.id) as { jh_time: number; end_time: number };
    // Twice the day count, in seconds.
    expect(row.end_time - row.jh_time).toBe(2 * 86400);
    const before = bal(1, 'credit1');
    expect(await share(1)).toEqual({ ok: true, msg: '领取成功' });
    expect(bal(1, 'credit1') - before).toBe(250);
    expect(await share(1)).toMatchObject({ ok: false });
    const done = (await ok(1, 'other.adtask.my_task_list', { tab: 1 })) as { id: number; lq_count: number; status: number }[];
    // The one share reached the day count, which moved the package to status 2 and into tab 1.
    expect(done.find((p) => p.id === pkg.id)).toMatchObject({ lq_count: 1, status: 2 });
    const log = await ok(1, 'other.adtask.get_log_list', { page: 1 });
    expect(log.list[0]).toMatchObject({ doubao: '2.5' });
  });

  it('lists a package that ran out unfinished under tab 3 and pays it nothing more', async () => {
    const expired = (await ok(1, 'other.adtask.my_task_list', { tab: 3 })) as { id: number; status: number; lq_count: number }[];
    expect(expired).toHaveLength(1);
    // Still status 1 after running out; the tab is chosen by end_time, not by a status.
    expect(expired[0]).toMatchObject({ status: 1, lq_count: 4 });
    const r = JSON.parse((await s.inject({ method: 'POST', url: `/dev/adtask/share?member=1&id=${expired[0]!.id}`, headers: DEV })).body);
    expect(r.ok).toBe(false);
    // An expired package counts as activated already, so it cannot be started again for a new
    // period.
    expect(await call(1, 'other.adtask.jh', { id: expired[0]!.id })).toMatchObject({ status: 0, data: '该任务包已激活' });
  });
});
