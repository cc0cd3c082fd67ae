// Builds src/res/city.json (province -> city -> district, by name) from the national area list
// maintained in @vant/area-data. Run again after upgrading that package: npx tsx scripts/gen-city.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

interface AreaRecord {
  name: string;
  sub?: AreaRecord[];
}

// Codes are six digits: two for the province, two for the city, two for the district.
function byCode(table: Record<string, string>): [string, string][] {
  return Object.entries(table).sort(([a], [b]) => Number(a) - Number(b));
}

function groupBy(table: Record<string, string>, prefixLength: number): Map<string, [string, string][]> {
  const groups = new Map<string, [string, string][]>();
  for (const entry of byCode(table)) {
    const key = entry[0].slice(0, prefixLength);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

function buildCityList(): AreaRecord[] {
  const citiesByProvince = groupBy(areaList.city_list, 2);
  const districtsByCity = groupBy(areaList.county_list, 4);

  return byCode(areaList.province_list).map(([provinceCode, provinceName]) => {
    let cities = citiesByProvince.get(provinceCode.slice(0, 2)) ?? [];
    // A region listed without cities still needs a second wheel entry; it stands for itself.
    if (cities.length === 0) cities = [[provinceCode, provinceName]];
    return {
      name: provinceName,
      sub: cities.map(([cityCode, cityName]) => {
        const districts = districtsByCity.get(cityCode.slice(0, 4)) ?? [];
        // Cities without counties (prefecture-level cities run directly by towns) get one entry
        // under their own name, so the third wheel is never empty.
        const names = districts.length > 0 ? districts.map(([, name]) => name) : [cityName];
        return { name: cityName, sub: names.map((name) => ({ name })) };
      }),
    };
  });
}

const target = fileURLToPath(new URL('../src/res/city.json', import.meta.url));
const list = buildCityList();
writeFileSync(target, JSON.stringify(list));
const cityCount = list.reduce((n, p) => n + (p.sub?.length ?? 0), 0);
const districtCount = list.reduce((n, p) => n + (p.sub ?? []).reduce((m, c) => m + (c.sub?.length ?? 0), 0), 0);
console.log(`city.json: ${list.length} provinces, ${cityCount} cities, ${districtCount} districts`);
