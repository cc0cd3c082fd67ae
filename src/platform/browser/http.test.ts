// The browser's HTTP client against a real local server, and what a member reads when a request
// fails: the app's own words, ":" and the raw body, cut to a readable length.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configure } from '../../core/settings';
import { makeShell, probe } from '../../test-harness';
import { request } from './http';

/**
 * The serialized text is 544 characters, so the 200-character cut in the expected message falls
 * inside the run of x's.
 */
const LONG = JSON.stringify({ error: 'Internal Server Error', trace: 'x'.repeat(500) });
let server: Server;
let origin = '';
/** the requests the server saw, by address */
const seen: string[] = [];

// Port 0 lets the system pick a free port, so `origin` can be built only once `listen` has called
// back. Each request goes into `seen` before its route is chosen, so even one left unanswered is
// recorded.
beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    const r = new URL(req.url ?? '/', 'http://x').searchParams.get('r');
    if (r === 'ok') return res.end(JSON.stringify({ status: 1, data: '好' }));
    if (r === 'boom') return (res.writeHead(500, { 'content-type': 'application/json' }), res.end(LONG));
    if (r === 'page') return res.end('<html><body>维护中</body></html>');
    if (r === 'slow') return; // never answers
    res.writeHead(404);
    res.end('');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone only stops new connections; a socket still held open could keep the server from
  // finishing.
  server.closeAllConnections();
  server.close();
});

/**
 * Sends a GET from a probe page through the real client and returns the text of the last dialog
 * the shell recorded. Without a dialog it returns an empty string, which fails the comparison in
 * the tests.
 */
async function memberSees(route: string, base = () => origin): Promise<string> {
  // the real client, with a short timeout so the slow route gives up quickly
  const shell = makeShell({ http: (req) => request({ ...req, timeoutMs: 300 }) });
  configure({ root_url: base(), test: 0 });
  const page = await probe(shell);
  page.api.get(route, () => {});
  await shell.flush();
  // Up to 50 rounds of 20 ms give about a second, well past the 300 ms timeout, and the loop ends
  // at the first dialog.
  for (let i = 0; i < 50 && !shell.dialogs.length; i++) {
    await new Promise((r) => setTimeout(r, 20));
    await shell.flush();
  }
  return shell.lastDialog()?.msg ?? '';
}

describe('browser HTTP client failures', () => {
  it('a success passes the body through', async () => {
    const r = await request({ url: `${origin}/?r=ok`, method: 'GET', headers: {}, fields: {}, timeoutMs: 1000 });
    expect(r).toEqual({ ok: true, status: 200, body: JSON.stringify({ status: 1, data: '好' }) });
  });

  // The `page` route answers 200, so `request` reports success and the complaint about the format
  // comes from the layer above it. A timeout carries an empty body, so nothing follows the colon.
  it.each([
    ['a server error shows its status and the start of its body', 'boom', `服务器错误（500）:${LONG.slice(0, 200)}…`],
    ['a body that is not JSON', 'page', '数据格式错误:<html><body>维护中</body></html>'],
    ['no answer within the timeout', 'slow', '请求超时:'],
  ])('%s', async (_what, route, text) => {
    expect(await memberSees(route)).toBe(text);
  });

  it('no connection at all', async () => {
    // a port nobody listens on
    const probeServer = createServer();
    await new Promise<void>((r) => probeServer.listen(0, '127.0.0.1', r));
    const port = (probeServer.address() as AddressInfo).port;
    // Waiting for the close matters: until it finishes, the port could still accept the
    // connection.
    await new Promise<void>((r) => probeServer.close(() => r()));
    expect(await memberSees('ok', () => `http://127.0.0.1:${port}`)).toBe('网络连接失败:');
  });
});

describe('a reply the document was served with', () => {
  it('answers a GET of its full address without asking the server, and a POST of the same address asks', async () => {
    const asked: string[] = [];
    const served = (url: string) => (asked.push(url), url.endsWith('?r=ok&page=1') ? '{"status":1,"data":"文档里的"}' : undefined);
    // `seen` is shared by the whole file, so entries of earlier tests must go before exact
    // comparisons.
    seen.length = 0;
    const get = await request(
      { url: `${origin}/?r=ok`, method: 'GET', headers: {}, fields: { page: '1' }, timeoutMs: 1000 },
      undefined,
      served,
    );
    expect(get).toEqual({ ok: true, status: 200, body: '{"status":1,"data":"文档里的"}' });
    // The lookup gets the address with its fields already joined, here by `&` because the URL has
    // a `?`.
    expect(asked).toEqual([`${origin}/?r=ok&page=1`]);
    expect(seen).toEqual([]);
    const post = await request(
      { url: `${origin}/?r=ok`, method: 'POST', headers: {}, fields: { page: '1' }, timeoutMs: 1000 },
      undefined,
      served,
    );
    expect(post.body).toBe(JSON.stringify({ status: 1, data: '好' }));
    // A POST sends `page` in its body, so the address stays bare.
    expect(seen).toEqual(['POST /?r=ok']);
  });
});
