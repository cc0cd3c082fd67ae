// Amounts as the server sends them (decimal texts, sometimes numbers), read and rounded digit by
// digit. Showing a price needs exact rounding, not arbitrary-precision arithmetic: the lists of
// the first screen show prices without loading a big-number library for it.

/** an exact value: digits × 10^exponent, with no leading or trailing zeros in `digits` ('' is zero) */
export interface DecimalText {
  negative: boolean;
  digits: string;
  exponent: number;
}

export const ZERO: DecimalText = { negative: false, digits: '', exponent: 0 };
const DECIMAL = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;
/** more whole digits than any amount has: such a text is not read as one */
const MAX_WHOLE_DIGITS = 100;

/** the value of a decimal text ("-12.50", ".5", "1e3") or a finite number; undefined for anything else */
export function readDecimal(value: unknown): DecimalText | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') text = value;
  else return undefined;
  const m = DECIMAL.exec(text);
  if (!m) return undefined;
  const fraction = m[3] ?? m[4] ?? '';
  const all = ((m[2] ?? '') + fraction).replace(/^0+/, '');
  const digits = all.replace(/0+$/, '');
  if (!digits) return ZERO;
  const exponent = Number(m[5] ?? 0) - fraction.length + (all.length - digits.length);
  if (digits.length + exponent > MAX_WHOLE_DIGITS) return undefined;
  return { negative: m[1] === '-', digits, exponent };
}

export function isZero(d: DecimalText): boolean {
  return d.digits === '';
}

/** one more in the last digit: "129" -> "130", "99" -> "100", "" -> "1" */
function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

/** rounded to `places` decimals, a half away from zero (1.005 -> 1.01, -1.005 -> -1.01) */
export function roundHalfUp(d: DecimalText, places: number): DecimalText {
  if (isZero(d) || d.exponent >= -places) return d;
  // how many of the digits stay in front of the cut
  const keep = d.digits.length + d.exponent + places;
  if (keep < 0) return ZERO;
  const head = d.digits.slice(0, keep);
  const digits = d.digits[keep]! >= '5' ? increment(head) : head;
  const trimmed = digits.replace(/0+$/, '');
  if (!trimmed) return ZERO;
  return { negative: d.negative, digits: trimmed, exponent: -places + (digits.length - trimmed.length) };
}

/** in plain notation: with `places` decimals exactly (the value has no more), or as many as it has */
export function toPlain(d: DecimalText, places?: number): string {
  let whole: string;
  let fraction: string;
  if (isZero(d)) {
    whole = '0';
    fraction = '';
  } else if (d.exponent >= 0) {
    whole = d.digits + '0'.repeat(d.exponent);
    fraction = '';
  } else {
    const point = d.digits.length + d.exponent;
    whole = point > 0 ? d.digits.slice(0, point) : '0';
    fraction = point > 0 ? d.digits.slice(point) : '0'.repeat(-point) + d.digits;
  }
  if (places !== undefined) fraction = fraction.padEnd(places, '0');
  return `${d.negative && !isZero(d) ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}
