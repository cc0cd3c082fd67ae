// The amounts the order confirmation shows by itself: the "合计" text of each pay kind, in exact
// decimals. The server recomputes whatever it charges.
import { fnEvaluate } from '../core/evaluate';
import type { ReplyOf } from '../core/declarations';
import { num } from './goods';

export type OrderPreview = ReplyOf<'other.orderCreate'>;

export const PAY_KINDS = [
  { type: 1, name: '现金支付' },
  { type: 2, name: '广告卡' },
  { type: 3, name: '现金+广告卡' },
] as const;

/** the kinds the preview offers: cash always, the others when their totals are there */
export function payKinds(p: OrderPreview): (typeof PAY_KINDS)[number][] {
  return PAY_KINDS.filter(
    (k) =>
      k.type === 1 || (k.type === 2 && Number(p.allUg) > 0) || (k.type === 3 && (Number(p.allDoubao) > 0 || Number(p.allDoubaoPrice) > 0)),
  );
}

export function totalText(
  p: Pick<OrderPreview, 'realprice' | 'dispatch_price' | 'allUg' | 'allDoubao' | 'allDoubaoPrice'>,
  payType: number,
): string {
  const posted = Number(p.dispatch_price) > 0;
  if (payType === 2) return posted ? `￥${p.dispatch_price}+${num(p.allUg)}广告卡` : `${num(p.allUg)}广告卡`;
  if (payType === 3)
    return posted
      ? `￥${fnEvaluate(`${p.dispatch_price}+${p.allDoubaoPrice}`)}+${num(p.allDoubao)}广告卡`
      : `￥${p.allDoubaoPrice}+${p.allDoubao}广告卡`;
  return `￥${num(p.realprice)}`;
}
