/*
 * Drives the address form and the address list through a test shell whose requests go to an
 * in-process server. The tests begin with setup, which gives a signed-in shell and an opener page
 * that opens the windows and records the events it hears. They then act on a page's controller and
 * flush, so that pending requests settle before the outcome is read from toasts, dialogs, open
 * windows, recorded requests or the server's own replies.
 */
import { describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { makeShell, probe, routeOf, serverHttp } from '../test-harness';
import type { ShdzController } from './shdz';
import type { XzshdzController } from './xzshdz';

const server = useTestWorld();

/**
 * Cookies are cleared first, so that a session cookie left by an earlier test does not mix with
 * the new one. The heard array keeps events in the order they arrive, and sent counts requests of
 * this shell alone, not the direct callRoute checks.
 */
async function setup() {
  server.clearCookies();
  const token = server.session('13800000001', { cookie: true });
  const shell = makeShell({ http: serverHttp(server), prefs: { token } });
  const opener = await probe(shell);
  const heard: { name: string; extra: unknown }[] = [];
  // The first name is the one a test passes as listen to the list; the second is what the form
  // sends after a save or a delete.
  for (const name of ['select-address', 'user-address-change']) opener.events.listen(name, (extra) => heard.push({ name, extra }));
  const sent = (route: string) => shell.requests.filter((r) => routeOf(r) === route);
  return { shell, opener, heard, sent, token: token as string };
}

/**
 * The flush comes before the controller is fetched, so that the window is open and, for an id
 * above 0, the stored address has already been loaded into the form.
 */
async function openForm(t: Awaited<ReturnType<typeof setup>>, id = 0) {
  t.opener.actions.interfaceEditAddress(id);
  await t.shell.flush();
  return t.shell.ctl<XzshdzController>('xzshdz');
}

/**
 * Passes all of the form's own checks, so a case that blanks one field is refused for that field.
 */
const FILLED = { realname: '张三', mobile: '13912345678', province: '北京市', city: '北京市', area: '东城区', address: '东华门大街1号' };

describe('address form', () => {
  // The rows with two blank fields pin the order of the checks: without name and phone, the name
  // is asked for first. The row with two spaces shows that the street is trimmed before it is
  // tested.
  it.each([
    [{ realname: '' }, '请输入姓名'],
    [{ realname: '', mobile: '' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ province: '', address: '' }, '请选择地区'],
    [{ address: '  ' }, '请输入详细地址'],
  ])('refuses %j with "%s" and sends nothing', async (change, msg) => {
    const t = await setup();
    const c = await openForm(t);
    // The change is applied last, so its blanks win over the filled values.
    Object.assign(c.state.form, FILLED, change);
    c.save();
    await t.shell.flush();
    expect(t.shell.lastToast()).toBe(msg);
    expect(t.sent('other.address.submit')).toEqual([]);
  });

  it('a picked place fills the region and replaces the typed street; saving posts once, announces and closes', async () => {
    const t = await setup();
    const c = await openForm(t);
    // The street is typed before the place is picked, to show that the pick overwrites it.
    Object.assign(c.state.form, { realname: '张三', mobile: '13912345678', address: '我打的街道' });
    c.toggleDefault();
    t.opener.events.send('fb-select-position', {
      province: '北京市',
      city: '北京市',
      district: '东城区',
      name: '王府井大街',
      address: '',
      coord: { lon: 116.41, lat: 39.91 },
    });
    expect(c.state.region).toBe('北京市 北京市 东城区');
    // Coordinates arrive as numbers and are kept as strings, 116.41 becoming '116.41'; isdefault
    // is 1 from the single toggle above.
    expect(c.state.form).toMatchObject({ area: '东城区', address: '王府井大街', lng: '116.41', lat: '39.91', isdefault: 1 });
    c.save();
    // Runs before the first reply is in, so the form is still busy and this call sends nothing.
    c.save();
    await t.shell.flush();
    expect(t.sent('other.address.submit')).toHaveLength(1);
    // A new address has id 0, and the form then leaves the id out of the post.
    expect(t.sent('other.address.submit')[0]!.fields).not.toHaveProperty('id');
    expect(t.shell.lastToast()).toBe('保存成功');
    expect(t.heard.map((e) => e.name)).toEqual(['user-address-change']);
    // The form closes itself 1000 ms after the reply, so the clock has to move before the window
    // is gone.
    await t.shell.tick(1000);
    expect(t.shell.windowNames()).not.toContain('xzshdz');
    const saved = (await callRoute(server, 'other.creditshop.get_address', { headers: { Token: t.token } })).data;
    expect(saved).toMatchObject({ realname: '张三', address: '王府井大街', isdefault: 1, lng: '116.41' });
  });

  it("a refused save releases the form: the server's phone check, then a second try goes out", async () => {
    const t = await setup();
    const c = await openForm(t);
    // '1234' is not blank, so the form's check lets it through and the refusal comes from the
    // server.
    Object.assign(c.state.form, FILLED, { mobile: '1234' });
    c.save();
    await t.shell.flush();
    expect(t.shell.lastDialog()).toMatchObject({ kind: 'alert', msg: '请输入11位手机号码' });
    // Without this release the second save below would be swallowed by the busy guard.
    expect(c.state.busy).toBe(false);
    c.state.form.mobile = '13912345678';
    c.save();
    await t.shell.flush();
    // Counts both the refused request and the accepted one.
    expect(t.sent('other.address.submit')).toHaveLength(2);
    expect(t.shell.lastToast()).toBe('保存成功');
  });

  it('edits the loaded address with its id, and deletes it after the confirm', async () => {
    const t = await setup();
    t.opener.actions.fnMyAddress('');
    await t.shell.flush();
    // Takes the id from the loaded list, so the test does not depend on a fixed number.
    const own = t.shell.ctl<ShdzController>('shdz').state.list[0]!;
    const c = await openForm(t, own.id);
    expect(c.state.form).toMatchObject({ realname: '演示甲', province: '广东省', isdefault: 1 });
    expect(t.shell.host.win('xzshdz')!.opts.bar?.rightButton).toEqual({ text: '删除' });
    // Queued before the click, so the answer is there when the confirm asks.
    t.shell.answers.push('确定');
    c.rightClick();
    await t.shell.flush();
    expect(t.shell.dialogs.find((d) => d.kind === 'confirm')!.msg).toBe('确定删除该收货地址么？');
    expect(t.shell.lastToast()).toBe('删除成功');
    // the list heard the change and reloaded
    expect(t.shell.ctl<ShdzController>('shdz').state.list).toEqual([]);
  });

  it('saves an edited address under its id', async () => {
    const t = await setup();
    const own = (await callRoute(server, 'other.address', { headers: { Token: t.token } })).data[0];
    const c = await openForm(t, own.id);
    c.state.form.realname = '演示甲乙';
    c.save();
    await t.shell.flush();
    // Recorded fields are strings, hence String(own.id) and '1' where the form holds numbers.
    expect(t.sent('other.address.submit')[0]!.fields).toMatchObject({ id: String(own.id), realname: '演示甲乙', isdefault: '1' });
    const after = (await callRoute(server, 'other.address', { headers: { Token: t.token } })).data;
    // A single entry with the new name shows that the post with an id changed the address instead
    // of adding another.
    expect(after.map((a: { realname: string }) => a.realname)).toEqual(['演示甲乙']);
  });
});

describe('address list', () => {
  it('without listen a tap does nothing and the list stays open', async () => {
    const t = await setup();
    t.opener.actions.fnMyAddress('');
    await t.shell.flush();
    const list = t.shell.ctl<ShdzController>('shdz');
    expect(list.state.list.map((a) => list.regionLine(a))).toEqual(['广东省 深圳市 南山区 科技园路1号']);
    list.choose(list.state.list[0]!);
    // 500 ms is well past the 100 ms after which a choice closes the list, so a wrongly scheduled
    // close would show here.
    await t.shell.tick(500);
    expect(t.heard).toEqual([]);
    expect(t.shell.windowNames()).toContain('shdz');
  });

  it('with listen the tapped address goes back under that name and the list closes 100 ms later', async () => {
    const t = await setup();
    t.opener.actions.fnMyAddress('select-address');
    await t.shell.flush();
    const list = t.shell.ctl<ShdzController>('shdz');
    list.choose(list.state.list[0]!);
    // Checked before the clock moves: the event goes out during the tap itself, and only the
    // closing is delayed.
    expect(t.heard).toEqual([{ name: 'select-address', extra: expect.objectContaining({ realname: '演示甲', isdefault: 1 }) }]);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await t.shell.tick(99);
    expect(t.shell.windowNames()).toContain('shdz');
    await t.shell.tick(1);
    expect(t.shell.windowNames()).not.toContain('shdz');
  });
});
