// The realtime endpoint (WebSocket). For now it keeps connections alive with ping/pong; the chat
// protocol is added on top of this server.
import { WebSocketServer, type WebSocket } from 'ws';

export interface RealtimeServer {
  port: number;
  close(): Promise<void>;
}

/** Frames larger than this are refused by ws itself. */
const MAX_FRAME_BYTES = 256 * 1024;

function onMessage(socket: WebSocket, raw: Buffer | ArrayBuffer | Buffer[]): void {
  let msg: unknown;
  try {
    msg = JSON.parse(
      Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.concat(Array.isArray(raw) ? raw : [Buffer.from(raw)]).toString('utf8'),
    );
  } catch {
    socket.send(JSON.stringify({ type: 'error', msg: '消息格式错误' }));
    return;
  }
  const type = typeof msg === 'object' && msg !== null ? (msg as { type?: unknown }).type : undefined;
  if (type === 'ping') socket.send(JSON.stringify({ type: 'pong' }));
}

export function startRealtime(opts: { port: number; host: string; log?: (line: string) => void }): Promise<RealtimeServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ port: opts.port, host: opts.host, maxPayload: MAX_FRAME_BYTES });
    wss.once('error', reject);
    wss.on('connection', (socket) => {
      socket.on('message', (raw) => onMessage(socket, raw));
      socket.on('error', () => socket.terminate());
    });
    wss.once('listening', () => {
      wss.off('error', reject);
      wss.on('error', (err) => opts.log?.(`[realtime] ${err.message}`));
      const address = wss.address();
      const port = typeof address === 'object' && address ? address.port : opts.port;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const client of wss.clients) client.terminate();
            wss.close(() => done());
          }),
      });
    });
  });
}
