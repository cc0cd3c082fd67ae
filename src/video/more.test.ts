/*
 * Drives the More tab's controller through a fake shell whose requests go to the in-memory test
 * server, so entries, badges and rewards are checked from tap to stored balance. The tests play
 * the ad networks themselves, handing signals to `shell.ads`, and flush after each step so that
 * pending replies land before the next check. The server reads its time from one shared `clock`,
 * which a test must move forward by hand before a reward or a further clip is granted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { balanceOf, memberOwner } from '../../server/payments/data';
import { AD_RULES } from '../../server/video/ad-rewards';
import { makeShell, serverHttp } from '../test-harness';
import { moreEntries, type MoreController } from './more';

/**
 * Months count from 0 here, so 5 is June. The server gets a closure over this variable, not its
 * value, so `clock += ...` inside a test changes the server's time at once.
 */
let clock = Date.UTC(2026, 5, 15, 4, 0);
const server = useTestWorld({ now: () => clock });
// Tests leave the clock moved forward, so each one starts again from the same instant.
beforeEach(() => {
  clock = Date.UTC(2026, 5, 15, 4, 0);
});

/**
 * `prefs` is spread last, so a caller can add `IOS` or override `show_ad`, which is on here
 * because the ad entries would not exist without it. `entry` finds by label in a fresh list on
 * each call; a label that is not in the grid gives undefined despite the `!`, and `badge` or
 * `open` would then throw.
 */
async function openMore(prefs: Record<string, string> = {}) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token: server.session('13800000002'), show_ad: '1', ...prefs } });
  shell.open('more', {}, 'more');
  await shell.flush();
  const c = shell.ctl<MoreController>('more');
  const entry = (label: string) => c.entries().find((e) => e.label === label)!;
  return { shell, c, entry };
}
/**
 * Read from the database, not from the page, so that a reward counts only if the server booked it.
 */
const vouchers = () => balanceOf(server.db, memberOwner(2), 'credit3');

describe('the More entries', () => {
  // A grey entry is written in parentheses, so one flat array checks order, presence and greyness
  // together.
  const labels = (ios: boolean, ad: boolean) => moreEntries(ios, ad).map((e) => (e.grey ? `(${e.label})` : e.label));
  const ADS = ['激励视频1', '激励视频2', '激励视频3', '激励视频4'];
  const GREY = ['(物流)', '(顺风车)', '(订餐)', '(住宿)'];
  const NOT_IN_REVIEW = ['(生活)', '(圈子)', '(金融)', '(保险)', '(众筹)'];
  // Review mode does more than drop entries: 投票 stays but turns grey, while 挑战 stays in normal
  // colour and loses only its action and badge. The ad clips sit between 广告视频 and 商城.
  it.each([
    [false, false, ['挑战', '投票', '私信', '广告视频', '商城', '店管家', ...GREY, ...NOT_IN_REVIEW]],
    [true, false, ['挑战', '(投票)', '私信', '广告视频', '商城', ...GREY]],
    [false, true, ['挑战', '投票', '私信', '广告视频', ...ADS, '商城', '店管家', ...GREY, ...NOT_IN_REVIEW]],
  ])('IOS %s, ads %s', (ios, ad, want) => {
    expect(labels(ios, ad)).toEqual(want);
  });

  it('with IOS at 1 the challenges and votes only toast, and the challenge badge is gone', async () => {
    const { shell, c, entry } = await openMore({ IOS: '1' });
    // A count of 3 is planted so that the 0 below comes from review mode and not from a missing
    // count.
    c.state.msg_count = { tiaozhan: 3 };
    expect(c.badge(entry('挑战'))).toBe(0);
    c.open(entry('挑战'));
    c.open(entry('投票'));
    expect(shell.toasts.map((t) => t.msg)).toEqual(['尚未开放', '尚未开放']);
    // No second window: neither tap reached its named action.
    expect(shell.windowNames()).toEqual(['more']);
  });

  it('loads the counts quietly at start and on "reload-msg-count", and opens live entries', async () => {
    const { shell, c, entry } = await openMore();
    // The first load of counts goes through `get2`, which must raise no progress indicator.
    expect(shell.progress).toEqual([]);
    // member 2's shop has orders to ship and a refund waiting; every network still pays
    expect(c.badge(entry('店管家'))).toBeGreaterThan(0);
    expect(c.badge(entry('激励视频1'))).toBe(AD_RULES.daily);
    expect(c.badge(entry('激励视频4'))).toBe(0);
    // The fourth clip has a toast in place of an ad network, so no time check is asked for it.
    c.open(entry('激励视频4'));
    expect(shell.lastToast()).toBe('未开放');
    c.open(entry('私信'));
    await shell.flush();
    expect(shell.windowNames()).toContain('sixin');
    const toasts = shell.toasts.length;
    // 生活 has no `run`, so the tap returns at once: no further toast, and still the two windows
    // `more` and `sixin`.
    c.open(entry('生活'));
    expect([shell.toasts.length, shell.windowNames().length]).toEqual([toasts, 2]);
  });
});

