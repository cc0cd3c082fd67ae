// Loopback dev routes of the video side.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';

export function registerVideoDevRoutes(_dev: FastifyInstance, _db: DB): void {}
