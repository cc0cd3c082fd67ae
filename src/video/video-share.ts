// The share sheet of a video: a WeChat card to a chat or the moments, the download, the
// favourite toggle and the report.
import { reactive } from 'vue';
import { sendOpenFrameBoxEvent } from '../core/framebox';
import { wxThumb } from '../core/media';
import { downloads } from '../core/plugins';
import type { Page } from '../core/types';
import { sheetDrag } from './sheet-drag';

export const SHARE_TITLE = 'Moravel短视频';

/**
 * Builds the sheet's controller from loosely typed page params: a missing or non-numeric id
 * becomes 0 and a missing text becomes empty.
 */
export function apiLoad(page: Page<'video-share'>) {
  const v = page.params;
  const video = {
    id: Number(v.id) || 0,
    title: String(v.title ?? ''),
    video_url: String(v.video_url ?? ''),
    poster_url: String(v.poster_url ?? ''),
    user_id: Number(v.user_id) || 0,
  };
  const uid = Number(page.prefs.get('uid')) || 0;
  // The uid > 0 test matters because an absent uid and an absent user_id both become 0 and would
  // otherwise match as the member's own video.
  const state = reactive({ video, log_id: 0, percent: 0, uid, offset: 0, own: uid > 0 && uid === video.user_id });

  page.api.get('other.sc_id', (r) => (state.log_id = r.log_id), { id: video.id });

  async function share(scene: 'session' | 'timeline'): Promise<void> {
    const thumb = await wxThumb(page, video.poster_url);
    page.ui.hideProgress();
    const answer = await page.services.wechat.shareWebpage({
      scene,
      title: SHARE_TITLE,
      description: video.title,
      thumb,
      contentUrl: `${page.api.mobile_url('other.account.shareVideo')}&id=${video.id}&share_uid=${state.uid}`,
    });
    // A failed share ends here, so it is neither reported nor closes the sheet.
    if (!answer.ok) return page.ui.fnAlert(String(answer.code));
    page.api.get(
      'other.fnShareSuccess',
      (msg) => {
        page.ui.toast(msg);
        close();
      },
      { id: video.id },
    );
  }

  function download(): void {
    // A percent above 0 means a download is running. It is set to 1 before the plugin loads, so a
    // second tap is ignored even then.
    if (state.percent > 0) return;
    const url = video.video_url || video.poster_url;
    state.percent = 1;
    // Progress is kept at 1 or more, so 0.3 shows as 1 and the guard holds. The catch turns a
    // rejection into a failed result, so the last step resets the bar either way.
    void downloads(page)
      .then((d) => d.start(url, (percent) => (state.percent = Math.max(1, Math.round(percent)))))
      .catch((e: unknown) => ({ ok: false, error: e instanceof Error ? e.message : String(e) }))
      .then((r) => {
        // a failed download takes its bar down too
        state.percent = 0;
        if (r.ok) page.ui.toast('下载成功');
        else page.ui.fnAlert(r.error ?? '下载失败');
      });
  }

  function favourite(): void {
    page.api.get(
      'other.video.shoucang',
      (r) => {
        // One request both adds and removes; the reply's log_id tells which, with 0 for no
        // favourite.
        state.log_id = r.log_id;
        page.ui.toast(r.msg);
      },
      { id: video.id },
    );
  }

  function report(): void {
    page.actions.interfaceJubao(video.id, 'video');
  }

  const close = (): void => page.actions.fnCloseFrame();
  // The drag takes close as a value, so close has to be assigned above this line; share only looks
  // it up when a reply arrives.
  const drag = sheetDrag(page, state, close);
  sendOpenFrameBoxEvent(page);

  return { state, share, download, favourite, report, close, drag };
}

export type VideoShareController = ReturnType<typeof apiLoad>;
