// The request layer: the only code that talks HTTP, and `httpRes`, the only place that handles a
// reply that is not a success.
import type { HttpResult, Params, Prefs } from '../platform/contract';
import { settings } from './settings';
import { dialogs, http } from './context';
import { closeWinLater } from './windows';
import { runServerAction } from './named';
import type { ParamsOf, ReplyOf, RouteName } from './declarations';
import type { Page } from './types';
import { encodeFields, entryPath } from './address';
import * as STATUS from './status';

/** a continuation as the layer stores and runs it; the typed one is checked where it is written */
type Continuation = (payload: unknown) => void;
type ReplyCb<R extends RouteName> = (reply: ReplyOf<R>) => void;
type ParamsArg<R extends RouteName> = ParamsOf<R> | undefined;

/**
 * The kind decides the headers, the progress text and who reads the reply: uploadFile2 and
 * uploadFile3 go to shortUpload, the other kinds to httpRes. get2 and uploadFile2 run without a
 * progress box.
 */
export type CallKind = 'ajax' | 'get' | 'get2' | 'post' | 'uploadFile' | 'uploadFile2' | 'uploadFile3';

/** The failure was already shown to the member; the caller only releases its in-flight marks. */
export class ReportedFailure extends Error {
  constructor(
    readonly route: string,
    readonly status?: number,
  ) {
    super(`request ${route} failed`);
  }
}

const TIMEOUT_MS = 60_000;
/** a reply that is not a JSON record */
export const NOT_JSON = '数据格式错误';
/** how much of a raw reply an alert shows (an error page can be long) */
export const BODY_SHOWN = 200;
const LOADING = { title: '努力加载中...', text: '先喝杯茶...' };

/**
 * Reads the settings on each call, so a changed setting applies from the next request on.
 */
export function root(): string {
  return settings.root_url + entryPath('', settings.test);
}

/**
 * Plain concatenation: no separator is added and the route is not encoded.
 */
export function mobile_url(route: string): string {
  return root() + route;
}

/** `web` is the set a web window on the app's own server sends */
export function headersFor(kind: CallKind | 'web', prefs: Prefs, os: string): Record<string, string> {
  const h: Record<string, string> = {};
  // ajax sends no token header and none of the device fields; cookies go along with it as with the
  // other kinds, since send turns them on for each request.
  if (kind === 'ajax') {
    h['X-REQUESTED-WITH'] = 'xmlhttprequest';
    return h;
  }
  h['Token'] = prefs.get('token');
  if (kind === 'uploadFile' || kind === 'uploadFile2' || kind === 'uploadFile3') return h;
  h['Ajpushid'] = prefs.get('ajpush_id');
  // The two spellings differ in letter case only, and HTTP header names ignore case.
  if (kind === 'post') h['Systemtype'] = os;
  else h['systemType'] = os;
  h['iosversion'] = settings.version;
  if (kind === 'get') {
    h['lon'] = prefs.get('lon');
    h['lat'] = prefs.get('lat');
  }
  return h;
}

