// Login passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (hex).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function scryptAsync(pwd: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pwd, salt, KEY_LEN, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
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
  return encode(salt, scryptSync(pwd, salt, KEY_LEN, { N, r: R, p: P }));
}

export async function verifyPassword(pwd: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(pwd, Buffer.from(saltHex, 'hex'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
