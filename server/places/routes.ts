// Agents by region and community with their voucher deposits, the documents province and city
// agents show, the promotion code's info, and the registration page its QR code leads to.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { devField } from '../dev.js';
import { fail } from '../fail.js';
import { ownUploads } from '../core/data.js';
import { memberExists, memberNickname } from '../members.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { checkPayPassword } from '../payments/paypwd.js';
import type { Payable } from '../payments/registry.js';
import { credit } from '../payments/ledger.js';
import { decimal } from '../money.js';
import { mustTakeWrite } from '../security/rates.js';
import { seconds } from '../time.js';
import type { Ctx, RouteModule } from '../table.js';
import { AGENT_LEVELS, routes, type AgentArea, type AgentLevel } from '../../src/places/routes.js';
import {
  checkDocuments,
  checkFree,
  checkPath,
  DEPOSITS,
  DOCUMENTS,
  expireAgent,
  levelBelow,
  openAgent,
  releaseExpired,
  type Region,
} from './agents.js';
import {
  activeAgents,
  documentsOf,
  heldDeposits,
  PLACES_SCHEMA,
  promotionSetting,
  saveDocument,
  setPromotionSetting,
  type AgentRow,
} from './data.js';
import { seedPlaces } from './seed.js';

const NEW_YEAR = 'new_year';

const names = (ctx: Ctx): Region => ({
  province: ctx.params.text('province', { max: 60 }),
  city: ctx.params.text('city', { max: 60 }),
  area: ctx.params.text('area', { max: 60 }),
  address: ctx.params.text('address', { max: 60 }),
});

const level = (ctx: Ctx): AgentLevel => ctx.params.oneOf('type', AGENT_LEVELS, '代理级别无效');

/** a coordinate of the form, or null when it sent none */
function coordinate(ctx: Ctx, name: string, limit: number): number | null {
  const t = ctx.params.text(name, { max: 20 });
  if (t === '') return null;
  const n = Number(t);
  // plain decimals only: Number() also reads "0x10" and "1e2"
  if (!/^[+-]?\d{1,3}(\.\d+)?$/.test(t) || Math.abs(n) > limit) throw fail('坐标无效');
  return n;
}

function areaRow(a: AgentRow, map: boolean): AgentArea {
  const row: AgentArea = { province: a.province, city: a.city, area: a.area, address: a.address, endtime: seconds(a.ends_at) };
  if (map) Object.assign(row, { id: a.id, lon: a.lon ?? 0, lat: a.lat ?? 0, radius: a.radius });
  return row;
}

// Deposits are paid in vouchers on the spot, so no provider ever reports one: the kind is here for
// the books, which compare the held vouchers with the deposits not yet returned.
const deposits: Payable = {
  name: 'agent-deposit',
  find: () => undefined,
  settle() {
    throw new Error('agent deposits are never settled by a provider');
  },
  describe() {
    throw new Error('agent deposits are never settled by a provider');
  },
  result() {
    throw fail('支付记录不存在');
  },
  held: (db: DB) => new Map([['credit3', heldDeposits(db)]]),
};

function devRoutes(dev: FastifyInstance, db: DB): void {
  // the end of an agent's term, as the calendar would bring it: the deposit goes back once
  dev.post('/dev/agents/expire', async (request) => ({ returned: expireAgent(db, Number(devField(request, 'id')) || 0, Date.now()) }));
  dev.post('/dev/promotion/new-year', async (request) => {
    const on = devField(request, 'on') === '1';
    setPromotionSetting(db, NEW_YEAR, on ? '1' : '0');
    return { newYear: on };
  });
  // vouchers from outside, for journeys that spend more than the seed gives
  dev.post('/dev/agents/vouchers', async (request, reply) => {
    const member = Number(devField(request, 'member'));
    const cents = Number(devField(request, 'cents'));
    if (!Number.isSafeInteger(member) || member < 1 || !Number.isSafeInteger(cents) || cents < 1)
      return reply.code(400).send({ error: 'member and cents required' });
    if (!memberExists(db, member)) return reply.code(400).send({ error: 'no such member' });
    credit(db, memberOwner(member), 'credit3', cents, '测试发放', Date.now());
    return { ok: true };
  });
}

