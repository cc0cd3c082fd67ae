// The order detail: its state, address, tracking, lines, sums and times, and the buttons.
import { computed, reactive } from 'vue';
import { date } from '../core/format';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { runOrderButton } from './order-actions';
import { BUTTON_TEXT, orderButtons, stateLine, unitPrice, type ButtonKey, type OrderDetail } from './orders';

/** the discounts shown when above 0, in order */
const DISCOUNTS = [
  ['ug_price', '广告卡抵扣'],
  ['ud_price', '兑换券抵扣'],
  ['lotterydiscountprice', '抽奖优惠'],
  ['deductenough', '满额立减'],
  ['couponprice', '优惠券优惠'],
  ['buyagainprice', '重复购买优惠'],
  ['discountprice', '会员优惠'],
  ['isdiscountprice', '促销优惠'],
  ['deductprice', '积分抵扣'],
  ['deductcredit2', '折扣'],
  ['seckilldiscountprice', '秒杀优惠'],
] as const;

/**
 * The id of the order comes from the page's parameters; the detail, the refund cancellation and
 * the tracking screen use the same one.
 */
export const params = pageParams<'ddxq'>({ id: int() });

/**
 * Holds one order detail in state.d, from which the state line, buttons, discounts and times are
 * computed. Until the first reply d is null, and they give an empty text or empty lists.
 */
export function apiLoad(page: Page<'ddxq'>) {
  const id = page.params.id;
  const state = reactive({
    d: null as OrderDetail | null,
    state: computed((): string => (state.d ? stateLine(state.d.order, state.d.refund) : '')),
    buttons: computed((): { key: ButtonKey; text: string }[] =>
      state.d ? orderButtons(state.d.order, 'detail', state.d.refund?.status).map((key) => ({ key, text: BUTTON_TEXT[key] })) : [],
    ),
    discounts: computed((): { label: string; value: string }[] => {
      const o = state.d?.order;
      if (!o) return [];
      // The amount is compared as a number but printed as the server sent it: "5.00" gives
      // "-￥5.00", while "0.00" is dropped.
      return DISCOUNTS.filter(([k]) => Number(o[k]) > 0).map(([k, label]) => ({ label, value: `-￥${o[k]}` }));
    }),
    times: computed((): { label: string; value: string }[] => {
      const o = state.d?.order;
      if (!o) return [];
      const t = (sec: number) => date('Y-m-d H:i:s', sec);
      const out = [
        { label: '订单编号：', value: o.ordersn },
        { label: '下单时间：', value: t(o.createtime) },
      ];
      if (o.status >= 1 && o.paytime > 0) out.push({ label: '支付时间：', value: t(o.paytime) });
      // At status 1 the sending time needs a sendtype above 0 as well; from status 2 on, a
      // sendtime above 0 is enough.
      if ((o.status >= 2 || (o.status === 1 && o.sendtype > 0)) && o.sendtime > 0) out.push({ label: '发货时间：', value: t(o.sendtime) });
      if (o.status === 3) out.push({ label: '完成时间：', value: t(o.finishtime) });
      return out;
    }),
  });

  function load(): void {
    page.api.get('other.order.detail', (d) => (state.d = d), { id });
  }
  load();
  // The payment and review screens send this event after they succeed, as does the refund
  // cancellation below. Reading the whole detail again keeps the buttons and times in step with
  // the new status.
  page.events.listen('reload-order-list', load);

  return {
    state,
    unitPrice,
    press(key: ButtonKey): void {
      const o = state.d?.order;
      if (!o) return;
      // Cancelling a refund request is handled here, behind a confirmation; the other keys go to
      // the shared order actions together with the loaded order.
      if (key !== 'cancelRefund') return runOrderButton(page, o, key);
      page.ui.fnConfirm('确定取消申请么？', () =>
        page.api.get(
          'other.refund.cancel',
          (text) => {
            page.ui.toast(text);
            page.events.send('reload-order-list');
          },
          { id },
        ),
      );
    },
    tracking: () => page.actions.fnOrderWl(id),
  };
}

export type DdxqController = ReturnType<typeof apiLoad>;
