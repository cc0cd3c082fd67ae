// What a controller may touch: everything goes through `page`.
import type { Alipay, ChatInputBar, Device, Media, MapPlugin, Params, Prefs, Shell, WeChat, WeChatPay } from '../platform/contract';
import type { VideoKit } from '../platform/contract';
import type { Plugins } from '../platform/contract';
import type { NamedActionTable, PageEvents, PageName, PageParamsOf, RouteName } from './declarations';
import type { Ui } from './dialogs';
import type { Api } from './request';
import type { KeypadState } from './keypad';
import type { ParamsRead } from './page-params';
import type { WindowStyles } from './windows';
import type { Auth } from './session';

/** the continuation of an interrupted call, typed loosely: it is stored and repeated as it was */
export type Continuation = (payload: never) => void;

/** the pending login retry of one page */
export interface LoginSlot {
  login_url: RouteName | '';
  login_callback: ((payload?: unknown) => void) | null;
  login_param: Params;
  /** releases the interrupted caller when the login does not happen */
  login_fail: (() => void) | null;
}

export interface Overlay {
  keypad: KeypadState | null;
  /** other overlays (pickers, sheets) keyed by name */
  [name: string]: unknown;
}

/** the phone services a screen may use directly */
export interface Services {
  device: Device;
  media: Media;
  wechat: WeChat;
  map: MapPlugin;
  alipay: Alipay;
  wechatpay: WeChatPay;
  chatInputBar: ChatInputBar;
  video(): Promise<VideoKit>;
  /** what the shell brings itself; `core/plugins.ts` loads the rest */
  plugins?: Partial<Plugins>;
}

/**
 * A page as its controller sees it. `Page<'zhuce'>` reads the params declared for that page;
 * plain `Page` (core helpers) reads them as a loose record, and every page is one.
 */
export type Page<P extends PageName | null = null> = P extends PageName ? PageOf<P> : LoosePage;

/** a page whose params are those declared for it (read when it opens) */
export interface PageOf<P extends PageName> extends PageBase {
  params: PageParamsOf<P>;
}

/** a page whose params are a loose record */
export interface LoosePage extends PageBase {
  params: Params;
}

// two interfaces rather than one generic, so that a typed page passes where a plain one is
// asked for: the compiler compares them member by member instead of by the type argument
export interface PageBase {
  /** the page's file stem, used as the log prefix */
  name: string;
  shell: Shell;
  prefs: Prefs;
  services: Services;
  api: Api;
  ui: Ui;
  events: PageEvents;
  timers: {
    setTimeout(fn: () => void, ms: number): number;
    setInterval(fn: () => void, ms: number): number;
    clear(id: number): void;
  };
  actions: NamedActionTable;
  win: WindowStyles;
  auth: Auth;
  overlay: Overlay;
  session: LoginSlot;
  /** runs when the page closes */
  onClose(cb: () => void): void;
  log(value: unknown): void;
}

export interface PageModule {
  /** reads the page's params when it opens (`pageParams` of core/page-params.ts) */
  params?: (raw: Params) => ParamsRead;
  apiLoad?: (page: never) => unknown;
  /** a page that replaces the common start routine */
  start?: (page: never) => unknown;
}
