// The browser's stand-ins for the phone's plug-ins that only a few pages use, loaded the first time
// one asks: rewarded ads that play our own clip full screen, and downloads with progress.
import type { Downloads, RewardedAds } from '../contract';

const CLIP = '/ads/ad-clip.webm';

/** the clip over everything, marked as a simulation; resolves when it is closed (skipped or watched) */
function playClip(network: string, onEnded: () => void): Promise<void> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'ad-double';
    layer.dataset.test = 'ad-double';
    layer.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:3000;background:var(--van-black);display:flex;align-items:center;justify-content:center',
    );
    const video = document.createElement('video');
    video.src = CLIP;
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('style', 'max-width:100%;max-height:100%');
    const label = document.createElement('div');
    label.textContent = `模拟广告 · ${network}`;
    label.setAttribute('style', 'position:absolute;top:12px;left:12px;color:var(--van-white);font-size:13px');
    const close = document.createElement('button');
    close.textContent = '关闭';
    close.dataset.test = 'ad-close';
    close.setAttribute(
      'style',
      'position:absolute;top:8px;right:8px;padding:6px 14px;border:0;border-radius:14px;background:var(--van-gray-7);color:var(--van-white)',
    );
    video.addEventListener('ended', () => {
      layer.dataset.ended = '1';
      onEnded();
    });
    close.addEventListener('click', () => {
      layer.remove();
      resolve();
    });
    layer.append(video, label, close);
    document.body.append(layer);
  });
}

/** whether our clip can be fetched: no clip is the "no ad" answer */
async function clipThere(): Promise<boolean> {
  try {
    return (await fetch(CLIP, { method: 'HEAD' })).ok;
  } catch {
    return false;
  }
}

export function rewardedAds(): RewardedAds {
  let tencent: ((s: Parameters<Parameters<RewardedAds['tencentLoad']>[1]>[0]) => void) | null = null;
  let baidu: ((r: { ok: boolean; text: string }) => void) | null = null;
  return {
    tencentLoad(_o, signal) {
      tencent = signal;
      void clipThere().then((ok) => signal(ok ? { kind: 'onVideoCached' } : { kind: 'onNoAD', error: '' }));
    },
    tencentShow() {
      const signal = tencent;
      if (!signal) return;
      // the network sends both when a clip is watched to its end
      void playClip('Tencent', () => {
        signal({ kind: 'onReward' });
        signal({ kind: 'onVideoComplete' });
      });
    },
    baiduLoad(_o, answer) {
      baidu = answer;
      void clipThere().then((ok) => answer(ok ? { ok: true, text: '激励视频缓存完成' } : { ok: true, text: '无广告返回' }));
    },
    async baiduShow() {
      const answer = baidu;
      await playClip('Baidu', () => {});
      // the network tells the load's listener that its clip was closed
      answer?.({ ok: true, text: '激励视频关闭' });
    },
    kuaishouShow(_o, answer) {
      void clipThere().then((ok) => {
        if (!ok) return answer({ ok: false, code: 40003, msg: '无广告' });
        answer({ ok: true, kind: 'onShow' });
        void playClip('Kuaishou', () => {}).then(() => answer({ ok: true, kind: 'onClosed' }));
      });
    },
  };
}

/** fetches with progress, then hands the file to the browser's own downloads */
export function downloads(): Downloads {
  return {
    async start(url, progress) {
      try {
        const res = await fetch(url);
        if (!res.ok || !res.body) return { ok: false, error: `下载失败（HTTP ${res.status}）` };
        const total = Number(res.headers.get('content-length')) || 0;
        const reader = res.body.getReader();
        const parts: BlobPart[] = [];
        let got = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          got += value.length;
          progress(total ? Math.min(100, (got * 100) / total) : 50);
        }
        progress(100);
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download');
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(parts, { type: res.headers.get('content-type') ?? '' }));
        a.download = name;
        a.click();
        setTimeout(() => URL.revokeObjectURL(a.href), 1000);
        return { ok: true, path: `download://${name}` };
      } catch (e) {
        return { ok: false, error: (e as Error).message || '下载失败' };
      }
    },
  };
}
