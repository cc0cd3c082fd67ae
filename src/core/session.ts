// Login state: the token in the preference store, the login window and the repeat of the
// interrupted call, logout, and WeChat authorisation.
import type { Params } from '../platform/contract';
import type { Page } from './types';
import type { RouteName } from './declarations';
import { SHEET_FRAME } from './windows';

export const getCache = (page: Page, key: string): string => page.prefs.get(key);
export const setCache = (page: Page, key: string, value: string | number): void => page.prefs.set(key, value);
export const getToken = (page: Page): string => page.prefs.get('token');
export const setToken = (page: Page, value: string): void => page.prefs.set('token', value);

/**
 * One member per device: when another tab of this browser logs in or out, this app follows, as
 * after a logout and a login here, and starts over so no screen shows the member it no longer
 * sends the token of. Installed once, by the first window.
 */
export function followOtherTabs(page: Page): void {
  page.shell.onPrefChanged((key) => {
    if (key !== 'token') return;
    page.events.send('login_out');
    if (getToken(page) !== '') page.events.send('loginSuccess');
    page.shell.restartApp();
  });
}

export interface Auth {
  login(route: RouteName | '', cb: ((payload: unknown) => void) | null, params?: Params, fail?: () => void): void;
  login_success_callback(): void;
  wechatAuth(cb: () => void, fail?: () => void): void;
  fnLogout(callback?: () => void): void;
  fnLoginOut(ask?: boolean): void;
}

export function createAuth(page: Page): Auth {
  const slot = page.session;
  const auth: Auth = {
    login(route, cb, params = {}, fail) {
      if (slot.login_fail && slot.login_fail !== fail) {
        const previous = slot.login_fail;
        slot.login_fail = null;
        previous();
      }
      slot.login_url = route ?? '';
      slot.login_callback = cb;
      slot.login_param = params;
      slot.login_fail = fail ?? null;
      page.shell.openFrame({
        name: 'login',
        page: 'login',
        params: { winName: page.shell.winName, frameName: page.shell.frameName },
        ...SHEET_FRAME,
      });
    },
    login_success_callback() {
      slot.login_fail = null;
      if (slot.login_url) page.api.repeat(slot.login_url, slot.login_callback ?? (() => {}), slot.login_param);
      else slot.login_callback?.();
    },
    wechatAuth(cb, fail = () => {}) {
      const wx = page.services.wechat;
      if (!wx.isInstalled()) {
        page.ui.fnAlert('当前设备未安装微信客户端');
        return fail();
      }
      void (async () => {
        const a = await wx.auth();
        if (!a.ok) return (page.ui.fnAlert(`授权失败 code:${a.code}`), fail());
        const t = await wx.getToken(a.code);
        if (!t.ok) return (page.ui.fnAlert(`Token获取失败：${t.code}`), fail());
        const u = await wx.getUserInfo(t.accessToken, t.openId);
        if (!u.ok) return (page.ui.fnAlert(`获取用户信息失败：${u.code}`), fail());
        page.api.get(
          'other.member.saveWechatMemberInfo',
          (reply) => {
            page.ui.toast(reply);
            cb();
          },
          { app_openid: t.openId, nickname: u.nickname, headimgurl: u.headimgurl, unionid: u.unionid, accesstoken: t.accessToken },
          fail,
        );
      })();
    },
    fnLogout(callback) {
      page.api.get('other.logout', () => {
        callback?.();
        setToken(page, '');
        page.events.send('login_out');
        page.timers.setTimeout(() => page.shell.closeWin(), 1000);
      });
    },
    fnLoginOut(ask = true) {
      if (!ask) return auth.fnLogout();
      page.ui.fnConfirm('确定要退出登录么？', () => auth.fnLogout(() => page.ui.toast('退出登录成功')));
    },
  };
  // the login window asks this page to go on (or to give up) through run-in-page
  page.shell.exposeFunction('login_success_callback', () => auth.login_success_callback());
  page.shell.exposeFunction('login_cancel_callback', () => {
    const fail = slot.login_fail;
    slot.login_url = '';
    slot.login_callback = null;
    slot.login_param = {};
    slot.login_fail = null;
    fail?.();
  });
  return auth;
}
