// Comments in two levels (a reply belongs to one top-level comment and may answer one of its
// replies), their likes and their deletion. Owns `video_comments` and `video_comment_likes`.
import { stmt, type DB } from '../db.js';
import { fail } from '../fail.js';
import { memberJoin } from '../members.js';
import { seconds } from '../time.js';

export const COMMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS video_comments (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id      INTEGER NOT NULL,
  user_id       INTEGER NOT NULL REFERENCES members(id),
  -- the top-level comment a reply belongs to; 0 for a top-level comment
  reply_id      INTEGER NOT NULL DEFAULT 0,
  -- the member a reply answers (the writer of the reply it answers); 0 answers the comment itself
  reply_user_id INTEGER NOT NULL DEFAULT 0,
  content       TEXT NOT NULL,
  deleted       INTEGER NOT NULL DEFAULT 0,
  zan_count     INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_comments_video ON video_comments(video_id, reply_id, id);
CREATE TABLE IF NOT EXISTS video_comment_likes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id INTEGER NOT NULL REFERENCES video_comments(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  UNIQUE (comment_id, member_id)
);
`;

export const COMMENT_PAGE = 10;
export const REPLY_PAGE = 5;
export const MAX_COMMENT = 200;

/**
 * A row as SELECT returns it: the comment's columns plus joined names. nickname2 is null when no
 * answered member is joined, and zan_id is null when the viewer has not liked the comment.
 * reply_count does not come from SELECT; topLevelPage adds it.
 */
interface CommentRow {
  id: number;
  video_id: number;
  user_id: number;
  reply_id: number;
  reply_user_id: number;
  content: string;
  deleted: number;
  zan_count: number;
  created_at: number;
  nickname: string | null;
  avatar: string | null;
  nickname2: string | null;
  zan_id: number | null;
  reply_count?: number;
}

const SELECT = `SELECT c.*, m.nickname AS nickname, m.avatar AS avatar, m2.nickname AS nickname2,
  (SELECT l.id FROM video_comment_likes l WHERE l.comment_id = c.id AND l.member_id = @viewer) AS zan_id
  FROM video_comments c ${memberJoin('m', 'c.user_id')} LEFT ${memberJoin('m2', 'c.reply_user_id')}`;

/**
 * The fields both views share. A deleted comment keeps its writer's name and its like count, so
 * the client can still show a placeholder in its position.
 */
function common(r: CommentRow) {
  const deleted = r.deleted ? 1 : 0;
  return {
    id: r.id,
    user_id: r.user_id,
    nickname: r.nickname ?? '',
    avatar: r.avatar ?? '',
    // a deleted comment's text never leaves the server
    content: deleted ? '' : r.content,
    create_time: seconds(r.created_at),
    deleted: deleted as 0 | 1,
    zan_id: r.zan_id ?? 0,
    zan_count: r.zan_count,
  };
}

export function replyView(r: CommentRow) {
  return { ...common(r), reply_id: r.reply_id, reply_user_id: r.reply_user_id, nickname2: r.reply_user_id ? (r.nickname2 ?? '') : '' };
}

/**
 * The reply list starts empty and is loaded separately through replyPage, so isEnd is true at once
 * when there is nothing to load. A row without reply_count, as addComment passes after an insert,
 * counts as 0.
 */
export function commentView(r: CommentRow) {
  const count = r.reply_count ?? 0;
  return { ...common(r), reply_list: [], reply_count: count, page: 1, isEnd: count === 0, ids: '' };
}

/** `ids` as the sheet sends it: ",12,15"; anything but whole numbers is refused */
export function parseIds(text: string): number[] {
  // Empty pieces are dropped, which lets the leading comma through: ",12,15" gives [12, 15] and an
  // empty text gives an empty list.
  const parts = text.split(',').filter((s) => s.trim() !== '');
  // Fifteen digits stay below 2^53, so Number below converts each id exactly.
  if (parts.length > 200 || parts.some((s) => !/^\d{1,15}$/.test(s.trim()))) throw fail('ids无效');
  return parts.map((s) => Number(s.trim()));
}

/** `json_each` reads the excluded ids as one bound parameter */
const idList = (ids: readonly number[]): string => JSON.stringify(ids);

export function topLevelPage(db: DB, videoId: number, viewer: number, page: number, exclude: readonly number[], showId: number) {
  // A showId that is a reply, or belongs to another video, finds nothing here and the page is
  // built as if none was given.
  const shown =
    showId > 0
      ? (stmt(db, `${SELECT} WHERE c.id = @id AND c.video_id = @video AND c.reply_id = 0`).get({ id: showId, video: videoId, viewer }) as
          CommentRow | undefined)
      : undefined;
  // The shown comment is left out of the query on later pages too, not just the first, so it does
  // not turn up a second time at its ordinary position. The offset counts the rows that remain
  // after this exclusion.
  const skip = shown ? [...exclude, shown.id] : exclude;
  const rows = stmt(
    db,
    `${SELECT} WHERE c.video_id = @video AND c.reply_id = 0 AND c.id NOT IN (SELECT value FROM json_each(@skip))
     ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ video: videoId, viewer, skip: idList(skip), limit: COMMENT_PAGE + 1, offset: (page - 1) * COMMENT_PAGE }) as CommentRow[];
  // One row more than a page was asked for: 11 rows mean another page follows, 10 or fewer mean
  // this is the last. The extra row is cut off below.
  const isEnd = rows.length <= COMMENT_PAGE;
  const list = rows.slice(0, COMMENT_PAGE);
  // the comment a notice points at heads the first page, wherever it would stand
  if (shown && page === 1) list.unshift(shown);
  // One grouped query serves the whole page. Comments without replies are missing from the map,
  // hence the fallback to 0.
  const counts = replyCounts(
    db,
    list.map((r) => r.id),
  );
  return { list: list.map((r) => commentView({ ...r, reply_count: counts.get(r.id) ?? 0 })), isEnd, count: commentCount(db, videoId) };
}

