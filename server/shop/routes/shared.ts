// What every mall route shares: the page size of its lists and the addresses of stored pictures.
import type { Ctx } from '../../table.js';

export const PAGE_SIZE = 10;

/** a stored picture path as an address the client can load */
export const pic = (ctx: Ctx, path: string): string =>
  !path || /^https?:\/\//.test(path) ? path : `${ctx.origin}/${path.replace(/^\/+/, '')}`;
