// System messages (articles) and their read marks.
import { fail } from '../fail.js';
import type { DB } from '../db.js';
import type { RouteModule } from '../table.js';
import { ymd } from '../time.js';
import { routes } from '../../src/messages/routes.js';
import { findMemberById, createMember } from '../members.js';
import { hashPasswordSync } from '../passwords.js';
import { DEMO_PASSWORD } from '../seed.js';
import {
  ARTICLE_SCHEMA,
  CHAT_SCHEMA,
  chatAfter,
  chatPage,
  conversations,
  countListedArticles,
  findArticle,
  insertChatMessage,
  listedArticles,
  markArticleRead,
  markChatRead,
} from './data.js';

const PAGE_SIZE = 10;
const CHAT_PAGE = 20;
const CATCH_UP_MAX = 200;
const CONVERSATIONS_MAX = 200;

/** a seeded conversation: [from, to, text, minutes before the seed, read] */
type SeedLine = [number, number, string, number, boolean];

function seedChat(db: DB, now: number): void {
  // a third member, so that the list of conversations has more than one row
  const third = createMember(
    db,
    { mobile: '13800000013', pwd_hash: hashPasswordSync(DEMO_PASSWORD), nickname: '演示丙', sex: 2, city: '广州市' },
    now - 40 * 86400_000,
  );
  const lines: SeedLine[] = [
    [1, 2, '你好，你发布的那台咖啡机还在吗？', 3 * 24 * 60, true],
    [2, 1, '在的，九成新，配件都齐[微笑]', 3 * 24 * 60 - 5, true],
    [1, 2, '可以用我的蓝牙音箱换吗？', 3 * 24 * 60 - 9, true],
    [2, 1, '可以呀，音箱是什么型号？', 2 * 24 * 60, true],
    [1, 2, '去年买的，音质很好[呲牙]', 2 * 24 * 60 - 3, true],
    [2, 1, '好的，我考虑一下', 90, false],
    [2, 1, '今晚给你答复[抱拳]', 88, false],
    [third, 1, '请问宝贝还能交换吗？', 26 * 60, false],
  ];
  // ids follow time, as they do for messages sent live
  lines.sort((x, y) => y[3] - x[3]);
  for (const [from, to, content, minutes, read] of lines) {
    insertChatMessage(db, { from, to, content, msgType: 'text', now: now - minutes * 60_000, read });
  }
}

const messages: RouteModule = {
  schema: ARTICLE_SCHEMA + CHAT_SCHEMA,
  seed(db, seedName, now) {
    if (seedName === 'demo') seedChat(db, now);
  },
  routes(t) {
    t.add(routes, 'other.talk', {}, (ctx) => {
      const peer = findMemberById(ctx.db, ctx.params.int('to_user_id', { min: 1, msg: '用户不存在' }));
      if (!peer) throw fail('用户不存在');
      // with one's own id both records are the member's, and the screen says it cannot chat
      const record = (m: { id: number; avatar: string; nickname: string }) => ({ id: m.id, avatar: m.avatar, nickname: m.nickname });
      return { me: record(ctx.member), to: record(peer) };
    });

    t.add(routes, 'other.talk.get_list', {}, (ctx) => {
      const peer = ctx.params.int('to_user_id', { min: 1, msg: '用户不存在' });
      if (!findMemberById(ctx.db, peer)) throw fail('用户不存在');
      const me = ctx.member.id;
      const list = ctx.params.has('after_id')
        ? chatAfter(ctx.db, me, peer, ctx.params.int('after_id', { min: 0, msg: '参数after_id无效' }), CATCH_UP_MAX)
        : chatPage(ctx.db, me, peer, ctx.params.int('last_id', { def: 0, min: 0, msg: '参数last_id无效' }), CHAT_PAGE);
      markChatRead(ctx.db, me, peer, ctx.now());
      return { list };
    });

    t.add(routes, 'other.talk.get_sx_list', {}, (ctx) => conversations(ctx.db, ctx.member.id, CONVERSATIONS_MAX));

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
