// Agents: who holds which region, the deposit each level takes, an application with its checks,
// and the end of a term, when the deposit goes back to the member's vouchers once.
import { readFileSync } from 'node:fs';
import type { DB } from '../db.js';
import { Fail, fail } from '../fail.js';
import { setAgentBadge } from '../members.js';
import { memberOwner } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import * as STATUS from '../../src/core/status.js';
import type { AgentLevel } from '../../src/places/routes.js';
import {
  activeAgentOf,
  activeCommunities,
  documentsOf,
  endTerm,
  expiredHeld,
  findAgent,
  insertAgent,
  markReturned,
  type AgentRow,
} from './data.js';

/** vouchers (cents) an agent of each level leaves as a deposit */
export const DEPOSITS: Record<AgentLevel, number> = { province: 5000, city: 1500, area: 1000, address: 500 };
export const TERM_MS = 365 * 24 * 3600 * 1000;
/** a community agent's circle, in metres */
export const COMMUNITY_RADIUS = 1000;
/** the documents a province or city agent shows before applying */
export const DOCUMENTS = [
  { key: 'yyzz', title: '营业执照' },
  { key: 'sfz_zm', title: '身份证正面' },
  { key: 'sfz_fm', title: '身份证反面' },
] as const;
export const LZ_BADGE = 'images/seed/lz.svg';

interface AreaRecord {
  name: string;
  sub?: AreaRecord[];
}

// the client's own area list, so that a region the app can show is one the server takes
let areaList: AreaRecord[] | null = null;
function areas(): AreaRecord[] {
  areaList ??= JSON.parse(readFileSync(new URL('../../src/res/city.json', import.meta.url), 'utf8')) as AreaRecord[];
  return areaList;
}

export interface Region {
  province: string;
  city: string;
  area: string;
  address: string;
}

const NAMES = ['province', 'city', 'area', 'address'] as const;

/** the level a table of the given region lists: the one below the deepest name given */
export function levelBelow(province: string, city: string, area: string): AgentLevel {
  return !province ? 'province' : !city ? 'city' : !area ? 'area' : 'address';
}

/** refuses a region that is not a path of the area list down to `type` (fields below it empty) */
export function checkPath(type: AgentLevel, r: Region): void {
  const depth = NAMES.indexOf(type);
  NAMES.forEach((k, i) => {
    if (i <= depth && !r[k]) throw fail('请选择要代理的区域');
    if (i > depth && r[k]) throw fail('代理区域与级别不符');
  });
  let list = areas();
  for (const k of NAMES.slice(0, Math.min(depth + 1, 3))) {
    const found = list.find((x) => x.name === r[k]);
    if (!found) throw fail('代理区域不存在');
    list = found.sub ?? [];
  }
}

/** metres between two points on the earth */
export function metres(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** refuses a region someone holds: by its names, or for a community by a point inside a circle */
export function checkFree(db: DB, type: AgentLevel, r: Region, point: { lon: number; lat: number } | null, now: number): void {
  if (activeAgentOf(db, { type, ...r }, now)) throw fail('该区域已有代理');
  if (!point) return;
  for (const c of activeCommunities(db, now)) {
    if (metres(point, { lon: c.lon!, lat: c.lat! }) < c.radius) throw fail(`该位置已在${c.address}的代理范围内`);
  }
}

/** the -12 that sends a province or city applicant to the documents page first */
export function checkDocuments(db: DB, memberId: number, type: AgentLevel): void {
  if (type !== 'province' && type !== 'city') return;
  const have = documentsOf(db, memberId);
  if (DOCUMENTS.every((d) => have.get(d.key))) return;
  throw new Fail(STATUS.serverAction, { msg: '申请省级、市级代理需要先上传资料，是否现在去上传？', interface: 'interfaceUploadYyzz()' });
}

/** one transaction: the deposit moves into held vouchers, the member holds the region and wears the badge */
export function openAgent(
  db: DB,
  a: { memberId: number; type: AgentLevel; region: Region; point: { lon: number; lat: number } | null },
  now: number,
): number {
  return db.transaction(() => {
    checkFree(db, a.type, a.region, a.point, now);
    const deposit = DEPOSITS[a.type];
    const id = insertAgent(db, {
      member_id: a.memberId,
      type: a.type,
      ...a.region,
      lon: a.point?.lon ?? null,
      lat: a.point?.lat ?? null,
      radius: a.point ? COMMUNITY_RADIUS : 0,
      deposit,
      created_at: now,
      ends_at: now + TERM_MS,
    });
    const remark = '代理押金';
    move(
      db,
      'agent-deposit',
      `agent:${id}`,
      [
        { owner: memberOwner(a.memberId), currency: 'credit3', amount: -deposit, remark },
        { owner: 'held', currency: 'credit3', amount: deposit, remark },
      ],
      now,
      '兑换券不足',
    );
    setAgentBadge(db, a.memberId, LZ_BADGE);
    return id;
  })();
}

function returnDeposit(db: DB, a: AgentRow, now: number): boolean {
  if (!markReturned(db, a.id, now)) return false;
  const remark = '代理押金退回';
  move(
    db,
    'agent-refund',
    `agent:${a.id}`,
    [
      { owner: 'held', currency: 'credit3', amount: -a.deposit, remark },
      { owner: memberOwner(a.member_id), currency: 'credit3', amount: a.deposit, remark },
    ],
    now,
  );
  return true;
}

/** every term that is over gives its deposit back, once */
export function releaseExpired(db: DB, now: number): void {
  const due = expiredHeld(db, now);
  if (due.length) db.transaction(() => due.forEach((a) => returnDeposit(db, a, now)))();
}

/** ends one agent's term now; false when there is no such agent or its deposit went back already */
export function expireAgent(db: DB, id: number, now: number): boolean {
  return db.transaction(() => {
    const a = findAgent(db, id);
    if (!a || a.returned_at !== null) return false;
    endTerm(db, id, now);
    return returnDeposit(db, a, now);
  })();
}
