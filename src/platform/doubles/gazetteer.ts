// A small built-in gazetteer for the map double: a few large cities with their districts and
// centres, and a lattice of made-up places laid over them. Every place is a pure function of its
// lattice cell, so the same point always gives the same places, and a place's name leads back to
// its coordinates.
import type { AutocompleteResult, LonLat, Poi, ReverseGeocode } from '../contract';

export interface District extends LonLat {
  province: string;
  city: string;
  district: string;
}

interface CityRec extends LonLat {
  province: string;
  city: string;
  districts: [string, number, number][];
}

// Names as in res/city.json; centres are the district seats, rounded.
const CITIES: CityRec[] = [
  {
    province: '北京市',
    city: '北京市',
    lon: 116.407,
    lat: 39.904,
    districts: [
      ['东城区', 116.416, 39.928],
      ['西城区', 116.366, 39.912],
      ['朝阳区', 116.443, 39.921],
      ['丰台区', 116.286, 39.858],
      ['石景山区', 116.223, 39.906],
      ['海淀区', 116.298, 39.959],
      ['门头沟区', 116.102, 39.94],
      ['房山区', 116.143, 39.747],
      ['通州区', 116.657, 39.909],
      ['顺义区', 116.654, 40.13],
      ['昌平区', 116.231, 40.22],
      ['大兴区', 116.341, 39.727],
      ['怀柔区', 116.632, 40.316],
      ['平谷区', 117.121, 40.14],
      ['密云区', 116.843, 40.377],
      ['延庆区', 115.975, 40.457],
    ],
  },
  {
    province: '上海市',
    city: '上海市',
    lon: 121.473,
    lat: 31.23,
    districts: [
      ['黄浦区', 121.484, 31.232],
      ['徐汇区', 121.437, 31.188],
      ['长宁区', 121.424, 31.22],
      ['静安区', 121.448, 31.229],
      ['普陀区', 121.396, 31.249],
      ['虹口区', 121.505, 31.265],
      ['杨浦区', 121.526, 31.259],
      ['闵行区', 121.381, 31.113],
      ['宝山区', 121.489, 31.405],
      ['嘉定区', 121.265, 31.375],
      ['浦东新区', 121.544, 31.221],
      ['金山区', 121.342, 30.741],
      ['松江区', 121.228, 31.032],
      ['青浦区', 121.124, 31.15],
      ['奉贤区', 121.474, 30.918],
      ['崇明区', 121.397, 31.623],
    ],
  },
  {
    province: '广东省',
    city: '广州市',
    lon: 113.264,
    lat: 23.129,
    districts: [
      ['荔湾区', 113.244, 23.126],
      ['越秀区', 113.267, 23.129],
      ['海珠区', 113.317, 23.084],
      ['天河区', 113.361, 23.125],
      ['白云区', 113.273, 23.158],
      ['黄埔区', 113.459, 23.106],
      ['番禺区', 113.384, 22.938],
      ['花都区', 113.22, 23.404],
      ['南沙区', 113.525, 22.801],
      ['从化区', 113.586, 23.549],
      ['增城区', 113.811, 23.261],
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    lon: 114.058,
    lat: 22.543,
    districts: [
      ['罗湖区', 114.131, 22.548],
      ['福田区', 114.055, 22.522],
      ['南山区', 113.93, 22.533],
      ['宝安区', 113.883, 22.554],
      ['龙岗区', 114.247, 22.72],
      ['盐田区', 114.236, 22.557],
      ['龙华区', 114.045, 22.697],
      ['坪山区', 114.346, 22.691],
      ['光明区', 113.936, 22.749],
    ],
  },
  {
    province: '浙江省',
    city: '杭州市',
    lon: 120.155,
    lat: 30.274,
    districts: [
      ['上城区', 120.17, 30.25],
      ['拱墅区', 120.142, 30.32],
      ['西湖区', 120.13, 30.259],
      ['滨江区', 120.212, 30.208],
      ['萧山区', 120.264, 30.184],
      ['余杭区', 119.979, 30.273],
      ['富阳区', 119.96, 30.049],
      ['临安区', 119.725, 30.234],
      ['临平区', 120.299, 30.419],
      ['钱塘区', 120.493, 30.323],
      ['桐庐县', 119.691, 29.793],
      ['淳安县', 119.042, 29.609],
      ['建德市', 119.281, 29.475],
    ],
  },
];

export const DISTRICTS: District[] = CITIES.flatMap((c) =>
  c.districts.map(([district, lon, lat]) => ({ province: c.province, city: c.city, district, lon, lat })),
);

export const CITY_CENTRES: District[] = CITIES.map((c) => ({ province: c.province, city: c.city, district: '', lon: c.lon, lat: c.lat }));

/** points further than this (in degrees) from every district seat lie outside the gazetteer */
const COVERAGE = 1;

// the lattice: one place per cell of about 450 m
const CELL_LON = 0.005;
const CELL_LAT = 0.004;
const KINDS = ['大厦', '小区', '广场', '花园', '公寓', '中心'];
const STREETS = ['人民路', '建设路', '和平路', '解放路', '中山路', '新华路', '文化路', '青年路', '胜利路', '光明路'];
/** places listed around a point */
const AROUND = 10;
/** cells around each seat that autocomplete looks through (three rings) */
const SEARCH_CELLS = 49;

function distance(a: LonLat, b: LonLat): number {
  const k = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot((a.lon - b.lon) * k, a.lat - b.lat);
}

export function nearestDistrict(p: LonLat): District | null {
  let best: District | null = null;
  let bestD = Infinity;
  for (const d of DISTRICTS) {
    const dd = distance(p, d);
    if (dd < bestD) [best, bestD] = [d, dd];
  }
  return bestD <= COVERAGE ? best : null;
}

const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;
const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** a small integer hash of a cell, for the offsets inside it */
function hash(i: number, j: number): number {
  let h = (Math.imul(i, 73856093) ^ Math.imul(j, 19349663)) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return h ^ (h >>> 16);
}

// Cells around a district seat are numbered in a square spiral (0 = the seat's own cell), so a
// place's number names its cell relative to the seat.
function spiralIndex(dx: number, dy: number): number {
  const r = Math.max(Math.abs(dx), Math.abs(dy));
  if (r === 0) return 0;
  const base = (2 * r - 1) ** 2;
  if (dx === r && dy > -r) return base + dy + r - 1;
  if (dy === r) return base + 2 * r + (r - 1 - dx);
  if (dx === -r) return base + 4 * r + (r - 1 - dy);
  return base + 6 * r + (dx + r - 1);
}

function spiralCell(index: number): [number, number] {
  if (index === 0) return [0, 0];
  let r = Math.ceil((Math.sqrt(index + 1) - 1) / 2);
  while ((2 * r + 1) ** 2 <= index) r++;
  while (r > 1 && (2 * r - 1) ** 2 > index) r--;
  const k = index - (2 * r - 1) ** 2;
  const side = Math.floor(k / (2 * r));
  const t = k % (2 * r);
  if (side === 0) return [r, t - r + 1];
  if (side === 1) return [r - 1 - t, r];
  if (side === 2) return [-r, r - 1 - t];
  return [t - r + 1, -r];
}

const cellOf = (p: LonLat): [number, number] => [Math.round(p.lon / CELL_LON), Math.round(p.lat / CELL_LAT)];

/** the place of one lattice cell, or null outside the gazetteer */
function placeOfCell(i: number, j: number): (Poi & { district: District }) | null {
  const centre = { lon: i * CELL_LON, lat: j * CELL_LAT };
  const d = nearestDistrict(centre);
  if (!d) return null;
  const [ci, cj] = cellOf(d);
  const n = spiralIndex(i - ci, j - cj) + 1;
  const h = hash(i, j);
  // somewhere inside the cell, away from its edges
  const ox = (((h & 0xff) / 255) * 0.6 - 0.3) * CELL_LON;
  const oy = ((((h >>> 8) & 0xff) / 255) * 0.6 - 0.3) * CELL_LAT;
  return {
    name: `${d.district}第${n}${KINDS[n % KINDS.length]}`,
    address: `${d.city}${d.district}${STREETS[mod(j, STREETS.length)]}${mod(i, 400) + 1}号`,
    coord: { lon: round6(centre.lon + ox), lat: round6(centre.lat + oy) },
    district: d,
  };
}

const plain = (p: Poi & { district?: District }): Poi => ({ name: p.name, address: p.address, coord: { ...p.coord } });

/** the places nearest to a point, nearest first */
export function placesAround(p: LonLat, count = AROUND): Poi[] {
  const [i0, j0] = cellOf(p);
  const found: (Poi & { dist: number })[] = [];
  for (let di = -2; di <= 2; di++) {
    for (let dj = -2; dj <= 2; dj++) {
      const place = placeOfCell(i0 + di, j0 + dj);
      if (place) found.push({ ...plain(place), dist: distance(p, place.coord) });
    }
  }
  found.sort((a, b) => a.dist - b.dist || a.name.localeCompare(b.name));
  return found.slice(0, count).map(plain);
}

/** the places inside a box, for drawing; null when the box holds more than `max` cells */
export function placesIn(west: number, south: number, east: number, north: number, max = 600): Poi[] | null {
  const [i0, j0] = cellOf({ lon: west, lat: south });
  const [i1, j1] = cellOf({ lon: east, lat: north });
  if ((i1 - i0 + 1) * (j1 - j0 + 1) > max) return null;
  const out: Poi[] = [];
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const place = placeOfCell(i, j);
      if (place) out.push(plain(place));
    }
  }
  return out;
}

