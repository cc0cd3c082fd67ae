// The exchanges between two members: applying (goods or credits), terms and addresses, shipping,
// receipt, refusal, negotiation and cancelling. Paying a side is the payment module's.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import type { MemberRow } from '../members.js';
import type { Params } from '../params.js';
import { MAX_CENTS, TOO_MUCH } from '../money.js';
import type { Ctx, RouteModule } from '../table.js';
import { EXPRESS_CARRIERS, routes } from '../../src/exchange/routes.js';
import { findGoods, type GoodsRow, returnStock } from '../barter/data.js';
import { itemOut } from '../barter/routes.js';
import { decimal, yuan } from '../money.js';
import { findOrder, insertOrder, openApplication, updateOrder, type ExchangeFields, type ExchangeRow, EXCHANGE_SCHEMA } from './data.js';
import { countOrders, listOrders, takeStockOf } from './data.js';
import { ended, next, other, refusal, sideOf, type Action, type Side } from './machine.js';
import { closeSide, handOn, type Releaser } from './money.js';
import { memberNickname } from '../members.js';
import { chinaSecond, seconds } from '../time.js';
import { exchangePayable } from './pay-part.js';
import { seedExchanges } from './seed.js';

const GONE = '订单不存在';
const PAGE_SIZE = 10;

const live = (g: GoodsRow | undefined): g is GoodsRow => !!g && g.deleted_at === null;
const stockOf = (g: GoodsRow) => Math.max(g.total - g.saled, 0);

/**
 * Digits only, and at least 1: "0", "-2", "1.5" and empty text all get the caller's message, while
 * "007" reads as 7. Twelve digits stay well inside the range where a number is exact.
 */
function wholeCount(p: Params, name: string, msg: string): number {
  const s = p.text(name, { max: 12 });
  if (!/^\d+$/.test(s) || Number(s) < 1) throw fail(msg);
  return Number(s);
}

/** terms in yuan as typed; empty is 0 */
function terms(p: Params, name: string, msg: string): number {
  return p.cents(name, { def: 0, msg, max: 100_000_000, length: 16 });
}

/**
 * A bad coordinate becomes empty text instead of a refusal, because an address is usable without
 * its position. The text is returned as typed, not as the parsed number.
 */
function coordinate(p: Params, name: string): string {
  const s = p.text(name, { max: 32 });
  return s !== '' && Number.isFinite(Number(s)) ? s : '';
}

/** the contact and address fields, checked in the order the forms check them */
function contact(p: Params) {
  const mobile = p.text('mobile', { max: 20, required: '请输入联系人电话' });
  const realname = p.text('realname', { max: 20, required: '请输入联系人' });
  const province = p.text('province', { max: 30, required: '请选择地址' });
  const city = p.text('city', { max: 30 });
  const area = p.text('area', { max: 30 });
  const address = p.text('address', { max: 100, required: '请输入详细地址' });
  return { mobile, realname, province, city, area, address, lng: coordinate(p, 'lng'), lat: coordinate(p, 'lat') };
}

type MemberCtx = Ctx<MemberRow>;

const CONTACT_FIELDS = ['realname', 'mobile', 'province', 'city', 'area', 'address'] as const;

/** a contact as one side's columns; coordinates only where the form sent some, so a save keeps those on record */
function sideContact(k: Side, c: ReturnType<typeof contact>): ExchangeFields {
  const fields = c.lng || c.lat ? ([...CONTACT_FIELDS, 'lng', 'lat'] as const) : CONTACT_FIELDS;
  return Object.fromEntries(fields.map((n) => [`${n}${k}`, c[n]]));
}

/** the member's own exchange and their side in it; another's is as good as absent */
function own(ctx: MemberCtx): { e: ExchangeRow; k: Side } {
  const e = findOrder(ctx.db, ctx.params.int('id', { min: 1, msg: GONE }));
  const k = e ? sideOf(e, ctx.member.id) : null;
  if (!e || !k) throw fail(GONE);
  return { e, k };
}

/**
 * Asks the state machine whether side k may take this action now, and turns its reason into the
 * member's message. It checks state only; own has to establish the side first.
 */
function must(e: ExchangeRow, k: Side, action: Action): void {
  const why = refusal(e, k, action);
  if (why) throw fail(why);
}

