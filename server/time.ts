// Time in the stand-in, one rule: a moment is Unix milliseconds (`ctx.now()`, every `*_at` column,
// the ledger). Columns and reply fields the client reads as Unix seconds (createtime, addtime,
// paytime, finishtime, create_time, dh_time and their kin) keep seconds: they are made from a
// moment with `seconds()` where they are written. Days, months and clock texts shown to members
// are China Standard Time whatever the host's zone, so seeds and tests agree.
const OFFSET_MS = 8 * 3600 * 1000;
const DAY_S = 86400;

/** Unix seconds of a moment, for the fields kept in seconds */
export function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** a Date whose UTC fields read the China wall clock at that moment */
export function chinaClock(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

/** the moment of a China wall-clock time given as a UTC time value (the inverse of `chinaClock`) */
export function fromChinaClock(wallMs: number): number {
  return wallMs - OFFSET_MS;
}

/** "YYYY-MM-DD" */
export function ymd(ms: number): string {
  return chinaClock(ms).toISOString().slice(0, 10);
}

/** "YYYYMMDD", as order numbers carry it */
export function ymdCompact(ms: number): string {
  return ymd(ms).replace(/-/g, '');
}

/** "YYYY-MM" */
export function chinaMonth(ms: number): string {
  return chinaClock(ms).toISOString().slice(0, 7);
}

/** "YYYYMM", the folder of an upload. */
export function yyyymm(ms: number): string {
  return chinaMonth(ms).replace('-', '');
}

/** "YYYY-MM-DD HH:mm" */
export function chinaMinute(ms: number): string {
  return chinaClock(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/** "YYYY-MM-DD HH:mm:ss" */
export function chinaSecond(ms: number): string {
  return chinaClock(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** the number of the China day a Unix second falls in, so something daily turns over at local midnight */
export function chinaDayNumber(sec: number): number {
  return Math.floor((sec + OFFSET_MS / 1000) / DAY_S);
}

/** Milliseconds of a China Standard Time wall-clock date, for fixed seed dates. */
export function cst(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return fromChinaClock(Date.UTC(year, month - 1, day, hour, minute));
}
