// Window styles: how a page is opened, its bar, background and window name.
import type { NavBar, Params, RightButton, Shell, WindowOptions } from '../platform/contract';
import { settings } from './settings';

export const BAR_HEIGHT = 45;

export const STYLES = {
  white: { background: '#ffffff', color: '#000000', leftColor: '#999999', shadow: '#eeeeee' },
  dark: { background: '#161825', color: '#ffffff', leftColor: '#ffffff', shadow: '#161825' },
  pink: { background: '#ff76a8', color: '#ffffff', leftColor: '#ffffff', shadow: '#cccccc' },
  violet: { background: '#1f1842', color: '#ffffff', leftColor: '#ffffff', shadow: '#3c365a' },
} as const;

const WIN_BG = { white: '#ffffff', dark: '#161825', pink: '#ffffff', violet: '#1f1842' } as const;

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

export interface WindowStyles {
  openWhiteWin(page: string, title: string, params?: Params, rightButton?: RightButtonArg, key?: string | number): void;
  openDarkWin(page: string, title: string, params?: Params, rightButton?: RightButtonArg): void;
  openPinkWin(page: string, title: string, params?: Params, rightButton?: RightButtonArg): void;
  openVioletWin(page: string, title: string, params?: Params, rightButton?: RightButtonArg): void;
  openNotTabWin(page: string, params?: Params, background?: string): void;
  openImage(url: string): void;
  openUrl(url: string, title?: string): void;
  openFrame(page: string, params?: Params): void;
  /** a window with settings of its own */
  openWin(o: WindowOptions): void;
}

export function createWindowStyles(shell: Shell, loginHeaders: () => Record<string, string>): WindowStyles {
  const topHeight = (params: Params): Params => {
    params.top_height = shell.safeTop + BAR_HEIGHT;
    return params;
  };
  const styled = (style: keyof typeof STYLES) => (page: string, title: string, params: Params = {}, rb?: RightButtonArg, key: string | number = '') => {
    const bar: NavBar = { title, ...STYLES[style], rightButton: right(rb) };
    shell.openWin({ name: style === 'white' ? `${page}${key}` : page, page, params: topHeight(params), bar, background: WIN_BG[style] });
  };
  return {
    openWhiteWin: styled('white'),
    openDarkWin: (p, t, params, rb) => styled('dark')(p, t, params, rb),
    openPinkWin: (p, t, params, rb) => styled('pink')(p, t, params, rb),
    openVioletWin: (p, t, params, rb) => styled('violet')(p, t, params, rb),
    openNotTabWin: (page, params = {}, background = '#ffffff') => shell.openWin({ name: page, page, params, bar: null, background }),
    openImage: (url) =>
      shell.openWin({ name: 'image', page: 'image', params: { url }, background: '#000000', bar: { background: '#000000', color: '#ffffff', leftColor: '#ffffff', title: '' } }),
    openUrl: (url, title = '') =>
      shell.openWin({
        name: url,
        page: 'web',
        url,
        params: { url },
        headers: isOwnOrigin(url) ? loginHeaders() : {},
        background: '#ffffff',
        bar: { title, ...STYLES.white, progress: true },
      }),
    openFrame: (page, params = {}) =>
      shell.openFrame({ name: page, page, params, rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, background: 'rgba(0,0,0,0)', slideIn: 300, bounces: false }),
    openWin: (o) => shell.openWin(o),
  };
}
