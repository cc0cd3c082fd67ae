/*
 * Checks the area list and the lookups that turn names into positions. Many of the positions found
 * are read back into names through `namesAt`, so those expectations do not depend on where a
 * region stands in the data. The copies of the list come from the same JSON, so a position found
 * by a lookup on its own copy is valid in the shared `list`. A small hand-made list covers
 * duplicate names and missing levels.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it, vi } from 'vitest';
import { createRegionLookup, getActives, getCityList, type Actives, type AreaRecord } from './region';

/**
 * Shared by the tests below, so none of them may change it.
 */
const list = getCityList();

/** The names at a position triple, read back from the data. */
function namesAt(actives: Actives): string[] {
  // The triple must exist on all three levels; a missing record throws here and fails the test.
  const province = list[actives[0]]!;
  const city = province.sub![actives[1]]!;
  return [province.name, city.name, city.sub![actives[2]]!.name];
}

describe('area data', () => {
  it('holds the whole country, three levels deep, with no empty wheel', () => {
    expect(list).toHaveLength(34);
    const names = list.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区', '台湾省']));
    const cities = list.flatMap((p) => p.sub ?? []);
    const districts = cities.flatMap((c) => c.sub ?? []);
    expect(cities).toHaveLength(Object.keys(areaList.city_list).length);
    expect(districts).toHaveLength(Object.keys(areaList.county_list).length);
    for (const p of list) expect(p.sub!.length).toBeGreaterThan(0);
    for (const c of cities) expect(c.sub!.length).toBeGreaterThan(0);
    for (const r of [...list, ...cities, ...districts]) expect(r.name).toMatch(/\S/);
  });

  it('gives every caller its own copy', () => {
    getCityList()[0]!.name = 'changed';
    expect(getCityList()[0]!.name).toBe(list[0]!.name);
  });
});

describe('getCityPickerActive', () => {
  const lookup = createRegionLookup();

  it.each([
    ['北京市', '北京市', '海淀区'],
    ['江苏省', '南京市', '鼓楼区'],
    ['江苏省', '徐州市', '鼓楼区'],
    ['福建省', '福州市', '鼓楼区'],
    ['河南省', '开封市', '鼓楼区'],
    ['广东省', '东莞市', '虎门镇'],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
  ])('finds %s %s %s', (province, city, district) => {
    expect(namesAt(lookup.getCityPickerActive(province, city, district))).toEqual([province, city, district]);
  });

  it('tells apart districts of the same name by their city', () => {
    const nanjing = lookup.getCityPickerActive('江苏省', '南京市', '鼓楼区');
    const xuzhou = lookup.getCityPickerActive('江苏省', '徐州市', '鼓楼区');
    expect(nanjing[0]).toBe(xuzhou[0]);
    expect(nanjing[1]).not.toBe(xuzhou[1]);
  });

  // Taken from the data so that the expected triples follow its order; `findIndex` gives -1 for a
  // missing name, which the `Math.min` check catches.
  const jiangsu = list.findIndex((p) => p.name === '江苏省');
  const xuzhou = list[jiangsu]!.sub!.findIndex((c) => c.name === '徐州市');
  const zhejiang = list.findIndex((p) => p.name === '浙江省');

  // An empty district returns before the list is searched, so even 江苏省 gives 0. Otherwise the
  // levels found are kept: 南京市 is not under 浙江省, so the province stays and the rest is 0.
  it.each<[string, string[], Actives]>([
    ['an empty district', ['江苏省', '南京市', ''], [0, 0, 0]],
    ['no names', [], [0, 0, 0]],
    ['an unknown province', ['火星省', '南京市', '鼓楼区'], [0, 0, 0]],
    ['a city not under the province', ['浙江省', '南京市', '鼓楼区'], [zhejiang, 0, 0]],
    ['an unknown district', ['江苏省', '徐州市', '不存在区'], [jiangsu, xuzhou, 0]],
  ])('with %s keeps the levels below at 0', (_name, names, expected) => {
    expect(Math.min(jiangsu, xuzhou, zhejiang)).toBeGreaterThan(0); // the cases must not be trivially 0
    expect(lookup.getCityPickerActive(...names)).toEqual(expected);
  });

  it('reads the list once and only when a district is asked for', () => {
    const getList = vi.fn(getCityList);
    const own = createRegionLookup(getList);
    // The missing district defaults to an empty string, which returns before `getList` is called.
    own.getCityPickerActive('江苏省', '南京市');
    expect(getList).not.toHaveBeenCalled();
    own.getCityPickerActive('江苏省', '南京市', '鼓楼区');
    own.getCityPickerActive('福建省', '福州市', '鼓楼区');
    expect(getList).toHaveBeenCalledTimes(1);
  });
});

describe('getActives', () => {
  it.each([['江苏省 南京市 鼓楼区'], ['福建省 福州市 鼓楼区'], ['上海市 上海市 浦东新区']])('finds %j', (text) => {
    expect(namesAt(getActives(list, text)).join(' ')).toBe(text);
  });

  it('with only two names finds province and city, district 0', () => {
    const actives = getActives(list, '福建省 福州市');
    expect(actives[2]).toBe(0);
    expect(namesAt(actives).slice(0, 2)).toEqual(['福建省', '福州市']);
  });

  // Trimming removes the leading blank, so 南京市 is taken as the province and is not found.
  it.each([
    ['', [0, 0, 0]],
    [' 南京市 鼓楼区', [0, 0, 0]],
    ['火星省 南京市 鼓楼区', [0, 0, 0]],
  ])('finds nothing for %j', (text, expected) => {
    expect(getActives(list, text)).toEqual(expected);
  });

  it('takes the first match at each level and stops at a missing level', () => {
    const small: AreaRecord[] = [
      { name: 'A', sub: [{ name: 'a1', sub: [{ name: 'x' }] }] },
      {
        name: 'B',
        sub: [
          { name: 'b1', sub: [{ name: 'x' }] },
          { name: 'b2', sub: [{ name: 'y' }, { name: 'x' }] },
        ],
      },
      { name: 'B', sub: [{ name: 'b2', sub: [{ name: 'x' }] }] },
      { name: 'C' },
    ];
    // B is first found at 1, b2 at 1 under it, and x at 1 after y; the second B, at 2, is not
    // tried.
    expect(getActives(small, 'B b2 x')).toEqual([1, 1, 1]);
    expect(getActives(small, 'B b1 x')).toEqual([1, 0, 0]);
    // b2 exists under B, but the search does not leave A once A has matched.
    expect(getActives(small, 'A b2 x')).toEqual([0, 0, 0]);
    expect(getActives(small, 'B zz x')).toEqual([1, 0, 0]);
    expect(getActives(small, 'C c1 x')).toEqual([3, 0, 0]);
    expect(createRegionLookup(() => small).getCityPickerActive('B', 'b2', 'x')).toEqual([1, 1, 1]);
  });
});
