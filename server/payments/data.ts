// All SQL of accounts, the ledger, pay passwords and payment records. The orders they pay are their
// owners' rows: the payments reach them only through each kind's PartKind (pay.ts).
import { stmt, type DB } from '../db.js';

export type Currency = 'credit1' | 'credit2' | 'credit3' | 'credit5' | 'cash';
/**
 * applyRow lets only 'outside' go below zero, so money brought in shows there as a negative
 * balance: crediting a member 500 from nothing leaves 'outside' at -500 and the sum at zero.
 */
export type SystemAccount = 'platform' | 'held' | 'outside';
/**
 * The `member:` prefix is also matched as text by memberBalanceTotal, so changing it here alone
 * would make that total 0.
 */
export type Owner = SystemAccount | `member:${number}`;

export const memberOwner = (id: number): Owner => `member:${id}`;

export interface AccountRow {
  id: number;
  owner: string;
  currency: Currency;
  balance: number;
}

export function findAccount(db: DB, owner: Owner, currency: Currency): AccountRow | undefined {
  return stmt(db, 'SELECT * FROM accounts WHERE owner = ? AND currency = ?').get(owner, currency) as AccountRow | undefined;
}

/**
 * Creates the account at zero on first use. OR IGNORE skips the insert only when a uniqueness
 * constraint rejects it, so one account per owner and currency rests on such a key in the table.
 */
export function ensureAccount(db: DB, owner: Owner, currency: Currency): AccountRow {
  stmt(db, 'INSERT OR IGNORE INTO accounts (owner, currency, balance) VALUES (?, ?, 0)').run(owner, currency);
  return findAccount(db, owner, currency)!;
}

/**
 * A missing account counts as 0 and is not created, so asking for a balance writes nothing.
 */
export function balanceOf(db: DB, owner: Owner, currency: Currency): number {
  return findAccount(db, owner, currency)?.balance ?? 0;
}

export function insertAction(db: DB, kind: string, ref: string, now: number): number {
  return Number(stmt(db, 'INSERT INTO ledger_actions (kind, ref, created_at) VALUES (?, ?, ?)').run(kind, ref, now).lastInsertRowid);
}

/** Adds `amount` to the account and writes its row; false (nothing written) when it would go below 0. */
export function applyRow(db: DB, actionId: number, account: AccountRow, amount: number, remark: string, now: number): boolean {
  // Test and change are one statement, so no other write can come between them. `amount` is bound
  // twice, to add and to test: a balance of 300 with -500 would give -200, no row matches and
  // `changes` is 0.
  const upd = stmt(db, "UPDATE accounts SET balance = balance + ? WHERE id = ? AND (balance + ? >= 0 OR owner = 'outside')").run(
    amount,
    account.id,
    amount,
  );
  if (upd.changes !== 1) return false;
  // `account` was read before the update, so the new balance comes from the table, not from
  // `account.balance + amount`.
  const after = (stmt(db, 'SELECT balance FROM accounts WHERE id = ?').get(account.id) as { balance: number }).balance;
  // The update above and this insert are separate statements: the caller must hold a transaction,
  // as move does, or a failure here would leave a balance its rows don't explain.
  stmt(db, 'INSERT INTO ledger_rows (action_id, account_id, amount, balance_after, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    actionId,
    account.id,
    amount,
    after,
    remark,
    now,
  );
  return true;
}

export interface LedgerEntry {
  id: number;
  remark: string;
  amount: number;
  created_at: number;
}

