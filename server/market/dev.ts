// Dev routes of the market (inside the loopback-only dev scope): a task-package share paid out as
// the watch screens will, and ad cards for a journey that needs a seller with stock.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { devField } from '../dev.js';
import { Fail } from '../fail.js';
import { memberOwner } from '../payments/data.js';
import { credit } from '../payments/ledger.js';
import { activePackages } from './data.js';
import { payShare } from './packages.js';
import { seconds } from '../time.js';

/** pays one share of the member's first due active package (or of `id`); a refusal in words */
export function devShare(db: DB, memberId: number, id: number, now: number): { ok: boolean; msg: string } {
  const pick = id || activePackages(db, memberId, seconds(now))[0]?.id || 0;
  try {
    payShare(db, memberId, pick, 600, now);
    return { ok: true, msg: '领取成功' };
  } catch (e) {
    if (e instanceof Fail) return { ok: false, msg: String(e.data) };
    throw e;
  }
}

/** ad cards (hundredths) from outside, for journeys that need a seller with stock */
export function devGrantCards(db: DB, memberId: number, amount: number, now: number): void {
  credit(db, memberOwner(memberId), 'credit1', amount, '测试发放', now);
}

export function registerMarketDevRoutes(dev: FastifyInstance, db: DB): void {
  // a task-package share, as the watch screens will pay it
  dev.post('/dev/adtask/share', async (request, reply) => {
    const member = Number(devField(request, 'member'));
    if (!Number.isSafeInteger(member) || member < 1) return reply.code(400).send({ error: 'member required' });
    return devShare(db, member, Number(devField(request, 'id')) || 0, Date.now());
  });

  dev.post('/dev/market/grant', async (request, reply) => {
    const member = Number(devField(request, 'member'));
    const cards = Number(devField(request, 'cards'));
    if (!Number.isSafeInteger(member) || member < 1 || !Number.isSafeInteger(cards) || cards < 1 || cards > 1e6)
      return reply.code(400).send({ error: 'member and cards required' });
    devGrantCards(db, member, cards * 100, Date.now());
    return { ok: true };
  });
}
