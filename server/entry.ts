// The entry address: one URL, a route name in `r`, the envelope {status, data} on every answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { describeError, errorEnvelope } from './errors.js';
import { Fail, NOT_LOGGED_IN, fail } from './fail.js';
import { checkParams, replyErrors } from './contract.js';
import type { Guards } from './security/guards.js';
import { maySetSessionCookie } from './security/origin.js';
import { Params, unflatten } from './params.js';
import { SESSION_COOKIE, SESSION_TTL_MS, createSession, deleteSession, requestToken, sessionMemberId } from './sessions.js';
import type { Ctx, RouteTable } from './table.js';
import { findMemberById, type MemberRow } from './members.js';
import { readMultipart, removeTempFiles, type UploadedFile } from './uploads.js';

export const ENTRY_PATH = '/app/index.php';

/** Query fields of the entry address itself; everything else in the query is a parameter. */
const ENTRY_FIELDS: Record<string, string | null> = { i: null, c: 'entry', m: 'corvex_mall', do: 'mobile', test: null, r: null };

export interface EntryEnv {
  db: DB;
  table: RouteTable;
  dataDir: string;
  tmpDir: string;
  now(): number;
  log(line: string): void;
  fallbackOrigin: string;
  /** tests: a success payload that its declaration does not describe becomes a logged failure */
  checkReplies?: boolean;
  guards: Guards;
}

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client used, for full attachment addresses; a malformed Host falls back. */
function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  if (!host || !HOST_RE.test(host)) return fallback;
  return `${request.protocol}://${host}`;
}

export function sendEnvelope(reply: FastifyReply, status: number, data: unknown): FastifyReply {
  return reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify({ status, data: data === undefined ? null : data }));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function handleEntry(env: EntryEnv, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  let files: UploadedFile[] = [];
  let route = '';
  try {
    const query = isRecord(request.query) ? request.query : {};
    for (const [key, expected] of Object.entries(ENTRY_FIELDS)) {
      if (expected !== null && query[key] !== expected) throw fail('入口地址无效');
    }
    route = typeof query.r === 'string' ? query.r.trim() : '';
    if (!route) throw fail('缺少接口名称');
    const def = env.table.get(route);
    if (!def) throw fail(`接口不存在：${route.slice(0, 80)}`);

    const token = requestToken(request);
    const memberId = def.auth !== false && token ? (sessionMemberId(env.db, token, env.now()) ?? null) : null;
    if (def.auth === true && memberId === null) throw new Fail(-10, NOT_LOGGED_IN);
    // most of the cost of a light route is handing over the member's many columns: only on demand
    let member: MemberRow | null | undefined;

    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(query)) if (!(k in ENTRY_FIELDS)) fields[k] = v;
    if (request.method === 'POST') {
      if (request.isMultipart()) {
        const body = await readMultipart(request, { keepFiles: def.files, tmpDir: env.tmpDir });
        files = body.files;
        Object.assign(fields, body.fields);
      } else if (isRecord(request.body)) {
        Object.assign(fields, request.body);
      }
    }

    const tree = unflatten(fields);
    const ctx: Ctx = {
      route,
      params: new Params(tree),
      input: checkParams(def.params, tree) as Record<string, unknown>,
      get member() {
        if (member === undefined) member = memberId === null ? null : (findMemberById(env.db, memberId) ?? null);
        return member;
      },
      memberId,
      db: env.db,
      dataDir: env.dataDir,
      origin: requestOrigin(request, env.fallbackOrigin),
      now: env.now,
      log: env.log,
      files,
      request,
      reply,
      address: request.ip,
      guards: env.guards,
      session: {
        start: (memberId) => {
          const t = createSession(env.db, memberId, env.now());
          // another site's form must not swap the member's session (login CSRF): such a request
          // gets its token in the reply only
          if (maySetSessionCookie(request))
            reply.setCookie(SESSION_COOKIE, t, {
              path: '/',
              httpOnly: true,
              sameSite: 'lax',
              secure: request.protocol === 'https',
              maxAge: SESSION_TTL_MS / 1000,
            });
          return t;
        },
        end: () => {
          if (token) deleteSession(env.db, token);
          if (maySetSessionCookie(request)) reply.clearCookie(SESSION_COOKIE, { path: '/' });
        },
      },
    };
    const data = await def.handler(ctx);
    if (env.checkReplies) {
      const wrong = replyErrors(def.reply, data);
      // a test world: a reply that its declaration does not describe is a bug in the stand-in
      if (wrong.length) throw new Error(`reply of ${route} does not match its declaration: ${wrong.join('; ')}`);
    }
    return sendEnvelope(reply, 1, data);
  } catch (err) {
    const out = errorEnvelope(err);
    if (out.unexpected) env.log(`[error] ${route || '(no route)'} ${describeError(err)}`);
    return sendEnvelope(reply, out.status, out.data);
  } finally {
    removeTempFiles(files);
  }
}
