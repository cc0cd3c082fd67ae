// Dev routes for tests and browser journeys. They answer only requests from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSeedName } from './seed.js';
import { MOBILE_RE } from './params.js';
import { latestCode } from './sms.js';
import type { DB } from './db.js';
import { fromOwnScript } from './security/origin.js';
import { booksViolations } from './payments/books.js';
import { describePayable, settlePayable } from './payments/registry.js';
import type { RouteModule } from './table.js';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a) || /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

export interface DevEnv {
  db: DB;
  reset(seed: string): void;
  /** the subsystems, whose own dev routes join these */
  modules: readonly Pick<RouteModule, 'devRoutes'>[];
}

/** a text field of a dev request, from the body or the query */
export function devField(request: FastifyRequest, name: string): string {
  for (const source of [request.body, request.query]) {
    if (source && typeof source === 'object' && !Array.isArray(source)) {
      const v = (source as Record<string, unknown>)[name];
      if (typeof v === 'string') return v.trim();
    }
  }
  return '';
}

const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Why a request may not use the dev routes, or null when it may: it must come from this machine
 * (the client address: the socket's, or the forwarded one behind a trusted proxy), name this
 * machine in its Host (a rebound DNS name does not), and carry X-Requested-With, which a form or
 * link on a web page the developer visits cannot send.
 */
export function devRefusal(request: FastifyRequest): string | null {
  if (!isLoopback(request.ip)) return 'dev routes answer only loopback requests';
  if (!LOOPBACK_HOST.test(request.headers.host ?? '')) return 'dev routes answer only a loopback Host';
  if (!fromOwnScript(request)) return 'dev routes need the X-Requested-With header';
  return null;
}

export function registerDevRoutes(app: FastifyInstance, env: DevEnv): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (request, reply) => {
      const refusal = devRefusal(request);
      if (refusal) return reply.code(403).send({ error: refusal });
    });

    dev.post('/dev/reset', async (request, reply) => {
      const seed = devField(request, 'seed') || 'demo';
      if (!isSeedName(seed)) return reply.code(400).send({ error: `unknown seed: ${seed.slice(0, 40)}` });
      env.reset(seed);
      return { ok: true, seed };
    });

    dev.get('/dev/sms', async (request, reply) => {
      const m = MOBILE_RE.exec(devField(request, 'mobile'));
      if (!m) return reply.code(400).send({ error: 'mobile required' });
      return { code: latestCode(env.db, m[1]!) ?? null };
    });

    dev.get('/dev/health', async () => ({ ok: true }));

    // What a payment provider's notification does: settles one record (by its number or the
    // provider's prepay id), once, whichever kind it is.
    dev.post('/dev/pay/settle', async (request, reply) => {
      const ref = devField(request, 'ref');
      if (!ref) return reply.code(400).send({ error: 'ref required' });
      return { outcome: settlePayable(env.db, ref.slice(0, 64), Date.now()) };
    });

    // what the payment doubles show before the member pays
    dev.get('/dev/pay/record', async (request, reply) => {
      const info = describePayable(env.db, devField(request, 'ref').slice(0, 64));
      if (!info) return reply.code(404).send({ error: 'no such record' });
      return info;
    });

    for (const m of env.modules) m.devRoutes?.(dev, env.db);

    dev.get('/dev/books', async () => {
      const violations = booksViolations(env.db);
      return { clean: violations.length === 0, violations };
    });
  });
}
