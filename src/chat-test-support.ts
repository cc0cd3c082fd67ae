// Test support for chat: the stand-in with its realtime endpoint in-process, and a WebSocket client
// for the memory shell that reaches it through `ws` and records every frame sent.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { Socket } from './platform/contract';
import { startTestWorld, type TestWorld } from '../server/test-world';
import { startRealtime, type RealtimeServer } from '../server/realtime';
import { configure } from './core/settings';

export interface NodeSocket extends Socket {
  /** every frame the client sent, parsed, in order */
  sent: Record<string, unknown>[];
  /** connections made, newest last */
  opened: WebSocket[];
  /** frames received */
  received: number;
}

export function nodeSocket(): NodeSocket {
  const sent: Record<string, unknown>[] = [];
  const opened: WebSocket[] = [];
  const out: NodeSocket = {
    sent,
    opened,
    received: 0,
    connect(url, h) {
      const ws = new WebSocket(url);
      opened.push(ws);
      ws.on('open', () => h.open());
      ws.on('message', (d) => {
        out.received++;
        h.message(String(d));
      });
      ws.on('close', () => h.close());
      ws.on('error', (e) => h.error(e));
      return {
        send: (t) => {
          if (ws.readyState !== WebSocket.OPEN) return;
          sent.push(JSON.parse(t));
          ws.send(t);
        },
        close: () => ws.close(),
      };
    },
  };
  return out;
}

export interface ChatWorld {
  server: TestWorld;
  realtime: RealtimeServer;
  /** stores a file under the uploads, so its address passes the endpoint's check */
  ownPicture(name: string): string;
  close(): Promise<void>;
}

export async function startChatWorld(): Promise<ChatWorld> {
  const server = await startTestWorld();
  const realtime = await startRealtime({
    port: 0,
    host: '127.0.0.1',
    db: server.app.tesvari.db,
    uploads: { dataDir: server.app.tesvari.dataDir, hosts: () => ['127.0.0.1:8080'] },
  });
  configure({ realtime_url: `ws://127.0.0.1:${realtime.port}` });
  return {
    server,
    realtime,
    ownPicture(name) {
      const dir = join(server.app.tesvari.dataDir, 'attachment', 'images', '202401');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${name}.png`), 'png');
      return `http://127.0.0.1:8080/attachment/images/202401/${name}.png`;
    },
    async close() {
      await realtime.close();
      await server.close();
    },
  };
}

/** waits for real socket traffic to bring a condition about (fails after a generous cap) */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`never happened: ${what}`);
}
