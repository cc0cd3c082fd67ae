// Orders of the shop, by status; paid ones are shipped from here.
import { fail } from '../../fail.js';
import { decimal, yuan } from '../../money.js';
import { chinaMinute } from '../../time.js';
import { shipOrder } from '../../shop/mall.js';
import type { FullOrder } from '../../shop/data/orders.js';
import { buyerName } from '../data.js';
import { orderLines, shopOrder, shopOrders } from '../../shop/data/orders.js';
import { Html, html } from '../render.js';
import { PageRefusal, type PageCtx, type ServerPage } from '../serve.js';
import { LIST_LIMIT, csrfField, idOf, myShop, tabs, lineRows, consolePage } from './kit.js';

/** carriers a shop ships with */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS', '极兔速递'];

/**
 * The list sets the order of the tabs, the statuses the query may ask for, and the state text on
 * each card. An order with a status not listed here would show an empty state.
 */
const ORDER_TABS: { status: number; text: string }[] = [
  { status: 1, text: '待发货' },
  { status: 2, text: '已发货' },
  { status: 3, text: '已完成' },
  { status: 0, text: '待付款' },
  { status: -1, text: '已关闭' },
];

/**
 * Each card reads its own lines and its buyer's name, so the number of queries grows with the
 * rows; LIST_LIMIT keeps that bounded.
 */
function orderCard(ctx: PageCtx, o: FullOrder, status: number): Html {
  const lines = orderLines(ctx.db, o.id);
  // Adds up quantities, not lines: two lines of 2 and 3 give 5 pieces.
  const pieces = lines.reduce((n, l) => n + l.total, 0);
  const stateText = ORDER_TABS.find((t) => t.status === o.status)?.text ?? '';
  const addr = o.realname
    ? html`<div class="addr">${o.realname} ${o.mobile}<br />${o.province}${o.city}${o.area}${o.address}</div>`
    : html`<div class="addr">无需收货地址</div>`;
  // ad-card orders still pay their postage in cash
  const pay = `¥${yuan(o.price)}${o.doubao ? ` + 广告卡 ${decimal(o.doubao)} 张` : ''}`;
  const refundNote = o.refundstate === 1 ? html`<div class="reason">买家申请了售后，请先到“售后”处理</div>` : '';
  // There are three outcomes: the shipping form on the 待发货 tab unless a request is pending, else
  // the carrier and number if the order has them, else nothing. The sendtime is held in seconds,
  // hence the 1000 for chinaMinute.
  const ship =
    status === 1 && o.refundstate !== 1
      ? html`<form class="inline" method="post" action="${ctx.href('merchmanage.order', { status })}">
          ${csrfField(ctx)}<input type="hidden" name="id" value="${o.id}" />
          <div class="row">
            <select name="expresscom" aria-label="快递公司">
              ${CARRIERS.map((c) => html`<option value="${c}">${c}</option>`)}</select
            ><input name="expresssn" placeholder="请输入快递单号" aria-label="快递单号" inputmode="latin" />
          </div>
          <div class="actions"><button class="btn" type="submit">确认发货</button></div>
        </form>`
      : o.expresscom
        ? html`<div class="addr">
            ${o.expresscom} ${o.expresssn}${o.sendtime ? html`<br />发货时间 ${chinaMinute(o.sendtime * 1000)}` : ''}
          </div>`
        : '';
  return html`<div class="card order">
    <div class="head"><span>订单号 ${o.ordersn}</span><span class="state">${stateText}</span></div>
    ${lineRows(lines)}
    <div class="sum">
      买家 ${buyerName(ctx.db, o.member_id)} · 共 ${pieces} 件 · 实付
      <span class="price">${pay}</span>${o.dispatchprice ? `（含运费 ¥${yuan(o.dispatchprice)}）` : ''}
    </div>
    ${o.remark ? html`<div class="reason">买家留言：${o.remark}</div>` : ''}${addr}${refundNote}${ship}
  </div>`;
}

/**
 * The list and the shipping action share one address. A shipped order sends the member back to the
 * 待发货 tab to go on with the next.
 */
export const orders: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    const wanted = Number(ctx.query.status ?? '1');
    // Text that is no number becomes NaN, which equals no status, so it falls back to 1 like any
    // unlisted number.
    const status = ORDER_TABS.some((t) => t.status === wanted) ? wanted : 1;
    const rows = shopOrders(ctx.db, shop.id, status, LIST_LIMIT);
    return consolePage(ctx, {
      title: '订单管理',
      back: ctx.href('merchmanage'),
      tabs: tabs(ctx, 'merchmanage.order'),
      body: html`<nav class="tabs">
          ${ORDER_TABS.map(
            (t) =>
              html`<a href="${ctx.href('merchmanage.order', { status: t.status })}" class="${t.status === status ? 'on' : ''}"
                >${t.text}</a
              >`,
          )}
        </nav>
        ${rows.length ? rows.map((o) => orderCard(ctx, o, status)) : html`<div class="card empty">暂无订单</div>`}`,
    });
  },
  post(ctx) {
    const shop = myShop(ctx);
    const back = ctx.href('merchmanage.order', { status: 1 });
    const id = idOf(ctx.form.id);
    // Looked up within the member's shop, so an id of another shop's order ends in the same
    // refusal as one that does not exist.
    const o = id ? shopOrder(ctx.db, shop.id, id) : undefined;
    if (!o) throw new PageRefusal('该订单不存在或不属于您的店铺', 403, { href: back, text: '返回订单管理' });
    const expresscom = ctx.form.expresscom ?? '';
    if (!CARRIERS.includes(expresscom)) throw fail('请选择快递公司');
    const expresssn = (ctx.form.expresssn ?? '').trim();
    // Six to 32 letters, digits or hyphens. Spaces around the number were trimmed, but one inside
    // it is refused.
    if (!/^[A-Za-z0-9-]{6,32}$/.test(expresssn)) throw fail('请输入正确的快递单号');
    // The card already hides the form in this state, but a buyer may have asked for a refund after
    // the page was loaded, so the order as read now decides.
    if (o.refundstate === 1) throw fail('该订单有待处理的售后申请，请先处理');
    shipOrder(ctx.db, o.id, expresscom, expresssn, ctx.now());
    return { to: back, flash: '已发货' };
  },
};
