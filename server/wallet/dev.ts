// Dev routes of the wallet (registered inside the loopback-only dev scope): what the back office
// does with a withdrawal and a red-diamond application.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { devField } from '../dev.js';
import { approveHzApplication, setLevel } from './data.js';
import { finishWithdrawal } from './money.js';

export function registerWalletDevRoutes(dev: FastifyInstance, db: DB): void {
  // status 1 pays the withdrawal out, -1 fails it and refunds the member; either happens once
  dev.post('/dev/wallet/withdrawal', async (request, reply) => {
    const id = Number(devField(request, 'id'));
    const status = devField(request, 'status');
    if (!Number.isSafeInteger(id) || id < 1 || (status !== '1' && status !== '-1'))
      return reply.code(400).send({ error: 'id and status (1 or -1) required' });
    return { outcome: finishWithdrawal(db, id, status === '1', Date.now()) };
  });

  dev.post('/dev/wallet/approve-hz', async (request, reply) => {
    const member = Number(devField(request, 'member'));
    if (!Number.isSafeInteger(member) || member < 1) return reply.code(400).send({ error: 'member required' });
    const approved = db.transaction(() => {
      const ok = approveHzApplication(db, member);
      if (ok) setLevel(db, member, 'hz');
      return ok;
    })();
    return { approved };
  });
}
