import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  MEMBER_1,
  MEMBER_2,
  confirmDialog,
  journey,
  member,
  settled,
  shotsTo,
  toast,
  tokenOf,
  typeOnKeypad,
  useWorld,
  win,
} from './support';

// a profile needs three ad cards here: member 1 (50) sees member 2's, member 2 (20) does not see member 1's
process.env.TIAOZHAN_ZL_CARDS = '30';
const world = useWorld();
const shot = shotsTo(process.env.CHALLENGE_SHOTS);
const DEV = { 'X-Requested-With': 'xmlhttprequest' };
const STAKE = '10.00';

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

async function call(mobile: string, route: string, fields: Record<string, string | number> = {}) {
  const token = await tokenOf(world.origin, mobile);
  const r = await fetch(`${world.origin}/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=${route}`, {
    method: 'POST',
    headers: { Token: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await r.json()) as { status: number; data: any };
}
const credit2 = async (mobile: string) => (await call(mobile, 'other.tiaozhan')).data.member.credit2 as string;
const books = async () =>
  (await (await fetch(`${world.origin}/dev/books`, { headers: DEV })).json()) as { clean: boolean; violations: string[] };

/** the challenge window on its list tab */
async function listTab(page: Page): Promise<Locator> {
  await win(page, 'tiaozhan').locator('[data-test="tz-tab-3"]').click();
  const list = frame(page, 'tzsousuoliebiao');
  await list.locator('[data-test="tz-header"]').waitFor();
  return list;
}

/** the progress screen, opened afresh the way a member reaches it: a step refused while a challenge runs */
async function progress(page: Page, list: Locator): Promise<Locator> {
  if ((await win(page, 'tiaozhan-date').count()) > 0) {
    await page.goBack();
    await win(page, 'tiaozhan-date').waitFor({ state: 'detached' });
  }
  await list.locator('[data-test="tz-launch"]').click();
  await list.locator('[data-test="tz-notice-confirm"]').click();
  await confirmDialog(page, '您有正在进行的挑战');
  const date = win(page, 'tiaozhan-date');
  await date.locator('[data-test="tz-header"]').waitFor();
  return date;
}

/** "完成" on the current stage, confirmed, with the reply's toast */
async function finish(page: Page, date: Locator, said: string | RegExp): Promise<void> {
  await date.locator('[data-test="tz-finish"]').click();
  await confirmDialog(page, '确定已完成该挑战？');
  await toast(page, said);
}

/** the paid launch from the list: the notice, the server's offer, the stake from the balance */
async function paidLaunch(page: Page, list: Locator): Promise<void> {
  await list.locator('[data-test="tz-launch"]').click();
  await list.locator('[data-test="tz-notice-text"]').filter({ hasText: '挑战金' }).waitFor();
  await list.locator('[data-test="tz-notice-confirm"]').click();
  await confirmDialog(page, `挑战金￥${STAKE}`);
  const paid = win(page, 'tiaozhan-index');
  await paid.locator('[data-test="tz-header"]').waitFor();
  await paid.locator('[data-test="tz-launch"]').click();
  await paid.locator('[data-test="tz-notice-confirm"]').filter({ hasText: '确认并支付' }).click();
  await paid.locator('[data-way="credit"]').click();
  await typeOnKeypad(paid);
  await toast(page, '发起成功');
  await page.goBack();
  await paid.waitFor({ state: 'detached' });
}

describe('challenges', () => {
  it('A pays the stake, B joins, A agrees, both pass each stage and close: the stake comes back; a rerun A ends early', async () => {
    // member 1 verifies first (the seed leaves that step to the member)
    const verified = await call(MEMBER_1, 'other.member.real_name_pay_info', {
      pay_way: 'credit',
      realname: '张三',
      idnumber: '110105194912310038',
      avatar: '',
      nickname: '演示甲',
      pay_pwd: '123456',
    });
    expect(verified.status).toBe(1);
    const before = await credit2(MEMBER_1);

    const a = await member(world, MEMBER_1, { start: '/?open=interfaceTiaozhan' });
    const aList = await journey(a, 'tz-a-launch', async () => {
      await frame(a, 'tzsousuo-index').locator('[data-test="tz-card"]').first().waitFor();
      await settled(a);
      await shot(a, 'tzsousuo-index');
      const list = await listTab(a);
      await list.locator('[data-test="tz-row"]').first().waitFor();
      await settled(a);
      await shot(a, 'tzsousuoliebiao');
      await paidLaunch(a, list);
      expect(await credit2(MEMBER_1)).toBe(String(Number(before) - 10));
      return list;
    });

    const b = await member(world, MEMBER_2, { start: '/?open=interfaceTiaozhan' });
    const bList = await journey(b, 'tz-b-join', async () => {
      const list = await listTab(b);
      const row = list.locator('[data-test="tz-row"]').filter({ hasText: '演示甲' });
      await row.locator('[data-test="tz-join"]').click();
      await toast(b, '申请成功，请等待对方同意');
      // B holds too few ad cards for A's profile
      await row.locator('[data-test="tz-row-avatar"]').click();
      const withheld = win(b, 'tiaozhan-dfzl').locator('[data-test="tz-withheld"]');
      await expect.poll(() => withheld.innerText()).toContain('温馨提示：');
      await settled(b);
      await shot(b, 'tiaozhan-dfzl-withheld');
      await b.goBack();
      await win(b, 'tiaozhan-dfzl').waitFor({ state: 'detached' });
      return list;
    });

    await journey(a, 'tz-a-agree', async () => {
      await win(a, 'tiaozhan').locator('[data-test="tz-tab-1"]').click();
      const msgs = frame(a, 'tiaozhan-xx');
      await msgs.locator('[data-test="tz-msg"]').first().waitFor();
      const request = msgs.locator('[data-test="tz-msg"]').filter({ hasText: '演示乙' }).filter({ hasText: '申请参加' }).first();
      await settled(a);
      await shot(a, 'tiaozhan-xx');
      await request.locator('[data-test="tz-msg-open"]').click();
      const xq = win(a, 'tiaozhan-xq');
      await expect.poll(() => xq.locator('[data-test="tz-status"]').innerText()).toBe('演示乙 邀请您参加恋爱挑战活动');
      await settled(a);
      await shot(a, 'tiaozhan-xq');
      await xq.locator('[data-test="tz-agree"]').click();
      await confirmDialog(a, '确定同意该申请么');
      await toast(a, '已同意，挑战开始');
      await expect.poll(() => xq.locator('[data-test="tz-status"]').innerText()).toBe('挑战进行中');
      // A sees B's profile
      await xq.locator('[data-test="tz-xq-profile"]').click();
      await expect.poll(() => win(a, 'tiaozhan-dfzl').locator('[data-test="tz-profile-name"]').innerText()).toBe('演示乙');
      await settled(a);
      await shot(a, 'tiaozhan-dfzl');
      await a.goBack();
      await a.goBack();
      await xq.waitFor({ state: 'detached' });
    });

    await journey(a, 'tz-stages', async () => {
      await win(a, 'tiaozhan').locator('[data-test="tz-tab-3"]').click();
      for (let stage = 0; stage < 3; stage++) {
        const aDate = await progress(a, aList);
        await finish(a, aDate, '已提交，等待对方确认');
        await expect.poll(() => aDate.locator('[data-test="tz-stage"]').nth(stage).getAttribute('data-mark')).toBe('waiting');
        if (stage === 0) {
          await settled(a);
          await shot(a, 'tiaozhan-date-waiting');
        }
        const bDate = await progress(b, bList);
        await expect(bDate.locator('[data-test="tz-stage"]').nth(stage).getAttribute('data-mark')).resolves.toBe('act');
        await finish(b, bDate, stage === 2 ? '恭喜你们完成所有挑战' : '确认成功，进入下一关');
      }
      const bDate = win(b, 'tiaozhan-date');
      await bDate.locator('[data-test="tz-closing"]').waitFor();
      await settled(b);
      await shot(b, 'tiaozhan-date-closing');
      await bDate.locator('[data-test="tz-together"]').click();
      await confirmDialog(b, '确定进行该操作么？');
      await toast(b, '已选择，等待对方选择');
      const aDate = await progress(a, aList);
      await aDate.locator('[data-test="tz-together"]').click();
      await confirmDialog(a, '确定进行该操作么？');
      await toast(a, '挑战已圆满结束');
      await aDate.locator('[data-test="tz-none"]').waitFor();
      expect(await credit2(MEMBER_1)).toBe(before);
      expect(await books()).toEqual({ clean: true, violations: [] });
    });

    await journey(a, 'tz-rerun', async () => {
      await a.goBack();
      await win(a, 'tiaozhan-date').waitFor({ state: 'detached' });
      await paidLaunch(a, aList);
      const open = (await call(MEMBER_2, 'other.tiaozhan.get_list', { page: 1 })).data.list.find(
        (r: { user_id: number }) => r.user_id === 1,
      );
      expect((await call(MEMBER_2, 'other.tiaozhan.join', { tiaozhan_id: open.id })).status).toBe(1);
      const request = (await call(MEMBER_1, 'other.tiaozhan.msg_list')).data.list[0];
      expect((await call(MEMBER_1, 'other.tiaozhan.accept_tz', { id: request.id })).status).toBe(1);
      const aDate = await progress(a, aList);
      await aDate.locator('[data-test="tz-end"]').click();
      await confirmDialog(a, '确定提前结束该挑战吗？结束后不可撤销。');
      await toast(a, '挑战已结束');
      await aDate.locator('[data-test="tz-none"]').waitFor();
      // the launcher ended it: the stake stays with the platform
      expect(await credit2(MEMBER_1)).toBe(String(Number(before) - 10));
      expect(await books()).toEqual({ clean: true, violations: [] });
    });

    await journey(b, 'tz-b-edit', async () => {
      await b.goBack();
      await win(b, 'tiaozhan-date').waitFor({ state: 'detached' });
      await win(b, 'tiaozhan').locator('[data-test="tz-tab-2"]').click();
      const mine = frame(b, 'tiaozhan-minezl');
      await mine.locator('[data-test="tz-main-video"]').waitFor();
      await settled(b);
      await shot(b, 'tiaozhan-minezl');
      const was = (await call(MEMBER_2, 'other.member.info')).data.default_video_id as number;
      await mine.locator('[data-test="tz-edit"]').click();
      const edit = win(b, 'tiaozhan-editminezl');
      await edit.locator('[data-test="tz-select-video"]').click();
      const select = win(b, 'tiaozhan-select');
      await select.locator('[data-test="tz-video"]').nth(1).waitFor();
      await settled(b);
      await shot(b, 'tiaozhan-select');
      await select.locator(`[data-test="tz-video"]:not([data-id="${was}"])`).first().click();
      await select.waitFor({ state: 'detached' });
      await edit.locator('[data-test="tz-shengao"] input').fill('168');
      await edit.locator('[data-test="tz-pick-maiche"]').click();
      await b.locator('.van-action-sheet').getByText('已购车', { exact: true }).click();
      await settled(b);
      await shot(b, 'tiaozhan-editminezl');
      await edit.locator('[data-test="tz-submit"]').click();
      await toast(b, '修改成功');
      await edit.waitFor({ state: 'detached' });
      const info = (await call(MEMBER_2, 'other.member.info')).data;
      expect(info).toMatchObject({ shengao: 168, maiche: '已购车' });
      expect(info.default_video_id).not.toBe(was);
      await expect.poll(() => mine.locator('[data-test="tz-profile-line"]').filter({ hasText: '身高：' }).innerText()).toContain('168cm');
    });
  });
});
