// What the order screens decide from an order's fields: the buttons a row or the detail offers,
// the detail's state line, unit prices and the tracking head.
import { Decimal } from 'decimal.js';
import type { ReplyOf } from '../core/declarations';

export type MallOrder = ReplyOf<'other.order.get_list'>['list'][number];
export type OrderDetail = ReplyOf<'other.order.detail'>;

export type ButtonKey =
  | 'delete'
  | 'purge'
  | 'restore'
  | 'recomment'
  | 'comment'
  | 'express'
  | 'finish'
  | 'refund'
  | 'progress'
  | 'cancelRefund'
  | 'aftersale'
  | 'cancel'
  | 'pay';

export const BUTTON_TEXT: Record<ButtonKey, string> = {
  delete: '删除订单',
  purge: '彻底删除订单',
  restore: '恢复订单',
  recomment: '追加评价',
  comment: '评价',
  express: '查看物流',
  finish: '确认收货',
  refund: '申请退款',
  progress: '查看进度',
  cancelRefund: '取消申请',
  aftersale: '申请售后',
  cancel: '取消订单',
  pay: '付款',
};

type ButtonFields = Pick<MallOrder, 'status' | 'userdeleted' | 'iscomment' | 'addressid' | 'iscycelbuy' | 'canrefund' | 'paytype'> &
  Partial<Pick<MallOrder, 'refundstate'>>;

/** the buttons of a list row; the detail adds the request's own (`refundStatus`: the running request's status) */
export function orderButtons(o: ButtonFields, where: 'list' | 'detail' = 'list', refundStatus?: number): ButtonKey[] {
  if (o.userdeleted !== 0) {
    const out: ButtonKey[] = [];
    if (o.status === 3 || o.status === -1) out.push('purge');
    if (o.status === 3) out.push('restore');
    return out;
  }
  const periodic = o.iscycelbuy === 1;
  const out: ButtonKey[] = [];
  if (o.status === 3 || o.status === -1) out.push('delete');
  if (o.status === 3) out.push(o.iscomment === 1 ? 'recomment' : 'comment');
  if (o.status > 1 && o.addressid > 0 && !periodic) out.push('express');
  if (o.status === 2 && !periodic) out.push('finish');
  const state = o.refundstate ?? 0;
  if (where === 'list') {
    if (o.canrefund && !periodic) out.push(o.status === 1 ? 'refund' : 'aftersale');
  } else {
    if (o.canrefund && !periodic && state !== 3) out.push(state === 0 ? 'refund' : 'progress');
    if (state > 0 && state !== 3 && refundStatus !== 5) out.push('cancelRefund');
    if (o.canrefund && !periodic && o.status !== 1) out.push('aftersale');
  }
  if (o.status === 0) out.push('cancel');
  if (o.status === 0 && o.paytype !== 3) out.push('pay');
  return out;
}

/** the detail's state line */
export function stateLine(o: MallOrder, refund: { status: number } | null): string {
  let s = '';
  if (o.status === 0) s = o.paytype === 3 ? '货到付款，等待发货' : '等待付款';
  else if (o.status === 1) s = o.sendtype > 0 ? '部分商品已发货' : o.refundid === 0 ? `买家已付款${o.ccard ? '(充值中)' : ''}` : '';
  else if (o.status === 2) s = o.refundid === 0 ? '卖家已发货' : '';
  else if (o.status === 3) s = `交易完成${o.ccard ? '(充值完成)' : ''}`;
  else if (o.status === -1) s = '交易关闭';
  if (o.refundstate > 0 && o.refundstate !== 3) s += `(${o.status === 1 ? '申请退款' : '申请售后'}中)`;
  if (o.refundid !== 0) s += `${refund?.status === -1 ? '卖家拒绝' : ''}${o.status === 1 ? '退款' : '售后'}`;
  return s;
}

/** a line's unit price: its total over its quantity, exactly, with two decimals */
export function unitPrice(lineTotal: string, quantity: number): string {
  if (!(quantity > 0)) return new Decimal(lineTotal || 0).toFixed(2);
  return new Decimal(lineTotal || 0).div(quantity).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** the tracking head's state from the steps, latest first */
export function trackingState(steps: readonly { step: string }[]): string {
  if (steps[0]?.step.includes('已签收')) return '已签收';
  return steps.length <= 2 ? '备货中' : '运输中';
}

/** pieces of one shop block */
export function pieces(goods: readonly { total: number }[]): number {
  return goods.reduce((s, g) => s + g.total, 0);
}
