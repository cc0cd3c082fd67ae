// The browser's HTTP client: fetch with a timeout. Its failures are told in the app's language,
// since the request layer shows them to the member as they come.
import type { Http, HttpRequest, HttpResult } from '../contract';

export const HTTP_MESSAGES = {
  network: '网络连接失败',
  timeout: '请求超时',
  server: (status: number) => `服务器错误（${status}）`,
} as const;

/** the blob behind a local file path handed to the pages */
export type FileLookup = (path: string) => Blob | undefined;

function fileName(path: string): string {
  return decodeURIComponent(path.split('/').pop() || 'file');
}

/** a reply at hand for a GET of this full address, so it need not be asked for */
export type ServedLookup = (url: string) => string | undefined;

export async function request(
  req: HttpRequest,
  fileOf: FileLookup = () => undefined,
  served: ServedLookup = () => undefined,
): Promise<HttpResult> {
  let url = req.url;
  const q = new URLSearchParams(req.fields).toString();
  if (req.method === 'GET') {
    if (q) url += (url.includes('?') ? '&' : '?') + q;
    const body = served(url);
    if (body !== undefined) return { ok: true, status: 200, body };
  }
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), req.timeoutMs);
  try {
    const init: RequestInit = {
      method: req.method,
      headers: { ...req.headers },
      signal: ctl.signal,
      credentials: req.withCookies ? 'include' : 'same-origin',
    };
    // a GET's fields ride on its address (above)
    if (req.method !== 'GET') {
      if (req.files && Object.keys(req.files).length) {
        const fd = new FormData();
        for (const [k, v] of Object.entries(req.fields)) fd.append(k, v);
        for (const [part, path] of Object.entries(req.files)) {
          const blob = fileOf(path);
          if (blob) fd.append(part, blob, fileName(path));
        }
        init.body = fd;
      } else {
        (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        init.body = q;
      }
    }
    const res = await fetch(url, init);
    const body = await res.text();
    if (!res.ok) return { ok: false, status: res.status, error: { message: HTTP_MESSAGES.server(res.status), code: res.status }, body };
    return { ok: true, status: res.status, body };
  } catch (e) {
    const aborted = (e as Error)?.name === 'AbortError';
    return { ok: false, error: { message: aborted ? HTTP_MESSAGES.timeout : HTTP_MESSAGES.network }, body: '' };
  } finally {
    clearTimeout(timer);
  }
}

export function createHttp(fileOf: FileLookup, served?: ServedLookup): Pick<Http, 'request'> {
  return { request: (req) => request(req, fileOf, served) };
}
