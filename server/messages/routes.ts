// System messages (articles) and their read marks.
import { fail } from '../fail.js';
import type { DB } from '../db.js';
import type { RouteModule } from '../table.js';
import { ymd } from '../time.js';
import { REASON_MAX, REPORT_PICTURES_MAX, routes } from '../../src/messages/routes.js';
import { findMemberById, createMember } from '../members.js';
import { ownUploads } from '../core/data.js';
import { REPORT_SCHEMA, addServiceAgent, allReports, hasOpenReport, insertReport, serviceAgents } from './reports.js';
import { reportTarget, REPORT_TABLES } from './report-targets.js';
import { channelCounters, channelsWithCounts, notices } from './centre.js';
import { findChannel } from '../video/data/channels.js';
import { memberChannelVideos, setCommentCount } from '../video/data/videos.js';
import { commentCount, seedComment } from '../video/comments.js';
import { mediaUrl } from '../social/urls.js';
import { seconds } from '../time.js';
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

/**
 * Shared by the article list and the comment notices; chat history has its own page size.
 */
const PAGE_SIZE = 10;
const CHAT_PAGE = 20;
/**
 * Bounds one after_id answer; a client further behind gets at most this many messages in one call.
 */
const CATCH_UP_MAX = 200;
const CONVERSATIONS_MAX = 200;

/** a seeded conversation: [from, to, text, minutes before the seed, read, a picture] */
type SeedLine = [number, number, string, number, boolean, boolean?];

/**
 * Relies on members 1 and 2 already being there, since the lines below use their ids directly. The
 * other two senders are created here, and their ids are taken from the return values.
 */
function seedChat(db: DB, now: number): void {
  // a third member, so that the list of conversations has more than one row
  const third = createMember(
    db,
    { mobile: '13800000013', pwd_hash: hashPasswordSync(DEMO_PASSWORD), nickname: '演示丙', sex: 2, city: '广州市' },
    now - 40 * 86400_000,
  );
  // The fourth value counts minutes back from the seed, so a larger one is older: 3 * 24 * 60 - 5
  // is five minutes after 3 * 24 * 60. The messages with a picture flag carry the image path as
  // their content.
  const lines: SeedLine[] = [
    [1, 2, '你好，你发布的那台咖啡机还在吗？', 3 * 24 * 60, true],
    [2, 1, '在的，九成新，配件都齐[微笑]', 3 * 24 * 60 - 5, true],
    [1, 2, '可以用我的蓝牙音箱换吗？', 3 * 24 * 60 - 9, true],
    [2, 1, '可以呀，音箱是什么型号？', 2 * 24 * 60, true],
    [1, 2, '去年买的，音质很好[呲牙]', 2 * 24 * 60 - 3, true],
    [2, 1, '好的，我考虑一下', 90, false],
    [2, 1, '今晚给你答复[抱拳]', 88, false],
    [third, 1, '请问宝贝还能交换吗？', 26 * 60, false],
    [third, 1, '/attachment/images/demo/bag-1.png', 25 * 60, false, true],
    // last year's greeting of the service desk: the list shows its date alone
    [seedService(db, now), 1, '您好，这里是平台客服，有问题随时联系我们', 400 * 24 * 60, true],
  ];
  // ids follow time, as they do for messages sent live
  lines.sort((x, y) => y[3] - x[3]);
  // After the sort the 400-day-old greeting is inserted first and the 88-minute-old line last.
  // History is paged by id, so inserting in the written order would put old messages among the new
  // ones. A line without the sixth value is stored as text.
  for (const [from, to, content, minutes, read, picture] of lines) {
    insertChatMessage(db, { from, to, content, msgType: picture ? 'image' : 'text', now: now - minutes * 60_000, read });
  }
}

/** the report types, in the order the form lists them */
export const REPORT_TYPES: readonly (readonly [string, string])[] = [
  ['seqing', '色情低俗'],
  ['zhengzhi', '政治敏感'],
  ['weifa', '违法犯罪'],
  ['saorao', '骚扰谩骂'],
  ['zhapian', '广告诈骗'],
  ['qinquan', '侵权抄袭'],
  ['qita', '其他'],
];

export const SERVICE_MOBILE = '13800000099';

/**
 * Runs while the array in seedChat is being built, so the member exists before any message is
 * inserted. Returning the id lets the greeting use it as its sender.
 */
