// The payment doubles' sheet loads the first time a member pays, and the WeChat double the first
// time it is asked, not with the app.
import type { Alipay, WeChat, WeChatPay } from '../contract';

type Doubles = { alipay: Alipay; wechatpay: WeChatPay };

/** `holdBack`: the shell's hold on the back key for a dialog above every window */
export function lazyPaymentDoubles(holdBack: (close: () => void) => () => void): Doubles {
  let loading: Promise<Doubles> | null = null;
  const doubles = (): Promise<Doubles> =>
    (loading ??= import('../doubles/payment-view').then(({ createBrowserPaymentDoubles }) => createBrowserPaymentDoubles(holdBack)));
  return {
    alipay: { pay: async (orderString) => (await doubles()).alipay.pay(orderString) },
    wechatpay: { pay: async (req) => (await doubles()).wechatpay.pay(req) },
  };
}

let wx: Promise<WeChat> | null = null;
const wechat = (): Promise<WeChat> => (wx ??= import('../doubles/wechat').then(({ createWeChatDouble }) => createWeChatDouble()));

/** the WeChat double, always "installed" here: only its answers wait for its module */
export function lazyWeChatDouble(): WeChat {
  return {
    isInstalled: () => true,
    auth: async () => (await wechat()).auth(),
    getToken: async (code) => (await wechat()).getToken(code),
    getUserInfo: async (token, openId) => (await wechat()).getUserInfo(token, openId),
    shareWebpage: async (card) => (await wechat()).shareWebpage(card),
  };
}
