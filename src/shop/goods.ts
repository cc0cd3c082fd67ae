// What the product detail decides on its own: which option the chosen spec items make, the
// selection text, the price lines and the checks before a product goes into the cart.
import { fnEvaluate } from '../core/evaluate';
import { readDecimal, roundHalfUp, toPlain } from '../core/decimal-text';
import type { ReplyOf } from '../core/declarations';

export type GoodsDetail = ReplyOf<'other.goodsDetail'>;
export type Goods = GoodsDetail['goods'];
export type SpecGroup = GoodsDetail['specs']['specs'][number];
export type GoodsOption = GoodsDetail['specs']['options'][number];

/** chosen item id per group id */
export type Chosen = Record<number, number>;

const above0 = (v: unknown): boolean => Number(v) > 0;

/** ids sorted as texts and joined by "_": the same key for either order of the groups */
const specKey = (ids: readonly (string | number)[]): string => ids.map(String).sort().join('_');

/** the first option whose items are exactly the chosen ones, or none */
export function matchOption(options: readonly GoodsOption[], chosen: Chosen): GoodsOption | null {
  const ids = Object.values(chosen);
  if (!ids.length) return null;
  const key = specKey(ids);
  return options.find((o) => specKey(o.specs.split('_')) === key) ?? null;
}

/** "已选 " and the chosen items' titles in the order of their groups' ids, or "请选择规格" */
export function selectionText(groups: readonly SpecGroup[], chosen: Chosen): string {
  const titles = [...groups]
    .sort((a, b) => a.id - b.id)
    .map((g) => g.items.find((i) => i.id === chosen[g.id])?.title)
    .filter((t): t is string => !!t);
  return titles.length ? `已选 ${titles.join(';')}` : '请选择规格';
}

/** the ad-card alternatives after a cash price, each only when it has a value */
export function adCardAlternatives(p: { ug: string; doubao: string; doubao_price: string }): string[] {
  const out: string[] = [];
  if (above0(p.ug)) out.push(`${num(p.ug)}广告卡`);
  if (above0(p.doubao) || above0(p.doubao_price)) out.push(`${num(p.doubao_price)}+${num(p.doubao)}广告卡`);
  return out;
}

/** a decimal as a parsed number: "50.00" -> "50", "0.10" -> "0.1" */
export function num(v: unknown): string {
  try {
    return fnEvaluate(String(v ?? '0').trim() || '0');
  } catch {
    return String(v ?? '');
  }
}

export function priceRange(g: Pick<Goods, 'minprice' | 'maxprice'>): string {
  return g.minprice === g.maxprice ? `￥${g.minprice}` : `￥${g.minprice}~${g.maxprice}`;
}

/** with two decimals exactly: "10" -> "10.00", "12.5" -> "12.50", "12.345" -> "12.35" */
export function two(v: unknown): string {
  const d = readDecimal(String(v ?? '').trim() || '0');
  return d ? toPlain(roundHalfUp(d, 2), 2) : String(v ?? '');
}

/** the postage line, or none for goods that are not posted */
export function postageText(g: Pick<Goods, 'type' | 'isverify' | 'dispatchprice'>): string | null {
  if (g.type !== 1 || g.isverify === 2) return null;
  const d = g.dispatchprice;
  if (typeof d === 'object') return `运费：${two(d.min)}~${two(d.max)}`;
  return Number(d) === 0 ? '运费：包邮' : `运费：${two(d)}`;
}

export type AddCheck = { ok: true } | { ok: false; toast?: string; openLayer?: boolean };

/** the checks before "加入购物车", in order; `fromLayer` when tapped inside the option layer */
export function addCheck(g: Goods, option: GoodsOption | null, quantity: number, fromLayer: boolean): AddCheck {
  if (!g.canAddCart) return { ok: false, toast: '该商品不可加入购物车' };
  if (g.hasoption > 0 && !option) return fromLayer ? { ok: false, toast: '请选择规格' } : { ok: false, openLayer: true };
  if ((option && option.stock < 1) || g.total < 1 || g.total < quantity) return { ok: false, toast: '库存不足' };
  return { ok: true };
}
