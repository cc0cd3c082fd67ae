// Loopback dev routes of the video side: a push of anything to a member, as the push service would
// deliver one, and a member's watch-task time.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { devField } from '../dev.js';
import { memberExists } from '../members.js';
import { pushToMember } from './push.js';
import { setTaskTime } from './data/tasks.js';

function extrasOf(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function registerVideoDevRoutes(dev: FastifyInstance, db: DB): void {
  // member, title, content, extras (the payload as JSON text); answers how many streams heard it
  dev.post('/dev/push', async (request, reply) => {
    const member = Number(devField(request, 'member'));
    const extras = extrasOf(devField(request, 'extras'));
    if (!Number.isSafeInteger(member) || member < 1 || !memberExists(db, member) || !extras)
      return reply.code(400).send({ error: 'member and extras (a JSON record) required' });
    const heard = pushToMember(db, member, { title: devField(request, 'title'), content: devField(request, 'content'), extras });
    return { ok: true, heard };
  });

  // member, seconds: a journey's watch task as short as it needs
  dev.post('/dev/video/task-time', async (request, reply) => {
    const member = Number(devField(request, 'member'));
    const secs = Number(devField(request, 'seconds'));
    if (!Number.isSafeInteger(member) || !memberExists(db, member) || !Number.isSafeInteger(secs) || secs < 1 || secs > 86400)
      return reply.code(400).send({ error: 'member and seconds (1-86400) required' });
    setTaskTime(db, member, secs);
    return { ok: true };
  });
}
