// Payment doubles for Alipay and WeChat Pay. Nothing is charged anywhere: the member (or, under
// test, a script) answers pay or cancel; pay first delivers the provider's notification to the
// stand-in server's settlement route, as a real provider would reach a real server, then reports
// success to the screen.
import type { Alipay, WeChatPay, WeChatPayRequest } from '../contract';

export type PayAnswer = 'pay' | 'cancel' | 'fail';
export type Provider = 'alipay' | 'wechat';

export interface PayAsk {
  provider: Provider;
  /** the record number the provider knows: Alipay's out_trade_no, WeChat Pay's prepay id */
  ref: string;
}

export interface PaymentDoubleOptions {
  /** asks the member; resolves with their answer */
  ask(a: PayAsk): Promise<PayAnswer>;
  /** delivers the notification for a paid record */
  settle(ref: string): Promise<void>;
}

export interface PaymentDoubles {
  alipay: Alipay & { calls: string[] };
  wechatpay: WeChatPay & { calls: WeChatPayRequest[] };
}

/** the record number inside an Alipay order string */
export function alipayRef(orderString: string): string {
  try {
    return new URLSearchParams(orderString).get('out_trade_no') ?? '';
  } catch {
    return '';
  }
}

export function createPaymentDoubles(o: PaymentDoubleOptions): PaymentDoubles {
  const alipayCalls: string[] = [];
  const wechatCalls: WeChatPayRequest[] = [];
  return {
    alipay: {
      calls: alipayCalls,
      async pay(orderString) {
        alipayCalls.push(orderString);
        const ref = alipayRef(orderString);
        // 4000: the order string is unusable; 6001: the member cancelled
        if (!ref) return { resultStatus: '4000' };
        const answer = await o.ask({ provider: 'alipay', ref });
        if (answer === 'cancel') return { resultStatus: '6001' };
        if (answer === 'fail') return { resultStatus: '4000' };
        await o.settle(ref);
        return { resultStatus: '9000' };
      },
    },
    wechatpay: {
      calls: wechatCalls,
      async pay(req) {
        wechatCalls.push({ ...req });
        if (!req.prepayId) return { ok: false, code: -1 };
        const answer = await o.ask({ provider: 'wechat', ref: req.prepayId });
        if (answer !== 'pay') return { ok: false, code: answer === 'cancel' ? -2 : -1 };
        await o.settle(req.prepayId);
        return { ok: true };
      },
    },
  };
}
