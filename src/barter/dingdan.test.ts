/*
 * Checks the member's own item list, the titles of the exchange list and the item messages, with
 * shells that talk to an in-process server. A fresh session is made before each test, and open
 * uses its token to show one page and return the shell with that page's controller. The refetch
 * test edits rows directly in the server's database and then sends the saved-item event, so the
 * page can learn of a change only by asking again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { makeShell, routeOf, serverHttp } from '../test-harness';
import type { LiuyanController } from '../messages/liuyan';
import type { DingdanController } from './dingdan';
import type { WdywController } from './wodeyiwu';

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000001', { cookie: true });
});

/**
 * Flushes before returning, so the page's first load is done. The type argument is not checked
 * against the page name; the caller has to match them.
 */
async function open<T>(page: string) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token } });
  shell.open(page);
  await shell.flush();
  return { shell, c: shell.ctl<T>(page) };
}

describe('my items', () => {
  it('lists only my items; a saved item is replaced in place or appended, a vanished one dropped', async () => {
    const { shell, c } = await open<DingdanController>('dingdan');
    // The expected ids and their order come from the server, not from fixed numbers.
    const mine = await callRoute(server, 'other.creditshop.goods_list', { token });
    expect(c.pager.list.map((g) => g.id)).toEqual(mine.data.list.map((g: { id: number }) => g.id));
    expect(c.pager.list.every((g) => g.member_id === 1)).toBe(true);
    // Kept from the first load, as the steps below change the list.
    const [first, second] = c.pager.list;

    server.app.tesvari.db.prepare("UPDATE barter_goods SET title = '改过的' WHERE id = ?").run(second!.id);
    shell.host.sendEvent('save-baobei-success', { id: second!.id });
    await shell.flush();
    // Still at index 1, which shows the row was replaced in place and not moved to the end.
    expect(c.pager.list[1]).toMatchObject({ id: second!.id, title: '改过的' });

    // Another member's item, handed to member 1 in the next line: its id is not in the list yet,
    // so the refetch appends it.
    const bItem = (await callRoute(server, 'other.creditshop_goods_list', { fields: { member_id: 2, size: 1 } })).data.list[0];
    server.app.tesvari.db.prepare('UPDATE barter_goods SET member_id = 1 WHERE id = ?').run(bItem.id);
    shell.host.sendEvent('save-baobei-success', { id: bItem.id });
    await shell.flush();
    expect(c.pager.list[c.pager.list.length - 1]!.id).toBe(bItem.id);

    // Once marked deleted, the item is missing from the server's reply, and the page drops its
    // row.
    server.app.tesvari.db.prepare('UPDATE barter_goods SET deleted_at = 1 WHERE id = ?').run(first!.id);
    shell.host.sendEvent('save-baobei-success', { id: first!.id });
    await shell.flush();
    expect(c.pager.list.map((g) => g.id)).not.toContain(first!.id);
    // One item came in and one went out, so the length is back where it started.
    expect(c.pager.list).toHaveLength(mine.data.list.length);
  });

  it('"删除" confirms, deletes on the server and drops the row; the tabs open the exchange lists', async () => {
    const { shell, c } = await open<DingdanController>('dingdan');
    const id = c.pager.list[0]!.id;
    shell.answers.push('确定');
    c.remove(id);
    await shell.flush();
    expect(shell.lastToast()).toBe('删除成功');
    expect(c.pager.list.map((g) => g.id)).not.toContain(id);
    c.openTab(3);
    c.upload();
    await shell.flush();
    // Tab 3 of this page is tab 2 of the exchange list, because tab 0 here is the item list
    // itself.
    expect(shell.host.win('wodeyiwu')?.opts.params).toMatchObject({ tab: 2 });
    expect(shell.host.win('fabubaobei')?.opts.params).toMatchObject({ id: 0 });
  });
});

describe('the exchange list’s title', () => {
  // The numbers are tabs of the "订单" page, so 1 to 4 open the exchange list at 0 to 3.
  it.each([
    [1, '我的申请'],
    [2, '对方申请'],
    [3, '兑换中'],
    [4, '已完成'],
  ])('opened from tab %i reads %s, and follows the chosen tab', async (tab, title) => {
    const { shell, c } = await open<DingdanController>('dingdan');
    c.openTab(tab);
    await shell.flush();
    expect(shell.title('wodeyiwu')).toBe(title);
    const list = shell.ctl<WdywController>('wodeyiwu');
    // Picks a tab other than the opened one, so the title has to change: from 0 it goes to 1, from
    // the others to 0.
    list.selectTab(tab === 1 ? 1 : 0);
    expect(shell.title('wodeyiwu')).toBe(tab === 1 ? '对方申请' : '我的申请');
  });
});

describe('message centre item messages', () => {
  it('starts with my messages; "给我留言" restarts from page 1 with tome 1', async () => {
    const { shell, c } = await open<LiuyanController>('liuyan');
    // A function, so each call reads the requests recorded up to then.
    const sent = () => shell.requests.filter((r) => routeOf(r) === 'other.creditshop.get_liuyan_list').map((r) => r.fields);
    expect(sent()).toEqual([{ page: '1', tome: '0' }]);
    expect(c.pager.list.length).toBeGreaterThan(0);
    expect(c.pager.list.every((m) => m.nickname === '演示甲')).toBe(true);
    c.setTab(1);
    await shell.flush();
    // The page is '1' again, so the switch started a new list instead of continuing the old one.
    expect(sent()[1]).toEqual({ page: '1', tome: '1' });
    expect(c.pager.list.map((m) => m.content)).toEqual(['成色怎么样，有划痕吗？']);
    expect(c.pager.list.every((m) => m.nickname === '演示乙')).toBe(true);
  });
});
