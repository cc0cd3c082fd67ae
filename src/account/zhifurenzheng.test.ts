/*
 * Runs the paid verification page against a test server with scripted payment providers, and
 * checks the page, the requests, the member row and the account balances together. A payment goes
 * through a fixed chain: pay info, then the provider or the balance keypad, then the result route,
 * and last the saving of the profile. The tests follow that chain for each way to pay, break it by
 * cancelling, and check that the later steps are then not sent. Direct database access sets up
 * members and reads the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { assertBooksClean } from '../../server/payments/books';
import { balanceOf } from '../../server/payments/data';
import { verificationFee } from '../../server/account/verify';
import { isPwdInput } from '../core/keypad';
import type { CityPickerState } from '../core/region-picker';
import type { Page } from '../core/types';
import type { PageEntry } from '../core/boot';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import * as zfrz from './zhifurenzheng';

const server = useTestWorld();
// `fnPay` stops at a missing avatar, so member 1 is given one before each test. The callback may
// use `db`, declared further down, because it runs after the file has loaded.
beforeEach(() => {
  db().prepare("UPDATE members SET avatar = 'images/seed/v.svg' WHERE id = 1").run();
});

/**
 * A function, so that the database is looked up at each call and not while the file loads.
 */
const db = () => server.app.tesvari.db;
const member = (id = 1) => db().prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, unknown>;
const FEE = verificationFee();
const ID = '110105194912310038';

/**
 * Wraps the real controller and adds its `page`, through which the tests reach the keypad and the
 * region picker in the overlay. The view is an empty component, as nothing is rendered.
 */
const exposing: PageEntry = {
  controller: async () => ({ apiLoad: (page: Page<'zhifurenzheng'>) => ({ ...zfrz.apiLoad(page), page }) }),
  view: async () => ({ default: {} }),
};

async function open(id = 1) {
  server.clearCookies();
  const token = server.session(`1380000000${id}`, { cookie: true });
  const shell = makeShell({ http: serverHttp(server), prefs: { token }, extra: { zhifurenzheng: exposing } });
  shell.open('entry', {}, 'root');
  shell.open('zhifurenzheng', {});
  await shell.flush();
  const c = shell.ctl<zfrz.ZhifurenzhengController & { page: Page }>('zhifurenzheng');
  const sent = (r: string) => shell.requests.filter((q) => routeOf(q) === r);
  // Needs the loaded record, so it may be called only after the flush in `open`. The nickname is
  // changed too: it shows later whether the profile was saved.
  const fill = () => {
    c.state.realname = '张三';
    c.state.idnumber = ID;
    c.state.record!.nickname = '认证后的名字';
  };
  return { shell, c, sent, fill, alerts: () => shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg) };
}

