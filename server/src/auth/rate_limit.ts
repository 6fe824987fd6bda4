import { sql } from 'kysely';
import type { Db } from '../db/index';

/**
 * Counts one hit for `bucket` in the current fixed window and tells whether it is within `limit`.
 * Kept in the database so every server process shares the count.
 */
export async function hitRateLimit(
  db: Db,
  bucket: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  const windowStart = now - (now % windowMs);
  const row = await db
    .insertInto('rate_limit')
    .values({ bucket, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'window_start']).doUpdateSet({ count: sql`rate_limit.count + 1` }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count) <= limit;
}

/** Drops windows that ended long ago; cheap enough to run now and then. */
export async function pruneRateLimits(db: Db, olderThanMs: number, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('rate_limit')
    .where('window_start', '<', now - olderThanMs)
    .execute();
}
