/*
 * Checks which buttons and which status text an exchange row gets, calling both functions directly
 * without a page or shell. Each table row holds just the fields that matter to its case, and one
 * helper lays them over a common base row. Button lists are compared whole, so a wrong order or an
 * extra button fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { getOrderStr } from '../core/format';
import { rowButtons, type Order } from './wodeyiwu';

/**
 * The base is an unpaid swap seen by its applicant, with no second price, address or shipment. The
 * cast hides that fields such as id and the dates are absent, so code that starts reading them
 * would get undefined here.
 */
const row = (o: Partial<Order>) =>
  ({
    type: 'yiwu',
    isMe: true,
    status1: 0,
    status2: 0,
    final_price2: '0.00',
    province2: '',
    express_code1: '',
    express_code2: '',
    ...o,
  }) as Order;

describe('the row buttons', () => {
  // In "owner to pay" two conditions hold together: price 38.00 with a province and status2 0
  // gives the payment button, and status1 1 without express_code1 gives the shipping button.
  const cases: [string, Partial<Order>, string[]][] = [
    ['applicant, unpaid', { status1: 0 }, ['去支付', '取消订单', '联系卖家']],
    ['applicant, paid; owner paid: ships goods 2', { status1: 1, status2: 1 }, ['取消订单', '去发货', '联系卖家']],
    ['applicant after shipping goods 2', { status1: 1, status2: 2, express_code2: 'X' }, ['取消订单', '查看物流', '联系卖家']],
    ['applicant receiving', { status1: 2, status2: 2 }, ['查看物流', '确认收货', '拒绝收货', '联系卖家']],
    ['applicant, owner refused', { status1: 2, status2: 4 }, ['查看物流', '拒绝收货', '联系卖家', '协商完成']],
    ['credit applicant never ships', { type: 'credit3', status1: 1, status2: 0 }, ['取消订单', '联系卖家']],
    ['credit applicant receiving', { type: 'credit3', status1: 2 }, ['查看物流', '确认收货', '联系卖家']],
    ['owner to confirm', { isMe: false, final_price2: '38.00' }, ['确认订单', '拒绝交换', '联系买家']],
    ['owner to pay', { isMe: false, final_price2: '38.00', province2: '浙江省', status1: 1 }, ['去支付', '拒绝交换', '去发货', '联系买家']],
    ['owner with nothing to pay', { isMe: false, final_price2: '0.00', status1: 1 }, ['拒绝交换', '去发货', '联系买家']],
    [
      'owner paid, shipped',
      { isMe: false, status1: 2, status2: 1, express_code1: 'X', province2: '浙江省' },
      ['取消交换', '查看物流', '联系买家'],
    ],
    ['owner receiving', { isMe: false, status1: 2, status2: 2, province2: '浙江省' }, ['查看物流', '确认收货', '拒绝收货', '联系买家']],
    ['owner, applicant refused', { isMe: false, status1: 4, status2: 2, province2: '浙江省' }, ['查看物流', '联系买家', '协商完成']],
    ['credit owner after shipping', { type: 'credit1', isMe: false, status1: 2, express_code1: 'X' }, ['拒绝交换', '查看物流', '联系买家']],
    [
      'applicant after declaring the negotiation finished',
      { status1: 4, status2: 3, refuse_status1: 2 },
      ['查看物流', '联系卖家', '协商完成'],
    ],
    [
      'owner while only the applicant declared',
      { isMe: false, status1: 4, status2: 3, refuse_status1: 2, province2: '浙江省' },
      ['查看物流', '联系买家', '协商完成'],
    ],
    ['cancelled', { status1: -1 }, ['联系卖家']],
    ['cancelled, seen by the owner', { isMe: false, status1: -1, final_price2: '38.00' }, ['联系买家']],
  ];
  it.each(cases)('%s', (_, o, want) => expect(rowButtons(row(o))).toEqual(want));
});

describe('the status line of a row', () => {
  // The first two rows have the same statuses and differ in isMe alone, which swaps the two halves
  // of the sentence. For a cancelled row, cancel_member equal to member_id1 reads as cancelled and
  // another member as refused.
  const cases: [Partial<Order>, string][] = [
    [{ status1: 1, status2: 0 }, '己方已付款,对方待支付'],
    [{ isMe: false, status1: 1, status2: 0 }, '己方待支付,对方已付款'],
    [{ status1: -1, member_id1: 1, cancel_member: 1 }, '已取消'],
    [{ status1: -1, member_id1: 1, cancel_member: 2 }, '已拒绝'],
    [{ status1: 3, status2: 4 }, '协商中'],
    [{ status1: 4, status2: 3, refuse_status1: 2, refuse_status2: 2 }, '协商完成'],
    [{ type: 'credit3', status1: 2 }, '待收货'],
  ];
  it.each(cases)('%o reads %s', (o, want) => expect(getOrderStr(row(o))).toBe(want));
});
