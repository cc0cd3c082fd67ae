/*
 * Exercises the agent tables, the application form, the community map and the document upload as
 * real pages in a test shell. By default their requests go to the test server, so a case can
 * follow an action from the tap through the request to the database; cases that need a particular
 * reply or a particular moment pass a route table instead. `open` logs in, opens the page and
 * waits for its first load, and returns the shell, the controller and a filter over the requests
 * sent. Pages talk to each other through events, which the cases send or listen for by way of the
 * exposed `page`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { assertBooksClean } from '../../server/payments/books';
import { balanceOf, memberOwner } from '../../server/payments/data';
import { isPwdInput } from '../core/keypad';
import type { PageEntry } from '../core/boot';
import { date } from '../core/format';
import { getCityList } from '../core/region';
import type { Page } from '../core/types';
import { makeShell, routeOf, routeTable, serverHttp, type RouteFn } from '../test-harness';
import * as shenqingdaili from './shenqingdaili';
import { agentRows, endText, regionsUnder, signedText, type LanzuanliebiaoController } from './lanzuanliebiao';
import { freeNames, type ShenqingdailiController } from './shenqingdaili';
import { CHOICE_COLOUR, selectionIds, TAKEN_COLOUR, type BmapDailiController } from './bmap-daili';
import type { UploadyyzzController } from './uploadyyzz';
import { PANEL_FRAME, SEARCH_FRAME } from './places';
import type { BMapSearchController } from './bMap-search';

const server = useTestWorld();
const db = () => server.app.tesvari.db;
// Runs after every case, including those with canned replies, so a payment that leaves the
// server's books inconsistent fails the case that made it.
afterEach(() => assertBooksClean(db()));

const BJ = { province: '北京市', city: '北京市' };
const names = (rows: { name: string }[]) => rows.map((r) => r.name);

/** the real page module, with its `page` handed out so a test can reach the keypad */
const exposing = (mod: { apiLoad: (page: never) => object }): PageEntry => ({
  // The controller's members are spread first and `page` is added beside them, so cases use the
  // real methods and can also reach the page's events and timers. The view is an empty component
  // because nothing here checks rendering.
  controller: async () => ({ apiLoad: (page: Page) => ({ ...mod.apiLoad(page as never), page }) }),
  view: async () => ({ default: {} }),
});

type Shell = ReturnType<typeof makeShell>;

/**
 * Cookies are cleared before the login, so a second `open` in the same case starts from a new
 * session on the same server data. `made` runs before the page opens: a route handler called
 * during the first load can then already reach the shell.
 */
async function open<C>(stem: string, params: Record<string, unknown>, http?: ReturnType<typeof routeTable>, made?: (shell: Shell) => void) {
  server.clearCookies();
  const token = server.session('13800000001', { cookie: true });
  const shell = makeShell({ http: http ?? serverHttp(server), prefs: { token }, extra: { shenqingdaili: exposing(shenqingdaili) } });
  made?.(shell);
  shell.open(stem, params);
  await shell.flush();
  const sent = (route: string) => shell.requests.filter((r) => routeOf(r) === route);
  return { shell, c: shell.ctl<C>(stem), sent };
}

