// The pay password: asked for (-7) before any balance leaves an account, stored as scrypt, and
// throttled after repeated wrong entries.
import type { DB } from '../db.js';
import { Fail, fail } from '../fail.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { addPwdFailure, clearPwdFailures, countPwdFailures, payPwdHash, setPayPwdHash } from './data.js';
import * as STATUS from '../../src/core/status.js';

export const MAX_PWD_FAILURES = 5;
export const PWD_WINDOW_MS = 15 * 60 * 1000;

/** the offer to set one first: the pay-password page */
export const NO_PAY_PASSWORD = { msg: '您还未设置支付密码，是否现在去设置？', win: 'zfmm', title: '设置支付密码' };

export async function setPayPassword(db: DB, memberId: number, pwd: string, now: number): Promise<void> {
  setPayPwdHash(db, memberId, await hashPassword(pwd), now);
}

/** Passes only with the member's correct pay password; otherwise throws the status the client handles. */
/** `ask`: the keypad's request, where the payment's own screen does not show what it takes */
export async function checkPayPassword(db: DB, memberId: number, pwd: string, now: number, ask = '请输入支付密码'): Promise<void> {
  const hash = payPwdHash(db, memberId);
  if (!hash) throw new Fail(STATUS.setUpFirst, NO_PAY_PASSWORD);
  if (pwd === '') throw new Fail(STATUS.payPassword, ask);
  if (countPwdFailures(db, memberId, now - PWD_WINDOW_MS) >= MAX_PWD_FAILURES) throw fail('支付密码错误次数过多，请15分钟后再试');
  if (!/^\d{6}$/.test(pwd) || !(await verifyPassword(pwd, hash))) {
    addPwdFailure(db, memberId, now);
    const left = MAX_PWD_FAILURES - countPwdFailures(db, memberId, now - PWD_WINDOW_MS);
    throw fail(left > 0 ? `支付密码错误，您还可以输入${left}次` : '支付密码错误次数过多，请15分钟后再试');
  }
  clearPwdFailures(db, memberId);
}
