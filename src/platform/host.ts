// The window/frame model shared by the browser shell and the memory shell: naming and reuse of
// windows, frames over windows, frame groups, page events, run-in-page, back key, per-page timers.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { FrameGroupOptions, FrameOptions, FrameRect, PageStarter, Params, PlatformContext, Shell, WindowOptions } from './contract';
import { WebHistory } from './web-history';

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

type Cb = () => void;

export interface PageRec {
  id: number;
  pageName: string;
  winName: string;
  frameName: string;
  params: Params;
  view: unknown;
  controller: unknown;
  closed: boolean;
  listeners: Map<string, ((extra: unknown) => void)[]>;
  exposed: Map<string, Cb>;
  hooks: Record<'nav' | 'back' | 'visible' | 'hidden' | 'resume' | 'pause' | 'bottom' | 'close' | 'pref', ((...a: never[]) => void)[]>;
  timers: Map<number, { h: unknown; interval: boolean }>;
  refresh: { cb: Cb; opts: unknown } | null;
  refreshing: boolean;
  /** its start routine has run (its back-key handler, if any, is in place) */
  started: boolean;
}

export interface FrameRec {
  name: string;
  opts: FrameOptions;
  rect: FrameRect;
  page: PageRec;
  /** waiting for its delayed close: no longer there for openers */
  leaving: boolean;
  /** a web frame's own history (frames that load an address) */
  web?: WebHistory;
}

export interface GroupRec {
  name: string;
  opts: FrameGroupOptions;
  index: number;
  hidden: boolean;
  /** which way the last animated switch went ('' when it was not animated) */
  dir: 'fwd' | 'back' | '';
  /** loaded lazily: null until first shown */
  pages: (PageRec | null)[];
}

export interface WinRec {
  name: string;
  opts: WindowOptions;
  page: PageRec;
  frames: FrameRec[];
  groups: GroupRec[];
  /** a web window's own history */
  web?: WebHistory;
}

/** What each concrete shell adds: its services and how a page context is completed. */
/** what a shell that knows no version of its own reports */
export const DEFAULT_APP_VERSION = '1.0.0';

export interface HostServices {
  os: 'ios' | 'android';
  size(): { width: number; height: number; safeTop: number };
  /** builds the non-window services of one page */
  services(page: PageRec, host: Host): Omit<PlatformContext, 'shell' | 'params' | 'events' | 'timers' | 'log' | 'onClose'>;
  log(page: PageRec, line: string): void;
  closeApp(): void;
  requestPermission?(names: string[]): Promise<boolean>;
  checkUpdate?(): Promise<{ update: boolean; note?: string; apply?: () => void }>;
  appVersion?(): string;
  /** whether the page's content reaches below its view */
  viewFilled(page: PageRec): Promise<boolean>;
  onLaunchImageRemoved?(): void;
  /** the app link the app was started with */
  startLink?: string;
  /** starts the app over (the browser reloads); without it the host reopens its first window */
  restartApp?(): void;
}

interface BackHold {
  /** null: a dialog of the shell, above every window */
  page: PageRec | null;
  close: Cb;
}

export class Host {
  readonly windows = shallowReactive<WinRec[]>([]);
  readonly state = reactive({ statusBar: 'dark' as 'dark' | 'light', badge: 0, launchImage: true, closed: false });
  readonly permissions = new Set<string>();
  private nextId = 1;
  private eventQueue: { name: string; extra: unknown }[] = [];
  private delivering = false;
  private backHolds: BackHold[] = [];
  private firstWin: WindowOptions | null = null;

  constructor(
    private readonly starter: PageStarter,
    readonly services: HostServices,
    readonly clock: Clock = realClock,
  ) {}

  // ---- windows

  openWin(o: WindowOptions): WinRec {
    const open = this.windows.find((w) => w.name === o.name);
    const prevTop = this.windows[this.windows.length - 1];
    if (open) {
      // an open name shows that window again instead of a second one
      if (open === prevTop) return open;
      this.windows.splice(this.windows.indexOf(open), 1);
      this.windows.push(open);
      if (prevTop) this.fireAll(prevTop, 'hidden');
      this.fireAll(open, 'visible');
      return open;
    }
    const page = this.makePage(o.page, o.name, '', o.params ?? {});
    if (!this.firstWin) this.firstWin = o;
    // the bar is reactive: its page may set the title later
    if (o.bar) o = { ...o, bar: reactive({ ...o.bar }) };
    const win: WinRec = { name: o.name, opts: o, page, frames: shallowReactive([]), groups: shallowReactive([]) };
    if (o.url) win.web = markRaw(new WebHistory(o.url));
    this.windows.push(win);
    if (prevTop) this.fireAll(prevTop, 'hidden');
    void this.start(page);
    return win;
  }

