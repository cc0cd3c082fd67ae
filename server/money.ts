// Amounts: integer cents inside, yuan text outside. Every amount a member types is read by
// `readCents` (through `ctx.params.cents`), so a bound on amounts is set here once.
import { fail } from './fail.js';

/**
 * The most any amount (cents) or count (hundredths) may be: ¥100 000 000. Two of them multiplied
 * stay below 2^53 after the division by 100, and sums of many stay exact in the ledger's integers.
 */
export const MAX_CENTS = 10_000_000_000;
export const TOO_MUCH = '金额超出上限';

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;

/** cents of an amount text of any size, not yet bounded */
function unbounded(text: string): number | null {
  const m = AMOUNT.exec(text.trim());
  if (!m) return null;
  const whole = m[1].replace(/^0+(?=\d)/, '');
  if (whole.length > 12) return Infinity;
  return Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** "12.5" / "12.50" / "3" -> cents; null for anything that is not a non-negative amount with two decimals at most, or above MAX_CENTS */
export function toCents(text: string): number | null {
  const cents = unbounded(text);
  return cents !== null && cents <= MAX_CENTS ? cents : null;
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
  /** largest accepted amount in cents; past MAX_CENTS every amount is refused with TOO_MUCH */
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
  const cents = unbounded(t);
  if (cents === null || cents < (o.min ?? 0) || (o.max !== undefined && cents > o.max)) throw fail(o.msg);
  if (cents > MAX_CENTS) throw fail(TOO_MUCH);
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
