// The after-sale request: a form while there is none, else the stored request's state and guide.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { inFlight } from '../core/in-flight';

export type RefundReply = ReplyOf<'other.refund'>;

export const REASONS = ['不想要了', '卖家缺货', '拍错了/订单信息错误', '其它'];

/** the ways offered for an order's status: "换货" once, whichever condition brings it */
export function wayOptions(status: number, canreturns: number): { text: string; value: string }[] {
  const out = [{ text: '请选择', value: '' }];
  const shipped = status === 2 || status === 3;
  if (canreturns === 1 || shipped) out.push({ text: '换货', value: '2' });
  // Inserting at index 1 puts this entry right behind the prompt and before the exchange pushed
  // above.
  if (shipped) out.splice(1, 0, { text: '退货退款', value: '1' });
  out.push({ text: '退款(仅退款不退货)', value: '0' });
  return out;
}

const GUIDES: Record<number, string[]> = {
  0: ['退款申请流程：', '1、发起退款申请', '2、商家确认后退款到您的账户如果商家未处理：请及时与商家联系'],
  1: [
    '退款退货申请流程：',
    '1、发起退款退货申请',
    '2、退货需将退货商品邮寄至商家指定地址，并在系统内输入快递单号',
    '3、商家收货后确认无误',
    '4、退款到您的账户',
  ],
  2: [
    '换货申请流程：',
    '1、发起换货申请，并把快递单号录入系统',
    '2、将需要换货的商品邮寄至商家指定地址，并在系统内输入快递单号',
    '3、商家确认后货后重新发出商品',
    '4、签收确认商品',
  ],
};

/** the stored request's state line and guide */
export function storedState(orderStatus: number, r: { status: number; rtype: number }): { head: string; guide: string[] } {
  const kind = orderStatus === 1 ? '退款' : '售后';
  // Status 0 waits and 3 or more has passed. Anything else, such as 1 or 2, gets an empty head, so
  // the view must cope with ''.
  const head = r.status === 0 ? `等待商家处理${kind}申请` : r.status >= 3 ? `商家已经通过${kind}申请` : '';
  // the way-0 guide belongs to a waiting request; the others stand for their way
  const guide = r.rtype === 0 ? (r.status === 0 ? GUIDES[0]! : []) : (GUIDES[r.rtype] ?? []);
  return { head, guide };
}

type Stored = ReturnType<typeof storedState> & { r: NonNullable<RefundReply['refund']> };

export const params = pageParams<'sqtk'>({ id: int() });

export function apiLoad(page: Page<'sqtk'>) {
  const id = page.params.id;
  const state = reactive({
    data: null as RefundReply | null,
    rtype: '',
    reason: '',
    content: '',
    price: '',
    busy: false,
    ways: computed((): { text: string; value: string }[] => (state.data ? wayOptions(state.data.order.status, state.data.canreturns) : [])),
    stored: computed((): Stored | null => {
      const d: RefundReply | null = state.data;
      // The id is text, so it is compared with '0' and not with a number. Both the id and the
      // refund record are needed, otherwise the result is null and the form applies.
      return d && d.order.refundid !== '0' && d.refund ? { ...storedState(d.order.status, d.refund), r: d.refund } : null;
    }),
  });
  const busy = inFlight(state);
  page.api.get(
    'other.refund',
    (d) => {
      state.data = d;
      // The amount starts at the order's price, and whatever `state.price` holds at submit is what
      // gets sent.
      state.price = d.order.price;
    },
    { id },
  );
  return {
    state,
    reasons: REASONS,
    submit(): void {
      if (state.busy) return;
      // This check can't be dropped: `Number('')` is 0, the value of the refund without return, so
      // an untouched form would be sent as that way.
      if (state.rtype === '') return page.ui.toast('请选择处理方式');
      if (state.reason === '') return page.ui.toast('请选择处理原因');
      // Taken only after both checks, so a toast about a missing choice leaves the form free for
      // the next tap.
      busy.take();
      page.api.post(
        'other.refund.submit',
        (text) => {
          // The handler doesn't release the busy mark itself, since the request is stored and the
          // window is told to close. The order lists are told to reload before that.
          page.ui.toast(text);
          page.events.send('reload-order-list');
          page.actions.closeWin(1000);
        },
        { id, rtype: Number(state.rtype), reason: state.reason, content: state.content, price: state.price },
        busy.free,
      );
    },
  };
}

export type SqtkController = ReturnType<typeof apiLoad>;
