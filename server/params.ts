// Request parameters: query fields and form fields merged into one tree, with getters that
// validate as they read, so a handler never touches an unchecked value.
import { Fail } from './fail.js';

/**
 * The most any amount (cents) or count (hundredths) may be: ¥100 000 000. Two of them multiplied
 * stay below 2^53 after the division by 100, and sums of many stay exact in the ledger's integers.
 */
export const MAX_CENTS = 10_000_000_000;
export const TOO_MUCH = '金额超出上限';

export type ParamValue = string | ParamValue[] | ParamRecord;
export interface ParamRecord {
  [key: string]: ParamValue;
}

const MAX_DEPTH = 5;
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function record(): ParamRecord {
  return Object.create(null) as ParamRecord;
}

function isRecord(v: unknown): v is ParamRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Turns whatever a parser produced (text, numbers, lists, JSON records) into ParamValues. */
function normalise(v: unknown, depth = 0): ParamValue | undefined {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (depth > MAX_DEPTH) return undefined;
  if (Array.isArray(v)) {
    const out: ParamValue[] = [];
    for (const item of v) {
      const n = normalise(item, depth + 1);
      if (n !== undefined) out.push(n);
    }
    return out;
  }
  if (typeof v === 'object') {
    const out = record();
    for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
      if (FORBIDDEN.has(k)) continue;
      const n = normalise(item, depth + 1);
      if (n !== undefined) out[k] = n;
    }
    return out;
  }
  return undefined;
}

/** Splits `a[b][0]` into ['a', 'b', '0']; a key of any other shape is taken literally. */
function splitKey(key: string): string[] {
  const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  if (!m || !m[2]) return [key];
  const segments = [...m[2].matchAll(/\[([^[\]]*)\]/g)].map((s) => s[1]!);
  if (segments.length > MAX_DEPTH) return [key];
  return [m[1]!, ...segments];
}

function place(root: ParamRecord, path: string[], value: ParamValue): void {
  if (path.some((s) => FORBIDDEN.has(s))) return;
  let node = root;
  for (let i = 0; i < path.length; i++) {
    const seg = path[i]!;
    const key = seg === '' ? String(Object.keys(node).length) : seg;
    const last = i === path.length - 1;
    const existing = node[key];
    if (last) {
      if (existing === undefined) node[key] = value;
      else if (Array.isArray(existing) && typeof value === 'string') existing.push(value);
      else if (typeof existing === 'string' && typeof value === 'string') node[key] = [existing, value];
      // Anything else is a clash between a field and a nested record: the first one wins.
      return;
    }
    if (existing === undefined) {
      const child = record();
      node[key] = child;
      node = child;
    } else if (isRecord(existing)) {
      node = existing;
    } else {
      return;
    }
  }
}

/** Builds the tree from flat fields, where `a[0]=x` and `a[k]=v` become nested values. */
export function unflatten(fields: Record<string, unknown>): ParamRecord {
  const root = record();
  for (const [key, raw] of Object.entries(fields)) {
    const value = normalise(raw);
    if (value === undefined) continue;
    const path = splitKey(key);
    // Repeated bracket keys (`a[]=1&a[]=2`) arrive as a list under one key.
    if (Array.isArray(value) && path.length > 1 && path[path.length - 1] === '') {
      for (const item of value) place(root, path, item);
    } else {
      place(root, path, value);
    }
  }
  return root;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function orderedValues(r: ParamRecord): ParamValue[] {
  const keys = Object.keys(r);
  if (keys.every((k) => /^\d+$/.test(k))) keys.sort((a, b) => Number(a) - Number(b));
  return keys.map((k) => r[k]!);
}

export interface TextOptions {
  /** Longest accepted length, in characters. */
  max?: number;
  /** Message for an empty value; without it an empty value is accepted. */
  required?: string;
  /** Message for a value that is too long. */
  tooLong?: string;
  /** Keep surrounding white space (passwords). */
  raw?: boolean;
}

export interface IntOptions {
  min?: number;
  max?: number;
  /** Value used when the field is missing or empty; without it the field is required. */
  def?: number;
  /** Message for a missing or invalid value. */
  msg?: string;
}

/** The member-facing mobile check; a leading 0 is accepted and dropped. */
export const MOBILE_RE = /^0?([18][1-9]\d{9})$/;

export class Params {
  constructor(readonly tree: ParamRecord) {}

  has(name: string): boolean {
    const v = this.tree[name];
    return v !== undefined && v !== '';
  }

  raw(name: string): ParamValue | undefined {
    return this.tree[name];
  }

  /** A single text. A repeated field yields its last value; a nested record is refused. */
  text(name: string, opts: TextOptions = {}): string {
    let v = this.tree[name];
    if (Array.isArray(v)) v = v.length ? v[v.length - 1] : '';
    if (v !== undefined && typeof v !== 'string') throw new Fail(0, `参数${name}格式错误`);
    let s = v ?? '';
    if (!opts.raw) s = s.trim();
    if (s.includes('\u0000')) throw new Fail(0, `参数${name}格式错误`);
    if (s === '' && opts.required) throw new Fail(0, opts.required);
    const max = opts.max ?? 10000;
    if ([...s].length > max) throw new Fail(0, opts.tooLong ?? `参数${name}不能超过${max}个字符`);
    return s;
  }

  int(name: string, opts: IntOptions = {}): number {
    const s = this.text(name, { max: 32 });
    const msg = opts.msg ?? `参数${name}无效`;
    if (s === '') {
      if (opts.def !== undefined) return opts.def;
      throw new Fail(0, msg);
    }
    if (!/^[+-]?\d+$/.test(s)) throw new Fail(0, msg);
    const n = Number(s);
    if (!Number.isSafeInteger(n)) throw new Fail(0, msg);
    if (opts.min !== undefined && n < opts.min) throw new Fail(0, msg);
    if (opts.max !== undefined && n > opts.max) throw new Fail(0, msg);
    return n;
  }

  /** An eleven-digit mobile number, returned without a leading 0. */
  mobile(name = 'mobile', msg = '请输入11位手机号码'): string {
    const m = MOBILE_RE.exec(this.text(name, { max: 20 }));
    if (!m) throw new Fail(0, msg);
    return m[1]!;
  }

  oneOf<T extends string>(name: string, values: readonly T[], msg: string): T {
    const s = this.text(name, { max: 64 });
    if (!(values as readonly string[]).includes(s)) throw new Fail(0, msg);
    return s as T;
  }

  /** A list sent as `a[0]=x`, `a[]=x`, repeated `a=x`, or JSON text; missing is empty. */
  list(name: string): ParamValue[] {
    const v = this.tree[name];
    if (v === undefined || v === '') return [];
    if (Array.isArray(v)) return v;
    if (isRecord(v)) return orderedValues(v);
    if (v.trimStart().startsWith('[')) {
      const parsed = normalise(parseJson(v));
      if (Array.isArray(parsed)) return parsed;
    }
    return [v];
  }

  /** A record sent as `a[k]=v` fields or JSON text; missing is empty. */
  record(name: string): ParamRecord {
    const v = this.tree[name];
    if (isRecord(v)) return v;
    if (typeof v === 'string' && v.trimStart().startsWith('{')) {
      const parsed = normalise(parseJson(v));
      if (isRecord(parsed)) return parsed;
    }
    if (v === undefined || v === '') return record();
    throw new Fail(0, `参数${name}格式错误`);
  }
}
