// Articles (system messages, the legal texts) and their read marks.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

// the legal texts and the system messages (in_list = 1) share one table
export const ARTICLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS articles (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT    NOT NULL,
  thumb       TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL,
  in_list     INTEGER NOT NULL DEFAULT 1 CHECK (in_list IN (0, 1)),
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS article_reads (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  UNIQUE (member_id, article_id)
);
`;

/**
 * log_id is the id of this member's read mark and 0 when there is none, so a client can take any
 * value above 0 as read. created_at is the stored millisecond time; the list route swaps it for a
 * formatted date before answering.
 */
export interface ArticleListRow {
  id: number;
  resp_img: string;
  article_title: string;
  resp_desc: string;
  created_at: number;
  log_id: number;
}

export interface Article {
  id: number;
  title: string;
  content: string;
  created_at: number;
}

/**
 * Uses the same in_list filter as listedArticles. The two have to change together, because the
 * route compares this total with the rows it has paged through to find the last page.
 */
export function countListedArticles(db: DB): number {
  return (stmt(db, 'SELECT COUNT(*) AS total FROM articles WHERE in_list = 1').get() as { total: number }).total;
}

/** one page of the listed articles, newest first, with this member's read mark */
export function listedArticles(db: DB, memberId: number, limit: number, offset: number): ArticleListRow[] {
  // The member condition belongs in the ON clause: moved to WHERE, it would drop each article the
  // member has not read. The id breaks ties between equal times, so that neighbouring pages
  // neither repeat nor skip a row.
  return stmt(
    db,
    `SELECT a.id, a.thumb AS resp_img, a.title AS article_title, a.description AS resp_desc,
              a.created_at, COALESCE(r.id, 0) AS log_id
       FROM articles a
       LEFT JOIN article_reads r ON r.article_id = a.id AND r.member_id = ?
       WHERE a.in_list = 1
       ORDER BY a.created_at DESC, a.id DESC
       LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as ArticleListRow[];
}

/**
 * There is no in_list filter here, so an article left out of the list can still be opened by its
 * id.
 */
export function findArticle(db: DB, id: number): Article | undefined {
  return stmt(db, 'SELECT id, title, content, created_at FROM articles WHERE id = ?').get(id) as Article | undefined;
}

export function markArticleRead(db: DB, memberId: number, articleId: number, now: number): void {
  // A row that would break a uniqueness constraint is skipped without an error, and the earlier
  // mark keeps its read_at.
  stmt(db, 'INSERT OR IGNORE INTO article_reads (member_id, article_id, read_at) VALUES (?, ?, ?)').run(memberId, articleId, now);
}

export interface NewArticle {
  id: number;
  title: string;
  description: string;
  content: string;
  in_list: 0 | 1;
  created_at: number;
}

export function insertArticles(db: DB, rows: readonly NewArticle[]): void {
  const insert = stmt(
    db,
    'INSERT INTO articles (id, title, description, content, in_list, created_at) VALUES (@id, @title, @description, @content, @in_list, @created_at)',
  );
  for (const row of rows) insert.run(row);
}

// ---- one-to-one chat

export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id INTEGER NOT NULL REFERENCES members(id),
  to_user_id   INTEGER NOT NULL REFERENCES members(id),
  content      TEXT    NOT NULL,
  msg_type     TEXT    NOT NULL DEFAULT 'text',
  created_at   INTEGER NOT NULL,
  read_at      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chat_messages_pair ON chat_messages (from_user_id, to_user_id, id);
