/*
 * Checks the product detail's pure functions with small hand-made goods, options and groups,
 * without a page or a server. The builders fill in harmless defaults, so a table row names just
 * the fields its case depends on. Several rows fix an order or a tie, so changing the sequence of
 * checks in the tested code can fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  addCheck,
  adCardAlternatives,
  matchOption,
  postageText,
  selectionText,
  type Goods,
  type GoodsOption,
  type SpecGroup,
} from './goods';

/**
 * Stock defaults to 5, so an option counts as available unless a row passes 0.
 */
const opt = (id: number, specs: string, stock = 5): GoodsOption => ({
  id,
  title: '',
  specs,
  marketprice: '1.00',
  stock,
  ug: '0',
  doubao: '0',
  doubao_price: '0.00',
});
/**
 * Group 2 is listed before group 1 on purpose: without sorting by id, the text for both groups
 * would read "红;L".
 */
const groups: SpecGroup[] = [
  { id: 2, title: '颜色', items: [{ id: 9, title: '红', thumb: '' }] },
  {
    id: 1,
    title: '尺码',
    items: [
      { id: 12, title: 'M', thumb: '' },
      { id: 15, title: 'L', thumb: '' },
    ],
  },
];

describe('option matching', () => {
  // sorting as texts puts 12 before 9; either order in the option's specs matches
  it.each([
    [{ 1: 12, 2: 9 }, [opt(1, '9_15'), opt(2, '9_12')], 2],
    [{ 1: 12, 2: 9 }, [opt(3, '12_9')], 3],
    [{ 1: 12 }, [opt(1, '9_12')], null],
    [{}, [opt(1, '')], null],
    [{ 1: 15, 2: 9 }, [opt(1, '9_15'), opt(2, '15_9')], 1],
  ])('%j in %j -> %s', (chosen, options, want) => {
    // Both sides are sorted, so 12 with 9 and "9_12" each become "12_9". One chosen item out of
    // two matches nothing, and when two options have the same items the first wins.
    expect(matchOption(options, chosen)?.id ?? null).toBe(want);
  });
});

describe('selection text', () => {
  it.each([
    [{}, '请选择规格'],
    [{ 2: 9 }, '已选 红'],
    // groups in the order of their ids, whatever order they came in
    [{ 1: 15, 2: 9 }, '已选 L;红'],
  ])('%j -> %s', (chosen, text) => expect(selectionText(groups, chosen)).toBe(text));
});

/**
 * The cast allows a partial product; the total of 2 is what makes a quantity of 3 fail below and 2
 * pass.
 */
const goods = (over: Partial<Goods> = {}): Goods =>
  ({ canAddCart: true, hasoption: 0, total: 2, type: 1, isverify: 0, dispatchprice: '0.00', ...over }) as Goods;

// The first row also lacks an option, yet expects the cart message, which proves that canAddCart
// is checked first.
describe('add checks, in order', () => {
  it.each([
    ['not for the cart', goods({ canAddCart: false, hasoption: 1 }), null, 1, false, { ok: false, toast: '该商品不可加入购物车' }],
    ['no option, from the bar', goods({ hasoption: 2 }), null, 1, false, { ok: false, openLayer: true }],
    ['no option, from the layer', goods({ hasoption: 2 }), null, 1, true, { ok: false, toast: '请选择规格' }],
    ['option sold out', goods({ hasoption: 2 }), opt(1, '9', 0), 1, true, { ok: false, toast: '库存不足' }],
    ['more than in stock', goods(), null, 3, false, { ok: false, toast: '库存不足' }],
    ['all there', goods(), null, 2, false, { ok: true }],
  ] as const)('%s', (_name, g, o, n, layer, want) => expect(addCheck(g, o, n, layer)).toEqual(want));
});

describe('price and postage lines', () => {
  it('shows each ad-card alternative only when it has a value, as parsed decimals', () => {
    expect(adCardAlternatives({ ug: '59.00', doubao: '30', doubao_price: '29.00' })).toEqual(['59广告卡', '29+30广告卡']);
    expect(adCardAlternatives({ ug: '0', doubao: '0', doubao_price: '0.00' })).toEqual([]);
  });
  // A price object gives a range, and 12.345 rounds half up to 12.35. The last two rows have a
  // postage of 3 but expect no line, because isverify 2 or a type other than 1 is decided before
  // the price is read.
  it.each([
    [goods({ dispatchprice: '0.00' }), '运费：包邮'],
    [goods({ dispatchprice: '12.5' }), '运费：12.50'],
    [goods({ dispatchprice: '12.345' }), '运费：12.35'],
    [goods({ dispatchprice: { min: '5', max: '10.5' } }), '运费：5.00~10.50'],
    [goods({ isverify: 2, dispatchprice: '3' }), null],
    [goods({ type: 2, dispatchprice: '3' }), null],
  ])('%j -> %s', (g, text) => expect(postageText(g)).toBe(text));
});