/** one write of an allowed change; a change that raced another reads as the refusal it now gets */
function write(db: DB, e: ExchangeRow, fields: ExchangeFields): void {
  // Where a handler wraps this in a transaction, the throw also rolls back that transaction, so no
  // money or stock moves for a change that lost the race.
  if (!updateOrder(db, e, fields)) throw fail('订单状态已变化，请刷新后重试');
}

/**
 * Deliberately not limited to live goods: an exchange outlives its goods, so a deleted row still
 * shows its title, and a missing one leaves blanks beside the id.
 */
function goodsOut(db: DB, id: number) {
  const g = findGoods(db, id);
  return { id, title: g?.title ?? '', thumb: g?.thumb ?? '', chengse: g?.chengse ?? '' };
}

function orderOut(db: DB, e: ExchangeRow, me: number) {
  // Anyone who is not member 1 is treated as member 2, so callers must pass a member who is a
  // party to the exchange. own guarantees that for single orders.
  const isMe = e.member_id1 === me;
  const them = isMe ? e.member_id2 : e.member_id1;
  const goods1 = goodsOut(db, e.goods_id1);
  // Amounts are stored as whole numbers and become text only here. final_price2 is what side 2 has
  // to pay in a swap, deposit plus postage: 5000 and 800 go out as yuan(5800). In a credit
  // exchange side 2 pays nothing, hence 0 there and a null goods2.
  return {
    id: e.id,
    ordersn: e.ordersn,
    type: e.type,
    isMe,
    member_id1: e.member_id1,
    member_id2: e.member_id2,
    member: { id: them, nickname: memberNickname(db, them) ?? '' },
    goods: goods1,
    goods1,
    goods2: e.type === 'yiwu' ? goodsOut(db, e.goods_id2) : null,
    count1: e.count1,
    count2: e.count2,
    credit1: decimal(e.credit1),
    credit3: decimal(e.credit3),
    yajin1: yuan(e.yajin1),
    dispatch1: yuan(e.dispatch1),
    yajin2: yuan(e.yajin2),
    dispatch2: yuan(e.dispatch2),
    final_price2: yuan(e.type === 'yiwu' ? e.yajin2 + e.dispatch2 : 0),
    status1: e.status1,
    status2: e.status2,
    realname1: e.realname1,
    mobile1: e.mobile1,
    province1: e.province1,
    city1: e.city1,
    area1: e.area1,
    address1: e.address1,
    realname2: e.realname2,
    mobile2: e.mobile2,
    province2: e.province2,
    city2: e.city2,
    area2: e.area2,
    address2: e.address2,
    content1: e.content1,
    content2: e.content2,
    express_code1: e.express_code1,
    express_code2: e.express_code2,
    refuse_status1: e.refuse_status1,
    refuse_status2: e.refuse_status2,
    cancel_member: e.cancel_member,
    addtime: e.addtime,
    paytime1: e.paytime1,
    paytime2: e.paytime2,
    cancel_time: e.cancel_time,
    finish_time1: e.finish_time1,
    finish_time2: e.finish_time2,
    finish_time: e.finish_time,
    paytype1: e.paytype1,
    paytype2: e.paytype2,
  };
}

/** the tracking steps a stored number has reached by now, oldest first */
export function trackingSteps(key: string, code: string, shippedSec: number, nowMs: number): { step: string; time: string }[] {
  if (!code) return [];
  const carrier = EXPRESS_CARRIERS.find((c) => c.express === key)?.name ?? '快递';
  const plan: [number, string][] = [
    [0, `【${carrier}】已揽收，运单号 ${code}`],
    [3600, '快件已到达分拨中心，正在运输中'],
    [86400, '快件正在派送中，请保持电话畅通'],
    [172800, '快件已签收，感谢使用'],
  ];
  return plan
    .filter(([after]) => (shippedSec + after) * 1000 <= nowMs)
    .map(([after, step]) => ({ step, time: chinaSecond((shippedSec + after) * 1000) }));
}

const releaser = (ctx: MemberCtx, e: ExchangeRow): Releaser => ({ db: ctx.db, orderId: e.id, ordersn: e.ordersn, now: ctx.now() });

