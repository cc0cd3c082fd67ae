/*
 * Pays two waiting orders, one from the balance with the keypad and one through a simulated Alipay
 * sheet, then takes a delivery address through its whole life. Both tests use the same world but
 * open their own context and log in afresh. In the address test the steps depend on each other:
 * the address added is the one edited, then chosen for a form, then deleted, and its changed name
 * is how later steps recognise it. Events sent by the page are recorded from the start, so the
 * choice can be checked by what it announced.
 */
import { describe, expect, it } from 'vitest';
import { confirmDialog, journey, navBar, openLoggedIn, openWhite, payByKeypad, settled, shotsTo, toast, useWorld } from './support';

const world = useWorld();

const shot = shotsTo(process.env.PAYMENTS_SHOTS);

const books = () => world.books();

describe('order payment', () => {
  it('pays the seeded exchange by balance with the keypad, and the seeded mall order through the Alipay double', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'payments', async () => {
      await openLoggedIn(page, world.origin);

      await openWhite(page, 'creditshop_ddzf', '订单支付', { id: 1 });
      const ex = page.locator('[data-win="creditshop_ddzf"]');
      // The order number shows that the order has loaded, so the amount is read from real data.
      await ex.locator('[data-test="ordersn"]').waitFor();
      await expect(ex.locator('[data-test="amount"]').innerText()).resolves.toContain('￥60');
      await settled(page);
      await shot(page, 'creditshop_ddzf');
      await payByKeypad(page, ex, {
        beforeKeys: async () => {
          await settled(page);
          await shot(page, 'keypad');
        },
      });

      await openWhite(page, 'ddzf', '订单支付', { id: 1, type: '' });
      const mall = page.locator('[data-win="ddzf"]');
      await mall.locator('[data-test="ordersn"]').waitFor();
      await expect(mall.locator('[data-test="amount"]').innerText()).resolves.toContain('￥128');
      await settled(page);
      await shot(page, 'ddzf');
      await mall.locator('[data-way="alipay"]').click();
      const sheet = page.locator('[data-test="pay-double"]');
      await sheet.waitFor();
      // The sheet must ask for the same sum as the order window, here written with two decimals:
      // ￥128 becomes ￥128.00.
      await expect(sheet.innerText()).resolves.toContain('￥128.00');
      await expect(sheet.innerText()).resolves.toContain('模拟支付');
      await shot(page, 'pay-double');
      await sheet.locator('[data-test="pay-double-pay"]').click();
      await toast(page, '支付成功');
      // The window closes by itself once the payment went through; nothing here closes it.
      await mall.waitFor({ state: 'detached' });

      expect(await books()).toEqual({ clean: true, violations: [] });
    });
  }, 60000);
});

