// What both payment screens show of an order: its number, its amount with the credits it also
// takes, and the ways the server enables. Shared by ddzf and creditshop_ddzf.
import Decimal from 'decimal.js';
import { decimalText, type PayWay } from '../core/payment';
import type { ReplyOf } from '../core/declarations';

export type PayInfo = ReplyOf<'other.creditshop.orderPay'>;

export interface WayRow {
  way: PayWay;
  name: string;
  line: string;
  icon: string;
}

const above0 = (v: unknown): boolean => new Decimal(decimalText(v)).gt(0);

export function amountText(info: PayInfo): string {
  let s = `￥${decimalText(info.money)}`;
  if (above0(info.doubao)) s += `+${decimalText(info.doubao)}广告卡`;
  if (above0(info.dhq)) s += `+${decimalText(info.dhq)}兑换券`;
  return s;
}

/** the lines under the amount: what the member has of the credits the order takes */
export function creditLines(info: PayInfo): { title: string; value: string }[] {
  const out: { title: string; value: string }[] = [];
  if (above0(info.doubao)) out.push({ title: '当前可用广告卡', value: decimalText(info.credit1) });
  if (above0(info.dhq)) out.push({ title: '当前可用兑换券', value: decimalText(info.credit3) });
  return out;
}

export function wayRows(info: PayInfo): WayRow[] {
  const cash = above0(info.money);
  const rows: WayRow[] = [];
  if (cash && info.alipay?.success) rows.push({ way: 'alipay', name: '支付宝支付', line: '支付宝安全支付', icon: 'alipay' });
  if (cash && info.wechat?.success) rows.push({ way: 'wechat', name: '微信支付', line: '微信安全支付', icon: 'wechat-pay' });
  if (info.credit?.success)
    rows.push({ way: 'credit', name: '余额支付', line: `当前余额：￥${decimalText(info.credit.current)}`, icon: 'balance-o' });
  return rows;
}
