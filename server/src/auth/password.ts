import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { WorkQueue } from '../util/work_queue';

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

// scrypt runs on libuv's thread pool, beside file reads: a sign-in flood must not take every
// thread, so only a few hashes run at once and a bounded number wait (past it: BusyError).
let hashWork = new WorkQueue(2, 128);

export function setHashLimits(concurrency: number, queue: number): void {
  hashWork = new WorkQueue(concurrency, queue);
}

/** The queue hashes run through (tests hold its slots to see it fill). */
export function hashWorkQueue(): WorkQueue {
  return hashWork;
}

function hash(plain: string, salt: Buffer): Promise<Buffer> {
  return hashWork.run(() => scrypt(plain, salt, KEY_LEN, PARAMS));
}

/** "salt:hash" in hex, with a per-user random salt. */
export async function hashPassword(plain: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LEN);
  const key = await hash(plain, salt);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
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
  const actual = await hash(String(plain ?? ''), salt);
  return crypto.timingSafeEqual(actual, expected) && usable;
}
