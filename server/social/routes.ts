// User pages, blocks, fan groups, reaction lists and gifts.
import type { Ctx, RouteModule } from '../table.js';
import type { MemberRow } from '../members.js';
import { routes } from '../../src/social/routes.js';
import { directFans, fanGroup, type FanQuery } from './fans.js';
import { seedSocial } from './seed.js';

function fanQuery(ctx: Ctx<MemberRow>): FanQuery {
  return {
    viewer: ctx.memberId,
    uid: ctx.params.int('uid', { min: 0, def: 0, msg: '会员无效' }),
    searchId: ctx.params.int('searchId', { min: 0, def: 0, msg: '请输入正确的下级ID' }),
    page: ctx.params.int('page', { min: 1, max: 100000, def: 1, msg: '页码无效' }),
  };
}

const social: RouteModule = {
  seed(db, seedName, now) {
    if (seedName === 'demo') seedSocial(db, now);
  },
  routes(t) {
    t.add(routes, 'other.member.my_fans_group', {}, (ctx) => fanGroup(ctx.db, fanQuery(ctx)));
    t.add(routes, 'other.member.zt_fans', {}, (ctx) =>
      directFans(ctx.db, { ...fanQuery(ctx), realStatus: ctx.params.int('real_status', { min: 1, max: 2, def: 0, msg: '认证状态无效' }) }),
    );
  },
};
export default social;