export function reverseGeocode(p: LonLat): ReverseGeocode {
  const d = nearestDistrict(p);
  if (!d) return { province: '', city: '', district: '', poiList: [] };
  return { province: d.province, city: d.city, district: d.district, poiList: placesAround(p) };
}

const PLACE_NAME = /(\S+?(?:区|县|市))第(\d+)(\S{2})/;

/** a generated place from its name, or null */
function placeByName(text: string): Poi | null {
  const m = PLACE_NAME.exec(text);
  if (!m) return null;
  const d = DISTRICTS.find((x) => m[1].endsWith(x.district));
  const n = Number(m[2]);
  if (!d || !Number.isSafeInteger(n) || n < 1 || n > 1e7) return null;
  const [ci, cj] = cellOf(d);
  const [dx, dy] = spiralCell(n - 1);
  const place = placeOfCell(ci + dx, cj + dy);
  // the cell may belong to a neighbouring district: then no such place exists
  return place && place.name === `${d.district}第${n}${m[3]}` ? plain(place) : null;
}

const shortCity = (c: string): string => c.replace(/市$/, '');

/** the city record a text names (full or short name), or null */
function cityNamed(text: string): CityRec | null {
  if (!text) return null;
  return CITIES.find((c) => text.includes(c.city) || text.includes(shortCity(c.city))) ?? null;
}

