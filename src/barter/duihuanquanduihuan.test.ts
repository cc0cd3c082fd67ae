/*
 * Tests the voucher redemption form against an in-process server, as member 1. The helper openForm
 * finds a suitable item of the given owner and opens the form on it, so the owner decides the
 * case: member 1 for the refusal of one's own item, member 2 for a real exchange.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { makeShell, serverHttp } from '../test-harness';
import type { DhqdhController } from './duihuanquanduihuan';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000001', { cookie: true });
});

/**
 * Fills the contact fields, so submit is not stopped by a missing one.
 */
const ADDRESS = { realname: '演示甲', mobile: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科技园路1号' };

/** an item of `owner` that can be had for vouchers anywhere, open in member 1's redemption form */
async function openForm(owner: number) {
  const feed = await callRoute(server, 'other.creditshop_goods_list', { fields: { member_id: owner, size: 20 } });
  type G = { money: string; dh_type: number; province2: string };
  // Money is a string in the feed, so it is converted before the comparison.
  const item = feed.data.list.find((g: G) => Number(g.money) > 0 && g.dh_type !== 2 && !g.province2);
  // Fails with a readable message if the test data has no such item, before item.id is read.
  expect(item, `a voucher item of member ${owner}`).toBeDefined();
  // The page compares the uid with the item's member_id, so without it the own-item refusal would
  // not be reached.
  const shell = makeShell({ http: serverHttp(server), prefs: { token, uid: '1' } });
  shell.open('duihuanquanduihuan', { id: item.id, type: 'credit3' });
  await shell.flush();
  return { shell, item, c: shell.ctl<DhqdhController>('duihuanquanduihuan') };
}

describe('the redemption form', () => {
  it('refuses one’s own item as it opens, shows no form and closes', async () => {
    const { shell, c } = await openForm(1);
    expect(shell.lastToast()).toBe('不能兑换自己的宝贝');
    expect(c.state.item).toBeNull();
    await shell.tick(1000);
    expect(shell.windowNames()).not.toContain('duihuanquanduihuan');
  });

  it('a second form for an item still unpaid leads to the first exchange’s payment', async () => {
    const paid: unknown[] = [];
    // Each pass has a new shell and a new form whose orderid starts at 0, so the second cannot
    // know the first exchange; the link has to come from the server.
    for (const content of ['第一次', '又一次']) {
      const { shell, c } = await openForm(2);
      expect(c.state.item).not.toBeNull();
      Object.assign(c.state.form, ADDRESS);
      c.state.content = content;
      c.submit();
      await shell.flush();
      // Neither a toast nor a dialog means that the form and the server both accepted the submit.
      expect([shell.lastToast(), shell.lastDialog()]).toEqual([undefined, undefined]);
      paid.push(shell.page('creditshop_ddzf')?.params.id);
    }
    // Makes sure a real id was recorded; two undefined values would also pass the comparison
    // below.
    expect(paid[0]).toBeGreaterThan(0);
    expect(paid[1]).toBe(paid[0]);
  });
});
