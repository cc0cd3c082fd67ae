// Challenge notices to the other side's phone.
import type { DB } from '../db.js';
import type { ChallengePush } from './life.js';

export function pushChallenge(_db: DB, _p: ChallengePush, _now: number): void {}
