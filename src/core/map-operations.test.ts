/*
 * Runs the map operations against a scripted map service: start-up and permission, positions and
 * names, geocoding, then markers and clicks on an open view. Nearly every case first goes through
 * `started`, because an operation on a page whose service has not started only logs and returns.
 * Answers come back asynchronously, so results are read after a flush. Callbacks that must not run
 * are watched with a flag or an empty array, since failures are shown or logged rather than passed
 * to the caller.
 */
import { describe, expect, it } from 'vitest';
import { DISTRICTS } from '../platform/doubles/gazetteer';
import { makeShell, probe, routeTable } from '../test-harness';
import {
  bMapAddEventListener,
  getAreas,
  getCity,
  getCoords,
  getCoordsFromName,
  getLocation,
  getPosition,
  initMap,
  openMapView,
  setDian,
} from './map-operations';
import { getActives, getCityList } from './region';
import type { Page } from './types';

/**
 * Permission is granted unless a case passes `grant: false`.
 */
async function setup(o: { grant?: boolean } = {}) {
  const shell = makeShell({ http: routeTable({}), grantPermissions: o.grant ?? true });
  const page = await probe(shell);
  return { shell, page };
}

/** starts the map service for the page and waits for it */
async function started(shell: ReturnType<typeof makeShell>, page: Page): Promise<void> {
  let ready = false;
  initMap(page, () => (ready = true));
  await shell.flush();
  // Fails here if the service did not start, so that a later empty result cannot be mistaken for
  // the behaviour under test.
  expect(ready).toBe(true);
}

describe('initMap', () => {
  it('asks for the location permission once and starts the service with privacy consent', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    expect(shell.host.permissions.has('location')).toBe(true);
    expect(shell.map.inits).toEqual([{ key: expect.any(String), privacyConsent: true }]);
    expect(shell.dialogs).toEqual([]);
  });

  it('a refused permission shows the alert and nothing else happens', async () => {
    const { shell, page } = await setup({ grant: false });
    let ran = false;
    initMap(page, () => (ran = true));
    await shell.flush();
    expect(ran).toBe(false);
    expect(shell.dialogs.map((d) => [d.kind, d.title, d.msg])).toEqual([['alert', '提示', '使用该功能需要开启定位权限']]);
    // The service is started only after the permission is granted, so a refusal leaves no start
    // attempt behind.
    expect(shell.map.inits).toEqual([]);
  });

  it('a failed start shows the error as JSON and leaves the service unusable', async () => {
    const { shell, page } = await setup();
    shell.map.failInit = { code: 101, msg: 'bad key' };
    let ran = false;
    initMap(page, () => (ran = true));
    await shell.flush();
    expect(ran).toBe(false);
    expect(shell.lastDialog()?.msg).toBe('地图初始化失败:{"code":101,"msg":"bad key"}');
    // The failed start left the page without a plug-in, so this call stops before it reaches the
    // service, and `locationAsks` stays empty.
    getLocation(page, () => (ran = true));
    await shell.flush();
    expect(ran).toBe(false);
    expect(shell.map.locationAsks).toEqual([]);
  });
});

