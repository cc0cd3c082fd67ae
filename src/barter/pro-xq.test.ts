/*
 * Tests the item detail at two levels: the pure condition helpers run on hand-made details, and
 * the controllers run in a test shell whose HTTP goes to an in-process server. Each controller
 * test starts from openDetail, which takes an item of member 2 from the feed and opens it, so no
 * item id is fixed here. One server serves the whole file, with a session token set before each
 * test. The checks read controller state and what the shell and the WeChat double recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../../server/inprocess';
import { useTestWorld } from '../../server/test-world';
import { createWeChatDouble } from '../platform/doubles/wechat';
import { makeShell, routeOf, serverHttp, TEST_ORIGIN } from '../test-harness';
import type { GoodsLiuyanController } from './goods_liuyan';
import { barButtons, paramRows, terms, type ProXqController } from './pro-xq';

describe('detail conditions', () => {
  const base = { id: 1, province1: '北京市', city1: '北京市', area1: '东城区', cate_title: '数码' };
  // '8.00' must print as 8 and '12.50' as 12.5, while '0' and '0.00' drop their part. dh_type 1
  // removes the swap from both lists; 0 and 2 keep it. The terms put the swap last, the buttons
  // put it first.
  it.each([
    ['ad cards only, credits only', { credit: '8.00', money: '0.00', dh_type: 1 }, ['广告卡兑换：8'], ['credit']],
    [
      'vouchers only, credits or swap',
      { credit: '0', money: '12.50', dh_type: 0 },
      ['兑换券兑换：12.5', '支持实物互换'],
      ['swap', 'money'],
    ],
    ['swap only', { credit: '0', money: '0', dh_type: 2 }, ['支持实物互换'], ['swap']],
  ])('%s: terms and bottom bar', (_n, d, t, bar) => {
    expect(terms({ ...base, ...d })).toEqual(t);
    expect(barButtons({ ...base, ...d })).toEqual(bar);
  });

  // In the second case hongbao 'x' is no number, so its row must vanish like the zero amounts
  // instead of throwing. The exchange cities stay, as 不限, when province2 is blank, while a blank
  // province3 removes the origin row.
  it.each([
    [
      'everything set',
      {
        yijia: 1,
        dispatch: '8.00',
        yajin: '50',
        hongbao: '2.5',
        province2: '广东省',
        city2: '深圳市',
        province3: '浙江省',
        city3: '义乌市',
      },
      [
        '接受讨价还价',
        '物流费用：8元',
        '需付押金：50元/件',
        '兑换商家发放红包：2.5兑换券/件',
        '宝贝所在地：北京市北京市东城区',
        '支持兑换城市：广东省深圳市',
        '宝贝原产地：浙江省义乌市',
        '宝贝分类：数码',
      ],
    ],
    [
      'nothing optional',
      { yijia: 0, dispatch: '0.00', yajin: '0', hongbao: 'x', province2: '', province3: '' },
      ['宝贝所在地：北京市北京市东城区', '支持兑换城市：不限', '宝贝分类：数码'],
    ],
  ])('parameter rows with %s', (_n, d, rows) => {
    expect(paramRows({ ...base, ...d }).map((r) => r.label + r.value)).toEqual(rows);
  });
});

const server = useTestWorld();
let token: string;
beforeEach(() => {
  token = server.session('13800000001', { cookie: true });
});

/**
 * uid sets only the locally stored member id; the token stays the same. With '1' the item is
 * another member's, with '2' the viewer's own. The feed is read straight from the server, so that
 * call is not among shell.requests.
 */
async function openDetail(uid = '1') {
  const wechat = createWeChatDouble();
  const shell = makeShell({ http: serverHttp(server), prefs: { token, uid }, wechat });
  const feed = await callRoute(server, 'other.creditshop_goods_list', { fields: { member_id: 2, size: 1 } });
  const item = feed.data.list[0];
  shell.open('pro-xq', { id: item.id });
  await shell.flush();
  return { shell, wechat, item, c: shell.ctl<ProXqController>('pro-xq') };
}

