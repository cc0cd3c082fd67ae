// Amounts in the page code: the server's decimal texts read exactly (never floats), the member's
// typed amounts checked, counts and totals of the forms. It carries decimal.js, so the first tab
// must not import it: showing an amount there is decimal-text.ts's.
import Decimal from 'decimal.js';
import type { Ui } from './dialogs';

/** the server's decimal text as a Decimal; anything unreadable is 0 */
export function dec(value: unknown): Decimal {
  try {
    const d = new Decimal(String(value ?? '').trim() || '0');
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** an amount with "+" only above 0: 5 -> "+5", 0 -> "0", -5.50 -> "-5.5" */
export function signed(value: unknown): string {
  const d = dec(value);
  return d.gt(0) ? `+${d.toString()}` : d.toString();
}

/** an amount the member typed, or null when it is not a number */
export function typed(value: unknown): Decimal | null {
  const text = String(value ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return new Decimal(text);
}

const decimalsOf = (t: string): number => (t.includes('.') ? t.length - t.indexOf('.') - 1 : 0);

/** whether a decimal text has more than `n` places */
export const finerThan = (t: string, n: number): boolean => decimalsOf(t) > n;

/** cuts a decimal text to `n` places without rounding */
export const cut = (t: string, n: number): string => (n <= 0 ? t.slice(0, t.indexOf('.')) : t.slice(0, t.indexOf('.') + 1 + n));

/** a price field's rule: two places at most, the rest cut with a word to the member */
export function priceRule(page: { ui: Ui }, v: string): string {
  if (decimalsOf(v) > 2) {
    page.ui.toast('最高两位小数');
    return cut(v, 2);
  }
  return v;
}

/** an ad-card count cut to the places the market takes, with the toast that says so */
export function countRule(page: { ui: Ui }, t: string, places: number): string {
  if (!finerThan(t, places)) return t;
  page.ui.toast(`最高${places}位小数`);
  return cut(t, places);
}

/** a typed or stepped count made whole and kept within 1..stock */
export function fixCount(value: unknown, stock: unknown): number {
  const n = Math.trunc(Number(value));
  const max = Math.max(1, Math.trunc(Number(stock)) || 1);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(n, max);
}

/** "12.50" × 3 as yuan text, exact to the cent */
export function times(money: unknown, count: number): string {
  const cents = Math.round(Number(money) * 100) || 0;
  const t = cents * count;
  return `${Math.floor(t / 100)}.${String(t % 100).padStart(2, '0')}`;
}

export const isZero = (money: unknown): boolean => !(Number(money) > 0);
