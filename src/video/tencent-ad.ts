// The Tencent network's rewarded video, shared by the pages that offer it: one load at a time,
// and one reward per load even when the network signals both the reward and the clip's end.
import { rewardedAds } from '../core/plugins';
import { settings } from '../core/settings';
import type { Page } from '../core/types';

export function tencentRewarded(page: Page, reward: () => void): () => void {
  let loading = false;
  return function play(): void {
    if (loading) return;
    loading = true;
    let rewarded = false;
    page.ui.progress('努力加载中...', '先喝杯茶...', true);
    const done = (text?: string): void => {
      if (text) page.ui.toast(text);
      page.ui.hideProgress();
    };
    void rewardedAds(page).then((ads) =>
      ads.tencentLoad({ volumeOn: true, unitId: settings.ad_ids.tencent }, (s) => {
        loading = false;
        if (s.kind === 'onNoAD') done(s.error || '未加载到广告');
        else if (s.kind === 'onVideoCached') {
          done();
          ads.tencentShow();
        } else if (s.kind === 'onReward' || s.kind === 'onVideoComplete') {
          if (rewarded) return;
          rewarded = true;
          reward();
        } else if (s.kind === 'overdue') done('视频超时');
        else if (s.kind === 'status') done(s.text);
      }),
    );
  };
}
