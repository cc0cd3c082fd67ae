// The realtime endpoint (WebSocket) of one-to-one chat. Every frame is a JSON request carrying the
// member's token; the server answers only `{code, data}` frames: 2 acknowledges `connect`, 1
// delivers a chat message, -2 refuses a token, 0 refuses anything else with a text to show.
// A connection relays only the pair its `connect` named. Liveness is kept with protocol pings.
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { DB } from './db.js';
import { findMemberById } from './members.js';
import { sessionMember } from './sessions.js';
import { sendChat, type UploadCheck } from './messages/chat.js';
import type { ChatRow } from './messages/data.js';

export interface RealtimeServer {
  port: number;
  close(): Promise<void>;
}

export interface RealtimeOptions {
  port: number;
  host: string;
  db: DB;
  /** which picture addresses are this server's uploads */
  uploads: UploadCheck;
  now?: () => number;
  log?: (line: string) => void;
  /** ms between protocol pings; a connection that missed the last pong is dropped */
  pingMs?: number;
  /**
   * Origins (`http://host:port`) whose pages may connect. A browser always sends its page's Origin,
   * so another site's page is refused at the handshake; a client without one (the phone shell's
   * socket plug-in, tools) is no browser page and may connect.
   */
  origins?: () => readonly string[];
  /** open connections one client address may hold at once */
  maxPerClient?: number;
  /** behind a reverse proxy: the address the proxy appended to X-Forwarded-For is the client's */
  trustProxy?: boolean;
}

/** A chat frame is small: a 500-character text or an upload address, plus the token. */
const MAX_FRAME_BYTES = 16 * 1024;
const PING_MS = 30_000;
export const MAX_PER_CLIENT = 16;

/** the client's address: the socket peer, or behind a trusted proxy the address it appended */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  if (trustProxy && typeof forwarded === 'string' && forwarded.trim()) {
    const hops = forwarded.split(',').map((h) => h.trim());
    return hops[hops.length - 1] || (req.socket.remoteAddress ?? '');
  }
  return req.socket.remoteAddress ?? '';
}

/** an Origin that names one of ours exactly (scheme, host, port); "null" and malformed ones are not */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined) return true;
  try {
    const o = new URL(origin);
    return allowed.some((a) => {
      try {
        return new URL(a).origin === o.origin;
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

export const CODE = { refused: 0, delivered: 1, connected: 2, badToken: -2 } as const;

interface Conn {
  socket: WebSocket;
  address: string;
  /** set by `connect`: the member and the peer this connection relays */
  me: number;
  peer: number;
  alive: boolean;
}

function frameText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}

function peerId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function startRealtime(opts: RealtimeOptions): Promise<RealtimeServer> {
  const now = opts.now ?? Date.now;
  const conns = new Set<Conn>();
  const perClient = new Map<string, number>();
  const maxPerClient = opts.maxPerClient ?? MAX_PER_CLIENT;
  const trustProxy = opts.trustProxy ?? process.env.TRUST_PROXY === '1';
  const forget = (c: Conn) => {
    if (!conns.delete(c)) return;
    const left = (perClient.get(c.address) ?? 1) - 1;
    if (left > 0) perClient.set(c.address, left);
    else perClient.delete(c.address);
  };

  const reply = (c: Conn, code: number, data: unknown) => {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify({ code, data }));
  };

  /** to every connection of the pair, both directions: the author's screens see their own echo */
  const deliver = (m: ChatRow) => {
    for (const c of conns) {
      const mine = c.me === m.from_user_id && c.peer === m.to_user_id;
      const theirs = c.me === m.to_user_id && c.peer === m.from_user_id;
      if (mine || theirs) reply(c, CODE.delivered, m);
    }
  };

  const onFrame = (c: Conn, raw: RawData, isBinary: boolean) => {
    let req: unknown;
    try {
      req = isBinary ? undefined : JSON.parse(frameText(raw));
    } catch {
      req = undefined;
    }
    if (typeof req !== 'object' || req === null || Array.isArray(req)) return reply(c, CODE.refused, '消息格式错误');
    const r = req as Record<string, unknown>;
    const member = typeof r.token === 'string' ? sessionMember(opts.db, r.token, now()) : undefined;
    if (!member) return reply(c, CODE.badToken, '请先登录');
    // one connection belongs to one member: a later frame may not speak for someone else
    if (c.me && c.me !== member.id) return reply(c, CODE.badToken, '登录已失效，请重新进入聊天');
    const to = peerId(r.to_user_id);
    if (r.action === 'connect') {
      if (!to || !findMemberById(opts.db, to)) return reply(c, CODE.refused, '用户不存在');
      if (to === member.id) return reply(c, CODE.refused, '不能和自己聊天');
      c.me = member.id;
      c.peer = to;
      return reply(c, CODE.connected, 'connected');
    }
    if (r.action === 'message') {
      if (!c.me) return reply(c, CODE.refused, '请先连接');
      if (to !== c.peer) return reply(c, CODE.refused, '只能发给当前聊天的用户');
      const extras = typeof r.extras === 'object' && r.extras !== null ? (r.extras as Record<string, unknown>) : {};
      const result = sendChat(opts.db, opts.uploads, { from: c.me, to, msg: r.msg, image: extras.msg_type === 'image', now: now() });
      if (!result.ok) return reply(c, CODE.refused, result.reason);
      return deliver(result.message);
    }
    return reply(c, CODE.refused, '不支持的操作');
  };

  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({
      port: opts.port,
      host: opts.host,
      maxPayload: MAX_FRAME_BYTES,
      // refused before the upgrade: the client gets an HTTP answer and no socket is held
      verifyClient: (info, done) => {
        const origin = info.req.headers.origin;
        if (!originAllowed(origin, opts.origins?.() ?? [])) return done(false, 403, 'Origin not allowed');
        if ((perClient.get(clientAddress(info.req, trustProxy)) ?? 0) >= maxPerClient) return done(false, 429, 'Too many connections');
        done(true);
      },
    });
    wss.once('error', reject);
    wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
      const c: Conn = { socket, address: clientAddress(req, trustProxy), me: 0, peer: 0, alive: true };
      conns.add(c);
      perClient.set(c.address, (perClient.get(c.address) ?? 0) + 1);
      socket.on('pong', () => void (c.alive = true));
      socket.on('message', (raw, isBinary) => {
        // a bug in one frame's handling must not take the endpoint down; the frame itself is never logged
        try {
          onFrame(c, raw, isBinary);
        } catch (e) {
          opts.log?.(`[realtime] frame failed: ${(e as Error)?.message ?? 'error'}`);
          reply(c, CODE.refused, '发送失败');
        }
      });
      socket.on('close', () => forget(c));
      socket.on('error', () => {
        forget(c);
        socket.terminate();
      });
    });
    const pinger = setInterval(() => {
      for (const c of conns) {
        if (!c.alive) {
          forget(c);
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        c.socket.ping();
      }
    }, opts.pingMs ?? PING_MS);
    pinger.unref();
    wss.once('listening', () => {
      wss.off('error', reject);
      wss.on('error', (err) => opts.log?.(`[realtime] ${err.message}`));
      const address = wss.address();
      const port = typeof address === 'object' && address ? address.port : opts.port;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(pinger);
            for (const c of conns) c.socket.terminate();
            conns.clear();
            perClient.clear();
            wss.close(() => done());
          }),
      });
    });
  });
}
