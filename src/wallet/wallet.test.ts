import { afterEach, describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { assertBooksClean } from '../../server/payments/books';
import { balanceOf } from '../../server/payments/data';
import { choosePayRow } from '../core/payment';
import { isPwdInput } from '../core/keypad';
import { configure } from '../core/settings';
import type { Page } from '../core/types';
import type { PageEntry } from '../core/boot';
import { makeShell, routeOf, routeTable, serverHttp } from '../test-harness';
import { signed } from '../core/amounts';
import * as dhqtx from './dhqtx';
import * as duihuan from './duihuan';
import * as txLog from './tx-log';
import * as zhanghumx from './zhanghumx';
import * as hyjb from './hyjb';
import * as xjcz from './xjcz';
import * as xjtx from './xjtx';
import * as zhmx from './zhmx';

const server = useTestWorld();
afterEach(() => {
  assertBooksClean(db());
  configure({ shangjia: 1 });
});

const db = () => server.app.tesvari.db;

/** the real page module, with its `page` handed out so a test can reach the sheet and the keypad */
function exposing(mod: { apiLoad: (page: never) => object }): PageEntry {
  return {
    controller: async () => ({ apiLoad: (page: Page) => ({ ...mod.apiLoad(page as never), page }) }),
    view: async () => ({ default: {} }),
  };
}

const EXTRA = {
  zhanghumx: exposing(zhanghumx),
  dhqtx: exposing(dhqtx),
  'tx-log': exposing(txLog),
  xjcz: exposing(xjcz),
  xjtx: exposing(xjtx),
  duihuan: exposing(duihuan),
  hyjb: exposing(hyjb),
  zhmx: exposing(zhmx),
};

async function open<C>(
  stem: keyof typeof EXTRA,
  params: Record<string, string>,
  o: { member?: string; http?: ReturnType<typeof routeTable>; prefs?: Record<string, string> } = {},
) {
  server.clearCookies();
  const token = server.session(o.member ?? '13800000001', { cookie: true });
  const shell = makeShell({ http: o.http ?? serverHttp(server), prefs: { token, ...(o.prefs ?? {}) }, extra: EXTRA });
  shell.open(stem, params);
  await shell.flush();
  const c = shell.ctl<C & { page: Page }>(stem);
  const sent = (route: string) => shell.requests.filter((r) => routeOf(r) === route);
  return { shell, c, sent, bottom: () => shell.host.fire(shell.page(stem)!, 'bottom') };
}

describe('ledger rows and paging', () => {
  it.each([
    ['5', '+5'],
    ['0', '0'],
    ['-5.50', '-5.5'],
    ['12.30', '+12.3'],
  ])('%s shows as %s', (num, shown) => expect(signed(num)).toBe(shown));

  it('starts on the last month; past the end a scroll toasts instead of loading; a tab restarts page 1', async () => {
    const t = await open<zhmx.ZhmxController>('zhmx', { type: 'credit2' }, { member: '13800000002' });
    expect(t.sent('other.member.creditLog').map((r) => [r.fields.tab, r.fields.page])).toEqual([['1', '1']]);
    expect(t.c.pager.list.map((r) => [r.remark, r.amount, r.out])).toEqual([['初始余额', '+200', false]]);
    t.bottom();
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('已加载完毕');
    expect(t.sent('other.member.creditLog')).toHaveLength(1);
    t.c.selectTab(0);
    await t.shell.flush();
    expect(t.sent('other.member.creditLog').map((r) => [r.fields.tab, r.fields.page])).toEqual([
      ['1', '1'],
      ['0', '1'],
    ]);
  });

  it('loads the next page of a long ledger once, however often the bottom is reached meanwhile', async () => {
    const t = await open<zhmx.ZhmxController>('zhmx', { type: 'credit2' });
    t.c.selectTab(0);
    await t.shell.flush();
    expect(t.c.pager.list).toHaveLength(10);
    t.bottom();
    t.bottom();
    await t.shell.flush();
    expect(t.sent('other.member.creditLog').map((r) => r.fields.page)).toEqual(['1', '1', '2']);
    expect(t.c.pager.list.length).toBeGreaterThan(10);
  });

  it('loads on by itself while the rows do not fill the screen, to the end; then a scroll toasts', async () => {
    const t = await open<zhmx.ZhmxController>('zhmx', { type: 'credit2' });
    t.shell.view.fills = false;
    t.c.selectTab(0);
    await t.shell.flush();
    const pages = t.sent('other.member.creditLog').map((r) => r.fields.page);
    expect(pages.slice(1)).toEqual(pages.slice(1).map((_, i) => String(i + 1)));
    expect(pages.length).toBeGreaterThan(2);
    expect(t.c.pager.isEnd).toBe(true);
    t.bottom();
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('已加载完毕');
    expect(t.sent('other.member.creditLog')).toHaveLength(pages.length);
  });
});

describe('recharge (xjcz)', () => {
  type X = xjcz.XjczController;
  const sheetWays = (page: Page) => (page.overlay.paySheet as { rows: { way: string }[] } | null)?.rows.map((r) => r.way) ?? null;

  it.each(['', '0', '-1', 'abc'])('refuses the amount %j before any sheet or request', async (money) => {
    const t = await open<X>('xjcz', { creditType: 'credit5' });
    t.c.state.money = money;
    t.c.recharge();
    expect(t.shell.lastToast()).toBe('请输入充值金额');
    expect(sheetWays(t.c.page)).toBeNull();
    expect(t.sent('other.member.recharge')).toHaveLength(0);
  });

  it('offers the balance only for the mall balance, and refuses it above credit2 without a request', async () => {
    const plain = await open<X>('xjcz', { creditType: 'credit2' });
    plain.c.state.money = '10';
    plain.c.recharge();
    expect(sheetWays(plain.c.page)).toEqual(['alipay', 'wechat']);
    const t = await open<X>('xjcz', { creditType: 'credit5' });
    expect(t.c.state.balance).toBe('800');
    t.c.state.money = '500.01';
    t.c.recharge();
    expect(sheetWays(t.c.page)).toEqual(['alipay', 'wechat', 'credit']);
    choosePayRow(t.c.page, 'credit');
    await t.shell.tick(300);
    expect(t.shell.lastToast()).toBe('余额不足无法充值');
    expect(t.sent('other.member.recharge')).toHaveLength(0);
  });

  it('by balance: the keypad, one repeat, one move, the result once, the balance shown anew and the account told', async () => {
    const t = await open<X>('xjcz', { creditType: 'credit5' });
    t.c.state.money = '80';
    t.c.recharge();
    t.c.recharge();
    choosePayRow(t.c.page, 'credit');
    await t.shell.tick(300);
    for (const k of '123456') isPwdInput(t.c.page).press(k);
    await t.shell.flush();
    expect(t.sent('other.member.recharge')).toHaveLength(2);
    expect(t.sent('other.member.rechargeRes')).toHaveLength(1);
    expect(t.shell.lastToast()).toBe('充值成功');
    expect(t.c.state.balance).toBe('880');
    expect(t.shell.events.filter((e) => e.name === 'reload-account')).toHaveLength(1);
    expect([balanceOf(db(), 'member:1', 'credit2'), balanceOf(db(), 'member:1', 'credit5')]).toEqual([42000, 88000]);
    expect(t.shell.windowNames()).toContain('xjcz');
  });

  it('the same amount above credit2 goes through by Alipay; a cancelled payment fetches no result and tells nobody', async () => {
    const t = await open<X>('xjcz', { creditType: 'credit5' });
    t.shell.payScript.push('pay');
    t.c.state.money = '500.01';
    t.c.recharge();
    choosePayRow(t.c.page, 'alipay');
    await t.shell.tick(300);
    expect(t.shell.lastToast()).toBe('充值成功');
    expect(t.c.state.balance).toBe('1300.01');
    t.c.recharge();
    choosePayRow(t.c.page, 'wechat');
    await t.shell.tick(300);
    expect(t.sent('other.member.recharge')).toHaveLength(2);
    expect(t.sent('other.member.rechargeRes')).toHaveLength(1);
    expect(t.shell.lastToast()).toBe('取消支付');
    expect(t.shell.events.filter((e) => e.name === 'reload-account')).toHaveLength(1);
  });
});

describe('withdrawal (xjtx)', () => {
  type X = xjtx.XjtxController;
  it.each([
    [{ '0': { checked: 0 }, '2': { checked: 1 }, '3': { checked: 0 } }, '2'],
    [{ '0': { checked: 0 }, '3': { checked: 0 } }, '0'],
    [{ '2': { checked: 0 }, '3': { checked: 0 } }, '2'],
    [{ '3': { checked: 0 } }, '3'],
  ])('offered %o preselects %s', (offered, way) => expect(xjtx.preselect(offered)).toBe(way));

  const terms = (charge: string) =>
    routeTable({
      'other.withdraw': () => ({
        status: 1,
        data: {
          credit: '300',
          withdrawmoney: '10.00',
          withdrawcharge: charge,
          type_array: { '2': { checked: 1 }, '3': { checked: 0 } },
          banklist: [{ bankname: '中国银行' }],
          last_data: null,
        },
      }),
    });

  it('shows the fee and the payout per change: 0.6 % of 100 is 0.6 and 99.4', async () => {
    const t = await open<X>('xjtx', {}, { http: terms('0.6') });
    t.c.state.money = '100';
    expect([t.c.state.fee, t.c.state.payout]).toEqual(['0.6', '99.4']);
    t.c.state.money = '10.03';
    expect([t.c.state.fee, t.c.state.payout]).toEqual(['0.06', '9.97']);
    t.c.all();
    expect(t.c.state.money).toBe('300');
  });

  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '0' }, '请输入提现金额'],
    [{ money: '5', realname: '' }, '最低提现金额为10'],
    [{ realname: '' }, '请填写姓名'],
    [{ alipay: '' }, '请填写支付宝帐号'],
    [{ alipay1: '' }, '请填写确认帐号'],
    [{ alipay1: 'x' }, '支付宝帐号与确认帐号不一致'],
    [{ applytype: '3', bankcard: '' }, '请填写银行卡号'],
    [{ applytype: '3', bankcard1: '' }, '请填写确认卡号'],
    [{ applytype: '3', bankcard1: '1' }, '银行卡号与确认卡号不一致'],
    [{ applytype: '3', bankname: '' }, '请选择提现银行'],
  ])('%o is refused with %s, nothing sent', async (change, msg) => {
    const t = await open<X>('xjtx', {}, { http: terms('20') });
    Object.assign(
      t.c.state,
      { money: '100', realname: '甲', alipay: 'a', alipay1: 'a', bankname: '中国银行', bankcard: '622', bankcard1: '622' },
      change,
    );
    t.c.submit();
    expect(t.shell.lastToast()).toBe(msg);
    expect(t.shell.requests).toHaveLength(1);
  });

  it('fills from the last withdrawal, asks the pay password, tells the account, clears the amount and reloads 1000 ms later', async () => {
    const t = await open<X>('xjtx', {});
    expect([t.c.state.applytype, t.c.state.realname, t.c.state.alipay, t.c.state.alipay1]).toEqual([
      '2',
      '演示甲',
      'demo1@example.com',
      'demo1@example.com',
    ]);
    t.c.state.money = '100';
    t.c.submit();
    t.c.submit();
    await t.shell.flush();
    for (const k of '123456') isPwdInput(t.c.page).press(k);
    await t.shell.flush();
    expect(t.sent('other.withdraw.submit')).toHaveLength(2);
    expect(t.shell.lastToast()).toBe('提现申请已提交，请等待审核');
    expect(t.shell.events.map((e) => e.name)).toContain('reload-account');
    await t.shell.tick(1000);
    expect(t.c.state.credit).toBe('400');
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(40000);
    // the amount is gone from the form, the account stays: tapping again sends nothing
    expect([t.c.state.money, t.c.state.alipay]).toEqual(['', 'demo1@example.com']);
    t.c.submit();
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe('请输入提现金额');
    expect(t.sent('other.withdraw.submit')).toHaveLength(2);
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(40000);
  });
});

