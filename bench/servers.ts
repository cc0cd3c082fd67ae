// The servers the bench measures, in a process of their own so the load generator does not share
// their CPU: the stand-in serving dist/ (with a member session made up front) and a bare Fastify
// app with one route, as the floor of what a route can cost. Prints one JSON line, then serves
// until its parent closes stdin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { buildApp, cacheControlFor } from '../server/app';
import { createSession } from '../server/sessions';

const dataDir = mkdtempSync(join(tmpdir(), 'tesvari-bench-'));
const app = await buildApp({ dataDir, staticDir: resolve('dist'), log: () => {}, realtimePort: 39200 });
const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
const token = createSession(app.tesvari.db, 1, Date.now());

const closers: (() => Promise<unknown>)[] = [];
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ status: 1, data: 'ok' }));
const bareOrigin = (await bare.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');

// the floor app (bench/floor), when the Lighthouse bench has built it: served the same way as dist/
let floorOrigin: string | undefined;
if (process.env.FLOOR_DIR) {
  const floor = Fastify({ logger: false });
  await floor.register(fastifyStatic, {
    root: process.env.FLOOR_DIR,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(path.slice(process.env.FLOOR_DIR!.length))),
  });
  floorOrigin = (await floor.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  closers.push(() => floor.close());
}

console.log(JSON.stringify({ origin, bareOrigin, token, floorOrigin }));

process.stdin.resume();
process.stdin.on('end', async () => {
  await Promise.all([app.close(), bare.close(), ...closers.map((c) => c())]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
