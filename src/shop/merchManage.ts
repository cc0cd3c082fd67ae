// The merchant console: the server's console pages in a web frame that fills the window below the
// status bar. Back steps through the frame's own pages; on the console's first page it closes the
// window (the shell's back key does both).
import { headersFor, mobile_url } from '../core/request';
import { TRANSPARENT } from '../core/theme';
import type { Page } from '../core/types';
import type { FrameOptions } from '../platform/contract';

export const CONSOLE_FRAME = 'merchmanage';

/** the console frame's settings: the member's login goes along as the web headers */
export function consoleFrame(page: Page<'merchManage'>): FrameOptions {
  const web = headersFor('web', page.prefs, page.shell.os);
  return {
    name: CONSOLE_FRAME,
    page: 'web',
    url: mobile_url('merchmanage'),
    headers: { Token: web.Token, Ajpushid: web.Ajpushid, systemType: web.systemType },
    rect: { x: 0, y: page.shell.safeTop, w: 'auto', h: 'auto' },
    background: TRANSPARENT,
    bounces: false,
    slidBackEnabled: true,
  };
}

export function apiLoad(page: Page<'merchManage'>) {
  page.shell.openFrame(consoleFrame(page));
  return { frame: CONSOLE_FRAME };
}

export type MerchManageController = ReturnType<typeof apiLoad>;
