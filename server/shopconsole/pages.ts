// The merchant console: the shop's home, its products and the product form, orders to ship,
// after-sale requests, and the form that opens a shop. Every action works on the member's own
// shop only; another shop's ids get a refusal, and an action done twice changes nothing again.
import { fail } from '../fail.js';
import { decimal, yuan } from '../payments/ledger.js';
import { approveRefund, refuseRefund, shipOrder } from '../shop/mall.js';
import type { FullOrder } from '../shop/data/orders.js';
import type { ShopRow } from '../shop/data/products.js';
import { CSRF_FIELD } from '../security/page-access.js';
import { storeUploads } from '../core/uploader.js';
import {
  addProduct,
  countProducts,
  hasOptions,
  memberShop,
  shopNameTaken,
  shopProduct,
  shopProducts,
  updateProduct,
  type ProductFields,
} from '../shop/data/products.js';
import { buyerName, openShop, ownPictures } from './data.js';
import { countShopOrders, orderLines, shopOrder, shopOrders } from '../shop/data/orders.js';
import { countWaitingRefunds, shopRefund, shopRefunds } from '../shop/data/after-sale.js';
import { Html, html, layout } from './render.js';
import { PageRefusal, type Outcome, type PageCtx, type ServerPage } from './serve.js';

export const ADD_GOODS_EVENT = 'add-goods-success';

/** carriers a shop ships with */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS', '极兔速递'];

/** pictures every shop may use, besides its own */
const STOCK_PICTURES = ['bag', 'cup', 'earphones', 'rice', 'snacks', 'card', 'tshirt-white', 'tshirt-black', 'tshirt-blue'].map(
  (n) => `mall/${n}.svg`,
);

const ORDER_TABS: { status: number; text: string }[] = [
  { status: 1, text: '待发货' },
  { status: 2, text: '已发货' },
  { status: 3, text: '已完成' },
  { status: 0, text: '待付款' },
  { status: -1, text: '已关闭' },
];

const LIST_LIMIT = 50;

