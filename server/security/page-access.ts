// Who is looking at a server page. A frame sends no login headers, so the app first trades its
// session for a ticket (POST /page-ticket); the page address carries the ticket once, and loading it
// opens a page session held in its own cookie. That cookie counts on server pages only, never on
// the entry address's routes, and every form of a page carries a field derived from it, which
// another site cannot read.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db.js';
import type { MemberRow } from '../members.js';
import { liveSession, requestToken } from '../sessions.js';
import { insertPageSession, insertTicket, openTickets, pageSessionMember, setPageFlash, takePageFlash, takeTicket } from './data.js';
import { fromOwnScript, sameOrigin } from './origin.js';
import * as STATUS from '../../src/core/status.js';

export const PAGE_COOKIE = 'tesvari_page';
export const TICKET_TTL_MS = 60_000;
export const PAGE_SESSION_TTL_MS = 2 * 3600_000;
/** a frame needs one ticket per load; more unused ones than this at once is a script asking in a loop */
export const MAX_OPEN_TICKETS = 20;
/** the form field every server page's forms carry */
export const CSRF_FIELD = '_csrf';

const ENTRY_PATH = '/app/index.php';
/** fixed query fields of the entry address */
const ENTRY_FIXED: Record<string, string> = { c: 'entry', m: 'corvex_mall', do: 'mobile' };
const TICKET_RE = /^[A-Za-z0-9_-]{43}$/;
const COOKIE_RE = /^[A-Za-z0-9_-]{43}$/;

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const secret = (): string => randomBytes(32).toString('base64url');

// ---- tickets ----

export function issueTicket(db: DB, sessionHash: string, memberId: number, page: string, now: number): string {
  const ticket = secret();
  insertTicket(db, { ticketHash: sha256(ticket), sessionHash, memberId, page, expiresAt: now + TICKET_TTL_MS });
  return ticket;
}

/** the ticket's member and login session when it is unused, unexpired and for this page; used up either way */
export function redeemTicket(db: DB, ticket: string, page: string, now: number): { memberId: number; sessionHash: string } | undefined {
  if (!TICKET_RE.test(ticket)) return undefined;
  const row = takeTicket(db, sha256(ticket));
  if (!row || row.expires_at <= now || row.page !== page) return undefined;
  return { memberId: row.member_id, sessionHash: row.session_hash };
}

// ---- page sessions ----

export function openPageSession(db: DB, sessionHash: string, memberId: number, now: number): string {
  const cookie = secret();
  insertPageSession(db, { cookieHash: sha256(cookie), sessionHash, memberId, createdAt: now, expiresAt: now + PAGE_SESSION_TTL_MS });
  return cookie;
}

export function pageCookie(request: FastifyRequest): string {
  const v = request.cookies?.[PAGE_COOKIE] ?? '';
  return COOKIE_RE.test(v) ? v : '';
}

export function pageMember(db: DB, cookie: string, now: number): MemberRow | undefined {
  return cookie ? pageSessionMember(db, sha256(cookie), now) : undefined;
}

export function setFlash(db: DB, cookie: string, text: string): void {
  setPageFlash(db, sha256(cookie), text);
}

export function takeFlash(db: DB, cookie: string): string {
  return takePageFlash(db, sha256(cookie));
}

export function setPageCookie(request: FastifyRequest, reply: FastifyReply, cookie: string): void {
  reply.setCookie(PAGE_COOKIE, cookie, {
    path: '/app/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: PAGE_SESSION_TTL_MS / 1000,
  });
}

/** the form field of a page session: derived from its cookie, so it needs no storage and dies with it */
export function csrfToken(cookie: string): string {
  return createHmac('sha256', cookie).update('page-form').digest('base64url');
}

export function csrfValid(cookie: string, sent: unknown): boolean {
  if (!cookie || typeof sent !== 'string') return false;
  const want = Buffer.from(csrfToken(cookie));
  const got = Buffer.from(sent);
  return got.length === want.length && timingSafeEqual(got, want);
}

// ---- addresses ----

/** the server page an address names when it is this server's entry address, else a refusal text */
export function pageOfAddress(
  address: string,
  ownOrigin: string,
  isPage: (name: string) => boolean,
): { page: string } | { refusal: string } {
  let u: URL;
  try {
    // a path alone is taken on this origin, as the app's own addresses are
    u = new URL(address, `${ownOrigin}/`);
  } catch {
    return { refusal: '页面地址无效' };
  }
  if (u.origin !== ownOrigin || u.pathname !== ENTRY_PATH || u.hash || u.username || u.password) return { refusal: '只能打开本站的页面' };
  for (const [k, v] of Object.entries(ENTRY_FIXED)) if (u.searchParams.get(k) !== v) return { refusal: '页面地址无效' };
  const names = u.searchParams.getAll('r');
  const page = names.length === 1 ? names[0]! : '';
  if (!isPage(page)) return { refusal: '该页面不存在' };
  if (u.searchParams.has('ticket')) return { refusal: '页面地址无效' };
  // a login token in an address ends up in histories and logs; the ticket replaces it
  if (u.searchParams.has('token')) return { refusal: '页面地址不能携带登录凭证' };
  return { page };
}

export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

// ---- the ticket endpoint ----

export interface TicketEnv {
  db: DB;
  now(): number;
  isPage(name: string): boolean;
}

/** a request another site could have made: not the app's own script, or from a foreign origin */
function crossSite(request: FastifyRequest): boolean {
  if (!fromOwnScript(request)) return true;
  if (request.headers.origin !== undefined && !sameOrigin(request)) return true;
  const site = request.headers['sec-fetch-site'];
  return typeof site === 'string' && site !== 'same-origin' && site !== 'none';
}

export function registerPageTicket(app: FastifyInstance, env: TicketEnv): void {
  app.post('/page-ticket', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (crossSite(request)) return reply.code(403).send({ status: STATUS.refused, data: '请求来源无效' });
    const now = env.now();
    const live = liveSession(env.db, requestToken(request), now);
    if (!live) return reply.send({ status: STATUS.notLoggedIn, data: '请先登录' });
    const body = request.body as { url?: unknown } | undefined;
    const address = typeof body?.url === 'string' && body.url.length <= 2048 ? body.url : '';
    if (!address) return reply.send({ status: STATUS.refused, data: '页面地址无效' });
    const found = pageOfAddress(address, ownOrigin(request), env.isPage);
    if ('refusal' in found) return reply.send({ status: STATUS.refused, data: found.refusal });
    if (openTickets(env.db, live.hash, now) >= MAX_OPEN_TICKETS)
      return reply.send({ status: STATUS.refused, data: '请求过于频繁，请稍后再试' });
    const ticket = issueTicket(env.db, live.hash, live.member.id, found.page, now);
    return reply.send({ status: STATUS.ok, data: { url: `${address}&ticket=${ticket}` } });
  });
}
