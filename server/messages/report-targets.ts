// What can be reported, and who owns each reported thing (nobody reports their own).
import type { DB } from '../db.js';
import { findMemberById } from '../members.js';
import { findVideo } from '../video/data/videos.js';
import { findComment } from '../video/comments.js';

export const REPORT_TABLES = ['video', 'video_reply', 'member'] as const;
export type ReportTable = (typeof REPORT_TABLES)[number];

/** the member behind the reported thing; undefined when it does not exist */
export function reportTarget(db: DB, table: ReportTable, id: number): number | undefined {
  switch (table) {
    case 'member':
      return findMemberById(db, id)?.id;
    case 'video':
      return findVideo(db, id)?.member_id;
    case 'video_reply': {
      const c = findComment(db, id);
      // a deleted comment is gone for the reporter too
      return c && !c.deleted ? c.user_id : undefined;
    }
  }
}
