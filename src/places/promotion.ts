// What the poster and the invitation code page share: the member's promotion info, the link their
// code carries, and the share box, whose choices save the painted picture and share it to WeChat.
import { reactive } from 'vue';
import type { ShareType } from '../core/components/ShareBox.vue';
import { canvasToImage } from '../core/media';
import { root } from '../core/request';
import type { Page } from '../core/types';

/** the registration address a member's code leads to, with nothing after the id */
export function inviteLink(id: number | string): string {
  return `${root()}other.account.zhuce&share_uid=${id}`;
}

/** a picture the view paints on demand: a PNG data address, or null when nothing is painted */
export type Painted = () => Blob | string | null;

export function promotion(page: Page<'putongewm'> | Page<'tuiguang'>) {
  const state = reactive({ loaded: false, id: 0, nickname: '', newYear: false, link: '', showShare: false });

  page.api.get('other.member.tuiguang', (r) => {
    state.id = r.id;
    state.nickname = r.nickname;
    state.newYear = r.newYear === true;
    state.link = inviteLink(r.id);
    state.loaded = true;
  });

  function share(scene: 'session' | 'timeline', path: string): void {
    // the saved picture is small enough to be its own thumbnail
    void page.services.wechat.shareImage({ scene, thumb: path, image: path }).then((r) => {
      if (r.ok) page.ui.toast('分享成功');
      else page.ui.fnAlert(String(r.code));
    });
  }

  return {
    state,
    toggleShare(): void {
      state.showShare = !state.showShare;
    },
    /** a choice of the share box: every one but cancel saves the painted picture first */
    choose(type: ShareType, painted: Painted): void {
      state.showShare = false;
      if (type === 'cancel' || !state.loaded) return;
      const picture = painted();
      if (!picture) return;
      canvasToImage(page, picture, (path) => {
        if (type === 'download') page.ui.toast('保存成功');
        else share(type, path);
      });
    },
  };
}