/** side k's postage to the member who shipped its goods (or back, when they never shipped) */
function postageOut(r: Releaser, e: ExchangeRow, k: Side): void {
  // Side k pays for the parcel that comes to it, so the shipper is the opposite member. With k = 1
  // and express_code1 filled in, dispatch1 goes to member_id2; with it empty, dispatch1 goes back
  // to member_id1.
  const shipper = k === 1 ? e.member_id2 : e.member_id1;
  const payer = k === 1 ? e.member_id1 : e.member_id2;
  const shipped = (k === 1 ? e.express_code1 : e.express_code2) !== '';
  handOn(r, k, k === 1 ? e.dispatch1 : e.dispatch2, shipped ? shipper : payer, `交换 ${e.ordersn} 邮费`);
}

/** the end of an exchange: what each side still holds goes where it belongs */
function settle(r: Releaser, e: ExchangeRow): void {
  // In a swap the deposits return to those who paid them, so postage due to a shipper must be
  // handed on before this runs, or it would go back with the deposit. In a credit exchange only
  // side 1 has paid anything, so only that side is closed.
  if (e.type === 'yiwu') {
    closeSide(r, 1, 'payer', 'payer', `交换 ${e.ordersn} 押金退回`);
    closeSide(r, 2, 'payer', 'payer', `交换 ${e.ordersn} 押金退回`);
  } else {
    // the credits and what is left of the postage are the owner's once the applicant has them
    closeSide(r, 1, e.member_id2, e.member_id2, `兑换 ${e.ordersn} 完成`);
  }
}

