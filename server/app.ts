// The stand-in server as a Fastify app: the entry address, uploads, static files, server pages
// and the dev routes. Not listening: main.ts listens, tests use inject.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createServer } from 'node:http';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompress, constants as zlibConstants, gzip as gzipCb } from 'node:zlib';
import { promisify } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getMeta, openDb, type DB } from './db.js';
import { registerDevRoutes } from './dev.js';
import { ENTRY_PATH, handleEntry, sendEnvelope, type EntryEnv } from './entry.js';
import { describeError, errorEnvelope } from './errors.js';
import { downloadPage } from './pages.js';
import { COMPRESS_THRESHOLD, preferredEncoding } from './compression.js';
import { firstReplies, repliesBlock, withReplies } from './first-replies.js';
import { applySeed, isSeedName, type SeedName } from './seed.js';
import { RouteTable, type RouteModule } from './table.js';
import { registerPayable } from './payments/registry.js';
import { MULTIPART_LIMITS } from './uploads.js';
import { createGuards } from './security/guards.js';
import { startPurge } from './security/purge-timer.js';
import { allowScripts, inlineScriptHashes, registerSecurityHeaders } from './security/headers.js';
import { BODY_LIMITS, bodyLimitFor, limitBody } from './security/body-limits.js';
import { registerPageTicket } from './security/page-access.js';
import { SERVER_PAGES } from './shopconsole/pages.js';
import { isInvitePage, serveInvite } from './places/invite.js';
import { isServerPage, servePage } from './shopconsole/serve.js';
import * as STATUS from '../src/core/status.js';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCb);

export interface AppOptions {
  dataDir: string;
  log?: (line: string) => void;
  /** The built client (`dist/`), served at `/`. */
  staticDir?: string;
  /** Clock in Unix milliseconds; tests move it to test expiry and rate limits. */
  now?: () => number;
  /** Seed of a database that was never seeded (default "demo"). */
  seed?: SeedName;
  /** Origin used for attachment addresses when a request's Host header is unusable. */
  origin?: string;
  /** Extra routes, for tests that need a route the subsystems do not have. */
  extraRoutes?: (table: RouteTable) => void;
  /** Tests: a reply that does not match its route's declaration fails (and is logged). */
  checkReplies?: boolean;
  /** The loopback dev routes (reset, SMS codes, …): on unless NODE_ENV is production. */
  devRoutes?: boolean;
  /** Behind a reverse proxy: forwarded headers name the client and the scheme (default off). */
  trustProxy?: boolean;
  /** Timeouts of the listening server; tests shorten them. */
  limits?: Partial<typeof SERVER_LIMITS>;
  /** The realtime endpoint's port, told to the client in index.html as it is served. */
  realtimePort?: number;
}

export interface ServerState {
  db: DB;
  table: RouteTable;
  dataDir: string;
  now(): number;
  /** Resets the database (and stored uploads) to a named seed. */
  reset(seed: SeedName): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    tesvari: ServerState;
  }
}

/** bodies of the other routes (dev routes, server pages) */
const BODY_LIMIT = 256 * 1024;
/** the entry address sets its own limit per route (security/body-limits.ts) */
const BODY_LIMIT_CEILING = 1024 * 1024;

/** how long a request may take to arrive: headers, the whole request (uploads included), idle */
export const SERVER_LIMITS = { headersMs: 15_000, requestMs: 120_000, idleMs: 150_000 };

/** every `server/<subsystem>/routes.ts`, in folder-name order: the folders are the wiring */
async function loadRouteModules(): Promise<RouteModule[]> {
  const root = fileURLToPath(new URL('./', import.meta.url));
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
  const modules: RouteModule[] = [];
  for (const folder of folders) {
    const file = ['routes.ts', 'routes.js'].map((f) => join(root, folder, f)).find((f) => existsSync(f));
    if (!file) continue;
    const mod = (await import(pathToFileURL(file).href)) as { default?: RouteModule };
    if (!mod.default || typeof mod.default.routes !== 'function') {
      throw new Error(`server/${folder}/routes has no default export with routes()`);
    }
    modules.push(mod.default);
  }
  return modules;
}