describe('ad cards to vouchers (duihuan)', () => {
  type D = duihuan.DuihuanController;
  it.each([
    ['12', '1', '3', '4'],
    ['10', '1', '3', '3.33'],
    ['5', '1', '0', '0'],
    ['0', '1', '3', '0'],
  ])('%s cards at %s / %s give %s vouchers', (n, db, gold, out) => expect(duihuan.vouchersFor(n, db, gold)).toBe(out));

  it('cuts 12.7 to 12 and shows 4; greys above the cards held; converts, tells the account and closes', async () => {
    const t = await open<D>('duihuan', {});
    t.c.setCount('12.7');
    expect([t.c.state.count, t.c.state.vouchers]).toEqual(['12', '4']);
    t.c.setCount('51');
    expect(t.c.state.canConvert).toBe(false);
    t.c.confirm();
    expect(t.sent('other.member.dh')).toHaveLength(0);
    t.c.setCount('');
    t.c.confirm();
    expect(t.shell.lastToast()).toBe('请输入兑换数量');
    t.c.setCount('0');
    t.c.confirm();
    expect(t.shell.lastToast()).toBe('兑换数量必须大于0');
    t.c.fillAll();
    expect(t.c.state.count).toBe('50');
    t.c.setCount('12');
    t.c.confirm();
    t.c.confirm();
    await t.shell.flush();
    expect(t.sent('other.member.dh')).toHaveLength(1);
    expect(t.shell.lastToast()).toBe('兑换成功，获得4兑换券');
    expect(t.c.state.credit3).toBe('34');
    expect(t.shell.events.map((e) => e.name)).toContain('reload-account');
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('duihuan');
  });
});

