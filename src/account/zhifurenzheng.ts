// Paid real-name verification: the member confirms avatar, nickname and region, enters the legal
// name and identity number, pays the fee one of three ways, and once the payment is confirmed the
// profile is saved. Name and number live only in this page's state and go only to the pay route.
import { reactive } from 'vue';
import { alipay, wechatpay } from '../core/payment';
import type { Actives } from '../core/region';
import type { Page } from '../core/types';
import { createProfileSteps, profileFields } from './profile-form';
import type { MemberInfo, VerifyWay } from './routes';

export const PAY_WAYS: readonly { way: VerifyWay; name: string; icon: string }[] = [
  { way: 'credit', name: '余额支付', icon: 'balance-o' },
  { way: 'wechat', name: '微信支付', icon: 'wechat-pay' },
  { way: 'alipay', name: '支付宝', icon: 'alipay' },
];

export function apiLoad(page: Page<'zhifurenzheng'>) {
  const state = reactive({
    record: null as MemberInfo | null,
    realname: '',
    idnumber: '',
    pay_way: 'wechat' as VerifyWay,
    actives: [0, 0, 0] as Actives,
  });
  const steps = createProfileSteps(page, state);

  page.api.get('other.member.info', (m) => {
    state.record = m;
    steps.locate(m);
  });

  /** the payment is confirmed: only now do the profile changes go to the server */
  function save(): void {
    if (!state.record) return;
    page.api.post(
      'other.member.save_info',
      (reply) => {
        page.ui.toast(reply);
        page.events.send('reload-member-info');
        page.actions.closeWin(1000);
      },
      profileFields(state.record),
    );
  }

  function result(logno: string | undefined): void {
    page.api.get('other.member.real_name_res', save, { logno: logno ?? '' });
  }

  return {
    state,
    ways: PAY_WAYS,
    pickAvatar: steps.pickAvatar,
    openRegion: steps.openRegion,
    choose(way: VerifyWay): void {
      state.pay_way = way;
    },
    /** "支付并认证" */
    fnPay(): void {
      const m = state.record;
      if (!m) return;
      if (!m.avatar) return page.ui.fnAlert('请选择头像');
      if (state.realname === '') return page.ui.fnAlert('请输入真实姓名');
      if (state.idnumber === '') return page.ui.fnAlert('请输入身份证号');
      const way = state.pay_way;
      // the legal name and the ID number travel in a body only, never in an address
      page.api.post(
        'other.member.real_name_pay_info',
        (reply) => {
          if (way === 'credit') return result(reply.tid);
          const go = (r: typeof reply) => result(r.logno);
          if (way === 'wechat') wechatpay(page, reply, go);
          else alipay(page, reply, go);
        },
        { pay_way: way, realname: state.realname, idnumber: state.idnumber, avatar: m.avatar, nickname: m.nickname },
      );
    },
  };
}

export type ZhifurenzhengController = ReturnType<typeof apiLoad>;
