// System messages (articles) and their read marks.
import { fail } from '../fail.js';
import type { RouteModule } from '../table.js';
import { ymd } from '../time.js';
import { routes } from '../../src/messages/routes.js';
import { countListedArticles, findArticle, listedArticles, markArticleRead } from './data.js';

const PAGE_SIZE = 10;

const messages: RouteModule = {
  routes(t) {
    t.add(routes, 'other.system_message', {}, (ctx) => {
      const page = ctx.params.int('page', { def: 1, min: 1, max: 100000 });
      const total = countListedArticles(ctx.db);
      const offset = (page - 1) * PAGE_SIZE;
      const rows = listedArticles(ctx.db, ctx.member.id, PAGE_SIZE, offset);
      const list = rows.map(({ created_at, ...row }) => ({ ...row, article_date_v: ymd(created_at) }));
      return { list, total, isEnd: offset + rows.length >= total };
    });

    // Open to visitors too: registration shows the agreement and the privacy policy.
    t.add(routes, 'other.system_message_detail', { auth: 'optional' }, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '文章不存在' });
      const article = findArticle(ctx.db, id);
      if (!article) throw fail('文章不存在');
      if (ctx.member) markArticleRead(ctx.db, ctx.member.id, article.id, ctx.now());
      return {
        detail: { article_title: article.title, article_content: article.content, article_date: ymd(article.created_at) },
      };
    });
  },
};

export default messages;
