// What each order button does, the same from a list row and from the detail.
import type { Page } from '../core/types';
import type { ButtonKey } from './orders';

export function runOrderButton(
  page: Page<'wddd0'> | Page<'ddxq'>,
  o: { id: number; status: number; iscomment: number },
  key: ButtonKey,
): void {
  const a = page.actions;
  switch (key) {
    case 'delete':
      return a.fnOrderDelete(o.id, 1);
    case 'purge':
      return a.fnOrderDelete(o.id, 2);
    case 'restore':
      return a.fnOrderDelete(o.id, 0);
    case 'recomment':
      return a.fnOrderComment(o.id, 1);
    case 'comment':
      return a.fnOrderComment(o.id);
    case 'express':
      return a.fnOrderWl(o.id);
    case 'finish':
      return a.fnOrderFinish(o.id);
    case 'refund':
      return a.fnOrderSh(o.id, '申请退款');
    case 'progress':
      return a.fnOrderSh(o.id, '查看进度');
    case 'aftersale':
      return a.fnOrderSh(o.id, '申请售后');
    case 'cancel':
      return a.fnOrderCancel(o.id);
    case 'pay':
      return a.interfaceOrderPay(o.id);
    case 'cancelRefund':
      // the detail handles its own request
      return;
  }
}