/** a stored picture path as an address on this site */
const src = (path: string): string => (/^https?:\/\//.test(path) ? path : `/${path.replace(/^\/+/, '')}`);

const chinaTime = (sec: number): string => (sec ? new Date(sec * 1000 + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ') : '');

function csrfField(ctx: PageCtx): Html {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${ctx.csrf}" />`;
}

function tabs(ctx: PageCtx, current: string) {
  return [
    { page: 'merchmanage', text: '首页', icon: '⌂' },
    { page: 'merchmanage.goods', text: '商品', icon: '▦' },
    { page: 'merchmanage.order', text: '订单', icon: '☰' },
    { page: 'merchmanage.refund', text: '售后', icon: '↺' },
  ].map((t) => ({ href: ctx.href(t.page), text: t.text, icon: t.icon, on: t.page === current }));
}

/** the member's shop, or the page that says there is none */
function myShop(ctx: PageCtx): ShopRow {
  const shop = memberShop(ctx.db, ctx.member.id);
  if (!shop) throw new PageRefusal('您还没有开通店铺', 403, { href: ctx.href('merch.register'), text: '申请开店' });
  return shop;
}

/** a whole number from a form or query field; a refusal text for anything else */
function wholeNumber(v: string | undefined, msg: string, max = 999_999_999): number {
  const t = (v ?? '').trim();
  if (!/^\d{1,9}$/.test(t) || Number(t) > max) throw fail(msg);
  return Number(t);
}

/** an amount in yuan with at most two decimals, as cents; '' is 0 when optional */
function amount(v: string | undefined, msg: string, required: boolean): number {
  const t = (v ?? '').trim();
  if (t === '' && !required) return 0;
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) throw fail(msg);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function text(v: string | undefined, opts: { max: number; required?: string; name: string }): string {
  const t = (v ?? '').trim().replace(/\s+/g, ' ');
  if (!t && opts.required) throw fail(opts.required);
  // control characters never belong in a name or a reply
  if ([...t].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) throw fail(`${opts.name}含有无效字符`);
  if ([...t].length > opts.max) throw fail(`${opts.name}不能超过${opts.max}个字`);
  return t;
}

/** an id in the query or form; 0 when it is not a positive whole number */
function idOf(v: string | undefined): number {
  return v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : 0;
}

// ---- home ----

const home: ServerPage = {
  get(ctx) {
    const shop = memberShop(ctx.db, ctx.member.id);
    if (!shop)
      return layout({
        title: '店管家',
        nonce: ctx.nonce,
        hostBar: ctx.hostBar,
        flash: ctx.flash,
        body: html`<div class="card notice">
          <div class="big">您还没有开通店铺</div>
          <p>开通店铺后即可上架商品、处理订单和售后</p>
          <a class="btn" href="${ctx.href('merch.register')}">申请开店</a>
        </div>`,
      });
    const toShip = countShopOrders(ctx.db, shop.id, 1);
    const shipped = countShopOrders(ctx.db, shop.id, 2);
    const waiting = countWaitingRefunds(ctx.db, shop.id);
    const onSale = countProducts(ctx.db, shop.id, 1);
    const offSale = countProducts(ctx.db, shop.id, 0);
    const cell = (href: string, t: string, v: string | number) =>
      html`<a class="cell" href="${href}"><span class="t">${t}</span><span class="v">${v}</span><span class="arrow">›</span></a>`;
    return layout({
      title: '店管家',
      nonce: ctx.nonce,
      hostBar: ctx.hostBar,
      flash: ctx.flash,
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

// ---- products ----

const goodsList: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    const status = ctx.query.status === '0' ? 0 : 1;
    const rows = shopProducts(ctx.db, shop.id, status);
    const list = rows.length
      ? rows.map((p) => {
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
    return layout({
      title: '商品管理',
      nonce: ctx.nonce,
      hostBar: ctx.hostBar,
      back: ctx.href('merchmanage'),
      side: { href: ctx.href('merchmanage.goods.add', { id: 0 }), text: '发布' },
      flash: ctx.flash,
      tabs: tabs(ctx, 'merchmanage.goods'),
      body: html`<nav class="tabs">
          <a href="${ctx.href('merchmanage.goods')}" class="${status ? 'on' : ''}">出售中</a
          ><a href="${ctx.href('merchmanage.goods', { status: 0 })}" class="${status ? '' : 'on'}">已下架</a>
        </nav>
        <div class="card">${list}</div>`,
    });
  },
};

/** the form's fields; the picture is one of `allowed`, unless a new one comes with the form */
function productFields(ctx: PageCtx, allowed: string[], uploading: boolean): ProductFields {
  const f = ctx.form;
  const title = text(f.title, { max: 60, required: '请输入商品名称', name: '商品名称' });
  const thumb = uploading ? '' : (f.thumb ?? '');
  if (!uploading && !thumb) throw fail('请选择商品图片');
  if (!uploading && !allowed.includes(thumb)) throw fail('只能选择图库中的图片');
  const price = amount(f.price, '请输入正确的售价', true);
  if (price <= 0) throw fail('售价必须大于0');
  const ug = amount(f.ug, '请输入正确的广告卡价', false);
  const doubao = amount(f.doubao, '请输入正确的广告卡部分', false);
  const doubao_price = amount(f.doubao_price, '请输入正确的现金部分', false);
  if (doubao > 0 !== doubao_price > 0) throw fail('现金+广告卡价需同时填写现金部分和广告卡部分');
  const stock = wholeNumber(f.stock, '库存请填写0到999999之间的整数', 999_999);
  const dispatch = amount(f.dispatch, '请输入正确的运费', false);
  const status = f.status === '0' ? 0 : f.status === '1' ? 1 : -1;
  if (status < 0) throw fail('请选择是否上架');
  return { title, thumb, price, ug, doubao, doubao_price, stock, dispatch, status };
}

const money = (cents: number): string => (cents ? yuan(cents) : '');

const goodsForm: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    const id = idOf(ctx.query.id);
    const p = id ? shopProduct(ctx.db, shop.id, id) : undefined;
    if (id && !p) throw new PageRefusal('该商品不存在或不属于您的店铺', 403, { href: ctx.href('merchmanage.goods'), text: '返回商品管理' });
    const withOptions = p ? hasOptions(ctx.db, p.id) : false;
    const pictures = [...new Set([...(p ? [p.thumb] : []), ...ownPictures(ctx.db, shop.id, ctx.member.id), ...STOCK_PICTURES])];
    const chosen = p?.thumb ?? '';
    const field = (
      label: string,
      name: string,
      value: string,
      o: { unit?: string; mode?: string; placeholder?: string; disabled?: boolean } = {},
    ) =>
      html`<div class="field">
        <label for="f-${name}">${label}</label
        ><input
          id="f-${name}"
          name="${name}"
          value="${value}"
          inputmode="${o.mode ?? 'text'}"
          placeholder="${o.placeholder ?? ''}"
          ${o.disabled ? new Html(' disabled') : ''}
        />${o.unit ? html`<span class="unit">${o.unit}</span>` : ''}
      </div>`;
    const status = p ? p.status : 1;
    // the app reloads its product choice when a product is saved; only the frame's parent on this origin hears it
    const script =
      ctx.flash.event === ADD_GOODS_EVENT
        ? `if (window.parent && window.parent !== window) window.parent.postMessage({ event: ${JSON.stringify(ADD_GOODS_EVENT)} }, location.origin);`
        : undefined;
    return layout({
      title: p ? '编辑商品' : '添加商品',
      nonce: ctx.nonce,
      hostBar: ctx.hostBar,
      back: ctx.href('merchmanage.goods'),
      flash: ctx.flash,
      script,
      body: html`<form method="post" enctype="multipart/form-data" action="${ctx.href('merchmanage.goods.add', { id: p?.id ?? 0 })}">
        ${csrfField(ctx)}
        <div class="card">${field('商品名称', 'title', p?.title ?? '', { placeholder: '请输入商品名称' })}</div>
        <div class="card">
          <div class="field col">
            <label>商品图片</label>
            <div class="pics">
              ${pictures.map(
                (pic, i) =>
                  html`<label
                    ><input
                      type="radio"
                      name="thumb"
                      value="${pic}"
                      ${pic === chosen ? new Html(' checked') : ''}
                      aria-label="图片${i + 1}" /><img src="${src(pic)}" alt=""
                  /></label>`,
              )}
            </div>
            <div class="upload">
              <label for="f-file">或上传新图片</label>
              <input id="f-file" type="file" name="file" accept="image/jpeg,image/png,image/gif,image/webp" />
            </div>
          </div>
        </div>
        <div class="card">
          ${field('售价', 'price', p ? yuan(p.price) : '', { unit: '元', mode: 'decimal', placeholder: '0.00', disabled: withOptions })}${field(
            '广告卡价',
            'ug',
            p ? money(p.ug) : '',
            { unit: '张', mode: 'decimal', placeholder: '不填则不支持', disabled: withOptions },
          )}${field('现金部分', 'doubao_price', p ? money(p.doubao_price) : '', { unit: '元', mode: 'decimal', placeholder: '现金+广告卡价', disabled: withOptions })}${field(
            '广告卡部分',
            'doubao',
            p ? money(p.doubao) : '',
            { unit: '张', mode: 'decimal', placeholder: '现金+广告卡价', disabled: withOptions },
          )}${field('库存', 'stock', p ? String(p.stock) : '', { unit: '件', mode: 'numeric', placeholder: '0', disabled: withOptions })}${field(
            '运费',
            'dispatch',
            p ? money(p.dispatch) : '',
            { unit: '元', mode: 'decimal', placeholder: '不填为包邮' },
          )}${withOptions ? html`<p class="hint">该商品按规格定价，价格和库存在规格中设置</p>` : ''}
        </div>
        <div class="card">
          <div class="field">
            <label>上架</label>
            <div class="switch">
              <label><input type="radio" name="status" value="1" ${status === 1 ? new Html(' checked') : ''} /> 立即上架</label
              ><label><input type="radio" name="status" value="0" ${status === 1 ? '' : new Html(' checked')} /> 放入仓库</label>
            </div>
          </div>
        </div>
        <button class="btn block" type="submit">保存</button>
      </form>`,
    });
  },
  files: true,
  async post(ctx): Promise<Outcome> {
    const shop = myShop(ctx);
    const id = idOf(ctx.query.id);
    const p = id ? shopProduct(ctx.db, shop.id, id) : undefined;
    if (id && !p) throw new PageRefusal('该商品不存在或不属于您的店铺', 403, { href: ctx.href('merchmanage.goods'), text: '返回商品管理' });
    const allowed = [...(p ? [p.thumb] : []), ...ownPictures(ctx.db, shop.id, ctx.member.id), ...STOCK_PICTURES];
    if (ctx.files.length > 1) throw fail('只能上传一张图片');
    const f = productFields(ctx, allowed, ctx.files.length === 1);
    // the new picture is stored only once everything else in the form is right
    if (ctx.files.length === 1) {
      const [stored] = await storeUploads(
        { db: ctx.db, dataDir: ctx.dataDir, memberId: ctx.member.id, now: ctx.now(), files: ctx.files },
        { kind: 'images', refusal: '请上传JPG、PNG、GIF或WEBP格式的图片' },
      );
      f.thumb = `attachment/${stored!}`;
    }
    if (p) {
      const withOptions = hasOptions(ctx.db, p.id);
      // fields a product with options keeps on its options are not in the form; the stored ones stand
      const fields = withOptions ? { ...f, price: p.price, ug: p.ug, doubao: p.doubao, doubao_price: p.doubao_price, stock: p.stock } : f;
      updateProduct(ctx.db, shop.id, p.id, fields, !withOptions);
      return { to: ctx.href('merchmanage.goods.add', { id: p.id }), flash: '商品已保存', event: ADD_GOODS_EVENT };
    }
    const newId = addProduct(ctx.db, shop.id, f);
    return { to: ctx.href('merchmanage.goods.add', { id: newId }), flash: '商品已发布', event: ADD_GOODS_EVENT };
  },
};

// ---- orders ----

function orderCard(ctx: PageCtx, o: FullOrder, status: number): Html {
  const lines = orderLines(ctx.db, o.id);
  const pieces = lines.reduce((n, l) => n + l.total, 0);
  const stateText = ORDER_TABS.find((t) => t.status === o.status)?.text ?? '';
  const addr = o.realname
    ? html`<div class="addr">${o.realname} ${o.mobile}<br />${o.province}${o.city}${o.area}${o.address}</div>`
    : html`<div class="addr">无需收货地址</div>`;
  // ad-card orders still pay their postage in cash
  const pay = `¥${yuan(o.price)}${o.doubao ? ` + 广告卡 ${decimal(o.doubao)} 张` : ''}`;
  const refundNote = o.refundstate === 1 ? html`<div class="reason">买家申请了售后，请先到“售后”处理</div>` : '';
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
        ? html`<div class="addr">${o.expresscom} ${o.expresssn}${o.sendtime ? html`<br />发货时间 ${chinaTime(o.sendtime)}` : ''}</div>`
        : '';
  return html`<div class="card order">
    <div class="head"><span>订单号 ${o.ordersn}</span><span class="state">${stateText}</span></div>
    ${lines.map(
      (l) =>
        html`<div class="line">
          <img src="${src(l.thumb)}" alt="" />
          <div class="t">${l.title}${l.optiontitle ? html`<div class="meta">${l.optiontitle}</div>` : ''}</div>
          <div class="n">×${l.total}</div>
        </div>`,
    )}
    <div class="sum">
      买家 ${buyerName(ctx.db, o.member_id)} · 共 ${pieces} 件 · 实付
      <span class="price">${pay}</span>${o.dispatchprice ? `（含运费 ¥${yuan(o.dispatchprice)}）` : ''}
    </div>
    ${o.remark ? html`<div class="reason">买家留言：${o.remark}</div>` : ''}${addr}${refundNote}${ship}
  </div>`;
}

const orders: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    const wanted = Number(ctx.query.status ?? '1');
    const status = ORDER_TABS.some((t) => t.status === wanted) ? wanted : 1;
    const rows = shopOrders(ctx.db, shop.id, status, LIST_LIMIT);
    return layout({
      title: '订单管理',
      nonce: ctx.nonce,
      hostBar: ctx.hostBar,
      back: ctx.href('merchmanage'),
      flash: ctx.flash,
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
    const o = id ? shopOrder(ctx.db, shop.id, id) : undefined;
    if (!o) throw new PageRefusal('该订单不存在或不属于您的店铺', 403, { href: back, text: '返回订单管理' });
    const expresscom = ctx.form.expresscom ?? '';
    if (!CARRIERS.includes(expresscom)) throw fail('请选择快递公司');
    const expresssn = (ctx.form.expresssn ?? '').trim();
    if (!/^[A-Za-z0-9-]{6,32}$/.test(expresssn)) throw fail('请输入正确的快递单号');
    if (o.refundstate === 1) throw fail('该订单有待处理的售后申请，请先处理');
    shipOrder(ctx.db, o.id, expresscom, expresssn, ctx.now());
    return { to: back, flash: '已发货' };
  },
};

// ---- after-sale ----

const RTYPE = ['仅退款', '退货退款', '换货'];

const refunds: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    const ended = ctx.query.tab === 'ended';
    const rows = shopRefunds(ctx.db, shop.id, ended ? 'ended' : 'waiting', LIST_LIMIT);
    const cards = rows.map((r) => {
      const lines = orderLines(ctx.db, r.order_id);
      const asked = r.rtype === 2 ? '换货' : `申请退款 ¥${yuan(r.price)}`;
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
        ${lines.map(
          (l) =>
            html`<div class="line">
              <img src="${src(l.thumb)}" alt="" />
              <div class="t">${l.title}${l.optiontitle ? html`<div class="meta">${l.optiontitle}</div>` : ''}</div>
              <div class="n">×${l.total}</div>
            </div>`,
        )}
        <div class="sum">买家 ${buyerName(ctx.db, r.member_id)} · 实付 <span class="price">¥${yuan(r.order_price)}</span> · ${asked}</div>
        <div class="reason">原因：${r.reason}${r.content ? html`<br />说明：${r.content}` : ''}</div>
        ${actions}
      </div>`;
    });
    return layout({
      title: '售后处理',
      nonce: ctx.nonce,
      hostBar: ctx.hostBar,
      back: ctx.href('merchmanage'),
      flash: ctx.flash,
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
    const r = id ? shopRefund(ctx.db, shop.id, id) : undefined;
    if (!r) throw new PageRefusal('该售后申请不存在或不属于您的店铺', 403, { href: back, text: '返回售后处理' });
    // the order's current request only; an old one that was set aside stays as it is
    if (r.status !== 0 || r.refundid !== r.id) throw fail('该申请已处理');
    if (ctx.form.do === 'approve') {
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

// ---- opening a shop ----

const MOBILE = /^1[3-9]\d{9}$/;

const register: ServerPage = {
  get(ctx) {
    const shop = memberShop(ctx.db, ctx.member.id);
    if (shop)
      return layout({
        title: '申请商户',
        nonce: ctx.nonce,
        hostBar: ctx.hostBar,
        flash: ctx.flash,
        body: html`<div class="card notice">
          <div class="big">您已开通店铺「${shop.shopname}」</div>
          <p>一个账号只能开通一个店铺</p>
          <a class="btn" href="${ctx.href('merchmanage')}">进入店管家</a>
        </div>`,
      });
    const field = (label: string, name: string, placeholder: string, type = 'text') =>
      html`<div class="field">
        <label for="f-${name}">${label}</label><input id="f-${name}" type="${type}" name="${name}" placeholder="${placeholder}" />
      </div>`;
    return layout({
      title: '申请商户',
      nonce: ctx.nonce,
      hostBar: ctx.hostBar,
      flash: ctx.flash,
      body: html`<form method="post" action="${ctx.href('merch.register')}">
        ${csrfField(ctx)}
        <div class="card">
          ${field('店铺名称', 'shopname', '2-20个字')}${field('联系人', 'realname', '请输入联系人姓名')}${field('联系电话', 'mobile', '请输入手机号', 'tel')}
        </div>
        <div class="card">
          <div class="field col">
            <label for="f-description">店铺简介</label
            ><textarea id="f-description" name="description" placeholder="介绍一下您的店铺（选填）" maxlength="100"></textarea>
          </div>
        </div>
        <p class="hint">提交即开通店铺，一个账号只能开通一个店铺</p>
        <button class="btn block" type="submit">提交申请</button>
      </form>`,
    });
  },
  post(ctx) {
    if (memberShop(ctx.db, ctx.member.id)) return { to: ctx.href('merchmanage'), flash: '您已开通店铺' };
    const shopname = text(ctx.form.shopname, { max: 20, required: '请输入店铺名称', name: '店铺名称' });
    if ([...shopname].length < 2) throw fail('店铺名称至少2个字');
    const realname = text(ctx.form.realname, { max: 20, required: '请输入联系人', name: '联系人' });
    const mobile = (ctx.form.mobile ?? '').trim();
    if (!MOBILE.test(mobile)) throw fail('请输入正确的手机号');
    const description = text(ctx.form.description, { max: 100, name: '店铺简介' });
    ctx.db.transaction(() => {
      if (memberShop(ctx.db, ctx.member.id)) return;
      if (shopNameTaken(ctx.db, shopname)) throw fail('该店铺名称已被使用');
      openShop(ctx.db, { memberId: ctx.member.id, shopname, description, logo: 'mall/shop.svg', realname, mobile, now: ctx.now() });
    })();
    return { to: ctx.href('merchmanage'), flash: '店铺已开通' };
  },
};

/** the server pages by their `r` names */
export const SERVER_PAGES: Record<string, ServerPage> = {
  merchmanage: home,
  'merchmanage.goods': goodsList,
  'merchmanage.goods.add': goodsForm,
  'merchmanage.order': orders,
  'merchmanage.refund': refunds,
  'merch.register': register,
};
