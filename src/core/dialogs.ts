// The shared dialogs every screen uses.
import type { Dialogs } from '../platform/contract';
import { logText } from './log';

/**
 * fnAlert and fnConfirm return at once and report through callbacks; selectAction and prompt hand
 * the answer back as a promise.
 */
export interface Ui {
  toast(value?: unknown): void;
  fnAlert(msg: unknown, title?: string, cb?: () => void): void;
  fnConfirm(msg: unknown, ok?: () => void, cancel?: () => void, title?: string): void;
  /** 1-based index of the chosen button (cancel: the index after the last), or the text when giveText */
  selectAction(buttons: string[], giveText?: boolean): Promise<number | string | undefined>;
  prompt(title: string, text?: string): Promise<string | null>;
  progress(title: string, text: string, modal?: boolean): void;
  hideProgress(): void;
}

/** a record (also null) as its JSON text, anything else as text */
export function showable(value: unknown): string {
  return value === null ? 'null' : logText(value);
}

/**
 * Holds no state of its own: each call goes straight to the given dialogs, and log is used only
 * for a toast without a value.
 */
export function createUi(d: Dialogs, log: (v: unknown) => void): Ui {
  return {
    toast(value) {
      if (value === undefined) {
        log('toast: nothing to show');
        return;
      }
      d.toast({ msg: showable(value), duration: 1000, location: 'bottom' });
    },
    fnAlert(msg, title = '提示', cb) {
      // A null or undefined message becomes an empty text here, whereas toast shows null as
      // "null".
      void d.alert({ title, msg: showable(msg ?? ''), buttons: ['确定'] }).then(() => cb?.());
    },
    fnConfirm(msg, ok, cancel, title = '提示') {
      void d.confirm({ title, msg: showable(msg ?? ''), buttons: ['确定', '取消'] }).then((i) => {
        // Button indexes start at 1, so 1 is "确定"; every other answer, including 0 for a
        // dismissal, counts as cancel.
        if (i === 1) ok?.();
        else cancel?.();
      });
    },
    async selectAction(buttons, giveText = false) {
      const i = await d.actionSheet({ title: '请选择', cancelTitle: '取消', buttons });
      if (!giveText) return i;
      // With three buttons, 3 gives buttons[2], while 4 (cancel) and 0 fall outside the range and
      // give undefined.
      return i >= 1 && i <= buttons.length ? buttons[i - 1] : undefined;
    },
    async prompt(title, text = '') {
      const r = await d.prompt({ title, text, buttons: ['确定', '取消'] });
      // A confirmed empty text stays '', so callers can tell it from null, which means not
      // confirmed.
      return r.buttonIndex === 1 ? r.text : null;
    },
    progress(title, text, modal = false) {
      d.showProgress({ title, text, modal });
    },
    hideProgress() {
      d.hideProgress();
    },
  };
}
