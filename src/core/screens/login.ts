// The login frame: laid over the window whose call met "not logged in".
import { reactive } from 'vue';
import { checkMobile } from '../values';
import type { Page } from '../types';
import { text, pageParams } from '../page-params';

export const params = pageParams<'login'>({ winName: text(''), frameName: text('') });

export function apiLoad(page: Page<'login'>) {
  const state = reactive({ mobile: '', pwd: '' });
  const winName = page.params.winName;
  const frameName = page.params.frameName;
  let done = false;

  // the back key cancels the login: only this frame closes, the pending call is given up
  function giveUp(): void {
    if (!done) page.shell.execInPage(winName, frameName, 'login_cancel_callback');
    page.shell.closeFrame();
  }
  page.shell.onBackKey(giveUp);

  return {
    state,
    /** the close mark, for a phone without a back key: gives up, and the tab bar shows the tab before */
    cancel(): void {
      // over the tab bar's window (the entry's, `root`)
      if (!done && winName === 'root') page.events.send('login-cancelled');
      giveUp();
    },
    fnLogin() {
      if (!checkMobile(state.mobile)) return page.ui.toast('请输入11位手机号码');
      if (state.pwd === '') return page.ui.toast('请输入登录密码');
      page.api.post(
        'other.login',
        (reply: { msg?: string; token?: string; openid?: string; uid?: string | number }) => {
          done = true;
          page.prefs.set('token', String(reply.token ?? ''));
          page.prefs.set('openid', String(reply.openid ?? ''));
          page.prefs.set('uid', String(reply.uid ?? ''));
          page.ui.toast(reply.msg);
          page.events.send('loginSuccess');
          page.shell.execInPage(winName, frameName, 'login_success_callback');
          // the shell closes this frame only: a login asked for meanwhile gets a frame of its own
          page.shell.closeFrame(undefined, 1000);
        },
        { mobile: state.mobile, pwd: state.pwd },
      );
    },
    register: () => page.actions.interfaceYhzc(),
    forgot: () => page.actions.interfaceWjmm(),
  };
}

export type LoginController = ReturnType<typeof apiLoad>;
