/*
 * Runs the map window, its search strip and its position panel together in a test shell, and
 * checks both what they show and what the opening screen receives. openPicker builds a fresh
 * shell, opens the map from a probe page and records the places sent back. The tests then drive
 * the controllers directly or click the map, and flush before reading state that depends on an
 * event or a map answer. Expected places are computed with the gazetteer double instead of being
 * written out.
 */
import { describe, expect, it } from 'vitest';
import type { Poi } from '../platform/contract';
import { autocomplete as suggest, reverseGeocode } from '../platform/doubles/gazetteer';
import { makeShell, probe, routeTable } from '../test-harness';
import type { BMapController } from './bMap';
import type { BMapPositionController } from './bMap-position';
import type { BMapSearchController } from './bMap-search';
import { PANEL_FRAME, SEARCH_FRAME } from './places';

const FIX = { lon: 116.416, lat: 39.928 };
/** a point in 海淀区, away from the fix */
const ELSEWHERE = { lon: 116.3, lat: 39.96 };

/**
 * Nearby places carry a name and keyword hits a key, so both kinds of row can be compared as plain
 * lists of text.
 */
const names = (l: { name?: string; key?: string }[]) => l.map((r) => r.name ?? r.key);
const around = (p: { lon: number; lat: number }) => reverseGeocode(p);

/**
 * Permission is granted and the fix is FIX unless a test says otherwise.
 */
async function openPicker(params: Record<string, unknown> = {}, o: { fix?: typeof FIX | null; grant?: boolean } = {}) {
  const shell = makeShell({ http: routeTable({}), grantPermissions: o.grant ?? true });
  // Only undefined falls back to FIX; null has to get through, because it stands for a device
  // without a position.
  shell.map.fix = o.fix === undefined ? FIX : o.fix;
  const opener = await probe(shell);
  const received: { name: string; place: unknown }[] = [];
  // Listens under both possible names, so an answer sent under the wrong one, or under both, shows
  // up in received.
  for (const name of ['my-place', 'fb-select-position']) opener.events.listen(name, (place) => received.push({ name, place }));
  // what fnSelectPosition / fnBmap open
  opener.win.openWhiteWin('bMap', String(params.title ?? '选择地址'), { param: params.param, listen: params.listen ?? '' });
  // By the end of this flush the map, the strip and the click listener are in place, so tests may
  // click straight away.
  await shell.flush();
  const frame = (name: string) => shell.host.win('bMap')?.frames.find((f) => f.name === name);
  return {
    shell,
    opener,
    received,
    frame,
    map: () => shell.ctl<BMapController>('bMap'),
    search: () => shell.ctl<BMapSearchController>('bMap', SEARCH_FRAME),
    panel: () => shell.ctl<BMapPositionController>('bMap', PANEL_FRAME),
    view: () => shell.map.view(),
  };
}

describe('display mode', () => {
  it('shows the given point with marker 1 and nothing else; clicks do nothing', async () => {
    // The coordinates are passed as text and must come out as numbers, as the comparison with
    // ELSEWHERE shows.
    const t = await openPicker({ param: { lon: '116.3', lat: '39.96' }, title: '海淀' });
    expect(t.shell.host.win('bMap')!.opts.bar?.title).toBe('海淀');
    expect(t.view()!.options).toMatchObject({ center: ELSEWHERE, zoom: 14, showUserLocation: false });
    expect([...t.view()!.markers]).toEqual([[1, { ...ELSEWHERE, draggable: true }]]);
    // Display mode returns before getLocation, so the device is never asked for its position.
    expect(t.shell.map.locationAsks).toEqual([]);
    // The click listener is added in picking mode only, so this click must leave the marker and
    // the frames alone.
    t.shell.map.click(116.4, 39.9);
    await t.shell.flush();
    expect(t.shell.frameNames('bMap')).toEqual([]);
    expect(t.view()!.markers.get(1)).toMatchObject(ELSEWHERE);
  });
});

describe('picking mode: opening', () => {
  it('centres on the fix, puts marker 1 there and docks the search strip 20 px high', async () => {
    const t = await openPicker({ listen: 'my-place' });
    expect(t.view()!.options).toMatchObject({ center: FIX, zoom: 14 });
    expect(t.view()!.markers.get(1)).toMatchObject(FIX);
    expect(t.shell.frameNames('bMap')).toEqual([SEARCH_FRAME]);
    // The height 20 reaches the strip twice: as the frame's rect and as the param it returns to
    // after shrinking.
    expect(t.frame(SEARCH_FRAME)!.rect).toEqual({ x: 0, w: 'auto', marginBottom: 0, h: 20 });
    expect(t.frame(SEARCH_FRAME)!.opts).toMatchObject({ params: { height: 20 }, slideIn: 300 });
    expect(t.map().state).toMatchObject({ mapOpen: true, searchOpen: true, panelOpen: false });
  });

  it.each([
    ['no position fix', { fix: null }, []],
    ['the location permission refused', { grant: false }, ['使用该功能需要开启定位权限']],
  ])('with %s nothing opens', async (_n, o, alerts) => {
    const t = await openPicker({}, o);
    // The map view is opened inside the getLocation callback, so without a fix there is no view
    // and no strip either.
    expect(t.shell.map.views).toEqual([]);
    expect(t.shell.frameNames('bMap')).toEqual([]);
    expect(t.shell.dialogs.map((d) => d.msg)).toEqual(alerts);
  });
});