describe('rewarded ads', () => {
  it('Tencent: one reward when the clip signals both reward and completion, then the badges reload', async () => {
    const { shell, c, entry } = await openMore();
    const start = vouchers();
    c.open(entry('激励视频1'));
    await shell.flush();
    // Loading and showing are separate steps: the clip is shown only after `onVideoCached`
    // arrives.
    expect(shell.ads.calls).toEqual(['tencentLoad']);
    expect(shell.progress.at(-1)).toMatchObject({ title: '努力加载中...', text: '先喝杯茶...', open: true });
    // a second tap while loading does nothing
    c.open(entry('激励视频1'));
    await shell.flush();
    shell.ads.tencent({ kind: 'onVideoCached' });
    expect(shell.ads.calls).toEqual(['tencentLoad', 'tencentShow']);
    expect(shell.progress.filter((p) => p.open)).toEqual([]);
    // Lets the clip's length pass on the server's clock; without this the reward is refused, as
    // the last test shows.
    clock += AD_RULES.clipMs;
    shell.ads.tencent({ kind: 'onReward' });
    // Both signals arrive for one clip, yet the balance must rise by `rewardCents` once and the
    // reload event be sent once.
    shell.ads.tencent({ kind: 'onVideoComplete' });
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', title: '提示', msg: '恭喜获得1.00兑换券' });
    expect(vouchers()).toBe(start + AD_RULES.rewardCents);
    expect(shell.events.filter((e) => e.name === 'reload-msg-count')).toHaveLength(1);
    expect(c.badge(entry('激励视频1'))).toBe(AD_RULES.daily - 1);
  });

  // The first two rows differ in the `error` field: with it the toast shows that text, without it
  // the default 未加载到广告.
  it.each([
    ['no ad with a reason', { kind: 'onNoAD', error: '网络不可用' } as const, '网络不可用'],
    ['no ad', { kind: 'onNoAD' } as const, '未加载到广告'],
    ['overdue', { kind: 'overdue' } as const, '视频超时'],
    ['another status', { kind: 'status', text: '加载失败' } as const, '加载失败'],
  ])('Tencent %s: a toast, the indicator down, no reward', async (_name, signal, toast) => {
    const { shell, c, entry } = await openMore();
    c.open(entry('激励视频1'));
    await shell.flush();
    shell.ads.tencent(signal);
    await shell.flush();
    expect(shell.lastToast()).toBe(toast);
    expect(shell.progress.filter((p) => p.open)).toEqual([]);
    // The request itself is looked for, since a refused reward would leave the balance unchanged
    // too.
    expect(shell.requests.some((r) => r.url.includes('getJlVideoReward'))).toBe(false);
  });

  it('Baidu: shows the cached clip, rewards on close, and "无广告返回" only toasts', async () => {
    const { shell, c, entry } = await openMore();
    c.open(entry('激励视频2'));
    await shell.flush();
    // This network's answers are told apart by their text: 缓存完成 starts the show, 关闭 asks for the
    // reward, and others are toasted, even with `ok` true.
    shell.ads.baidu({ ok: true, text: '激励视频缓存完成' });
    expect(shell.ads.calls).toEqual(['baiduLoad', 'baiduShow']);
    shell.ads.baiduEnded();
    await shell.flush();
    expect(shell.progress.filter((p) => p.open)).toEqual([]);
    clock += AD_RULES.clipMs;
    shell.ads.baidu({ ok: true, text: '激励视频关闭' });
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ msg: '恭喜获得1.00兑换券' });
    // A further clip is granted only after the gap; asked sooner, the time check would refuse and
    // nothing would load.
    clock += AD_RULES.gapMs;
    c.open(entry('激励视频2'));
    await shell.flush();
    shell.ads.baidu({ ok: true, text: '无广告返回' });
    await shell.flush();
    expect(shell.lastToast()).toBe('无广告返回');
    expect(shell.progress.filter((p) => p.open)).toEqual([]);
  });

  it('Kuaishou: nothing on show, the reward on close; a failure alerts its code; a second tap is ignored', async () => {
    const { shell, c, entry } = await openMore();
    c.open(entry('激励视频3'));
    await shell.flush();
    c.open(entry('激励视频3'));
    await shell.flush();
    // `v3Loading` is still set from the first tap, so the second starts no other show.
    expect(shell.ads.calls).toEqual(['kuaishouShow']);
    shell.ads.kuaishou({ ok: true, kind: 'onShow' });
    await shell.flush();
    expect(shell.requests.some((r) => r.url.includes('getJlVideoReward'))).toBe(false);
    clock += AD_RULES.clipMs;
    shell.ads.kuaishou({ ok: true, kind: 'onClosed' });
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ msg: '恭喜获得1.00兑换券' });
    clock += AD_RULES.gapMs;
    c.open(entry('激励视频3'));
    await shell.flush();
    shell.ads.kuaishou({ ok: false, code: 40003, msg: '无广告' });
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', msg: '错误码:40003:无广告' });
    // A failure must clear the flag too, or the entry would stay dead to later taps.
    expect(c.state.v3Loading).toBe(false);
  });

  it('a refused time check plays nothing; a refused reward changes no count', async () => {
    const { shell, c, entry } = await openMore();
    c.open(entry('激励视频1'));
    await shell.flush();
    // watched too briefly: the server refuses the reward
    shell.ads.tencent({ kind: 'onVideoCached' });
    // The clock has not moved since the time check, so the server turns this reward down.
    shell.ads.tencent({ kind: 'onReward' });
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ msg: '广告尚未播放完毕' });
    expect(shell.events.some((e) => e.name === 'reload-msg-count')).toBe(false);
    expect(c.badge(entry('激励视频1'))).toBe(AD_RULES.daily);
    clock += AD_RULES.clipMs;
    shell.ads.tencent({ kind: 'onReward' });
    // same load: already tried
    await shell.flush();
    expect(shell.requests.filter((r) => r.url.includes('getJlVideoReward'))).toHaveLength(1);
    // asked again once the clip could have ended, the open check pays
    c.fnJiliSuccess('tencent');
    await shell.flush();
    // One second after the reward is still inside the gap, so the time check answers with the
    // seconds left and no second `tencentLoad` follows.
    clock += 1000;
    c.open(entry('激励视频1'));
    await shell.flush();
    expect(shell.lastDialog()?.msg).toMatch(/^请\d+秒后再观看$/);
    expect(shell.ads.calls.filter((k) => k === 'tencentLoad')).toHaveLength(1);
  });
});