describe('item detail', () => {
  it('loads the item, the owner, its messages and up to five of its kind without itself', async () => {
    const { c, item, shell } = await openDetail();
    expect(c.state.detail).toMatchObject({ id: item.id, title: item.title });
    expect(c.state.member).toEqual({ id: 2, nickname: '演示乙' });
    expect(c.state.liuyanList.length).toBeGreaterThan(0);
    expect(c.state.moreList.length).toBeGreaterThan(0);
    expect(c.state.moreList.length).toBeLessThanOrEqual(5);
    // This needs the non-empty check above: every() is also true for an empty list.
    expect(c.state.moreList.every((g) => g.cate === item.cate && g.id !== item.id)).toBe(true);
    const more = shell.requests.find((r) => routeOf(r) === 'other.creditshop_goods_list')!;
    expect(more.fields).toEqual({ cate: String(item.cate), size: '5', noids: String(item.id) });
  });

  it.each([
    ['another member’s item opens the redemption forms', '1', ['shiwuduihuan', 'duihuanquanduihuan'], undefined],
    ['one’s own item says so at once and opens nothing', '2', [], '不能兑换自己的宝贝'],
  ])('%s', async (_n, uid, opened, toast) => {
    const { c, shell } = await openDetail(uid);
    // Windows already open are subtracted below, which leaves just what redeem opened, in order.
    const before = shell.windowNames();
    c.redeem('swap');
    c.redeem('money');
    await shell.flush();
    expect(shell.windowNames().filter((w) => !before.includes(w))).toEqual(opened);
    expect(shell.lastToast()).toBe(toast);
  });

  it('the share button toggles the box; a WeChat choice shares the item card and toasts', async () => {
    const { c, shell, wechat, item } = await openDetail();
    c.rightClick();
    expect(c.state.showShare).toBe(true);
    // Cancelling goes through share() too: it closes the box first, then stops because the type is
    // neither session nor timeline.
    c.share('cancel');
    expect(c.state.showShare).toBe(false);
    expect(wechat.shared).toEqual([]);
    c.rightClick();
    c.share('timeline');
    await shell.flush();
    expect(c.state.showShare).toBe(false);
    expect(wechat.shared).toEqual([
      {
        scene: 'timeline',
        title: item.title,
        description: item.goodsdetail,
        thumb: `fs://cache/thumb_${item.thumb.split('/').pop()}`,
        contentUrl: `${TEST_ORIGIN}/download.html`,
      },
    ]);
    expect(shell.lastToast()).toBe('分享成功');
  });

  it('a message: blank refused unsent; stored once, the detail reloads; a refusal keeps the text and frees the button', async () => {
    const { shell, item, c } = await openDetail();
    shell.open('goods_liuyan', { id: item.id });
    await shell.flush();
    const form = shell.ctl<GoodsLiuyanController>('goods_liuyan');
    form.state.content = '   ';
    form.submit();
    expect(shell.lastToast()).toBe('请输入留言内容');
    form.state.content = '字'.repeat(201);
    form.submit();
    expect(shell.lastToast()).toBe('留言不能超过200个字');
    expect(shell.requests.map(routeOf)).not.toContain('other.creditshop.liuyan');

    form.state.content = ' 还能换吗 ';
    form.submit();
    // The second call comes while the first request is unanswered, so exactly one POST may be
    // recorded, with the blanks around the text trimmed.
    form.submit();
    await shell.flush();
    const sent = shell.requests.filter((r) => routeOf(r) === 'other.creditshop.liuyan');
    expect(sent.map((r) => [r.method, r.fields])).toEqual([['POST', { id: String(item.id), content: '还能换吗' }]]);
    expect(shell.lastToast()).toBe('留言成功');
    // c is the controller of the detail window opened first; its list was loaded again without
    // reopening the window.
    expect(c.state.liuyanList[0]).toMatchObject({ content: '还能换吗', nickname: '演示甲' });
    await shell.tick(1000);
    expect(shell.windowNames()).not.toContain('goods_liuyan');

    shell.open('goods_liuyan', { id: item.id });
    await shell.flush();
    const again = shell.ctl<GoodsLiuyanController>('goods_liuyan');
    again.state.content = '还能换吗';
    again.submit();
    await shell.flush();
    expect(shell.lastDialog()?.msg).toBe('请勿重复留言');
    // Comparing the whole state covers both halves: the text survives the refusal, and busy is
    // false again so another try can be sent.
    expect(again.state).toEqual({ content: '还能换吗', busy: false });
  });
});
