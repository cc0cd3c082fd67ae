/*
 * Drives the picker through its exported functions on a probe page and reads the outcome back from
 * `page.overlay.cityPicker`, with no component drawn. The wheel and confirm cases run on a small
 * list that can be followed by hand, the `initCityPicker` cases on the area data. A picker must be
 * open before it is turned, confirmed or cancelled, since those calls do nothing while `show` is
 * false.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeShell, probe, routeTable } from '../test-harness';
import { createRegionLookup, type AreaRecord } from './region';
import {
  cancelCityPicker,
  confirmCityPicker,
  fitActives,
  fnCityPicker,
  initCityPicker,
  pickerColumns,
  turnWheel,
  type CityPickerState,
} from './region-picker';
import type { Page } from './types';

/**
 * 乙二市 has no `sub`, so its district wheel is empty, and 东区 stands at both [0, 0, 0] and [1, 0, 2],
 * so a name alone does not fix a position.
 */
const LIST: AreaRecord[] = [
  {
    name: '甲省',
    sub: [
      { name: '甲一市', sub: [{ name: '东区' }, { name: '西区' }] },
      { name: '甲二市', sub: [{ name: '南区' }] },
    ],
  },
  { name: '乙省', sub: [{ name: '乙一市', sub: [{ name: '北区' }, { name: '中区' }, { name: '东区' }] }, { name: '乙二市' }] },
];

async function setup() {
  const shell = makeShell({ http: routeTable({}) });
  const page = await probe(shell);
  return { shell, page };
}

/**
 * Reads the overlay afresh on each call, because every open puts a new state object there.
 */
const picker = (page: Page) => page.overlay.cityPicker as CityPickerState;
const wheels = (page: Page) => pickerColumns(picker(page).list, picker(page).actives);

describe('fnCityPicker', () => {
  it('opens at once at the start triple with the three wheels filled', async () => {
    const { page } = await setup();
    fnCityPicker(page, LIST, [1, 0, 2], () => {});
    expect(picker(page)).toMatchObject({ show: true, actives: [1, 0, 2] });
    expect(wheels(page)).toEqual([
      ['甲省', '乙省'],
      ['乙一市', '乙二市'],
      ['北区', '中区', '东区'],
    ]);
  });

  // Each case starts from [1, 0, 2] and gives the wheel, the new index, the expected positions and
  // the expected columns. Turning wheel 0 to 0 zeroes wheels 1 and 2, hence [0, 0, 0]; index 9 is
  // outside the three districts of 乙一市, so it falls back to 0.
  it.each<[string, 0 | 1 | 2, number, number[], string[][]]>([
    [
      'the province refills city and district',
      0,
      0,
      [0, 0, 0],
      [
        ['甲省', '乙省'],
        ['甲一市', '甲二市'],
        ['东区', '西区'],
      ],
    ],
    ['the city refills the district only', 1, 1, [1, 1, 0], [['甲省', '乙省'], ['乙一市', '乙二市'], []]],
    [
      'the district changes nothing else',
      2,
      1,
      [1, 0, 1],
      [
        ['甲省', '乙省'],
        ['乙一市', '乙二市'],
        ['北区', '中区', '东区'],
      ],
    ],
    [
      'a position past the end stays on the first entry',
      2,
      9,
      [1, 0, 0],
      [
        ['甲省', '乙省'],
        ['乙一市', '乙二市'],
        ['北区', '中区', '东区'],
      ],
    ],
  ])('turning %s', async (_n, wheel, index, actives, columns) => {
    const { page } = await setup();
    fnCityPicker(page, LIST, [1, 0, 2], () => {});
    turnWheel(page, wheel, index);
    expect(picker(page).actives).toEqual(actives);
    expect(wheels(page)).toEqual(columns);
  });

  it('"确定" closes and gives the names and positions, once', async () => {
    const { page } = await setup();
    const confirm = vi.fn();
    fnCityPicker(page, LIST, [0, 0, 1], confirm);
    // The move to 甲二市 drops the district from 1 to 0, so the result names 南区.
    turnWheel(page, 1, 1);
    confirmCityPicker(page);
    confirmCityPicker(page);
    turnWheel(page, 0, 1); // closed: the wheels no longer move
    // Comparing the whole call list also proves that the second confirm did nothing: the first had
    // set `show` to false.
    expect(confirm.mock.calls).toEqual([[{ text1: '甲省', text2: '甲二市', text3: '南区', actives: [0, 1, 0] }]]);
    expect(picker(page)).toMatchObject({ show: false, actives: [0, 1, 0] });
  });

  it('a city without districts gives an empty district name', async () => {
    const { page } = await setup();
    const confirm = vi.fn();
    fnCityPicker(page, LIST, [1, 1, 0], confirm);
    confirmCityPicker(page);
    expect(confirm).toHaveBeenCalledWith({ text1: '乙省', text2: '乙二市', text3: '', actives: [1, 1, 0] });
  });
});

// The first position that is missing ends the walk: [1, 7, 1] keeps province 1 and gives [1, 0,
// 0]. Number strings count as numbers, while 0.5 is refused rather than cut to 0, so the valid
// city 1 after it is lost too.
it.each<[unknown[], number[]]>([
  [
    [1, 0, 2],
    [1, 0, 2],
  ],
  [
    ['1', '0', '2'],
    [1, 0, 2],
  ],
  [
    [5, 1, 1],
    [0, 0, 0],
  ],
  [
    [1, 7, 1],
    [1, 0, 0],
  ],
  [
    [0, 1, 4],
    [0, 1, 0],
  ],
  [
    [-1, 0, 0],
    [0, 0, 0],
  ],
  [
    [0.5, 1, 0],
    [0, 0, 0],
  ],
  [[], [0, 0, 0]],
])('a start triple %j opens at %j', (start, actives) => {
  expect(fitActives(LIST, start)).toEqual(actives);
});

describe('initCityPicker on the area data', () => {
  it('shows at the start triple; "取消" runs the cancel action; a choice is where it opens next', async () => {
    const { page } = await setup();
    const start = createRegionLookup().getCityPickerActive('广东省', '深圳市', '南山区');
    const confirm = vi.fn();
    const cancel = vi.fn();
    const p = initCityPicker(page, start, confirm, cancel);
    // Preparing leaves the overlay alone; the list is fetched on the first `show`.
    expect(page.overlay.cityPicker ?? null).toBeNull();

    p.show();
    const [provinces, cities, districts] = wheels(page);
    const at = picker(page).actives;
    expect([provinces[at[0]], cities[at[1]], districts[at[2]]]).toEqual(['广东省', '深圳市', '南山区']);

    cancelCityPicker(page);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(picker(page).show).toBe(false);

    p.show();
    // Cancelling does not touch the remembered positions; confirming replaces them, as the last
    // `show` here proves.
    expect(picker(page).actives).toEqual(start);
    turnWheel(page, 0, provinces.indexOf('北京市'));
    confirmCityPicker(page);
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '北京市', text2: '北京市', actives: [provinces.indexOf('北京市'), 0, 0] }),
    );
    expect(cancel).toHaveBeenCalledTimes(1);

    p.show();
    expect(picker(page).actives).toEqual([provinces.indexOf('北京市'), 0, 0]);
  });

  it('without a cancel action, "取消" only closes', async () => {
    const { page } = await setup();
    const confirm = vi.fn();
    initCityPicker(page, [0, 0, 0], confirm).show();
    cancelCityPicker(page);
    expect(picker(page).show).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });
});
