/*
 * Tests the feed's controller against a fixed table of replies, and the item card's functions on
 * their own. The feed tests open the window, call the controller as taps would, and compare the
 * recorded list requests, whose fields are all text. Reloads are asynchronous, so a flush
 * separates one action from the next wherever its request is to be seen.
 */
import { describe, expect, it } from 'vitest';
import { confirmCityPicker, turnWheel } from '../core/region-picker';
// the feed loads the map operations on first use; loaded up front so that a flush covers that load
import '../core/map-operations';
import { makeShell, routeOf, routeTable } from '../test-harness';
import { cardLines, cardTaps } from './goods-card';
import type { IndexController } from './index';
import { FIRST_READS } from './first-reads';
import { getAddress } from '../core/address';

const CATEGORIES = [
  { id: 1, name: '数码' },
  { id: 2, name: '服饰' },
];
const row = (id: number) => ({ id, title: `宝贝${id}`, thumb: '', chengse: '全新', credit: '0.00', money: '5.00', dh_type: 0 });

/**
 * Opens the feed on a server with two pages: page 1 gives items 10 and 11, page 2 gives 20 and 21
 * and says it is the last. The options set the map's position and whether permissions are granted.
 */
async function openFeed(params: Record<string, unknown> = {}, o: { fix?: { lon: number; lat: number } | null; grant?: boolean } = {}) {
  const shell = makeShell({
    grantPermissions: o.grant ?? true,
    http: routeTable({
      'other.creditshop_index': () => ({ status: 1, data: { category: CATEGORIES } }),
      'other.creditshop_goods_list': (f) => ({
        status: 1,
        data: { list: Number(f.page) < 3 ? [row(Number(f.page) * 10), row(Number(f.page) * 10 + 1)] : [], total: 4, isEnd: f.page === '2' },
      }),
    }),
  });
  // Compared with undefined because null has a meaning of its own: the map finds no position. Left
  // out, the shell's default position stays.
  if (o.fix !== undefined) shell.map.fix = o.fix;
  shell.open('index', params);
  await shell.flush();
  const c = shell.ctl<IndexController>('index');
  // Evaluated on each call, so the list includes requests made since the last look.
  const lists = () => shell.requests.filter((r) => routeOf(r) === 'other.creditshop_goods_list').map((r) => r.fields);
  return { shell, c, lists, last: () => lists()[lists().length - 1]! };
}

/**
 * The complete set of fields sent without filters. Comparing with toEqual also catches a field too
 * many, such as location names sent before the position is known.
 */
const BASE = { page: '1', type: '', cate: '0', position: '', province: '', city: '', area: '', keyword: '', size: '20' };
/**
 * The names that belong to the shell's default position.
 */
const HERE = { location_province: '北京市', location_city: '北京市', location_area: '东城区' };

