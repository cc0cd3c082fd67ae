// After-sale: a member's request on an order, its details and its withdrawal.
import { fail } from '../../fail.js';
import type { RouteTable } from '../../table.js';
import { routes } from '../../../src/shop/routes.js';
import { findRefund } from '../data/after-sale.js';
import { REFUND_REASONS, cancelRefund, refundable, submitRefund } from '../mall.js';
import { yuan } from '../../money.js';
import { mineOrFail, orderId } from './orders.js';

/**
 * Registers the three handlers through which a member reads, files and withdraws a refund request
 * on an order. Each handler turns request parameters into checked values and leaves the changes to
 * submitRefund and cancelRefund, which receive the member's id along with the order's. Amounts are
 * integer cents inside and pass through yuan() on the way out.
 */
export function afterSaleRoutes(t: RouteTable): void {
  t.add(routes, 'other.refund', {}, (ctx) => {
    const o = mineOrFail(ctx, orderId(ctx));
    // A stored refundid counts only while refundstate is above 0; otherwise the reply carries
    // refundid '0' and a null refund.
    const r = o.refundid && o.refundstate > 0 ? findRefund(ctx.db, o.refundid) : undefined;
    return {
      order: { refundid: r ? String(r.id) : '0', status: o.status, price: yuan(refundable(ctx.db, o)) },
      refund: r
        ? {
            rtype: r.rtype,
            reason: r.reason,
            content: r.content,
            price: yuan(r.price),
            status: r.status,
            applyprice: yuan(r.price),
            reply: r.reply,
          }
        : null,
      canreturns: 0,
    };
  });

  t.add(routes, 'other.refund.submit', {}, (ctx) => {
    const id = orderId(ctx);
    const rtype = ctx.params.int('rtype', { min: 0, max: 2, msg: '请选择处理方式' });
    const reason = ctx.params.text('reason', { max: 50, required: '请选择处理原因' });
    // The reason must equal one of the listed texts exactly, so free wording is refused even
    // within 50 characters.
    if (!REFUND_REASONS.includes(reason)) throw fail('请选择处理原因');
    // For rtype 2 the price parameter is not read and 0 is submitted; rtype 0 and 1 need an
    // amount.
    return submitRefund(
      ctx.db,
      ctx.member.id,
      id,
      {
        rtype,
        reason,
        content: ctx.params.text('content', { max: 200 }),
        price: rtype === 2 ? 0 : ctx.params.cents('price', { missing: '请输入退款金额', msg: '退款金额无效', max: 99_999_999_999 }),
      },
      ctx.now(),
    );
  });

  t.add(routes, 'other.refund.cancel', {}, (ctx) => cancelRefund(ctx.db, ctx.member.id, orderId(ctx)));
}
