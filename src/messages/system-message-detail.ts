// One system message (article): also the service agreement (46) and the privacy policy (32).
import { reactive } from 'vue';
import type { Page } from '../core/types';

export interface ArticleDetail {
  article_content?: string;
  article_date?: string;
}

export function apiLoad(page: Page<'system-message-detail'>) {
  const state = reactive({ detail: null as ArticleDetail | null });
  page.api.get(
    'other.system_message_detail',
    (reply) => {
      state.detail = reply?.detail ?? null;
      page.events.send('reload-msg-count');
    },
    { id: page.params.id },
  );
  return {
    state,
    /** a link in the article opens in a web window, the app stays where it is */
    openLink: (href: string) => page.win.openUrl(href, ''),
  };
}

export type SystemMessageDetailController = ReturnType<typeof apiLoad>;