CREATE INDEX IF NOT EXISTS chat_messages_to ON chat_messages (to_user_id, read_at);
`;

export interface ChatRow {
  id: number;
  from_user_id: number;
  to_user_id: number;
  content: string;
  msg_type: string;
  create_time: number;
}

/**
 * Stored times are milliseconds, while create_time is whole seconds: dividing two integers in
 * SQLite drops the fraction, so 1700000000999 becomes 1700000000.
 */
const CHAT_FIELDS = `id, from_user_id, to_user_id, content, msg_type, created_at / 1000 AS create_time`;
/**
 * The outer brackets matter, since the queries append further AND conditions; without them these
 * would apply to the second direction only. Statements using it must bind me and peer by name.
 */
const PAIR = `((from_user_id = @me AND to_user_id = @peer) OR (from_user_id = @peer AND to_user_id = @me))`;

export function insertChatMessage(
  db: DB,
  m: { from: number; to: number; content: string; msgType: 'text' | 'image'; now: number; read?: boolean },
): ChatRow {
  const info = stmt(
    db,
    'INSERT INTO chat_messages (from_user_id, to_user_id, content, msg_type, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(m.from, m.to, m.content, m.msgType, m.now, m.read ? m.now : 0);
  return stmt(db, `SELECT ${CHAT_FIELDS} FROM chat_messages WHERE id = ?`).get(info.lastInsertRowid) as ChatRow;
}

/** up to `limit` messages of the pair below `beforeId` (0: the newest), newest first */
export function chatPage(db: DB, me: number, peer: number, beforeId: number, limit: number): ChatRow[] {
  return stmt(
    db,
    `SELECT ${CHAT_FIELDS} FROM chat_messages
       WHERE ${PAIR} AND (@before = 0 OR id < @before)
       ORDER BY id DESC LIMIT @limit`,
  ).all({ me, peer, before: beforeId, limit }) as ChatRow[];
}

/** up to `limit` messages of the pair newer than `afterId`, oldest first */
export function chatAfter(db: DB, me: number, peer: number, afterId: number, limit: number): ChatRow[] {
  return stmt(db, `SELECT ${CHAT_FIELDS} FROM chat_messages WHERE ${PAIR} AND id > @after ORDER BY id ASC LIMIT @limit`).all({
    me,
    peer,
    after: afterId,
    limit,
  }) as ChatRow[];
}

/** the peer's messages to me count as read once I have listed the conversation */
export function markChatRead(db: DB, me: number, peer: number, now: number): void {
  stmt(db, 'UPDATE chat_messages SET read_at = ? WHERE from_user_id = ? AND to_user_id = ? AND read_at = 0').run(now, peer, me);
}

export interface ConversationRow {
  user_id: number;
  avatar: string;
  nickname: string;
  unread_count: number;
  create_time: number;
  msg_type: string;
  content: string;
}

/** the member's conversations, the one with the latest message first */
export function conversations(db: DB, me: number, limit: number): ConversationRow[] {
  return stmt(
    db,
    `WITH last AS (
         SELECT CASE WHEN from_user_id = @me THEN to_user_id ELSE from_user_id END AS peer, MAX(id) AS last_id
         FROM chat_messages WHERE from_user_id = @me OR to_user_id = @me
         GROUP BY peer
       )
       SELECT last.peer AS user_id, mb.avatar, mb.nickname,
              (SELECT COUNT(*) FROM chat_messages u WHERE u.from_user_id = last.peer AND u.to_user_id = @me AND u.read_at = 0)
                AS unread_count,
              c.created_at / 1000 AS create_time, c.msg_type, c.content
       FROM last
       JOIN chat_messages c ON c.id = last.last_id
       ${memberJoin('mb', 'last.peer')}
       ORDER BY last.last_id DESC
       LIMIT @limit`,
  ).all({ me, limit }) as ConversationRow[];
}

/** private messages sent to the member and not yet read */
export function unreadChatCount(db: DB, me: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM chat_messages WHERE to_user_id = ? AND read_at = 0').pluck().get(me) as number;
}

/** listed articles the member has not opened */
export function unreadArticleCount(db: DB, memberId: number): number {
  return stmt(
    db,
    `SELECT COUNT(*) FROM articles a
      WHERE a.in_list = 1 AND NOT EXISTS (SELECT 1 FROM article_reads r WHERE r.article_id = a.id AND r.member_id = ?)`,
  )
    .pluck()
    .get(memberId) as number;
}
