// Amounts: integer cents inside, yuan text outside. Every amount a member types is read by
// `readCents` (through `ctx.params.cents`), so a bound on amounts is set here once.
import { fail } from './fail.js';

/** the largest amount any field accepts: twelve digits of yuan, well inside exact integers */
export const MAX_CENTS = 99_999_999_999_999;

/** "12.5" / "12.50" / "3" -> cents; null for anything that is not a non-negative amount with two decimals at most */
export function toCents(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export interface CentsOptions {
  /** the refusal for a text that is no amount or is out of range */
  msg: string;
  /** the value of an empty field; without it an empty field is refused */
  def?: number;
  /** the refusal for an empty field, when it differs from `msg` */
  missing?: string;
  /** the refusal for more than two decimals, when a form says so apart */
  tooFine?: string;
  /** smallest accepted amount in cents (default 0) */
  min?: number;
  /** largest accepted amount in cents (default MAX_CENTS) */
  max?: number;
}

/** a typed amount in cents, or the refusal the options name */
export function readCents(text: string, o: CentsOptions): number {
  const t = text.trim();
  if (t === '') {
    if (o.def !== undefined) return o.def;
    throw fail(o.missing ?? o.msg);
  }
  if (o.tooFine && /^\d+\.\d{3,}$/.test(t)) throw fail(o.tooFine);
  const cents = toCents(t);
  if (cents === null || cents < (o.min ?? 0) || cents > (o.max ?? MAX_CENTS)) throw fail(o.msg);
  return cents;
}

/** cents as decimal text without trailing zeros: 1250 -> "12.5", 300 -> "3", 0 -> "0" */
export function decimal(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${frac ? `.${frac}` : ''}`;
}

/** cents as yuan with two decimals: 1250 -> "12.50" */
export function yuan(cents: number): string {
  return `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
}