  closeWin(name: string): void {
    const win = this.windows.find((w) => w.name === name);
    if (!win) return;
    if (name === 'root') {
      this.closeApp();
      return;
    }
    const wasTop = this.windows[this.windows.length - 1] === win;
    this.windows.splice(this.windows.indexOf(win), 1);
    for (const f of win.frames) this.disposePage(f.page);
    for (const g of win.groups) g.pages.forEach((p) => p && this.disposePage(p));
    this.disposePage(win.page);
    const top = this.windows[this.windows.length - 1];
    if (wasTop && top) this.fireAll(top, 'visible');
  }

  closeApp(): void {
    for (const w of [...this.windows].reverse()) {
      for (const f of w.frames) this.disposePage(f.page);
      for (const g of w.groups) g.pages.forEach((p) => p && this.disposePage(p));
      this.disposePage(w.page);
    }
    this.windows.splice(0, this.windows.length);
    this.backHolds = [];
    this.state.closed = true;
    this.services.closeApp();
  }

  /** every window closes and the first one opens again, as after a fresh start */
  restartApp(): void {
    for (const w of [...this.windows].reverse()) {
      for (const f of w.frames) this.disposePage(f.page);
      for (const g of w.groups) g.pages.forEach((p) => p && this.disposePage(p));
      this.disposePage(w.page);
    }
    this.windows.splice(0, this.windows.length);
    this.backHolds = [];
    if (this.services.restartApp) return this.services.restartApp();
    if (this.firstWin) this.openWin(this.firstWin);
  }

  topWindow(): WinRec | undefined {
    return this.windows[this.windows.length - 1];
  }

  win(name: string): WinRec | undefined {
    return this.windows.find((w) => w.name === name);
  }

  // ---- frames

  openFrame(winName: string, o: FrameOptions): FrameRec | undefined {
    const win = this.win(winName);
    if (!win) return undefined;
    const leaving = win.frames.find((f) => f.name === o.name && f.leaving);
    // a frame on its way out is not reused: its delayed close must not take the new one with it
    if (leaving) this.removeFrame(win, leaving);
    const open = win.frames.find((f) => f.name === o.name);
    if (open) {
      // opening an open frame again brings it to the top with its old page
      win.frames.splice(win.frames.indexOf(open), 1);
      win.frames.push(open);
      return open;
    }
    const page = this.makePage(o.page, winName, o.name, o.params ?? {});
    const frame: FrameRec = reactive({ name: o.name, opts: o, rect: { ...(o.rect ?? {}) }, page, leaving: false }) as FrameRec;
    if (o.url) frame.web = markRaw(new WebHistory(o.url));
    win.frames.push(frame);
    void this.start(page);
    return frame;
  }

  closeFrame(winName: string, name: string, delayMs = 0): void {
    const win = this.win(winName);
    if (!win) return;
    const f = win.frames.find((x) => x.name === name && !x.leaving) ?? win.frames.find((x) => x.name === name);
    if (!f) return;
    if (delayMs > 0) {
      if (f.leaving) return;
      f.leaving = true;
      // closes this frame only, whatever opened under the same name meanwhile
      this.clock.setTimeout(() => this.removeFrame(win, f), delayMs);
      return;
    }
    this.removeFrame(win, f);
  }

  /** a page closing its own frame: that frame, never a newer one under the same name */
  closeOwnFrame(page: PageRec, delayMs = 0): void {
    const win = this.win(page.winName);
    const f = win?.frames.find((x) => x.page === page);
    if (!win || !f) return;
    if (delayMs <= 0) return this.removeFrame(win, f);
    if (f.leaving) return;
    f.leaving = true;
    this.clock.setTimeout(() => this.removeFrame(win, f), delayMs);
  }

  private removeFrame(win: WinRec, f: FrameRec): void {
    const i = win.frames.indexOf(f);
    if (i < 0) return;
    win.frames.splice(i, 1);
    this.disposePage(f.page);
  }

