// The named action table's shared part: what every subsystem's actions.ts is built from (the
// kit), and the core's own entries. "interface..." opens a page, "fn..." does something.
import { sendCloseFrameBoxEvent } from './framebox';
import { goldNotification } from './media';
import type { PageEventName, PageEvents, PageName, PageParamMap, ParamsOf, RouteName } from './declarations';
import type { Ui } from './dialogs';
import type { Api } from './request';
import type { Page } from './types';
import { closeWinLater, type OwnWindow, type WindowStyles } from './windows';

/** flags arrive as numbers, numeric texts or booleans */
export { isFlag as on } from './values';

/** what an action entry may use */
export interface ActionKit {
  page: Page;
  w: WindowStyles;
  ui: Ui;
  api: Api;
  send: PageEvents['send'];
  /** confirm, then a `get` whose reply is toasted and announced */
  confirmThenGet<R extends RouteName>(msg: string, route: R, params: ParamsOf<R>, event: PageEventName): void;
  /** the windows of their own: swipe-back off, a white bar when titled */
  ownWin<P extends PageName>(
    name: string,
    page: P,
    title: string | undefined,
    params: PageParamMap[P],
    extra?: Partial<OwnWindow<P>>,
  ): void;
}

// the entries' argument types are what the table checks; `never[]` lets any of them in
type Entry = (...args: never[]) => unknown;

/** one subsystem's part of the table; its literal keys and argument types are kept */
export function defineActions<T extends Record<string, Entry>>(part: (kit: ActionKit) => T): (kit: ActionKit) => T {
  return part;
}

export function createKit(page: Page): ActionKit {
  const { win: w, ui, api } = page;
  const send: PageEvents['send'] = (name, ...extra) => page.events.send(name, ...extra);
  return {
    page,
    w,
    ui,
    api,
    send,
    confirmThenGet: (msg, route, params, event) =>
      ui.fnConfirm(msg, () =>
        api.get(
          route,
          (reply) => {
            ui.toast(reply);
            page.events.send(event as 'reload-order-list');
          },
          params,
        ),
      ),
    ownWin: (name, pageName, title, params, extra = {}) => w.openOwnWin({ name, page: pageName, title, params, slidBack: false, ...extra }),
  };
}

export const coreActions = defineActions(({ page, ui, w }) => {
  let frameClosed = false;
  return {
    fnLoginOut: (ask: boolean = true) => page.auth.fnLoginOut(ask),
    fnLogout: (callback?: () => void) => page.auth.fnLogout(typeof callback === 'function' ? callback : undefined),
    closeWin: (delay: number = 0) => closeWinLater(page.shell, page.timers, delay),
    fnCloseFrame: () => {
      // a double tap on the mask must not announce or close twice
      if (frameClosed) return;
      frameClosed = true;
      sendCloseFrameBoxEvent(page);
      page.timers.setTimeout(() => page.shell.closeFrame(), 50);
    },
    fnCall: (phone: string | number) => page.services.device.call(String(phone)),
    fnCopy: (text: string = '') => {
      void page.services.device.copy(String(text)).then((ok) => ok && ui.toast('复制成功'));
    },
    fnShowImage: (url: string) => w.openImage(url),
    goldNotification: () => goldNotification(page),
  };
});

export default coreActions;

type CoreActions = ReturnType<typeof coreActions>;
declare module './declarations' {
  interface NamedActionTable extends CoreActions {}
}
