// After-sale requests of the shop's orders: approve or refuse the waiting ones.
import { fail } from '../../fail.js';
import { yuan } from '../../money.js';
import { approveRefund, refuseRefund } from '../../shop/mall.js';
import { buyerName } from '../data.js';
import { orderLines } from '../../shop/data/orders.js';
import { shopRefund, shopRefunds } from '../../shop/data/after-sale.js';
import { html } from '../render.js';
import { PageRefusal, type ServerPage } from '../serve.js';
import { LIST_LIMIT, csrfField, idOf, myShop, tabs, text, lineRows, consolePage } from './kit.js';

/**
 * Lists one shop's after-sale requests as cards and settles a waiting one. get picks the waiting
 * or the ended list from the tab query field and gives each waiting card two forms, told apart by
 * their hidden do field. Both post the request's id back to this page, where post looks the
 * request up again under the member's own shop, checks that it is still open and acts on do. A
 * settled request leads back to the waiting list. The labels are indexed by rtype, so their order
 * is fixed: 2 must stay the exchange, as the checks for 2 below expect.
 */
const RTYPE = ['仅退款', '退货退款', '换货'];

export const refunds: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    // Anything but the exact value "ended", a missing tab included, shows the waiting list.
    const ended = ctx.query.tab === 'ended';
    const rows = shopRefunds(ctx.db, shop.id, ended ? 'ended' : 'waiting', LIST_LIMIT);
    const cards = rows.map((r) => {
      const lines = orderLines(ctx.db, r.order_id);
      const asked = r.rtype === 2 ? '换货' : `申请退款 ¥${yuan(r.price)}`;
      // Approve and refuse are separate forms, so approving never sends a reply. The maxlength
      // binds only the browser; post applies the same limit of 100 again.
      const actions = ended
        ? html`<div class="reason">${r.status === 5 ? `已退款 ¥${yuan(r.price)}` : `已拒绝：${r.reply}`}</div>`
        : html`<form class="inline" method="post" action="${ctx.href('merchmanage.refund')}">
              ${csrfField(ctx)}<input type="hidden" name="id" value="${r.id}" /><input type="hidden" name="do" value="approve" />
              <div class="actions"><button class="btn" type="submit">${r.rtype === 2 ? '同意换货' : '同意退款'}</button></div>
            </form>
            <form class="inline" method="post" action="${ctx.href('merchmanage.refund')}">
              ${csrfField(ctx)}<input type="hidden" name="id" value="${r.id}" /><input type="hidden" name="do" value="refuse" />
              <div class="row">
                <input name="reply" placeholder="拒绝理由（必填）" aria-label="拒绝理由" maxlength="100" /><button
                  class="btn gray"
                  type="submit"
                >
                  拒绝
                </button>
              </div>
            </form>`;
      return html`<div class="card order">
        <div class="head"><span>订单号 ${r.ordersn}</span><span class="state">${RTYPE[r.rtype] ?? ''}</span></div>
        ${lineRows(lines)}
        <div class="sum">买家 ${buyerName(ctx.db, r.member_id)} · 实付 <span class="price">¥${yuan(r.order_price)}</span> · ${asked}</div>
        <div class="reason">原因：${r.reason}${r.content ? html`<br />说明：${r.content}` : ''}</div>
        ${actions}
      </div>`;
    });
    return consolePage(ctx, {
      title: '售后处理',
      back: ctx.href('merchmanage'),
      tabs: tabs(ctx, 'merchmanage.refund'),
      body: html`<nav class="tabs">
          <a href="${ctx.href('merchmanage.refund')}" class="${ended ? '' : 'on'}">待处理</a
          ><a href="${ctx.href('merchmanage.refund', { tab: 'ended' })}" class="${ended ? 'on' : ''}">已处理</a>
        </nav>
        ${cards.length ? cards : html`<div class="card empty">${ended ? '暂无记录' : '暂无待处理的售后申请'}</div>`}`,
    });
  },
  post(ctx) {
    const shop = myShop(ctx);
    const back = ctx.href('merchmanage.refund');
    const id = idOf(ctx.form.id);
    // The shop's id is part of the lookup, so another shop's request and a missing one end in the
    // same 403 notice.
    const r = id ? shopRefund(ctx.db, shop.id, id) : undefined;
    if (!r) throw new PageRefusal('该售后申请不存在或不属于您的店铺', 403, { href: back, text: '返回售后处理' });
    // the order's current request only; an old one that was set aside stays as it is
    if (r.status !== 0 || r.refundid !== r.id) throw fail('该申请已处理');
    if (ctx.form.do === 'approve') {
      // Both actions take the order's id, not the request's, which is why r must first be shown to
      // be the order's current request.
      approveRefund(ctx.db, r.order_id, ctx.now());
      return { to: back, flash: r.rtype === 2 ? '已同意换货' : '已同意退款' };
    }
    if (ctx.form.do === 'refuse') {
      const reply = text(ctx.form.reply, { max: 100, required: '请填写拒绝理由', name: '拒绝理由' });
      refuseRefund(ctx.db, r.order_id, reply);
      return { to: back, flash: '已拒绝该申请' };
    }
    throw fail('不支持的操作');
  },
};
