// The merchant console as the app hosts it: a page of the app's origin trades the login for a
// ticket and frames the console; inside the frame the merchant ships an order and adds a product,
// and the host page hears about the product from that frame only.
import { describe, expect, it } from 'vitest';
import { journey, useWorld } from './support';

const world = useWorld();

/**
 * Counts the orders with status 2 in member 2's shop, straight from the app's database. Callers
 * compare two readings, so the number of such orders in the seed data does not matter.
 */
const shippedCount = () =>
  (
    world.app.tesvari.db
      .prepare(
        `SELECT COUNT(*) AS n FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id
          JOIN shops s ON s.id = i.shop_id WHERE s.member_id = 2 AND o.status = 2`,
      )
      .get() as { n: number }
  ).n;

describe('the console in a frame', () => {
  it('opens with a ticket, ships an order, saves a product and tells its host', async () => {
    const context = await world.context();
    const page = await context.newPage();
    await journey(page, 'console-frame', async () => {
      // A page of the app's own origin is needed before the script below runs: its relative
      // fetches and `location.origin` depend on it.
      await page.goto(`${world.origin}/blank.html`);
      const url = await page.evaluate(async () => {
        const entry = '/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=';
        const login = await fetch(`${entry}other.login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'mobile=13800000002&pwd=demo123',
        }).then((r) => r.json());
        // The login's token travels in a header and buys an address for the console page, which
        // then carries a ticket in its query.
        const ticket = await fetch('/page-ticket', {
          method: 'POST',
          headers: { 'content-type': 'application/json', Token: login.data.token, 'X-Requested-With': 'xmlhttprequest' },
          body: JSON.stringify({ url: `${location.origin}${entry}merchmanage` }),
        }).then((r) => r.json());
        const w = window as unknown as { heard: { data: unknown; fromFrame: boolean; origin: string }[] };
        w.heard = [];
        const frame = document.createElement('iframe');
        frame.style.cssText = 'width:390px;height:700px;border:0';
        // The listener is in place before the frame gets its address, so no early message is lost.
        // Comparing `e.source` with the frame's window tells the console's messages from those of
        // other senders.
        window.addEventListener('message', (e) =>
          w.heard.push({ data: e.data, fromFrame: e.source === frame.contentWindow, origin: e.origin }),
        );
        frame.src = ticket.data.url;
        document.body.append(frame);
        return ticket.data.url as string;
      });
      expect(url).toContain('&ticket=');
      const frame = page.frameLocator('iframe');
      await frame.getByText('演示乙的小店').waitFor();
      // `frames()[0]` is the host page and `[1]` the console. By the time the shop's name shows,
      // the frame's address no longer holds the ticket.
      expect(page.frames()[1]!.url()).not.toContain('ticket=');

      const before = shippedCount();
      await frame.locator('.tabbar').getByText('订单').click();
      const form = frame.locator('form:has(input[name=expresssn])').first();
      await form.locator('select').selectOption('韵达快递');
      await form.locator('input[name=expresssn]').fill('YD2026122388');
      await form.getByText('确认发货').click();
      // The pattern is anchored so that a longer notice that merely contains these words does not
      // pass.
      await frame.locator('p.flash', { hasText: /^已发货$/ }).waitFor();
      expect(shippedCount()).toBe(before + 1);

      await frame.locator('.tabbar').getByText('商品').click();
      await frame.getByText('发布', { exact: true }).click();
      await frame.locator('input[name=title]').fill('竹编收纳篮');
      await frame.locator('.pics label').nth(1).click();
      await frame.locator('input[name=price]').fill('36.80');
      await frame.locator('input[name=stock]').fill('20');
      await frame.getByText('保存').click();
      await frame.locator('p.flash', { hasText: '商品已发布' }).waitFor();
      const heard = await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
      // The whole list is compared, so exactly one message may have arrived: the shipping above
      // must have sent none.
      expect(heard).toEqual([{ data: { event: 'add-goods-success' }, fromFrame: true, origin: world.origin }]);
      const saved = world.app.tesvari.db.prepare('SELECT price, stock FROM products WHERE title = ?').get('竹编收纳篮');
      // Prices are stored in cents as whole numbers, so the 36.80 typed in the form becomes 3680,
      // while the stock stays a plain 20.
      expect(saved).toEqual({ price: 3680, stock: 20 });
    });
  });
});
