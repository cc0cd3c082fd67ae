// Settling a contest once after its end: each prize place's cash goes to its winners from the held
// account, shared equally (cents rounded down, the rest to the place's top winner); place 1 takes
// the top `num` entries that have votes, place 2 the next ones. What no winner takes goes back to
// the launcher. A choice vote has no prizes and is only marked settled.
import type { DB } from '../db.js';
import { memberOwner } from '../payments/data.js';
import { move, type Move } from '../payments/ledger.js';
import { markSettled, prizesOf, rankedEntries, type EntryRow, type PrizeRow, type VoteRow } from './data.js';

/** the cents each winner of the contest gets, in rank order, and what is left for the launcher */
export function prizeShares(
  prizes: readonly PrizeRow[],
  ranked: readonly EntryRow[],
): { shares: { memberId: number; cents: number }[]; rest: number } {
  const voted = ranked.filter((e) => e.tp_count > 0);
  const shares: { memberId: number; cents: number }[] = [];
  let next = 0;
  let rest = 0;
  for (const p of prizes) {
    const winners = voted.slice(next, next + p.num);
    next += p.num;
    if (p.money <= 0) continue;
    if (!winners.length) {
      rest += p.money;
      continue;
    }
    const each = Math.floor(p.money / winners.length);
    winners.forEach((w, i) => shares.push({ memberId: w.member_id, cents: each + (i === 0 ? p.money - each * winners.length : 0) }));
  }
  return { shares, rest };
}

export function settleVote(db: DB, v: VoteRow, now: number): void {
  db.transaction(() => {
    if (!markSettled(db, v.id, now)) return;
    if (v.tp_type !== 1 || v.prizes <= 0) return;
    const { shares, rest } = prizeShares(prizesOf(db, v.id), rankedEntries(db, v.id));
    const remark = `投票奖励 ${v.title}`;
    const moves: Move[] = [{ owner: 'held', currency: 'credit2', amount: -v.prizes, remark }];
    for (const s of shares) moves.push({ owner: memberOwner(s.memberId), currency: 'credit2', amount: s.cents, remark });
    if (rest > 0) moves.push({ owner: memberOwner(v.member_id), currency: 'credit2', amount: rest, remark: `投票奖励退回 ${v.title}` });
    move(db, 'vote-settle', `vote:${v.id}`, moves, now);
  })();
}