describe('the agent table', () => {
  // Each step of the path is looked up by name among the children of the step before. The last two
  // cases guard the failed lookup: 北京市 is a real name but no city of 浙江省, so the result must be
  // empty and not fall back to the first entry.
  it.each([
    ['nothing: the provinces', [], getCityList().map((p) => p.name)],
    [
      'a province: its cities',
      ['浙江省'],
      ['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市'],
    ],
    ['a city: its districts', ['北京市', '北京市'], getCityList()[0]!.sub![0]!.sub!.map((d) => d.name)],
    ['a district: nothing below it', ['北京市', '北京市', '东城区'], []],
    ['an unknown province: nothing, not the first province’s cities', ['火星省'], []],
    ['an unknown city: nothing, not the first city’s districts', ['浙江省', '北京市'], []],
  ])('descends by name: %s', (_n, path, wanted) => {
    expect(names(regionsUnder(getCityList(), path))).toEqual(wanted);
  });

  it('takes each row’s expiry from the agent named in the level’s field; no regions: the communities', () => {
    const agents = [
      { province: '浙江省', city: '杭州市', area: '', address: '', endtime: 1800000000 },
      { province: '浙江省', city: '宁波市', area: '', address: '', endtime: 1900000000 },
    ];
    // 温州市 matches no agent and gets no `endtime` key at all.
    expect(agentRows([{ name: '杭州市' }, { name: '温州市' }], 'city', agents)).toEqual([
      { name: '杭州市', endtime: 1800000000 },
      { name: '温州市' },
    ]);
    // the province field names both: a city table must not read it
    expect(agentRows([{ name: '浙江省' }], 'city', agents)).toEqual([{ name: '浙江省' }]);
    const communities = [{ province: '北京市', city: '北京市', area: '东城区', address: '和平里小区', endtime: 1800000000 }];
    // With no region rows to fill, the rows are built from the agents themselves, named by the
    // level's field.
    expect(agentRows([], 'address', communities)).toEqual([{ name: '和平里小区', endtime: 1800000000 }]);
  });

  // An `endtime` of 0 reads the same as a missing one. The expected text goes through the same
  // `date` helper, so the case does not depend on the machine's time zone.
  it.each([
    [{ name: 'x', endtime: 1800000000 }, '已签约', date('Y-m-d H:i:s', 1800000000)],
    [{ name: 'x', endtime: 0 }, '未签约', '-'],
    [{ name: 'x' }, '未签约', '-'],
  ])('shows %j as %s, %s', (row, signed, end) => {
    expect([signedText(row), endText(row)]).toEqual([signed, end]);
  });

  it('opened without a region shows "全部" and the provinces with the signed ones’ expiry', async () => {
    const { c } = await open<LanzuanliebiaoController>('lanzuanliebiao', { name: '' });
    expect(c.header()).toBe('全部');
    expect(c.state.type).toBe('province');
    const zj = c.state.rows.find((r) => r.name === '浙江省')!;
    // Checks the shape of the date and not its value, which belongs to the server's test data.
    expect(endText(zj)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(c.state.rows.filter((r) => r.endtime).map((r) => r.name)).toEqual(['浙江省', '广东省']);
  });

  it('a district lists the server’s communities; a community name is the last level; a district with neither is empty', async () => {
    const { shell, c } = await open<LanzuanliebiaoController>('lanzuanliebiao', { name: '北京市 北京市 东城区' });
    expect(c.header()).toBe('北京市北京市东城区');
    expect(names(c.state.rows)).toEqual(['和平里小区', '东四花园']);
    c.open(c.state.rows[0]!);
    expect(shell.lastToast()).toBe('已是最小等级');
    const empty = await open<LanzuanliebiaoController>('lanzuanliebiao', { name: '北京市 北京市 西城区' });
    expect(empty.c.state.rows).toEqual([]);
  });

  it('a name opens the next table; "申请" the application with the rows; "kt-dl-success" reloads', async () => {
    const { shell, c, sent } = await open<LanzuanliebiaoController>('lanzuanliebiao', { name: '北京市' });
    c.open(c.state.rows[0]!);
    c.apply();
    await shell.flush();
    // The child table's window name is the page name followed by digits, which tells it apart from
    // the first table, opened under the plain name.
    const next = shell.windowNames().find((w) => /^lanzuanliebiao\d+$/.test(w))!;
    expect(shell.host.win(next)!.opts.params).toMatchObject({ name: '北京市 北京市' });
    // The parent path fills `province` and leaves `city` empty, because the city is what the
    // applicant has yet to choose from `list`.
    expect(shell.host.win('shenqingdaili')!.opts.params).toMatchObject({
      type: 'city',
      province: '北京市',
      city: '',
      area: '',
      list: [{ name: '北京市' }],
    });
    // Both open tables use this route. The first asks with an empty city and the second with 北京市,
    // so the filter counts the first table's loads alone: one on opening, one more after the
    // event.
    const mine = () => sent('other.member.dl_list').filter((r) => r.fields.city === '');
    expect(mine()).toHaveLength(1);
    shell.ctl<{ page: Page }>('shenqingdaili').page.events.send('kt-dl-success');
    await shell.flush();
    expect(mine()).toHaveLength(2);
  });

  it('"申请" waits for the level the server names', async () => {
    let made: Shell | null = null;
    // the member taps "申请" while the list is on its way
    const list: RouteFn = async () => {
      // the answer comes after the page is up
      await new Promise((next) => setTimeout(next));
      // The tap lands while the reply is still pending, so the page does not yet know its level
      // and must ignore it. The same call after the reply opens the form with type `address`.
      made!.ctl<LanzuanliebiaoController>('lanzuanliebiao').apply();
      return { status: 1, data: { type: 'address', list: [] } };
    };
    const { shell, c } = await open<LanzuanliebiaoController>(
      'lanzuanliebiao',
      { name: '北京市 北京市 东城区' },
      routeTable({ 'other.member.dl_list': list }),
      (sh) => (made = sh),
    );
    expect(shell.windowNames()).not.toContain('shenqingdaili');
    c.apply();
    await shell.flush();
    expect(shell.host.win('shenqingdaili')!.opts.params).toMatchObject({ type: 'address', area: '东城区' });
  });
});

describe('the application', () => {
  // One held region, one without an expiry and one with 0: the last two both count as free.
  const rows = [{ name: '西湖区', endtime: 1800000000 }, { name: '上城区' }, { name: '滨江区', endtime: 0 }];

  it('offers only the regions nobody holds', () => {
    expect(freeNames(rows)).toEqual(['上城区', '滨江区']);
    expect(freeNames('not a list')).toEqual([]);
  });

  // The deposit comes from the server for each type. Just the `address` type sets `community`,
  // since a community is picked on the map and not from a list of names.
  it.each([
    ['province', '请选择您要代理的省份', '50', false],
    ['city', '请选择您要代理的城市', '15', false],
    ['area', '请选择您要代理的县区', '10', false],
    ['address', '请选择您要代理的小区', '5', true],
  ])('a %s application asks "%s" and shows its deposit', async (type, title, credit3, community) => {
    const { c } = await open<ShenqingdailiController>('shenqingdaili', { type, list: rows, province: '', city: '', area: '' });
    expect(c.state).toMatchObject({ loaded: true, title, credit3, community });
  });

  it('refuses to send without a choice', async () => {
    const { shell, c, sent } = await open<ShenqingdailiController>('shenqingdaili', { type: 'area', list: rows, ...BJ, area: '' });
    c.submit();
    await shell.flush();
    expect(shell.lastToast()).toBe('请选择要代理的区域');
    expect(sent('other.member.kt_lz')).toEqual([]);
  });

  // The first request goes out without a password, and the keypad then repeats it with `pay_pwd`
  // added. Two quick submits must still give one such pair, so exactly two requests are expected,
  // not three or four.
  it('takes a district with the pay password, once, tells the tables and closes a second later', async () => {
    const { shell, c, sent } = await open<ShenqingdailiController & { page: Page }>('shenqingdaili', {
      type: 'area',
      list: [{ name: '朝阳区' }],
      ...BJ,
      area: '',
    });
    const heard: unknown[] = [];
    c.page.events.listen('kt-dl-success', () => heard.push(1));
    c.state.name = '朝阳区';
    c.submit();
    c.submit();
    await shell.flush();
    // No further submit follows: the sixth digit completes the password and sends the second
    // request.
    for (const k of '123456') isPwdInput(c.page).press(k);
    await shell.flush();
    expect(sent('other.member.kt_lz').map((r) => r.fields)).toEqual([
      { ...BJ, area: '朝阳区', address: '', lon: '', lat: '', type: 'area' },
      { ...BJ, area: '朝阳区', address: '', lon: '', lat: '', type: 'area', pay_pwd: '123456' },
    ]);
    expect(shell.lastToast()).toBe('开通成功');
    expect(heard).toEqual([1]);
    // Read from the server's database, so it shows the balance the payment really left and not a
    // figure kept by the page.
    expect(balanceOf(db(), memberOwner(1), 'credit3')).toBe(2000);
    await shell.tick(1000);
    expect(shell.windowNames()).not.toContain('shenqingdaili');
  });

  it('sends a community picked on the map: its name as address, its point, the map’s region', async () => {
    const fields: Record<string, string>[] = [];
    // This `kt_lz` accepts the application at once, without asking for a password, so one request
    // is enough to see the fields. The handler records them before it answers.
    const http = routeTable({
      'other.member.dl_level': () => ({ status: 1, data: { credit3: '5' } }),
      'other.member.kt_lz': (f) => (fields.push(f), { status: 1, data: '开通成功' }),
    });
    const { shell, c } = await open<ShenqingdailiController & { page: Page }>(
      'shenqingdaili',
      { type: 'address', list: [], ...BJ, area: '东城区' },
      http,
    );
    c.pickCommunity();
    await shell.flush();
    expect(shell.host.win('bmap-daili')!.opts.params).toMatchObject({ ...BJ, area: '东城区', listen: 'select-xq' });
    // Stands in for the map's answer. Its district, 朝阳区, differs from the 东城区 the form was opened
    // with, so the request below shows which of the two wins. The coordinates are numbers here and
    // strings in the sent form.
    shell.ctl<{ page: Page }>('shenqingdaili').page.events.send('select-xq', {
      name: '新景小区',
      address: '北京市朝阳区某路1号',
      coord: { lon: 116.45, lat: 39.92 },
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
    });
    c.submit();
    await shell.flush();
    expect(fields).toEqual([{ ...BJ, area: '朝阳区', address: '新景小区', lon: '116.45', lat: '39.92', type: 'address' }]);
  });
});

describe('the community map', () => {
  // The circle takes the highest taken id plus 10 and the marker the highest plus 20: for 3 and 7
  // that is 17 and 27. An empty list counts as a highest id of 1, giving 11 and 21.
  it.each([
    [[], { circle: 11, marker: 21 }],
    [[{ id: 3 }, { id: 7 }], { circle: 17, marker: 27 }],
  ])('puts the selection past the taken ids %j', (taken, ids) => {
    expect(selectionIds(taken.map((t) => ({ province: '', city: '', area: '', address: '', endtime: 0, ...t })))).toEqual(ids);
  });

  // The view is looked up on each call and not while opening, so the case in which no map opens
  // can use this helper too.
  async function openMap(params: Record<string, unknown>, http?: ReturnType<typeof routeTable>, made?: (shell: Shell) => void) {
    const t = await open<BmapDailiController>('bmap-daili', { ...BJ, area: '东城区', listen: 'select-xq', ...params }, http, made);
    return { ...t, view: () => t.shell.map.view()! };
  }

  it('draws the taken communities in blue, and a click the member’s own marker and orange circle', async () => {
    const { shell, c, view } = await openMap({ radius: 600 });
    expect(view().options).toMatchObject({ zoom: 14, showUserLocation: false });
    const ids = c.state.taken.map((a) => a.id!);
    expect(ids).toHaveLength(2);
    for (const a of c.state.taken) {
      expect(view().markers.get(a.id!)).toMatchObject({ lon: a.lon, lat: a.lat });
      // Without a radius of its own a taken community would be hard to tell from the choice: these
      // are drawn at 1000, while the member's circle below uses the 600 passed to the page.
      expect(view().circles.get(a.id!)).toEqual({ lon: a.lon, lat: a.lat, radius: 1000, border: TAKEN_COLOUR, fill: TAKEN_COLOUR });
    }
    const top = Math.max(...ids);
    view().click(116.39, 39.92);
    await shell.flush();
    expect(view().markers.get(top + 20)).toMatchObject({ lon: 116.39, lat: 39.92 });
    expect(view().circles.get(top + 10)).toEqual({ lon: 116.39, lat: 39.92, radius: 600, border: CHOICE_COLOUR, fill: CHOICE_COLOUR });
    // The panel replaces the search strip, so exactly one of the two frames is open at a time
    // here.
    expect(shell.frameNames('bmap-daili')).toEqual([PANEL_FRAME]);
    expect(c.state.panelOpen).toBe(true);
  });

  it('moves the circle, not the marker, to a place picked in the search strip', async () => {
    const { shell, c, view } = await openMap({});
    const top = Math.max(...c.state.taken.map((a) => a.id!));
    view().click(116.39, 39.92);
    await shell.flush();
    // the panel's close icon brings the strip back
    shell.ctl<{ close(): void }>('bmap-daili', PANEL_FRAME).close();
    await shell.flush();
    expect(shell.frameNames('bmap-daili')).toEqual([SEARCH_FRAME]);
    const search = shell.ctl<BMapSearchController>('bmap-daili', SEARCH_FRAME);
    search.select({ name: '别处', address: '', coord: { lon: 116.43, lat: 39.94 } });
    await shell.flush();
    // The ids stay the same after the second choice: the circle is redrawn at top + 10 with the
    // new point, while the marker at top + 20 keeps the clicked one.
    expect(view().circles.get(top + 10)).toMatchObject({ lon: 116.43, lat: 39.94, fill: CHOICE_COLOUR });
    expect(view().markers.get(top + 20)).toMatchObject({ lon: 116.39, lat: 39.92 });
    expect(shell.frameNames('bmap-daili')).toEqual([PANEL_FRAME]);
  });

  it.each([
    ['西城区', { ...BJ, area: '西城区' }, '北京市'],
    ['黄浦区', { province: '上海市', city: '上海市', area: '黄浦区' }, '上海市'],
  ])('lists and searches the strip’s places in %s, not around the member (who is in 东城区)', async (area, region, city) => {
    const { shell, view } = await openMap(region);
    const strip = () => shell.ctl<BMapSearchController>('bmap-daili', SEARCH_FRAME).state;
    const centre = view().options.center;
    // `fix` is the device's own position. If the region lookup were skipped and the map centred
    // there, this would fail before the list is looked at.
    expect(centre).not.toEqual(shell.map.fix);
    expect(strip().point).toEqual(centre);
    // Must come before the next check, because `every` is true for an empty list.
    expect(strip().list.length).toBeGreaterThan(0);
    expect(strip().list.every((p) => 'address' in p && p.address.includes(area))).toBe(true);
    expect(strip().city).toBe(city);
    // back from the panel, the strip is at the district again
    view().click(116.37, 39.91);
    await shell.flush();
    shell.ctl<{ close(): void }>('bmap-daili', PANEL_FRAME).close();
    await shell.flush();
    expect(strip().point).toEqual(centre);
  });

  it('ignores clicks until the taken communities are drawn, so none of their ids is overwritten', async () => {
    // Starts at -1 so that a handler that never ran cannot pass for a map with nothing drawn on
    // it.
    let early = { markers: -1, circles: -1 };
    let made: Shell | null = null;
    // the member taps while the list is on its way
    const list: RouteFn = () => {
      // The click happens inside the request, before the reply exists. Were it accepted, the
      // selection would take ids from an empty list, which could collide with communities drawn
      // afterwards.
      const v = made!.map.view()!;
      v.click(116.39, 39.92);
      early = { markers: v.markers.size, circles: v.circles.size };
      return {
        status: 1,
        data: {
          type: 'address',
          list: [{ province: '', city: '', area: '', address: '甲', endtime: 1, id: 1, lon: 116.41, lat: 39.93, radius: 800 }],
        },
      };
    };
    const { shell, view } = await openMap({}, routeTable({ 'other.member.dl_list': list }), (sh) => (made = sh));
    expect(early).toEqual({ markers: 0, circles: 0 });
    expect(shell.frameNames('bmap-daili')).not.toContain(PANEL_FRAME);
    expect(view().markers.get(1)).toMatchObject({ lon: 116.41 });
    view().click(116.39, 39.92);
    await shell.flush();
    // The taken community keeps id 1 and its own radius of 800. The later click uses 1 + 10 for
    // the circle and 1 + 20 for the marker, with 1000 as the radius when the page was given none.
    expect(view().circles.get(1)).toMatchObject({ lon: 116.41, radius: 800, fill: TAKEN_COLOUR });
    expect(view().circles.get(11)).toMatchObject({ lon: 116.39, radius: 1000, fill: CHOICE_COLOUR });
    expect(view().markers.get(21)).toMatchObject({ lon: 116.39 });
  });

  it('opens no map when the region cannot be found', async () => {
    const { shell } = await openMap({ province: '火星省', city: '', area: '' });
    // The failed lookup must stop before a view is created, not leave a map centred on some
    // default point.
    expect(shell.map.views).toEqual([]);
    expect(shell.lastToast()).toMatch(/^查询失败：/);
  });
});

describe('documents', () => {
  it('uploads a picture per tile, saves it under its key and closes a second after the last one', async () => {
    const { shell, c, sent } = await open<UploadyyzzController>('uploadyyzz', {});
    expect(c.state.items.map((d) => [d.title, d.image])).toEqual([
      ['营业执照', ''],
      ['身份证正面', ''],
      ['身份证反面', ''],
    ]);
    for (const item of c.state.items) {
      // The picture is queued before `pick`, which takes it from the script as if the member had
      // chosen it. The loop waits for each upload, so the tiles are saved in order.
      shell.mediaScript.picture.push(`fs://${item.key}.jpg`);
      c.pick(item);
      await shell.flush();
      expect(shell.lastToast()).toBe('上传成功');
    }
    expect(sent('other.member.save_image_zl').map((r) => r.fields.key)).toEqual(['yyzz', 'sfz_zm', 'sfz_fm']);
    expect(c.state.items.every((d) => d.image.startsWith('images/'))).toBe(true);
    // The window is closed by a timer started after the third upload, so the clock has to be moved
    // on.
    await shell.tick(1000);
    expect(shell.windowNames()).not.toContain('uploadyyzz');
    // opened again with everything there, it stays: only an upload that completes the set closes it
    const again = await open<UploadyyzzController>('uploadyyzz', {});
    // The server still holds the three pictures from the first window. Waiting 2000 ms, twice the
    // closing delay, shows that no timer was started on loading.
    await again.shell.tick(2000);
    expect(again.shell.windowNames()).toContain('uploadyyzz');
  });
});