function seedService(db: DB, now: number): number {
  const id = createMember(
    db,
    { mobile: SERVICE_MOBILE, pwd_hash: hashPasswordSync(DEMO_PASSWORD), nickname: '平台客服' },
    now - 90 * 86400_000,
  );
  addServiceAgent(db, id);
  return id;
}

/**
 * Separates no cases for the client: a malformed id and an unknown channel get the same refusal.
 * The routes that use it can take the returned id as an existing channel.
 */
function channelParam(db: DB, params: { int(name: string, o: { min: number; msg: string }): number }): number {
  const id = params.int('channel_id', { min: 1, msg: '频道不存在' });
  if (!findChannel(db, id)) throw fail('频道不存在');
  return id;
}

/** comment notices for member 1 in two more channels: a comment on her video, a reply to her comment */
function seedNotices(db: DB, now: number): void {
  const at = (minutes: number) => now - minutes * 60_000;
  // For channel 1 this gives member 1's own comment 55 minutes ago, member 2's comment at 50 and
  // the reply at 48, so the reply comes after the comment it answers.
  for (const [channel, minutes] of [
    [1, 50],
    [3, 40],
  ] as const) {
    const video = memberChannelVideos(db, 1, channel, 0, 1)[0];
    // A channel in which member 1 has no video gets no notices; the other one is still seeded.
    if (!video) continue;
    // The returned id is kept because the reply below must point at this comment.
    const mine = seedComment(db, { videoId: video.id, userId: 1, content: '欢迎大家来看看', replyId: 0, replyId2: 0 }, at(minutes + 5));
    seedComment(
      db,
      { videoId: video.id, userId: 2, content: channel === 1 ? '拍得真不错，收藏了' : '这家店我也去过', replyId: 0, replyId2: 0 },
      at(minutes),
    );
    seedComment(db, { videoId: video.id, userId: 2, content: '同意楼主', replyId: mine, replyId2: 0 }, at(minutes - 2));
    // Comes after the three inserts, so the count stored with the video includes them.
    setCommentCount(db, video.id, commentCount(db, video.id));
  }
}

/**
 * The three schema texts are joined and handed over as one. Seeding has two steps because the
 * notices need videos, while the chats need only members.
 */
