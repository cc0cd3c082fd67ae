// Runs the purge hourly while the app listens; the timer never keeps the process alive.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { purgeExpired, purgePageAccess } from './data.js';

const EVERY_MS = 3600 * 1000;

export function startPurge(app: FastifyInstance, db: DB, now: () => number): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    const purge = () => {
      purgeExpired(db, now());
      purgePageAccess(db, now());
    };
    purge();
    timer = setInterval(purge, EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
