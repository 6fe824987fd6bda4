import { sql } from 'kysely';
import type { Db } from '../db/index';
import { ApiError } from '../reply/envelope';

/** Longest window a caller may use; windows older than this are swept away. */
export const MAX_WINDOW_MS = 7 * 24 * 3600 * 1000;

/**
 * Counts one hit for `bucket` (a key such as "sms:phone:138...") in the current fixed window of
 * `windowMs` and tells whether it is within `limit`. Kept in the database so every server process
 * shares the count; one upsert, so parallel hits are counted exactly.
 */
export async function hitRateLimit(
  db: Db,
  bucket: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  if (!(windowMs > 0 && windowMs <= MAX_WINDOW_MS)) throw new RangeError('rate-limit window out of range');
  const windowStart = now - (now % windowMs);
  const row = await db
    .insertInto('rate_limit')
    .values({ bucket, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'window_start']).doUpdateSet({ count: sql`rate_limit.count + 1` }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  // Now and then a new window sweeps out the ones that can no longer count.
  if (count === 1 && Math.random() < 0.01) await pruneRateLimits(db, MAX_WINDOW_MS, now);
  return count <= limit;
}

export const TOO_MANY = '操作过于频繁,请稍后再试';

/** `hitRateLimit` for a route: over the limit, the request ends with a 429 envelope. */
export async function enforceRateLimit(
  db: Db,
  bucket: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<void> {
  if (!(await hitRateLimit(db, bucket, limit, windowMs, now))) throw new ApiError(429, TOO_MANY);
}

/** Drops windows that started more than `olderThanMs` ago. */
export async function pruneRateLimits(db: Db, olderThanMs: number, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('rate_limit')
    .where('window_start', '<', now - olderThanMs)
    .execute();
}

/**
 * Takes back one hit of the window that `now` falls in: a counted try that turned out to be
 * the owner's right answer. Counting first and refunding after keeps parallel tries exact.
 */
export async function refundRateLimit(db: Db, bucket: string, windowMs: number, now: number): Promise<void> {
  const windowStart = now - (now % windowMs);
  await db
    .updateTable('rate_limit')
    .set({ count: sql`count - 1` })
    .where('bucket', '=', bucket)
    .where('window_start', '=', windowStart)
    .where('count', '>', 0)
    .execute();
}

/**
 * Counts one use of `bucket` in the window that starts at `windowStart` (for example the deadline
 * of a token) and returns the count so far, this use included; exact under parallel uses.
 */
export async function countUse(db: Db, bucket: string, windowStart: number): Promise<number> {
  const row = await db
    .insertInto('rate_limit')
    .values({ bucket, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'window_start']).doUpdateSet({ count: sql`rate_limit.count + 1` }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
