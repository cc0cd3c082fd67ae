// A headless shell for tests: records windows, frames, dialogs, toasts, events and requests,
// answers dialogs from a script and runs on a fake clock.
import type {
  ChatInputBarEvent,
  ChatInputBarOptions,
  HttpRequest,
  HttpResult,
  PageStarter,
  Params,
  PickedFile,
  Socket,
  WeChat,
} from '../contract';
import { Host, type Clock, type PageRec } from '../host';
import type { WebHistory } from '../web-history';
import { createMapDouble, type MapDouble } from '../doubles/map-double';
import { createWeChatDouble } from '../doubles/wechat';
import { createScriptedAds, createScriptedDownloads } from '../doubles/rewarded-ads';
import { createPaymentDoubles, type PayAnswer, type PayAsk } from '../doubles/payment';
import { createRecorderScript, createScriptedRecorder } from '../doubles/recorder-script';
import { createFakeVideoKit } from './video';

export class FakeClock implements Clock {
  now = 0;
  private seq = 1;
  private tasks = new Map<number, { at: number; fn: () => void; every?: number }>();
  setTimeout(fn: () => void, ms: number): number {
    const id = this.seq++;
    this.tasks.set(id, { at: this.now + Math.max(0, ms), fn });
    return id;
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.seq++;
    this.tasks.set(id, { at: this.now + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearTimeout(h: unknown): void {
    this.tasks.delete(h as number);
  }
  clearInterval(h: unknown): void {
    this.tasks.delete(h as number);
  }
  /** runs everything due within ms, in time order */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined;
      for (const e of this.tasks)
        if (e[1].at <= end && (!next || e[1].at < next[1].at || (e[1].at === next[1].at && e[0] < next[0]))) next = e;
      if (!next) break;
      const [id, t] = next;
      this.now = t.at;
      if (t.every) t.at += t.every;
      else this.tasks.delete(id);
      t.fn();
    }
    this.now = end;
  }
}

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet';
  page: string;
  title: string;
  msg: string;
  buttons: string[];
}

/** the next dialog stays open until the back key (or `answerOpen`) closes it */
export const HOLD: unique symbol = Symbol('hold');

/** an answer for the next dialog: a 1-based button index, a button's text, or HOLD */
export type DialogAnswer = number | string | typeof HOLD;

