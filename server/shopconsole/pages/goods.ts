// The shop's products, on sale or off.
import { yuan } from '../../money.js';
import { shopProducts } from '../../shop/data/products.js';
import { html } from '../render.js';
import { type ServerPage } from '../serve.js';
import { myShop, src, tabs, consolePage } from './kit.js';

/**
 * Shows one half of the shop's products at a time, chosen by the status in the query. Each row
 * links to the product form with its id, while the link at the side passes id 0 to start a new
 * product.
 */
export const goodsList: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    // Only '0' selects the products off sale; a missing or unknown value shows those on sale. The
    // result is 0 or 1, so it is used as a plain condition further down.
    const status = ctx.query.status === '0' ? 0 : 1;
    const rows = shopProducts(ctx.db, shop.id, status);
    const list = rows.length
      ? rows.map((p) => {
          // The options value is a count, shown as a tag below. When it is 0 the product's own
          // stock is shown, otherwise option_stock.
          const stock = p.options ? p.option_stock : p.stock;
          return html`<a class="goods" href="${ctx.href('merchmanage.goods.add', { id: p.id })}"
            ><img src="${src(p.thumb)}" alt="" />
            <div class="info">
              <div class="title">${p.title}</div>
              <div class="meta">
                <span class="price">¥${yuan(p.price)}</span>${p.options ? html`<span class="tag">${p.options} 个规格</span>` : ''}
              </div>
              <div class="meta">库存 ${stock} · 销量 ${p.sales}${p.dispatch ? ` · 运费 ¥${yuan(p.dispatch)}` : ' · 包邮'}</div>
            </div></a
          >`;
        })
      : html`<div class="empty">${status ? '还没有出售中的商品' : '没有已下架的商品'}</div>`;
    return consolePage(ctx, {
      title: '商品管理',
      back: ctx.href('merchmanage'),
      side: { href: ctx.href('merchmanage.goods.add', { id: 0 }), text: '发布' },
      tabs: tabs(ctx, 'merchmanage.goods'),
      body: html`<nav class="tabs">
          <a href="${ctx.href('merchmanage.goods')}" class="${status ? 'on' : ''}">出售中</a
          ><a href="${ctx.href('merchmanage.goods', { status: 0 })}" class="${status ? '' : 'on'}">已下架</a>
        </nav>
        <div class="card">${list}</div>`,
    });
  },
};
