// The national area list (province -> city -> district) and the lookups that turn stored
// region names back into picker positions.
import cityData from '../res/city.json';

export interface AreaRecord {
  name: string;
  sub?: AreaRecord[];
}

export type Actives = [number, number, number];

/** The province list; every call gets its own copy, so a screen cannot change another's data. */
export function getCityList(): AreaRecord[] {
  return structuredClone(cityData as AreaRecord[]);
}

// First match at each level; a level that is not found stays 0 and ends the search.
function findPositions(list: readonly AreaRecord[], province: string, city: string, district: string): Actives {
  const actives: Actives = [0, 0, 0];
  const p = list.findIndex((r) => r.name === province);
  if (p < 0) return actives;
  actives[0] = p;
  const cities = list[p]!.sub ?? [];
  const c = cities.findIndex((r) => r.name === city);
  if (c < 0) return actives;
  actives[1] = c;
  const d = (cities[c]!.sub ?? []).findIndex((r) => r.name === district);
  if (d >= 0) actives[2] = d;
  return actives;
}

/** Positions of a region written as "province city district" (single blanks). */
export function getActives(list: readonly AreaRecord[], text: string): Actives {
  const [province = '', city = '', district = ''] = String(text ?? '')
    .trim()
    .split(' ');
  if (province === '') return [0, 0, 0];
  return findPositions(list, province, city, district);
}

export interface RegionLookup {
  getCityPickerActive(province?: string, city?: string, district?: string): Actives;
}

/** A page's lookup: reads the area list on first use and keeps it for the page's life. */
export function createRegionLookup(getList: () => AreaRecord[] = getCityList): RegionLookup {
  let list: AreaRecord[] | undefined;
  return {
    getCityPickerActive(province = '', city = '', district = '') {
      if (district === '') return [0, 0, 0];
      list ??= getList();
      return findPositions(list, province, city, district);
    },
  };
}
