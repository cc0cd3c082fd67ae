// Routes, page params and page events of the account pages: registration, password reset, the
// personal centre and settings.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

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
