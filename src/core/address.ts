// The JSON server's entry address and how parameters ride on it: the request layer calls it so,
// and the server, writing the first screen's replies into the document, names them the same way.
import type { Params } from '../platform/contract';

/** the entry address for one route, without its parameters */
export function entryPath(route: string, test: number): string {
  return `/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=${test}&r=${route}`;
}

/** Lists and records become bracketed form fields: a[0]=x, a[k]=v. */
export function encodeFields(params: Params | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (key: string, v: unknown): void => {
    if (v === undefined || typeof v === 'function') return;
    if (v === null) out[key] = '';
    else if (Array.isArray(v)) v.forEach((x, i) => put(`${key}[${i}]`, x));
    else if (typeof v === 'object') for (const [k, x] of Object.entries(v as object)) put(`${key}[${k}]`, x);
    else out[key] = String(v);
  };
  for (const [k, v] of Object.entries(params ?? {})) put(k, v);
  return out;
}

/** a GET's address (path and query) as the browser's HTTP client sends it */
export function getAddress(route: string, params: Params | undefined, test: number): string {
  const query = new URLSearchParams(encodeFields(params)).toString();
  const path = entryPath(route, test);
  return query ? `${path}&${query}` : path;
}
