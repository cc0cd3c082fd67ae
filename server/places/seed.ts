// The demo's agents, all held by member 2: provinces, cities and districts signed, two communities
// in 北京 东城区 (a district the map's gazetteer knows), and 北京 西城区 with neither.
import type { DB } from '../db.js';
import { memberOwner } from '../payments/data.js';
import { credit } from '../payments/ledger.js';
import type { AgentLevel } from '../../src/places/routes.js';
import { DEPOSITS, openAgent, type Region } from './agents.js';

const DAY = 24 * 3600 * 1000;

const SIGNED: [AgentLevel, Region, { lon: number; lat: number } | null][] = [
  ['province', { province: '浙江省', city: '', area: '', address: '' }, null],
  ['province', { province: '广东省', city: '', area: '', address: '' }, null],
  ['city', { province: '浙江省', city: '杭州市', area: '', address: '' }, null],
  ['city', { province: '广东省', city: '广州市', area: '', address: '' }, null],
  ['area', { province: '浙江省', city: '杭州市', area: '西湖区', address: '' }, null],
  ['area', { province: '北京市', city: '北京市', area: '海淀区', address: '' }, null],
  ['address', { province: '北京市', city: '北京市', area: '东城区', address: '和平里小区' }, { lon: 116.41, lat: 39.935 }],
  ['address', { province: '北京市', city: '北京市', area: '东城区', address: '东四花园' }, { lon: 116.425, lat: 39.921 }],
];

export function seedPlaces(db: DB, now: number): void {
  const total = SIGNED.reduce((s, [type]) => s + DEPOSITS[type], 0);
  // member 2's deposits come from outside, so its opening balances stay as listed
  credit(db, memberOwner(2), 'credit3', total, '代理押金（演示）', now - 40 * DAY);
  SIGNED.forEach(([type, region, point], i) => openAgent(db, { memberId: 2, type, region, point }, now - (30 - i) * DAY));
}
