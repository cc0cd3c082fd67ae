// SMS codes. Nothing is sent anywhere: the code is written to the server log, and tests read it
// through the dev route.
import { randomInt } from 'node:crypto';
import { stmt, type DB } from './db.js';
import { fail } from './fail.js';

export const SMS_TEMPS = ['sms_reg', 'sms_forget'] as const;
export type SmsTemp = (typeof SMS_TEMPS)[number];
/** what a code is for: the two forms, and the pay password (its codes open nothing else) */
export type CodePurpose = SmsTemp | 'sms_paypwd';

export const CODE_INTERVAL_MS = 60 * 1000;
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong guesses a code survives; after that it is dead, so six digits cannot be walked through. */
export const CODE_MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export function issueCode(db: DB, mobile: string, temp: CodePurpose, now: number, log: (line: string) => void): void {
  const last = stmt(db, 'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    { created_at: number } | undefined;
  if (last && now - last.created_at < CODE_INTERVAL_MS) {
    const wait = Math.ceil((CODE_INTERVAL_MS - (now - last.created_at)) / 1000);
    throw fail(`请${wait}秒后再获取验证码`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  stmt(db, 'INSERT INTO sms_codes (mobile, temp, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    temp,
    code,
    now,
    now + CODE_TTL_MS,
  );
  log(`[sms] ${mobile} ${code}`);
}

/**
 * Checks a code against the latest one sent to this number for this purpose and returns its id;
 * a wrong guess is counted at once, even though the request then fails.
 */
export function verifyCode(db: DB, mobile: string, temp: CodePurpose, code: string, now: number): number {
  const row = stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ? AND temp = ? ORDER BY id DESC LIMIT 1').get(mobile, temp) as
    CodeRow | undefined;
  if (!row) throw fail('请先获取验证码');
  if (row.used_at !== null) throw fail('验证码已失效，请重新获取');
  if (now >= row.expires_at) throw fail('验证码已过期，请重新获取');
  if (row.attempts >= CODE_MAX_ATTEMPTS) throw fail('验证码错误次数过多，请重新获取');
  if (row.code !== code) {
    stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw fail('验证码错误');
  }
  return row.id;
}

/** Marks a verified code used; false when another request used it first. */
export function useCode(db: DB, id: number, now: number): boolean {
  return stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;
}

export function latestCode(db: DB, mobile: string): string | undefined {
  const row = stmt(db, 'SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string } | undefined;
  return row?.code;
}

/** deletes the codes that expired before `before` */
export function purgeCodes(db: DB, before: number): number {
  return stmt(db, 'DELETE FROM sms_codes WHERE expires_at <= ?').run(before).changes;
}

export function countCodesSince(db: DB, mobile: string, since: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, since) as { n: number }).n;
}