/** the rows of an owner's accounts (one currency, or all but cash when `currency` is ''), newest first */
export function ledgerRowsOf(db: DB, owner: string, currency: string, since: number, limit: number, offset: number): LedgerEntry[] {
  // `currency` is bound twice, for the '' test and the match. Asking for 'cash' yields nothing, as
  // cash is excluded in both cases. Rows of one action share `created_at`, so the id breaks ties
  // and keeps pages from overlapping.
  return stmt(
    db,
    `SELECT r.id, r.remark, r.amount, r.created_at FROM ledger_rows r JOIN accounts a ON a.id = r.account_id
       WHERE a.owner = ? AND (? = '' OR a.currency = ?) AND a.currency <> 'cash' AND r.created_at >= ?
       ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(owner, currency, currency, since, limit, offset) as LedgerEntry[];
}

/** what all members hold of one currency */
export function memberBalanceTotal(db: DB, currency: string): number {
  // SUM over no rows is NULL; COALESCE turns it into 0.
  return (
    stmt(db, "SELECT COALESCE(SUM(balance), 0) AS s FROM accounts WHERE owner LIKE 'member:%' AND currency = ?").get(currency) as {
      s: number;
    }
  ).s;
}

// ---- the books check ----

export interface BalanceMismatch {
  owner: string;
  currency: string;
  balance: number;
  rows: number;
}

/**
 * The LEFT JOIN keeps accounts without any rows: a balance of 500 nothing explains is reported
 * with `rows` 0, where an inner join would drop it.
 */
export function balancesOffTheirRows(db: DB): BalanceMismatch[] {
  return stmt(
    db,
    `SELECT a.owner, a.currency, a.balance, COALESCE(SUM(r.amount), 0) AS rows
       FROM accounts a LEFT JOIN ledger_rows r ON r.account_id = a.id
       GROUP BY a.id HAVING a.balance <> COALESCE(SUM(r.amount), 0)`,
  ).all() as BalanceMismatch[];
}

export function negativeBalances(db: DB): AccountRow[] {
  return stmt(db, "SELECT * FROM accounts WHERE balance < 0 AND owner <> 'outside'").all() as AccountRow[];
}

export interface UnbalancedAction {
  action_id: number;
  kind: string;
  currency: string;
  total: number;
}

/**
 * Grouped by currency as well as action, so +500 credit1 and -500 cash don't cancel out but give
 * two violations.
 */
export function unbalancedActions(db: DB): UnbalancedAction[] {
  return stmt(
    db,
    `SELECT r.action_id, la.kind, a.currency, SUM(r.amount) AS total
       FROM ledger_rows r JOIN accounts a ON a.id = r.account_id JOIN ledger_actions la ON la.id = r.action_id
       GROUP BY r.action_id, a.currency HAVING SUM(r.amount) <> 0`,
  ).all() as UnbalancedAction[];
}

/** what the held account should contain per currency: the sum of what the holding records paid */
export function heldByRecords(db: DB): Map<string, number> {
  // Releases reduce only the cash share: cash 1000 with 400 released counts as 600, while doubao
  // and dhq count in full until `held` is 0. UNION ALL matters, since plain UNION would merge two
  // equal totals of the same currency into one.
  const rows = stmt(
    db,
    `SELECT cash_currency AS currency, SUM(cash - released) AS total FROM pay_records WHERE held = 1 GROUP BY cash_currency
       UNION ALL SELECT 'credit1', SUM(doubao) FROM pay_records WHERE held = 1
       UNION ALL SELECT 'credit3', SUM(dhq) FROM pay_records WHERE held = 1`,
  ).all() as { currency: string; total: number | null }[];
  const out = new Map<string, number>();
  // The last two selects return a row with a NULL total when nothing is held, which is skipped. A
  // currency can come up twice: 600 of credit1 paid as cash plus 200 doubao makes 800.
  for (const r of rows) if (r.total) out.set(r.currency, (out.get(r.currency) ?? 0) + r.total);
  return out;
}

export function heldAccounts(db: DB): AccountRow[] {
  return stmt(db, "SELECT * FROM accounts WHERE owner = 'held'").all() as AccountRow[];
}

// ---- pay passwords ----

export function payPwdHash(db: DB, memberId: number): string | undefined {
  return (stmt(db, 'SELECT paypwd_hash FROM pay_passwords WHERE member_id = ?').get(memberId) as { paypwd_hash: string } | undefined)
    ?.paypwd_hash;
}

/**
 * One hash per member: a second call replaces the first. The text is stored as given, so it must
 * be hashed beforehand.
 */
export function setPayPwdHash(db: DB, memberId: number, hash: string, now: number): void {
  stmt(
    db,
    `INSERT INTO pay_passwords (member_id, paypwd_hash, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET paypwd_hash = excluded.paypwd_hash, updated_at = excluded.updated_at`,
  ).run(memberId, hash, now);
}

/**
 * Failures before `since` stay in the table but don't count; the caller sets the window.
 */
export function countPwdFailures(db: DB, memberId: number, since: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM pay_pwd_failures WHERE member_id = ? AND failed_at >= ?').get(memberId, since) as { n: number }
  ).n;
}

export function addPwdFailure(db: DB, memberId: number, now: number): void {
  stmt(db, 'INSERT INTO pay_pwd_failures (member_id, failed_at) VALUES (?, ?)').run(memberId, now);
}

export function clearPwdFailures(db: DB, memberId: number): void {
  stmt(db, 'DELETE FROM pay_pwd_failures WHERE member_id = ?').run(memberId);
}

// ---- payment records ----

export type PayKind = 'mall' | 'exchange';
export type PayWay = 'alipay' | 'wechat' | 'credit';

export interface PayRecord {
  id: number;
  logno: string;
  prepay_id: string;
  member_id: number;
  kind: PayKind;
  order_id: number;
  part: number;
  way: PayWay;
  cash: number;
  doubao: number;
  dhq: number;
  /**
   * 'cash' for provider payments; for the credit way, the member's balance that paid.
   */
  cash_currency: Currency;
  /**
   * Leaves 'pending' once, through settleRecord.
   */
  status: 'pending' | 'paid' | 'refunded';
  held: number;
  released: number;
  created_at: number;
  settled_at: number;
}

/**
 * The fields left out take the table's defaults; settleRecord can only settle a row that starts as
 * 'pending'.
 */
export type NewPayRecord = Pick<
  PayRecord,
  'logno' | 'prepay_id' | 'member_id' | 'kind' | 'order_id' | 'part' | 'way' | 'cash' | 'doubao' | 'dhq' | 'cash_currency' | 'created_at'
>;

export function insertPayRecord(db: DB, r: NewPayRecord): PayRecord {
  const id = stmt(
    db,
    `INSERT INTO pay_records (logno, prepay_id, member_id, kind, order_id, part, way, cash, doubao, dhq, cash_currency, created_at)
       VALUES (@logno, @prepay_id, @member_id, @kind, @order_id, @part, @way, @cash, @doubao, @dhq, @cash_currency, @created_at)`,
  ).run(r).lastInsertRowid;
  // Read back so the caller also gets the id and the defaulted columns.
  return stmt(db, 'SELECT * FROM pay_records WHERE id = ?').get(id) as PayRecord;
}

/** by the number the member's screen knows, or the one a provider reports */
export function findPayRecord(db: DB, ref: string): PayRecord | undefined {
  // Records without a prepay id store '', so the guard keeps an empty `ref` from matching them.
  return stmt(db, "SELECT * FROM pay_records WHERE logno = ? OR (prepay_id <> '' AND prepay_id = ?)").get(ref, ref) as
    PayRecord | undefined;
}

/**
 * The status test makes settling a one-time step: a repeated call changes no row and returns
 * false.
 */
export function settleRecord(db: DB, id: number, status: 'paid' | 'refunded', held: boolean, now: number): boolean {
  return (
    stmt(db, "UPDATE pay_records SET status = ?, held = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(
      status,
      held ? 1 : 0,
      now,
      id,
    ).changes === 1
  );
}

/**
 * Each attempt has its own record; the newest paid one is returned.
 */
export function paidRecordOf(db: DB, kind: PayKind, orderId: number, part: number, memberId: number): PayRecord | undefined {
  return stmt(
    db,
    "SELECT * FROM pay_records WHERE kind = ? AND order_id = ? AND part = ? AND member_id = ? AND status = 'paid' ORDER BY id DESC",
  ).get(kind, orderId, part, memberId) as PayRecord | undefined;
}

/** the paid, still held record of one side of an exchange */
export function heldRecordOf(db: DB, orderId: number, part: 1 | 2): PayRecord | undefined {
  return stmt(db, "SELECT * FROM pay_records WHERE kind = 'exchange' AND order_id = ? AND part = ? AND status = 'paid' AND held = 1").get(
    orderId,
    part,
  ) as PayRecord | undefined;
}

/** what of a held record has been released, and whether any is still held */
export function markReleased(db: DB, recordId: number, released: number, held: boolean): void {
  // `released` overwrites the stored figure, so pass the running total, not the latest step.
  // heldByRecords follows at once, so the matching ledger move belongs in the same transaction.
  stmt(db, 'UPDATE pay_records SET released = ?, held = ? WHERE id = ?').run(released, held ? 1 : 0, recordId);
}

/** the latest paid record of a mall order */
export function paidMallRecord(
  db: DB,
  orderId: number,
): { cash: number; doubao: number; cash_currency: string; logno: string } | undefined {
  // Not limited to a member, unlike paidRecordOf; undefined while nothing has been paid.
  return stmt(
    db,
    "SELECT cash, doubao, cash_currency, logno FROM pay_records WHERE kind = 'mall' AND order_id = ? AND status = 'paid' ORDER BY id DESC",
  ).get(orderId) as { cash: number; doubao: number; cash_currency: string; logno: string } | undefined;
}
