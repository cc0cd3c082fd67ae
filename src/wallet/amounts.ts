// How the wallet's screens read and show the server's decimal texts.
import Decimal from 'decimal.js';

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

const ACCOUNTS = ['credit1', 'credit2', 'credit3', 'credit5'] as const;
export type Account = (typeof ACCOUNTS)[number];

/** a page param naming an account, as the ledger routes take it; "" (every account) for anything else */
export function accountOf(value: unknown): Account | '' {
  return ACCOUNTS.find((a) => a === value) ?? '';
}
