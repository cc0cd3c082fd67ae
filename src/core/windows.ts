// Window styles: how a page is opened, its bar, background and window name.
import type { FrameOptions, NavBar, Params, RightButton, Shell, WindowOptions } from '../platform/contract';
import { settings } from './settings';
import {
  BLACK,
  DARK,
  PINK,
  PINK_BAR_SHADOW,
  TRANSPARENT,
  VIOLET,
  VIOLET_BAR_SHADOW,
  WHITE,
  WHITE_BAR_BACK,
  WHITE_BAR_SHADOW,
} from './theme';
import type { PageName, PageParamMap } from './declarations';

export const BAR_HEIGHT = 45;
/** the row of a tab shell (tabbed-frames.ts): its frames start this far below it */
export const TAB_HEIGHT = 44;

export const STYLES = {
  white: { background: WHITE, color: BLACK, leftColor: WHITE_BAR_BACK, shadow: WHITE_BAR_SHADOW },
  dark: { background: DARK, color: WHITE, leftColor: WHITE, shadow: DARK },
  pink: { background: PINK, color: WHITE, leftColor: WHITE, shadow: PINK_BAR_SHADOW },
  violet: { background: VIOLET, color: WHITE, leftColor: WHITE, shadow: VIOLET_BAR_SHADOW },
} as const;

export type StyleName = keyof typeof STYLES;

export const WIN_BG: Record<StyleName, string> = { white: WHITE, dark: DARK, pink: WHITE, violet: VIOLET };

export type RightButtonArg = RightButton | string | undefined | null;

function right(b: RightButtonArg): RightButton | undefined {
  if (!b) return undefined;
  return typeof b === 'string' ? { text: b } : b;
}

/** the app's own origin only: compare origins, never substrings */
export function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(settings.root_url).origin;
  } catch {
    return false;
  }
}

/** a window with settings of its own (no style): name, bar or none, swipe-back, background */
export interface OwnWindow<P extends PageName = PageName> {
  name: string;
  page: P;
  params?: PageParamMap[P];
  /** a white bar with this title; leave out for a window without a bar */
  title?: string;
  rightButton?: RightButtonArg;
  slidBack?: boolean;
  background?: string;
}

export interface WindowStyles {
  openWhiteWin<P extends PageName>(
    page: P,
    title: string,
    params?: PageParamMap[P],
    rightButton?: RightButtonArg,
    key?: string | number,
  ): void;
  openDarkWin<P extends PageName>(page: P, title: string, params?: PageParamMap[P], rightButton?: RightButtonArg): void;
  openPinkWin<P extends PageName>(page: P, title: string, params?: PageParamMap[P], rightButton?: RightButtonArg): void;
  openVioletWin<P extends PageName>(page: P, title: string, params?: PageParamMap[P], rightButton?: RightButtonArg): void;
  openNotTabWin<P extends PageName>(page: P, params?: PageParamMap[P], background?: string): void;
  /** a white window for a page the server names (status -2, -3): known only at run time */
  openNamedWin(page: string, title: string): void;
  openImage(url: string): void;
  openUrl(url: string, title?: string): void;
  /** a bottom sheet over this window; the frame is named by the page unless given a name */
  openFrame<P extends PageName>(page: P, params?: PageParamMap[P], frameName?: string): void;
  openOwnWin<P extends PageName>(o: OwnWindow<P>): void;
  /** a window with raw shell options */
  openWin(o: WindowOptions): void;
  /** a time-stamp key that never repeats within this page, so each call gets a new window */
  stamp(): number;
}

/** how every sheet frame slides in over its window: full size, see-through, no bounce */
export const SHEET_FRAME = {
  rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
  background: TRANSPARENT,
  slideIn: 300,
  bounces: false,
} as const satisfies Partial<FrameOptions>;

/** closes the page's window, at once or after a delay (a success toast stays readable meanwhile) */
export function closeWinLater(shell: Shell, timers: { setTimeout(fn: () => void, ms: number): number }, delay: number): void {
  if (delay > 0) timers.setTimeout(() => shell.closeWin(), delay);
  else shell.closeWin();
}

/** page params as the shell carries them */
const record = (params: unknown): Params => (params !== null && typeof params === 'object' ? (params as Params) : {});

export function createWindowStyles(shell: Shell, loginHeaders: () => Record<string, string>, now: () => number = Date.now): WindowStyles {
  const topHeight = (params: unknown): Params => {
    // a server-named action may hand over a literal where a record belongs
    const rec = record(params);
    rec.top_height = shell.safeTop + BAR_HEIGHT;
    return rec;
  };
  const styled = (style: StyleName, page: string, title: string, params: unknown = {}, rb?: RightButtonArg, name = page) => {
    const bar: NavBar = { title, ...STYLES[style], rightButton: right(rb) };
    shell.openWin({ name, page, params: topHeight(params), bar, background: WIN_BG[style] });
  };
  let lastStamp = 0;
  return {
    openWhiteWin: (page, title, params, rb, key = '') => styled('white', page, title, params, rb, `${page}${key}`),
    openDarkWin: (page, title, params, rb) => styled('dark', page, title, params, rb),
    openPinkWin: (page, title, params, rb) => styled('pink', page, title, params, rb),
    openVioletWin: (page, title, params, rb) => styled('violet', page, title, params, rb),
    openNotTabWin: (page, params, background = WHITE) => shell.openWin({ name: page, page, params: record(params), bar: null, background }),
    openNamedWin: (page, title) => styled('white', page, title),
    openImage: (url) =>
      shell.openWin({
        name: 'image',
        page: 'image',
        params: { url },
        background: BLACK,
        bar: { background: BLACK, color: WHITE, leftColor: WHITE, title: '' },
      }),
    openUrl: (url, title = '') =>
      shell.openWin({
        name: url,
        page: 'web',
        url,
        params: { url },
        headers: isOwnOrigin(url) ? loginHeaders() : {},
        background: WHITE,
        bar: { title, ...STYLES.white, progress: true },
      }),
    openFrame: (page, params, frameName = page) =>
      shell.openFrame({
        name: frameName,
        page,
        params: record(params),
        ...SHEET_FRAME,
      }),
    openOwnWin: (o) => {
      const params = record(o.params);
      const hasBar = o.title !== undefined;
      shell.openWin({
        name: o.name,
        page: o.page,
        // a page under a bar needs to know how much of the top it must leave free
        params: hasBar ? topHeight(params) : params,
        bar: hasBar ? { title: o.title, ...STYLES.white, rightButton: right(o.rightButton) } : null,
        background: o.background ?? WHITE,
        slidBackEnabled: o.slidBack ?? true,
      });
    },
    openWin: (o) => shell.openWin(o),
    stamp: () => {
      // two calls within one millisecond still get two windows
      lastStamp = Math.max(now(), lastStamp + 1);
      return lastStamp;
    },
  };
}
