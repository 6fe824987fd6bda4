import crypto from 'node:crypto';
import type { Db } from '../db/index';

/**
 * A secret the server makes for itself when no setting gives one: made once, kept in the
 * database, so it survives restarts and every process sharing the database uses the same.
 * The first process to store it wins; the others read that one.
 */
export async function serverSecret(db: Db, name: string, now = Date.now()): Promise<string> {
  await db
    .insertInto('server_secret')
    .values({ name, value: crypto.randomBytes(32).toString('base64url'), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secret')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
