// Routes, page params and page events of user pages, blocks, fan groups, reaction lists and gifts.
import { Type as T, type Static } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

const Id = T.Integer({ minimum: 0 });
const Count = T.Integer({ minimum: 0 });
const Page = T.Optional(T.Integer({ minimum: 1, error: '页码无效' }));

export const FanMember = T.Object({
  id: Id,
  avatar: T.String(),
  nickname: T.String(),
  real_status: Count,
  createtime: Count,
  /** empty unless the member lets their referrers see it */
  mobile: T.String(),
  group: T.Object({ fans_group: Count, zt: Count, yrz: Count }),
});
export type FanMember = Static<typeof FanMember>;

const FanGroup = T.Object({ list: T.Array(FanMember), isEnd: T.Boolean(), total: Count, searched: T.Boolean() });
const FanQuery = {
  page: Page,
  uid: T.Optional(T.Integer({ minimum: 0, error: '会员无效' })),
  searchId: T.Optional(T.Union([T.Integer({ minimum: 0 }), T.Literal('')], { error: '请输入正确的下级ID' })),
};

export const FANS_REAL_STATUS = [1, 2] as const;

export const routes = {
  'other.member.my_fans_group': { params: T.Object(FanQuery), reply: FanGroup },
  'other.member.zt_fans': {
    params: T.Object({
      ...FanQuery,
      real_status: T.Optional(
        T.Union(
          FANS_REAL_STATUS.map((s) => T.Literal(s)),
          { error: '认证状态无效' },
        ),
      ),
    }),
    reply: FanGroup,
  },
} satisfies RouteDecls;

type Routes = typeof routes;
type ByChannel = { channel_id: number };

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    grzx: { user_id: number };
    member_detail: { user_id: number };
    wdfs: { id: number };
    fans: { tab: number; id: number };
    guanzhu: ByChannel;
    dianzan: ByChannel;
    shoucang: ByChannel;
    shoucang0: ByChannel;
    liwu: ByChannel;
    'liwucon-sc': ByChannel;
    'liwucon-sd': ByChannel;
    slw: { id: number };
  }
}
