// The stand-in's guards against guessing and flooding: login backoff per number and client address
// and per address, a daily cap per number, and caps on SMS codes. One set per app, so tests get
// fresh counters with a fresh app.
import { fail } from '../fail.js';
import { Backoff, WindowCounter } from './throttle.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface Guards {
  /**
   * Counts a login as failed before its password is hashed, so a burst meets the limits a
   * sequence would; refuses while the number at this address, the address, or the number's
   * daily cap must wait.
   */
  beginLogin(mobile: string, address: string): void;
  /** takes back what the attempt counted, and remembers the address for the number */
  loginSucceeded(mobile: string, address: string): void;
  /** refuses a code request over the address's hourly cap */
  checkSmsAddress(address: string): void;
  smsSent(address: string): void;
}

/** codes one number may be sent in a day, and one client address may ask for in an hour */
export const SMS_PER_NUMBER_PER_DAY = 10;
export const SMS_PER_ADDRESS_PER_HOUR = 20;
/** failed logins a number takes in a day from addresses it never logged in from */
export const LOGIN_FAILURES_PER_NUMBER_PER_DAY = 50;

const waitText = (ms: number): string => {
  const s = Math.ceil(ms / 1000);
  return s >= 60 ? `${Math.ceil(s / 60)}分钟` : `${s}秒`;
};

export function createGuards(now: () => number): Guards {
  // per number and address: guesses from elsewhere do not hold up the member's own phone
  const byPair = new Backoff({ free: 5, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: 24 * HOUR }, now);
  // one address may try many numbers (a shared network): more room, the same growth
  const byAddress = new Backoff({ free: 30, baseMs: 10_000, maxMs: 15 * MINUTE, forgetMs: 24 * HOUR }, now);
  // many addresses guessing one number meet this; an address the member logged in from does not
  const byNumber = new WindowCounter(24 * HOUR, now);
  const known = new Map<string, Set<string>>();
  const smsByAddress = new WindowCounter(HOUR, now);
  const pair = (mobile: string, address: string) => `${mobile} ${address}`;
  const isKnown = (mobile: string, address: string) => known.get(mobile)?.has(address) ?? false;
  return {
    beginLogin(mobile, address) {
      const wait = Math.max(byPair.waitMs(pair(mobile, address)), byAddress.waitMs(address));
      if (wait > 0) throw fail(`登录失败次数过多，请${waitText(wait)}后再试`);
      const stranger = !isKnown(mobile, address);
      if (stranger && byNumber.count(mobile) >= LOGIN_FAILURES_PER_NUMBER_PER_DAY) throw fail('该账号今日登录失败次数过多，请明天再试');
      byPair.fail(pair(mobile, address));
      byAddress.fail(address);
      if (stranger) byNumber.add(mobile);
    },
    loginSucceeded(mobile, address) {
      byPair.reset(pair(mobile, address));
      byAddress.forgive(address);
      if (!isKnown(mobile, address)) byNumber.forgive(mobile);
      const set = known.get(mobile) ?? new Set<string>();
      // a member logs in from a few places; a long list says nothing more
      if (set.size < 20) set.add(address);
      known.set(mobile, set);
    },
    checkSmsAddress(address) {
      if (smsByAddress.count(address) >= SMS_PER_ADDRESS_PER_HOUR) throw fail('获取验证码过于频繁，请稍后再试');
    },
    smsSent(address) {
      smsByAddress.add(address);
    },
  };
}