const exchange: RouteModule = {
  schema: EXCHANGE_SCHEMA,
  payables: [exchangePayable],
  // after the items it swaps
  seedLate(db, seedName, now) {
    if (seedName === 'demo') seedExchanges(db, now);
  },
  routes(t) {
    t.add(routes, 'other.creditshop.dh_goods_detail', { auth: 'optional' }, (ctx) => {
      const g = findGoods(ctx.db, ctx.params.int('id', { min: 1, msg: '宝贝不存在' }));
      if (!live(g)) throw fail('宝贝不存在或已下架');
      // the counters cap at what is left, not at what was ever put up
      return { ...itemOut(g), total: stockOf(g) };
    });

    t.add(routes, 'other.creditshop.createOrder', {}, (ctx) => {
      const p = ctx.params;
      const me = ctx.member.id;
      // an application sent again answers with the exchange it already made
      const made = p.int('orderid', { def: 0, min: 0, msg: GONE });
      if (made > 0) {
        const e = findOrder(ctx.db, made);
        if (!e || e.member_id1 !== me) throw fail(GONE);
        return { id: e.id };
      }
      const type = ctx.params.oneOf('type', ['yiwu', 'credit1', 'credit3'] as const, '兑换类型无效');
      const g = findGoods(ctx.db, p.int('goods_id', { min: 1, msg: '宝贝不存在' }));
      if (!live(g)) throw fail('宝贝不存在或已下架');
      if (g.member_id === me) throw fail('不能兑换自己的宝贝');
      // applying again from a new form leads to the exchange still waiting for payment, not to a second one
      const open = openApplication(ctx.db, me, g.id);
      if (open > 0) return { id: open };
      const count = wholeCount(p, 'count', '兑换数量需大于0');
      if (count > stockOf(g)) throw fail('宝贝库存不足');
      let goods2: GoodsRow | null = null;
      let count2 = 0;
      if (type === 'yiwu') {
        if (g.dh_type === 1) throw fail('该宝贝不支持实物兑换');
        const g2 = findGoods(ctx.db, p.int('goods_id2', { def: 0, min: 0, msg: '请选择要兑换的宝贝' }));
        if (!live(g2) || g2.member_id !== me) throw fail('请选择要兑换的宝贝');
        count2 = wholeCount(p, 'count2', '兑换宝贝的数量需大于0');
        if (count2 > stockOf(g2)) throw fail('您的宝贝库存不足');
        goods2 = g2;
      } else {
        if (g.dh_type === 2) throw fail('该宝贝只支持实物兑换');
        // the kind the form was opened with must be one the item is priced in
        if ((type === 'credit3' ? g.money : g.credit) <= 0)
          throw fail(type === 'credit3' ? '该宝贝不支持兑换券兑换' : '该宝贝不支持广告卡兑换');
      }
      const c = contact(p);
      if (g.province2 && (g.province2 !== c.province || (g.city2 && g.city2 !== c.city) || (g.area2 && g.area2 !== c.area)))
        throw fail(`该宝贝只允许在${g.province2}${g.city2}${g.area2}兑换`);
      if (Math.max(g.yajin, g.credit, g.money) * count > MAX_CENTS || (goods2?.yajin ?? 0) * count2 > MAX_CENTS) throw fail(TOO_MUCH);
      const id = insertOrder(ctx.db, {
        ordersn: `DH${Date.now().toString(36).toUpperCase()}${randomBytes(4).toString('hex').toUpperCase()}`,
        type,
        member_id1: me,
        member_id2: g.member_id,
        goods_id1: g.id,
        goods_id2: goods2?.id ?? 0,
        count1: count,
        count2,
        credit1: type === 'credit1' ? g.credit * count : 0,
        credit3: type === 'credit3' ? g.money * count : 0,
        yajin1: type === 'yiwu' ? g.yajin * count : 0,
        dispatch1: g.dispatch,
        yajin2: goods2 ? goods2.yajin * count2 : 0,
        dispatch2: goods2 ? goods2.dispatch : 0,
        realname1: c.realname,
        mobile1: c.mobile,
        province1: c.province,
        city1: c.city,
        area1: c.area,
        address1: c.address,
        lng1: c.lng,
        lat1: c.lat,
        content1: p.text('content', { max: 200, tooLong: '留言不能超过200个字' }),
        addtime: seconds(ctx.now()),
      });
      return { id };
    });

    t.add(routes, 'other.creditshop.order_list', {}, (ctx) => {
      const tab = ctx.input.tab ?? 0;
      const page = ctx.input.page ?? 1;
      const offset = (page - 1) * PAGE_SIZE;
      const total = countOrders(ctx.db, ctx.member.id, tab);
      const list = listOrders(ctx.db, ctx.member.id, tab, PAGE_SIZE, offset).map((e) => orderOut(ctx.db, e, ctx.member.id));
      return { list, total, isEnd: offset + list.length >= total };
    });

    t.add(routes, 'other.creditshop.orderDetail', {}, (ctx) => {
      const { e } = own(ctx);
      return orderOut(ctx.db, e, ctx.member.id);
    });

    t.add(routes, 'other.creditshop.saveOrder', {}, (ctx) => {
      const { e, k } = own(ctx);
      must(e, k, 'save');
      const p = ctx.params;
      const content = p.text('content', { max: 200, tooLong: '留言不能超过200个字' });
      const swap = e.type === 'yiwu';
      const f: ExchangeFields = {};
      // an address is needed where goods come to this side: both sides of a swap, the applicant always
      const wantsAddress = swap || k === 1;
      if (wantsAddress && p.text('province', { max: 30 }) === '') throw fail('请选择收货地址');
      const c = wantsAddress ? contact(p) : null;
      Object.assign(f, { [`content${k}`]: content });
      if (c) Object.assign(f, sideContact(k, c));
      if (k === 1) {
        // the applicant sets what the owner pays for the applicant's goods, until the owner has paid
        if (swap && e.status2 === 0)
          Object.assign(f, { yajin2: terms(p, 'yajin', '押金格式错误'), dispatch2: terms(p, 'dispatch', '邮费格式错误') });
      } else {
        // terms the applicant has paid stay as paid
        if (e.status1 === 0) {
          if (swap) Object.assign(f, { yajin1: terms(p, 'yajin', '押金格式错误'), dispatch1: terms(p, 'dispatch', '邮费格式错误') });
          else {
            const name = e.type === 'credit3' ? 'credit3' : 'credit1';
            const n = terms(p, name, e.type === 'credit3' ? '兑换券格式错误' : '广告卡格式错误');
            if (n <= 0) throw fail(e.type === 'credit3' ? '请输入兑换券' : '请输入广告卡');
            Object.assign(f, { [name]: n });
          }
        }
        // nothing to pay for side 2: confirming the address is all it takes, so goods 2 can ship
        if (swap && e.status2 === 0 && e.yajin2 + e.dispatch2 === 0) {
          return ctx.db.transaction(() => {
            write(ctx.db, e, { ...f, status2: 1, paytime2: seconds(ctx.now()) });
            if (!takeStockOf(ctx.db, e, 2)) throw fail('宝贝库存不足');
            return '保存成功';
          })();
        }
      }
      write(ctx.db, e, f);
      return '保存成功';
    });

    t.add(routes, 'other.creditshop.send_express', {}, (ctx) => {
      const { e, k } = own(ctx);
      // this member's parcel: the owner ships goods 1, the applicant goods 2
      const parcel = other(k);
      const showSub = refusal(e, k, 'ship') === null;
      if (ctx.params.text('save', { max: 4 }) !== '1') {
        return {
          detail: {
            express_code: parcel === 1 ? e.express_code1 : e.express_code2,
            express_key: parcel === 1 ? e.express_key1 : e.express_key2,
          },
          express_list: EXPRESS_CARRIERS.map((c) => ({ ...c })),
          showSub,
        };
      }
      must(e, k, 'ship');
      const codeText = ctx.params.text('express_code', { max: 40, required: '请输入快递单号' });
      const key = ctx.params.text('express_key', { max: 20, required: '请选择快递公司' });
      if (!EXPRESS_CARRIERS.some((c) => c.express === key)) throw fail('请选择快递公司');
      if (!/^[A-Za-z0-9]{6,30}$/.test(codeText)) throw fail('快递单号应为6到30位字母或数字');
      const s = next(e, k, 'ship');
      const when = seconds(ctx.now());
      write(
        ctx.db,
        e,
        parcel === 1
          ? { status1: s.status1, express_code1: codeText, express_key1: key, express_time1: when }
          : { status2: s.status2, express_code2: codeText, express_key2: key, express_time2: when },
      );
      return '发货成功';
    });

    t.add(routes, 'other.creditshop.goods_express', {}, (ctx) => {
      const { e } = own(ctx);
      const o = orderOut(ctx.db, e, ctx.member.id);
      const now = ctx.now();
      return {
        ...o,
        goods1: { ...o.goods1, express: trackingSteps(e.express_key1, e.express_code1, e.express_time1, now) },
        goods2: o.goods2 ? { ...o.goods2, express: trackingSteps(e.express_key2, e.express_code2, e.express_time2, now) } : null,
      };
    });

    t.add(routes, 'other.creditshop.finish', {}, (ctx) => {
      const { e, k } = own(ctx);
      must(e, k, 'finish');
      const when = seconds(ctx.now());
      return ctx.db.transaction(() => {
        const s = next(e, k, 'finish');
        const after = { ...e, ...s };
        const done = ended(after);
        write(ctx.db, e, { ...s, ...(k === 1 ? { finish_time1: when } : { finish_time2: when }), ...(done ? { finish_time: when } : {}) });
        const r = releaser(ctx, e);
        if (e.type === 'yiwu') postageOut(r, e, k);
        if (done) settle(r, e);
        return '确认收货成功';
      })();
    });

    t.add(routes, 'other.creditshop.refuse', {}, (ctx) => {
      const { e, k } = own(ctx);
      must(e, k, 'refuse');
      write(ctx.db, e, next(e, k, 'refuse'));
      return '已拒绝收货，请与对方协商';
    });

    t.add(routes, 'other.creditshop.refuse_finish', {}, (ctx) => {
      const { e, k } = own(ctx);
      must(e, k, 'refuse_finish');
      const when = seconds(ctx.now());
      return ctx.db.transaction(() => {
        const s = next(e, k, 'refuse_finish');
        const done = ended({ ...e, ...s });
        write(ctx.db, e, { ...s, ...(done ? { finish_time: when } : {}) });
        if (done) {
          const r = releaser(ctx, e);
          postageOut(r, e, 1);
          postageOut(r, e, 2);
          settle(r, e);
        }
        return done ? '协商完成，押金已退回' : '已确认协商完成，等待对方确认';
      })();
    });

    t.add(routes, 'other.creditshop.cancel', {}, (ctx) => {
      const { e, k } = own(ctx);
      must(e, k, 'cancel');
      return ctx.db.transaction(() => {
        write(ctx.db, e, { status1: -1, cancel_member: ctx.member.id, cancel_time: seconds(ctx.now()) });
        const r = releaser(ctx, e);
        closeSide(r, 1, 'payer', 'payer', `交换 ${e.ordersn} 取消退款`);
        closeSide(r, 2, 'payer', 'payer', `交换 ${e.ordersn} 取消退款`);
        // stock went to a side when it paid (or, free of charge, confirmed)
        if (e.status1 >= 1) returnStock(ctx.db, e.goods_id1, e.count1);
        if (e.type === 'yiwu' && e.status2 >= 1) returnStock(ctx.db, e.goods_id2, e.count2);
        return k === 1 ? '订单已取消' : '已拒绝交换';
      })();
    });
  },
};

export default exchange;
