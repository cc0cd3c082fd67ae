/*
 * Starts servers in process over small client folders made in temporary directories, and checks
 * the replies they send: encoding, caching, script policy and the data embedded in index.html.
 * Most checks share one server, set up before the first test. The suites that change goods or need
 * another index.html start their own, so their state does not leak into the rest. Requests go
 * through Fastify's inject, without a network connection. The last suites call the statement cache
 * and firstReplies directly, with their own databases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from './contract.js';
import { createHash } from 'node:crypto';
import { cacheControlFor, injectClientConfig } from './app.js';
import { allowScripts, inlineScriptHashes } from './security/headers.js';
import { entryUrl, startTestServer, type TestServer } from './inprocess.js';
import { openDb, stmt } from './db.js';
import type { FastifyInstance } from 'fastify';
import { firstReplies } from './first-replies.js';
import { FIRST_READS } from '../src/barter/routes.js';
import { getAddress } from '../src/core/address.js';

/**
 * Two routes that exist for these tests alone, one on each side of the size at which replies get
 * compressed.
 */
const testRoutes = {
  'test.big': { params: T.Object({}), reply: T.String() },
  'test.small': { params: T.Object({}), reply: T.String() },
} satisfies RouteDecls;
/**
 * 4000 characters, which take 12000 bytes in UTF-8, so the round trip through compression also
 * covers text outside ASCII.
 */
const BIG = '数据'.repeat(2000);
const JS = `export const x = ${JSON.stringify('a'.repeat(3000))};`;

/**
 * Kept apart from its tags because the policy's hash covers exactly the text between them. A space
 * added inside the tag in SCRIPTS would change the hash.
 */
const BOOT = 'document.title="booted"';
// an inline script the build wrote, and one by address that the policy's 'self' covers already
const SCRIPTS = `<script>${BOOT}</script><script type="module" src="/assets/index-AbC12_-9.js"></script>`;

let s: TestServer;
let dist: string;
/** the first screen's replies, as index.html carries them */
const REPLIES = /<script type="application\/json" id="tesvari-replies">([\s\S]*?)<\/script>/;

beforeAll(async () => {
  // a small built client: one hashed asset with its precompressed copies, each copy tagged so the test sees which one was sent
  dist = mkdtempSync(join(tmpdir(), 'tesvari-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><title>t</title></head><body>${SCRIPTS}</body></html>`);
  // A page whose name has no hash and which is not the index, used to check that such files are
  // revalidated and keep the plain policy.
  writeFileSync(join(dist, 'blank.html'), '<p>blank</p>');
  writeFileSync(join(dist, 'assets', 'index-AbC12_-9.js'), JS);
  // The tag is added before compression, so it shows up only once the body has been decoded.
  writeFileSync(join(dist, 'assets', 'index-AbC12_-9.js.br'), brotliCompressSync(JS + '//br'));
  writeFileSync(join(dist, 'assets', 'index-AbC12_-9.js.gz'), gzipSync(JS + '//gz'));
  s = await startTestServer({
    staticDir: dist,
    realtimePort: 39301,
    // With auth set to false the tests can call these routes without a login session.
    extraRoutes(table) {
      table.add(testRoutes, 'test.big', { auth: false }, () => BIG);
      table.add(testRoutes, 'test.small', { auth: false }, () => 'ok');
    },
  });
});
// The server is closed before the folder it serves from is deleted.
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is a different case from sending
 * 'identity'.
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b).toString(), '//br'],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString(), '//gz'],
    ['identity', undefined, (b: Buffer) => b.toString(), ''],
  ])('sends the copy compressed at build time that Accept-Encoding %s allows', async (accept, encoding, decode, tag) => {
    const res = await get('/assets/index-AbC12_-9.js', accept);
    expect(res.statusCode).toBe(200);
    // In the third row the expected value is undefined, which means the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.rawPayload)).toBe(JS + tag);
    // 31536000 seconds is 365 days. That suits a file whose name changes with its content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(res.headers['content-type'])).toContain('javascript');
  });

  it('sends index.html uncached with the realtime port filled in', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<meta name="tesvari:realtime-port" content="39301" />');
      // If the meta tag were missing, indexOf would give -1 and this would still pass, so the
      // check above it is needed as well.
      expect(res.body.indexOf('tesvari:realtime-port')).toBeLessThan(res.body.indexOf('</head>'));
    }
  });

  it("lets index.html run its own inline script, by the script's hash, and nothing else inline", async () => {
    // Computed here from the script's text with Node's own hash, not with inlineScriptHashes, so
    // the test does not depend on the code it checks.
    const hash = `'sha256-${createHash('sha256').update(BOOT).digest('base64')}'`;
    const policy = (r: { headers: Record<string, unknown> }) => String(r.headers['content-security-policy']);
    const page = policy(await get('/'));
    // The whole source list is compared, so an extra entry such as 'unsafe-inline', or one for the
    // script loaded by address, would fail the test.
    expect(/script-src ([^;]*)/.exec(page)?.[1].split(' ')).toEqual(["'self'", hash]);
    // the other answers keep the plain policy
    expect(policy(await get('/blank.html'))).not.toContain('sha256');
    expect(policy(await get(entryUrl('test.small')))).not.toContain('sha256');
  });

  // The number is how many hashes are expected: a type attribute does not keep an inline script
  // out, while a src attribute or an empty body does.
  it.each([
    ['two inline scripts', '<script>a()</script><p></p><script type="text/javascript">b()</script>', 2],
    ['a script by address', '<script src="/x.js"></script>', 0],
    ['an empty script', '<script></script>', 0],
  ])('hashes the inline scripts of a page: %s', (_name, html, n) => {
    expect(inlineScriptHashes(html)).toHaveLength(n);
  });

  it('adds hash sources to script-src only', () => {
    const p = "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline'";
    // style-src holds 'self' too, so this shows that the hash goes by directive and not by the
    // first or every 'self'.
    expect(allowScripts(p, ["'sha256-x'"])).toBe("default-src 'self';script-src 'self' 'sha256-x';style-src 'self' 'unsafe-inline'");
    expect(allowScripts(p, [])).toBe(p);
  });

  it('revalidates files that carry no content hash', async () => {
    expect((await get('/blank.html')).headers['cache-control']).toBe('no-cache');
  });

  // Only the path is judged, so most of these files need not exist. A hashed name directly under
  // /assets/ is kept for good, also with .br behind it; a name without a hash, or one in a deeper
  // folder, is revalidated.
  it.each([
    ['/assets/index-AbC12_-9.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC12_-9.css.br', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/blank.html', 'no-cache'],
    ['/assets/sub/x-AbC12_-9.js', 'no-cache'],
  ])('cache policy of %s', (path, policy) => {
    expect(cacheControlFor(path)).toBe(policy);
  });

  it('adds nothing to index.html when no realtime port is known', () => {
    const html = '<html><head></head></html>';
    expect(injectClientConfig(html, {})).toBe(html);
  });
});

