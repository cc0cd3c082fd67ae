// SQL of the guards: the tickets and page sessions of the server pages, and the purge of what
// expired (sessions and codes through their owners).
import { stmt, type DB } from '../db.js';
import { memberJoin, type MemberRow } from '../members.js';
import { liveSessionJoin, purgeSessions } from '../sessions.js';
import { purgeCodes } from '../sms.js';

// Server pages (the merchant console) load in frames, which send no login headers: the app trades
// its session for a one-time ticket, and loading the page with it opens a page session kept in a
// cookie of its own. Only hashes are kept; both end with the login session they came from.
export const PAGE_ACCESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS page_tickets (
  ticket_hash  TEXT    PRIMARY KEY,
  session_hash TEXT    NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  page         TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL,
  used         INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);

CREATE TABLE IF NOT EXISTS page_sessions (
  cookie_hash  TEXT    PRIMARY KEY,
  session_hash TEXT    NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  -- the text shown once on the page a form action leads back to
  flash        TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS page_sessions_session ON page_sessions(session_hash);
`;

/** codes are kept a day past their expiry: the daily cap per number counts them */
const CODE_KEEP_MS = 24 * 3600 * 1000;

export function purgeExpired(db: DB, now: number): { sessions: number; codes: number } {
  return { sessions: purgeSessions(db, now), codes: purgeCodes(db, now - CODE_KEEP_MS) };
}

export function insertTicket(
  db: DB,
  t: { ticketHash: string; sessionHash: string; memberId: number; page: string; expiresAt: number },
): void {
  stmt(db, 'INSERT INTO page_tickets (ticket_hash, session_hash, member_id, page, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    t.ticketHash,
    t.sessionHash,
    t.memberId,
    t.page,
    t.expiresAt,
  );
}

/** tickets of a login session still waiting to be used */
export function openTickets(db: DB, sessionHash: string, now: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM page_tickets WHERE session_hash = ? AND used = 0 AND expires_at > ?').get(sessionHash, now) as {
      n: number;
    }
  ).n;
}

/** marks the ticket used, whatever comes of it: a ticket gets one try */
export function takeTicket(
  db: DB,
  ticketHash: string,
): { session_hash: string; member_id: number; page: string; expires_at: number } | undefined {
  return stmt(
    db,
    'UPDATE page_tickets SET used = 1 WHERE ticket_hash = ? AND used = 0 RETURNING session_hash, member_id, page, expires_at',
  ).get(ticketHash) as { session_hash: string; member_id: number; page: string; expires_at: number } | undefined;
}

export function insertPageSession(
  db: DB,
  p: { cookieHash: string; sessionHash: string; memberId: number; createdAt: number; expiresAt: number },
): void {
  stmt(db, 'INSERT INTO page_sessions (cookie_hash, session_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    p.cookieHash,
    p.sessionHash,
    p.memberId,
    p.createdAt,
    p.expiresAt,
  );
}

/** the member of a page session that is live, and whose login session is live too */
export function pageSessionMember(db: DB, cookieHash: string, now: number): MemberRow | undefined {
  return stmt(
    db,
    `SELECT m.* FROM page_sessions p
       ${liveSessionJoin('s', 'p.session_hash')}
       ${memberJoin('m', 'p.member_id')}
      WHERE p.cookie_hash = @cookie AND p.expires_at > @now`,
  ).get({ cookie: cookieHash, now }) as MemberRow | undefined;
}

export function setPageFlash(db: DB, cookieHash: string, text: string): void {
  stmt(db, 'UPDATE page_sessions SET flash = ? WHERE cookie_hash = ?').run(text, cookieHash);
}

/** the flash text, once */
export function takePageFlash(db: DB, cookieHash: string): string {
  const row = stmt(db, 'SELECT flash FROM page_sessions WHERE cookie_hash = ?').get(cookieHash) as { flash: string } | undefined;
  if (row?.flash) stmt(db, "UPDATE page_sessions SET flash = '' WHERE cookie_hash = ?").run(cookieHash);
  return row?.flash ?? '';
}

/** used or expired tickets and expired page sessions */
export function purgePageAccess(db: DB, now: number): { tickets: number; pages: number } {
  const tickets = stmt(db, 'DELETE FROM page_tickets WHERE expires_at <= ? OR used = 1').run(now).changes;
  const pages = stmt(db, 'DELETE FROM page_sessions WHERE expires_at <= ?').run(now).changes;
  return { tickets, pages };
}