/**
 * Deleted replies are counted as well, since replyPage still lists them as blanked entries.
 */
function replyCounts(db: DB, ids: readonly number[]): Map<number, number> {
  const rows = stmt(
    db,
    'SELECT reply_id, COUNT(*) AS n FROM video_comments WHERE reply_id IN (SELECT value FROM json_each(?)) GROUP BY reply_id',
  ).all(idList(ids)) as { reply_id: number; n: number }[];
  return new Map(rows.map((r) => [r.reply_id, r.n]));
}

/**
 * Replies run oldest first, unlike top-level comments, so a conversation reads downwards.
 */
export function replyPage(db: DB, videoId: number, commentId: number, viewer: number, page: number, exclude: readonly number[]) {
  const top = findComment(db, commentId);
  // A deleted top-level comment passes this check on purpose of the kept row: its replies can
  // still be read, though addComment takes no new ones.
  if (!top || top.video_id !== videoId || top.reply_id !== 0) throw fail('评论不存在');
  const rows = stmt(
    db,
    `${SELECT} WHERE c.reply_id = @top AND c.id NOT IN (SELECT value FROM json_each(@skip))
     ORDER BY c.id LIMIT @limit OFFSET @offset`,
  ).all({ top: commentId, viewer, skip: idList(exclude), limit: REPLY_PAGE + 1, offset: (page - 1) * REPLY_PAGE }) as CommentRow[];
  // The total ignores the page and the excluded ids, so it can be larger than what the list still
  // has to give.
  const count = (stmt(db, 'SELECT COUNT(*) AS n FROM video_comments WHERE reply_id = ?').get(commentId) as { n: number }).n;
  return { list: rows.slice(0, REPLY_PAGE).map(replyView), isEnd: rows.length <= REPLY_PAGE, count };
}

/** the video's comment count as the header and the players show it: top-level comments not deleted */
export function commentCount(db: DB, videoId: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM video_comments WHERE video_id = ? AND reply_id = 0 AND deleted = 0').get(videoId) as { n: number }
  ).n;
}

interface Plain {
  id: number;
  video_id: number;
  user_id: number;
  reply_id: number;
  deleted: number;
}

/**
 * Deleted rows are returned too; a caller that must not act on them has to test deleted itself.
 */
export function findComment(db: DB, id: number): Plain | undefined {
  return stmt(db, 'SELECT id, video_id, user_id, reply_id, deleted FROM video_comments WHERE id = ?').get(id) as Plain | undefined;
}

export interface NewComment {
  videoId: number;
  userId: number;
  content: string;
  /** the top-level comment answered, 0 for none */
  replyId: number;
  /** the reply answered inside it, 0 for none */
  replyId2: number;
}

