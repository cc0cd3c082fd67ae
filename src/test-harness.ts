// Test support: the memory shell running the real page registry, against a small route table or
// the stand-in server in-process.
import type { HttpRequest, HttpResult, Params } from './platform/contract';
import { createMemoryShell, type HttpHandler, type MemoryShellOptions } from './platform/memory';
import { createStarter, type PageEntry, type Registry } from './core/boot';
import { missingPage, registry } from './registry';
import { videoRegistry } from './registry-video';
import { buildActions } from './action-table';
import { configure } from './core/settings';
import { sampleFile } from '../server/sample-media';
import type { Page } from './core/types';
import type { Api } from './core/request';
import type { WindowStyles } from './core/windows';
import type { PageEvents } from './core/declarations';

type LooseCb = (reply: any) => void;
/** the request functions without the route map: tests of the layer itself use made-up routes */
interface LooseApi {
  ajax(route: string, params?: Params, method?: string, showProgress?: boolean): Promise<any>;
  fetch(route: string, params?: Params, method?: string, showProgress?: boolean): Promise<any>;
  get(route: string, cb: LooseCb, params?: Params, fail?: () => void): void;
  get2(route: string, cb: LooseCb, params?: Params, fail?: () => void): void;
  post(route: string, cb: LooseCb, params?: Params, fail?: () => void): void;
  uploadFile(route: string, cb: LooseCb, files: string[], params?: Params, fail?: () => void): void;
  uploadFile2(route: string, cb: LooseCb, file: string | null | undefined, params?: Params, fail?: () => void): void;
  uploadFile3(route: string, cb: LooseCb, file: string | null | undefined, params?: Params, fail?: () => void): void;
}
type LooseOpen = (page: string, title: string, params?: any, rightButton?: any, key?: string | number) => void;
interface LooseWin {
  openWhiteWin: LooseOpen;
  openDarkWin: LooseOpen;
  openPinkWin: LooseOpen;
  openVioletWin: LooseOpen;
  openNotTabWin(page: string, params?: any, background?: string): void;
  openFrame(page: string, params?: any, frameName?: string): void;
  openOwnWin(o: {
    name: string;
    page: string;
    params?: any;
    title?: string;
    rightButton?: any;
    slidBack?: boolean;
    background?: string;
  }): void;
}
/** a page whose api, actions and windows also take names the contract does not declare (made-up ones in tests) */
interface LooseEvents {
  send(name: string, extra?: unknown): void;
  listen(name: string, cb: (extra: any) => void): void;
}
export type LoosePage = Page & {
  api: Api & LooseApi;
  actions: Record<string, (...args: any[]) => any>;
  win: WindowStyles & LooseWin;
  events: PageEvents & LooseEvents;
};

export const loose = (page: Page): LoosePage => page as LoosePage;

export const TEST_ORIGIN = 'http://127.0.0.1:8080';

export type RouteReply = unknown | { raw: string } | { fail: string; body?: string };
export type RouteFn = (fields: Record<string, string>, req: HttpRequest) => RouteReply | Promise<RouteReply>;

export function routeOf(req: HttpRequest): string {
  return new URL(req.url).searchParams.get('r') ?? '';
}

/** answers by route name; a route the table lacks is a test bug */
export function routeTable(table: Record<string, RouteFn>): HttpHandler {
  return async (req): Promise<HttpResult> => {
    const r = routeOf(req);
    const fn = table[r];
    if (!fn) throw new Error(`route ${r} not in the test table`);
    const out = await fn(req.fields, req);
    if (out && typeof out === 'object' && 'raw' in out) return { ok: true, status: 200, body: String((out as { raw: string }).raw) };
    if (out && typeof out === 'object' && 'fail' in out) {
      const f = out as { fail: string; body?: string };
      return { ok: false, error: { message: f.fail }, body: f.body ?? '' };
    }
    return { ok: true, status: 200, body: JSON.stringify(out) };
  };
}

/** a page that only hands its `page` out, for exercising core directly */
export const probeEntry: PageEntry = {
  controller: async () => ({ apiLoad: (page: Page) => ({ page }) }),
  view: async () => ({ default: {} }),
};

export function makeShell(o: Omit<MemoryShellOptions, 'starter'> & { extra?: Registry }) {
  configure({ root_url: TEST_ORIGIN, test: 0 });
  const reg: Registry = {
    ...registry,
    ...videoRegistry,
    // not in the registry: the browser start has it in the main chunk
    entry: { controller: () => import('./core/screens/entry'), view: () => import('./core/screens/entry.vue') },
    probe: probeEntry,
    ...(o.extra ?? {}),
  };
  return createMemoryShell({ ...o, starter: createStarter(reg, missingPage, buildActions, { views: false }) });
}

/** opens the probe page in a window and gives back its `page` */
export async function probe(shell: ReturnType<typeof makeShell>, name = 'probe', params: Params = {}): Promise<LoosePage> {
  shell.open('probe', params, name);
  await shell.flush();
  return shell.ctl<{ page: LoosePage }>(name).page;
}

const PART_TYPES: Record<string, string> = { png: 'image/png', mp4: 'video/mp4', webm: 'video/webm' };
/** a part's content type by its name's extension, pictures as JPEG unless named otherwise */
const partType = (name: string): string => PART_TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'image/jpeg';

/** routes the memory shell's HTTP into the stand-in server in-process (no port) */
export function serverHttp(server: {
  inject(r: {
    method?: string;
    url: string;
    headers?: Record<string, string>;
    payload?: string | Buffer;
  }): Promise<{ status: number; body: string }>;
}): HttpHandler {
  return async (req) => {
    const q = new URLSearchParams(req.fields).toString();
    const isGet = req.method === 'GET';
    const url = isGet && q ? `${req.url}&${q}` : req.url;
    const headers: Record<string, string> = { ...req.headers };
    let payload: string | Buffer | undefined;
    if (!isGet) {
      if (req.files && Object.keys(req.files).length) {
        // multipart with each file as the bytes its kind starts with, then its path
        const boundary = '----tsvtest';
        const parts: Buffer[] = Object.entries(req.fields).map(([k, v]) =>
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
        );
        for (const [part, path] of Object.entries(req.files)) {
          const name = path.split('/').pop() || 'file.jpg';
          parts.push(
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${name}"\r\nContent-Type: ${partType(name)}\r\n\r\n`,
            ),
            sampleFile(name, path),
            Buffer.from('\r\n'),
          );
        }
        payload = Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
        headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
      } else {
        payload = q;
        headers['content-type'] = 'application/x-www-form-urlencoded';
      }
    }
    const res = await server.inject({ method: req.method, url, headers, payload });
    if (res.status >= 400) return { ok: false, status: res.status, error: { message: `HTTP ${res.status}` }, body: res.body };
    return { ok: true, status: res.status, body: res.body };
  };
}
