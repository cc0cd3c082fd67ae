// What the console's pages share: the tab bar, the form field that proves the page, the member's
// shop, and readers of form and query fields.
import { fail } from '../../fail.js';
import { readCents } from '../../money.js';
import type { OrderLineRow } from '../../shop/data/orders.js';
import type { ShopRow } from '../../shop/data/products.js';
import { CSRF_FIELD } from '../../security/page-access.js';
import { memberShop } from '../../shop/data/products.js';
import { Html, html, layout, type Layout } from '../render.js';
import { PageRefusal, type PageCtx } from '../serve.js';

export const LIST_LIMIT = 50;

/** a stored picture path as an address on this site */
export const src = (path: string): string => (/^https?:\/\//.test(path) ? path : `/${path.replace(/^\/+/, '')}`);

export function csrfField(ctx: PageCtx): Html {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${ctx.csrf}" />`;
}

export function tabs(ctx: PageCtx, current: string) {
  return [
    { page: 'merchmanage', text: '首页', icon: '⌂' },
    { page: 'merchmanage.goods', text: '商品', icon: '▦' },
    { page: 'merchmanage.order', text: '订单', icon: '☰' },
    { page: 'merchmanage.refund', text: '售后', icon: '↺' },
  ].map((t) => ({ href: ctx.href(t.page), text: t.text, icon: t.icon, on: t.page === current }));
}

/** the member's shop, or the page that says there is none */
export function myShop(ctx: PageCtx): ShopRow {
  const shop = memberShop(ctx.db, ctx.member.id);
  if (!shop) throw new PageRefusal('您还没有开通店铺', 403, { href: ctx.href('merch.register'), text: '申请开店' });
  return shop;
}

/** a whole number from a form or query field; a refusal text for anything else */
export function wholeNumber(v: string | undefined, msg: string, max = 999_999_999): number {
  const t = (v ?? '').trim();
  if (!/^\d{1,9}$/.test(t) || Number(t) > max) throw fail(msg);
  return Number(t);
}

/** an amount in yuan with at most two decimals, as cents; '' is 0 when optional */
export function amount(v: string | undefined, msg: string, required: boolean): number {
  return readCents(v ?? '', { msg, def: required ? undefined : 0, max: 999_999_999 });
}

export function text(v: string | undefined, opts: { max: number; required?: string; name: string }): string {
  const t = (v ?? '').trim().replace(/\s+/g, ' ');
  if (!t && opts.required) throw fail(opts.required);
  // control characters never belong in a name or a reply
  if ([...t].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) throw fail(`${opts.name}含有无效字符`);
  if ([...t].length > opts.max) throw fail(`${opts.name}不能超过${opts.max}个字`);
  return t;
}

/** an id in the query or form; 0 when it is not a positive whole number */
export function idOf(v: string | undefined): number {
  return v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : 0;
}

/** an order's lines as the order and request cards show them */
export function lineRows(lines: readonly OrderLineRow[]): Html[] {
  return lines.map(
    (l) =>
      html`<div class="line">
        <img src="${src(l.thumb)}" alt="" />
        <div class="t">${l.title}${l.optiontitle ? html`<div class="meta">${l.optiontitle}</div>` : ''}</div>
        <div class="n">×${l.total}</div>
      </div>`,
  );
}

/** the layout of a console page, with what every page passes on from its request */
export function consolePage(ctx: PageCtx, l: Omit<Layout, 'nonce' | 'hostBar' | 'flash'>): string {
  return layout({ ...l, nonce: ctx.nonce, hostBar: ctx.hostBar, flash: ctx.flash });
}
