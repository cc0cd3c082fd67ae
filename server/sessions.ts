// Login sessions: random tokens handed to the client, only their SHA-256 kept in the database.
import * as crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { stmt, type DB } from './db.js';
import type { MemberRow } from './members.js';

export const SESSION_COOKIE = 'tesvari_session';
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
const TOKEN_RE = /^[0-9a-f]{64}$/;

// the one-shot form (Node 20.12 and later) skips making a Hash object, on every request with a session
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

export function hashToken(token: string): string {
  return oneShot ? oneShot('sha256', token, 'hex') : crypto.createHash('sha256').update(token).digest('hex');
}

export function createSession(db: DB, memberId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  stmt(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

/** the stored key of a token; undefined for a text that cannot be one of our tokens */
export function sessionKey(token: string): string | undefined {
  return TOKEN_RE.test(token) ? hashToken(token) : undefined;
}

/**
 * A query on the member of a live session, with the session's key and the time as its parameters:
 * one lookup on the key's primary key, joined to the member, so a session never names a member who
 * is gone. Other data modules select what they need of `m` with it.
 */
export function liveSessionSql(columns: string): string {
  return `SELECT ${columns} FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ? AND s.expires_at > ?`;
}

const MEMBER_SQL = liveSessionSql('m.*');
const MEMBER_ID_SQL = liveSessionSql('m.id');

export function sessionMember(db: DB, token: string, now: number): MemberRow | undefined {
  const key = sessionKey(token);
  return key === undefined ? undefined : (stmt(db, MEMBER_SQL).get(key, now) as MemberRow | undefined);
}

/** the member and the stored hash of a live session, for what is bound to that session */
export function liveSession(db: DB, token: string, now: number): { member: MemberRow; hash: string } | undefined {
  const member = sessionMember(db, token, now);
  return member ? { member, hash: hashToken(token) } : undefined;
}

/** The member id of a live session; the row itself is read only when a route needs it. */
export function sessionMemberId(db: DB, token: string, now: number): number | undefined {
  const key = sessionKey(token);
  return key === undefined ? undefined : (stmt(db, MEMBER_ID_SQL).pluck().get(key, now) as number | undefined);
}

export function deleteSession(db: DB, token: string): void {
  if (TOKEN_RE.test(token)) stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function deleteMemberSessions(db: DB, memberId: number): void {
  stmt(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

/**
 * The token a request presents. A `Token` header decides on its own. The cookie counts only on
 * requests that say they come from the app's script (X-Requested-With), which a link or form on
 * another site cannot add, so the cookie cannot be used to make a member act unknowingly.
 */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers['token'];
  const fromHeader = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (fromHeader) return fromHeader;
  const xrw = request.headers['x-requested-with'];
  if (typeof xrw === 'string' && xrw.toLowerCase() === 'xmlhttprequest') {
    return request.cookies?.[SESSION_COOKIE] ?? '';
  }
  return '';
}

export function purgeSessions(db: DB, now: number): number {
  return stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/**
 * The join to the login session whose stored key is the column `on`, while it lives: the statement
 * gives the time as `@now`.
 */
export function liveSessionJoin(alias: string, on: string): string {
  return `JOIN sessions ${alias} ON ${alias}.token_hash = ${on} AND ${alias}.expires_at > @now`;
}