/** checks the targets against the video and each other; the answered member comes from the record */
export function addComment(db: DB, c: NewComment, now: number) {
  let replyUserId = 0;
  if (c.replyId > 0) {
    const top = findComment(db, c.replyId);
    // Refusing a target that is itself a reply keeps the tree at two levels.
    if (!top || top.video_id !== c.videoId || top.reply_id !== 0 || top.deleted) throw fail('评论不存在');
  } else if (c.replyId2 > 0) throw fail('评论不存在');
  if (c.replyId2 > 0) {
    const answered = findComment(db, c.replyId2);
    // The same reply_id puts the answered reply under the comment checked above, and so on the
    // same video. For example, if reply 9 under comment 7 was written by member 4, answering it
    // stores reply_id 7 and reply_user_id 4; the 9 itself is not stored.
    if (!answered || answered.reply_id !== c.replyId || answered.deleted) throw fail('评论不存在');
    replyUserId = answered.user_id;
  }
  const id = Number(
    stmt(db, 'INSERT INTO video_comments (video_id, user_id, reply_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.videoId,
      c.userId,
      c.replyId,
      replyUserId,
      c.content,
      now,
    ).lastInsertRowid,
  );
  // Read back through SELECT so that the new comment has the same joined names and shape as one
  // from a page.
  const row = stmt(db, `${SELECT} WHERE c.id = @id`).get({ id, viewer: c.userId }) as CommentRow;
  return c.replyId > 0 ? replyView(row) : commentView(row);
}

/** only the writer deletes; the row stays, marked, so the replies under it keep their place */
export function deleteComment(db: DB, id: number, memberId: number): Plain {
  const row = findComment(db, id);
  if (!row || row.deleted) throw fail('评论不存在');
  if (row.user_id !== memberId) throw fail('只能删除自己的评论');
  stmt(db, 'UPDATE video_comments SET deleted = 1 WHERE id = ?').run(id);
  // This is the row as read before the update, so its deleted field is still 0.
  return row;
}

/** toggles the member's like; the new like's id, or 0 when it was taken back */
export function toggleCommentLike(
  db: DB,
  commentId: number,
  memberId: number,
  now: number,
): { zan_id: number; writer: number; video_id: number } {
  const row = findComment(db, commentId);
  if (!row || row.deleted) throw fail('评论不存在');
  // The like row and zan_count change together or not at all, because the count is stored and not
  // computed from the likes.
  return db.transaction(() => {
    const had = stmt(db, 'SELECT id FROM video_comment_likes WHERE comment_id = ? AND member_id = ?').get(commentId, memberId) as
      { id: number } | undefined;
    if (had) {
      stmt(db, 'DELETE FROM video_comment_likes WHERE id = ?').run(had.id);
      stmt(db, 'UPDATE video_comments SET zan_count = MAX(0, zan_count - 1) WHERE id = ?').run(commentId);
      return { zan_id: 0, writer: row.user_id, video_id: row.video_id };
    }
    const id = Number(
      stmt(db, 'INSERT INTO video_comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?)').run(commentId, memberId, now)
        .lastInsertRowid,
    );
    stmt(db, 'UPDATE video_comments SET zan_count = zan_count + 1 WHERE id = ?').run(commentId);
    return { zan_id: id, writer: row.user_id, video_id: row.video_id };
  })();
}

/** for the seed: a comment as written, optionally deleted afterwards */
export function seedComment(db: DB, c: NewComment & { deleted?: boolean }, now: number): number {
  // Goes through the same checks as a member's comment, so a reply's targets must be seeded first.
  // One seeded as deleted can take no replies afterwards.
  const made = addComment(db, c, now);
  if (c.deleted) deleteComment(db, made.id, c.userId);
  return made.id;
}

/** others' likes of a member's comments on videos of one channel, newest first, with the comment */
export function commentLikesOnMember(db: DB, memberId: number, channelId: number, limit: number, offset: number) {
  // The reply_id returned here is the liked comment's own id, not its parent's. Likes with the
  // same created_at are ordered by id, which keeps the order fixed between pages. created_at stays
  // in milliseconds.
  return stmt(
    db,
    `SELECT l.member_id AS user_id, m.avatar, m.nickname, v.id AS video_id, v.poster_path, l.created_at, c.content, c.id AS reply_id
       FROM video_comment_likes l JOIN video_comments c ON c.id = l.comment_id JOIN videos v ON v.id = c.video_id
       ${memberJoin('m', 'l.member_id')}
      WHERE c.user_id = ? AND v.channel_id = ? AND l.member_id <> c.user_id AND c.deleted = 0 AND v.status = 1
      ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, channelId, limit, offset) as {
    user_id: number;
    avatar: string;
    nickname: string;
    video_id: number;
    poster_path: string;
    created_at: number;
    content: string;
    reply_id: number;
  }[];
}
