// Page params as a page module declares them (`export const params = pageParams<'stem'>({…})`),
// read once when the page opens: each field is converted, defaulted or refused there, so a
// controller reads values of the declared types and parses nothing itself.
import type { PageName, PageParamMap } from './declarations';
import type { Params } from '../platform/contract';

/** reads one field; `undefined` when the value is not of the field's kind */
export interface Field<V> {
  kind: string;
  read(raw: unknown): V | undefined;
  /** taken when the value is missing or unreadable; without one the page is refused */
  fallback?: V;
}

/** readers for declared params of page P; a param without one (an object, say) passes as it came */
export type ParamSpec<P extends PageName> = { [K in keyof PageParamMap[P]]?: Field<Exclude<PageParamMap[P][K], undefined>> };

export type ParamsRead = { ok: true; params: Params } | { ok: false; why: string };

const absent = (raw: unknown): boolean => raw === undefined || raw === null || raw === '';

function field<V>(kind: string, read: (raw: unknown) => V | undefined, fallback: V | undefined): Field<V> {
  return fallback === undefined ? { kind, read } : { kind, read, fallback };
}

const toNumber = (raw: unknown): number =>
  typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;

/** a whole number (a number or its text; a fraction is cut) */
export const int = (fallback?: number): Field<number> =>
  field('a number', (raw) => (Number.isFinite(toNumber(raw)) ? Math.trunc(toNumber(raw)) : undefined), fallback);

/** a number (or its text), fractions kept */
export const num = (fallback?: number): Field<number> =>
  field('a number', (raw) => (Number.isFinite(toNumber(raw)) ? toNumber(raw) : undefined), fallback);

/** a text (a number is taken as its text) */
export const text = (fallback?: string): Field<string> =>
  field('a text', (raw) => (typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : undefined), fallback);

/** one of the given values */
export const oneOf = <V extends string | number>(values: readonly V[], fallback?: V): Field<V> =>
  field(`one of ${values.join(', ')}`, (raw) => values.find((v) => v === raw || String(v) === raw), fallback);

/** the params a page opens with, read by its declared readers; what it does not declare passes as it came */
export function readParams(spec: Record<string, Field<unknown>> | undefined, raw: Params): ParamsRead {
  if (!spec) return { ok: true, params: raw };
  const out: Params = { ...raw };
  for (const [name, f] of Object.entries(spec)) {
    const value = absent(raw[name]) ? undefined : f.read(raw[name]);
    if (value !== undefined) out[name] = value;
    else if (f.fallback !== undefined) out[name] = f.fallback;
    else return { ok: false, why: absent(raw[name]) ? `${name} is missing` : `${name} is not ${f.kind}: ${JSON.stringify(raw[name])}` };
  }
  return { ok: true, params: out };
}

/** the reader of page P's params, as its module exports it for the page start */
export function pageParams<P extends PageName>(spec: ParamSpec<P>): (raw: Params) => ParamsRead {
  return (raw) => readParams(spec as Record<string, Field<unknown>>, raw);
}
