// The shop's home: its figures and the ways into its pages.
import { countProducts, memberShop } from '../../shop/data/products.js';
import { countShopOrders } from '../../shop/data/orders.js';
import { countWaitingRefunds } from '../../shop/data/after-sale.js';
import { html } from '../render.js';
import { type ServerPage } from '../serve.js';
import { src, tabs, consolePage } from './kit.js';

/**
 * Reads the member's shop and, if there is one, its order, refund and product counts, then lays
 * them out as figures and links to the other pages.
 */
export const home: ServerPage = {
  get(ctx) {
    // Asks memberShop directly, because myShop would throw a refusal, and a member without a shop
    // should get the invitation to open one here.
    const shop = memberShop(ctx.db, ctx.member.id);
    // This notice has no tab bar, since the product and order pages refuse a member without a
    // shop. Everything after it can rely on shop being set.
    if (!shop)
      return consolePage(ctx, {
        title: '店管家',
        body: html`<div class="card notice">
          <div class="big">您还没有开通店铺</div>
          <p>开通店铺后即可上架商品、处理订单和售后</p>
          <a class="btn" href="${ctx.href('merch.register')}">申请开店</a>
        </div>`,
      });
    // The statuses 1 and 2 are the ones the order page lists as 待发货 and 已发货.
    const toShip = countShopOrders(ctx.db, shop.id, 1);
    const shipped = countShopOrders(ctx.db, shop.id, 2);
    const waiting = countWaitingRefunds(ctx.db, shop.id);
    // Here 1 counts products on sale and 0 those taken off, as in the product list.
    const onSale = countProducts(ctx.db, shop.id, 1);
    const offSale = countProducts(ctx.db, shop.id, 0);
    // An empty value, as for 发布商品, leaves just the title and the arrow.
    const cell = (href: string, t: string, v: string | number) =>
      html`<a class="cell" href="${href}"><span class="t">${t}</span><span class="v">${v}</span><span class="arrow">›</span></a>`;
    // Several counts appear in both cards; each is read once above, so the two places cannot
    // disagree.
    return consolePage(ctx, {
      title: '店管家',
      tabs: tabs(ctx, 'merchmanage'),
      body: html`<div class="card">
          <div class="shophead">
            ${shop.logo ? html`<img src="${src(shop.logo)}" alt="" />` : ''}
            <div>
              <div class="name">${shop.shopname}</div>
              <div class="desc">${shop.description || '欢迎光临本店'}</div>
            </div>
          </div>
          <div class="stats">
            <a href="${ctx.href('merchmanage.order')}"><b>${toShip}</b><span>待发货</span></a
            ><a href="${ctx.href('merchmanage.refund')}"><b>${waiting}</b><span>待处理售后</span></a
            ><a href="${ctx.href('merchmanage.goods')}"><b>${onSale}</b><span>出售中商品</span></a>
          </div>
        </div>
        <div class="card">
          ${cell(ctx.href('merchmanage.goods'), '商品管理', `出售中 ${onSale} · 已下架 ${offSale}`)}${cell(ctx.href('merchmanage.goods.add', { id: 0 }), '发布商品', '')}${cell(
            ctx.href('merchmanage.order'),
            '订单发货',
            `待发货 ${toShip} · 已发货 ${shipped}`,
          )}${cell(ctx.href('merchmanage.refund'), '售后处理', waiting ? `${waiting} 个待处理` : '暂无待处理')}
        </div>`,
    });
  },
};
