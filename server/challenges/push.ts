// Challenge notices to the other side's phone, through the video side's push stand-in: the
// notice opens the message it is about.
import type { DB } from '../db.js';
import { pushToMember } from '../video/push.js';
import type { ChallengePush } from './life.js';

const TITLES: Record<ChallengePush['type'], string> = {
  join_tz: '有人申请参加您的挑战',
  accept_tz: '对方同意了您的挑战申请',
  jujue_tz: '对方拒绝了您的挑战申请',
  finish_tz: '挑战有新进展',
};

export function pushChallenge(db: DB, p: ChallengePush): void {
  pushToMember(db, p.to, { title: TITLES[p.type], content: p.content, extras: { type: p.type, id: p.id, title: TITLES[p.type] } });
}