/** present in the sense of a success payload: anything but missing, null, false, 0 or "" */
export function present(v: unknown): boolean {
  // An empty array or object counts as present, so { status: 1, data: [] } still reaches the
  // callback, while data: 0 makes httpRes look at result.
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

/**
 * Sorts a transport result into a record or an error: a reply that is not null comes with a null
 * error. The raw body is kept in each case so that an alert can quote it.
 */
function parse(r: HttpResult): { reply: Record<string, unknown> | null; error: { message: string } | null; body: string } {
  if (!r.ok) return { reply: null, error: r.error, body: r.body ?? '' };
  try {
    const v = JSON.parse(r.body);
    // typeof gives 'object' for null and arrays too, so both are ruled out separately: a body of
    // null or [1] ends as NOT_JSON, like text that does not parse.
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return { reply: v, error: null, body: r.body };
    return { reply: null, error: { message: NOT_JSON }, body: r.body };
  } catch {
    return { reply: null, error: { message: NOT_JSON }, body: r.body };
  }
}

/**
 * One request on its way through send, the progress steps and the reply handlers. A repeat builds
 * a new Call from route and params, so files are not carried over.
 */
interface Call {
  kind: CallKind;
  route: string;
  params: Params;
  files?: Record<string, string>;
  method: 'GET' | 'POST';
  progress: boolean;
}

/** an upload of one file (the short upload protocol) */
type SingleUpload = <R extends RouteName>(
  route: R,
  cb: ReplyCb<R>,
  file: string | null | undefined,
  params?: ParamsArg<R>,
  fail?: () => void,
) => void;

export interface Api {
  ajax<R extends RouteName>(route: R, params?: ParamsArg<R>, method?: string, showProgress?: boolean): Promise<ReplyOf<R>>;
  /** as ajax, but rejects with ReportedFailure after the failure was shown: for in-flight marks */
  fetch<R extends RouteName>(route: R, params?: ParamsArg<R>, method?: string, showProgress?: boolean): Promise<ReplyOf<R>>;
  get<R extends RouteName>(route: R, cb: ReplyCb<R>, params?: ParamsArg<R>, fail?: () => void): void;
  get2<R extends RouteName>(route: R, cb: ReplyCb<R>, params?: ParamsArg<R>, fail?: () => void): void;
  post<R extends RouteName>(route: R, cb: ReplyCb<R>, params?: ParamsArg<R>, fail?: () => void): void;
  uploadFile<R extends RouteName>(route: R, cb: ReplyCb<R>, files: string[], params?: ParamsArg<R>, fail?: () => void): void;
  uploadFile2: SingleUpload;
  uploadFile3: SingleUpload;
  /** repeats a stored call as it was (the retry after a login): its types were checked when it was first made */
  repeat(route: RouteName, cb: (payload: unknown) => void, params: Params): void;
  httpRes(
    reply: unknown,
    error: { message: string } | null,
    cb: Continuation,
    route: string,
    params: Params,
    fail?: () => void,
    body?: string,
  ): void;
  mobile_url(route: string): string;
}

/**
 * Never settles. ajax swaps a rejection for it, so code after an await on a failed ajax call does
 * not run. It holds no state, so one instance serves all calls.
 */
const never = new Promise<never>(() => {});
const noop = (): void => {};

export function createApi(page: Page): Api {
  let closed = false;
  page.onClose(() => (closed = true));
  async function send(c: Call): Promise<HttpResult> {
    const fields = encodeFields(c.params);
    return http(page).request({
      url: mobile_url(c.route),
      method: c.method,
      headers: headersFor(c.kind, page.prefs, page.shell.os),
      fields,
      files: c.files,
      withCookies: true,
      timeoutMs: TIMEOUT_MS,
    });
  }

  function showProgress(c: Call): void {
    if (!c.progress) return;
    if (c.kind === 'uploadFile') page.ui.progress('上传文件中', '请勿关闭', true);
    else if (c.kind === 'uploadFile3') page.ui.progress('正在上传图片...', '请稍后...', false);
    else if (c.kind !== 'get2' && c.kind !== 'uploadFile2') page.ui.progress(LOADING.title, LOADING.text, false);
  }

  function afterReply(c: Call): void {
    if (c.kind === 'get2' || c.kind === 'uploadFile2') return;
    page.ui.hideProgress();
    if (c.kind !== 'uploadFile3') dialogs(page).refreshDone();
  }

  function run(c: Call, ok: Continuation, fail: () => void): void {
    showProgress(c);
    void send(c).then(
      (r) => {
        // fire-and-forget: a reply that finds its page closed is not handled
        if (closed) return;
        afterReply(c);
        const { reply, error, body } = parse(r);
        if (c.kind === 'uploadFile2' || c.kind === 'uploadFile3') shortUpload(c, reply, error, ok, fail);
        else httpRes(reply, error, ok, c.route, c.params, fail, body);
      },
      (e: unknown) => {
        if (closed) return;
        afterReply(c);
        httpRes(null, { message: (e as Error)?.message ?? String(e) }, ok, c.route, c.params, fail, '');
      },
    );
  }

  const closeWin = (delay: number): void => closeWinLater(page.shell, page.timers, delay);

  function repeat(route: string, params: Params, cb: Continuation, fail: () => void): void {
    run({ kind: 'post', route, params, method: 'POST', progress: true }, cb, fail);
  }

  function storeLogin(route: string, params: Params, cb: Continuation, fail: () => void): void {
    // the route came in through a typed call
    // a later call replaces the pending one, which is released
    page.auth.login(route as RouteName, cb, params, fail);
  }

  function transportFailure(route: string, error: { message: string } | null, body: string, fail: () => void): void {
    page.log({ url: mobile_url(route), error: error?.message ?? 'no reply' });
    const shown = body.length > BODY_SHOWN ? `${body.slice(0, BODY_SHOWN)}…` : body;
    page.ui.fnAlert(`${error?.message ?? ''}:${shown}`);
    fail();
  }

  function httpRes(
    reply: unknown,
    error: { message: string } | null,
    cb: Continuation,
    route: string,
    params: Params,
    fail: () => void = noop,
    body = '',
  ): void {
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      transportFailure(route, error, body, fail);
      return;
    }
    const r = reply as { status?: unknown; data?: unknown; result?: unknown };
    const data = r.data as { msg?: unknown; win?: unknown; title?: unknown; interface?: unknown } | null | undefined;
    const msg = (): unknown => (data && typeof data === 'object' ? data.msg : data);
    switch (r.status) {
      case STATUS.ok:
        if (present(r.data)) cb(r.data);
        else if (present(r.result)) cb(r.result);
        return;
      case STATUS.openWindow:
        fail();
        page.ui.fnConfirm(
          msg(),
          () => {
            page.win.openNamedWin(String(data?.win ?? ''), String(data?.title ?? ''));
            closeWin(500);
          },
          () => closeWin(0),
        );
        return;
      case STATUS.setUpFirst:
        fail();
        page.ui.fnConfirm(msg(), () => page.win.openNamedWin(String(data?.win ?? ''), String(data?.title ?? '')));
        return;
      case STATUS.alertClose:
        fail();
        page.ui.fnAlert(data ?? '', '提示', () => closeWin(0));
        return;
      case STATUS.payPassword:
        // the keypad is asked for by a payment only: it loads then
        void import('./keypad').then(({ askPayPassword }) =>
          askPayPassword(
            page,
            (pwd) => {
              if (pwd === null) return fail();
              repeat(route, { ...params, pay_pwd: pwd }, cb, fail);
            },
            data,
          ),
        );
        return;
      case STATUS.wechatAuth:
        page.auth.wechatAuth(() => repeat(route, params, cb, fail), fail);
        return;
      case STATUS.notLoggedIn:
        storeLogin(route, params, cb, fail);
        return;
      case STATUS.serverAction:
      case STATUS.serverActionLeave: {
        fail();
        const leave = r.status === STATUS.serverActionLeave;
        page.ui.fnConfirm(msg(), () => runServerAction(page.actions, data?.interface, page.log), leave ? () => closeWin(0) : undefined);
        return;
      }
      default:
        page.log(reply);
        page.ui.fnAlert(data ?? '');
        fail();
    }
  }

  function shortUpload(
    c: Call,
    reply: Record<string, unknown> | null,
    error: { message: string } | null,
    cb: Continuation,
    fail: () => void,
  ): void {
    if (!reply) {
      page.log({ url: mobile_url(c.route), error: error?.message ?? 'no reply' });
      page.ui.fnAlert(error?.message ?? '');
      return fail();
    }
    switch (reply.status) {
      case STATUS.ok:
        return cb(reply.data);
      case STATUS.notLoggedIn:
        // the repeat after login carries the form fields only
        return storeLogin(c.route, c.params, cb, fail);
      case STATUS.uploadQuiet:
        page.log(reply);
        return fail();
      default:
        page.ui.fnAlert(reply.data ?? '');
        return fail();
    }
  }

  function call(
    kind: CallKind,
    route: string,
    params: Params | undefined,
    method: string,
    progress: boolean,
    cb: Continuation,
    fail: () => void,
  ) {
    const m = method.toUpperCase() === 'POST' ? 'POST' : 'GET';
    run({ kind, route, params: { ...(params ?? {}) }, method: m, progress }, cb, fail);
  }

  function upload(
    kind: CallKind,
    route: string,
    cb: Continuation,
    files: (string | null | undefined)[],
    params: Params | undefined,
    fail: () => void,
  ): void {
    const list = files.filter((f): f is string => typeof f === 'string' && f !== '');
    if (!list.length) {
      page.ui.fnAlert('请选择要上传的文件');
      return fail();
    }
    const parts: Record<string, string> = {};
    if (kind === 'uploadFile') list.forEach((f, i) => (parts[`file_${i}`] = f));
    else parts['file'] = list[0];
    run({ kind, route, params: { ...(params ?? {}) }, files: parts, method: 'POST', progress: kind !== 'uploadFile2' }, cb, fail);
  }

  const fetchFn = (route: string, params?: Params, method = 'get', showProgress = true): Promise<unknown> =>
    new Promise<unknown>((resolve, reject) =>
      call('ajax', route, params, method, showProgress, resolve, () => reject(new ReportedFailure(route))),
    );
  const loose = (params: unknown): Params | undefined => params as Params | undefined;
  const cbOf = (cb: unknown): Continuation => cb as Continuation;

  return {
    // a failure was already shown; plain callers just never hear back
    ajax: (route, params, method = 'get', showProgress = true) =>
      fetchFn(route, loose(params), method, showProgress).catch(() => never) as Promise<never>,
    fetch: (route, params, method, showProgress) => fetchFn(route, loose(params), method, showProgress) as Promise<never>,
    get: (route, cb, params, fail = noop) => call('get', route, loose(params), 'GET', true, cbOf(cb), fail),
    get2: (route, cb, params, fail = noop) => call('get2', route, loose(params), 'GET', false, cbOf(cb), fail),
    post: (route, cb, params, fail = noop) => call('post', route, loose(params), 'POST', true, cbOf(cb), fail),
    uploadFile: (route, cb, files, params, fail = noop) => upload('uploadFile', route, cbOf(cb), files ?? [], loose(params), fail),
    uploadFile2: (route, cb, file, params, fail = noop) => upload('uploadFile2', route, cbOf(cb), [file], loose(params), fail),
    uploadFile3: (route, cb, file, params, fail = noop) => upload('uploadFile3', route, cbOf(cb), [file], loose(params), fail),
    repeat: (route, cb, params) => call('post', route, params, 'POST', true, cb, noop),
    httpRes,
    mobile_url,
  };
}