/**
 * Coordinates of a text: a generated place name, a district (within the named city when the text
 * or `city` names one), a city, or a province (its capital).
 */
export function geocode(text: string, city = ''): LonLat | null {
  const t = String(text ?? '').replace(/\s+/g, '');
  if (!t) return null;
  const place = placeByName(t);
  if (place) return place.coord;
  const inCity = cityNamed(t) ?? cityNamed(city);
  const districts = DISTRICTS.filter((d) => t.includes(d.district)).sort(
    (a, b) => Number(b.city === inCity?.city) - Number(a.city === inCity?.city) || b.district.length - a.district.length,
  );
  if (districts.length) return { lon: districts[0].lon, lat: districts[0].lat };
  const c = cityNamed(t) ?? CITIES.find((x) => t.includes(x.province) || t.includes(x.province.replace(/[省市]$/, '')));
  return c ? { lon: c.lon, lat: c.lat } : null;
}

/** places of a city (all cities when it is not one of ours) whose name or address holds the keyword */
export function autocomplete(keyword: string, city = '', limit = 10): AutocompleteResult[] {
  const k = String(keyword ?? '').trim();
  if (!k) return [];
  const c = cityNamed(city);
  const out: Poi[] = [];
  const seen = new Set<string>();
  const add = (p: Poi): void => {
    if (out.length < limit && !seen.has(p.name)) {
      seen.add(p.name);
      out.push(p);
    }
  };
  const exact = placeByName(k);
  if (exact && (!c || exact.address.startsWith(c.city))) add(exact);
  const pool = DISTRICTS.filter((d) => !c || d.city === c.city);
  for (const d of pool) {
    if (d.district.includes(k))
      add({
        name: d.district,
        address: `${d.province === d.city ? '' : d.province}${d.city}${d.district}`,
        coord: { lon: d.lon, lat: d.lat },
      });
  }
  // the first rings of places around each seat, seat by seat
  for (let n = 0; n < SEARCH_CELLS && out.length < limit; n++) {
    for (const d of pool) {
      const [ci, cj] = cellOf(d);
      const [dx, dy] = spiralCell(n);
      const p = placeOfCell(ci + dx, cj + dy);
      if (p && p.district === d && (p.name.includes(k) || p.address.includes(k))) add(plain(p));
    }
  }
  return out.map((p) => ({ key: p.name, address: p.address, location: { longitude: p.coord.lon, latitude: p.coord.lat } }));
}