/** a chat bar a page opened; `send` is a tap on 发送, `givenBack` the texts whose send failed */
export interface ChatBarRec {
  win: string;
  options: ChatInputBarOptions;
  emit: (e: ChatInputBarEvent) => void;
  open: boolean;
  send(text: string): void;
  givenBack: string[];
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpResult> | HttpResult;

export interface MemoryShellOptions {
  starter: PageStarter;
  http: HttpHandler;
  os?: 'ios' | 'android';
  prefs?: Record<string, string>;
  map?: MapDouble;
  wechat?: WeChat;
  /** answer for permission requests */
  grantPermissions?: boolean;
  /** the app link the app starts with */
  startLink?: string;
  /** the installed version the shell reports, and what its update service answers (an Error: the check fails) */
  appVersion?: string;
  update?: { update: boolean; note?: string } | Error;
  /** origin of the stand-in whose settlement route the payment doubles notify (default the test origin) */
  payOrigin?: string;
  /** the WebSocket client (tests of chat hand in one that reaches the realtime endpoint) */
  socket?: Socket;
  /** the id the push service registers this device under */
  pushId?: string;
}

export function createMemoryShell(o: MemoryShellOptions) {
  const clock = new FakeClock();
  const prefs = new Map<string, string>(Object.entries(o.prefs ?? {}));
  const toasts: { page: string; msg: string }[] = [];
  const dialogs: DialogRecord[] = [];
  const answers: DialogAnswer[] = [];
  const requests: HttpRequest[] = [];
  /** whether every page's content fills its view; a test of a short list turns it off */
  const view = { fills: true };
  const logs: string[] = [];
  const events: { name: string; extra: unknown }[] = [];
  const progress: { page: string; title: string; text: string; modal: boolean; open: boolean }[] = [];
  const notifications: unknown[] = [];
  const clipboard: string[] = [];
  const calls: string[] = [];
  const sounds: string[] = [];
  /** animation files played, in order; `endAnimations()` ends the ones playing */
  const animations: string[] = [];
  const endAnimation: (() => void)[] = [];
  const heldDownloads: (() => void)[] = [];
  const vibrations: number[][] = [];
  const files = new Map<string, string>();
  /** chat input bars opened, with the page's callback to drive them */
  const chatBars: ChatBarRec[] = [];
  // scripted picker answers, and what the media services were asked to do
  const mediaScript = {
    /** answers of pickPicture in order; none left means the member cancelled */
    picture: [] as (string | null)[],
    /** answers of pickPictures in order; none left means the member cancelled */
    pictures: [] as (PickedFile[] | null)[],
    /** the source each pickPicture asked for */
    pictureSources: [] as string[],
    /** file names put into the photo album */
    album: [] as string[],
    /** addresses downloaded, in order */
    downloads: [] as string[],
    /** addresses whose download fails */
    failDownload: new Set<string>(),
    /** downloads wait for `releaseDownloads()` while this is set */
    holdDownloads: false,
    /** when set, saving into a folder fails with this error */
    failSave: null as unknown,
    /** answers of pickVideo in order; none left means the member cancelled */
    video: [] as (string | null)[],
    /** when set, pickVideo fails with this error */
    failVideo: null as unknown,
  };
  const recorderScript = createRecorderScript();
  function shellHttp(req: HttpRequest): Promise<HttpResult> {
    requests.push(req);
    const r = Promise.resolve().then(() => o.http(req));
    inFlight.add(r);
    void r.finally(() => inFlight.delete(r)).catch(() => {});
    return r;
  }
  const baseName = (path: string): string => path.split('/').pop() ?? path;
  let appClosed = 0;
  let updatesApplied = 0;
  const inFlight = new Set<Promise<unknown>>();
  const map = o.map ?? createMapDouble();
  const video = createFakeVideoKit(o.pushId);
  const wechat = o.wechat ?? createWeChatDouble();
  const ads = createScriptedAds();
  const downloads = createScriptedDownloads();
  // the payment sheet answers from this script; none left means the member cancels
  const payScript: PayAnswer[] = [];
  const payAsks: PayAsk[] = [];
  const payments = createPaymentDoubles({
    ask: async (a) => (payAsks.push(a), payScript.shift() ?? 'cancel'),
    settle: async (ref) => {
      const req: HttpRequest = {
        url: `${o.payOrigin ?? 'http://127.0.0.1:8080'}/dev/pay/settle`,
        method: 'POST',
        // the dev routes answer only requests a cross-site form could not make
        headers: { 'X-Requested-With': 'xmlhttprequest' },
        fields: { ref },
        timeoutMs: 60_000,
      };
      const r = Promise.resolve().then(() => o.http(req));
      inFlight.add(r);
      await r.finally(() => inFlight.delete(r));
    },
  });

  /** dialogs held open, each with what its back key answers */
  const open: { record: DialogRecord; answer: (i: number) => void; back: number; release: () => void }[] = [];

  function answer(buttons: string[], fallback: number): number {
    if (!answers.length) return fallback;
    const a = answers.shift()!;
    if (a === HOLD) return fallback;
    if (typeof a === 'number') return a;
    const i = buttons.indexOf(a);
    if (i < 0) throw new Error(`no button "${a}" among ${JSON.stringify(buttons)}`);
    return i + 1;
  }

  /** a dialog the member answers later: the back key answers it with `back` */
  function held(record: DialogRecord, buttons: string[], fallback: number, back: number): Promise<number> {
    if (answers[0] !== HOLD) return Promise.resolve(answer(buttons, fallback));
    answers.shift();
    return new Promise<number>((resolve) => {
      const entry = {
        record,
        answer: (i: number) => {
          entry.release();
          open.splice(open.indexOf(entry), 1);
          resolve(i);
        },
        back,
        release: () => {},
      };
      entry.release = host.holdBack(null, () => {
        open.splice(open.indexOf(entry), 1);
        resolve(back);
      });
      open.push(entry);
    });
  }

  const host: Host = new Host(
    o.starter,
    {
      os: o.os ?? 'android',
      size: () => ({ width: 375, height: 667, safeTop: 20 }),
      startLink: o.startLink ?? '',
      log: (_p, line) => void logs.push(line),
      closeApp: () => void appClosed++,
      appVersion: () => o.appVersion ?? '1.0.0',
      viewFilled: async () => view.fills,
      checkUpdate: async () => {
        if (o.update instanceof Error) throw o.update;
        return o.update?.update ? { ...o.update, apply: () => void updatesApplied++ } : { update: false };
      },
      requestPermission: async () => o.grantPermissions ?? true,
      services: (p: PageRec) => ({
        prefs: {
          get: (k) => prefs.get(k) ?? '',
          set: (k, v) => void prefs.set(k, String(v)),
        },
        http: {
          request: shellHttp,
          download: async (url, target) => {
            mediaScript.downloads.push(url);
            if (mediaScript.failDownload.has(url)) return { ok: false, error: `cannot download ${url}` };
            if (mediaScript.holdDownloads) await new Promise<void>((go) => heldDownloads.push(go));
            files.set(target, url);
            return { ok: true, path: target };
          },
        },
        socket: o.socket ?? {
          connect: () => ({ send: () => {}, close: () => {} }),
        },
        dialogs: {
          toast: (t) => void toasts.push({ page: p.pageName, msg: t.msg }),
          alert: async (d) => {
            const record: DialogRecord = { kind: 'alert', page: p.pageName, ...d };
            dialogs.push(record);
            return held(record, d.buttons, 1, 1);
          },
          confirm: async (d) => {
            const record: DialogRecord = { kind: 'confirm', page: p.pageName, ...d };
            dialogs.push(record);
            // the back key is "anything else" than the first button
            return held(record, d.buttons, 2, d.buttons.length);
          },
          prompt: async (d) => {
            dialogs.push({ kind: 'prompt', page: p.pageName, title: d.title, msg: d.msg ?? '', buttons: d.buttons });
            return { buttonIndex: answer(d.buttons, 2), text: String(answers.shift() ?? '') };
          },
          actionSheet: async (d) => {
            const buttons = [...d.buttons, d.cancelTitle];
            const record: DialogRecord = { kind: 'actionSheet', page: p.pageName, title: d.title, msg: '', buttons };
            dialogs.push(record);
            return held(record, buttons, buttons.length, buttons.length);
          },
          showProgress: (x) => void progress.push({ page: p.pageName, ...x, open: true }),
          hideProgress: () => progress.filter((x) => x.page === p.pageName).forEach((x) => (x.open = false)),
          refreshDone: () => void (p.refreshing = false),
          setRefreshHeader: (opts, cb) => void (p.refresh = { cb, opts }),
        },
        device: {
          notification: (n) => void notifications.push(n),
          vibrate: (pattern) => void vibrations.push(pattern),
          playSound: (url) => void sounds.push(url),
          call: (phone) => void calls.push(phone),
          copy: async (text) => (clipboard.push(text), true),
          scan: async () => null,
        },
        media: {
          pickPicture: async (x) => {
            mediaScript.pictureSources.push(x.source ?? 'library');
            return mediaScript.picture.shift() ?? null;
          },
          pickVideo: async () => {
            if (mediaScript.failVideo !== null) throw mediaScript.failVideo;
            return mediaScript.video.shift() ?? null;
          },
          // through the shell's HTTP, so the upload is recorded and awaited like any request
          recorder: async ({ cloud }) => createScriptedRecorder(recorderScript, (req) => shellHttp(req), cloud),
          pickPictures: async () => mediaScript.pictures.shift() ?? null,
          displayUrl: (path) => `shown:${path}`,
          saveToFolder: async (x) => {
            if (mediaScript.failSave !== null) throw mediaScript.failSave;
            const path = `fs://${x.folder}/${x.name}`;
            files.set(path, typeof x.data === 'string' ? x.data : 'blob');
            if (x.album) mediaScript.album.push(x.name);
            return path;
          },
          exists: async (path) => files.has(path),
          compress: async (x) => {
            files.set(x.target, x.path);
            if (x.album) mediaScript.album.push(baseName(x.target));
            return x.target;
          },
          cacheDir: () => 'fs://cache',
          playAnimation: (path) => {
            animations.push(path);
            return new Promise<void>((end) => endAnimation.push(end));
          },
        },
        wechat,
        map,
        alipay: payments.alipay,
        wechatpay: payments.wechatpay,
        plugins: { rewardedAds: ads, downloads },
        chatInputBar: {
          open: (options, emit) => {
            const rec: ChatBarRec = {
              win: p.winName,
              options,
              emit,
              open: true,
              givenBack: [],
              send: (text) => emit({ kind: 'send', text, giveBack: () => rec.givenBack.push(text) }),
            };
            chatBars.push(rec);
          },
          close: () => chatBars.filter((b) => b.win === p.winName).forEach((b) => (b.open = false)),
        },
        video: async () => video.videoKit,
      }),
    },
    clock,
  );
  const origSend = host.sendEvent.bind(host);
  host.sendEvent = (name, extra) => {
    events.push({ name, extra });
    origSend(name, extra);
  };

  /** lets pending promise continuations run */
  async function flush(rounds = 20): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await new Promise<void>((r) => setImmediate(r));
      if (host.starting.size || inFlight.size) {
        await Promise.allSettled([...host.starting, ...inFlight]);
        i = 0;
      }
    }
  }

  return {
    host,
    clock,
    prefs,
    toasts,
    dialogs,
    answers,
    requests,
    logs,
    events,
    progress,
    notifications,
    clipboard,
    calls,
    sounds,
    animations,
    endAnimations: () => endAnimation.splice(0).forEach((end) => end()),
    releaseDownloads: () => heldDownloads.splice(0).forEach((go) => go()),
    vibrations,
    files,
    mediaScript,
    recorderScript,
    chatBars,
    map,
    wechat,
    ads,
    downloads,
    payScript,
    payAsks,
    payments,
    /** players, preloads and pushes of the video side */
    video,
    get updatesApplied() {
      return updatesApplied;
    },
    get appClosed() {
      return appClosed;
    },
    flush,
    /** advance the fake clock, letting replies settle before and after */
    async tick(ms: number): Promise<void> {
      await flush();
      clock.advance(ms);
      await flush();
    },
    open(page: string, params: Params = {}, name = page) {
      return host.openWin({ name, page, params, bar: null });
    },
    page(winName: string, frameName = ''): PageRec | undefined {
      return host.findPage(winName, frameName);
    },
    /** the controller of the page in that window/frame */
    ctl<T = Record<string, unknown>>(winName: string, frameName = ''): T {
      const p = host.findPage(winName, frameName);
      if (!p) throw new Error(`no page in ${winName}/${frameName}`);
      return p.controller as T;
    },
    view,
    windowNames(): string[] {
      return host.windows.map((w) => w.name);
    },
    /** the title the named window's bar shows now */
    title(winName: string): string | undefined {
      return host.win(winName)?.opts.bar?.title;
    },
    /** the own history of a web window (no frame name) or web frame; tests step it as its page would */
    webHistory(winName: string, frameName = ''): WebHistory | undefined {
      const win = host.win(winName);
      return frameName ? win?.frames.find((f) => f.name === frameName)?.web : win?.web;
    },
    frameNames(winName: string): string[] {
      return host.win(winName)?.frames.map((f) => f.name) ?? [];
    },
    lastToast(): string | undefined {
      return toasts[toasts.length - 1]?.msg;
    },
    lastDialog(): DialogRecord | undefined {
      return dialogs[dialogs.length - 1];
    },
    /** dialogs held open (HOLD), oldest first */
    openDialogs(): DialogRecord[] {
      return open.map((o) => o.record);
    },
    /** the member presses a button of the newest held dialog (1-based) */
    answerOpen(i: number): void {
      open[open.length - 1]?.answer(i);
    },
    /** another tab of this browser writes a preference */
    otherTabSets(key: string, value: string): void {
      prefs.set(key, value);
      host.prefChanged(key);
    },
  };
}

export type MemoryShell = ReturnType<typeof createMemoryShell>;
