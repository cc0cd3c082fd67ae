/*
 * Takes one provider payment of every kind in KINDS through the payable registry, then checks the
 * answers for a number that no kind finds. Each KINDS entry starts its payment over a member
 * route; the parameterised test reads `logno` from the answer and follows that record from pending
 * to paid through describePayable, settlePayable and the kind's own `result`. The entries are
 * functions because they need the world and the token, which `beforeEach` sets before each test.
 * Both tests that pay something end with a check of the books.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from './books.js';
import { markVerified } from '../members.js';
import { describePayable, payable, payables, settlePayable } from './registry.js';
import { recordCloudUpload } from '../publishing/data.js';
import { ymd } from '../time.js';

const DEV = { 'x-requested-with': 'xmlhttprequest' };
const ID = '110105194912310038';

const s = useTestWorld();
let token: string;
/**
 * A function, so the database is looked up when a test uses it and not while the module loads.
 */
const db = () => s.app.tesvari.db;
const call = (route: string, fields: Record<string, string | number>) => callRoute(s, route, { token, fields });

/** each kind: how its member starts a provider payment, and the amount and subject the doubles show */
const KINDS: [name: string, start: () => ReturnType<typeof call>, amount: string, subject: RegExp][] = [
  [
    'verification',
    () =>
      callRoute(s, 'other.member.real_name_pay_info', {
        token,
        method: 'POST',
        fields: { pay_way: 'alipay', realname: '张三', idnumber: ID },
      }),
    '1.00',
    /^实名认证$/,
  ],
  ['recharge', () => call('other.member.recharge', { money: '12.5', type: 'alipay', creditType: 'credit2' }), '12.50', /^余额充值$/],
  ['market', () => call('other.doubao.mr', { count: '10', price: '0.35', order_id: 0, pay_type: 'alipay' }), '3.50', /^购买广告卡$/],
  ['mall', () => call('other.pay.orderPay', { id: 1, type: 'alipay' }), '128.00', /^订单 SH20240301000001$/],
  [
    'exchange',
    // the payment goes with the terms its screen showed
    async () =>
      call('other.creditshop.doPay', { id: 1, type: 'alipay', terms: (await call('other.creditshop.orderPay', { id: 1 })).data.terms }),
    '60.00',
    /^订单 DH20240301000001$/,
  ],
  ['challenge', () => (markVerified(db(), 1), call('other.tiaozhan.faqi_tiaozhan', { type: 'alipay' })), '10.00', /^挑战金$/],
  ['votes', async () => call('other.toupiao.getPayInfo', { type: 'alipay', id: await unpaidVote() }), '6.00', /^发起投票$/],
];

/** member 1's contest with a prize of 1 yuan, created and waiting for its payment of 5 + 1 */
async function unpaidVote(): Promise<number> {
  // The same path is recorded as member 1's upload and then sent below as the contest's
  // `video_url` under the server's /attachment/.
  const video = 'videos/202701/registry.webm';
  recordCloudUpload(db(), { member_id: 1, video, cover: 'images/202701/registry.png' }, Date.now());
  const day = ymd(Date.now());
  const fields = { tp_type: 1, title: '登记', des: '简介', bg_type: 'keji', start_time: day, end_time: day, poster_url: '-' };
  const r = await callRoute(s, 'other.toupiao.addTp', {
    token,
    method: 'POST',
    fields: { ...fields, video_url: `${s.origin}/attachment/${video}`, 'extras[0][num]': 1, 'extras[0][money]': '1' },
  });
  return r.data.id as number;
}

// The number must be member 1's, since the results below are asked for as member 1 and refused for
// member 2.
beforeEach(() => {
  token = s.session('13800000001');
});

describe('the payable registry', () => {
  // Both sides are sorted, so the order of registration does not matter. A newly registered kind
  // fails here until it gets a KINDS entry or is named among those without a provider payment.
  it('holds every kind the subsystems keep, once', () => {
    expect(
      payables()
        .map((k) => k.name)
        .sort(),
      // the video packets and the agent deposits only hold money: no provider pays them
    ).toEqual([...KINDS.map(([name]) => name), 'video-packets', 'agent-deposit'].sort());
  });

  it.each(KINDS)('%s: found by its number, described, settled once, then answered as a success', async (name, start, amount, subject) => {
    const r = await start();
    expect(r.status).toBe(1);
    const logno = r.data.logno as string;
    const kind = payable(name);
    // Asks the one kind directly, while describePayable and settlePayable try the kinds in turn
    // until one finds the number.
    expect(kind.find(db(), logno)?.logno).toBe(logno);
    expect(describePayable(db(), logno)).toMatchObject({ logno, amount, status: 'pending' });
    expect(describePayable(db(), logno)?.subject).toMatch(subject);
    // Still pending: the result route must not report success before the settlement.
    expect(() => kind.result(db(), logno, 1)).toThrow();

    // A provider may report the same payment twice. The first call finds 'pending' and settles;
    // the second finds another status and returns 'already' without calling the kind's `settle`.
    expect(settlePayable(db(), logno, Date.now())).toBe('paid');
    expect(settlePayable(db(), logno, Date.now())).toBe('already');
    expect(describePayable(db(), logno)?.status).toBe('paid');
    expect(kind.result(db(), logno, 1)).toMatch(/成功/);
    // another member's record is as good as absent
    expect(() => kind.result(db(), logno, 2)).toThrow(/不存在/);
    assertBooksClean(db());
  });

  it('refuses a number no kind knows, and a balance payment a provider never handled', async () => {
    expect(settlePayable(db(), 'PAYNOSUCHRECORD', Date.now())).toBe('unknown');
    expect(describePayable(db(), 'PAYNOSUCHRECORD')).toBeNull();
    const record = await s.inject({ url: '/dev/pay/record?ref=PAYNOSUCHRECORD', headers: DEV });
    expect(record.status).toBe(404);
    const settle = await s.inject({ method: 'POST', url: '/dev/pay/settle?ref=PAYNOSUCHRECORD', headers: DEV });
    expect(JSON.parse(settle.body)).toEqual({ outcome: 'unknown' });

    // Paid from a balance, so its way is 'credit'. settlePayable looks at the way before the
    // status, hence 'unknown' and not 'already'.
    const paid = await call('other.member.recharge', { money: '1', type: 'credit', creditType: 'credit5', pay_pwd: '123456' });
    expect(paid.status).toBe(1);
    expect(settlePayable(db(), paid.data.logno, Date.now())).toBe('unknown');
    assertBooksClean(db());
  });
});
