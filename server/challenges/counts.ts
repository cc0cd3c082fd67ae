// The challenges' field of the video shell's badges: unread challenge messages, under "更多".
import type { DB } from '../db.js';
import { unreadChallengeMessages } from './data.js';

export const challengeCounts = (db: DB, memberId: number) => ({ tiaozhan: unreadChallengeMessages(db, memberId) });
