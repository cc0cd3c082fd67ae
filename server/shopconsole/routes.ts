// The merchant console lives in server pages (pages.ts), not in routes of the entry address; this
// module brings its tables and its part of the demo: orders for member 2's shop to ship and a
// request waiting for it.
import type { RouteModule } from '../table.js';
import { CONSOLE_SCHEMA } from './data.js';
import { seedConsole } from './seed.js';

const mod: RouteModule = {
  schema: CONSOLE_SCHEMA,
  seedLate(db, seedName, now) {
    if (seedName === 'demo') seedConsole(db, now);
  },
  routes() {},
};
export default mod;
