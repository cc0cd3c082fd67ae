// What the payments need to know of a mall order: what its member owes, how it is marked paid,
// and when its result is a success. The mall order's cash is paid from the mall balance.
import { fail } from '../fail.js';
import { paidRecordOf } from '../payments/data.js';
import { GONE, PAID, orderPayable, type PartKind } from '../payments/pay.js';
import { findMallOrder, markMallPaid } from './data/orders.js';

export const mallPart: PartKind = {
  kind: 'mall',
  lookup(db, id, memberId) {
    const o = findMallOrder(db, id);
    if (!o || o.member_id !== memberId || o.userdeleted !== 0) return { ok: false, msg: GONE };
    if (o.status === -1) return { ok: false, msg: '订单已关闭' };
    if (o.status !== 0) return { ok: false, msg: PAID };
    return {
      ok: true,
      part: {
        kind: 'mall',
        orderId: o.id,
        part: 0,
        memberId,
        ordersn: o.ordersn,
        cash: o.price,
        doubao: o.doubao,
        dhq: 0,
        balance: 'credit5',
        dest: 'platform',
      },
    };
  },
  markPaid: (db, p, way, sec) => markMallPaid(db, p.orderId, way === 'credit' ? 1 : way === 'wechat' ? 21 : 22, sec),
  status(db, id, memberId) {
    const o = findMallOrder(db, id);
    if (!o || o.member_id !== memberId) throw fail(GONE);
    if (o.status >= 1 && paidRecordOf(db, 'mall', id, 0, memberId)) return '支付成功';
    throw fail('支付未完成');
  },
  ordersn: (db, orderId) => findMallOrder(db, orderId)?.ordersn,
};

export const mallPayable = orderPayable(mallPart);
