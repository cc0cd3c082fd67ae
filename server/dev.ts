// Dev routes for tests and browser journeys. They answer only requests from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSeedName } from './seed.js';
import { MOBILE_RE } from './params.js';
import { latestCode } from './sms.js';
import type { DB } from './db.js';
import { fromOwnScript } from './security/origin.js';
import { booksViolations } from './payments/books.js';
import { recordInfo, settleProvider } from './payments/pay.js';
import { settleVerificationPayment, verificationInfo } from './account/verify.js';
import { registerWalletDevRoutes } from './wallet/dev.js';
import { rechargeInfo, settleRecharge } from './wallet/money.js';
import { devGrantCards, devShare, marketPayInfo, settleMarketPay } from './market/dev.js';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a) || /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

export interface DevEnv {
  db: DB;
  reset(seed: string): void;
}

function field(request: FastifyRequest, name: string): string {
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
      const seed = field(request, 'seed') || 'demo';
      if (!isSeedName(seed)) return reply.code(400).send({ error: `unknown seed: ${seed.slice(0, 40)}` });
      env.reset(seed);
      return { ok: true, seed };
    });

    dev.get('/dev/sms', async (request, reply) => {
      const m = MOBILE_RE.exec(field(request, 'mobile'));
      if (!m) return reply.code(400).send({ error: 'mobile required' });
      return { code: latestCode(env.db, m[1]!) ?? null };
    });

    dev.get('/dev/health', async () => ({ ok: true }));

    // What a payment provider's notification does: settles one record (by its number or the
    // provider's prepay id), once.
    dev.post('/dev/pay/settle', async (request, reply) => {
      const ref = field(request, 'ref');
      if (!ref) return reply.code(400).send({ error: 'ref required' });
      const outcome = settleProvider(env.db, ref.slice(0, 64), Date.now());
      // not an order's record: perhaps a verification fee's, a recharge's or an ad-card buy's
      if (outcome !== 'unknown') return { outcome };
      const now = Date.now();
      const id = ref.slice(0, 64);
      const verified = settleVerificationPayment(env.db, id, now);
      if (verified !== 'unknown') return { outcome: verified };
      const recharged = settleRecharge(env.db, id, now);
      return { outcome: recharged === 'unknown' ? settleMarketPay(env.db, id, now) : recharged };
    });

    // what the payment doubles show before the member pays
    dev.get('/dev/pay/record', async (request, reply) => {
      const ref = field(request, 'ref').slice(0, 64);
      const info = recordInfo(env.db, ref) ?? verificationInfo(env.db, ref) ?? rechargeInfo(env.db, ref) ?? marketPayInfo(env.db, ref);
      if (!info) return reply.code(404).send({ error: 'no such record' });
      return info;
    });

    registerWalletDevRoutes(dev, env.db);
    // a task-package share, as the watch screens will pay it
    dev.post('/dev/adtask/share', async (request, reply) => {
      const member = Number(field(request, 'member'));
      if (!Number.isSafeInteger(member) || member < 1) return reply.code(400).send({ error: 'member required' });
      return devShare(env.db, member, Number(field(request, 'id')) || 0, Date.now());
    });

    dev.post('/dev/market/grant', async (request, reply) => {
      const member = Number(field(request, 'member'));
      const cards = Number(field(request, 'cards'));
      if (!Number.isSafeInteger(member) || member < 1 || !Number.isSafeInteger(cards) || cards < 1 || cards > 1e6)
        return reply.code(400).send({ error: 'member and cards required' });
      devGrantCards(env.db, member, cards * 100, Date.now());
      return { ok: true };
    });

    dev.get('/dev/books', async () => {
      const violations = booksViolations(env.db);
      return { clean: violations.length === 0, violations };
    });
  });
}