describe('real-name verification', () => {
  it('starts with WeChat Pay chosen; without a province the region shows the placeholder and the picker opens at the first', async () => {
    const { c } = await open();
    expect(c.state.pay_way).toBe('wechat');
    expect(c.ways.map((w) => w.way)).toEqual(['credit', 'wechat', 'alipay']);
    // The first page has already loaded its record, so the emptied region is seen only by opening
    // the page again.
    db().prepare("UPDATE members SET province = '', city = '', area = '' WHERE id = 1").run();
    const bare = await open();
    expect(bare.c.state.record!.province).toBe('');
    bare.c.openRegion();
    expect((bare.c.page.overlay.cityPicker as CityPickerState).actives).toEqual([0, 0, 0]);
  });

  it('alerts the three missing fields in order and sends nothing', async () => {
    db().prepare("UPDATE members SET avatar = '' WHERE id = 1").run();
    const { shell, c, sent, alerts } = await open();
    // Each call stops at the first missing field. Filling in the avatar and then the name between
    // the calls moves the alert on by one, which fixes the order of the checks.
    c.fnPay();
    c.state.record!.avatar = 'images/seed/v.svg';
    c.fnPay();
    c.state.realname = '张三';
    c.fnPay();
    await shell.flush();
    expect(alerts()).toEqual(['请选择头像', '请输入真实姓名', '请输入身份证号']);
    expect(sent('other.member.real_name_pay_info')).toHaveLength(0);
  });

  it.each([
    ['WeChat Pay', 'wechat', 'pay', 'wechatpay'],
    ['Alipay', 'alipay', 'pay', 'alipay'],
  ] as const)(
    '%s: the provider is paid, the result asked with logno, then the profile saved and the window closed',
    async (_n, way, answer, plugin) => {
      const { shell, c, sent, fill } = await open();
      fill();
      c.choose(way);
      // The provider's answer is queued before `fnPay`, since the provider is called while the
      // flush runs.
      shell.payScript.push(answer);
      c.fnPay();
      await shell.flush();
      expect(shell.payments[plugin].calls).toHaveLength(1);
      // `logno` comes from the pay-info reply and is passed on once the provider reports success.
      const logno = sent('other.member.real_name_res')[0]!.fields.logno;
      expect(logno).toMatch(/^RN/);
      expect(shell.lastToast()).toBe('修改成功');
      // The new nickname can be in the row only if the last step, `save_info`, was reached.
      expect(member()).toMatchObject({ real_status: 1, nickname: '认证后的名字' });
      expect(shell.events.map((e) => e.name)).toContain('reload-member-info');
      await shell.tick(1000);
      expect(shell.windowNames()).not.toContain('zhifurenzheng');
      // The platform's cash equals exactly one fee, so the payment was booked once.
      expect(balanceOf(db(), 'platform', 'cash')).toBe(FEE);
      assertBooksClean(db());
    },
  );

  it.each([
    ['WeChat Pay cancelled', 'wechat', '取消支付'],
    ['Alipay cancelled', 'alipay', '支付失败'],
  ] as const)('%s: no result asked, nothing saved, the member not verified', async (_n, way, toast) => {
    const { shell, c, sent, fill } = await open();
    fill();
    c.choose(way);
    shell.payScript.push('cancel');
    c.fnPay();
    await shell.flush();
    // The two ways word a cancelled payment differently, hence the toast column in the table.
    expect(shell.lastToast()).toBe(toast);
    expect(sent('other.member.real_name_res')).toHaveLength(0);
    expect(sent('other.member.save_info')).toHaveLength(0);
    // The page's record already holds the new nickname; the row keeps the old one because profile
    // changes are sent only after a confirmed payment.
    expect(member()).toMatchObject({ real_status: 0, nickname: '演示甲' });
  });

  it('by balance: no SDK, -7 then six digits debit once, the tid goes to the result, the profile saved', async () => {
    const { shell, c, sent, fill } = await open();
    fill();
    c.choose('credit');
    c.fnPay();
    await shell.flush();
    // the page shows no fee: the keypad says what the balance pays before a digit is typed
    expect(c.page.overlay.keypad?.note).toBe('实名认证费用 ￥1.00');
    // The keypad takes one digit per press; the sixth completes the password and triggers the
    // second pay-info request.
    for (const k of '123456') isPwdInput(c.page).press(k);
    await shell.flush();
    // The first request is answered by asking for the pay password, the second carries it.
    expect(sent('other.member.real_name_pay_info')).toHaveLength(2);
    // the legal name and the ID number only in the body
    for (const r of sent('other.member.real_name_pay_info')) {
      expect(r.method).toBe('POST');
      expect(r.url).not.toMatch(/realname|idnumber/);
    }
    expect(shell.payments.alipay.calls).toHaveLength(0);
    expect(shell.payments.wechatpay.calls).toHaveLength(0);
    // When paying by balance the page sends the reply's `tid` in the `logno` field.
    expect(sent('other.member.real_name_res')[0]!.fields.logno).toMatch(/^RN/);
    expect(shell.lastToast()).toBe('修改成功');
    expect(member()).toMatchObject({ real_status: 1, nickname: '认证后的名字' });
    // 50000 is the balance before the payment; one fee is missing, although pay info was requested
    // twice.
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000 - FEE);
    // a second tap once verified is refused and charges nothing
    c.fnPay();
    await shell.flush();
    // The list covers the whole test, so this is also proof that the successful payment raised no
    // alert.
    expect(shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toEqual(['您已完成实名认证']);
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000 - FEE);
    expect(sent('other.member.save_info')).toHaveLength(1);
    assertBooksClean(db());
  });

  it('neither the name nor the number is kept in the preferences or written to the log', async () => {
    const { shell, c, fill } = await open();
    fill();
    c.choose('credit');
    c.fnPay();
    await shell.flush();
    // The payment is carried through to the end, so the later steps also had their chance to store
    // or log something.
    for (const k of '123456') isPwdInput(c.page).press(k);
    await shell.flush();
    // Joins all preferences and shell log lines into one text, so a single search covers every key
    // and line.
    const kept = JSON.stringify([...shell.prefs.entries()]) + shell.logs.join('\n');
    expect(kept).not.toContain(ID);
    expect(kept).not.toContain('张三');
    expect(server.logLines.join('\n')).not.toContain(ID);
  });
});
