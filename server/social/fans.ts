// Fan groups: the members below a member through their referrers. A member reads their own group
// and the groups of members below them, never anyone else's.
import { fail } from '../fail.js';
import type { DB } from '../db.js';
import { countDirectFans, countFanGroup, directFansPage, downlineChain, fanGroupPage, isInDownline, type FanRow } from '../account/data.js';
import type { FanMember } from '../../src/social/routes.js';

export const FANS_PAGE = 10;

export interface FanQuery {
  viewer: number;
  uid: number;
  searchId: number;
  page: number;
}

interface FanReply {
  list: FanMember[];
  isEnd: boolean;
  total: number;
  searched: boolean;
}

function fanMember(r: FanRow): FanMember {
  return {
    id: r.id,
    avatar: r.avatar,
    nickname: r.nickname,
    real_status: r.real_status,
    createtime: r.createtime,
    mobile: r.mobile,
    group: { fans_group: r.fans_group, zt: r.zt, yrz: r.yrz },
  };
}

/** whose group is asked for: oneself (0 or one's own id) or a member of one's own group */
function groupOwner(db: DB, q: FanQuery): number {
  if (q.uid === 0 || q.uid === q.viewer) return q.viewer;
  if (!isInDownline(db, q.viewer, q.uid)) throw fail('只能查看自己粉丝团的成员');
  return q.uid;
}

function searchReply(
  db: DB,
  owner: number,
  searchId: number,
  keep: (r: FanRow, i: number, chain: FanRow[]) => boolean,
  total: number,
): FanReply {
  const chain = downlineChain(db, owner, searchId).filter(keep);
  if (!chain.length) throw fail('未找到该下级');
  return { list: chain.map(fanMember), isEnd: true, total, searched: true };
}

/** every level of the group; a search shows the chain down to the member searched for */
export function fanGroup(db: DB, q: FanQuery): FanReply {
  const owner = groupOwner(db, q);
  const total = countFanGroup(db, owner);
  if (q.searchId > 0) return searchReply(db, owner, q.searchId, () => true, total);
  const rows = fanGroupPage(db, owner, FANS_PAGE + 1, (q.page - 1) * FANS_PAGE);
  return { list: rows.slice(0, FANS_PAGE).map(fanMember), isEnd: rows.length <= FANS_PAGE, total, searched: false };
}

/** the direct fans, all of them or by verification (1 verified, 2 not) */
export function directFans(db: DB, q: FanQuery & { realStatus: number }): FanReply {
  const owner = groupOwner(db, q);
  const verified = q.realStatus === 1 ? 1 : q.realStatus === 2 ? 0 : null;
  const total = countDirectFans(db, owner, verified);
  if (q.searchId > 0)
    return searchReply(
      db,
      owner,
      q.searchId,
      (r, _i, chain) => chain.length === 1 && (verified === null || r.real_status === verified),
      total,
    );
  const rows = directFansPage(db, owner, verified, FANS_PAGE + 1, (q.page - 1) * FANS_PAGE);
  return { list: rows.slice(0, FANS_PAGE).map(fanMember), isEnd: rows.length <= FANS_PAGE, total, searched: false };
}