describe('position and names', () => {
  it('getLocation asks for one fix at 100m, distance filter 1', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    shell.map.fix = { lon: 121.5, lat: 31.23 };
    const fixes: unknown[] = [];
    getLocation(page, (f) => fixes.push(f));
    await shell.flush();
    expect(shell.map.locationAsks).toEqual([{ accuracy: '100m', filter: 1, autoStop: true }]);
    expect(fixes).toEqual([{ lon: 121.5, lat: 31.23 }]);
  });

  it('no fix and a failed reverse geocoding are only logged', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    // A null fix makes the position request fail; `failReverse` does the same for both name
    // lookups below.
    shell.map.fix = null;
    shell.map.failReverse = { code: 9, msg: 'offline' };
    const got: unknown[] = [];
    getLocation(page, (f) => got.push(f));
    getAreas(page, 116.4, 39.9, (l) => got.push(l));
    getCity(page, 116.4, 39.9, (c) => got.push(c));
    await shell.flush();
    expect(got).toEqual([]);
    // One line per failed operation, each naming the operation, so the log tells which lookup
    // failed even though they share the same reverse geocoding.
    expect(shell.logs.filter((l) => l.startsWith('probe:'))).toEqual([
      expect.stringContaining('getLocation failed'),
      expect.stringMatching(/^probe:getAreas.*{"code":9,"msg":"offline"}/),
      expect.stringMatching(/^probe:getCity.*{"code":9,"msg":"offline"}/),
    ]);
    // Nothing is toasted here, unlike a failed text lookup, which does show a toast.
    expect(shell.toasts).toEqual([]);
  });

  it('every district seat of the gazetteer reverse geocodes to a region of the area data', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    const areas = getCityList();
    const found: string[] = [];
    for (const d of DISTRICTS) {
      getPosition(page, d.lon, d.lat, (r) => {
        // `getActives` turns the three names into indexes into the area tree, and the next line
        // reads the names back through them. A district name missing from the area data would
        // therefore show up as a mismatch.
        const [p, c, x] = getActives(areas, `${r.province} ${r.city} ${r.district}`);
        found.push([areas[p].name, areas[p].sub![c].name, areas[p].sub![c].sub![x].name].join(' '));
      });
    }
    await shell.flush();
    expect(found).toEqual(DISTRICTS.map((d) => `${d.province} ${d.city} ${d.district}`));
  });

  it('places around a point lie near it and their names geocode back to their coordinates', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    const here = { lon: 121.4737, lat: 31.2304 };
    let pois: { name: string; address: string; coord: { lon: number; lat: number } }[] = [];
    let city = '';
    getAreas(page, here.lon, here.lat, (l) => (pois = l));
    getCity(page, here.lon, here.lat, (c) => (city = c));
    await shell.flush();
    expect(city).toBe('上海市');
    expect(pois.length).toBeGreaterThan(3);
    const back: { lon: string; lat: string }[] = [];
    for (const p of pois) {
      // The longitude and latitude differences together stay under 0.03 degrees.
      expect(Math.abs(p.coord.lon - here.lon) + Math.abs(p.coord.lat - here.lat)).toBeLessThan(0.03);
      expect(p.address.startsWith('上海市')).toBe(true);
      getCoordsFromName(page, p.name, (c) => back.push(c));
    }
    await shell.flush();
    // `getCoordsFromName` answers in text, so the numeric coordinates are put through the same
    // six-decimal rounding before comparing. The order of the answers must match the order of the
    // places.
    expect(back).toEqual(pois.map((p) => ({ lon: p.coord.lon.toFixed(6), lat: p.coord.lat.toFixed(6) })));
  });
});

describe('geocoding', () => {
  it('getCoordsFromName gives six decimals as text, under the progress texts', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    const seat = DISTRICTS.find((d) => d.district === '东城区')!;
    let got: { lon: string; lat: string } | null = null;
    getCoordsFromName(page, '北京市 北京市 东城区', (c) => (got = c));
    await shell.flush();
    expect(got).toEqual({ lon: seat.lon.toFixed(6), lat: seat.lat.toFixed(6) });
    expect(got!.lon).toMatch(/^\d+\.\d{6}$/);
    // The progress box was shown once and is closed again by the time the answer has been handled.
    expect(shell.progress.map((p) => [p.title, p.text, p.open])).toEqual([['正在查询', '请稍后...', false]]);
  });

  it.each([
    ['getCoordsFromName', (page: Page, cb: () => void) => getCoordsFromName(page, '不存在的地方', cb)],
    ['getCoords', (page: Page, cb: () => void) => getCoords(page, '不存在的地方', cb)],
  ])('%s of an unknown text toasts the error and gives nothing', async (_n, call) => {
    const { shell, page } = await setup();
    await started(shell, page);
    let ran = false;
    call(page, () => (ran = true));
    await shell.flush();
    expect(ran).toBe(false);
    expect(shell.toasts.map((t) => t.msg)).toEqual(['查询失败：{"code":2,"msg":"未找到该地址"}请重试']);
    // The progress box is hidden before the result is looked at, so a failure closes it too.
    expect(shell.progress.every((p) => !p.open)).toBe(true);
  });

  it('getCoords gives numbers for a city, district within the named city first', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    const got: unknown[] = [];
    // The city is part of the text because the district must be looked up within it; the expected
    // row is chosen by city and district together.
    getCoords(page, '广东省 广州市 黄埔区', (c) => got.push(c));
    getCoords(page, '杭州', (c) => got.push(c));
    await shell.flush();
    const huangpu = DISTRICTS.find((d) => d.city === '广州市' && d.district === '黄埔区')!;
    expect(got[0]).toEqual({ lon: huangpu.lon, lat: huangpu.lat });
    // With a precision of 1, `closeTo` accepts a difference below 0.05, enough to tell that the
    // point lies in the right city.
    expect(got[1]).toEqual({ lon: expect.closeTo(120.15, 1), lat: expect.closeTo(30.27, 1) });
  });
});

