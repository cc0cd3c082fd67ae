// Dates shown to members are China Standard Time whatever the host's zone, so seeds and tests agree.
const OFFSET_MS = 8 * 3600 * 1000;

function shifted(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

/** "YYYY-MM-DD" */
export function ymd(ms: number): string {
  return shifted(ms).toISOString().slice(0, 10);
}

/** "YYYYMM", the folder of an upload. */
export function yyyymm(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** Milliseconds of a China Standard Time wall-clock date, for fixed seed dates. */
export function cst(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) - OFFSET_MS;
}