  setFrameRect(winName: string, name: string, rect: FrameRect): void {
    const f = this.win(winName)?.frames.find((x) => x.name === name);
    if (f) f.rect = { ...f.rect, ...rect };
  }

  // ---- frame groups

  openFrameGroup(winName: string, o: FrameGroupOptions, onOpen?: (i: number) => void): void {
    const win = this.win(winName);
    if (!win) return;
    const old = win.groups.find((g) => g.name === o.name);
    if (old) this.closeFrameGroup(winName, o.name);
    const group: GroupRec = reactive({
      name: o.name,
      opts: o,
      index: o.index,
      hidden: false,
      dir: '',
      pages: o.frames.map(() => null),
    }) as GroupRec;
    win.groups.push(group);
    this.loadGroupFrame(win, group, o.index);
    if (!o.lazy) o.frames.forEach((_, i) => this.loadGroupFrame(win, group, i));
    if (onOpen) this.clock.setTimeout(() => onOpen(group.index), 0);
  }

  setFrameGroupIndex(winName: string, name: string, index: number, animate = false): void {
    const win = this.win(winName);
    const g = win?.groups.find((x) => x.name === name);
    if (!win || !g || index < 0 || index >= g.opts.frames.length) return;
    g.dir = animate && index !== g.index ? (index > g.index ? 'fwd' : 'back') : '';
    g.index = index;
    this.loadGroupFrame(win, g, index);
  }

  reloadFrameGroupFrame(winName: string, name: string, index: number): void {
    const win = this.win(winName);
    const g = win?.groups.find((x) => x.name === name);
    if (!win || !g || index < 0 || index >= g.opts.frames.length) return;
    const old = g.pages[index];
    g.pages[index] = null;
    if (old) this.disposePage(old);
    g.dir = '';
    this.loadGroupFrame(win, g, index);
  }

  setFrameGroupHidden(winName: string, name: string, hidden: boolean): void {
    const g = this.win(winName)?.groups.find((x) => x.name === name);
    if (g) g.hidden = hidden;
  }

  closeFrameGroup(winName: string, name: string): void {
    const win = this.win(winName);
    const g = win?.groups.find((x) => x.name === name);
    if (!win || !g) return;
    win.groups.splice(win.groups.indexOf(g), 1);
    g.pages.forEach((p) => p && this.disposePage(p));
  }

  private loadGroupFrame(win: WinRec, g: GroupRec, i: number): void {
    if (g.pages[i]) return;
    const f = g.opts.frames[i];
    const page = this.makePage(f.page, win.name, f.name, f.params ?? {});
    g.pages[i] = page;
    void this.start(page);
  }

  // ---- pages

  allPages(): PageRec[] {
    const out: PageRec[] = [];
    for (const w of this.windows) {
      out.push(w.page);
      for (const g of w.groups) g.pages.forEach((p) => p && out.push(p));
      for (const f of w.frames) out.push(f.page);
    }
    return out;
  }

  findPage(winName: string, frameName: string): PageRec | undefined {
    return this.allPages().find((p) => p.winName === winName && p.frameName === frameName);
  }

  execInPage(winName: string, frameName: string, fn: string): void {
    const p = this.findPage(winName, frameName);
    const impl = p?.exposed.get(fn);
    if (impl) impl();
  }

