// Buying ad cards: a new buy order, or from the sell order `id` at its price, paid from the
// balance (which may ask for the pay password) or through Alipay or WeChat Pay; the result is
// asked for once.
import Decimal from 'decimal.js';
import { computed, reactive } from 'vue';
import { alipay, fnChoosePayment, wechatpay, type PayWay } from '../core/payment';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { countRule, priceRule, typed } from '../core/amounts';

type Info = ReplyOf<'other.doubao.order_info'>;

export const params = pageParams<'mairu'>({ id: int(0) });

export function apiLoad(page: Page<'mairu'>) {
  const id = page.params.id;
  const state = reactive({
    info: null as Info | null,
    count: '',
    price: '',
    total: computed((): string => {
      const q = typed(state.count);
      const p = typed(state.price);
      return q && p ? q.times(p).toString() : '0';
    }),
  });

  page.api.get(
    'other.doubao.order_info',
    (r) => {
      state.info = r;
      if (r.order) state.price = r.order.price;
    },
    { id },
  );

  function setCount(v: string): void {
    const i = state.info;
    let t = v.trim();
    const q = typed(t);
    if (q && q.isNegative()) t = '';
    else if (q && i?.order && q.gt(new Decimal(i.order.shengyu))) t = i.order.shengyu;
    // the same decimal limit as a sell: the server takes no finer count
    state.count = countRule(page, t, i?.maxDecimal ?? 2);
  }

  function setPrice(v: string): void {
    if (state.info?.order) return;
    state.price = priceRule(page, v.trim());
  }

  function fetchResult(logno: string): void {
    page.api.get(
      'other.doubao.get_pay_res',
      (text) => {
        state.count = '';
        page.events.send('reload-doubao-list');
        page.ui.toast(text);
        page.actions.closeWin(1000);
      },
      { id: logno },
    );
  }

  function pay(way: PayWay): void {
    page.api.get(
      'other.doubao.mr',
      (reply) => {
        if (way === 'alipay') alipay(page, reply, (r) => fetchResult(r.logno));
        else if (way === 'wechat') wechatpay(page, reply, (r) => fetchResult(r.logno));
        else fetchResult(reply.logno);
      },
      { pay_type: way, count: state.count, price: state.price, order_id: id },
    );
  }

  function submit(): void {
    if (!state.info) return;
    const q = typed(state.count);
    if (!q || q.lte(0)) return page.ui.fnAlert('请输入数量');
    const p = typed(state.price);
    if (!p || p.lte(0)) return page.ui.fnAlert('请输入单价');
    fnChoosePayment(page, { credit: state.info.credit2 }, pay);
  }

  return { state, setCount, setPrice, submit };
}

export type MairuController = ReturnType<typeof apiLoad>;
