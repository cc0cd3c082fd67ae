// What the payment plug-ins are handed to start paying a record: the signed order string of the
// one, the prepay fields of the other. The stand-in signs nothing; the doubles read the same fields.
import { randomBytes } from 'node:crypto';
import { yuan } from '../money.js';
import { seconds } from '../time.js';

/** a record number: its kind's prefix, the time, and randomness, so two never meet */
export function newNo(prefix: string): string {
  return `${prefix}${Date.now().toString(36).toUpperCase()}${randomBytes(5).toString('hex').toUpperCase()}`;
}

export type ProviderWay = 'alipay' | 'wechat';

export type ProviderOrder =
  | { logno: string; alipay: { url: string } }
  | {
      logno: string;
      wechat: { appid: string; partnerid: string; prepayid: string; noncestr: string; timestamp: string; package: string; sign: string };
    };

export function providerOrder(
  way: ProviderWay,
  o: { logno: string; prepay: string; cents: number; subject: string; now: number },
): ProviderOrder {
  if (way === 'alipay') {
    const fields = new URLSearchParams({
      app_id: 'simulated',
      method: 'alipay.trade.app.pay',
      out_trade_no: o.logno,
      total_amount: yuan(o.cents),
      subject: o.subject,
      sign: 'simulated',
    });
    return { logno: o.logno, alipay: { url: fields.toString() } };
  }
  return {
    logno: o.logno,
    wechat: {
      appid: 'wx-simulated',
      partnerid: 'simulated',
      prepayid: o.prepay,
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(seconds(o.now)),
      package: 'Sign=WXPay',
      sign: 'simulated',
    },
  };
}
