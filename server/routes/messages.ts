// System messages (articles) and their read marks.
import { fail } from '../fail.js';
import type { RouteModule } from '../table.js';
import { ymd } from '../time.js';

const PAGE_SIZE = 10;

/**
 * A row as the query returns it. `log_id` is 0 while the member has not read the article;
 * `created_at` is turned into `article_date_v` and not sent itself.
 */
interface ListRow {
  id: number;
  resp_img: string;
  article_title: string;
  resp_desc: string;
  created_at: number;
  log_id: number;
}

const messages: RouteModule = {
  routes(t) {
    t.add('other.system_message', {}, (ctx) => {
      const page = ctx.params.int('page', { def: 1, min: 1, max: 100000 });
      // Must filter like the page query below, or `isEnd` would be wrong.
      const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM articles WHERE in_list = 1').get() as {
        total: number;
      };
      const offset = (page - 1) * PAGE_SIZE;
      // The member condition sits in the join, not in WHERE, so unread articles stay in the list.
      // Ordering by id as well keeps articles with equal times from shifting between pages.
      const rows = ctx.db
        .prepare(
          `SELECT a.id, a.thumb AS resp_img, a.title AS article_title, a.description AS resp_desc,
                  a.created_at, COALESCE(r.id, 0) AS log_id
           FROM articles a
           LEFT JOIN article_reads r ON r.article_id = a.id AND r.member_id = ?
           WHERE a.in_list = 1
           ORDER BY a.created_at DESC, a.id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(ctx.member.id, PAGE_SIZE, offset) as ListRow[];
      const list = rows.map(({ created_at, ...row }) => ({ ...row, article_date_v: ymd(created_at) }));
      // With 23 articles, page 2 gives 10 + 10 = 20, not the end; page 3 gives 20 + 3 = 23, the
      // end. An empty page past it also reports the end.
      return { list, total, isEnd: offset + rows.length >= total };
    });

    // Open to visitors too: registration shows the agreement and the privacy policy.
    t.add('other.system_message_detail', { auth: 'optional' }, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '文章不存在' });
      const article = ctx.db.prepare('SELECT id, title, content, created_at FROM articles WHERE id = ?').get(id) as
        | { id: number; title: string; content: string; created_at: number }
        | undefined;
      if (!article) throw fail('文章不存在');
      // Visitors leave no mark. For members this insert is what makes `log_id` non-zero in the
      // list; a conflicting repeat is ignored, keeping the earlier `read_at`.
      if (ctx.member) {
        ctx.db
          .prepare('INSERT OR IGNORE INTO article_reads (member_id, article_id, read_at) VALUES (?, ?, ?)')
          .run(ctx.member.id, article.id, ctx.now());
      }
      return {
        detail: { article_title: article.title, article_content: article.content, article_date: ymd(article.created_at) },
      };
    });
  },
};

export default messages;
