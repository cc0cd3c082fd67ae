// The common start routine: builds `page` for a controller and wires the navigation bar.
import { reactive } from 'vue';
import type { PlatformContext } from '../platform/contract';
import { bindContext } from './context';
import type { NamedActionTable, PageEvents } from './declarations';
import { createUi } from './dialogs';
import { logLine } from './log';
import { createApi, headersFor, type Api } from './request';
import { createAuth, type Auth } from './session';
import type { Overlay, Page, PageModule } from './types';
import { createWindowStyles } from './windows';

/** builds the named action table for one page (src/action-table.ts gathers every subsystem's part) */
export type ActionsBuilder = (page: Page) => NamedActionTable;

export function createPage(ctx: PlatformContext, name: string, buildActions: ActionsBuilder): Page {
  const log = (value: unknown): void => ctx.log(logLine(name, value, ctx.prefs.get('token')));
  // api, auth and actions each need the page they belong to, so they are made right after it
  const parts: { api?: Api; auth?: Auth; actions?: NamedActionTable } = {};
  const ready = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error(`page ${name} is still being built`);
    return v;
  };
  const page: Page = {
    name,
    params: ctx.params,
    shell: ctx.shell,
    prefs: ctx.prefs,
    // the context carries every service: its type shows a screen only those it may use
    services: ctx,
    // the contract's event map types what the untyped shell events carry
    events: ctx.events as PageEvents,
    timers: ctx.timers,
    overlay: reactive<Overlay>({ keypad: null }),
    session: { login_url: '', login_callback: null, login_param: {}, login_fail: null },
    onClose: (cb) => ctx.onClose(cb),
    log,
    ui: createUi(ctx.dialogs, log),
    win: createWindowStyles(ctx.shell, () => headersFor('web', ctx.prefs, ctx.shell.os)),
    get api() {
      return ready(parts.api);
    },
    get auth() {
      return ready(parts.auth);
    },
    get actions() {
      return ready(parts.actions);
    },
    // tests put a table of their own in place
    set actions(table) {
      parts.actions = table;
    },
  };
  bindContext(page, ctx);
  parts.api = createApi(page);
  parts.auth = createAuth(page);
  parts.actions = buildActions(page);
  return page;
}

export interface Controller {
  rightClick?: () => void;
  [k: string]: unknown;
}

/** Runs a page module: its own start routine, or the common one and its `apiLoad`. */
export function startPage(page: Page, mod: PageModule): Controller | null {
  // a module's own page type narrows the params; the page built here carries whatever it was opened with
  const own = page as never;
  if (mod.start) return (mod.start(own) as Controller) ?? null;
  let controller: Controller | null = null;
  page.shell.onNavButton((which) => {
    if (which === 'left') page.shell.closeWin();
    else controller?.rightClick?.();
  });
  if (mod.apiLoad) controller = (mod.apiLoad(own) as Controller) ?? null;
  return controller;
}
