// The NamedActionTable: the shared named actions of every screen, and the only actions the server
// can name. "interface..." opens a page, "fn..." does something.
import type { NamedActions, Page } from './types';

export function createActions(page: Page): NamedActions {
  const w = page.win;
  const ui = page.ui;
  let frameClosed = false;

  const t: NamedActions = {
    // ---- account and settings
    interfaceYhzc: () => w.openWhiteWin('zhuce', '注册', { temp: 'sms_reg' }),
    interfaceWjmm: () => w.openWhiteWin('wjmm', '忘记密码', { temp: 'sms_forget' }),
    interfaceXgdlmm: () => w.openWhiteWin('wjmm', '修改登录密码', { temp: 'sms_forget' }),
    interfaceSet: () => w.openWhiteWin('set', '设置'),
    fnLoginOut: (ask: boolean = true) => page.auth.fnLoginOut(ask),
    fnLogout: (callback?: () => void) => page.auth.fnLogout(typeof callback === 'function' ? callback : undefined),

    // ---- messages and service
    systemMessageDetail: (id: number, title: string) => w.openWhiteWin('system-message-detail', title, { id }),
    fnReloadMsgCount: () => page.events.send('reload-msg-count'),

    // ---- general
    closeWin: (delay: number = 0) => {
      if (delay > 0) page.timers.setTimeout(() => page.shell.closeWin(), delay);
      else page.shell.closeWin();
    },
    fnCloseFrame: () => {
      if (frameClosed) return;
      frameClosed = true;
      page.events.send('close-frame-box', { frame_name: page.shell.frameName, winName: page.shell.winName });
      page.timers.setTimeout(() => page.shell.closeFrame(), 50);
    },
    fnCopy: (text: string = '') => {
      void page.ctx.device.copy(String(text)).then((ok) => ok && ui.toast('复制成功'));
    },
    fnShowImage: (url: string) => w.openImage(url),
  };
  return t;
}
