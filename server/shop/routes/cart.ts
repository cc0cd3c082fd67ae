// The member's cart: adding, listing, selecting, changing and checking out its lines.
import type { Static } from '@sinclair/typebox';
import { fail } from '../../fail.js';
import type { RouteTable } from '../../table.js';
import { routes } from '../../../src/shop/routes.js';
import { findOption, findProduct, findShop } from '../data/products.js';
import { addToCart, cartLines, ownCartLine, selectCartLine, selectWholeCart, setCartTotal } from '../data/cart.js';
import { buyLine } from '../mall.js';
import { yuan } from '../../money.js';
import { pic } from './shared.js';

/**
 * Registers the handlers behind the member's cart. Adding and updating resolve a product and
 * option through buyLine, compare the wanted quantity with stock and then write the line;
 * selecting flips the flag that decides what is totalled and checked out. Listing groups the lines
 * by shop and prices them from the current product rows. Submitting writes nothing itself: the
 * order is made later by the checkout handlers in the orders routes.
 */
export function cartRoutes(t: RouteTable): void {
  t.add(routes, 'other.cart.add', {}, (ctx) => {
    const id = ctx.params.int('id', { min: 1, msg: '商品不存在' });
    const num = ctx.params.int('num', { min: 1, max: 999, def: 1, msg: '数量无效' });
    const optionid = ctx.params.int('optionid', { min: 0, def: 0, msg: '规格不存在' });
    const line = buyLine(ctx.db, id, optionid, num);
    if (line.product.can_cart !== 1) throw fail('该商品不可加入购物车');
    // Stock must cover what the cart already holds plus the new pieces: with 3 in the cart and 2
    // more asked for, a stock of 4 is refused. Lines match on product and option together, so
    // another size does not count.
    const inCart = cartLines(ctx.db, ctx.member.id).find((c) => c.product_id === id && c.option_id === optionid)?.total ?? 0;
    const stock = line.option ? line.option.stock : line.product.stock;
    if (stock < inCart + num) throw fail('库存不足');
    addToCart(ctx.db, ctx.member.id, id, optionid, num);
    return { msg: '加入购物车成功' };
  });

  t.add(routes, 'other.cart.get_list', {}, (ctx) => {
    const rows = cartLines(ctx.db, ctx.member.id);
    // Keyed by shop id. A Map keeps insertion order, so shops appear in the order of their first
    // cart line.
    const byShop = new Map<number, NonNullable<Static<(typeof routes)['other.cart.get_list']['reply']>['merch']>[number]>();
    let totalprice = 0;
    let total = 0;
    for (const c of rows) {
      const p = findProduct(ctx.db, c.product_id);
      // A line whose product row is gone is left out of both the groups and the sums.
      if (!p) continue;
      const o = c.option_id ? findOption(ctx.db, p.id, c.option_id) : undefined;
      const price = (o ?? p).price;
      if (c.selected) {
        // Sums stay in integer cents and are converted once at the end: two at 5900 and one at
        // 8990 make 20790.
        totalprice += price * c.total;
        total += c.total;
      }
      const line = {
        id: c.id,
        goodsid: p.id,
        thumb: pic(ctx, p.thumb),
        title: p.title,
        optiontitle: o?.title ?? '',
        optionid: c.option_id,
        marketprice: yuan(price),
        total: c.total,
        selected: c.selected,
      };
      byShop.set(p.shop_id, [...(byShop.get(p.shop_id) ?? []), line]);
    }
    // Both merch and merch_user are built from this one array, so the same index means the same
    // shop in each; sorting or filtering only one would pair lines with the wrong shop name.
    const shops = [...byShop];
    return {
      merch: shops.map(([, lines]) => lines),
      merch_user: shops.map(([shopId, lines]) => {
        const s = findShop(ctx.db, shopId);
        return { merchname: s && s.member_id ? s.shopname : '', selectedall: lines.every((l) => l.selected === 1) };
      }),
      ischeckall: rows.length > 0 && rows.every((r) => r.selected === 1),
      totalprice: yuan(totalprice),
      total,
    };
  });

  t.add(routes, 'other.cart.select', {}, (ctx) => {
    const select = ctx.params.int('select', { min: 0, max: 1, msg: '参数无效' });
    const id = ctx.params.text('id', { max: 2000, required: '请选择商品' });
    if (id === 'all') selectWholeCart(ctx.db, ctx.member.id, select);
    else {
      // The text "3,5" becomes [3, 5]. An empty piece turns into 0 and is refused by the lower
      // bound, so "3," fails as a whole.
      const ids = id.split(',').map((x) => Number(x));
      if (ids.some((x) => !Number.isSafeInteger(x) || x < 1)) throw fail('购物车记录不存在');
      // One id that is not the member's own throws and rolls back the selections already made in
      // the loop.
      ctx.db.transaction(() => {
        for (const x of ids) {
          if (!ownCartLine(ctx.db, ctx.member.id, x)) throw fail('购物车记录不存在');
          selectCartLine(ctx.db, ctx.member.id, x, select);
        }
      })();
    }
    return '操作成功';
  });

  t.add(routes, 'other.cart.update', {}, (ctx) => {
    const line = ownCartLine(ctx.db, ctx.member.id, ctx.params.int('id', { min: 1, msg: '购物车记录不存在' }));
    if (!line) throw fail('购物车记录不存在');
    const total = ctx.params.int('total', { min: 1, max: 999, msg: '数量无效' });
    const b = buyLine(ctx.db, line.product_id, line.option_id, total);
    // The new total replaces the old quantity, so it is compared with stock alone, not added to
    // what the cart holds as in the add handler.
    if ((b.option ? b.option.stock : b.product.stock) < total) throw fail('库存不足');
    setCartTotal(ctx.db, ctx.member.id, line.id, total);
    return '修改成功';
  });

  t.add(routes, 'other.cart.submit', {}, (ctx) => {
    const selected = cartLines(ctx.db, ctx.member.id).filter((c) => c.selected === 1);
    if (!selected.length) throw fail('未选择商品');
    // The returned lines are dropped; the call is made for the errors it raises, so a selected
    // line that can no longer be bought stops the member before checkout.
    for (const c of selected) buyLine(ctx.db, c.product_id, c.option_id, c.total);
    return '操作成功';
  });
}
