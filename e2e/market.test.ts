/*
 * Two members trade ad cards with each other through the app's own windows, then one of them buys
 * a task package, activates it and has a first share claimed. The journeys run in sequence and
 * build on one another: the seller's 100 cards at 0.35 are what the buyer takes in two steps, and
 * the cancel journey starts from the lists those trades left behind. Both members' pages talk to
 * the same world, whose /dev routes grant the cards, make the share and report whether the books
 * still balance after each stage that moves cards or money.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { confirmDialog, journey, navBar, openLoggedIn, payByKeypad, settled, shotsTo, toast, useWorld } from './support';

const world = useWorld();

const shot = shotsTo(process.env.MARKET_SHOTS);
const DEV = { 'X-Requested-With': 'xmlhttprequest' };
/**
 * Parses the body without looking at the HTTP status, so an error answered in JSON comes back as a
 * plain value that only the caller's expect can catch. A body that isn't JSON rejects and fails
 * the test.
 */
const dev = async (path: string, method = 'POST') => (await fetch(`${world.origin}${path}`, { method, headers: DEV })).json();
const books = () => dev('/dev/books', 'GET');

/** a member logged in as the login frame leaves it, with the app started on a named action */
async function member(ctx: BrowserContext, mobile: string, open: string): Promise<Page> {
  const page = await ctx.newPage();
  await openLoggedIn(page, world.origin, mobile);
  await page.goto(`${world.origin}/?open=${open}`);
  return page;
}

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

