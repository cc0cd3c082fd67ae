// The exchange detail: both sides' goods and terms, the other side's message and address, and the
// viewer's own message, terms for the other side and address. "确认修改" saves them.
import { computed, reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { ReplyOf } from '../core/declarations';
import { addressForm } from './exchange-address';
import { inFlight } from '../core/in-flight';

export type Detail = ReplyOf<'other.creditshop.orderDetail'>;

const above0 = (v: unknown): string => (Number(v) > 0 ? String(v) : '');

/** the terms the viewer sets for the other side, and whether they can still change */
export function termsOf(d: Detail) {
  if (d.type === 'yiwu') {
    const [yajin, dispatch, locked] = d.isMe ? [d.yajin2, d.dispatch2, d.status2 >= 1] : [d.yajin1, d.dispatch1, d.status1 >= 1];
    return { yajin: above0(yajin), dispatch: above0(dispatch), credit: '', readonly: locked };
  }
  return { yajin: '', dispatch: '', credit: above0(d.type === 'credit1' ? d.credit1 : d.credit3), readonly: d.isMe || d.status1 >= 1 };
}

export const params = pageParams<'shiwuduihuan-queren'>({ id: int(0) });

export function apiLoad(page: Page<'shiwuduihuan-queren'>) {
  const id = page.params.id;
  const contact = addressForm(page);
  const state = reactive({
    d: null as Detail | null,
    form: contact.form,
    content: '',
    yajin: '',
    dispatch: '',
    credit: '',
    readonly: true,
    busy: false,
  });
  const busy = inFlight(state);
  /** the other side's contact as the viewer sees it, or null while not confirmed */
  const view = reactive({
    theirs: computed((): { mobile: string; realname: string; where: string } | null => {
      const d = state.d;
      if (!d) return null;
      if (d.isMe)
        return d.province2
          ? { mobile: d.mobile2, realname: d.realname2, where: [d.province2, d.city2, d.area2, d.address2].join('') }
          : null;
      // the owner always sees where goods 1 goes
      return { mobile: d.mobile1, realname: d.realname1, where: [d.province1, d.city1, d.area1, d.address1].join('') };
    }),
    canSave: computed((): boolean => !!state.d && (!state.d.isMe || state.d.status1 === 0)),
    showAddress: computed((): boolean => !!state.d && (state.d.isMe || state.d.type === 'yiwu')),
  });

  page.api.get(
    'other.creditshop.orderDetail',
    (d) => {
      state.d = d;
      const k = d.isMe ? 1 : 2;
      contact.fill(
        k === 1
          ? { realname: d.realname1, mobile: d.mobile1, province: d.province1, city: d.city1, area: d.area1, address: d.address1 }
          : { realname: d.realname2, mobile: d.mobile2, province: d.province2, city: d.city2, area: d.area2, address: d.address2 },
        false,
      );
      state.content = k === 1 ? d.content1 : d.content2;
      Object.assign(state, termsOf(d));
    },
    { id },
  );

  return {
    state,
    view,
    chooseAddress: contact.chooseAddress,
    call: (phone: string) => page.actions.fnCall(phone),
    copyTheirs(): void {
      const t = view.theirs;
      if (t) page.actions.fnCopy(`${t.mobile} ${t.realname} ${t.where}`);
    },
    save(): void {
      const d = state.d;
      if (!d) return;
      const f = state.form;
      // only a swap's applicant is sent goods through this form, so only they must give an address here
      if (d.type === 'yiwu' && d.isMe && f.province === '') return page.ui.toast('请选择收货地址');
      if (!busy.take()) return;
      page.api.post(
        'other.creditshop.saveOrder',
        (text) => {
          page.ui.toast(text);
          page.actions.reloadYwOrder();
          page.actions.closeWin(1000);
        },
        {
          id,
          realname: f.realname,
          mobile: f.mobile,
          province: f.province,
          city: f.city,
          area: f.area,
          address: f.address,
          content: state.content,
          lng: f.lng,
          lat: f.lat,
          yajin: d.type === 'yiwu' ? state.yajin : '',
          dispatch: d.type === 'yiwu' ? state.dispatch : '',
          credit1: d.type === 'credit1' ? state.credit : '',
          credit3: d.type === 'credit3' ? state.credit : '',
        },
        busy.free,
      );
    },
  };
}

export type QrdhController = ReturnType<typeof apiLoad>;
