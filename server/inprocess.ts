// The stand-in server inside a test process: a temp data folder and app.inject, no port. Client
// tests route their HTTP through `inject`; it keeps cookies like the phone's HTTP client does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.js';
import { latestCode } from './sms.js';
import { MOBILE_RE } from './params.js';

export interface InjectRequest {
  method?: string;
  /** A path, or a full address on `origin`. */
  url: string;
  headers?: Record<string, string>;
  /** a stream is sent without a length, as a chunked body */
  payload?: string | Buffer | URLSearchParams | FormData | Record<string, unknown> | Readable;
  /** Socket address the request comes from (default loopback). */
  remoteAddress?: string;
}

export interface InjectResponse {
  status: number;
  body: string;
  /** the body's bytes as sent (compressed ones stay compressed) */
  raw: Buffer;
  headers: Record<string, string | string[]>;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  inject(req: InjectRequest): Promise<InjectResponse>;
  /** The latest SMS code sent to a number. */
  smsCode(mobile: string): string | undefined;
  /** Lines the server logged. */
  logLines: string[];
  clearCookies(): void;
  /** keeps a cookie as a reply's Set-Cookie would */
  setCookie(name: string, value: string): void;
  close(): Promise<void>;
}

export type TestServerOptions = Omit<AppOptions, 'dataDir' | 'log'> & {
  origin?: string;
  /** puts files into the data folder before the app opens it (a database seeded before, say) */
  fill?: (dataDir: string) => void;
};

function setCookieLines(headers: Record<string, unknown>): string[] {
  const v = headers['set-cookie'];
  if (Array.isArray(v)) return v.map(String);
  return typeof v === 'string' ? [v] : [];
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const origin = (opts.origin ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const dataDir = mkdtempSync(join(tmpdir(), 'tesvari-'));
  opts.fill?.(dataDir);
  const logLines: string[] = [];
  const app = await buildApp({ checkReplies: true, ...opts, origin, dataDir, log: (line) => logLines.push(line) });
  await app.ready();
  const jar = new Map<string, string>();
  const host = new URL(origin).host;

  return {
    app,
    origin,
    logLines,
    async inject(req) {
      const url = req.url.startsWith(origin) ? req.url.slice(origin.length) || '/' : req.url;
      const headers: Record<string, string> = { host };
      for (const [k, v] of Object.entries(req.headers ?? {})) headers[k.toLowerCase()] = v;
      if (!headers.cookie && jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      // as the app's page does: a browser names its origin on every POST
      if ((req.method ?? 'GET').toUpperCase() === 'POST' && !('origin' in headers)) headers.origin = origin;
      let payload = req.payload;
      if (payload instanceof URLSearchParams) {
        payload = payload.toString();
        headers['content-type'] ??= 'application/x-www-form-urlencoded';
      }
      const res = await app.inject({
        method: (req.method ?? 'GET').toUpperCase() as 'GET',
        url,
        headers,
        payload: payload as string | Buffer | Readable | undefined,
        remoteAddress: req.remoteAddress ?? '127.0.0.1',
      });
      for (const line of setCookieLines(res.headers)) {
        const [pair = '', ...attrs] = line.split(';');
        const eq = pair.indexOf('=');
        if (eq < 1) continue;
        const name = pair.slice(0, eq).trim();
        const value = pair.slice(eq + 1).trim();
        const expired = attrs.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
        if (expired) jar.delete(name);
        else jar.set(name, value);
      }
      const outHeaders: Record<string, string | string[]> = {};
      for (const [k, v] of Object.entries(res.headers)) {
        if (v !== undefined) outHeaders[k] = Array.isArray(v) ? v.map(String) : String(v);
      }
      return { status: res.statusCode, body: res.body, raw: res.rawPayload, headers: outHeaders };
    },
    smsCode(mobile) {
      const m = MOBILE_RE.exec(mobile.trim());
      return m ? latestCode(app.tesvari.db, m[1]!) : undefined;
    },
    clearCookies() {
      jar.clear();
    },
    setCookie(name, value) {
      jar.set(name, value);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The entry address of a route, as the client forms it. */
export function entryUrl(route: string): string {
  return `/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=${route}`;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  fields?: Record<string, string | number>;
  token?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
  /** fields put in the address whatever the method */
  query?: Record<string, string>;
}

/** One route call, fields in the query (GET) or a form body (POST); returns the parsed envelope. */
export async function callRoute(
  server: TestServer,
  route: string,
  opts: CallOptions = {},
): Promise<{ status: number; data: any; http: number; headers: Record<string, string | string[]> }> {
  // a pay password goes in a body, as the app's keypad sends it (the entry refuses it in an address)
  const method = opts.method ?? (opts.fields && 'pay_pwd' in opts.fields ? 'POST' : 'GET');
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, String(v));
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token !== undefined) headers.Token = opts.token;
  const inAddress = new URLSearchParams(opts.query);
  if (method === 'GET') for (const [k, v] of form) inAddress.append(k, v);
  const query = [...inAddress].length ? `&${inAddress}` : '';
  const res = await server.inject({
    method,
    url: entryUrl(route) + query,
    headers,
    payload: method === 'POST' ? form : undefined,
    remoteAddress: opts.remoteAddress,
  });
  const body = JSON.parse(res.body) as { status: number; data: unknown };
  return { status: body.status, data: body.data, http: res.status, headers: res.headers };
}
