// The payment doubles' sheet loads the first time a member pays, not with the app.
import type { Alipay, WeChatPay } from '../contract';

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
