// The exchange's life as a table: for each action, who may take it in which statuses, and what it
// changes. Side 1 is the applicant (pays for and receives goods 1), side 2 the owner (goods 2).
import type { ExchangeRow } from './data.js';

export type Side = 1 | 2;
export type Action = 'save' | 'pay' | 'ship' | 'finish' | 'refuse' | 'refuse_finish' | 'cancel';

export const sideOf = (e: Pick<ExchangeRow, 'member_id1' | 'member_id2'>, memberId: number): Side | null =>
  e.member_id1 === memberId ? 1 : e.member_id2 === memberId ? 2 : null;

export const other = (k: Side): Side => (k === 1 ? 2 : 1);

type State = Pick<
  ExchangeRow,
  'type' | 'status1' | 'status2' | 'province2' | 'express_code1' | 'express_code2' | 'refuse_status1' | 'refuse_status2'
>;

const st = (e: State, k: Side) => (k === 1 ? e.status1 : e.status2);
const code = (e: State, k: Side) => (k === 1 ? e.express_code1 : e.express_code2);
const refused = (e: State, k: Side) => (k === 1 ? e.refuse_status1 : e.refuse_status2);
const swap = (e: State) => e.type === 'yiwu';

/** null when side k may take the action now, else the refusal the member sees */
const GUARDS: Record<Action, (e: State, k: Side) => string | null> = {
  save: (e, k) => {
    if (e.status1 === -1) return '该交换已取消';
    if (k === 1) return e.status1 === 0 ? null : '已支付的申请不能修改';
    return e.status1 <= 1 && e.status2 <= 1 ? null : '交换进行中，不能修改';
  },
  pay: (e, k) => {
    if (e.status1 === -1) return '该交换已取消';
    if (k === 2 && !swap(e)) return '无需支付';
    if (st(e, k) !== 0) return '该订单已支付';
    if (k === 2 && e.province2 === '') return '请先确认订单';
    return null;
  },
  // side k ships the other side's goods, once that side has paid
  ship: (e, k) => {
    if (e.status1 === -1) return '该交换已取消';
    if (k === 1 && !swap(e)) return '无需发货';
    const receiver = other(k);
    if (code(e, receiver) !== '') return '已发货';
    return st(e, receiver) === 1 ? null : '对方尚未付款，不能发货';
  },
  finish: (e, k) => {
    if (st(e, k) === 3) return '您已确认收货';
    if (st(e, k) !== 2) return '当前状态不能确认收货';
    return st(e, other(k)) === 4 ? '交换协商中，不能确认收货' : null;
  },
  refuse: (e, k) => {
    if (!swap(e)) return '该兑换不能拒绝收货';
    if (st(e, k) === 4) return '您已拒绝收货';
    return st(e, k) === 2 ? null : '当前状态不能拒绝收货';
  },
  refuse_finish: (e, k) => {
    if (e.status1 !== 4 && e.status2 !== 4) return '交换不在协商中';
    return refused(e, k) === 2 ? '您已确认协商完成' : null;
  },
  cancel: (e, k) => {
    if (e.status1 === -1) return '该交换已取消';
    if (e.status1 >= 2 || e.status2 >= 2) return '交换进行中，不能取消';
    return st(e, k) === 0 || st(e, k) === 1 ? null : '当前状态不能取消';
  },
};

export function refusal(e: State, k: Side, action: Action): string | null {
  return GUARDS[action](e, k);
}

/** the statuses after an allowed action (money and times are the caller's) */
export function next(e: State, k: Side, action: Action): Pick<ExchangeRow, 'status1' | 'status2' | 'refuse_status1' | 'refuse_status2'> {
  const s = { status1: e.status1, status2: e.status2, refuse_status1: e.refuse_status1, refuse_status2: e.refuse_status2 };
  const set = (side: Side, v: number) => (side === 1 ? (s.status1 = v) : (s.status2 = v));
  switch (action) {
    case 'pay':
      set(k, 1);
      break;
    case 'ship':
      set(other(k), 2);
      break;
    case 'finish':
      set(k, 3);
      break;
    case 'refuse':
      set(k, 4);
      break;
    case 'refuse_finish':
      if (k === 1) s.refuse_status1 = 2;
      else s.refuse_status2 = 2;
      break;
    case 'cancel':
      s.status1 = -1;
      break;
    case 'save':
      break;
  }
  return s;
}

/** the exchange is over: both receipts confirmed on a swap, side 1's on a credit exchange, or the negotiation finished */
export function ended(e: State): boolean {
  if (e.status1 === 4 || e.status2 === 4) return e.refuse_status1 === 2 && e.refuse_status2 === 2;
  return swap(e) ? e.status1 === 3 && e.status2 === 3 : e.status1 === 3;
}
