// SQL of the guards: purging expired sessions and codes, and counting the codes a number was sent.
import type { DB } from '../db.js';

/** codes are kept a day past their expiry: the daily cap per number counts them */
const CODE_KEEP_MS = 24 * 3600 * 1000;

export function purgeExpired(db: DB, now: number): { sessions: number; codes: number } {
  const sessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
  const codes = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - CODE_KEEP_MS).changes;
  return { sessions, codes };
}

export function countCodesSince(db: DB, mobile: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, since) as { n: number }).n;
}
