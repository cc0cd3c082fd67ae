// The window/frame model shared by the browser shell and the memory shell: naming and reuse of
// windows, frames over windows, frame groups, page events, run-in-page, back key, per-page timers.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { FrameGroupOptions, FrameOptions, FrameRect, PageStarter, Params, PlatformContext, Shell, WindowOptions } from './contract';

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
  hooks: Record<'nav' | 'back' | 'visible' | 'hidden' | 'resume' | 'pause' | 'bottom' | 'close', ((...a: never[]) => void)[]>;
  timers: Map<number, { h: unknown; interval: boolean }>;
  refresh: { cb: Cb; opts: unknown } | null;
  refreshing: boolean;
}

export interface FrameRec {
  name: string;
  opts: FrameOptions;
  rect: FrameRect;
  page: PageRec;
}

export interface GroupRec {
  name: string;
  opts: FrameGroupOptions;
  index: number;
  hidden: boolean;
  /** loaded lazily: null until first shown */
  pages: (PageRec | null)[];
}

export interface WinRec {
  name: string;
  opts: WindowOptions;
  page: PageRec;
  frames: FrameRec[];
  groups: GroupRec[];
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
  onLaunchImageRemoved?(): void;
  /** the app link the app was started with */
  startLink?: string;
}

export class Host {
  readonly windows = shallowReactive<WinRec[]>([]);
  readonly state = reactive({ statusBar: 'dark' as 'dark' | 'light', badge: 0, launchImage: true, closed: false });
  readonly permissions = new Set<string>();
  private nextId = 1;
  private eventQueue: { name: string; extra: unknown }[] = [];
  private delivering = false;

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
    const win: WinRec = { name: o.name, opts: o, page, frames: shallowReactive([]), groups: shallowReactive([]) };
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
    this.state.closed = true;
    this.services.closeApp();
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
    const open = win.frames.find((f) => f.name === o.name);
    if (open) {
      // opening an open frame again brings it to the top with its old page
      win.frames.splice(win.frames.indexOf(open), 1);
      win.frames.push(open);
      return open;
    }
    const page = this.makePage(o.page, winName, o.name, o.params ?? {});
    const frame: FrameRec = reactive({ name: o.name, opts: o, rect: { ...(o.rect ?? {}) }, page }) as FrameRec;
    win.frames.push(frame);
    void this.start(page);
    return frame;
  }

  closeFrame(winName: string, name: string): void {
    const win = this.win(winName);
    if (!win) return;
    const f = win.frames.find((x) => x.name === name);
    if (!f) return;
    win.frames.splice(win.frames.indexOf(f), 1);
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
    const group: GroupRec = reactive({ name: o.name, opts: o, index: o.index, hidden: false, pages: o.frames.map(() => null) }) as GroupRec;
    win.groups.push(group);
    this.loadGroupFrame(win, group, o.index);
    if (!o.lazy) o.frames.forEach((_, i) => this.loadGroupFrame(win, group, i));
    if (onOpen) this.clock.setTimeout(() => onOpen(group.index), 0);
  }

  setFrameGroupIndex(winName: string, name: string, index: number): void {
    const win = this.win(winName);
    const g = win?.groups.find((x) => x.name === name);
    if (!win || !g || index < 0 || index >= g.opts.frames.length) return;
    g.index = index;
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

  /** the phone's back key */
  backKey(): void {
    const win = this.topWindow();
    if (!win) return;
    // a frame over the window that handles the key takes it (the login frame, a sheet)
    for (const f of [...win.frames].reverse()) {
      if (f.page.hooks.back.length) return this.fire(f.page, 'back');
    }
    if (win.page.hooks.back.length) return this.fire(win.page, 'back');
    this.closeWin(win.name);
  }

  navButton(which: 'left' | 'right'): void {
    const win = this.topWindow();
    if (win) for (const cb of win.page.hooks.nav) (cb as (w: string) => void)(which);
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
      hooks: { nav: [], back: [], visible: [], hidden: [], resume: [], pause: [], bottom: [], close: [] },
      timers: new Map(),
      refresh: null,
      refreshing: false,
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
    }
  }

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
      closeFrame: (name) => host.closeFrame(p.winName, name ?? p.frameName),
      setFrameRect: (name, rect) => host.setFrameRect(p.winName, name, rect),
      openFrameGroup: (o, cb) => host.openFrameGroup(p.winName, o, cb),
      setFrameGroupIndex: (name, i) => host.setFrameGroupIndex(p.winName, name, i),
      setFrameGroupHidden: (name, h) => host.setFrameGroupHidden(p.winName, name, h),
      closeFrameGroup: (name) => host.closeFrameGroup(p.winName, name),
      execInPage: (w, f, fn) => host.execInPage(w, f, fn),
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
      checkUpdate: () => (host.services.checkUpdate ? host.services.checkUpdate() : Promise.resolve({ update: false })),
      appVersion: () => host.services.appVersion?.() ?? DEFAULT_APP_VERSION,
      onNavButton: (cb) => void p.hooks.nav.push(cb as never),
      onBackKey: (cb) => void p.hooks.back.push(cb),
      onVisible: (cb) => void p.hooks.visible.push(cb),
      onHidden: (cb) => void p.hooks.hidden.push(cb),
      onResume: (cb) => void p.hooks.resume.push(cb),
      onPause: (cb) => void p.hooks.pause.push(cb),
      onScrollToBottom: (cb) => void p.hooks.bottom.push(cb),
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
