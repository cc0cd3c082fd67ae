// What the payments need to know of an exchange: what each side owes (the first side its deposit,
// postage and credits, the second its deposit and postage once it confirmed), how a side is marked
// paid (its goods' pieces are held then), and when a side's result is a success.
import { fail } from '../fail.js';
import { paidRecordOf } from '../payments/data.js';
import { GONE, PAID, orderPayable, type PartKind } from '../payments/pay.js';
import { findOrder, markExchangePaid, reserveForPaidSide } from './data.js';

export const exchangePart: PartKind = {
  kind: 'exchange',
  lookup(db, id, memberId) {
    const e = findOrder(db, id);
    if (!e || (e.member_id1 !== memberId && e.member_id2 !== memberId)) return { ok: false, msg: GONE };
    if (e.status1 === -1) return { ok: false, msg: '该交换已取消' };
    const base = {
      kind: 'exchange' as const,
      orderId: e.id,
      memberId,
      ordersn: e.ordersn,
      balance: 'credit2' as const,
      dest: 'held' as const,
    };
    if (e.member_id1 === memberId) {
      if (e.status1 !== 0) return { ok: false, msg: PAID };
      return {
        ok: true,
        part: {
          ...base,
          part: 1,
          cash: e.yajin1 + e.dispatch1,
          doubao: e.type === 'credit1' ? e.credit1 : 0,
          dhq: e.type === 'credit3' ? e.credit3 : 0,
        },
      };
    }
    if (e.status2 !== 0) return { ok: false, msg: PAID };
    if (e.province2 === '') return { ok: false, msg: '请先确认订单' };
    return { ok: true, part: { ...base, part: 2, cash: e.yajin2 + e.dispatch2, doubao: 0, dhq: 0 } };
  },
  markPaid(db, p, way, sec) {
    const side = p.part as 1 | 2;
    if (!markExchangePaid(db, p.orderId, side, way, sec)) return false;
    // a paid side holds its goods' pieces; none left refuses the payment (a provider's is refunded)
    if (!reserveForPaidSide(db, p.orderId, side)) throw fail('宝贝库存不足');
    return true;
  },
  status(db, id, memberId) {
    const e = findOrder(db, id);
    if (!e || (e.member_id1 !== memberId && e.member_id2 !== memberId)) throw fail(GONE);
    const part = e.member_id1 === memberId ? 1 : 2;
    const status = part === 1 ? e.status1 : e.status2;
    if (status >= 1 && paidRecordOf(db, 'exchange', id, part, memberId)) return '支付成功';
    throw fail('支付未完成');
  },
  ordersn: (db, orderId) => findOrder(db, orderId)?.ordersn,
};

export const exchangePayable = orderPayable(exchangePart);
