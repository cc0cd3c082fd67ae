/*
 * Drives a paid video contest from launch to settlement with two members side by side, B as the
 * organiser and A as the entrant. The steps in the pages are tapped as a person would, while
 * balances, contest ids and vote counts are read through the app's own calls and compared with
 * those steps. Both balances are read before anything is spent, so each later check is a
 * difference from that start. The journeys run in one test because each needs what the last one
 * left: the contest must exist before A enters it, and A's vote must be cast before the end can
 * pay a prize.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import {
  chromiumPath,
  dialog,
  journey,
  MEMBER_1,
  MEMBER_2,
  shotsTo,
  toast,
  typeOnKeypad,
  useWorld,
  appCall,
  phoneIn,
  win,
} from './support';

const world = useWorld();
const shot = shotsTo(process.env.VOTES_SHOTS);
/**
 * Resolved against the working directory, so the tests have to be started from the project root
 * for the clip to be found.
 */
const CLIP = resolve('server/video/attachment/video/demo/v02.webm');
const DEV = { 'X-Requested-With': 'xmlhttprequest' };

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
});
// The optional call covers a launch that failed: `browser` is then still unset, and the launch
// error stays the one reported.
afterAll(() => browser?.close());

const memberPage = (mobile: string): Promise<Page> => phoneIn(browser, world.origin, mobile);

const call = appCall;
/**
 * Converted with Number because the balances are subtracted from each other below.
 */
const credit2 = async (page: Page) => Number((await call(page, 'other.toupiao.checkPermission')).data.credit);

/**
 * Looks inside the action sheet only and matches the whole label, so the same words elsewhere on
 * the page, or a longer label containing them, are not tapped.
 */
const sheet = (page: Page, button: string) => page.locator('.van-action-sheet').getByText(button, { exact: true }).click();

/** picks the demo clip and passes the editor double as it stands */
async function pickClip(page: Page, button: string): Promise<void> {
  // The wait starts before the tap that opens the chooser. Started after it, the event could
  // already have passed and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page, button);
  await (await chooser).setFiles(CLIP);
  await page.locator('[data-test="rec-finish"]').click();
}

/**
 * Confirms the picker on whatever date it opens with, so no date is written into the test. The
 * field is polled because its text changes some time after the tap.
 */
async function pickDate(page: Page, form: Locator, field: 'start' | 'end'): Promise<void> {
  await form.locator(`[data-test="fq-${field}"]`).click();
  await page.locator('[data-test="fq-date"] .van-picker__confirm').click();
  await expect.poll(() => form.locator(`[data-test="fq-${field}"]`).innerText()).toMatch(/\d{4}-\d{2}-\d{2}/);
}

