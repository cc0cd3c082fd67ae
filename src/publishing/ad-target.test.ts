/*
 * Tests the two pages that choose what a video advertises, each through its controller in a test
 * shell. fabu04 sends the picked product as "video-ad-select-goods", fabu03 takes it in and sends
 * the final target as "video-select-ad". The checks read the shell's event log, toasts and open
 * windows.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable } from '../test-harness';
import type { Fabu03Controller } from './fabu03';
import type { Fabu04Controller } from './fabu04';

const TEA = { id: 31, thumb: 'images/tea.jpg', title: '茶' };
const CUP = { id: 32, thumb: 'images/cup.jpg', title: '杯' };

/**
 * Each product request takes the next list, and the last one repeats for later requests: `[[],
 * [TEA]]` answers empty once, then TEA from there on. The array is copied because `shift` would
 * otherwise empty the caller's.
 */
function shellWith(products: object[][]) {
  const lists = [...products];
  return makeShell({
    http: routeTable({ 'other.merch.goods_list': () => ({ status: 1, data: { list: lists.length > 1 ? lists.shift() : lists[0] } }) }),
    prefs: { token: 't' },
  });
}

async function openFabu03(params: Record<string, unknown>) {
  const shell = shellWith([[TEA]]);
  shell.open('entry', {}, 'root');
  shell.open('fabu03', params);
  await shell.flush();
  return { shell, c: shell.ctl<Fabu03Controller>('fabu03') };
}

describe('fabu03: the ad target', () => {
  // `change` is laid over the state after the page opens. The link of two spaces shows that blanks
  // count as no link.
  it.each([
    ['no kind', { type: 0 }, {}, '请选择广告类型'],
    ['a link kind without a link', { type: 1 }, { link: '  ' }, '请输入连接'],
    ['a product kind without a product', { type: 2 }, {}, '请选择商品'],
  ])('%s: %s', async (_n, params, change, toast) => {
    const t = await openFabu03(params);
    Object.assign(t.c.state, change);
    t.c.confirm();
    expect(t.shell.lastToast()).toBe(toast);
    expect(t.shell.events.some((e) => e.name === 'video-select-ad')).toBe(false);
  });

  it('a link is sent alone, once, and the page closes 100 ms later', async () => {
    // Opened with a product on purpose: after the switch to kind 1 the event must carry `goods:
    // null`, and the link without its outer spaces.
    const t = await openFabu03({ type: 2, goods: TEA });
    t.c.choose(1);
    t.c.state.link = ' shop.example.com/a ';
    t.c.confirm();
    t.c.confirm();
    expect(t.shell.events.filter((e) => e.name === 'video-select-ad').map((e) => e.extra)).toEqual([
      { type: 1, link: 'shop.example.com/a', goods: null },
    ]);
    // The windows are checked after moving the shell's clock on, because the close is delayed.
    await t.shell.tick(100);
    expect(t.shell.windowNames()).not.toContain('fabu03');
  });

  it('a product chosen in fabu04 comes back and is sent', async () => {
    const t = await openFabu03({ type: 1, link: '' });
    t.c.pickGoods();
    await t.shell.flush();
    expect(t.shell.windowNames()).toContain('fabu04');
    // The test sends fabu04's event itself, so this covers the receiving side. The page began as
    // kind 1, yet the result is kind 2 with CUP.
    t.shell.host.sendEvent('video-ad-select-goods', CUP);
    t.c.confirm();
    expect(t.shell.events.find((e) => e.name === 'video-select-ad')?.extra).toEqual({ type: 2, link: '', goods: CUP });
  });
});

describe('fabu04: the product choice', () => {
  async function openFabu04(products: object[][], goods?: object) {
    const shell = shellWith(products);
    shell.open('entry', {}, 'root');
    shell.open('fabu04', { goods });
    await shell.flush();
    return { shell, c: shell.ctl<Fabu04Controller>('fabu04') };
  }

  it('needs a choice; sends the product record once and closes 100 ms later', async () => {
    const t = await openFabu04([[TEA, CUP]]);
    t.c.confirm();
    expect(t.shell.lastToast()).toBe('请选择商品');
    // The second entry is CUP; the two confirms that follow must still yield a single event.
    t.c.choose(t.c.state.list[1]!);
    t.c.confirm();
    t.c.confirm();
    expect(t.shell.events.filter((e) => e.name === 'video-ad-select-goods').map((e) => e.extra)).toEqual([CUP]);
    await t.shell.tick(100);
    expect(t.shell.windowNames()).not.toContain('fabu04');
  });

  it("the opener's product is checked; one gone from the shop is no choice", async () => {
    // The shop lists CUP alone while the opener passes TEA: id 31 stays as the chosen one, but
    // confirm answers with the toast.
    const t = await openFabu04([[CUP]], TEA);
    expect(t.c.state.chosen?.id).toBe(31);
    t.c.confirm();
    expect(t.shell.lastToast()).toBe('请选择商品');
  });

  it('"add-goods-success" reloads the list; the add cell opens the product page with 0', async () => {
    // The empty list answers the opening request and TEA the reload, which makes the two requests
    // counted below.
    const t = await openFabu04([[], [TEA]]);
    expect(t.c.state.list).toEqual([]);
    t.shell.host.sendEvent('add-goods-success', undefined);
    await t.shell.flush();
    expect(t.c.state.list).toEqual([TEA]);
    expect(t.shell.requests.filter((r) => routeOf(r) === 'other.merch.goods_list')).toHaveLength(2);
    t.c.add();
    await t.shell.flush();
    expect(t.shell.windowNames().at(-1)).toMatch(/merchmanage\.goods\.add&id=0$/);
  });
});
