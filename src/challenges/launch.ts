// Launching from the notice and asking to take part: what the two challenge lists share.
import { reactive } from 'vue';
import type { Page } from '../core/types';

export function launchNotice(page: Pick<Page, 'api' | 'ui'>, after: () => void) {
  const notice = reactive({ show: false });
  return {
    notice,
    open: () => void (notice.show = true),
    /** "再想想", the close icon and the mask */
    close: () => void (notice.show = false),
    /** "确认" */
    confirm(): void {
      notice.show = false;
      page.api.get('other.tiaozhan.faqi_tiaozhan', (reply) => {
        if (typeof reply === 'string') page.ui.toast(reply);
        after();
      });
    },
  };
}

export function joinChallenge(page: Pick<Page, 'api' | 'ui'>, id: number): void {
  page.api.get('other.tiaozhan.join', (text) => page.ui.toast(text), { tiaozhan_id: id });
}