describe('votes', () => {
  it('B launches a paid contest; A enters it, votes once a day, picks once; the end pays A; the books stay clean', async () => {
    const b = await memberPage(MEMBER_2);
    const a = await memberPage(MEMBER_1);
    // Taken before the launch and never read again: 131, 196 and 197 in the flow below all
    // subtract from these two.
    const bBefore = await credit2(b);
    const aBefore = await credit2(a);

    await journey(b, 'votes-launch', async () => {
      await b.goto('/?open=interfaceToupiao');
      await win(b, 'toupiao-index').locator('[data-test="vote-row"]').first().waitFor();
      await win(b, 'toupiao-index').locator('[data-test="vote-launch"]').click();
      const form = win(b, 'toupiao-fq');
      await form.locator('[data-test="fq-publish"]').waitFor();
      // nothing chosen yet: the first check
      await form.locator('[data-test="fq-publish"]').click();
      await toast(b, '请选择视频');
      await form.locator('[data-test="fq-type-1"]').click();
      await form.locator('[data-test="fq-video"]').click();
      await pickClip(b, '上传视频');
      // Ready once the preview stands at exactly one second, which needs the picked clip to be
      // loaded and seekable.
      await b.waitForFunction(() => (document.querySelector('[data-test="fq-preview"]') as HTMLVideoElement | null)?.currentTime === 1);
      await form.locator('[data-test="fq-title"] input').fill('旅行短片大赛');
      await form.locator('[data-test="fq-des"] textarea').fill('拍下旅途中的一刻。');
      await pickDate(b, form, 'start');
      await pickDate(b, form, 'end');
      // One first prize of 5 yuan, so the prize total is 1 x 5 = 5.
      await form.locator('[data-test="fq-num-0"] input').fill('1');
      await form.locator('[data-test="fq-money-0"] input').fill('5');
      await expect(form.locator('[data-test="fq-total"]').innerText()).resolves.toContain('5元');
      await shot(b, 'launch-form');
      await form.locator('[data-test="fq-publish"]').click();
      // the price (the fee and the prize) from the balance, after the pay password
      await b.locator('[data-way="credit"]').click();
      await typeOnKeypad(b);
      await toast(b, '发布成功');
      await form.waitFor({ state: 'detached' });
      // the list heard of it
      await win(b, 'toupiao-index').locator('[data-test="vote-row"]', { hasText: '旅行短片大赛' }).waitFor();
    });
    // The 10 yuan taken are the prize of 5 and, for the rest, a fee of 5.
    expect(bBefore - (await credit2(b))).toBe(10);
    const list = (await call(a, 'other.toupiao', { page: 1, keywords: '旅行短片大赛' })).data.list;
    // Exactly one match for the title makes `list[0]` the contest just published, and its id is
    // used for the entry list and for ending the contest.
    expect(list).toHaveLength(1);
    const id = list[0].id as number;

    await journey(a, 'votes-enter', async () => {
      await a.goto('/?open=interfaceToupiao');
      await win(a, 'toupiao-index').locator('[data-test="vote-row"]', { hasText: '旅行短片大赛' }).click();
      const detail = win(a, 'toupiao-con');
      await detail.locator('[data-test="vote-joined"]').filter({ hasText: '参与人数：0人' }).waitFor();
      await detail.locator('[data-test="vote-enter"]').click();
      await pickClip(a, '上传视频');
      const post = win(a, 'fabu02');
      await post.locator('[data-test="fb2-title"] textarea').fill('我的旅途');
      await a.waitForFunction(() => (document.querySelector('[data-test="fb2-preview"]') as HTMLVideoElement | null)?.currentTime === 1);
      await post.locator('[data-test="fb2-submit"]').click();
      await post.locator('[data-test="fb2-agree"]').click();
      await toast(a, '发布成功');
      await post.waitFor({ state: 'detached' });
      await detail.locator('[data-test="vote-ranking"]').click();
      const ranking = win(a, 'toupiao-phb');
      // A leads the ranking before any vote is cast, being the sole entrant; the vote below goes
      // to that entry.
      await ranking.locator('[data-test="podium"][data-place="1"] [data-test="podium-name"]').filter({ hasText: '演示甲' }).waitFor();
      await shot(a, 'ranking');
      await ranking.locator('[data-test="podium"][data-place="1"] [data-test="rank-vote"]').click();
      await toast(a, '投票成功');
      // the first answer does not mark the entry: the second tap asks the server, which refuses
      await ranking.locator('[data-test="podium"][data-place="1"] [data-test="rank-vote"]').click();
      await dialog(a, '今天已投票，明天再来吧^v^').waitFor();
      await dialog(a, '今天已投票，明天再来吧^v^').getByRole('button', { name: '确定' }).click();
    });
    // one entry, with A's one vote
    expect((await call(a, 'other.get_video_list', { page: 1, tp_id: id })).data.list.map((e: { tp_count: number }) => e.tp_count)).toEqual([
      1,
    ]);

    await journey(a, 'votes-pick', async () => {
      // The panel is opened with this row's `video_id`, not with the id of the vote itself.
      const choice = (await call(a, 'other.toupiao', { page: 1, keywords: '周末去哪儿玩' })).data.list[0];
      await a.goto('/?open=interfaceToupiao');
      await win(a, 'toupiao-index').locator('[data-test="vote-row"]').first().waitFor();
      // the panel as a player opens it over its window, through fnToupiao's frame
      await a.evaluate(
        (video) =>
          (window as any).__host.openFrame('toupiao-index', {
            name: 'toupiao-do',
            page: 'toupiao-do',
            params: { id: video, tp_type: 0 },
            rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
            background: 'rgba(0,0,0,0)',
          }),
        choice.video_id,
      );
      const pills = a.locator('[data-test="choice-pill"]');
      // Equal thirds that turn into 25, 50 and 25 after one vote mean one vote on each option at
      // the start: 1/3 each, then 2/4 for the chosen one and 1/4 for the others.
      await expect.poll(() => a.locator('[data-test="choice-share"]').allInnerTexts()).toEqual(['33.33%', '33.33%', '33.33%']);
      await pills.nth(1).click();
      await toast(a, '投票成功');
      await expect.poll(() => a.locator('[data-test="choice-share"]').allInnerTexts()).toEqual(['25%', '50%', '25%']);
      await a.locator('[data-test="choice-bar"]').waitFor();
      await shot(a, 'choice');
      // A different option from the first pick, so the refusal covers the whole vote and not just
      // the pill already chosen.
      await pills.nth(0).click();
      await toast(a, '您已投过票');
    });

    // the contest ends: A, the only entry with votes, takes the first prize from the held money
    const end = await fetch(`${world.origin}/dev/votes/end?id=${id}`, { method: 'POST', headers: DEV });
    expect(await end.json()).toEqual({ status: 'settled' });
    // A's own spending would show here too: entering and voting cost nothing, and the prize of 5
    // is the whole change.
    expect((await credit2(a)) - aBefore).toBe(5);
    // Still 10 after the settlement: the prize was taken from B at the launch, so paying A must
    // not charge B a second time.
    expect(bBefore - (await credit2(b))).toBe(10);
    expect(await world.books()).toEqual({ clean: true, violations: [] });
    expect(world.pageErrors).toEqual([]);
  });
});
