import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { confirmDialog, dialog, journey, openConsented, settled, toast, typeOnKeypad, useWorld } from './support';

const world = useWorld();

const SHOTS = process.env.ACCOUNT_SHOTS ?? '';
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const ENTRY = '/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=';
// a 1×1 picture, enough for the uploader's checks
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The HTTP status is not looked at: a refusal reaches the caller in the status field of the JSON,
 * and a reply that is not JSON rejects. The Token header is sent only when a token is given, which
 * is how login and registration go out without one.
 */
async function call(route: string, fields: Record<string, string>, token = ''): Promise<{ status: number; data: any }> {
  const r = await fetch(world.origin + ENTRY + route, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { Token: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return (await r.json()) as { status: number; data: any };
}

/** the member's token in the prefs, as the login frame leaves it */
async function loggedIn(page: Page, mobile: string, pwd: string): Promise<string> {
  const token = (await call('other.login', { mobile, pwd })).data.token as string;
  // The init script must be registered before openConsented loads the page, since it runs only in
  // documents opened afterwards, ahead of their own scripts. It runs again on later page loads
  // too, so a reload after logout would put the token back.
  await page.addInitScript((t) => localStorage.setItem('tsv:token', t), token);
  await openConsented(page, world.origin);
  return token;
}

const books = () => world.books();

async function pickPicture(page: Page, row: Locator): Promise<void> {
  // Listening starts before the click and is awaited after it; the other way round, a chooser that
  // opens at once would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
}

describe('account', () => {
  it('member 1 edits the profile, meets "members below", sets a pay password by SMS code, verifies by balance and logs out', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'account-member1', async () => {
      const token = await loggedIn(page, '13800000001', 'demo123');
      await page.click('[data-test="tab-mine"]');
      const mine = page.locator('[data-frame="个人中心"]');
      await expect.poll(() => mine.locator('[data-test="nickname"]').innerText()).toBe('演示甲');
      await expect(mine.locator('[data-test="badge-star"]').count()).resolves.toBe(0);

      // the profile: avatar, nickname, birthday, region
      await mine.locator('[data-test="open-bjzl"]').click();
      const zl = page.locator('[data-win="editzl"]');
      await zl.locator('[data-test="nickname"] input').waitFor();
      await expect(zl.locator('[data-test="birth"] input').inputValue()).resolves.toBe('1990-05-20');
      await pickPicture(page, zl.locator('[data-test="row-avatar"]'));
      await expect.poll(() => zl.locator('[data-test="avatar"] img').getAttribute('src')).toMatch(/\/attachment\/images\/\d{6}\/\w+\.png$/);
      await zl.locator('[data-test="nickname"] input').fill('新的甲');
      await zl.locator('[data-test="birth"]').click();
      const wheel = dialog(page, '选择出生日期');
      await wheel.getByRole('button', { name: '1991', exact: true }).click();
      await settled(page);
      await wheel.getByRole('button', { name: '确认', exact: true }).click();
      await expect.poll(() => zl.locator('[data-test="birth"] input').inputValue()).toBe('1991-05-20');
      await zl.locator('[data-test="region"]').click();
      const cities = page.locator('[data-test="city-picker"]');
      await cities
        .getByRole('button', { name: '浙江省', exact: true })
        // far down the wheel, out of its window: the tap goes to the option itself
        .dispatchEvent('click');
      await settled(page);
      await cities.getByRole('button', { name: '确定', exact: true }).click();
      await expect.poll(() => zl.locator('[data-test="region"]').innerText()).toContain('浙江省 杭州市');
      await settled(page);
      await shot(page, 'editzl');
      await zl.locator('[data-test="save"]').click();
      await toast(page, '修改成功');
      await zl.waitFor({ state: 'detached' });
      await expect.poll(() => mine.locator('[data-test="nickname"]').innerText()).toBe('新的甲');
      const info = (await call('other.member.info', {}, token)).data;
      expect(info).toMatchObject({
        nickname: '新的甲',
        birthyear: '1991',
        birthmonth: '05',
        birthday: '20',
        province: '浙江省',
        real_status: 0,
      });

      // the referrer cannot change: member 2 is below
      await mine.locator('[data-test="open-set"]').click();
      const set = page.locator('[data-win="set"]');
      await set.locator('[data-test="modify-yqr"]').click();
      await dialog(page, '请输入推荐人ID').locator('input').fill('2');
      await settled(page);
      await shot(page, 'set-prompt');
      await confirmDialog(page, '请输入推荐人ID');
      await dialog(page, '已有下级，不可修改推荐人').waitFor();
      await confirmDialog(page, '已有下级，不可修改推荐人');
      await expect(set.locator('[data-test="yqr-id"]').innerText()).resolves.toBe('');

      // a new pay password by SMS code
      await set.locator('[data-test="row-zfmm"]').click();
      const zfmm = page.locator('[data-win="zfmm"]');
      await zfmm.locator('[data-test="mobile"] input').fill('13800000001');
      await zfmm.locator('[data-test="get-code"]').click();
      await toast(page, '验证码已发送');
      await zfmm.locator('[data-test="code"] input').fill(await world.smsCode('13800000001'));
      await zfmm.locator('[data-test="pwd"] input').fill('135790');
      await zfmm.locator('[data-test="pwd2"] input').fill('135790');
      await settled(page);
      await shot(page, 'zfmm');
      await zfmm.locator('[data-test="submit"]').click();
      await toast(page, '支付密码设置成功');
      await zfmm.waitFor({ state: 'detached' });
      await page.goBack();
      await set.waitFor({ state: 'detached' });

      // verification by balance through the keypad, with the new password
      await mine.locator('[data-test="open-renzheng"]').click();
      const rz = page.locator('[data-win="zhifurenzheng"]');
      await rz.locator('[data-test="realname"] input').fill('张三');
      await rz.locator('[data-test="idnumber"] input').fill('110105194912310038');
      await rz.locator('[data-test="way-credit"]').click();
      await settled(page);
      await shot(page, 'zhifurenzheng');
      await rz.locator('[data-test="pay"]').click();
      await typeOnKeypad(rz, '135790');
      await toast(page, '修改成功');
      await rz.waitFor({ state: 'detached' });
      await mine.locator('[data-test="badge-star"]').waitFor();
      await expect(mine.locator('[data-test="open-renzheng"]').count()).resolves.toBe(0);
      await settled(page);
      await shot(page, 'mine');
      const after = (await call('other.member.info', {}, token)).data;
      expect(after).toMatchObject({ real_status: 1, credit2: String(500 - 1) });
      expect(await books()).toEqual({ clean: true, violations: [] });

      // logout from the settings
      await mine.locator('[data-test="open-set"]').click();
      await set.locator('[data-test="logout"]').click();
      await confirmDialog(page, '确定要退出登录么？');
      await toast(page, '退出登录成功');
      await page.locator('[data-frame="login"] [data-test="login"]').waitFor();
    });
  }, 60_000);

  it('a new member sets referrer 1 and verifies through the Alipay double', async () => {
    const mobile = '13655550001';
    await fetch(`${world.origin}${ENTRY}other.get_code&mobile=${mobile}&temp=sms_reg`);
    const code = await world.smsCode(mobile);
    expect(await call('other.sms_reg', { mobile, code, pwd: 'secret88', pwd2: 'secret88', temp: 'sms_reg' })).toMatchObject({ status: 1 });
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'account-new-member', async () => {
      const token = await loggedIn(page, mobile, 'secret88');
      await page.click('[data-test="tab-mine"]');
      const mine = page.locator('[data-frame="个人中心"]');
      await expect.poll(() => mine.locator('[data-test="nickname"]').innerText()).toBe('用户0001');

      await mine.locator('[data-test="open-set"]').click();
      const set = page.locator('[data-win="set"]');
      await set.locator('[data-test="modify-yqr"]').click();
      await dialog(page, '请输入推荐人ID').locator('input').fill('1');
      await confirmDialog(page, '请输入推荐人ID');
      await toast(page, '修改成功');
      await expect.poll(() => set.locator('[data-test="yqr-id"]').innerText()).toBe('1');
      await settled(page);
      await shot(page, 'set');
      await page.goBack();
      await set.waitFor({ state: 'detached' });

      await mine.locator('[data-test="open-renzheng"]').click();
      const rz = page.locator('[data-win="zhifurenzheng"]');
      await rz.locator('[data-test="pay"]').click();
      await dialog(page, '请选择头像').waitFor();
      await confirmDialog(page, '请选择头像');
      await pickPicture(page, rz.locator('[data-test="row-avatar"]'));
      await expect.poll(() => rz.locator('[data-test="avatar"] img').getAttribute('src')).toMatch(/\/attachment\/images\//);
      await rz.locator('[data-test="realname"] input').fill('李四');
      await rz.locator('[data-test="idnumber"] input').fill('440301199003070019');
      await rz.locator('[data-test="way-alipay"]').click();
      await rz.locator('[data-test="pay"]').click();
      const double = page.locator('[data-test="pay-double"]');
      await double.waitFor();
      await expect(double.innerText()).resolves.toContain('实名认证');
      await double.locator('[data-test="pay-double-pay"]').click();
      await toast(page, '修改成功');
      await rz.waitFor({ state: 'detached' });
      await mine.locator('[data-test="badge-star"]').waitFor();
      const me = (await call('other.member.info', {}, token)).data;
      expect(me).toMatchObject({ real_status: 1, avatar: expect.stringMatching(/^images\//) });
      const set1 = (await call('other.member.user_set', {}, token)).data;
      expect(set1).toEqual({ set: { yqr_id: 1, show_mobile: 0 } });
      expect(await books()).toEqual({ clean: true, violations: [] });
    });
  }, 60_000);
});