  sendEvent(name: string, extra: unknown): void {
    // delivered in the order sent, also when a listener sends another event
    this.eventQueue.push({ name, extra });
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.eventQueue.length) {
        const ev = this.eventQueue.shift()!;
        for (const p of this.allPages()) {
          for (const cb of p.listeners.get(ev.name) ?? []) {
            if (!p.closed) cb(ev.extra);
          }
        }
      }
    } finally {
      this.delivering = false;
    }
  }

  /** the pages a member sees in a window: the window's, its frames' and each shown tab's */
  visiblePages(win: WinRec): PageRec[] {
    const out = [win.page, ...win.frames.map((f) => f.page)];
    for (const g of win.groups) {
      const p = g.pages[g.index];
      if (!g.hidden && p) out.push(p);
    }
    return out;
  }

  /** an overlay takes the back key until it is released; the latest one is the topmost */
  holdBack(page: PageRec | null, close: Cb): Cb {
    const hold: BackHold = { page, close };
    this.backHolds.push(hold);
    return () => {
      const i = this.backHolds.indexOf(hold);
      if (i >= 0) this.backHolds.splice(i, 1);
    };
  }

  /** overlays (dialogs of the shell, or a page's keypad, picker, sheet) still open */
  openOverlays(): number {
    return this.backHolds.length;
  }

  /** the phone's back key: the topmost overlay first, then a frame that handles it, then the window */
  backKey(): void {
    const win = this.topWindow();
    if (!win) return;
    const shown = this.visiblePages(win);
    for (let i = this.backHolds.length - 1; i >= 0; i--) {
      const h = this.backHolds[i];
      if (h.page && (h.page.closed || !shown.includes(h.page))) continue;
      this.backHolds.splice(i, 1);
      return h.close();
    }
    // a frame still loading cannot say yet whether it takes the key: it gets it once it has started,
    // rather than the window under it closing (and, for the root, the app)
    const topFrame = win.frames.filter((f) => !f.leaving).at(-1);
    if (topFrame && !topFrame.page.started && !topFrame.page.closed) {
      this.backAfterStart = topFrame.page;
      return;
    }
    // a frame over the window that handles the key takes it (the login frame, a sheet); a web
    // frame steps back in its own history, and on its first page leaves the key to what lies under it
    for (const f of [...win.frames].reverse()) {
      if (!f.leaving && f.web?.back()) return;
      if (f.page.hooks.back.length) return this.fire(f.page, 'back');
    }
    if (win.web?.back()) return;
    if (win.page.hooks.back.length) return this.fire(win.page, 'back');
    this.closeWin(win.name);
  }

  navButton(which: 'left' | 'right'): void {
    const win = this.topWindow();
    if (win) for (const cb of win.page.hooks.nav) (cb as (w: string) => void)(which);
  }

  /** another instance of the app changed a preference */
  prefChanged(key: string): void {
    for (const p of this.allPages()) if (!p.closed) for (const cb of [...p.hooks.pref]) (cb as (k: string) => void)(key);
  }

  fire(page: PageRec, hook: keyof PageRec['hooks']): void {
    for (const cb of [...page.hooks[hook]]) (cb as Cb)();
  }

  fireAll(win: WinRec, hook: 'visible' | 'hidden' | 'resume' | 'pause'): void {
    this.fire(win.page, hook);
    for (const g of win.groups) g.pages.forEach((p) => p && this.fire(p, hook));
    for (const f of win.frames) this.fire(f.page, hook);
  }

  private makePage(pageName: string, winName: string, frameName: string, params: Params): PageRec {
    // shallow: the shell re-renders when a page's view arrives or its refresh state changes
    return shallowReactive<PageRec>({
      id: this.nextId++,
      pageName,
      winName,
      frameName,
      params,
      view: null,
      controller: null,
      closed: false,
      listeners: new Map(),
      exposed: new Map(),
      hooks: { nav: [], back: [], visible: [], hidden: [], resume: [], pause: [], bottom: [], close: [], pref: [] },
      timers: new Map(),
      refresh: null,
      refreshing: false,
      started: false,
    });
  }

  private disposePage(p: PageRec): void {
    if (p.closed) return;
    p.closed = true;
    for (const [, t] of p.timers) {
      if (t.interval) this.clock.clearInterval(t.h);
      else this.clock.clearTimeout(t.h);
    }
    p.timers.clear();
    p.listeners.clear();
    this.backHolds = this.backHolds.filter((h) => h.page !== p);
    for (const cb of p.hooks.close) (cb as Cb)();
  }

  /** page starts still under way (tests wait for them) */
  readonly starting = new Set<Promise<void>>();

  private start(p: PageRec): Promise<void> {
    const run = this.run(p);
    this.starting.add(run);
    void run.finally(() => this.starting.delete(run));
    return run;
  }

  private async run(p: PageRec): Promise<void> {
    const ctx = this.context(p);
    try {
      const r = await this.starter(ctx);
      if (p.closed) return;
      p.view = r.view ? markRaw(r.view as object) : null;
      p.controller = r.controller ?? null;
      this.onStarted(p);
    } catch (e) {
      this.services.log(p, `${p.pageName}:start failed ${(e as Error)?.stack ?? String(e)}`);
    } finally {
      p.started = true;
      if (this.backAfterStart === p) {
        this.backAfterStart = null;
        if (!p.closed) this.backKey();
      }
    }
  }

  /** a back key pressed while the topmost frame was still loading */
  private backAfterStart: PageRec | null = null;

  /** the browser shell re-renders on this */
  onStarted: (p: PageRec) => void = () => {};

  context(p: PageRec): PlatformContext {
    const host = this;
    const size = this.services.size();
    const shell: Shell = {
      os: this.services.os,
      winName: p.winName,
      frameName: p.frameName,
      pageName: p.pageName,
      winWidth: size.width,
      winHeight: size.height,
      safeTop: size.safeTop,
      startLink: this.services.startLink ?? '',
      openWin: (o) => host.openWin(o),
      closeWin: (name) => host.closeWin(name ?? p.winName),
      openFrame: (o) => void host.openFrame(p.winName, o),
      closeFrame: (name, delayMs) => (name === undefined ? host.closeOwnFrame(p, delayMs) : host.closeFrame(p.winName, name, delayMs)),
      setFrameRect: (name, rect) => host.setFrameRect(p.winName, name, rect),
      openFrameGroup: (o, cb) => host.openFrameGroup(p.winName, o, cb),
      setFrameGroupIndex: (name, i, animate) => host.setFrameGroupIndex(p.winName, name, i, animate),
      reloadFrameGroupFrame: (name, i) => host.reloadFrameGroupFrame(p.winName, name, i),
      setFrameGroupHidden: (name, h) => host.setFrameGroupHidden(p.winName, name, h),
      closeFrameGroup: (name) => host.closeFrameGroup(p.winName, name),
      execInPage: (w, f, fn) => host.execInPage(w, f, fn),
      setTitle: (title) => {
        const bar = host.win(p.winName)?.opts.bar;
        if (bar) bar.title = title;
      },
      viewFilled: () => host.services.viewFilled(p),
      exposeFunction: (fn, impl) => void p.exposed.set(fn, impl),
      setStatusBar: (style) => void (host.state.statusBar = style),
      removeLaunchImage: () => {
        host.state.launchImage = false;
        host.services.onLaunchImageRemoved?.();
      },
      setBadge: (n) => void (host.state.badge = n),
      hasPermission: (name) => host.permissions.has(name),
      requestPermission: async (names) => {
        const ok = host.services.requestPermission ? await host.services.requestPermission(names) : true;
        if (ok) names.forEach((n) => host.permissions.add(n));
        return ok;
      },
      closeApp: () => host.closeApp(),
      restartApp: () => host.restartApp(),
      holdBackKey: (close) => host.holdBack(p, close),
      checkUpdate: () => (host.services.checkUpdate ? host.services.checkUpdate() : Promise.resolve({ update: false })),
      appVersion: () => host.services.appVersion?.() ?? DEFAULT_APP_VERSION,
      onNavButton: (cb) => void p.hooks.nav.push(cb as never),
      onBackKey: (cb) => void p.hooks.back.push(cb),
      onVisible: (cb) => void p.hooks.visible.push(cb),
      onHidden: (cb) => void p.hooks.hidden.push(cb),
      onResume: (cb) => void p.hooks.resume.push(cb),
      onPause: (cb) => void p.hooks.pause.push(cb),
      onScrollToBottom: (cb) => void p.hooks.bottom.push(cb),
      onPrefChanged: (cb) => void p.hooks.pref.push(cb as never),
    };
    let timerId = 1;
    return {
      ...this.services.services(p, this),
      shell,
      params: p.params,
      events: {
        send: (name, extra) => host.sendEvent(name, extra),
        listen: (name, cb) => {
          const l = p.listeners.get(name) ?? [];
          l.push(cb);
          p.listeners.set(name, l);
        },
      },
      timers: {
        setTimeout: (fn, ms) => {
          const id = timerId++;
          const h = host.clock.setTimeout(() => {
            p.timers.delete(id);
            if (!p.closed) fn();
          }, ms);
          p.timers.set(id, { h, interval: false });
          return id;
        },
        setInterval: (fn, ms) => {
          const id = timerId++;
          const h = host.clock.setInterval(() => !p.closed && fn(), ms);
          p.timers.set(id, { h, interval: true });
          return id;
        },
        clear: (id) => {
          const t = p.timers.get(id);
          if (!t) return;
          if (t.interval) host.clock.clearInterval(t.h);
          else host.clock.clearTimeout(t.h);
          p.timers.delete(id);
        },
      },
      log: (line) => host.services.log(p, line),
      onClose: (cb) => void p.hooks.close.push(cb),
    };
  }
}
