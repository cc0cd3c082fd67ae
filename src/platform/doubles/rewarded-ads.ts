// Rewarded ads and downloads for the memory shell: they record what a page asked for, and a test
// answers as the network (or the download store) would, signal by signal.
import type { Downloads, KuaishouAdAnswer, RewardedAds, TencentAdSignal } from '../contract';

export interface ScriptedAds extends RewardedAds {
  /** every call, in order: "tencentLoad", "tencentShow", "baiduLoad", "baiduShow", "kuaishouShow" */
  calls: string[];
  /** answers the last Tencent load */
  tencent(s: TencentAdSignal): void;
  /** answers the last Baidu load */
  baidu(r: { ok: boolean; text: string }): void;
  /** ends the running Baidu showing */
  baiduEnded(): void;
  /** answers the last Kuaishou showing */
  kuaishou(r: KuaishouAdAnswer): void;
}

export function createScriptedAds(): ScriptedAds {
  const noop = (): void => {};
  let tencent: (s: TencentAdSignal) => void = noop;
  let baidu: (r: { ok: boolean; text: string }) => void = noop;
  let baiduEnd: () => void = noop;
  let kuaishou: (r: KuaishouAdAnswer) => void = noop;
  const calls: string[] = [];
  return {
    calls,
    tencentLoad: (_o, signal) => void (calls.push('tencentLoad'), (tencent = signal)),
    tencentShow: () => void calls.push('tencentShow'),
    baiduLoad: (_o, answer) => void (calls.push('baiduLoad'), (baidu = answer)),
    baiduShow: () => (calls.push('baiduShow'), new Promise<void>((r) => (baiduEnd = r))),
    kuaishouShow: (_o, answer) => void (calls.push('kuaishouShow'), (kuaishou = answer)),
    tencent: (s) => tencent(s),
    baidu: (r) => baidu(r),
    baiduEnded: () => baiduEnd(),
    kuaishou: (r) => kuaishou(r),
  };
}

export interface ScriptedDownloads extends Downloads {
  /** addresses asked for, in order */
  asked: string[];
  /** addresses that fail after half of them came */
  failing: Set<string>;
}

/** reports 50 % and then 100 % (or fails halfway for a failing address) */
export function createScriptedDownloads(): ScriptedDownloads {
  const asked: string[] = [];
  const failing = new Set<string>();
  return {
    asked,
    failing,
    async start(url, progress) {
      asked.push(url);
      await Promise.resolve();
      progress(50);
      await Promise.resolve();
      if (failing.has(url)) return { ok: false, error: `网络错误：${url}` };
      progress(100);
      return { ok: true, path: `download://${url.split('/').pop()}` };
    },
  };
}
