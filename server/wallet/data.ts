// All SQL of recharges, withdrawals, member levels, rewards and dividends; the member's ledger lists
// are read through payments.
import { stmt, type DB } from '../db.js';
import { ledgerRowsOf, type LedgerEntry } from '../payments/data.js';

/**
 * Shared by every paged query below. Each fetches PAGE_SIZE + 1 rows, so the caller can tell from
 * an eleventh row that another page follows and must cut that row off before showing the list.
 * Pages count from 1: page 3 skips 20 rows.
 */
export const PAGE_SIZE = 10;

// ---- the member's ledger ----

export function ledgerPage(db: DB, owner: string, currency: string, since: number, page: number): LedgerEntry[] {
  return ledgerRowsOf(db, owner, currency, since, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
}

// ---- recharges ----

export interface RechargeRow {
  id: number;
  logno: string;
  /**
   * May be blank; such a recharge can be found by its logno only.
   */
  prepay_id: string;
  member_id: number;
  credit_type: 'credit2' | 'credit5';
  way: 'alipay' | 'wechat' | 'credit';
  amount: number;
  /**
   * Goes from pending to paid once, through markRechargePaid, and nothing here moves it back.
   */
  status: 'pending' | 'paid';
  created_at: number;
  settled_at: number;
}

/**
 * Returns the new row's id. The status and settled_at are left to the column defaults, and the row
 * has to start as pending for markRechargePaid to match it later.
 */
export function insertRecharge(db: DB, r: Omit<RechargeRow, 'id' | 'status' | 'settled_at'>): number {
  return Number(
    stmt(
      db,
      `INSERT INTO recharges (logno, prepay_id, member_id, credit_type, way, amount, created_at)
         VALUES (@logno, @prepay_id, @member_id, @credit_type, @way, @amount, @created_at)`,
    ).run(r).lastInsertRowid,
  );
}

export function findRecharge(db: DB, ref: string): RechargeRow | undefined {
  // One reference may be either our logno or the provider's prepay id, so it is bound twice. The
  // test for a blank prepay_id keeps an empty reference from matching recharges that have none.
  return stmt(db, "SELECT * FROM recharges WHERE logno = ? OR (prepay_id <> '' AND prepay_id = ?)").get(ref, ref) as
    RechargeRow | undefined;
}

/** false when the record was not pending any more */
export function markRechargePaid(db: DB, id: number, now: number): boolean {
  // The status test sits inside the UPDATE, so checking and changing are one step. When the same
  // payment is reported twice, the first call changes 1 row and returns true, the second changes 0
  // and returns false; the caller must credit the member on true only.
  return stmt(db, "UPDATE recharges SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'").run(now, id).changes === 1;
}

// ---- withdrawals ----

export interface WithdrawalRow {
  id: number;
  member_id: number;
  applytype: 0 | 2 | 3;
  realname: string;
  alipay: string;
  bankname: string;
  bankcard: string;
  /**
   * This amount alone is what pendingWithdrawalTotal adds up; the fee is kept beside it and not
   * added.
   */
  money: number;
  fee: number;
  /**
   * 0 is pending; 1 and -1 are the two final states, and a settled row cannot change again through
   * settleWithdrawal.
   */
  status: -1 | 0 | 1;
  createtime: number;
  settled_at: number;
}

/**
 * What a caller supplies for a new request; the id, the pending status and the settling time are
 * not its to choose.
 */
export type NewWithdrawal = Omit<WithdrawalRow, 'id' | 'status' | 'settled_at'>;

export function insertWithdrawal(db: DB, w: NewWithdrawal): number {
  return Number(
    stmt(
      db,
      `INSERT INTO withdrawals (member_id, applytype, realname, alipay, bankname, bankcard, money, fee, createtime)
         VALUES (@member_id, @applytype, @realname, @alipay, @bankname, @bankcard, @money, @fee, @createtime)`,
    ).run(w).lastInsertRowid,
  );
}

/**
 * Not limited to a member, so a caller acting for one must compare member_id itself.
 */
export function findWithdrawal(db: DB, id: number): WithdrawalRow | undefined {
  return stmt(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

/**
 * Takes the highest id whatever its status, so the row may be pending, paid out or failed;
 * undefined means the member has never asked for a withdrawal.
 */
export function lastWithdrawal(db: DB, memberId: number): WithdrawalRow | undefined {
  return stmt(db, 'SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as WithdrawalRow | undefined;
}

/** false when it was not pending any more: a withdrawal settles once */
export function settleWithdrawal(db: DB, id: number, status: 1 | -1, now: number): boolean {
  return stmt(db, 'UPDATE withdrawals SET status = ?, settled_at = ? WHERE id = ? AND status = 0').run(status, now, id).changes === 1;
}

/**
 * Newest first by id, and settled requests are listed with the pending ones.
 */
export function withdrawalPage(db: DB, memberId: number, page: number): WithdrawalRow[] {
  return stmt(db, 'SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    memberId,
    PAGE_SIZE + 1,
    (page - 1) * PAGE_SIZE,
  ) as WithdrawalRow[];
}

/** what the held account holds for withdrawals not yet paid out or failed */
export function pendingWithdrawalTotal(db: DB): number {
  // SUM over no rows gives NULL, so COALESCE turns it into 0. The books check compares this total
  // with the account's balance by strict equality, and a null would be reported as a mismatch when
  // nothing is pending.
  return (stmt(db, 'SELECT COALESCE(SUM(money), 0) AS n FROM withdrawals WHERE status = 0').get() as { n: number }).n;
}

// ---- levels ----

export function levelOf(db: DB, memberId: number): { hz: number; lz: number } {
  // A member without a row has neither level, so callers get zeros and need no case for undefined.
  return (
    (stmt(db, 'SELECT hz, lz FROM member_levels WHERE member_id = ?').get(memberId) as { hz: number; lz: number } | undefined) ?? {
      hz: 0,
      lz: 0,
    }
  );
}

export function setLevel(db: DB, memberId: number, level: 'hz' | 'lz'): void {
  // A column name cannot be bound as a parameter, so it is put into the SQL text; the type limits
  // it to the two level columns, and it must never come from a request. On conflict only that
  // column is set: a member with hz 1 who gains lz ends with both at 1.
  stmt(db, `INSERT INTO member_levels (member_id, ${level}) VALUES (?, 1) ON CONFLICT(member_id) DO UPDATE SET ${level} = 1`).run(memberId);
}

/**
 * Lets a caller see that an application is already waiting; insertHzApplication does not look for
 * one itself.
 */
export function pendingHzApplication(db: DB, memberId: number): { id: number } | undefined {
  return stmt(db, 'SELECT id FROM hz_applications WHERE member_id = ? AND status = 0').get(memberId) as { id: number } | undefined;
}

export function insertHzApplication(db: DB, memberId: number, now: number): number {
  return Number(stmt(db, 'INSERT INTO hz_applications (member_id, created_at) VALUES (?, ?)').run(memberId, now).lastInsertRowid);
}

export function approveHzApplication(db: DB, memberId: number): boolean {
  // Matches by member, not by application id, so every pending application of the member is
  // approved together. That is why it tests for more than 0 changes, not exactly 1.
  return stmt(db, 'UPDATE hz_applications SET status = 1 WHERE member_id = ? AND status = 0').run(memberId).changes > 0;
}

// ---- red-diamond rewards ----

export interface RewardRow {
  id: number;
  member_id: number;
  credit_type: 'credit1' | 'credit2' | 'credit3';
  count: number;
  msg: string;
  month: string;
  /**
   * 0 is unclaimed and 1 is paid. Rows with -1 still appear in rewardPage but are left out of the
   * month's sums.
   */
  status: -1 | 0 | 1;
  create_time: number;
}

/**
 * Unlike recharges and withdrawals, the caller sets the status, so a reward can be stored as
 * already paid.
 */
export function insertReward(db: DB, r: Omit<RewardRow, 'id'>): number {
  return Number(
    stmt(
      db,
      `INSERT INTO hz_rewards (member_id, credit_type, count, msg, month, status, create_time)
         VALUES (@member_id, @credit_type, @count, @msg, @month, @status, @create_time)`,
    ).run(r).lastInsertRowid,
  );
}

export function rewardPage(db: DB, memberId: number, creditType: string, sinceSec: number, page: number): RewardRow[] {
  // An empty creditType switches the type filter off, which is why it is bound twice. The since
  // bound is inclusive and compared with create_time directly, so both must be in the same unit.
  // Ordering by id after create_time keeps rows of the same second in a fixed order across pages.
  return stmt(
    db,
    `SELECT * FROM hz_rewards WHERE member_id = ? AND (? = '' OR credit_type = ?) AND create_time >= ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, creditType, creditType, sinceSec, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as RewardRow[];
}

export function monthRewards(db: DB, memberId: number, month: string): { credit_type: string; total: number; paid: number }[] {
  // With credit2 rows of 100 paid, 50 unclaimed and 30 at status -1, the result is total 150 and
  // paid 100. A type without rows in the month has no entry at all, so callers must treat a
  // missing one as zero.
  return stmt(
    db,
    `SELECT credit_type, SUM(count) AS total, SUM(CASE WHEN status = 1 THEN count ELSE 0 END) AS paid
       FROM hz_rewards WHERE member_id = ? AND month = ? AND status <> -1 GROUP BY credit_type`,
  ).all(memberId, month) as { credit_type: string; total: number; paid: number }[];
}

/**
 * Oldest first and without a page limit, so one claim can go through everything that is open.
 */
export function unclaimedRewards(db: DB, memberId: number): RewardRow[] {
  return stmt(db, 'SELECT * FROM hz_rewards WHERE member_id = ? AND status = 0 ORDER BY id').all(memberId) as RewardRow[];
}

export function markRewardPaid(db: DB, id: number): boolean {
  // Returns false for a reward already paid, so of two claims that read the same list only one
  // gets true for each row.
  return stmt(db, 'UPDATE hz_rewards SET status = 1 WHERE id = ? AND status = 0').run(id).changes === 1;
}

// ---- blue-diamond dividends ----

export interface DividendRow {
  id: number;
  member_id: number;
  credit5: number;
  coupon: number;
  grs: number;
  shengy: number;
  start_time: number;
  end_time: number;
  /**
   * 0 is unclaimed, 1 is claimed.
   */
  status: 0 | 1;
  created_at: number;
}

export function insertDividend(db: DB, d: Omit<DividendRow, 'id'>): number {
  return Number(
    stmt(
      db,
      `INSERT INTO lz_dividends (member_id, credit5, coupon, grs, shengy, start_time, end_time, status, created_at)
         VALUES (@member_id, @credit5, @coupon, @grs, @shengy, @start_time, @end_time, @status, @created_at)`,
    ).run(d).lastInsertRowid,
  );
}

/**
 * Sorted by the end of the dividend's period, not by when the row was added; the id settles ties.
 */
export function dividendPage(db: DB, memberId: number, page: number): DividendRow[] {
  return stmt(db, 'SELECT * FROM lz_dividends WHERE member_id = ? ORDER BY end_time DESC, id DESC LIMIT ? OFFSET ?').all(
    memberId,
    PAGE_SIZE + 1,
    (page - 1) * PAGE_SIZE,
  ) as DividendRow[];
}

export function dividendTotals(db: DB, memberId: number): { total: number; unclaimed: number } {
  // Each row counts as the sum of its four amounts. A claimed row of 10 + 5 + 0 + 0 and an
  // unclaimed one of 4 + 0 + 0 + 1 give total 20 and unclaimed 5. A member without dividends gets
  // zeros, not nulls.
  return stmt(
    db,
    `SELECT COALESCE(SUM(credit5 + coupon + grs + shengy), 0) AS total,
              COALESCE(SUM(CASE WHEN status = 0 THEN credit5 + coupon + grs + shengy ELSE 0 END), 0) AS unclaimed
       FROM lz_dividends WHERE member_id = ?`,
  ).get(memberId) as { total: number; unclaimed: number };
}

export function unclaimedDividends(db: DB, memberId: number): DividendRow[] {
  return stmt(db, 'SELECT * FROM lz_dividends WHERE member_id = ? AND status = 0 ORDER BY id').all(memberId) as DividendRow[];
}

export function markDividendClaimed(db: DB, id: number): boolean {
  // The same once-only guard as for rewards: pay out only when this returns true.
  return stmt(db, 'UPDATE lz_dividends SET status = 1 WHERE id = ? AND status = 0').run(id).changes === 1;
}
