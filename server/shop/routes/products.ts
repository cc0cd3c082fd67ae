// The catalogue: the product list, a product's detail and the member's favourites.
import { fail } from '../../fail.js';
import type { RouteTable } from '../../table.js';
import { routes } from '../../../src/shop/routes.js';
import { findMemberById } from '../../members.js';
import { decimal, yuan } from '../../money.js';
import {
  addFavorite,
  favoriteId,
  findProduct,
  findShop,
  listProducts,
  productOptions,
  removeFavorite,
  specGroups,
  specItems,
  type ProductRow,
} from '../data/products.js';
import { PAGE_SIZE, pic } from './shared.js';

/**
 * Serves the catalogue to visitors and members, and lets members toggle favourites. A product may
 * be sold as it stands or through options; when options exist they replace the product's own
 * price, stock and ad card figures in the replies. Stock is then the sum over the options, so
 * options holding 20, 0 and 20 give 40 whatever the product row says. List and detail both read
 * the options first and fall back to the product row when there are none.
 */
function totalStock(p: ProductRow, options: { stock: number }[]): number {
  return options.length ? options.reduce((s, o) => s + o.stock, 0) : p.stock;
}

export function productRoutes(t: RouteTable): void {
  t.add(routes, 'other.get_goods_list', { auth: 'optional' }, (ctx) => {
    const page = ctx.params.int('page', { min: 1, max: 10000, def: 1, msg: '页码无效' });
    // Splits on runs of whitespace, drops empty pieces and keeps the first five words; blank input
    // gives an empty list.
    const words = ctx.params
      .text('keywords', { max: 50 })
      .split(/\s+/)
      .filter((w) => w !== '')
      .slice(0, 5);
    // The extra row only tells whether another page follows; it is sliced off before the reply is
    // built.
    const rows = listProducts(ctx.db, words, (page - 1) * PAGE_SIZE, PAGE_SIZE + 1);
    const list = rows.slice(0, PAGE_SIZE).map((p) => {
      const opts = productOptions(ctx.db, p.id);
      // The ad card figures come from the first option, while marketprice is the lowest price over
      // all options, so option order matters for the former only.
      const src = opts[0] ?? p;
      return {
        id: p.id,
        title: p.title,
        thumb: pic(ctx, p.thumb),
        marketprice: yuan(opts.length ? Math.min(...opts.map((o) => o.price)) : p.price),
        ug: decimal(src.ug),
        doubao: decimal(src.doubao),
        doubao_price: yuan(src.doubao_price),
        sales: p.sales,
      };
    });
    return { list, total: list.length, isEnd: rows.length <= PAGE_SIZE };
  });

  t.add(routes, 'other.goodsDetail', { auth: 'optional' }, (ctx) => {
    const p = findProduct(ctx.db, ctx.params.int('id', { min: 1, msg: '商品不存在' }));
    // A product that is off sale answers exactly like one that does not exist.
    if (!p || p.status !== 1) throw fail('商品不存在或已下架');
    const opts = productOptions(ctx.db, p.id);
    const groups = specGroups(ctx.db, p.id).map((g) => ({
      id: g.id,
      title: g.title,
      items: specItems(ctx.db, g.id).map((i) => ({ id: i.id, title: i.title, thumb: pic(ctx, i.thumb) })),
    }));
    // The one-element fallback keeps the list from being empty, since Math.min of nothing is
    // Infinity. Options at 5900 and 6900 give that range; a product without options shows its own
    // price at both ends.
    const prices = opts.length ? opts.map((o) => o.price) : [p.price];
    const src = opts[0] ?? p;
    // The nocity, pics and params columns must hold valid JSON, if only an empty list, because a
    // parse error here fails the whole detail page.
    const nocity = JSON.parse(p.nocity) as string[];
    const shop = findShop(ctx.db, p.shop_id);
    // A shop with member_id 0 belongs to the platform, so no member is looked up and the nickname
    // falls back to the platform's customer service.
    const owner = shop && shop.member_id ? findMemberById(ctx.db, shop.member_id) : undefined;
    return {
      goods: {
        id: p.id,
        title: p.title,
        thumb: pic(ctx, p.thumb),
        thumb_first: 1,
        thumb_url: (JSON.parse(p.pics) as string[]).map((x) => pic(ctx, x)),
        minprice: yuan(Math.min(...prices)),
        maxprice: yuan(Math.max(...prices)),
        ug: decimal(src.ug),
        doubao: decimal(src.doubao),
        doubao_price: yuan(src.doubao_price),
        total: totalStock(p, opts),
        sales: p.sales,
        showtotal: p.showtotal,
        showsales: p.showsales,
        type: p.type,
        isverify: p.isverify,
        dispatchprice: yuan(p.dispatch),
        has_city: nocity.length > 0,
        citys: nocity,
        canbuy: true,
        spec_titles: groups.map((g) => g.title).join('、'),
        params: JSON.parse(p.params) as { title: string; value: string }[],
        hasoption: opts.length,
        canAddCart: p.can_cart === 1,
        favorite_id: ctx.member ? favoriteId(ctx.db, ctx.member.id, p.id) : 0,
      },
      specs: {
        specs: groups,
        options: opts.map((o) => ({
          id: o.id,
          title: o.title,
          specs: o.specs,
          marketprice: yuan(o.price),
          stock: o.stock,
          ug: decimal(o.ug),
          doubao: decimal(o.doubao),
          doubao_price: yuan(o.doubao_price),
        })),
      },
      shopdetail: {
        user_id: shop?.member_id ?? 0,
        nickname: owner?.nickname ?? '平台客服',
        shopname: shop?.shopname ?? '自营商品',
        logo: pic(ctx, shop?.logo ?? ''),
        description: shop?.description ?? '',
      },
    };
  });

  t.add(routes, 'other.favorite.toggle', {}, (ctx) => {
    const id = ctx.params.int('id', { min: 1, msg: '商品不存在' });
    // Only existence is checked, not status, so a member can still remove a favourite after the
    // product goes off sale.
    if (!findProduct(ctx.db, id)) throw fail('商品不存在');
    // The stored favourite's id doubles as the state: a nonzero id is removed and answered with 0,
    // while 0 leads to an insert and the new id.
    const had = favoriteId(ctx.db, ctx.member.id, id);
    if (had) {
      removeFavorite(ctx.db, had);
      return { favorite_id: 0 };
    }
    return { favorite_id: addFavorite(ctx.db, ctx.member.id, id) };
  });
}