const places: RouteModule = {
  schema: PLACES_SCHEMA,
  payables: [deposits],
  devRoutes,
  seed(db, seedName, now) {
    if (seedName === 'demo') seedPlaces(db, now);
  },
  routes(t) {
    t.add(routes, 'other.member.dl_list', {}, (ctx) => {
      releaseExpired(ctx.db, ctx.now());
      const r = names(ctx);
      const type = levelBelow(r.province, r.city, r.area);
      if (ctx.input.map === 'map') {
        // the map shows the taken communities of one district
        const list = type === 'address' ? activeAgents(ctx.db, 'address', r.province, r.city, r.area, ctx.now()) : [];
        return { type, list: list.map((a) => areaRow(a, true)) };
      }
      return { type, list: activeAgents(ctx.db, type, r.province, r.city, r.area, ctx.now()).map((a) => areaRow(a, false)) };
    });

    t.add(routes, 'other.member.dl_level', {}, (ctx) => ({ credit3: decimal(DEPOSITS[level(ctx)]) }));

    // the pay password never in an address, which ends up in histories and logs
    t.add(routes, 'other.member.kt_lz', { postOnly: ['pay_pwd'] }, async (ctx) => {
      const type = level(ctx);
      const region = names(ctx);
      checkPath(type, region);
      const lon = coordinate(ctx, 'lon', 180);
      const lat = coordinate(ctx, 'lat', 90);
      if (type === 'address' && (lon === null || lat === null)) throw fail('请在地图上选择小区');
      const point = type === 'address' ? { lon: lon!, lat: lat! } : null;
      const memberId = ctx.member.id;
      releaseExpired(ctx.db, ctx.now());
      checkFree(ctx.db, type, region, point, ctx.now());
      checkDocuments(ctx.db, memberId, type);
      const deposit = DEPOSITS[type];
      if (balanceOf(ctx.db, memberOwner(memberId), 'credit3') < deposit) throw fail(`兑换券不足，申请需要${decimal(deposit)}兑换券`);
      mustTakeWrite(ctx.db, 'agentApply', memberId, ctx.now());
      await checkPayPassword(
        ctx.db,
        memberId,
        ctx.params.text('pay_pwd', { max: 32, raw: true }),
        ctx.now(),
        `支付${decimal(deposit)}兑换券押金`,
      );
      openAgent(ctx.db, { memberId, type, region, point }, ctx.now());
      return '开通成功';
    });

    t.add(routes, 'other.member.image_zl', {}, (ctx) => {
      const have = documentsOf(ctx.db, ctx.member.id);
      return DOCUMENTS.map((d) => ({ key: d.key, title: d.title, image: have.get(d.key) ?? '' }));
    });

    t.add(routes, 'other.member.save_image_zl', {}, (ctx) => {
      const key = ctx.params.text('key', { max: 40 });
      if (!DOCUMENTS.some((d) => d.key === key)) throw fail('资料类型无效');
      const file = ctx.params.text('value', { max: 200, required: '请上传图片' });
      if (!file.startsWith('images/') || !ownUploads(ctx.db, ctx.member.id, [file]).has(file)) throw fail('图片无效，请重新上传');
      saveDocument(ctx.db, ctx.member.id, key, file, ctx.now());
      return '上传成功';
    });

    t.add(routes, 'other.member.tuiguang', {}, (ctx) => ({
      id: ctx.member.id,
      nickname: memberNickname(ctx.db, ctx.member.id) ?? '',
      newYear: promotionSetting(ctx.db, NEW_YEAR) === '1',
    }));
  },
};
export default places;