describe('markers and map events', () => {
  async function withView() {
    const { shell, page } = await setup();
    await started(shell, page);
    let open = false;
    openMapView(page, { center: { lon: 116.416, lat: 39.928 }, zoom: 14 }, () => (open = true));
    await shell.flush();
    expect(open).toBe(true);
    // The view is captured here so that a case can still inspect it after the page has replaced or
    // closed it.
    return { shell, page, view: shell.map.view()! };
  }

  it('setDian places a draggable marker once, then moves it, and tells "set-dian" each time', async () => {
    const { shell, page, view } = await withView();
    expect(view.options).toMatchObject({ center: { lon: 116.416, lat: 39.928 }, zoom: 14, showUserLocation: false });
    setDian(page, 1, 116.41, 39.92);
    // Coordinates given as text are converted first, so the marker and the event both carry
    // numbers.
    setDian(page, 1, '116.42', '39.93');
    setDian(page, 7, 116.5, 40);
    // Id 1 is already placed, so its second call moves it; id 7 is new and is added.
    expect(view.markerCalls).toEqual(['add 1', 'move 1', 'add 7']);
    expect([...view.markers]).toEqual([
      [1, { lon: 116.42, lat: 39.93, draggable: true }],
      [7, { lon: 116.5, lat: 40, draggable: true }],
    ]);
    expect(shell.events.filter((e) => e.name === 'set-dian').map((e) => e.extra)).toEqual([
      { id: 1, lon: 116.41, lat: 39.92 },
      { id: 1, lon: 116.42, lat: 39.93 },
      { id: 7, lon: 116.5, lat: 40 },
    ]);
  });

  it('a new map forgets the ids placed on the old one', async () => {
    const { shell, page, view } = await withView();
    setDian(page, 1, 116.41, 39.92);
    // The first view is closed only once the second has opened, and the set of placed ids is
    // emptied at the same moment.
    openMapView(page, { center: { lon: 121.47, lat: 31.23 }, zoom: 14 }, () => {});
    await shell.flush();
    const second = shell.map.view()!;
    expect(second).not.toBe(view);
    expect(view.closed).toBe(true);
    setDian(page, 1, 121.47, 31.23);
    // "add" rather than "move": the new view has no marker 1 yet, so moving it there would address
    // a marker that does not exist.
    expect(second.markerCalls).toEqual(['add 1']);
    expect(second.markers.get(1)).toEqual({ lon: 121.47, lat: 31.23, draggable: true });
  });

  it('map clicks reach the listener until the page closes; closing closes the view', async () => {
    const { shell, page, view } = await withView();
    const clicks: unknown[] = [];
    bMapAddEventListener(page, 'click', (p) => clicks.push(p));
    shell.map.click(116.3, 39.8);
    shell.host.closeWin('probe');
    // Sent straight to the captured view, since the page has dropped its own reference. The
    // listener is bound to the page's life, so this click must not be added to the first.
    view.click(116.2, 39.7);
    expect(clicks).toEqual([{ lon: 116.3, lat: 39.8 }]);
    expect(view.closed).toBe(true);
  });

  it('answers that arrive after the page closed are dropped', async () => {
    const { shell, page } = await setup();
    await started(shell, page);
    let ran = false;
    getPosition(page, 116.4, 39.9, () => (ran = true));
    // The page closes while the lookup is still under way; the flush then delivers the answer, and
    // the closed state keeps the callback from running.
    shell.host.closeWin('probe');
    await shell.flush();
    expect(ran).toBe(false);
  });
});