describe('member levels (hyjb)', () => {
  type H = hyjb.HyjbController;
  it.each([
    [1, { IOS: '0', is_android: '0' }, [false, false, false]],
    [0, { IOS: '0', is_android: '0' }, [true, true, true]],
    [0, { IOS: '0', is_android: '1' }, [true, true, false]],
    [0, { IOS: '1', is_android: '0' }, [true, false, false]],
  ] as const)('shangjia %d with %o shows pink, market, tasks: %o', async (shangjia, prefs, shown) => {
    configure({ shangjia });
    const t = await open<H>('hyjb', {}, { prefs });
    expect([t.c.state.showPink, t.c.state.showMarket, t.c.state.showTasks]).toEqual(shown);
  });

  it('offers the claim while some reward is unclaimed, and after claiming no more; the refusal is in words', async () => {
    const t = await open<H>('hyjb', {});
    expect([t.c.state.hz.money, t.c.state.hz.money_lq, t.c.state.unclaimed]).toEqual(['88', '0', true]);
    t.c.claimBonus();
    t.c.claimBonus();
    await t.shell.flush();
    expect(t.sent('other.member.lq_bonus')).toHaveLength(1);
    expect(t.shell.lastToast()).toBe('领取成功');
    expect(t.c.state.unclaimed).toBe(false);
    expect(t.c.state.credit1).toBe('70');
    t.c.claimDividends();
    await t.shell.flush();
    expect(t.c.state.lz.lz_wlq_money).toBe('0');
    t.c.claimDividends();
    await t.shell.flush();
    expect(t.shell.dialogs.map((d) => d.msg)).toContain('暂无可领取的分红');
  });

  it('compares exact decimals: 10.00 claimed of 10 is all claimed', async () => {
    const http = routeTable({
      'other.member.hyjb': () => ({
        status: 1,
        data: {
          hz: { money: '10', money_lq: '10.00', doubao: '3', doubao_lq: '3.0', gold: '0', gold_lq: '' },
          lz: { lz_total_money: '0', lz_wlq_money: '0' },
          credit1: 'x',
        },
      }),
    });
    const t = await open<H>('hyjb', {}, { http });
    expect([t.c.state.unclaimed, t.c.state.credit1]).toEqual([false, '0']);
  });
});

