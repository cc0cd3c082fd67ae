// The payment doubles' sheet loads the first time a member pays, and the WeChat double the first
// time it is asked, not with the app.
import type { Alipay, WeChat, WeChatPay } from '../contract';
import { lazyPlugin } from './lazy-plugin';

type Doubles = { alipay: Alipay; wechatpay: WeChatPay };

/** `holdBack`: the shell's hold on the back key for a dialog above every window */
export function lazyPaymentDoubles(holdBack: (close: () => void) => () => void): Doubles {
  let loading: Promise<Doubles> | null = null;
  const load = () =>
    (loading ??= import('../doubles/payment-view').then(({ createBrowserPaymentDoubles }) => createBrowserPaymentDoubles(holdBack)));
  return { alipay: lazyPlugin(() => load().then((d) => d.alipay)), wechatpay: lazyPlugin(() => load().then((d) => d.wechatpay)) };
}

/** the WeChat double, always "installed" here: only its answers wait for its module */
export function lazyWeChatDouble(): WeChat {
  const wx = lazyPlugin(() => import('../doubles/wechat').then(({ createWeChatDouble }) => createWeChatDouble()));
  return {
    isInstalled: () => true,
    auth: wx.auth,
    getToken: wx.getToken,
    getUserInfo: wx.getUserInfo,
    shareWebpage: wx.shareWebpage,
    shareImage: wx.shareImage,
  };
}
