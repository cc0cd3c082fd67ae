/*
 * Runs the settings controller inside a test shell whose requests go to a test server, so page,
 * routes and stored data are checked together. The helper logs a member in, opens the root window
 * and then the settings, and flushes so that the first load has been answered before a test acts.
 * Tests then call controller methods, flush again where a reply is needed, and compare the page
 * state with the requests, dialogs and toasts the shell recorded.
 */
import { describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import type { SetController } from './set';

const server = useTestWorld();

/**
 * `member` is a single digit: 2 makes the 11-digit mobile 13800000002. The session goes both into
 * the cookie and into the `token` preference, and old cookies are cleared first because a test may
 * open the page for a second member.
 */
async function open(member: number, o: { update?: { update: boolean; note?: string } | Error } = {}) {
  server.clearCookies();
  const token = server.session(`1380000000${member}`, { cookie: true });
  const shell = makeShell({ http: serverHttp(server), prefs: { token }, appVersion: '2.3.4', ...o });
  shell.open('entry', {}, 'root');
  shell.open('set', {});
  await shell.flush();
  const c = shell.ctl<SetController>('set');
  const alerts = () => shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg);
  return { shell, c, alerts, sent: (r: string) => shell.requests.filter((q) => routeOf(q) === r) };
}

describe('settings', () => {
  it('shows the referrer and the app version; the switch moves once the server stored it', async () => {
    const { shell, c, sent } = await open(2);
    expect(c.state).toMatchObject({ yqr_id: 1, show_mobile: false, version: '2.3.4' });
    c.fnShowMobile(true);
    await shell.flush();
    // The page load uses the same route without fields, so the switch's request is the last one.
    // The number 1 given by the controller is recorded as the string '1'.
    expect(sent('other.member.user_set').at(-1)!.fields).toEqual({ show_mobile: '1' });
    expect(c.state.show_mobile).toBe(true);
    // A fresh shell has to load the value again, so true here comes from the server and not from
    // the first page's state.
    const again = await open(2);
    expect(again.c.state.show_mobile).toBe(true);
  });

  it('the referrer prompt: empty entry toasted and nothing sent, a refusal keeps the id, a change shows the new one', async () => {
    const { shell, c, alerts, sent } = await open(1);
    c.fnModifyYqr();
    expect(c.state.prompt.show).toBe(true);
    c.fnPromptOk();
    expect(shell.lastToast()).toBe('ID不能为空');
    expect(sent('other.member.modifyYqrid')).toHaveLength(0);

    // member 1 has member 2 below: no change
    c.fnModifyYqr();
    // The text is set after `fnModifyYqr`, which empties it on opening; the other order would send
    // nothing.
    c.state.prompt.text = '2';
    c.fnPromptOk();
    await shell.flush();
    expect(alerts()).toEqual(['已有下级，不可修改推荐人']);
    // The id is assigned only in the success callback, so a refusal leaves the loaded 0 in place.
    expect(c.state.yqr_id).toBe(0);

    const two = await open(2);
    server.app.tesvari.db
      .prepare("INSERT INTO members (id, mobile, pwd_hash, nickname, created_at) VALUES (30, '13900000030', 'x', '丁', 0)")
      .run();
    two.c.fnModifyYqr();
    two.c.state.prompt.text = '30';
    two.c.fnPromptOk();
    await two.shell.flush();
    expect(two.shell.lastToast()).toBe('修改成功');
    expect(two.c.state.yqr_id).toBe(30);
    two.c.fnModifyYqr();
    two.c.fnPromptCancel();
    // The one request is the change to 30; cancelling the reopened prompt added none.
    expect(two.sent('other.member.modifyYqrid')).toHaveLength(1);
  });

  it.each([
    ['no newer version', undefined, ['已是最新版本'], 0],
    ['a failing check', new Error('network down'), ['{"name":"Error","message":"network down"}'], 0],
  ] as const)('update check with %s', async (_n, update, shown, applied) => {
    const { shell, c, alerts } = await open(1, { update });
    c.fnCheckUpdate();
    await shell.flush();
    expect(alerts()).toEqual(shown);
    expect(shell.updatesApplied).toBe(applied);
  });

  it('a newer version is offered with the shell’s note, and "确定" applies it', async () => {
    const { shell, c } = await open(1, { update: { update: true, note: '新版本 2.4.0：修复若干问题' } });
    // The answer is queued before the check starts, because the confirm dialog opens during the
    // flush.
    shell.answers.push('确定');
    c.fnCheckUpdate();
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'confirm', msg: '新版本 2.4.0：修复若干问题' });
    expect(shell.updatesApplied).toBe(1);
  });

  it('"退出登录" asks first; confirmed, the server is told and "login_out" sent', async () => {
    const { shell, c, sent } = await open(1);
    shell.answers.push('取消');
    c.fnLoginOut();
    await shell.flush();
    // Zero after the refusal proves that the single logout request counted below comes from the
    // confirmed second call.
    expect(sent('other.logout')).toHaveLength(0);
    shell.answers.push('确定');
    c.fnLoginOut();
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'confirm', msg: '确定要退出登录么？' });
    expect(sent('other.logout')).toHaveLength(1);
    expect(shell.events.map((e) => e.name)).toContain('login_out');
  });
});
