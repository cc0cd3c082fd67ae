// Load generation shared by the bench's measures: worker threads that each keep a number of
// keep-alive connections busy (the next request goes out as soon as the last reply is in) for a
// fixed time, so the one-threaded server, not the client, is the limit.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import type { BenchServers } from './extra';

export interface LoadOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** the body of every request (POST) */
  body?: string;
  /** keep-alive connections per thread */
  connections: number;
  threads: number;
  ms: number;
  /**
   * the local addresses the connections are bound to, one per connection in turn (any 127.x.y.z is
   * this machine): the server sees that many clients
   */
  localAddresses?: string[];
  /** a fresh body per request: `{n}` in `body` becomes a number unique to the request */
  numbered?: boolean;
}

export interface LoadResult {
  /** replies with HTTP 200 per second */
  rps: number;
  /** how many replies had each leading part of their body (the first 40 characters) */
  replies: Record<string, number>;
}

// one thread: its connections, each on its own agent when it has a local address of its own
const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { url, method, headers, body, connections, ms, localAddresses, numbered, thread, tally } = workerData;
const agents = Array.from({ length: connections }, (_, i) => new Agent({
  keepAlive: true,
  maxSockets: 1,
  ...(localAddresses ? { localAddress: localAddresses[(thread * connections + i) % localAddresses.length] } : {}),
}));
let seq = thread * 1e7;
const replies = {};
const once = (agent) => new Promise((res, rej) => {
  const payload = body === undefined ? undefined : numbered ? body.replaceAll('{n}', String(seq++).padStart(8, '0')) : body;
  const h = payload === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(payload) };
  const req = request(url, { agent, method, headers: h }, (r) => {
    const parts = [];
    r.on('data', (c) => { if (tally) parts.push(c); });
    r.on('end', () => {
      if (tally) { const k = Buffer.concat(parts).toString('utf8').slice(0, 40); replies[k] = (replies[k] || 0) + 1; }
      r.statusCode === 200 ? res() : rej(new Error('HTTP ' + r.statusCode));
    });
  });
  req.on('error', rej);
  req.end(payload);
});
const end = Date.now() + ms;
let done = 0;
Promise.all(agents.map(async (agent) => { while (Date.now() < end) { await once(agent); done++; } }))
  .then(() => { for (const a of agents) a.destroy(); parentPort.postMessage({ done, replies }); }, (e) => { throw e; });
`;

/** replies per second over `ms`, from `threads` x `connections` connections */
export async function load(o: LoadOptions, tally = false): Promise<LoadResult> {
  const start = performance.now();
  const results = await Promise.all(
    Array.from(
      { length: o.threads },
      (_, thread) =>
        new Promise<{ done: number; replies: Record<string, number> }>((res, rej) => {
          const w = new Worker(LOAD_WORKER, { eval: true, workerData: { method: 'GET', ...o, thread, tally } });
          w.once('message', res);
          w.once('error', rej);
        }),
    ),
  );
  const replies: Record<string, number> = {};
  for (const r of results) for (const [k, n] of Object.entries(r.replies)) replies[k] = (replies[k] ?? 0) + n;
  return { rps: results.reduce((a, r) => a + r.done, 0) / ((performance.now() - start) / 1000), replies };
}

/** the bench's servers in a child process (bench/servers.ts), so load and servers do not share a CPU */
export async function startServers(env: Record<string, string> = {}): Promise<{ servers: BenchServers; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/servers.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const line = await new Promise<string>((res, rej) => {
    createInterface({ input: child.stdout! }).once('line', res);
    child.once('exit', (code) => rej(new Error(`bench servers exited (${code})`)));
  });
  return { servers: JSON.parse(line) as BenchServers, stop: () => child.stdin!.end() };
}