// Has its own server because a test below rewrites a product title in the database.
describe("the first screen's replies in index.html", () => {
  let w: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tesvari-dist-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head></head><body><div id="app"></div>${SCRIPTS}</body></html>`);
    w = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await w.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without the block the text 'null' is parsed, so replies is null and the tests fail when they
  // read its entries.
  const served = async () => {
    const html = (await w.app.inject({ url: '/' })).body;
    return { html, replies: JSON.parse(REPLIES.exec(html)?.[1] ?? 'null') as Record<string, string> };
  };
  // Each value is itself JSON text, the reply's body, so it is parsed a second time here. The feed
  // is found by the route name in its address.
  const firstTitle = (replies: Record<string, string>) => {
    const feed = Object.entries(replies).find(([a]) => a.includes('r=other.creditshop_goods_list'))![1];
    return (JSON.parse(feed) as { data: { list: { title: string }[] } }).data.list[0].title;
  };
  // The tests count on the feed listing the goods with the highest id first, so this is the row
  // whose title firstTitle reads.
  const newest = () => w.app.tesvari.db.prepare('SELECT MAX(id) AS id FROM barter_goods').get() as { id: number };

  it('answers each first read as an anonymous GET of its address does, before the boot script', async () => {
    const { html, replies } = await served();
    // Object keys keep their insertion order, so this compares the order of the addresses with
    // FIRST_READS as well as the set.
    expect(Object.keys(replies)).toEqual(FIRST_READS.map((r) => getAddress(r.route, r.params, 0)));
    // Compares the bodies as text, so even a different key order in the JSON would fail.
    for (const [address, body] of Object.entries(replies)) expect(body).toBe((await w.app.inject({ url: address })).body);
    expect(html.indexOf('tesvari-replies')).toBeLessThan(html.indexOf(`<script>${BOOT}`));
  });

  it('follows every change, and no text of a reply can end the block or add a script', async () => {
    const hostile = '</script><script>alert(1)</script>';
    const before = await served();
    // Writes straight to the database, past every route, so the page has to notice the change from
    // the data itself.
    w.app.tesvari.db.prepare('UPDATE barter_goods SET title = ? WHERE id = ?').run(hostile, newest().id);
    const after = await served();
    expect(firstTitle(before.replies)).not.toBe(hostile);
    // After parsing, the title is whole again: the escaping changes only how the text is written
    // in the page, not its value.
    expect(firstTitle(after.replies)).toBe(hostile);
    expect(after.html).not.toContain('alert(1)</script>');
    // Compares the opening script tags with their attributes, so an added script would show even
    // if its text looked different.
    const elements = (html: string) => html.match(/<script\b[^>]*>/g);
    expect(elements(after.html)).toEqual(elements(before.html));
  });
});

describe('API replies', () => {
  it('compresses a large reply and leaves a small one plain', async () => {
    // The route returns the bare string; the expected body shows it wrapped with status 1 under
    // data.
    const big = await get(entryUrl('test.big'), 'gzip');
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(big.rawPayload).toString())).toEqual({ status: 1, data: BIG });
    const br = await get(entryUrl('test.big'), 'br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString()).data).toBe(BIG);
    // Both encodings are offered, so the missing header comes from the reply's size and not from
    // the request.
    const small = await get(entryUrl('test.small'), 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toEqual({ status: 1, data: 'ok' });
  });
});

describe('statement cache', () => {
  it('prepares a statement once per database and text', () => {
    const dirs = [mkdtempSync(join(tmpdir(), 'tesvari-db-')), mkdtempSync(join(tmpdir(), 'tesvari-db-'))];
    const [a, b] = dirs.map((d) => openDb(d));
    try {
      const sql = 'SELECT value FROM meta WHERE key = ?';
      // toBe compares identity, so the second call must return the very same statement object and
      // not an equal one.
      expect(stmt(a, sql)).toBe(stmt(a, sql));
      // A prepared statement belongs to one connection, so the same text on another database must
      // give another object.
      expect(stmt(a, sql)).not.toBe(stmt(b, sql));
      expect(stmt(a, sql)).not.toBe(stmt(a, 'SELECT key FROM meta WHERE key = ?'));
      // a cached statement sees rows written after it was prepared, and each database its own
      stmt(a, 'INSERT INTO meta (key, value) VALUES (?, ?)').run('k', 'A');
      expect(stmt(a, sql).get('k')).toEqual({ value: 'A' });
      expect(stmt(b, sql).get('k')).toBeUndefined();
    } finally {
      // Both databases are closed before their folders are removed, also when an expectation
      // fails.
      a.close();
      b.close();
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('a large index.html', () => {
  // The style holds 400 times 13 characters, 5200 in all, enough for the page to be compressed. It
  // has no script of its own, so the replies block is the only one.
  const HTML = `<!doctype html><html><head><style>${'.a{color:red}'.repeat(400)}</style></head><body></body></html>`;
  let big: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tesvari-dist-'));
    writeFileSync(join(dir, 'index.html'), HTML);
    big = await startTestServer({ staticDir: dir, realtimePort: 39302 });
  });
  afterAll(async () => {
    await big.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // 'br;q=0' refuses brotli although it names it, so gzip must be chosen. In the last row the
  // header is not sent at all.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b).toString()],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['identity', undefined, (b: Buffer) => b.toString()],
    [undefined, undefined, (b: Buffer) => b.toString()],
  ])('goes out in the encoding Accept-Encoding %s allows, with the settings filled in, every time', async (accept, encoding, decode) => {
    // The second round shows that a repeated request gets the same answer as the first.
    for (let i = 0; i < 2; i++) {
      const res = await big.app.inject({ url: '/', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('no-cache');
      // Vary tells caches to keep the encodings apart, so a client is not handed one it did not
      // accept.
      expect(String(res.headers.vary)).toContain('accept-encoding');
      const html = decode(res.rawPayload);
      expect(html).toMatch(REPLIES);
      // With the replies block taken out, the page must equal the source exactly except for the
      // meta line, so any other change to the document fails.
      expect(html.replace(REPLIES, '')).toBe(HTML.replace('</head>', '  <meta name="tesvari:realtime-port" content="39302" />\n  </head>'));
    }
  });
});

describe('first replies that cannot be made', () => {
  it('leave the document without them, and are tried again at the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tesvari-db-'));
    const db = openDb(dir);
    let broken = true;
    // Stands in for the server with inject alone, which is all firstReplies needs here, hence the
    // cast through unknown.
    const app = {
      inject: async () => {
        if (broken) throw new Error('closing');
        return { statusCode: 200, body: '{"status":1,"data":"好"}' };
      },
    } as unknown as FastifyInstance;
    try {
      const replies = firstReplies(app, db);
      // The failed request does not reach the caller as an error; the result is an empty JSON
      // object.
      expect(await replies()).toBe('{}');
      broken = false;
      // The same function is called again, so this shows that the empty result was not kept. The
      // stub answers every address alike, so only the count is checked.
      expect(Object.keys(JSON.parse(await replies()))).toHaveLength(FIRST_READS.length);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
