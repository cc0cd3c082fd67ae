// Login passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (hex).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { fail } from './fail.js';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

// scrypt runs on the thread pool that file reads share: at most two hashes at a time, and a
// bounded queue behind them, so a flood of logins cannot starve static files and other routes
const MAX_RUNNING = 2;
const MAX_WAITING = 64;
/**
 * A refusal for a full queue waits this long before it is sent: it costs no work meanwhile, and a
 * flood that asks again at once would otherwise spend the server's turns on refusals.
 */
export const BUSY_REFUSAL_MS = 500;
let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) {
    if (waiting.length >= MAX_WAITING) {
      await new Promise((resolve) => setTimeout(resolve, BUSY_REFUSAL_MS));
      throw fail('服务器繁忙，请稍后再试');
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/**
 * The text that is hashed: NFC, so two spellings of one password are one password. A lone
 * surrogate cannot be encoded: a form turns it into U+FFFD on the way, so different passwords
 * would share a hash. Both are refused, the replacement character being the trace of one.
 */
const UNENCODABLE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\uFFFD/;

export function passwordText(pwd: string): string {
  if (UNENCODABLE.test(pwd)) throw fail('密码含有无效字符');
  return pwd.normalize('NFC');
}

function scryptAsync(pwd: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return slot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(passwordText(pwd), salt, KEY_LEN, opts, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(pwd: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(pwd, salt, { N, r: R, p: P }));
}

/** For seeds, which run inside a synchronous transaction. */
export function hashPasswordSync(pwd: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(passwordText(pwd), salt, KEY_LEN, { N, r: R, p: P }));
}

/** checked against when a number is unknown, so a wrong number costs the same as a wrong password */
export const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export async function verifyPassword(pwd: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(pwd, Buffer.from(saltHex, 'hex'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