describe('the account screen and the records', () => {
  it('reloads on reload-account and on pull, and opens recharge for the balance it sits under', async () => {
    const t = await open<zhanghumx.ZhanghumxController>('zhanghumx', {});
    expect([t.c.state.credit3, t.c.state.credit2, t.c.state.credit5]).toEqual(['30', '500', '800']);
    await callRoute(server, 'other.withdraw.sub_credit3', { method: 'POST', fields: { money: '10' }, token: t.shell.prefs.get('token') });
    t.shell.host.sendEvent('reload-account', undefined);
    await t.shell.flush();
    expect([t.c.state.credit3, t.c.state.credit2]).toEqual(['20', '527']);
    t.shell.page('zhanghumx')!.refresh!.cb();
    await t.shell.flush();
    expect(t.sent('other.member.info')).toHaveLength(3);
    t.c.rechargeBalance();
    await t.shell.flush();
    expect(t.shell.page('xjcz')?.params).toMatchObject({ creditType: 'credit2' });
  });

  it('tx-log: the records to their end; a pull starts again at page 1; none for member 2', async () => {
    const t = await open<txLog.TxLogController>('tx-log', {});
    expect(t.c.pager.list.map((w) => [w.typestr, w.statusText, w.realmoney])).toEqual([
      ['支付宝', '申请中', '16'],
      ['银行卡', '提现失败', '0'],
      ['支付宝', '提现成功', '80'],
    ]);
    expect(t.c.pager.isEnd).toBe(true);
    t.shell.page('tx-log')!.refresh!.cb();
    await t.shell.flush();
    expect(t.sent('other.log.get_list').map((r) => r.fields.page)).toEqual(['1', '1']);
    const none = await open<txLog.TxLogController>('tx-log', {}, { member: '13800000002' });
    expect([none.c.pager.list.length, none.c.pager.isEnd]).toEqual([0, true]);
  });

  it('dhqtx: refuses no amount, fills all, converts and reloads 1000 ms later', async () => {
    const t = await open<dhqtx.DhqtxController>('dhqtx', {});
    for (const money of ['', '0', '-3']) {
      t.c.state.money = money;
      t.c.submit();
      expect(t.shell.lastToast()).toBe('请输入提现数量');
    }
    expect(t.sent('other.withdraw.sub_credit3')).toHaveLength(0);
    t.c.all();
    expect(t.c.state.money).toBe('30');
    t.c.submit();
    t.c.submit();
    await t.shell.flush();
    expect(t.sent('other.withdraw.sub_credit3')).toHaveLength(1);
    expect(t.shell.lastToast()).toBe('提现成功，到账81元');
    expect(t.shell.events.map((e) => e.name)).toContain('reload-account');
    await t.shell.tick(1000);
    expect(t.c.state.credit3).toBe('0');
  });
});
