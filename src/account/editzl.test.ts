/*
 * Drives the profile editing page against the test server, from the first load to the row that a
 * save leaves in the members table. Each test opens the page through `open`, which signs in,
 * mounts the shell and waits for the member record. It then edits through the controller or
 * directly on `state.record`, calls `fnSave` and flushes before looking. Results are read in three
 * places: the fields that were sent, the database row and what the shell showed. Stored values a
 * test depends on have to be written before `open`, because the page reads them while loading.
 */
import { describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { cancelCityPicker, confirmCityPicker, turnWheel, type CityPickerState } from '../core/region-picker';
import type { Page } from '../core/types';
import type { PageEntry } from '../core/boot';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import * as editzl from './editzl';

const server = useTestWorld();

/**
 * A function, so the database is looked up on each call and not while the module loads.
 */
const db = () => server.app.tesvari.db;
const row = () => db().prepare('SELECT * FROM members WHERE id = 1').get() as Record<string, unknown>;

/**
 * The real controller with its `page` added, since the region picker's state lives in
 * `page.overlay`, which the controller itself doesn't return.
 */
const exposing: PageEntry = {
  controller: async () => ({ apiLoad: (page: Page<'editzl'>) => ({ ...editzl.apiLoad(page), page }) }),
  view: async () => ({ default: {} }),
};

async function open() {
  server.clearCookies();
  const token = server.session('13800000001', { cookie: true });
  const shell = makeShell({ http: serverHttp(server), prefs: { token }, extra: { editzl: exposing } });
  shell.open('entry', {}, 'root');
  shell.open('editzl', {});
  // Lets the member record arrive; until then `state.record` is null, and both `fnSave` and
  // `openRegion` return without doing anything.
  await shell.flush();
  const c = shell.ctl<editzl.EditzlController & { page: Page }>('editzl');
  const picker = () => c.page.overlay.cityPicker as CityPickerState | null;
  const saves = () => shell.requests.filter((r) => routeOf(r) === 'other.member.save_info').map((r) => r.fields);
  return { shell, c, picker, saves, alerts: () => shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg) };
}

describe('profile editing', () => {
  it('an untouched save keeps the stored birth date parts and the region; the header is told, the window closes', async () => {
    db()
      .prepare(
        "UPDATE members SET birthyear = '1990', birthmonth = '3', birthday = '7', province = '浙江省', city = '杭州市', area = '西湖区' WHERE id = 1",
      )
      .run();
    const { shell, c, saves } = await open();
    expect(c.state.birth).toBe('1990-3-7');
    // The wheel gets two-digit parts while `birth` keeps the stored '1990-3-7'. The save splits
    // `birth`, so the row still holds '3' and '7', not '03' and '07'.
    expect(c.state.birthPicker.value).toEqual(['1990', '03', '07']);
    c.fnSave();
    await shell.flush();
    expect(saves()[0]).toMatchObject({ birthyear: '1990', birthmonth: '3', birthday: '7', province: '浙江省', area: '西湖区' });
    // the whole record goes back, also what the page never shows
    expect(saves()[0]).toMatchObject({ id: '1', real_status: '0', credit2: '500' });
    expect(row()).toMatchObject({ birthyear: '1990', birthmonth: '3', birthday: '7' });
    expect(shell.lastToast()).toBe('修改成功');
    expect(shell.events.map((e) => e.name)).toContain('reload-member-info');
    // The window closes 1000 ms after the successful reply, so the clock has to move before the
    // check.
    await shell.tick(1000);
    expect(shell.windowNames()).not.toContain('editzl');
  });

  it('the wheel’s date is split at "-"; sex, marital status and the texts go with it', async () => {
    const { shell, c } = await open();
    expect(c.state.birth).toBe('1990-05-20');
    c.openBirth();
    c.confirmBirth(['1988', '12', '31']);
    c.setSex(2);
    c.setHy(1);
    c.state.record!.nickname = '新昵称';
    c.state.record!.zhiye = '设计师';
    c.fnSave();
    await shell.flush();
    expect(row()).toMatchObject({
      birthyear: '1988',
      birthmonth: '12',
      birthday: '31',
      sex: 2,
      hy_status: 1,
      nickname: '新昵称',
      zhiye: '设计师',
    });
  });

  it('the region picker opens at the stored names; cancelling keeps the region, confirming takes the names', async () => {
    db().prepare("UPDATE members SET province = '浙江省', city = '杭州市', area = '西湖区' WHERE id = 1").run();
    const { c, picker } = await open();
    c.openRegion();
    const at = picker()!.actives;
    expect(picker()!.list[at[0]]!.name).toBe('浙江省');
    // A position above 0 shows that the area was really found by name, as 0 is also the fallback
    // for no match.
    expect(at[2]).toBeGreaterThan(0);
    turnWheel(c.page, 0, 0);
    cancelCityPicker(c.page);
    expect(c.state.record).toMatchObject({ province: '浙江省', city: '杭州市', area: '西湖区' });
    c.openRegion();
    turnWheel(c.page, 0, 0);
    confirmCityPicker(c.page);
    expect(c.state.record!.province).toBe(picker()!.list[0]!.name);
    // Confirming also replaced the stored positions, so reopening starts from the new choice and
    // not from the region that was loaded.
    c.openRegion();
    expect(picker()!.actives).toEqual([0, 0, 0]);
  });

  it('a picked picture becomes the avatar; a refused upload keeps the old one', async () => {
    const { shell, c } = await open();
    shell.mediaScript.picture.push('/device/photo.exe');
    c.pickAvatar();
    await shell.flush();
    // The upload of the first file fails, so the avatar stays the empty one the record came with.
    expect(c.state.record!.avatar).toBe('');
    shell.mediaScript.picture.push('/device/photo.jpg');
    c.pickAvatar();
    await shell.flush();
    expect(c.state.record!.avatar).toMatch(/^images\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    // The upload changes just the record held by the page; the row takes the new name with this
    // save.
    c.fnSave();
    await shell.flush();
    expect(row().avatar).toBe(c.state.record!.avatar);
  });

  it('a refusal keeps the edits and the window, and the next tap is sent', async () => {
    const { shell, c, alerts, saves } = await open();
    c.state.record!.nickname = '';
    c.state.record!.zhiye = '厨师';
    c.fnSave();
    await shell.flush();
    expect(alerts()).toEqual(['请输入昵称']);
    // Passes the delay a successful save would use, to show that the refusal scheduled no closing.
    await shell.tick(1000);
    expect(shell.windowNames()).toContain('editzl');
    expect(c.state.record).toMatchObject({ nickname: '', zhiye: '厨师' });
    c.state.record!.nickname = '好名字';
    c.fnSave();
    await shell.flush();
    // The second request proves that the busy flag was released after the refusal; otherwise
    // `fnSave` would have returned early.
    expect(saves()).toHaveLength(2);
    expect(row()).toMatchObject({ nickname: '好名字', zhiye: '厨师' });
  });
});
