// Named actions of the mall, orders and the merchant console.
import { defineActions, on } from '../core/actions';
import { mobile_url } from '../core/request';
import type { Params } from '../platform/contract';

export const CANCEL_REASONS = ['不想买了', '信息填写错误，重新拍', '同城见面交易', '其他原因'];

const DELETE_ORDER_TEXT: Record<number, string> = { 1: '确定删除该订单么?', 2: '确定彻底删除该订单么？' };

/**
 * An advertiser's link as a web address: "http://" in front when it has no scheme. Other schemes
 * (javascript:, data:, file:, app links) are refused: a web window is for web pages only. A colon
 * followed by a digit is a port ("host:8080/x"), not a scheme.
 */
export function adAddress(link: unknown): string | null {
  const s = String(link ?? '').trim();
  if (!s) return null;
  if (/^https?:\/\//i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(s)) return null;
  return `http://${s}`;
}

export const shopActions = defineActions(({ page, w, ui, confirmThenGet }) => {
  const interfaceGoods = (id: number, title: string = '商品详情') =>
    w.openOwnWin({
      name: `spxq-${id}`,
      page: 'spxq',
      title: title || '商品详情',
      params: { goods_id: id },
      rightButton: { icon: 'wap-nav' },
    });
  return {
    // the shell trades the login headers for a page ticket: the token never goes into an address
    interfaceApplyMerchant: () => w.openUrl(mobile_url('merch.register'), '申请商户'),
    interfaceMall: () => w.openNotTabWin('scmall'),
    interfaceGoods,
    interfaceGwc: () => w.openNotTabWin('gwc'),
    fnTJDd: (option: Params) => w.openWhiteWin('tjdd', '确认订单', option ?? {}),
    interfaceOrderPay: (id: number, type: string = '') => w.openWhiteWin('ddzf', '订单支付', { id, type }),
    interfaceCreditShopOrderPay: (id: number) => w.openWhiteWin('creditshop_ddzf', '订单支付', { id }),
    interfaceWddd: () => w.openNotTabWin('wddd'),
    fnOrderDetail: (id: number) => w.openWhiteWin('ddxq', '订单详情', { id }),
    fnOrderWl: (id: number) => w.openWhiteWin('express', '物流信息', { id }),
    fnOrderSh: (id: number, title: string = '申请售后') => w.openWhiteWin('sqtk', title, { id }),
    fnOrderComment: (id: number, hasComment?: unknown) =>
      w.openWhiteWin('fbpj', on(hasComment) ? '追加评价' : '评价', { id }, { text: '发布' }),
    fnOrderCancel: (id: number) =>
      void ui.selectAction(CANCEL_REASONS, true).then((remark) => {
        if (typeof remark !== 'string') return;
        confirmThenGet('确定取消该订单么？', 'other.orderOp.cancel', { id, remark }, 'reload-order-list');
      }),
    fnOrderDelete: (id: number, userdeleted: number) =>
      confirmThenGet(
        DELETE_ORDER_TEXT[Number(userdeleted)] ?? '确认要恢复订单么？',
        'other.orderOp.delete',
        { id, userdeleted },
        'reload-order-list',
      ),
    fnOrderFinish: (id: number) => confirmThenGet('确认已收到货了吗?', 'other.orderOp.finish', { id }, 'reload-order-list'),
    fnAd: (ad: { ad_type?: unknown; ad_link?: unknown; goods_id?: unknown } | null | undefined) => {
      const type = Number(ad?.ad_type);
      if (type === 2) return interfaceGoods(Number(ad?.goods_id));
      if (type !== 1) return;
      const url = adAddress(ad?.ad_link);
      if (url) w.openUrl(url, '');
      else page.log(`fnAd: not a web address ${JSON.stringify(ad?.ad_link)}`);
    },
    interfaceAddGoods: (id: number = 0) => w.openUrl(mobile_url(`merchmanage.goods.add&id=${encodeURIComponent(String(id))}`), '添加商品'),
    interfaceMerchManage: () => w.openNotTabWin('merchManage'),
  };
});

export default shopActions;

type ShopActions = ReturnType<typeof shopActions>;
declare module '../core/declarations' {
  interface NamedActionTable extends ShopActions {}
}
