// The guards answer no route of the entry address; this module brings the tables of the server
// pages' tickets and page sessions.
import type { RouteModule } from '../table.js';
import { PAGE_ACCESS_SCHEMA } from './data.js';

const mod: RouteModule = {
  schema: PAGE_ACCESS_SCHEMA,
  routes() {},
};
export default mod;
