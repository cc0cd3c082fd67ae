// Routes, page params and page events of the account pages: registration, password reset, the
// personal centre, settings, the profile, real-name verification and the pay password.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import { ProviderPay } from '../core/routes';
import { MatchProfile } from '../challenges/routes';

export const SMS_TEMPS = ['sms_reg', 'sms_forget'] as const;
export type SmsTemp = (typeof SMS_TEMPS)[number];

// `error`: the stand-in's refusal when a field of the wrong kind is sent
const Temp = T.Union(
  SMS_TEMPS.map((t) => T.Literal(t)),
  { error: '短信类型无效' },
);
const Flag = T.Integer({ minimum: 0, maximum: 1 });
const Count = T.Integer({ minimum: 0 });

export const MemberHeader = T.Object({
  id: T.Integer({ minimum: 1 }),
  avatar: T.String(),
  nickname: T.String(),
  sex: T.Integer({ minimum: 1, maximum: 2 }),
  birthyear: T.String(),
  birthmonth: T.String(),
  birthday: T.String(),
  hy_status: Flag,
  zhiye: T.String(),
  province: T.String(),
  city: T.String(),
  area: T.String(),
  qianming: T.String(),
  real_status: Flag,
  v_icon: T.String(),
  lw_icon: T.String(),
  fz_icon: T.String(),
  hz_icon: T.String(),
  lz_icon: T.String(),
  dz: Count,
  wgz: Count,
  gzw: Count,
  sclw: Count,
  sdlw: Count,
});
export type MemberHeader = Static<typeof MemberHeader>;

/** the member record of the profile forms: the header plus the balances, as decimal text */
export const MemberInfo = T.Composite([
  MemberHeader,
  T.Object({ credit1: T.String(), credit2: T.String(), credit3: T.String(), credit5: T.String() }),
  MatchProfile,
]);
export type MemberInfo = Static<typeof MemberInfo>;

/** what a member may change of their profile; everything else of the record is the server's */
const ProfileFields = T.Object({
  avatar: T.String(),
  nickname: T.String(),
  sex: T.Integer({ minimum: 1, maximum: 2, error: '性别参数无效' }),
  birthyear: T.String(),
  birthmonth: T.String(),
  birthday: T.String(),
  hy_status: T.Integer({ minimum: 0, maximum: 1, error: '婚姻状况参数无效' }),
  zhiye: T.String(),
  province: T.String(),
  city: T.String(),
  area: T.String(),
  qianming: T.String(),
  ...MatchProfile.properties,
});
export type ProfileFields = Static<typeof ProfileFields>;

export const VERIFY_WAYS = ['credit', 'wechat', 'alipay'] as const;
export type VerifyWay = (typeof VERIFY_WAYS)[number];
const VerifyWay = T.Union(
  VERIFY_WAYS.map((w) => T.Literal(w)),
  { error: '请选择支付方式' },
);

/** the verification fee's payment: `tid` for the balance way, `logno` and the provider's data otherwise */
const VerifyPayReply = T.Object({ tid: T.Optional(T.String()), logno: T.Optional(T.String()), ...ProviderPay });

/** the fields both SMS forms send */
const SmsForm = {
  mobile: T.String(),
  code: T.String(),
  pwd: T.String(),
  pwd2: T.String(),
  temp: Temp,
};

export const routes = {
  'other.member': { params: T.Object({}), reply: MemberHeader },
  'other.get_code': { params: T.Object({ mobile: T.String(), temp: Temp }), reply: T.String() },
  'other.sms_reg': {
    params: T.Object({
      ...SmsForm,
      sex: T.Optional(T.Integer({ minimum: 1, maximum: 2, error: '性别参数无效' })),
      hy_status: T.Optional(T.Integer({ minimum: 0, maximum: 1, error: '婚姻状况参数无效' })),
    }),
    reply: T.String(),
  },
  'other.sms_forget': { params: T.Object(SmsForm), reply: T.String() },
  'other.member.info': { params: T.Object({}), reply: MemberInfo },
  'other.member.save_info': { params: ProfileFields, reply: T.String() },
  // show_mobile: whether the referrer may see this member's phone number (off unless turned on);
  // sent, it is written first
  'other.member.user_set': {
    params: T.Object({ show_mobile: T.Optional(T.Integer({ minimum: 0, maximum: 1, error: '参数无效' })) }),
    reply: T.Object({ set: T.Object({ yqr_id: Count, show_mobile: Flag }) }),
  },
  'other.member.modifyYqrid': { params: T.Object({ yqrid: T.String() }), reply: T.String() },
  'other.member.real_name_pay_info': {
    params: T.Object({
      pay_way: VerifyWay,
      realname: T.String(),
      idnumber: T.String(),
      avatar: T.String(),
      nickname: T.String(),
      pay_pwd: T.Optional(T.String()),
    }),
    reply: VerifyPayReply,
  },
  'other.member.real_name_res': { params: T.Object({ logno: T.String() }), reply: T.String() },
  'other.member.get_code': { params: T.Object({ mobile: T.String(), temp: Temp }), reply: T.String() },
  'other.member.set_paypwd': { params: T.Object(SmsForm), reply: T.String() },
} satisfies RouteDecls;

type Routes = typeof routes;
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    zhuce: { temp: SmsTemp };
    wjmm: { temp: SmsTemp };
    mine: None;
    set: None;
    editzl: None;
    zhifurenzheng: None;
    zfmm: None;
  }
  interface PageEventMap {
    'reload-member-info': undefined;
  }
}
