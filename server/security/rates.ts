// Write rates per member for what members write for others to read or for the server to keep:
// generous for a person, a refusal for a flood. One set per database, so the HTTP routes and the
// realtime endpoint of one server share the counts, and a test's fresh server starts from none.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { WindowCounter } from './throttle.js';

const MINUTE = 60_000;

/** writes a member may make within the window */
export const WRITE_RATES = {
  chat: { max: 60, windowMs: MINUTE },
  videoReaction: { max: 60, windowMs: MINUTE },
  itemMessage: { max: 20, windowMs: MINUTE },
  address: { max: 30, windowMs: 60 * MINUTE },
  marketOrder: { max: 30, windowMs: MINUTE },
  agentApply: { max: 10, windowMs: MINUTE },
  videoComment: { max: 20, windowMs: MINUTE },
} as const;

export type WriteKind = keyof typeof WRITE_RATES;

export const TOO_FAST = '操作过于频繁，请稍后再试';

interface Counter {
  /** the time of the write being counted: callers pass their own clock */
  at: number;
  hits: WindowCounter;
}

const counters = new WeakMap<DB, Map<WriteKind, Counter>>();

function counter(db: DB, kind: WriteKind): Counter {
  let byKind = counters.get(db);
  if (!byKind) counters.set(db, (byKind = new Map()));
  let c = byKind.get(kind);
  if (!c) {
    const fresh: Counter = { at: 0, hits: new WindowCounter(WRITE_RATES[kind].windowMs, () => fresh.at) };
    byKind.set(kind, (c = fresh));
  }
  return c;
}

/** counts one write of the member, or answers false when the window is full */
export function takeWrite(db: DB, kind: WriteKind, memberId: number, now: number): boolean {
  const c = counter(db, kind);
  c.at = now;
  const key = String(memberId);
  if (c.hits.count(key) >= WRITE_RATES[kind].max) return false;
  c.hits.add(key);
  return true;
}

/** the same, as a refusal */
export function mustTakeWrite(db: DB, kind: WriteKind, memberId: number, now: number): void {
  if (!takeWrite(db, kind, memberId, now)) throw fail(TOO_FAST);
}