/** dev routes are for `npm start` and the tests; a production build never has them */
function devRoutesByDefault(): boolean {
  if (process.env.DEV_ROUTES === '0') return false;
  return process.env.NODE_ENV !== 'production' || process.env.DEV_ROUTES === '1';
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const now = opts.now ?? Date.now;
  const dataDir = opts.dataDir;
  const attachmentDir = join(dataDir, 'attachment');
  const tmpDir = join(dataDir, 'tmp');
  mkdirSync(attachmentDir, { recursive: true });
  // Leftovers of an upload interrupted by a crash.
  rmSync(tmpDir, { recursive: true, force: true });

  const modules = await loadRouteModules();
  const table = new RouteTable();
  for (const m of modules) m.routes(table);
  for (const m of modules) for (const k of m.payables ?? []) registerPayable(k);
  opts.extraRoutes?.(table);

  const db = openDb(
    dataDir,
    modules.map((m) => m.schema).filter((s): s is string => !!s),
  );
  // the pictures a seed's records point at
  const copySeedFiles = () => {
    for (const m of modules) if (m.attachments && existsSync(m.attachments)) cpSync(m.attachments, attachmentDir, { recursive: true });
  };
  const seedFiles = (seed: SeedName) => {
    for (const m of modules) m.files?.(attachmentDir, seed);
  };
  const reset = (seed: SeedName) => {
    applySeed(db, seed, modules, now());
    rmSync(attachmentDir, { recursive: true, force: true });
    rmSync(tmpDir, { recursive: true, force: true });
    mkdirSync(attachmentDir, { recursive: true });
    copySeedFiles();
    seedFiles(seed);
  };
  if (!isSeedName(getMeta(db, 'seed') ?? '')) {
    applySeed(db, opts.seed ?? 'demo', modules, now());
    copySeedFiles();
  }
  seedFiles((getMeta(db, 'seed') ?? 'demo') as SeedName);

  const limits = { ...SERVER_LIMITS, ...opts.limits };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy ?? process.env.TRUST_PROXY === '1',
    connectionTimeout: limits.idleMs,
    // a client that sends its request slowly (or never finishes it) loses the connection; the
    // server looks for such connections every second rather than Node's default of thirty
    serverFactory: (handler) =>
      createServer(
        {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          connectionsCheckingInterval: Math.min(1000, limits.headersMs),
        },
        handler,
      ),
  });
  app.decorate('tesvari', { db, table, dataDir, now, reset } satisfies ServerState);
  app.addHook('onClose', async () => {
    db.close();
  });

  await registerSecurityHeaders(app);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT_CEILING });

  const isEntry = (url: string) => url === ENTRY_PATH || url.startsWith(`${ENTRY_PATH}?`);

  // Whatever goes wrong (oversized or malformed body, a bug), the client gets an envelope.
  app.setErrorHandler((err, request, reply) => {
    const out = errorEnvelope(err);
    if (out.unexpected) log(`[error] ${request.method} ${request.url.split('?')[0]} ${describeError(err)}`);
    if (!isEntry(request.url)) {
      const code = (err as { statusCode?: number }).statusCode;
      if (code && code >= 400 && code < 500) reply.code(code);
      else reply.code(200);
      return reply.send({ status: out.status, data: out.data });
    }
    return sendEnvelope(reply, out.status, out.data);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isEntry(request.url)) return sendEnvelope(reply, STATUS.refused, '不支持的请求方式');
    return reply.code(404).send({ status: STATUS.refused, data: '页面不存在' });
  });

  const env: EntryEnv = {
    db,
    table,
    dataDir,
    tmpDir,
    now,
    log,
    fallbackOrigin: opts.origin ?? 'http://127.0.0.1:8080',
    checkReplies: opts.checkReplies,
    guards: createGuards(now),
  };
  startPurge(app, db, now);
  const serverPageOf = (request: FastifyRequest): boolean => isServerPage(SERVER_PAGES, (request.query as { r?: unknown } | undefined)?.r);
  registerPageTicket(app, { db, now, isPage: (name) => isServerPage(SERVER_PAGES, name) });
  // server pages share the entry address; their `r` names are not routes
  const answer = (request: FastifyRequest, reply: FastifyReply) =>
    isInvitePage(request.query)
      ? serveInvite({ db, now }, request, reply)
      : serverPageOf(request)
        ? servePage({ db, dataDir, tmpDir, now, log, pages: SERVER_PAGES }, request, reply)
        : handleEntry(env, request, reply);
  // a GET's body is never read (Fastify parses none), so it has no limit to check
  app.get(ENTRY_PATH, answer);
  // only forms are read as multipart: the upload parser's hooks stay off every other request
  await app.register(async (forms) => {
    await forms.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
    forms.post(ENTRY_PATH, {
      bodyLimit: BODY_LIMIT_CEILING,
      preParsing: (request, _reply, payload, done) => {
        try {
          // a server page's product form may carry a picture
          const limit = serverPageOf(request) ? BODY_LIMITS.upload : bodyLimitFor(table, request.query);
          done(null, limitBody(request, payload, limit));
        } catch (err) {
          done(err as Error);
        }
      },
      handler: answer,
    });
  });
  if (opts.staticDir && existsSync(opts.staticDir))
    serveIndexHtml(app, opts.staticDir, { realtimePort: opts.realtimePort }, firstReplies(app, db));

  for (const m of modules) m.http?.(app, db);
  app.get('/download.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(downloadPage()));

  if (opts.devRoutes ?? devRoutesByDefault()) registerDevRoutes(app, { db, reset: (seed) => reset(seed as SeedName), modules });

  await app.register(fastifyStatic, {
    root: attachmentDir,
    prefix: '/attachment/',
    dotfiles: 'deny',
    index: false,
    // the plugin's own header (max-age=0) would replace the day set here
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=86400');
    },
  });

  if (opts.staticDir) {
    if (existsSync(opts.staticDir)) {
      await serveBuiltClient(app, opts.staticDir);
    } else {
      log(`[static] ${opts.staticDir} does not exist; build the client with npm run build`);
    }
  }

  return app;
}

