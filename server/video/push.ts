// Pushes to phones, standing in for the push service: a phone's push double listens on an
// EventSource stream keyed by its registration id; a push to a member goes to the streams of the
// id its phone last came with. Nothing is queued: a push nobody listens for is gone, as a push to a
// phone that is off would be to the app.
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { pushIdOf } from './data/push.js';

export interface Push {
  title: string;
  /** the push's own message text */
  content: string;
  /** the payload the app routes by (`type` and the fields of its kind) */
  extras: Record<string, unknown>;
}

export const PUSH_PATH = '/push/events';
const RID = /^[A-Za-z0-9_-]{6,64}$/;
/** streams one id may hold at once: a reloaded page opens a new one before the old one is gone */
const PER_ID = 4;
const MAX_STREAMS = 1000;
/** a comment line now and then keeps proxies and the idle timeout from closing a quiet stream */
const KEEPALIVE_MS = 25_000;

type Hub = Map<string, Set<PassThrough>>;
// one hub per app (each has its own database), so test apps in one process never hear each other
const hubs = new WeakMap<DB, Hub>();

function hubOf(db: DB): Hub {
  let h = hubs.get(db);
  if (!h) hubs.set(db, (h = new Map()));
  return h;
}

const frame = (p: Push) => `data: ${JSON.stringify(p)}\n\n`;

/** sends to the registration id's open streams; how many heard it */
export function pushToId(db: DB, rid: string, p: Push): number {
  const streams = hubOf(db).get(rid);
  if (!streams) return 0;
  for (const s of streams) s.write(frame(p));
  return streams.size;
}

export function pushToMember(db: DB, memberId: number, p: Push): number {
  const rid = pushIdOf(db, memberId);
  return rid ? pushToId(db, rid, p) : 0;
}

function total(hub: Hub): number {
  let n = 0;
  for (const s of hub.values()) n += s.size;
  return n;
}

export function registerPushStream(app: FastifyInstance, db: DB): void {
  const hub = hubOf(db);
  app.get(PUSH_PATH, (request, reply) => {
    const rid = (request.query as { rid?: unknown }).rid;
    if (typeof rid !== 'string' || !RID.test(rid)) return reply.code(400).send({ error: 'rid required' });
    if (total(hub) >= MAX_STREAMS) return reply.code(503).send({ error: 'too many listeners' });
    const streams = hub.get(rid) ?? new Set<PassThrough>();
    hub.set(rid, streams);
    if (streams.size >= PER_ID) streams.values().next().value!.end();
    const stream = new PassThrough();
    streams.add(stream);
    const keepalive = setInterval(() => stream.write(': keepalive\n\n'), KEEPALIVE_MS);
    const drop = () => {
      clearInterval(keepalive);
      streams.delete(stream);
      if (streams.size === 0 && hub.get(rid) === streams) hub.delete(rid);
    };
    stream.on('close', drop);
    stream.on('finish', drop);
    request.raw.on('close', () => stream.end());
    stream.write(': open\n\n');
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });
  // open streams never end by themselves: end them, or closing the server waits for them
  app.addHook('preClose', async () => {
    for (const streams of hub.values()) for (const s of streams) s.end();
  });
}

/** tells a video's owner of a like */
export function likePush(db: DB, v: { id: number; member_id: number; title: string }, liker: string): void {
  pushToMember(db, v.member_id, {
    title: '收到新的点赞',
    content: `${liker}赞了你的视频`,
    extras: { type: 'video_dz', id: v.id, title: v.title },
  });
}
