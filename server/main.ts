// Starts the stand-in server: HTTP on PORT, the realtime endpoint on REALTIME_PORT.
import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { startRealtime } from './realtime.js';

function port(value: string | undefined, fallback: number): number {
  const n = Number(value ?? fallback);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`invalid port: ${value}`);
  return n;
}

const host = process.env.HOST || '127.0.0.1';
const httpPort = port(process.env.PORT, 8080);
const realtimePort = port(process.env.REALTIME_PORT, 39200);
const dataDir = resolve(process.env.DATA_DIR || './data');
const log = (line: string) => console.log(line);

// index.html tells the client the realtime port as it is served, so REALTIME_PORT moves both
const app = await buildApp({ dataDir, log, staticDir: resolve('dist'), origin: `http://${host}:${httpPort}`, realtimePort });
await app.listen({ port: httpPort, host });
// Picture messages may only carry addresses that the uploader of this HTTP server handed out.
const uploadHosts = [...new Set([host, '127.0.0.1', 'localhost'])].map((h) => `${h}:${httpPort}`);
// pages of this server may open the realtime socket; REALTIME_ORIGINS adds the public origins behind a proxy
const realtimeOrigins = [
  ...uploadHosts.map((h) => `http://${h}`),
  ...(process.env.REALTIME_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
];
const realtime = await startRealtime({
  port: realtimePort,
  host,
  log,
  db: app.tesvari.db,
  now: app.tesvari.now,
  uploads: { dataDir, hosts: () => uploadHosts },
  origins: () => realtimeOrigins,
});
log(`[server] http://${host}:${httpPort} (data ${dataDir}), realtime ws://${host}:${realtime.port}`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await realtime.close();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
