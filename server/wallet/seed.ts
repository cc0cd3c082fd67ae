// The demo world of the wallet: member 1 is a red and blue diamond with a year of movements, a
// month's unclaimed rewards, dividends claimed and unclaimed and withdrawals in all three states;
// member 2 holds only the opening balances.
import type { DB } from '../db.js';
import { balanceOf, memberOwner, type Currency } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import { insertDividend, insertReward, setLevel } from './data.js';
import { claimDividends, claimRewards, finishWithdrawal, startWithdrawal } from './money.js';
import { chinaMonth, seconds } from '../time.js';

const DAY = 86400 * 1000;

/** one movement from (or, negative, to) the issuer */
function moveAt(db: DB, c: Currency, cents: number, remark: string, at: number): void {
  const me = memberOwner(1);
  move(
    db,
    'seed',
    me,
    [
      { owner: 'outside', currency: c, amount: -cents, remark },
      { owner: me, currency: c, amount: cents, remark },
    ],
    at,
  );
}

const CURRENCIES = ['credit1', 'credit2', 'credit3', 'credit5'] as const;

export function seedWallet(db: DB, now: number): void {
  // the opening balances stay what the payment seed made them: the year's movements are balanced
  // by a carried-over row at its start
  const target = CURRENCIES.map((c) => balanceOf(db, memberOwner(1), c));
  setLevel(db, 1, 'hz');
  setLevel(db, 1, 'lz');

  // a year of movements in all four accounts, one month apart
  for (let k = 11; k >= 1; k--) {
    const at = now - k * 30 * DAY - 3 * 3600 * 1000;
    moveAt(db, 'credit1', 300, '观看广告奖励', at);
    moveAt(db, 'credit2', 1250, '推荐好友奖励', at + 3600 * 1000);
    moveAt(db, 'credit3', 200, '广告浏览任务奖励', at + 7200 * 1000);
    moveAt(db, 'credit5', -550, '商城购物', at + 9000 * 1000);
  }

  // rewards of earlier months, claimed; one taken back; this month's still to claim
  const month = chinaMonth(now);
  for (const k of [2, 1]) {
    const at = now - k * 30 * DAY;
    const m = chinaMonth(at);
    const sec = seconds(at);
    insertReward(db, { member_id: 1, credit_type: 'credit2', count: 6600, msg: `${m}红钻现金奖励`, month: m, status: 0, create_time: sec });
    insertReward(db, {
      member_id: 1,
      credit_type: 'credit1',
      count: 1000,
      msg: `${m}红钻广告卡奖励`,
      month: m,
      status: 0,
      create_time: sec,
    });
    claimRewards(db, 1, at + DAY);
  }
  const back = seconds(now - 45 * DAY);
  insertReward(db, {
    member_id: 1,
    credit_type: 'credit2',
    count: 1200,
    msg: '违规奖励回收',
    month: chinaMonth(back * 1000),
    status: -1,
    create_time: back,
  });
  const sec = seconds(now - 3600 * 1000);
  insertReward(db, { member_id: 1, credit_type: 'credit2', count: 8800, msg: `${month}红钻现金奖励`, month, status: 0, create_time: sec });
  insertReward(db, {
    member_id: 1,
    credit_type: 'credit1',
    count: 2000,
    msg: `${month}红钻广告卡奖励`,
    month,
    status: 0,
    create_time: sec,
  });
  insertReward(db, { member_id: 1, credit_type: 'credit3', count: 500, msg: `${month}红钻兑换券奖励`, month, status: 0, create_time: sec });

  // dividends: last quarter claimed, this quarter not yet
  const q = (k: number) => seconds(now - k * 90 * DAY);
  insertDividend(db, {
    member_id: 1,
    credit5: 3000,
    coupon: 1000,
    grs: 600,
    shengy: 5400,
    start_time: q(2),
    end_time: q(1),
    status: 0,
    created_at: q(1),
  });
  claimDividends(db, 1, now - 80 * DAY);
  insertDividend(db, {
    member_id: 1,
    credit5: 2000,
    coupon: 500,
    grs: 400,
    shengy: 3600,
    start_time: q(1),
    end_time: q(0) - 86400,
    status: 0,
    created_at: q(0),
  });

  // withdrawals: paid, failed and refunded, still pending
  const paid = startWithdrawal(
    db,
    {
      member_id: 1,
      applytype: 2,
      realname: '演示甲',
      alipay: 'demo1@example.com',
      bankname: '',
      bankcard: '',
      money: 10000,
      createtime: now - 60 * DAY,
    },
    now - 60 * DAY,
  );
  finishWithdrawal(db, paid, true, now - 59 * DAY);
  const failed = startWithdrawal(
    db,
    {
      member_id: 1,
      applytype: 3,
      realname: '演示甲',
      alipay: '',
      bankname: '中国银行',
      bankcard: '6222020200000000001',
      money: 5000,
      createtime: now - 30 * DAY,
    },
    now - 30 * DAY,
  );
  finishWithdrawal(db, failed, false, now - 29 * DAY);
  startWithdrawal(
    db,
    {
      member_id: 1,
      applytype: 2,
      realname: '演示甲',
      alipay: 'demo1@example.com',
      bankname: '',
      bankcard: '',
      money: 2000,
      createtime: now - 2 * DAY,
    },
    now - 2 * DAY,
  );

  CURRENCIES.forEach((c, i) => {
    const diff = target[i]! - balanceOf(db, memberOwner(1), c);
    if (diff) moveAt(db, c, diff, '上年结转', now - 360 * DAY);
  });
}
