// The stand-in's guards against guessing and flooding: login backoff per number and per client
// address, and caps on SMS codes. One set per app, so tests get fresh counters with a fresh app.
import { fail } from '../fail.js';
import { Backoff, WindowCounter } from './throttle.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface Guards {
  /** refuses while this number or address must wait after failed logins */
  checkLogin(mobile: string, address: string): void;
  loginFailed(mobile: string, address: string): void;
  loginSucceeded(mobile: string): void;
  /** refuses a code request over the address's hourly cap */
  checkSmsAddress(address: string): void;
  smsSent(address: string): void;
}

/** codes one number may be sent in a day, and one client address may ask for in an hour */
export const SMS_PER_NUMBER_PER_DAY = 10;
export const SMS_PER_ADDRESS_PER_HOUR = 20;

const waitText = (ms: number): string => {
  const s = Math.ceil(ms / 1000);
  return s >= 60 ? `${Math.ceil(s / 60)}分钟` : `${s}秒`;
};

export function createGuards(now: () => number): Guards {
  const byNumber = new Backoff({ free: 5, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: 24 * HOUR }, now);
  // one address may try many numbers (a shared network): more room, the same growth
  const byAddress = new Backoff({ free: 30, baseMs: 10_000, maxMs: 15 * MINUTE, forgetMs: 24 * HOUR }, now);
  const smsByAddress = new WindowCounter(HOUR, now);
  return {
    checkLogin(mobile, address) {
      const wait = Math.max(byNumber.waitMs(mobile), byAddress.waitMs(address));
      if (wait > 0) throw fail(`登录失败次数过多，请${waitText(wait)}后再试`);
    },
    loginFailed(mobile, address) {
      byNumber.fail(mobile);
      byAddress.fail(address);
    },
    loginSucceeded(mobile) {
      byNumber.reset(mobile);
    },
    checkSmsAddress(address) {
      if (smsByAddress.count(address) >= SMS_PER_ADDRESS_PER_HOUR) throw fail('获取验证码过于频繁，请稍后再试');
    },
    smsSent(address) {
      smsByAddress.add(address);
    },
  };
}
