// The six-digit pay-password keypad drawn over the current page.
import type { Page } from './types';

export type KeypadEvent = { type: 0 } | { type: 1 } | { pwd: string };
export type KeypadListener = (e: KeypadEvent) => void;

export interface KeypadState {
  /** the digits are never shown, only how many there are */
  entry: string;
  /** the box has slid up */
  up: boolean;
  closing: boolean;
  listener: KeypadListener | null;
  /** gives the back key back once the keypad closes */
  release: () => void;
  /** what the payment takes, when the server names it (a fee the page does not show) */
  note: string;
}

export const PAD_TITLE = '请输入支付密码';

export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '删除'] as const;

export interface Keypad {
  open(listener: KeypadListener, note?: string): void;
  close(listener?: KeypadListener): void;
  /** a key of the grid: a digit, "" (the blank key) or "删除" */
  press(key: string): void;
  /** the box's own close button */
  closeButton(): void;
}

export function isPwdInput(page: Page): Keypad {
  const state = (): KeypadState | null => page.overlay.keypad;
  const kp: Keypad = {
    open(listener, note = '') {
      // one keypad at a time: the one it replaces hears that it was closed
      const before = state();
      before?.release();
      if (before && !before.closing) before.listener?.({ type: 1 });
      page.overlay.keypad = { entry: '', up: false, closing: false, listener, release: () => {}, note };
      // the reactive copy, as every later read sees it
      const s = page.overlay.keypad;
      // the back key closes the keypad as its own close button does, not the page under it
      s.release = page.shell.holdBackKey(() => {
        s.release = () => {};
        if (page.overlay.keypad === s) kp.close(s.listener ?? undefined);
      });
      page.timers.setTimeout(() => {
        const s = state();
        if (s && !s.closing) s.up = true;
      }, 100);
      listener({ type: 0 });
    },
    close(listener) {
      const s = state();
      if (!s || s.closing) return;
      s.closing = true;
      s.up = false;
      s.release();
      listener?.({ type: 1 });
      page.timers.setTimeout(() => {
        if (page.overlay.keypad === s) page.overlay.keypad = null;
      }, 300);
    },
    press(key) {
      const s = state();
      if (!s || s.closing) return;
      if (/^\d$/.test(key)) {
        if (s.entry.length < 6) s.entry += key;
        s.listener?.({ pwd: s.entry });
      } else if (key === '删除') {
        if (!s.entry) return;
        s.entry = s.entry.slice(0, -1);
        s.listener?.({ pwd: s.entry });
      }
    },
    closeButton() {
      const s = state();
      if (s) kp.close(s.listener ?? undefined);
    },
  };
  return kp;
}

/**
 * The -7 flow: six digits answer at once; the close button abandons with null. `ask` is the
 * server's text: anything beyond the keypad's own title (the amount a fee takes) is shown on it.
 */
export function askPayPassword(page: Page, done: (pwd: string | null) => void, ask?: unknown): void {
  const kp = isPwdInput(page);
  let answered = false;
  const note = typeof ask === 'string' && ask !== PAD_TITLE ? ask : '';
  kp.open((e) => {
    if (answered) return;
    if ('type' in e && e.type === 1) {
      answered = true;
      done(null);
    } else if ('pwd' in e && e.pwd.length === 6) {
      answered = true;
      kp.close();
      done(e.pwd);
    }
  }, note);
}
