// What a controller may touch: everything goes through `page`.
import type { Params, PlatformContext, Prefs, Shell } from '../platform/contract';
import type { Ui } from './dialogs';
import type { Api } from './request';
import type { KeypadState } from './keypad';
import type { WindowStyles } from './windows';
import type { Auth } from './session';

export type Continuation = (payload: any) => void;

/** the pending login retry of one page */
export interface LoginSlot {
  login_url: string;
  login_callback: ((payload?: any) => void) | null;
  login_param: Params;
  /** releases the interrupted caller when the login does not happen */
  login_fail: (() => void) | null;
}

export type NamedAction = (...args: any[]) => unknown;
export type NamedActions = Record<string, NamedAction>;

export interface Overlay {
  keypad: KeypadState | null;
  /** other overlays (pickers, sheets) keyed by name */
  [name: string]: unknown;
}

export interface Page {
  /** the page's file stem, used as the log prefix */
  name: string;
  params: Params;
  ctx: PlatformContext;
  shell: Shell;
  prefs: Prefs;
  api: Api;
  ui: Ui;
  events: PlatformContext['events'];
  timers: PlatformContext['timers'];
  actions: NamedActions;
  win: WindowStyles;
  auth: Auth;
  overlay: Overlay;
  session: LoginSlot;
  log(value: unknown): void;
}

export interface PageModule {
  apiLoad?: (page: Page) => unknown;
  /** a page that replaces the common start routine */
  start?: (page: Page) => unknown;
}