describe('picking mode: search strip', () => {
  it('lists the places around the fix, keyword matches in the fix city, and the nearby places again when cleared', async () => {
    const t = await openPicker();
    const s = t.search();
    const nearby = names(around(FIX).poiList);
    expect(names(s.state.list)).toEqual(nearby);
    expect(s.state.city).toBe('北京市');

    s.setKeyword('广场');
    await t.shell.flush();
    expect(s.state.list.length).toBeGreaterThan(0);
    // The city comes from geocoding the fix, and the strip hands it to the suggestion call along
    // with the keyword.
    expect(names(s.state.list)).toEqual(names(suggest('广场', '北京市')));
    expect(s.state.list.every((r) => names([r])[0]!.includes('广场') && r.address.startsWith('北京市'))).toBe(true);

    // An empty keyword does not go to the suggestions; it asks again for the places around the
    // strip's point.
    s.setKeyword('');
    await t.shell.flush();
    expect(names(s.state.list)).toEqual(nearby);
  });

  it('a keyword without a hit is told apart from one still being searched (the empty state shows only then)', async () => {
    const t = await openPicker();
    const s = t.search();
    s.setKeyword('无此地名qq');
    // Read before the flush: setKeyword resets searched at once, and the answer sets it later. An
    // empty list alone would not tell the two states apart.
    expect(s.state.searched).toBe(false);
    await t.shell.flush();
    expect(s.state).toMatchObject({ searched: true, list: [] });
    s.setKeyword('');
    expect(s.state.searched).toBe(false);
  });

  it('the handle expands the strip to the whole window and shrinks it 300 ms after the second tap', async () => {
    const t = await openPicker();
    const s = t.search();
    s.toggle();
    expect(t.frame(SEARCH_FRAME)!.rect.h).toBe('auto');
    s.toggle();
    // The frame keeps its full height while the strip slides down: still 'auto' at 299 ms, 20 at
    // 300 ms.
    await t.shell.tick(299);
    expect(t.frame(SEARCH_FRAME)!.rect.h).toBe('auto');
    await t.shell.tick(1);
    expect(t.frame(SEARCH_FRAME)!.rect.h).toBe(20);
    expect(s.state.expanded).toBe(false);
  });

  it('a chosen row opens the panel on its point, and the first place there becomes the chosen one', async () => {
    const t = await openPicker({ listen: 'my-place' });
    const s = t.search();
    s.setKeyword('海淀区第2');
    await t.shell.flush();
    const row = s.state.list[0]!;
    // A keyword hit holds its position as location.longitude and location.latitude, unlike a
    // nearby place with its coord, hence the casts.
    const point = {
      lon: (row as { location: { longitude: number } }).location.longitude,
      lat: (row as { location: { latitude: number } }).location.latitude,
    };
    s.select(row);
    await t.shell.flush();
    // Opening the panel closes the search strip first, so the two are not docked together.
    expect(t.shell.frameNames('bMap')).toEqual([PANEL_FRAME]);
    expect(t.frame(PANEL_FRAME)!.rect).toEqual({ x: 0, w: 'auto', marginBottom: 0, h: 70 });
    // position is null because a searched row passes on its point only; the panel then takes the
    // first place it finds there.
    expect(t.frame(PANEL_FRAME)!.opts.params).toMatchObject({ ...point, height: 70, listen: 'my-place', position: null });
    const there = around(point);
    expect(t.panel().state.chosen).toEqual(there.poiList[0]);
    expect(t.panel().state.region).toEqual({ province: '北京市', city: '北京市', district: there.district });
    expect(t.view()!.markers.get(1)).toMatchObject(point);
  });
});