describe('feed requests', () => {
  it('the home tab loads the categories and page 1 with every filter empty; the bottom loads page 2, then nothing', async () => {
    const { shell, c, lists } = await openFeed();
    expect(shell.requests.map(routeOf)).toEqual(['other.creditshop_index', 'other.creditshop_goods_list']);
    expect(lists()).toEqual([BASE]);
    // the server writes the replies of exactly these reads into the document
    const sent = shell.requests.map((r) => {
      // Puts each request back into one line of method, path and query, joining the separately
      // recorded fields to those in the address.
      const u = new URL(r.url);
      const q = new URLSearchParams(r.fields).toString();
      return `${r.method} ${u.pathname}${u.search}${q ? `&${q}` : ''}`;
    });
    // Order and parameters must match exactly: a filter changed in the feed but not in FIRST_READS
    // fails here.
    expect(sent).toEqual(FIRST_READS.map((f) => `GET ${getAddress(f.route, f.params, 0)}`));
    expect(c.state.category).toEqual(CATEGORIES);
    expect(c.state.topPad).toBe(20);
    const bottom = () => shell.page('index')!.hooks.bottom.forEach((f) => (f as () => void)());
    bottom();
    await shell.flush();
    // Page 2 was marked as the end, so reaching the bottom again asks for nothing.
    bottom();
    await shell.flush();
    expect(lists().map((f) => f.page)).toEqual(['1', '2']);
    expect(c.pager.list.map((g) => g.id)).toEqual([10, 11, 20, 21]);
  });

  it('"异地" waits for the picker with the panel open; its region rides along under "全部" too, the position only once fetched', async () => {
    const { shell, c, lists, last } = await openFeed();
    c.togglePanel('region');
    // No region has been picked yet, so there is nothing to filter by and the list is not
    // reloaded.
    c.choosePosition('异地');
    await shell.flush();
    expect(lists()).toHaveLength(1);
    expect(c.state.panel).toBe('region');

    await c.openPicker();
    turnWheel(c.page, 0, 18); // 广东省
    turnWheel(c.page, 1, 2); // 深圳市
    turnWheel(c.page, 2, 2); // 南山区
    confirmCityPicker(c.page);
    await shell.flush();
    const region = { province: '广东省', city: '深圳市', area: '南山区' };
    expect(last()).toEqual({ ...BASE, position: '异地', ...region });
    expect(c.state.panel).toBe('');

    // Dropping the position filter does not drop the picked region, which is still sent.
    c.choosePosition('');
    await shell.flush();
    expect(last()).toEqual({ ...BASE, ...region });

    // The first "本地" has to fetch the position before it reloads; from here on the location names
    // go along with every request in this test.
    c.choosePosition('本地');
    await shell.flush();
    expect(last()).toEqual({ ...BASE, position: '本地', ...region, ...HERE });
    expect(c.state.location).toEqual({ province: '北京市', city: '北京市', district: '东城区' });

    c.choosePosition('异地');
    await shell.flush();
    expect(last()).toEqual({ ...BASE, position: '异地', ...region, ...HERE });
    c.choosePosition('本地');
    await shell.flush();
    // the position is fetched once for the life of the screen
    expect(shell.map.locationAsks).toHaveLength(1);
    // The opening load, the confirmed picker and the four position choices after it make six.
    expect(lists()).toHaveLength(6);
  });

  it.each([
    ['no position fix', { fix: null }],
    ['the permission refused', { grant: false }],
  ])('"本地" with %s reloads nothing and stays chosen', async (_n, o) => {
    const { shell, c, lists } = await openFeed({}, o);
    c.choosePosition('本地');
    await shell.flush();
    // Only the opening load: without names for the position, "本地" has nothing to filter by.
    expect(lists()).toHaveLength(1);
    expect(c.state.position).toBe('本地');
    expect(c.state.location).toBeNull();
  });

  it('"本地" chosen again after a failed fix asks again; names that come after leaving it still ride along', async () => {
    const { shell, c, lists, last } = await openFeed({}, { fix: null });
    c.choosePosition('本地');
    await shell.flush();
    // The position becomes available only now, so the first ask has failed and the second can
    // succeed.
    shell.map.fix = { lon: 116.41, lat: 39.91 };
    c.choosePosition('本地');
    // left before the names came: no reload for them, but they are kept
    c.choosePosition('');
    await shell.flush();
    expect(shell.map.locationAsks).toHaveLength(2);
    expect(c.state.location).toEqual({ province: '北京市', city: '北京市', district: '东城区' });
    // The opening load and the reload for leaving "本地"; the names arriving afterwards cause none.
    expect(lists()).toHaveLength(2);
    c.chooseType('易物');
    await shell.flush();
    // The next reload, here for a type, is the first to carry the names that came late.
    expect(last()).toMatchObject(HERE);
  });

  it('type, category toggle and a blur of the search field each reload with their value', async () => {
    const { shell, c, lists } = await openFeed();
    c.togglePanel('type');
    c.chooseType('兑换券');
    await shell.flush();
    c.chooseCategory(2);
    await shell.flush();
    // The same category again takes the filter off, so its cate goes back to 0 in the fourth
    // request.
    c.chooseCategory(2);
    await shell.flush();
    c.state.keyword = '耳机';
    c.onSearchBlur();
    await shell.flush();
    // A blur reloads even when the keyword has not changed, hence two equal rows at the end.
    c.onSearchBlur();
    await shell.flush();
    expect(lists().map((f) => [f.type, f.cate, f.keyword])).toEqual([
      ['', '0', ''],
      ['兑换券', '0', ''],
      ['兑换券', '2', ''],
      ['兑换券', '0', ''],
      ['兑换券', '0', '耳机'],
      ['兑换券', '0', '耳机'],
    ]);
    expect(c.state.panel).toBe('');
  });

  it('a category window has no category buttons and always filters by its category', async () => {
    // Opened with a category id, the window skips the category request, so the list is the only
    // thing it asks for.
    const { shell, c, last } = await openFeed({ cateid: 7 });
    expect(shell.requests.map(routeOf)).toEqual(['other.creditshop_goods_list']);
    expect(last()).toMatchObject({ cate: '7' });
    expect(c.state).toMatchObject({ categoryWindow: true, topPad: 0, category: [] });
  });

  it('only one panel is open at a time; its button closes it', async () => {
    const { c } = await openFeed();
    c.togglePanel('region');
    // Opening a second panel replaces the first, with no need to close it before.
    c.togglePanel('type');
    expect(c.state.panel).toBe('type');
    c.togglePanel('type');
    expect(c.state.panel).toBe('');
  });
});

describe('item card', () => {
  // Prices lose their trailing zeros, 12.50 becoming 12.5, and one that is not above 0 gives no
  // line at all. A swap is ruled out only by type 1, and the type may arrive as text.
  it.each([
    ['ad cards only', { credit: '10.00', money: '0.00', dh_type: 1 }, { credit: '10', money: null, swap: false }],
    ['vouchers or a swap', { credit: '0', money: '12.50', dh_type: 0 }, { credit: null, money: '12.5', swap: true }],
    ['swap only without prices', { credit: '0.00', money: '0.00', dh_type: 2 }, { credit: null, money: null, swap: true }],
    ['unreadable prices', { credit: 'abc', money: '', dh_type: '2' }, { credit: null, money: null, swap: true }],
    [
      'a negative or endless price is no price',
      { credit: '-5', money: 'Infinity', dh_type: 1 },
      { credit: null, money: null, swap: false },
    ],
    ['prices as numbers', { credit: 3, money: 2.5, dh_type: 1 }, { credit: '3', money: '2.5', swap: false }],
  ])('%s', (_n, d, lines) => {
    expect(cardLines({ id: 1, ...d })).toEqual(lines);
  });

  it('each tap runs its named action with the item id', () => {
    // One shared list for all three actions, so the comparison covers the order of the taps as
    // well as their arguments.
    const calls: unknown[][] = [];
    const t = cardTaps(
      {
        interfaceBaobei: (id) => void calls.push(['interfaceBaobei', id]),
        interfaceDhqDh: (id, type) => void calls.push(['interfaceDhqDh', id, type]),
        interfaceSwDh: (id) => void calls.push(['interfaceSwDh', id]),
      },
      { id: 9 },
    );
    t.open();
    t.byCredit();
    t.byMoney();
    t.bySwap();
    expect(calls).toEqual([
      ['interfaceBaobei', 9],
      ['interfaceDhqDh', 9, 'credit1'],
      ['interfaceDhqDh', 9, 'credit3'],
      ['interfaceSwDh', 9],
    ]);
  });
});
