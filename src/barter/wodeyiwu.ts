// The member's exchanges in four tabs, each row with the actions its statuses allow. Every action
// asks first, sends its route, toasts the reply and refreshes the list.
import { reactive } from 'vue';
import { date, getOrderStr } from '../core/format';
import { createPagedList } from '../core/listing';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { ReplyOf } from '../core/declarations';

export type Order = ReplyOf<'other.creditshop.order_list'>['list'][number];
/**
 * The position is the tab number sent to the server as well as the title's index, so reordering
 * these names changes which list each one loads.
 */
export const TABS = ['我的申请', '对方申请', '兑换中', '已完成'] as const;

/**
 * The label doubles as the key that tap switches on, so a changed wording has to change in
 * rowButtons and tap together.
 */
export type Button =
  | '去支付'
  | '取消订单'
  | '去发货'
  | '查看物流'
  | '确认收货'
  | '拒绝收货'
  | '联系卖家'
  | '协商完成'
  | '确认订单'
  | '取消交换'
  | '拒绝交换'
  | '联系买家';

type Row = Pick<
  Order,
  | 'type'
  | 'isMe'
  | 'status1'
  | 'status2'
  | 'final_price2'
  | 'province2'
  | 'express_code1'
  | 'express_code2'
  | 'refuse_status1'
  | 'refuse_status2'
>;

/** the row's buttons, in order, from its statuses and the viewer's side */
export function rowButtons(o: Row): Button[] {
  // Just swaps let the applicant ship goods and either side refuse a delivery; the credit types
  // leave those buttons out.
  const swap = o.type === 'yiwu';
  const s1 = o.status1;
  const s2 = o.status2;
  // a cancelled exchange is over: only the chat with the other side stays
  const cancelled = s1 === -1;
  // status1 is the applicant's side and status2 the owner's. A 4 on either one opens the
  // negotiation for both viewers.
  const negotiating = s1 === 4 || s2 === 4;
  // Pairs of button and condition, in display order. For an owner with final_price2 "38.00", an
  // empty province2 gives the confirm button; once the province is filled, payment replaces it
  // while status2 is 0. With "0.00" neither appears.
  const out: [Button, boolean][] = o.isMe
    ? [
        ['去支付', s1 === 0],
        ['取消订单', s1 === 0 || s1 === 1],
        ['去发货', swap && s2 === 1 && !o.express_code2],
        ['查看物流', s1 > 1 || s2 > 1],
        ['确认收货', s1 === 2 && s2 !== 4],
        ['拒绝收货', swap && s1 === 2],
        ['联系卖家', true],
        ['协商完成', negotiating],
      ]
    : [
        ['确认订单', Number(o.final_price2) > 0 && !o.province2],
        ['去支付', Number(o.final_price2) > 0 && !!o.province2 && s2 === 0],
        ['取消交换', s2 === 1],
        ['拒绝交换', s2 === 0],
        ['去发货', s1 === 1 && !o.express_code1],
        ['查看物流', s1 > 1 || s2 > 1],
        ['确认收货', swap && s2 === 2 && s1 !== 4],
        ['拒绝收货', swap && s2 === 2 && s1 !== 4],
        ['联系买家', true],
        ['协商完成', negotiating],
      ];
  // The conditions alone do not rule out a cancelled row: an owner with status1 -1, status2 0 and
  // a price of 38.00 would still get the confirm and refuse buttons. This filter leaves just the
  // chat.
  return out.filter(([b, on]) => on && (!cancelled || b === '联系卖家' || b === '联系买家')).map(([b]) => b);
}

const PAY_WAYS: Record<string, string> = { wechat: '微信支付', credit: '余额支付', alipay: '支付宝支付' };

