// Accounts, the ledger and the pay routes of both payment screens (mall orders and exchanges).
import type { DB } from '../db.js';
import { hashPasswordSync } from '../passwords.js';
import type { Ctx, RouteModule } from '../table.js';
import type { MemberRow } from '../members.js';
import { routes } from '../../src/shop/routes.js';
import { memberOwner, setPayPwdHash, type PayKind, type PayWay } from './data.js';
import { credit } from './ledger.js';
import { loadPayInfo, orderStatus, pay } from './pay.js';
import { checkPayPassword } from './paypwd.js';
import { PAYMENTS_SCHEMA } from './schema.js';

/**
 * Six digits, because checkPayPassword counts anything else as a wrong entry.
 */
export const DEMO_PAY_PASSWORD = '123456';

/** demo balances in cents: ad cards, withdrawable balance, vouchers, mall balance */
const DEMO_BALANCES = [
  { member: 1, credit1: 5000, credit2: 50000, credit3: 3000, credit5: 80000 },
  { member: 2, credit1: 2000, credit2: 20000, credit3: 1000, credit5: 30000 },
] as const;

/**
 * Balances go through the ledger's `credit`, not straight into the accounts, so each has rows
 * behind it and the books check passes on a fresh seed. The hash is the synchronous one because
 * seeding returns without a promise.
 */
function seedDemo(db: DB, now: number): void {
  for (const b of DEMO_BALANCES) {
    const owner = memberOwner(b.member);
    for (const c of ['credit1', 'credit2', 'credit3', 'credit5'] as const) credit(db, owner, c, b[c], '初始余额', now);
    setPayPwdHash(db, b.member, hashPasswordSync(DEMO_PAY_PASSWORD), now);
  }
}

type MemberCtx = Ctx<MemberRow, { id?: number; type?: PayWay; pay_pwd?: string; terms?: string }>;

/**
 * A number below 1 gets the same refusal as an order that does not exist.
 */
function id(ctx: MemberCtx): number {
  return ctx.params.int('id', { min: 1, msg: '订单不存在' });
}

function way(ctx: MemberCtx): PayWay {
  return ctx.params.oneOf('type', ['alipay', 'wechat', 'credit'] as const, '请选择支付方式');
}

/**
 * Builds the paying handler for one kind. The password check is handed over as a callback, so
 * `pay` decides whether to run it: a part of 0 goes through without. `seen` stays undefined when
 * the client sent no terms.
 */
function payHandler(kind: PayKind) {
  return (ctx: MemberCtx) =>
    pay(
      {
        db: ctx.db,
        now: ctx.now,
        checkPwd: () => checkPayPassword(ctx.db, ctx.member.id, ctx.params.text('pay_pwd', { max: 32, raw: true }), ctx.now()),
        seen: ctx.params.has('terms') ? ctx.params.text('terms', { max: 64 }) : undefined,
      },
      kind,
      id(ctx),
      ctx.member.id,
      way(ctx),
    );
}

const payments: RouteModule = {
  schema: PAYMENTS_SCHEMA,
  // Any other seed name adds no balances and no pay passwords.
  seed(db, seedName, now) {
    if (seedName === 'demo') seedDemo(db, now);
  },
  routes(t) {
    // The mall screen gets its info under `payinfo`, the exchange screen gets it bare. Mind the
    // names: `orderPay` pays for the mall but only shows the info for exchanges, where `doPay`
    // pays.
    t.add(routes, 'other.pay', {}, (ctx) => ({ payinfo: loadPayInfo(ctx.db, 'mall', id(ctx), ctx.member.id) }));
    t.add(routes, 'other.pay.orderPay', {}, payHandler('mall'));
    t.add(routes, 'other.pay.orderstatus', {}, (ctx) => orderStatus(ctx.db, 'mall', id(ctx), ctx.member.id));
    t.add(routes, 'other.creditshop.orderPay', {}, (ctx) => loadPayInfo(ctx.db, 'exchange', id(ctx), ctx.member.id));
    t.add(routes, 'other.creditshop.doPay', {}, payHandler('exchange'));
    t.add(routes, 'other.creditshop.orderstatus', {}, (ctx) => orderStatus(ctx.db, 'exchange', id(ctx), ctx.member.id));
  },
};

export default payments;
