import { sql } from 'kysely';
import type { Db } from '../../db/index';
import { ApiError } from '../../reply/envelope';

export const JOINED = '加入成功';
export const ALREADY_JOINED = '您已加入该商家';
export const INVALID_CODE = '邀请码无效';
export const EXPIRED_CODE = '邀请码已过期';
export const USED_UP_CODE = '邀请码已被使用完';

/**
 * The technician joins the shop of an invite code: the code must match exactly, be enabled, not
 * expired and not used up. A join takes one use, counted atomically, in the same transaction that
 * sets the technician's shop. Answers the success message; throws a 400 envelope otherwise.
 */
export async function joinShopByInvite(db: Db, technicianId: string, code: string, now = Date.now()) {
  const invite = await db.selectFrom('shop_invite').selectAll().where('code', '=', code).executeTakeFirst();
  // PostgreSQL and SQLite both compare text case-sensitively here; the check makes it explicit.
  if (!invite || invite.code !== code || Number(invite.enabled) !== 1) throw new ApiError(400, INVALID_CODE);
  const shop = await db.selectFrom('shop').select('id').where('id', '=', invite.shop_id).executeTakeFirst();
  if (!shop) throw new ApiError(400, INVALID_CODE);
  if (invite.expires_at !== null && Number(invite.expires_at) <= now) throw new ApiError(400, EXPIRED_CODE);
  const me = await db
    .selectFrom('service_user')
    .select('shop_id')
    .where('id', '=', technicianId)
    .executeTakeFirst();
  if (!me) throw new ApiError(404, '技师不存在');
  // Typing the code of one's own shop again changes nothing and takes no use.
  if (me.shop_id === invite.shop_id) return ALREADY_JOINED;
  return db.transaction().execute(async (tx) => {
    // The shop changes first, and only if it is not this one yet: of parallel joins of one
    // technician one moves him (the others wait for his row, then find him there) and takes a use.
    const moved = await tx
      .updateTable('service_user')
      .set({ shop_id: invite.shop_id })
      .where('id', '=', technicianId)
      .where((eb) => eb.or([eb('shop_id', 'is', null), eb('shop_id', '!=', invite.shop_id)]))
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return ALREADY_JOINED;
    const taken = await tx
      .updateTable('shop_invite')
      .set({ used_count: sql`used_count + 1` })
      .where('code', '=', code)
      .where('enabled', '=', 1)
      .where((eb) => eb.or([eb('max_uses', 'is', null), eb('used_count', '<', eb.ref('max_uses'))]))
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
      .executeTakeFirst();
    // Thrown, so the shop change above is rolled back.
    if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(400, USED_UP_CODE);
    return JOINED;
  });
}
