// Serving a server page at the entry address: the ticket is traded for the page cookie (and the
// address loses it), the member comes from that cookie alone, every POST proves its form came
// from a page of this session, and every POST answers with a redirect (post/redirect/get).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db.js';
import { Fail } from '../fail.js';
import type { MemberRow } from '../members.js';
import { describeError } from '../errors.js';
import { sameOrigin } from '../security/origin.js';
import {
  CSRF_FIELD,
  csrfToken,
  csrfValid,
  openPageSession,
  pageCookie,
  pageMember,
  redeemTicket,
  setFlash,
  setPageCookie,
  takeFlash,
} from '../security/page-access.js';
import { readMultipart, removeTempFiles, type UploadedFile } from '../uploads.js';
import { compressedBody } from '../compression.js';
import { newNonce, noticePage, pageCsp } from './render.js';

export interface PageCtx {
  db: DB;
  member: MemberRow;
  now(): number;
  /** the query's fields, first value of each */
  query: Record<string, string>;
  /** the posted form's fields (POST only) */
  form: Record<string, string>;
  /** files of a multipart form, for pages that take them (in a private temp folder, removed afterwards) */
  files: UploadedFile[];
  dataDir: string;
  nonce: string;
  /** the value of every form's CSRF field */
  csrf: string;
  /** the app's window draws its own bar over the page (a web window), so the page leaves its out */
  hostBar: boolean;
  /** the text left by the action that led here, and the event it asks the page to tell the app */
  flash: { text: string; event?: string; refused?: boolean; form?: Record<string, string> };
  /** the entry address of a server page */
  href(page: string, extra?: Record<string, string | number>): string;
}

/** what a form action leads to: the page to show next, and the text to show there */
export interface Outcome {
  to: string;
  flash: string;
  /** an app event the next page announces (the product form's "add-goods-success") */
  event?: string;
  /** a refusal, shown as a warning rather than as done */
  refused?: boolean;
  /** what a refused form held, so that it comes back filled as it was */
  form?: Record<string, string>;
}

export interface ServerPage {
  get(ctx: PageCtx): string;
  post?(ctx: PageCtx): Outcome | Promise<Outcome>;
  /** the page's forms may carry files */
  files?: boolean;
}

/** a page the member may not see: a whole page with the text, not an error */
export class PageRefusal extends Error {
  constructor(
    readonly text: string,
    readonly status = 403,
    readonly link?: { href: string; text: string },
  ) {
    super(text);
  }
}

const ENTRY_FIXED: Record<string, string> = { c: 'entry', m: 'corvex_mall', do: 'mobile' };

function firstValues(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== 'object' || v === null) return out;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    const first = Array.isArray(x) ? x[0] : x;
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

function send(reply: FastifyReply, status: number, nonce: string, body: string): FastifyReply {
  return (
    reply
      .code(status)
      .header('content-security-policy', pageCsp(nonce))
      .header('x-frame-options', 'SAMEORIGIN')
      .header('cache-control', 'no-store')
      // links out of the console name only this origin; forms keep their Origin header (no-referrer would send "null")
      .header('referrer-policy', 'same-origin')
      .type('text/html; charset=utf-8')
      .send(compressedBody(reply, body))
  );
}

export interface PagesEnv {
  db: DB;
  dataDir: string;
  tmpDir: string;
  now(): number;
  log(line: string): void;
  pages: Record<string, ServerPage>;
}

export function isServerPage(pages: Record<string, ServerPage>, name: unknown): name is string {
  return typeof name === 'string' && Object.hasOwn(pages, name);
}

function encodeFlash(o: Outcome): string {
  return JSON.stringify({ text: o.flash, event: o.event, refused: o.refused === true, form: o.form });
}

function decodeFlash(raw: string): PageCtx['flash'] {
  if (!raw) return { text: '' };
  try {
    const v = JSON.parse(raw) as { text?: unknown; event?: unknown; refused?: unknown; form?: unknown };
    return {
      text: typeof v.text === 'string' ? v.text : '',
      event: typeof v.event === 'string' ? v.event : undefined,
      refused: v.refused === true,
      form: firstValues(v.form),
    };
  } catch {
    return { text: '' };
  }
}

const CONSOLE_HOME = 'merchmanage';
const HOST_BAR_COOKIE = 'tesvari_page_bar';

