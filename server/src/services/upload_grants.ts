import crypto from 'node:crypto';
import type { Db } from '../db/index';

/** A grant lives long past its token, so a picture uploaded now can be put on the record later. */
const GRANT_KEEP_MS = 30 * 24 * 3600 * 1000;

/** Grant ids: 16 hex digits, also the key prefix of Qiniu uploads made with the token. */
export const GRANT_ID = /^[0-9a-f]{16}$/;

/** Records that the technician asked for an upload token; returns the id the token carries. */
export async function issueGrant(db: Db, technicianId: string, now = Date.now()): Promise<string> {
  const grantId = crypto.randomBytes(8).toString('hex');
  await db
    .insertInto('upload_grant')
    .values({ grant_id: grantId, service_user_id: technicianId, created_at: now })
    .execute();
  // Now and then a new grant sweeps out the old ones.
  if (Math.random() < 0.01) {
    await db
      .deleteFrom('upload_grant')
      .where('created_at', '<', now - GRANT_KEEP_MS)
      .execute();
  }
  return grantId;
}

/** The technician a grant was issued to. */
export async function grantOwner(db: Db, grantId: string): Promise<string | undefined> {
  if (!GRANT_ID.test(grantId)) return undefined;
  const row = await db
    .selectFrom('upload_grant')
    .select('service_user_id')
    .where('grant_id', '=', grantId)
    .executeTakeFirst();
  return row?.service_user_id;
}
