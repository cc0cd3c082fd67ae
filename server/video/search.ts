// Each channel's search form: its categories, its condition keys with their choices, and the
// videos' own values for those keys. Owns `search_categories`, `search_keys` and `video_conditions`.
import { stmt, type DB } from '../db.js';
import { fail } from '../fail.js';

export const SEARCH_SCHEMA = `
CREATE TABLE IF NOT EXISTS search_categories (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id INTEGER NOT NULL,
  title      TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS search_keys (
  channel_id INTEGER NOT NULL,
  key        TEXT NOT NULL,
  title      TEXT NOT NULL,
  des        TEXT NOT NULL DEFAULT '',
  -- the choice texts, a JSON array (none for "city": it is a region)
  choices    TEXT NOT NULL DEFAULT '[]',
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel_id, key)
);
CREATE TABLE IF NOT EXISTS video_conditions (
  video_id INTEGER NOT NULL,
  key      TEXT NOT NULL,
  value    TEXT NOT NULL,
  PRIMARY KEY (video_id, key)
);
`;

/** keys are sent as fields beside the route's own: they must not shadow one */
const KEY_RE = /^[a-z][a-z0-9_]{0,19}$/;
const RESERVED = new Set(['r', 'page', 'channel_id', 'keywords', 'category_id', 'lon', 'lat', 'token']);

interface KeyRow {
  key: string;
  title: string;
  des: string;
  choices: string;
}

function keysOf(db: DB, channelId: number): KeyRow[] {
  return stmt(db, 'SELECT key, title, des, choices FROM search_keys WHERE channel_id = ? ORDER BY sort, key').all(channelId) as KeyRow[];
}

export function searchDefinition(db: DB, channelId: number) {
  const category = stmt(db, 'SELECT id, title FROM search_categories WHERE channel_id = ? ORDER BY sort, id').all(channelId) as {
    id: number;
    title: string;
  }[];
  const select_keys: Record<string, { title: string; des: string }> = {};
  const select_condition: Record<string, string[]> = {};
  for (const k of keysOf(db, channelId)) {
    select_keys[k.key] = { title: k.title, des: k.des };
    select_condition[k.key] = JSON.parse(k.choices) as string[];
  }
  return { category, select_keys, select_condition, has_condition: Object.keys(select_keys).length > 0 };
}

/** the channel's condition keys other than the city, with the choices each allows */
export function conditionKeys(db: DB, channelId: number): { key: string; choices: string[] }[] {
  return keysOf(db, channelId)
    .filter((k) => k.key !== 'city')
    .map((k) => ({ key: k.key, choices: JSON.parse(k.choices) as string[] }));
}

/** the search's chosen values checked against the definition; an unknown choice is refused */
export function chosenConditions(db: DB, channelId: number, read: (key: string) => string): [string, string][] {
  const out: [string, string][] = [];
  for (const k of conditionKeys(db, channelId)) {
    const v = read(k.key);
    if (v === '') continue;
    if (!k.choices.includes(v)) throw fail('搜索条件无效');
    out.push([k.key, v]);
  }
  return out;
}

/**
 * The search's condition filter for the videos table's query, as its owner asks for it: the
 * pairs travel as one JSON parameter, `@conditions`.
 */
export function conditionsFilter(videoAlias: string): string {
  return `NOT EXISTS (SELECT 1 FROM json_each(@conditions) j WHERE NOT EXISTS (
    SELECT 1 FROM video_conditions c WHERE c.video_id = ${videoAlias}.id AND c.key = json_extract(j.value, '$[0]') AND c.value = json_extract(j.value, '$[1]')))`;
}

export function addCategory(db: DB, channelId: number, title: string, sort: number): number {
  return Number(
    stmt(db, 'INSERT INTO search_categories (channel_id, title, sort) VALUES (?, ?, ?)').run(channelId, title, sort).lastInsertRowid,
  );
}

export function addSearchKey(
  db: DB,
  channelId: number,
  k: { key: string; title: string; des: string; choices: string[] },
  sort: number,
): void {
  if (!KEY_RE.test(k.key) || RESERVED.has(k.key)) throw new Error(`search key ${k.key} cannot travel as a field`);
  stmt(db, 'INSERT INTO search_keys (channel_id, key, title, des, choices, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    channelId,
    k.key,
    k.title,
    k.des,
    JSON.stringify(k.choices),
    sort,
  );
}

export function setVideoCondition(db: DB, videoId: number, key: string, value: string): void {
  stmt(db, 'INSERT OR REPLACE INTO video_conditions (video_id, key, value) VALUES (?, ?, ?)').run(videoId, key, value);
}

/** the point a search is ordered from: decimal degrees in range, else none */
export function nearOf(lon: string, lat: string): { lon: number; lat: number } | undefined {
  if (lon === '' || lat === '') return undefined;
  const DEG = /^-?\d{1,3}(\.\d{1,10})?$/;
  if (!DEG.test(lon) || !DEG.test(lat)) throw fail('位置无效');
  const x = Number(lon);
  const y = Number(lat);
  if (Math.abs(x) > 180 || Math.abs(y) > 90) throw fail('位置无效');
  return { lon: x, lat: y };
}
