// The More tab of the video shell: entries into the rest of the app with their unread badges, and
// the rewarded ad clips that pay a reward once watched.
import { reactive } from 'vue';
import type { NamedActionName } from '../core/declarations';
import { refresh } from '../core/listing';
import { rewardedAds } from '../core/plugins';
import { settings } from '../core/settings';
import type { Page } from '../core/types';
import { isFlag } from '../core/values';
import { tencentRewarded } from './tencent-ad';

/**
 * Sent as `type` with both the time check and the reward request, so these strings are part of the
 * server's contract. `pangle` is played by the `kuaishou` flow below.
 */
export type AdKind = 'tencent' | 'baidu' | 'pangle';
/**
 * The fields of the `other.msg_count` reply that an entry's badge can show.
 */
type CountKey = 'tiaozhan' | 'sixin' | 'shop' | 'jl_count' | 'baidu_count' | 'pangle_count' | 'ifly_count';

/**
 * `grey` affects only the look. What a tap does depends on `run` alone: a grey entry with a toast
 * still answers, one without `run` stays silent.
 */
export interface MoreEntry {
  label: string;
  icon: string;
  badge?: CountKey;
  grey?: boolean;
  /** a named action, an ad network, a toast text, or nothing */
  run?: { action: NamedActionName } | { ad: AdKind } | { toast: string };
}

const SOON = { toast: '尚未开放' };

/** the grid in order, as the review mode (`IOS`) and the ad switch have it */
export function moreEntries(ios: boolean, showAd: boolean): MoreEntry[] {
  // The fourth clip carries a badge key but only a toast, so `open` never sends it to the time
  // check.
  const ads: MoreEntry[] = showAd
    ? [
        { label: '激励视频1', icon: 'play-circle-o', badge: 'jl_count', run: { ad: 'tencent' } },
        { label: '激励视频2', icon: 'play-circle-o', badge: 'baidu_count', run: { ad: 'baidu' } },
        { label: '激励视频3', icon: 'play-circle-o', badge: 'pangle_count', run: { ad: 'pangle' } },
        { label: '激励视频4', icon: 'play-circle-o', badge: 'ifly_count', run: { toast: '未开放' } },
      ]
    : [];
  const grey = (label: string, icon: string, run?: MoreEntry['run']): MoreEntry => ({ label, icon, grey: true, run });
  // With ads off this gives 15 entries, or 9 in review mode; the ad switch adds 4 to either.
  return [
    ios
      ? { label: '挑战', icon: 'fire-o', run: SOON }
      : { label: '挑战', icon: 'fire-o', badge: 'tiaozhan', run: { action: 'interfaceTiaozhan' } },
    ios ? grey('投票', 'like-o', SOON) : { label: '投票', icon: 'like-o', run: { action: 'interfaceToupiao' } },
    { label: '私信', icon: 'chat-o', badge: 'sixin', run: { action: 'interfaceSixin' } },
    { label: '广告视频', icon: 'video-o', run: { action: 'interfaceAdVideo' } },
    ...ads,
    { label: '商城', icon: 'shop-o', run: { action: 'interfaceMall' } },
    ...(ios ? [] : [{ label: '店管家', icon: 'manager-o', badge: 'shop', run: { action: 'interfaceMerchManage' } } as MoreEntry]),
    grey('物流', 'logistics', SOON),
    grey('顺风车', 'guide-o', SOON),
    grey('订餐', 'hot-o', SOON),
    grey('住宿', 'hotel-o', SOON),
    ...(ios
      ? []
      : [
          grey('生活', 'smile-o'),
          grey('圈子', 'friends-o'),
          grey('金融', 'gold-coin-o'),
          grey('保险', 'shield-o'),
          grey('众筹', 'gift-o'),
        ]),
  ];
}

/** the ad switch: the build's setting, or this device's preference `show_ad` */
export function adSwitch(prefs: { get(key: string): string }): boolean {
  // `import.meta.env` is filled in by the build tool and may be absent elsewhere, hence the
  // fallback to an empty object.
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  // Either source is enough, so the device preference can turn ads on but cannot turn off a build
  // that has them on.
  return env.VITE_SHOW_AD === '1' || isFlag(prefs.get('show_ad'));
}

