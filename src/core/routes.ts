// Routes, page params and page events of the client core: login, logout, uploads, WeChat
// authorisation, and the core's own pages (entry, login frame, image viewer, web window).
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from './declarations';

const Id = T.Integer({ minimum: 0 });

/** what a provider payment hands the payment step: Alipay's address or WeChat Pay's request */
export const ProviderPay = {
  alipay: T.Optional(T.Object({ url: T.String() })),
  wechat: T.Optional(
    T.Object({
      appid: T.String(),
      partnerid: T.String(),
      prepayid: T.String(),
      noncestr: T.String(),
      timestamp: T.Union([T.String(), T.Number()]),
      package: T.String(),
      sign: T.String(),
    }),
  ),
};

/** the pay routes' reply: the record number and the chosen provider's data */
export const PayReply = T.Object({ logno: T.String(), ...ProviderPay });

export const routes = {
  'other.login': {
    params: T.Object({ mobile: T.String(), pwd: T.String() }),
    reply: T.Object({ msg: T.String(), token: T.String(), openid: T.String(), uid: Id }),
  },
  'other.logout': { params: T.Object({}), reply: T.String() },
  'other.uploader': {
    // the record of every other field rides along unchanged
    params: T.Object({}, { additionalProperties: true }),
    reply: T.Array(T.Object({ filename: T.String(), url: T.String() })),
  },
  'other.member.saveWechatMemberInfo': {
    params: T.Object({
      app_openid: T.String(),
      nickname: T.String(),
      headimgurl: T.String(),
      unionid: T.String(),
      accesstoken: T.String(),
    }),
    reply: T.String(),
  },
} satisfies RouteDecls;

/** the window and frame a login frame answers to */
export interface LoginFrameParams {
  winName: string;
  frameName: string;
}

type Routes = typeof routes;

declare module './declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    entry: Record<string, never>;
    missing: Record<string, never>;
    login: LoginFrameParams;
    image: { url: string };
    web: { url: string };
  }
  interface PageEventMap {
    login_out: undefined;
    loginSuccess: undefined;
    /** a login frame over the tab bar was closed without a login */
    'login-cancelled': undefined;
    'open-frame-box': { frame_name: string; winName: string };
    'close-frame-box': { frame_name: string; winName: string };
  }
}
