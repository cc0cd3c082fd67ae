// Articles (system messages, the legal texts) and their read marks.
import { stmt, type DB } from '../db.js';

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

export function countListedArticles(db: DB): number {
  return (stmt(db, 'SELECT COUNT(*) AS total FROM articles WHERE in_list = 1').get() as { total: number }).total;
}

/** one page of the listed articles, newest first, with this member's read mark */
export function listedArticles(db: DB, memberId: number, limit: number, offset: number): ArticleListRow[] {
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

export function findArticle(db: DB, id: number): Article | undefined {
  return stmt(db, 'SELECT id, title, content, created_at FROM articles WHERE id = ?').get(id) as Article | undefined;
}

export function markArticleRead(db: DB, memberId: number, articleId: number, now: number): void {
  stmt(db, 'INSERT OR IGNORE INTO article_reads (member_id, article_id, read_at) VALUES (?, ?, ?)').run(memberId, articleId, now);
}