export function apiLoad(page: Page<'more'>) {
  // Both preferences are read once, here; a later change shows only when the controller is created
  // again.
  const state = reactive({
    msg_count: {} as Partial<Record<CountKey, number>>,
    is_ios: isFlag(page.prefs.get('IOS')),
    showAd: adSwitch(page.prefs),
    v3Loading: false,
  });

  // Replaces the whole object, so a key absent from the new reply falls back to a badge of 0 and
  // does not keep its old number.
  const counted = (r: Partial<Record<CountKey, number>>): void => void (state.msg_count = r);
  const loadCounts = (): void => page.api.get2('other.msg_count', counted);
  refresh(page, () => page.api.get('other.msg_count', counted));
  page.events.listen('reload-msg-count', loadCounts);
  loadCounts();

  // Runs when a network reports a watched clip. The server decides on the reward; if it refuses,
  // the success callback does not run, so no event is sent and the badges stay. On success the
  // event comes back through the listener above and reloads the counts.
  function fnJiliSuccess(type: AdKind): void {
    page.api.get(
      'other.video.getJlVideoReward',
      (msg) => {
        page.ui.fnAlert(msg, '提示');
        page.events.send('reload-msg-count');
      },
      { type },
    );
  }

  const tencent = tencentRewarded(page, () => fnJiliSuccess('tencent'));

  function baidu(): void {
    page.ui.progress('努力加载中...', '先喝杯茶...', true);
    void rewardedAds(page).then((ads) =>
      ads.baiduLoad({ codeId: settings.ad_ids.baidu }, (r) => {
        // Returns before the `hideProgress` below, so the indicator stays up until the show's
        // promise resolves.
        if (r.ok && r.text === '激励视频缓存完成') return void ads.baiduShow().then(() => page.ui.hideProgress());
        // every other answer is final: the indicator goes with it
        page.ui.hideProgress();
        // Compared with the literal text, so a change in the plugin's wording would turn a reward
        // into a toast.
        if (r.text === '激励视频关闭') fnJiliSuccess('baidu');
        else page.ui.toast(r.text);
      }),
    );
  }

  function kuaishou(): void {
    // The flag is set before the plugin's promise resolves, so two quick taps cannot both reach
    // `kuaishouShow`.
    if (state.v3Loading) return;
    state.v3Loading = true;
    page.ui.progress('努力加载中...', '先喝杯茶...', true);
    void rewardedAds(page).then((ads) =>
      ads.kuaishouShow({ posId: settings.ad_ids.kuaishou }, (r) => {
        // The callback can run more than once per clip, for `onShow` and then `onClosed`; both
        // clear the flag, but only the close asks for the reward.
        state.v3Loading = false;
        page.ui.hideProgress();
        if (!r.ok) page.ui.fnAlert(`错误码:${r.code}:${r.msg}`);
        else if (r.kind === 'onClosed') fnJiliSuccess('pangle');
      }),
    );
  }

  // Typed as a full record, so adding a kind to `AdKind` fails to compile until it has a flow.
  const flows: Record<AdKind, () => void> = { tencent, baidu, pangle: kuaishou };

  /** the time check first; a refusal is shown by the request layer and nothing plays */
  function fnCheckTime(type: AdKind): void {
    page.api.get('other.video.getVideoLastTime', () => flows[type](), { type });
  }

  function open(e: MoreEntry): void {
    const run = e.run;
    if (!run) return;
    if ('toast' in run) page.ui.toast(run.toast);
    else if ('ad' in run) fnCheckTime(run.ad);
    else (page.actions[run.action] as () => void)();
  }

  const entries = (): MoreEntry[] => moreEntries(state.is_ios, state.showAd);
  // `Number(...) || 0` turns a missing or non-numeric count into 0: with `{ sixin: 3 }` 私信 shows 3
  // and 店管家 0.
  const badge = (e: MoreEntry): number =>
    e.badge && !(state.is_ios && e.badge === 'tiaozhan') ? Number(state.msg_count[e.badge]) || 0 : 0;

  return { state, entries, badge, open, fnCheckTime, fnJiliSuccess };
}

export type MoreController = ReturnType<typeof apiLoad>;