describe('delivery addresses', () => {
  it('adds an address with a place from the map, edits it, chooses it for a form and deletes it', async () => {
    const ctx = await world.context();
    const page = await ctx.newPage();
    await journey(page, 'addresses', async () => {
      await openLoggedIn(page, world.origin);
      // Wraps the host's sendEvent in the running page. The wrapper lives on window, so a reload
      // or a move to another document would lose both it and the recorded list.
      await page.evaluate(() => {
        type Host = { sendEvent(n: string, e: unknown): void };
        const w = window as unknown as { __host: Host; __sent: { name: string; extra: unknown }[] };
        w.__sent = [];
        // Bound to the host, because the original is called later as a bare function and would
        // otherwise lose its this.
        const deliver = w.__host.sendEvent.bind(w.__host);
        w.__host.sendEvent = (name, extra) => {
          // Stores a copy, so later changes to the object don't alter the record. The null stands
          // in for a missing extra, since JSON.stringify(undefined) gives undefined, which
          // JSON.parse cannot read.
          w.__sent.push({ name, extra: JSON.parse(JSON.stringify(extra ?? null)) });
          deliver(name, extra);
        };
      });
      await openWhite(page, 'shdz', '我的收货地址', { listen: '' }, '添加');
      const list = page.locator('[data-win="shdz"]');
      await list.locator('[data-address]').first().waitFor();
      await navBar(list).right.click();

      const form = page.locator('[data-win="xzshdz"]');
      await form.locator('[data-test="realname"] input').fill('王小明');
      await form.locator('[data-test="mobile"] input').fill('13912345678');
      // Saved once too early on purpose: name and mobile are filled but no region, so the form
      // must refuse and stay open.
      await form.locator('[data-test="save"]').click();
      await toast(page, '请选择地区');
      await form.locator('[data-test="region"]').click();
      const map = page.locator('[data-win="bMap"] [data-test="map-view"]');
      await map.locator('[data-marker="1"]').waitFor();
      await map.click({ position: { x: 120, y: 200 } });
      const panel = page.locator('[data-win="bMap"] [data-frame="bMap-position"]');
      // Waits until the panel names a numbered place, so the name read next belongs to a finished
      // lookup.
      await panel.locator('[data-test="panel-name"]').filter({ hasText: /第\d+/ }).waitFor();
      // Read before the panel is confirmed, because the map window closes then and takes the text
      // with it.
      const placeName = (await panel.locator('[data-test="panel-name"]').innerText()).trim();
      await panel.locator('[data-test="panel-ok"]').click();
      await page.locator('[data-win="bMap"]').waitFor({ state: 'detached' });
      await expect(form.locator('[data-test="region"]').innerText()).resolves.toContain('北京市');
      await expect(form.locator('[data-test="address"] textarea').inputValue()).resolves.toBe(placeName);
      await form.locator('[data-test="isdefault"]').click();
      await settled(page);
      await shot(page, 'xzshdz');
      await form.locator('[data-test="save"]').click();
      await toast(page, '保存成功');
      await form.waitFor({ state: 'detached' });
      const rows = list.locator('[data-address]');
      // One address was there before, so saving the new one makes two.
      await expect.poll(() => rows.count()).toBe(2);
      await expect(rows.first().innerText()).resolves.toContain('王小明');
      await expect(rows.first().innerText()).resolves.toContain('默认');
      await shot(page, 'shdz');

      // edit: the form comes loaded, with "删除" on the bar
      await rows.first().locator('[data-test="address-edit"]').click();
      // The stored values must be in before typing starts, or a late load could overwrite the new
      // name.
      await expect.poll(() => form.locator('[data-test="realname"] input').inputValue()).toBe('王小明');
      await form.locator('[data-test="realname"] input').fill('王大明');
      await form.locator('[data-test="save"]').click();
      await toast(page, '保存成功');
      await form.waitFor({ state: 'detached' });
      await expect.poll(() => rows.first().innerText()).toContain('王大明');

      // choosing for a form that asked with listen
      await page.goBack();
      await list.waitFor({ state: 'detached' });
      await openWhite(page, 'shdz', '我的收货地址', { listen: 'select-address' }, '添加');
      const chooser = page.locator('[data-win="shdz"]');
      await chooser.locator('[data-address]').first().locator('[data-test="address-choose"]').click();
      // Polled from the recorded events, which may hold others too. Only one entry has to match,
      // by its name and the edited realname.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __sent: { name: string; extra: unknown }[] }).__sent))
        .toContainEqual({ name: 'select-address', extra: expect.objectContaining({ realname: '王大明' }) });
      await chooser.waitFor({ state: 'detached' });

      // delete it
      await openWhite(page, 'shdz', '我的收货地址', { listen: '' }, '添加');
      await list.locator('[data-address]').first().locator('[data-test="address-edit"]').click();
      // Makes sure the form holds the address from this test before it is deleted, not the one
      // that was there at the start.
      await expect.poll(() => form.locator('[data-test="realname"] input').inputValue()).toBe('王大明');
      await navBar(form).right.click();
      await confirmDialog(page, '确定删除该收货地址么？');
      await toast(page, '删除成功');
      await form.waitFor({ state: 'detached' });
      // Two less the deleted one leaves the address the list began with.
      await expect.poll(() => list.locator('[data-address]').count()).toBe(1);
    });
  }, 90000);
});