/** Hashed build outputs never change under their name; everything else is revalidated on each start. */
export function cacheControlFor(urlPath: string): string {
  const plain = urlPath.replace(/\.(br|gz)$/, '');
  return /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(plain) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built client: the `.br`/`.gz` copies written at build time, chosen by `Accept-Encoding`. */
async function serveBuiltClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // index.html is made per request (serveIndexHtml)
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const rel = path.slice(root.length).replace(/\\/g, '/');
      res.setHeader('cache-control', cacheControlFor(rel.startsWith('/') ? rel : `/${rel}`));
    },
  });
}

export interface ClientConfig {
  realtimePort?: number;
}

/** The client's run-time settings as meta tags, so one server setting moves the client too. */
export function injectClientConfig(html: string, config: ClientConfig): string {
  const tags: string[] = [];
  if (config.realtimePort !== undefined && Number.isInteger(config.realtimePort)) {
    tags.push(`<meta name="tesvari:realtime-port" content="${config.realtimePort}" />`);
  }
  return tags.length ? html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`) : html;
}

/**
 * index.html with the run-time settings and the first screen's replies, and its compressed forms:
 * the file is read again when a build replaces it, the document made again when the replies change.
 */
function serveIndexHtml(scope: FastifyInstance, root: string, config: ClientConfig, replies: () => Promise<string>): void {
  const file = join(root, 'index.html');
  interface Template {
    mtimeMs: number;
    html: string;
    scripts: string[];
  }
  interface Doc {
    html: string;
    br?: Buffer;
    gzip?: Buffer;
  }
  let template: Template | null = null;
  const load = () => {
    if (!existsSync(file)) return null;
    const { mtimeMs } = statSync(file);
    if (!template || template.mtimeMs !== mtimeMs) {
      const html = injectClientConfig(readFileSync(file, 'utf8'), config);
      // its boot script is inline: the policy allows exactly that script, by its hash (the replies are data, not script)
      template = { mtimeMs, html, scripts: inlineScriptHashes(html) };
    }
    return template;
  };
  // the last document made, and what it was made of
  let last: { template: Template; json: string; doc: Promise<Doc> } | null = null;
  const documentFor = (t: Template, json: string): Promise<Doc> => {
    if (last?.template === t && last.json === json) return last.doc;
    const html = withReplies(t.html, repliesBlock(json));
    // compressed off the event loop, and only when the replies changed; a middling brotli quality
    // (about 1 ms, against 25 for the best, for some 10 % more bytes) because anyone who can change
    // an item can ask for it again and again
    const doc: Promise<Doc> =
      Buffer.byteLength(html) < COMPRESS_THRESHOLD
        ? Promise.resolve({ html })
        : Promise.all([brotli(html, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } }), gzip(html, { level: 6 })]).then(
            ([br, gz]) => ({ html, br, gzip: gz }),
          );
    last = { template: t, json, doc };
    return doc;
  };
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const t = load();
    if (t === null) return reply.code(404).send({ status: STATUS.refused, data: '页面不存在' });
    const p = await documentFor(t, await replies());
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('text/html; charset=utf-8');
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string') reply.header('content-security-policy', allowScripts(policy, t.scripts));
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const packed = encoding && p[encoding];
    return packed ? reply.header('content-encoding', encoding).send(packed) : reply.send(p.html);
  };
  scope.get('/', handler);
  scope.get('/index.html', handler);
}