/** the date lines of a row, from the viewer's own side */
export function dateLines(o: Order): string[] {
  const ymd = (t: number) => date('Y-m-d H:i', t);
  // Payment and finish times are stored per side, so both viewers read their own pair from the
  // same row.
  const [paid, way, finished] = o.isMe ? [o.paytime1, o.paytype1, o.finish_time1] : [o.paytime2, o.paytype2, o.finish_time2];
  const out = [`申请日期：${ymd(o.addtime)}`];
  // A time of 0 means the step has not happened and adds no line. An unknown payment way becomes
  // empty text, and trim removes the space left before it.
  if (paid > 0) out.push(`支付日期：${ymd(paid)} ${PAY_WAYS[way] ?? ''}`.trim());
  if (o.cancel_time > 0) out.push(`取消日期：${ymd(o.cancel_time)}`);
  if (finished > 0) out.push(`完成日期：${ymd(finished)}`);
  if (o.finish_time > 0) out.push(`完成日期：${ymd(o.finish_time)}`);
  return out;
}

export const params = pageParams<'wodeyiwu'>({ tab: int(0) });

export function apiLoad(page: Page<'wodeyiwu'>) {
  const start = page.params.tab;
  // A tab outside 0 to 3 falls back to the first one, since TABS would have no title for it.
  const state = reactive({ tab: start >= 0 && start < 4 ? start : 0 });
  page.shell.setTitle(TABS[state.tab]);
  const pager: ListPager<Order> = createPagedList<Order>(page, {
    requestApi: () => page.api.fetch('other.creditshop.order_list', { page: pager.page, tab: state.tab }),
  });
  pager.refresh();
  page.events.listen('reload-yiwu-list', () => pager.refresh());

  const a = page.actions;
  // The statuses decide the buttons, so the list is fetched again after the reply; otherwise the
  // row would keep offering the action just done. Nothing is sent until the question is confirmed.
  const act = (
    msg: string,
    route: 'other.creditshop.cancel' | 'other.creditshop.finish' | 'other.creditshop.refuse' | 'other.creditshop.refuse_finish',
    id: number,
  ) =>
    page.ui.fnConfirm(msg, () =>
      page.api.get(
        route,
        (text) => {
          page.ui.toast(text);
          pager.refresh();
        },
        { id },
      ),
    );

  function tap(o: Order, b: Button): void {
    switch (b) {
      case '去支付':
        return a.interfaceCreditShopOrderPay(o.id);
      case '确认订单':
        return a.interfaceQrdh(o.id);
      // Three wordings for one request: cancelling and refusing differ on screen, but the route
      // gets just the id.
      case '取消订单':
      case '取消交换':
      case '拒绝交换':
        return act('确定取消该订单么？', 'other.creditshop.cancel', o.id);
      case '去发货':
        return a.interfaceSendGoods(o.id);
      case '查看物流':
        return a.interfaceExpress(o.id);
      case '确认收货':
        // A swap returns deposits after both sides confirm, while the credit types complete on
        // this confirmation, so the question names the matching consequence.
        return act(
          `确定收到货了么？${o.type === 'yiwu' ? '当双方都确认收货之后，押金原路返回。' : '确认收货之后，广告卡或兑换券会进入对方账户，交易完成。'}`,
          'other.creditshop.finish',
          o.id,
        );
      case '拒绝收货':
        return act('确定拒绝收货么？确认之后，双方将进入退货流程。', 'other.creditshop.refuse', o.id);
      case '联系卖家':
        // The applicant writes to the owner, member_id2; the owner's button below uses member_id1.
        return a.interfaceTalk(o.member_id2, '联系卖家');
      case '联系买家':
        return a.interfaceTalk(o.member_id1, '联系买家');
      case '协商完成':
        return act(
          '确定协商完成了么？双方都点击协商完成，才会返还全部押金。如有一方不确认，双方押金会一直保留在平台。',
          'other.creditshop.refuse_finish',
          o.id,
        );
    }
  }

  return {
    state,
    pager,
    selectTab(i: number): void {
      if (i === state.tab) return;
      // Set before the refresh, because the request callback reads the tab from the state when it
      // runs.
      state.tab = i;
      page.shell.setTitle(TABS[i]!);
      pager.refresh();
    },
    statusText: (o: Order) => getOrderStr(o),
    buttons: rowButtons,
    dates: dateLines,
    open: (o: Order) => a.interfaceQrdh(o.id),
    tap,
  };
}

export type WdywController = ReturnType<typeof apiLoad>;