describe('ad-card market', () => {
  it('two members trade both ways, part-fill, cancel, read fills, and a package is bought, activated and paid', async () => {
    // Granted before B's page opens. Offering 100 cards with a fee of 10 ties up 110, which the
    // 500 cover.
    await dev('/dev/market/grant?member=2&cards=500');
    const ctxA = await world.context();
    // Each context keeps its own storage, so both logins can stay open side by side.
    const ctxB = await world.context();
    const b = await member(ctxB, '13800000002', 'interfaceDoubao');
    await journey(b, 'market-seller', async () => {
      await frame(b, 'dbmall').locator('[data-test="db-credit1"]').waitFor();
      await settled(b);
      await shot(b, 'dbmall');
      // "买入" tab: the bar button opens the sell screen for a new order
      await b.locator('[data-test="market-tab-1"]').click();
      await frame(b, 'db-list1').locator('[data-test="db-row"]').first().waitFor();
      await navBar(b.locator('[data-win="doubao_footer"]')).right.click();
      const mc = b.locator('[data-win="maichu"]');
      // The window can be up before its figures are. A digit here shows the number has arrived,
      // and only then is the form filled.
      await mc.locator('[data-test="mc-doubao"]').filter({ hasText: /\d/ }).waitFor();
      await mc.locator('[data-test="mc-count"] input').fill('100');
      // Typed key by key so that the third decimal arrives as its own input: 0.35 stands and the 7
      // is refused with the message. fill() would set 0.357 in one go.
      await mc.locator('[data-test="mc-price"] input').pressSequentially('0.357');
      await toast(b, '最高两位小数');
      await expect(mc.locator('[data-test="mc-price"] input').inputValue()).resolves.toBe('0.35');
      // 100 × 0.35 = 35 yuan. The fee is counted in ad cards, 10 for this order, not in money.
      await expect(mc.locator('[data-test="mc-total"]').innerText()).resolves.toContain('35元');
      await expect(mc.locator('[data-test="mc-fee"]').innerText()).resolves.toContain('10广告卡');
      await settled(b);
      await shot(b, 'maichu');
      await mc.locator('[data-test="mc-submit"]').click();
      await toast(b, '挂单成功');
      await mc.waitFor({ state: 'detached' });
    });

    const a = await member(ctxA, '13800000001', 'interfaceDoubao');
    await journey(a, 'market-buyer', async () => {
      await a.locator('[data-test="market-tab-1"]').click();
      const sells = frame(a, 'db-list1');
      // A locator is looked up again at each use, so this same constant reads the row's new count
      // after the purchase further down.
      const row = sells.locator('[data-test="db-row"]').first();
      await expect.poll(() => row.innerText()).toContain('0.35');
      await expect(row.innerText()).resolves.toContain('100');
      await settled(a);
      await shot(a, 'db-list-sells');
      await row.locator('[data-test="db-buy"]').click();
      const mr = a.locator('[data-win="mairu"]');
      await mr.locator('[data-test="mr-count"] input').fill('40');
      // The price is carried over from the chosen row and only the count is typed: 40 × 0.35 = 14
      // yuan.
      await expect(mr.locator('[data-test="mr-price"] input').inputValue()).resolves.toBe('0.35');
      await expect(mr.locator('[data-test="mr-total"]').innerText()).resolves.toContain('14元');
      await mr.locator('[data-test="mr-submit"]').click();
      await payByKeypad(a, mr, {
        done: '买入成功',
        beforeKeys: async () => {
          await settled(a);
          await shot(a, 'mairu-keypad');
        },
      });
      // 100 offered less the 40 bought leaves 60. Polled, because the list may catch up a moment
      // after the payment.
      await expect.poll(() => row.innerText()).toContain('60');

      // a new buy at the same price takes the other 60 and rests with 40; on "卖出" the bar opens the buy screen
      await a.locator('[data-test="market-tab-2"]').click();
      await navBar(a.locator('[data-win="doubao_footer"]')).right.click();
      const mr2 = a.locator('[data-win="mairu"]');
      await mr2.locator('[data-test="mr-count"] input').fill('100');
      await mr2.locator('[data-test="mr-price"] input').fill('0.35');
      await mr2.locator('[data-test="mr-submit"]').click();
      await payByKeypad(a, mr2, { done: '成功买入60个，其余已挂单' });

      await a.locator('[data-test="market-tab-3"]').click();
      const mine = frame(a, 'db-list3').locator('[data-test="db-row"]').first();
      // Of the 100 wanted, 60 were bought at once, so the resting order shows 40.
      await expect.poll(() => mine.innerText()).toContain('买入数量（个）：40');
      await mine.locator('[data-test="db-detail"]').click();
      const detail = a.locator('[data-win="db-jiaoyi-detail"]');
      await expect.poll(() => detail.locator('[data-test="jy-row"]').count()).toBe(2);
      // nth counts from 0, so this is the second heading. It carries number 1, so the numbers do
      // not rise from the top.
      await expect(detail.locator('[data-test="jy-head"]').nth(1).innerText()).resolves.toBe('第1笔');
      await settled(a);
      await shot(a, 'db-jiaoyi-detail');
      expect(await books()).toEqual({ clean: true, violations: [] });
    });

    await journey(b, 'market-cancel', async () => {
      // Asks the server from inside the page with the login token the page stored, so the figure
      // is B's own and does not depend on what a window shows. credit1 arrives as a string and
      // becomes a number for the comparison below.
      const cards = () =>
        b.evaluate(async () => {
          const r = await fetch('/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.member.doubao_detail', {
            headers: { Token: localStorage.getItem('tsv:token') ?? '' },
          });
          return Number(((await r.json()) as { data: { personal: { credit1: string } } }).data.personal.credit1);
        });
      // Read after A's buys and before the cancel, so the rise checked at the end can be put down
      // to the withdrawn order.
      const before = await cards();
      // A's buys filled B's order meanwhile: B's lists load afresh
      await b.reload();
      await b.locator('[data-test="market-tab-3"]').click();
      const list = frame(b, 'db-list3');
      // one of B's sells: its held ad cards come back
      const first = list.locator('[data-test="db-row"]', { hasText: '卖出数量' }).first();
      await first.waitFor();
      // Kept now because the locator means whichever sell is on top at the time: once this order
      // is gone it would point at the next one.
      const id = await first.getAttribute('data-id');
      await settled(b);
      await shot(b, 'db-list-mine');
      await first.locator('[data-test="db-cancel"]').click();
      await confirmDialog(b, '确定撤单么？');
      await toast(b, '撤单成功');
      await expect.poll(() => list.locator(`[data-test="db-row"][data-id="${id}"]`).count()).toBe(0);
      expect(await books()).toEqual({ clean: true, violations: [] });
      // a cancel tells no other list (as the market always did): the tab tapped again loads afresh
      await b.locator('[data-test="market-tab-4"]').click();
      // With the first load on screen, the second tap lands on a tab that is already open, which
      // is the case wanted here.
      await frame(b, 'db-list0').locator('[data-test="db-done-row"]').first().waitFor();
      await b.locator('[data-test="market-tab-4"]').click();
      const done = frame(b, 'db-list0').locator('[data-test="db-chedan"]').first();
      await done.waitFor();
      await settled(b);
      await shot(b, 'db-list0');
      // the withdrawn rest and its unused fee are back
      expect(await cards()).toBeGreaterThan(before);
      expect(await books()).toEqual({ clean: true, violations: [] });
    });

    const p = await member(ctxA, '13800000001', 'interfaceRwb');
    await journey(p, 'packages', async () => {
      await p.locator('[data-test="rwb-tab-4"]').click();
      const offers = frame(p, 'rwb-frame4');
      await offers.locator('[data-test="rwb-sold-out"]').first().waitFor();
      await settled(p);
      await shot(p, 'rwb-frame4');
      await offers.locator('[data-test="rwb-buy"]').first().click();
      await confirmDialog(p, '是否确认兑换');
      await toast(p, '兑换成功');
      await p.locator('[data-test="rwb-tab-0"]').click();
      const mine = frame(p, 'rwb-frame0');
      // Relies on the package just bought standing first in the list. The activation and the id
      // below both go to this row.
      const fresh = mine.locator('[data-test="rwb-pkg"]').first();
      await expect.poll(() => fresh.innerText()).toContain('兑换时间');
      await fresh.locator('[data-test="rwb-activate"]').click();
      await confirmDialog(p, '确定激活该任务包么？');
      await toast(p, '激活成功');
      await expect.poll(() => fresh.innerText()).toContain('已激活');
      const id = Number(await fresh.getAttribute('data-id'));
      // The share is made on the server, outside the page, hence the reload that follows.
      expect(await dev(`/dev/adtask/share?member=1&id=${id}`)).toEqual({ ok: true, msg: '领取成功' });
      await p.reload();
      await frame(p, 'rwb-frame0').locator('[data-test="rwb-pkg"]').first().waitFor();
      // Found by id, not by position, so the count is read from the package that was shared. One
      // share makes the number before the slash 1.
      await expect.poll(() => frame(p, 'rwb-frame0').locator(`[data-id="${id}"]`).innerText()).toContain('已领取：1/');
      await settled(p);
      await shot(p, 'rwb-frame');
      await p.locator('[data-test="rwb-tab-2"]').click();
      await frame(p, 'wcd').locator('[data-test="wcd-row"]').first().waitFor();
      await settled(p);
      await shot(p, 'wcd');
      expect(await books()).toEqual({ clean: true, violations: [] });
    });
  }, 120000);
});
