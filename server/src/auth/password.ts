import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;
const KEY_LEN = 32;
const SALT_LEN = 16;
// Node's defaults, written out so a change of defaults cannot make stored hashes unreadable.
const PARAMS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const HEX = /^[0-9a-f]+$/;

/** "salt:hash" in hex, with a per-user random salt. */
export async function hashPassword(plain: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LEN);
  const hash = await scrypt(plain, salt, KEY_LEN, PARAMS);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** Compares in constant time; an account without a usable hash costs the same work and fails. */
export async function verifyPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const [saltHex = '', hashHex = ''] = (stored ?? '').split(':');
  const usable =
    saltHex.length === SALT_LEN * 2 &&
    hashHex.length === KEY_LEN * 2 &&
    HEX.test(saltHex) &&
    HEX.test(hashHex);
  const salt = usable ? Buffer.from(saltHex, 'hex') : Buffer.alloc(SALT_LEN);
  const expected = usable ? Buffer.from(hashHex, 'hex') : Buffer.alloc(KEY_LEN);
  const actual = await scrypt(String(plain ?? ''), salt, KEY_LEN, PARAMS);
  return crypto.timingSafeEqual(actual, expected) && usable;
}
