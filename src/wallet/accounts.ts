// The member's accounts as the ledger routes name them.

const ACCOUNTS = ['credit1', 'credit2', 'credit3', 'credit5'] as const;
export type Account = (typeof ACCOUNTS)[number];

/** a page param naming an account, as the ledger routes take it; "" (every account) for anything else */
export function accountOf(value: unknown): Account | '' {
  return ACCOUNTS.find((a) => a === value) ?? '';
}
