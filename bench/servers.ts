// The servers the bench measures, in a process of their own so the load generator does not share
// their CPU: the stand-in serving dist/ (with a member session made up front) and a bare Fastify
// app with one route, as the floor of what a route can cost. Prints one JSON line, then serves
// until its parent closes stdin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { createSession } from '../server/sessions';

const dataDir = mkdtempSync(join(tmpdir(), 'tesvari-bench-'));
const app = await buildApp({ dataDir, staticDir: resolve('dist'), log: () => {}, realtimePort: 39200 });
const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
const token = createSession(app.tesvari.db, 1, Date.now());

const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ status: 1, data: 'ok' }));
const bareOrigin = (await bare.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');

console.log(JSON.stringify({ origin, bareOrigin, token }));

process.stdin.resume();
process.stdin.on('end', async () => {
  await Promise.all([app.close(), bare.close()]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
