// The periods of the ledger lists, in China time whatever the host's zone.
import { chinaClock, fromChinaClock } from '../time.js';

/**
 * Where a period starts: 0 everything, 1 that day last month, 2 that day six months ago (at
 * midnight; a day the shorter month lacks becomes its last day).
 */
export function periodStart(tab: number, nowMs: number): number {
  if (tab !== 1 && tab !== 2) return 0;
  const d = chinaClock(nowMs);
  const back = tab === 1 ? 1 : 6;
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() - back;
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return fromChinaClock(Date.UTC(y, m, Math.min(d.getUTCDate(), lastDay)));
}