describe('picking mode: position panel', () => {
  async function clicked(params: Record<string, unknown> = {}) {
    const t = await openPicker(params);
    t.shell.map.click(ELSEWHERE.lon, ELSEWHERE.lat);
    await t.shell.flush();
    return t;
  }

  it('a map click moves marker 1 and opens the panel there; the next click moves both without reopening', async () => {
    const t = await clicked();
    expect(t.view()!.markers.get(1)).toMatchObject(ELSEWHERE);
    expect(t.shell.frameNames('bMap')).toEqual([PANEL_FRAME]);
    // Kept to compare identity later: a reopened panel would be a different page object.
    const first = t.shell.page('bMap', PANEL_FRAME)!;
    expect(t.panel().state.chosen).toEqual(around(ELSEWHERE).poiList[0]);

    // Far from the first point, so a panel that had kept its old place would show the wrong city.
    const next = { lon: 121.47, lat: 31.23 };
    t.shell.map.click(next.lon, next.lat);
    await t.shell.flush();
    // With the panel already open, the map window sends it "select-position" instead of opening a
    // frame.
    expect(t.shell.page('bMap', PANEL_FRAME)).toBe(first);
    expect(t.shell.frameNames('bMap')).toEqual([PANEL_FRAME]);
    expect(t.view()!.markers.get(1)).toMatchObject(next);
    expect(t.panel().state.point).toEqual(next);
    expect(t.panel().state.chosen).toEqual(around(next).poiList[0]);
    expect(t.panel().state.region?.city).toBe('上海市');
  });

  it('a place preselected by "select-position" becomes the chosen one at the new point', async () => {
    const t = await clicked();
    const next = { lon: 113.33, lat: 23.12 };
    // The fifth place, not the first, so the test fails if the panel falls back to the first one
    // found.
    const position = around(next).poiList[4]!;
    // Sent without a winName, and the panel is still expected to follow it.
    t.opener.events.send('select-position', { ...next, position });
    await t.shell.flush();
    expect(t.panel().state.point).toEqual(next);
    expect(t.panel().state.chosen).toEqual(position);
    expect(t.panel().state.region?.city).toBe('广州市');
  });

  it('the close icon closes the panel and docks the search strip again', async () => {
    const t = await clicked();
    // close only sends an event; the map window removes the frame and docks the strip, hence the
    // flush.
    t.panel().close();
    await t.shell.flush();
    expect(t.shell.frameNames('bMap')).toEqual([SEARCH_FRAME]);
    expect(t.map().state).toMatchObject({ searchOpen: true, panelOpen: false });
  });

  it('a place tapped in the expanded list stays chosen while the panel moves to it', async () => {
    const t = await clicked();
    const p = t.panel();
    p.toggle();
    expect(t.frame(PANEL_FRAME)!.rect.h).toBe('auto');
    const pick: Poi = p.state.list[3]!;
    // The place is passed on as preselected, so the list arriving for the new point does not
    // replace it with its own first entry.
    p.choose(pick);
    await t.shell.flush();
    expect(p.state.chosen).toEqual(pick);
    expect(p.state.point).toEqual(pick.coord);
    expect(names(p.state.list)).toEqual(names(around(pick.coord).poiList));
    p.toggle();
    // Folding the panel sets the docked height at once, without the delay the search strip has.
    expect(t.frame(PANEL_FRAME)!.rect.h).toBe(70);
  });

  it.each([
    ['its own listen name', 'my-place', 'my-place'],
    ['no listen name', '', 'fb-select-position'],
  ])('"确定" with %s sends the place under %s only and closes the window 100 ms later', async (_n, listen, expected) => {
    const t = await clicked({ listen });
    const chosen = t.panel().state.chosen!;
    const there = around(ELSEWHERE);
    t.panel().confirm();
    // The second call must be ignored: the window stays open for another 100 ms, and a double tap
    // would otherwise send the place twice.
    t.panel().confirm();
    // The chosen place supplies name, address and coord; province, city and district come from
    // geocoding the panel's point.
    expect(t.received).toEqual([
      { name: expected, place: { ...chosen, province: there.province, city: there.city, district: there.district } },
    ]);
    // The place is sent at once, but the window closes on a timer: still there at 99 ms, gone at
    // 100 ms.
    await t.shell.tick(99);
    expect(t.shell.windowNames()).toContain('bMap');
    await t.shell.tick(1);
    expect(t.shell.windowNames()).toEqual(['probe']);
    expect(t.view()).toBeUndefined();
  });

  it('"确定" where no places are found answers "请选择区域" and keeps the window', async () => {
    const t = await openPicker({ listen: 'my-place' });
    // The gazetteer finds no places at this point, so the panel opens with nothing chosen.
    t.shell.map.click(0, 0);
    await t.shell.flush();
    expect(t.panel().state.list).toEqual([]);
    t.panel().confirm();
    // Twice the closing delay, so a close timer started by mistake would have fired by now.
    await t.shell.tick(200);
    expect(t.shell.lastToast()).toBe('请选择区域');
    expect(t.received).toEqual([]);
    expect(t.shell.windowNames()).toContain('bMap');
  });
});