function setHostBarCookie(request: FastifyRequest, reply: FastifyReply, hostBar: boolean): void {
  reply.setCookie(HOST_BAR_COOKIE, hostBar ? '1' : '0', {
    path: '/app/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export async function servePage(env: PagesEnv, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const nonce = newNonce();
  const query = firstValues(request.query);
  const name = query.r ?? '';
  const page = env.pages[name]!;
  let files: UploadedFile[] = [];
  // a notice too leaves out its bar under the app's own (a web window): as the ticket says, or as set when it was used
  const hostBar = query.ticket !== undefined ? name !== CONSOLE_HOME : request.cookies?.[HOST_BAR_COOKIE] === '1';
  const notice = (title: string, text: string, link?: { href: string; text: string }) => noticePage(nonce, title, text, link, hostBar);
  try {
    for (const [k, v] of Object.entries(ENTRY_FIXED)) if (query[k] !== v) throw new PageRefusal('页面地址无效', 404);
    const href = (target: string, extra: Record<string, string | number> = {}) => {
      const q = new URLSearchParams({ i: query.i ?? '1', c: 'entry', m: 'corvex_mall', do: 'mobile', test: query.test ?? '0' });
      // the page name goes in as it is, dots and all, the way the app forms these addresses
      let out = `/app/index.php?${q}&r=${target}`;
      for (const [k, v] of Object.entries(extra)) out += `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`;
      return out;
    };
    const now = env.now();

    if (request.method === 'GET' && query.ticket !== undefined) {
      const redeemed = redeemTicket(env.db, query.ticket, name, now);
      if (!redeemed) return send(reply, 401, nonce, notice('请先登录', '请先登录'));
      setPageCookie(request, reply, openPageSession(env.db, redeemed.sessionHash, redeemed.memberId, now));
      // the console fills a bare window; the other pages open in web windows that have a bar
      setHostBarCookie(request, reply, name !== CONSOLE_HOME);
      const u = new URL(request.url, 'http://page.invalid');
      u.searchParams.delete('ticket');
      return reply
        .code(303)
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store')
        .redirect(`${u.pathname}${u.search}`, 303);
    }

    const cookie = pageCookie(request);
    const member = pageMember(env.db, cookie, now);
    if (!member) return send(reply, 401, nonce, notice('请先登录', '请先登录'));

    const ctx: PageCtx = {
      db: env.db,
      member,
      now: env.now,
      query,
      form: {},
      files: [],
      dataDir: env.dataDir,
      nonce,
      csrf: csrfToken(cookie),
      hostBar: request.cookies?.[HOST_BAR_COOKIE] === '1',
      flash: { text: '' },
      href,
    };

    if (request.method === 'POST') {
      let form: Record<string, string>;
      if (request.isMultipart()) {
        const body = await readMultipart(request, { keepFiles: page.files === true, tmpDir: env.tmpDir });
        files = body.files;
        form = firstValues(body.fields);
      } else form = firstValues(request.body);
      // SameSite keeps the cookie off other sites' forms; the form field proves the page was ours
      if ((request.headers.origin !== undefined && !sameOrigin(request)) || !csrfValid(cookie, form[CSRF_FIELD]))
        throw new PageRefusal('页面已过期或请求来源无效，请返回后刷新页面再试');
      if (!page.post) throw new PageRefusal('不支持的操作', 405);
      ctx.form = form;
      ctx.files = files;
      let outcome: Outcome;
      try {
        outcome = await page.post(ctx);
      } catch (err) {
        // a refused action goes back to where the form was, with the reason
        if (!(err instanceof Fail) || typeof err.data !== 'string') throw err;
        const back = new URL(request.url, 'http://page.invalid');
        const { [CSRF_FIELD]: _proof, ...typed } = form;
        outcome = { to: `${back.pathname}${back.search}`, flash: err.data, refused: true, form: typed };
      }
      setFlash(env.db, cookie, encodeFlash(outcome));
      return reply.code(303).header('cache-control', 'no-store').redirect(outcome.to, 303);
    }

    ctx.flash = decodeFlash(takeFlash(env.db, cookie));
    return send(reply, 200, nonce, page.get(ctx));
  } catch (err) {
    if (err instanceof PageRefusal) return send(reply, err.status, nonce, notice('提示', err.text, err.link));
    if (err instanceof Fail && typeof err.data === 'string') return send(reply, 200, nonce, notice('提示', err.data));
    env.log(`[error] page ${name.slice(0, 60)} ${describeError(err)}`);
    return send(reply, 200, nonce, notice('提示', '页面出错了，请稍后再试'));
  } finally {
    removeTempFiles(files);
  }
}
