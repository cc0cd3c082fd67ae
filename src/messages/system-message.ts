// System messages: the platform's articles, newest first, with a "1" on each unread one.
import { createPagedList, refresh } from '../core/listing';
import type { ListPager } from '../core/pager';
import type { Page } from '../core/types';
import type { ArticleRecord } from './routes';

export function apiLoad(page: Page<'system-message'>) {
  const pager: ListPager<ArticleRecord> = createPagedList<ArticleRecord>(page, {
    requestApi: () => page.api.fetch('other.system_message', { page: pager.page }),
  });
  refresh(page, () => pager.refresh());
  pager.refresh();
  return {
    pager,
    open(row: ArticleRecord): void {
      // the detail marks it read on the server; the list shows it read at once
      row.log_id = 1;
      page.actions.systemMessageDetail(row.id, row.article_title);
    },
  };
}

export type SystemMessageController = ReturnType<typeof apiLoad>;
