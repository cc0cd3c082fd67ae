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

type Calls = Omit<WeChat, 'isInstalled'>;
// each answer waits for the module, then asks it the same
const later =
  <K extends keyof Calls>(k: K) =>
  async (...a: Parameters<Calls[K]>): Promise<Awaited<ReturnType<Calls[K]>>> =>
    ((await wechat())[k] as (...x: Parameters<Calls[K]>) => Promise<Awaited<ReturnType<Calls[K]>>>)(...a);

/** the WeChat double, always "installed" here: only its answers wait for its module */
export function lazyWeChatDouble(): WeChat {
  return {
    isInstalled: () => true,
    auth: later('auth'),
    getToken: later('getToken'),
    getUserInfo: later('getUserInfo'),
    shareWebpage: later('shareWebpage'),
    shareImage: later('shareImage'),
  };
}
