// The entry address: one URL, a route name in `r`, the envelope {status, data} on every answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { describeError, errorEnvelope } from './errors.js';
import { Fail, NOT_LOGGED_IN, fail } from './fail.js';
import { checkParams, replyErrors } from './contract.js';
import type { Guards } from './security/guards.js';
import { maySetSessionCookie } from './security/origin.js';
import { Params, unflatten, type ParamRecord } from './params.js';
import { SESSION_COOKIE, SESSION_TTL_MS, createSession, deleteSession, requestToken, sessionMemberId } from './sessions.js';
import type { Ctx, RouteDef, RouteTable, SessionControl } from './table.js';
import { findMemberById, type MemberRow } from './members.js';
import { JsonText } from './json-text.js';
import { compressedBody } from './compression.js';
import { readMultipart, removeTempFiles, type UploadedFile } from './uploads.js';
import * as STATUS from '../src/core/status.js';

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
    .send(
      compressedBody(
        reply,
        data instanceof JsonText
          ? `{"status":${JSON.stringify(status)},"data":${data.text}}`
          : JSON.stringify({ status, data: data === undefined ? null : data }),
      ),
    );
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const ENTRY_CHECKS = Object.entries(ENTRY_FIELDS).filter((e): e is [string, string] => e[1] !== null);
const NO_FILES: UploadedFile[] = [];

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** what a request asks for, once its route and session are known */
interface Call {
  env: EntryEnv;
  request: FastifyRequest;
  reply: FastifyReply;
  route: string;
  def: RouteDef;
  token: string;
  memberId: number | null;
  /** what the route's own session read found */
  found: unknown;
}

/**
 * A request's context for its handler. A class rather than an object literal with closures: the
 * light routes are answered thousands of times a second, and what few handlers use (the member's
 * row, the origin, the client's address, the session controls) is made only when asked for.
 */
class EntryCtx implements Ctx {
  readonly route: string;
  readonly params: Params;
  readonly input: Record<string, unknown>;
  readonly memberId: number | null;
  readonly found: unknown;
  readonly db: DB;
  readonly dataDir: string;
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly guards: Guards;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  readonly files: UploadedFile[];
  // most of the cost of a light route is handing over the member's many columns: only on demand
  private memberRow: MemberRow | null | undefined;
  private sessionControl: EntrySession | undefined;

  constructor(
    private readonly call: Call,
    tree: ParamRecord,
    files: UploadedFile[],
  ) {
    const { env } = call;
    this.route = call.route;
    this.params = new Params(tree);
    this.input = checkParams(call.def.params, tree) as Record<string, unknown>;
    this.memberId = call.memberId;
    this.found = call.found;
    this.db = env.db;
    this.dataDir = env.dataDir;
    this.now = env.now;
    this.log = env.log;
    this.guards = env.guards;
    this.request = call.request;
    this.reply = call.reply;
    this.files = files;
  }

  get member(): MemberRow | null {
    if (this.memberRow === undefined) this.memberRow = this.memberId === null ? null : (findMemberById(this.db, this.memberId) ?? null);
    return this.memberRow;
  }

  get origin(): string {
    return requestOrigin(this.request, this.call.env.fallbackOrigin);
  }

  get address(): string {
    return this.request.ip;
  }

  get session(): SessionControl {
    return (this.sessionControl ??= new EntrySession(this.call));
  }
}

class EntrySession implements SessionControl {
  constructor(private readonly call: Call) {}

  start(memberId: number): string {
    const { env, request, reply } = this.call;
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
  }

  end(): void {
    const { env, request, reply, token } = this.call;
    if (token) deleteSession(env.db, token);
    if (maySetSessionCookie(request)) reply.clearCookie(SESSION_COOKIE, { path: '/' });
  }
}

function failed(env: EntryEnv, reply: FastifyReply, route: string, err: unknown): void {
  const out = errorEnvelope(err);
  if (out.unexpected) env.log(`[error] ${route || '(no route)'} ${describeError(err)}`);
  sendEnvelope(reply, out.status, out.data);
}

function succeeded(call: Call, data: unknown): void {
  if (call.env.checkReplies) {
    const wrong = replyErrors(call.def.reply, data instanceof JsonText ? data.parse() : data);
    // a test world: a reply that its declaration does not describe is a bug in the stand-in
    if (wrong.length) {
      failed(call.env, call.reply, call.route, new Error(`reply of ${call.route} does not match its declaration: ${wrong.join('; ')}`));
      return;
    }
  }
  sendEnvelope(call.reply, STATUS.ok, data);
}

/** runs the handler; a promise only when the handler (or reading the body) is asynchronous */
function run(call: Call, fields: Record<string, unknown>, files: UploadedFile[]): Promise<void> | undefined {
  let data: unknown;
  try {
    data = call.def.handler(new EntryCtx(call, unflatten(fields), files));
  } catch (err) {
    removeTempFiles(files);
    failed(call.env, call.reply, call.route, err);
    return undefined;
  }
  if (!isThenable(data)) {
    removeTempFiles(files);
    succeeded(call, data);
    return undefined;
  }
  return Promise.resolve(data).then(
    (d) => {
      removeTempFiles(files);
      succeeded(call, d);
    },
    (err: unknown) => {
      removeTempFiles(files);
      failed(call.env, call.reply, call.route, err);
    },
  );
}

async function runMultipart(call: Call, fields: Record<string, unknown>): Promise<void> {
  let files: UploadedFile[] = [];
  try {
    const body = await readMultipart(call.request, { keepFiles: call.def.files, tmpDir: call.env.tmpDir });
    files = body.files;
    Object.assign(fields, body.fields);
  } catch (err) {
    removeTempFiles(files);
    failed(call.env, call.reply, call.route, err);
    return;
  }
  await run(call, fields, files);
}

/**
 * Answers one request of the entry address. Synchronous for a synchronous handler without files,
 * so the light routes do not pay for promises they do not need.
 */
export function handleEntry(env: EntryEnv, request: FastifyRequest, reply: FastifyReply): Promise<void> | undefined {
  let route = '';
  try {
    const query = isRecord(request.query) ? request.query : {};
    for (const [key, expected] of ENTRY_CHECKS) if (query[key] !== expected) throw fail('入口地址无效');
    route = typeof query.r === 'string' ? query.r.trim() : '';
    if (!route) throw fail('缺少接口名称');
    const def = env.table.get(route);
    if (!def) throw fail(`接口不存在：${route.slice(0, 80)}`);
    // a pay password never travels in an address (histories, logs): the keypad's repeat posts it
    if ('pay_pwd' in query || def.postOnly?.some((k) => k in query)) throw fail('请求方式无效');

    const token = requestToken(request);
    let memberId: number | null = null;
    let found: unknown;
    if (def.auth !== false && token) {
      if (def.session) {
        found = def.session(env.db, token, env.now());
        if (found) memberId = (found as { memberId: number }).memberId;
      } else memberId = sessionMemberId(env.db, token, env.now()) ?? null;
    }
    if (def.auth === true && memberId === null) throw new Fail(STATUS.notLoggedIn, NOT_LOGGED_IN);

    const fields: Record<string, unknown> = {};
    for (const k in query) if (!(k in ENTRY_FIELDS)) fields[k] = query[k];
    const call: Call = { env, request, reply, route, def, token, memberId, found };
    if (request.method === 'POST') {
      if (request.isMultipart()) return runMultipart(call, fields);
      if (isRecord(request.body)) Object.assign(fields, request.body);
    }
    return run(call, fields, NO_FILES);
  } catch (err) {
    failed(env, reply, route, err);
    return undefined;
  }
}
