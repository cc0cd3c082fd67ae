// The payment doubles' sheet loads the first time a member pays, not with the app.
import type { Alipay, WeChatPay } from '../contract';

type Doubles = { alipay: Alipay; wechatpay: WeChatPay };
let loading: Promise<Doubles> | null = null;
const doubles = (): Promise<Doubles> =>
  (loading ??= import('../doubles/payment-view').then(({ createBrowserPaymentDoubles }) => createBrowserPaymentDoubles()));

export function lazyPaymentDoubles(): Doubles {
  return {
    alipay: { pay: async (orderString) => (await doubles()).alipay.pay(orderString) },
    wechatpay: { pay: async (req) => (await doubles()).wechatpay.pay(req) },
  };
}