const messages: RouteModule = {
  schema: ARTICLE_SCHEMA + CHAT_SCHEMA + REPORT_SCHEMA,
  // Any seed name other than 'demo' leaves the chats, the extra members and the service desk out.
  seed(db, seedName, now) {
    if (seedName !== 'demo') return;
    seedChat(db, now);
  },
  // after the video side's own seeds: the notices are comments on its videos
  seedLast(db, seedName, now) {
    if (seedName === 'demo') seedNotices(db, now);
  },
  devRoutes(dev, db) {
    // what the platform's staff would read: every report as stored
    dev.get('/dev/reports', async () => allReports(db));
  },
  routes(t) {
    t.add(routes, 'other.talk', {}, (ctx) => {
      const peer = findMemberById(ctx.db, ctx.params.int('to_user_id', { min: 1, msg: '用户不存在' }));
      if (!peer) throw fail('用户不存在');
      // with one's own id both records are the member's, and the screen says it cannot chat
      const record = (m: { id: number; avatar: string; nickname: string }) => ({ id: m.id, avatar: m.avatar, nickname: m.nickname });
      return { me: record(ctx.member), to: record(peer) };
    });

    // Serves two ways of reading one conversation: backwards in pages of 20 by last_id, or
    // forwards by after_id for what arrived since. Reading has a side effect, the read mark on the
    // peer's messages.
    t.add(routes, 'other.talk.get_list', {}, (ctx) => {
      const peer = ctx.params.int('to_user_id', { min: 1, msg: '用户不存在' });
      if (!findMemberById(ctx.db, peer)) throw fail('用户不存在');
      const me = ctx.member.id;
      // The mere presence of after_id decides, so it wins when last_id is sent too. With neither,
      // last_id is 0 and the newest page is returned.
      const list = ctx.params.has('after_id')
        ? chatAfter(ctx.db, me, peer, ctx.params.int('after_id', { min: 0, msg: '参数after_id无效' }), CATCH_UP_MAX)
        : chatPage(ctx.db, me, peer, ctx.params.int('last_id', { def: 0, min: 0, msg: '参数last_id无效' }), CHAT_PAGE);
      // Both branches reach this, so loading older history or catching up clears the unread count
      // just as opening the chat does.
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
      // With 13 articles, page 2 has offset 10 and 3 rows, and 13 >= 13 ends the list. A page past
      // the end has no rows but a larger offset, so it ends too.
      return { list, total, isEnd: offset + rows.length >= total };
    });

    // a guest sees the channels with nothing unread
    t.add(routes, 'other.video.video_channel', { auth: 'optional' }, (ctx) => channelsWithCounts(ctx.db, ctx.member?.id ?? null));

    t.add(routes, 'other.video.msg_count', {}, (ctx) => channelCounters(ctx.db, ctx.member.id, channelParam(ctx.db, ctx.params)));

    t.add(routes, 'other.video.reply_list', {}, (ctx) => {
      const channel = channelParam(ctx.db, ctx.params);
      const page = ctx.params.int('page', { def: 1, min: 1, max: 100000 });
      // Asks for one row more than a page shows, which tells whether another page follows without
      // a second counting query.
      const rows = notices(ctx.db, ctx.member.id, channel, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      // Drops the extra row, and takes poster_path and created_at out of each row so that only the
      // URL and the time in seconds go to the client.
      const list = rows.slice(0, PAGE_SIZE).map(({ poster_path, created_at, ...r }) => ({
        ...r,
        avatar: mediaUrl(ctx.origin, r.avatar),
        poster_url: mediaUrl(ctx.origin, poster_path),
        create_time: seconds(created_at),
      }));
      // Eleven rows mean there is more; ten or fewer mean this is the last page.
      return { list, isEnd: rows.length <= PAGE_SIZE };
    });

    t.add(routes, 'other.kf_list', {}, (ctx) => ({ list: serviceAgents(ctx.db) }));

    // The keys are not numeric, so the object keeps them in the order of REPORT_TYPES.
    t.add(routes, 'other.jubaoType', {}, () => ({ types: Object.fromEntries(REPORT_TYPES) }));

    // Checks run from the form's own values to the database: field formats first, then the
    // pictures' ownership, then the target, and last an open report. The insert is reached only
    // when each has passed.
    t.add(routes, 'other.video.jubao', { postOnly: ['reason', 'images'] }, (ctx) => {
      const table = ctx.params.oneOf('jb_table', REPORT_TABLES, '举报对象无效');
      const id = ctx.params.int('jb_id', { min: 1, msg: '举报对象不存在' });
      const msg = ctx.params.oneOf(
        'msg',
        REPORT_TYPES.map(([k]) => k),
        '请选择举报类型',
      );
      // spaces are a reason: the form sends the field as typed
      const reason = ctx.params.text('reason', { raw: true, max: REASON_MAX, tooLong: `举报内容不能超过${REASON_MAX}个字` });
      if (reason === '') throw fail('请输入举报原因');
      // An entry that is not a string becomes empty text here, so the check for empty names below
      // refuses it instead of trim throwing.
      const images = ctx.params.list('images').map((v) => (typeof v === 'string' ? v.trim() : ''));
      if (images.length > REPORT_PICTURES_MAX) throw fail(`图片不能超过${REPORT_PICTURES_MAX}张`);
      if (images.some((f) => f === '') || new Set(images).size !== images.length) throw fail('图片无效');
      const own = ownUploads(ctx.db, ctx.member.id, images);
      // A single picture that is not among the member's own uploads refuses the whole report.
      if (images.some((f) => !own.has(f))) throw fail('图片无效');
      // The target's owner is needed twice: undefined means there is no such target, and the
      // member's own id means a report of oneself.
      const owner = reportTarget(ctx.db, table, id);
      if (owner === undefined) throw fail('举报对象不存在');
      if (owner === ctx.member.id) throw fail('不能举报自己');
      // The table does not forbid duplicates, so this check must stay directly before the insert.
      // No await lies between them, so no other request in this process can slip in.
      if (hasOpenReport(ctx.db, ctx.member.id, table, id)) throw fail('已举报，请等待处理');
      insertReport(ctx.db, { memberId: ctx.member.id, table, targetId: id, msg, reason, images, now: ctx.now() });
      return '举报成功，我们会尽快处理';
    });

    // Open to visitors too: registration shows the agreement and the privacy policy.
    t.add(routes, 'other.system_message_detail', { auth: 'optional' }, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '文章不存在' });
      const article = findArticle(ctx.db, id);
      if (!article) throw fail('文章不存在');
      // Visitors have no member to mark for. The mark is made only once the article is known to
      // exist.
      if (ctx.member) markArticleRead(ctx.db, ctx.member.id, article.id, ctx.now());
      return {
        detail: { article_title: article.title, article_content: article.content, article_date: ymd(article.created_at) },
      };
    });
  },
};

export default messages;
