// The common start routine: builds `page` for a controller and wires the navigation bar.
import { reactive } from 'vue';
import type { PlatformContext } from '../platform/contract';
import { createActions } from './actions';
import { createUi } from './dialogs';
import { logLine } from './log';
import { createApi, headersFor } from './request';
import { createAuth } from './session';
import type { Overlay, Page, PageModule } from './types';
import { createWindowStyles } from './windows';

/**
 * The object is cast to `Page` before it is complete: `createApi`, `createAuth` and
 * `createActions` take the page itself, so they can only be added afterwards.
 */
export function createPage(ctx: PlatformContext, name: string): Page {
  // The token is read on each call, so a line logged after a login is given the new one.
  const log = (value: unknown): void => ctx.log(logLine(name, value, ctx.prefs.get('token')));
  const page = {
    name,
    params: ctx.params,
    ctx,
    shell: ctx.shell,
    prefs: ctx.prefs,
    events: ctx.events,
    timers: ctx.timers,
    overlay: reactive<Overlay>({ keypad: null }),
    session: { login_url: '', login_callback: null, login_param: {}, login_fail: null },
    log,
    ui: createUi(ctx.dialogs, log),
    win: createWindowStyles(ctx.shell, () => headersFor('web', ctx.prefs, ctx.shell.os)),
  } as unknown as Page;
  page.api = createApi(page);
  page.auth = createAuth(page);
  page.actions = createActions(page);
  return page;
}

export interface Controller {
  rightClick?: () => void;
  [k: string]: unknown;
}

/** Runs a page module: its own start routine, or the common one and its `apiLoad`. */
export function startPage(page: Page, mod: PageModule): Controller | null {
  // A module with its own `start` skips the navigation wiring below and must handle the buttons
  // itself.
  if (mod.start) return (mod.start(page) as Controller) ?? null;
  let controller: Controller | null = null;
  // Registered before `apiLoad` runs. The handler reads `controller` at tap time, so a right tap
  // does nothing until a controller exists.
  page.shell.onNavButton((which) => {
    if (which === 'left') page.shell.closeWin();
    else controller?.rightClick?.();
  });
  if (mod.apiLoad) controller = (mod.apiLoad(page) as Controller) ?? null;
  return controller;
}
