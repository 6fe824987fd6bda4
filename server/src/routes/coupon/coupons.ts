import crypto from 'node:crypto';
import type { Db } from '../../db/index';
import { ApiError } from '../../reply/envelope';
import { couponJson, type OwnedCoupon } from '../order/add_on';
import { DAY_MS, dayStart, formatDay } from '../../util/china_time';

/** Tabs of the voucher centre: 1 unused and still valid, 2 used, 3 unused and past its date. */
export type OwnState = 1 | 2 | 3;

const TEMPLATE_COLUMNS = [
  'coupon_template.shop_id',
  'coupon_template.coupon_name',
  'coupon_template.discount_money',
  'coupon_template.use_money_demand',
  'coupon_template.coupon_type',
  'coupon_template.valid_day_num',
  'coupon_template.coupon_resource',
] as const;

/** One page of a technician's own vouchers in one state, in an order that never shifts between pages. */
export async function ownCoupons(
  db: Db,
  technicianId: string,
  state: OwnState,
  page: number,
  limit: number,
  now: number,
) {
  let q = db
    .selectFrom('user_coupon')
    .innerJoin('coupon_template', 'coupon_template.id', 'user_coupon.template_id')
    .selectAll('user_coupon')
    .select(TEMPLATE_COLUMNS)
    .where('user_coupon.service_user_id', '=', technicianId);
  if (state === 1) {
    q = q
      .where('user_coupon.used_order_id', 'is', null)
      .where('user_coupon.valid_until', '>=', now)
      .orderBy('user_coupon.valid_until', 'asc');
  } else if (state === 2) {
    q = q.where('user_coupon.used_order_id', 'is not', null).orderBy('user_coupon.used_at', 'desc');
  } else {
    q = q
      .where('user_coupon.used_order_id', 'is', null)
      .where('user_coupon.valid_until', '<', now)
      .orderBy('user_coupon.valid_until', 'desc');
  }
  const rows = await q
    .orderBy('user_coupon.id', 'asc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  // A tap on a voucher that can still be used leads to the main screen; on one that cannot
  // (used, past its date), nothing happens.
  return (rows as OwnedCoupon[]).map((r) => ({
    ...couponJson(r),
    isGeted: r.used_order_id === null && Number(r.valid_until) >= now ? 1 : 0,
  }));
}

/** End of the last day of a voucher claimed at `now` that is valid for `days` days. */
export function validUntil(now: number, days: number): number {
  return dayStart(now) + Math.max(1, days) * DAY_MS - 1;
}

/** Whether an offer can no longer be claimed by date. */
function offerClosed(claimUntil: number | string | null, now: number): boolean {
  return claimUntil !== null && Number(claimUntil) < now;
}

/** One page of the vouchers on offer that are still open by date, each with `isGeted` for the technician. */
export async function offeredCoupons(db: Db, technicianId: string, page: number, limit: number, now: number) {
  const rows = await db
    .selectFrom('coupon_offer')
    .innerJoin('coupon_template', 'coupon_template.id', 'coupon_offer.template_id')
    .select(['coupon_template.id', ...TEMPLATE_COLUMNS])
    .where((eb) =>
      eb.or([eb('coupon_offer.claim_until', 'is', null), eb('coupon_offer.claim_until', '>=', now)]),
    )
    .orderBy('coupon_offer.sort', 'asc')
    .orderBy('coupon_offer.template_id', 'asc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const held = await heldTemplates(
    db,
    technicianId,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    shopId: r.shop_id,
    couponName: r.coupon_name,
    discountMoney: r.discount_money,
    useMoneyDemand: r.use_money_demand,
    couponType: Number(r.coupon_type),
    validDayNum: Number(r.valid_day_num),
    // The day a voucher claimed now would be valid until.
    validDate: formatDay(validUntil(now, Number(r.valid_day_num))),
    couponResource: Number(r.coupon_resource),
    isGeted: held.has(r.id) ? 1 : 0,
  }));
}

/** Templates among `ids` that the technician has claimed or holds a voucher of. */
async function heldTemplates(db: Db, technicianId: string, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const [claims, owned] = await Promise.all([
    db
      .selectFrom('coupon_claim')
      .select('template_id')
      .where('service_user_id', '=', technicianId)
      .where('template_id', 'in', ids)
      .execute(),
    db
      .selectFrom('user_coupon')
      .select('template_id')
      .where('service_user_id', '=', technicianId)
      .where('template_id', 'in', ids)
      .execute(),
  ]);
  return new Set([...claims, ...owned].map((r) => r.template_id));
}

/**
 * Claims one voucher on offer for the technician: one per technician and template, within the
 * offer's stock and date. The claim row's key is what makes a second, parallel claim find the
 * first; the stock is taken by a conditional update, so parallel claims cannot overdraw it.
 */
export async function claimCoupon(db: Db, technicianId: string, templateId: string, now: number) {
  return db.transaction().execute(async (tx) => {
    const offer = await tx
      .selectFrom('coupon_offer')
      .innerJoin('coupon_template', 'coupon_template.id', 'coupon_offer.template_id')
      .select(['coupon_offer.claim_until', 'coupon_template.valid_day_num'])
      .where('coupon_offer.template_id', '=', templateId)
      .executeTakeFirst();
    if (!offer) throw new ApiError(400, '代金券不存在');
    if (offerClosed(offer.claim_until, now)) throw new ApiError(400, '代金券已过期');
    const held = await tx
      .selectFrom('user_coupon')
      .select('id')
      .where('service_user_id', '=', technicianId)
      .where('template_id', '=', templateId)
      .executeTakeFirst();
    if (held) throw new ApiError(400, '您已领取过该代金券');
    const userCouponId = `uc_${crypto.randomBytes(10).toString('hex')}`;
    const inserted = await tx
      .insertInto('coupon_claim')
      .values({
        template_id: templateId,
        service_user_id: technicianId,
        user_coupon_id: userCouponId,
        claimed_at: now,
      })
      .onConflict((oc) => oc.columns(['template_id', 'service_user_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError(400, '您已领取过该代金券');
    const taken = await tx
      .updateTable('coupon_offer')
      .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
      .where('template_id', '=', templateId)
      .whereRef('claimed', '<', 'stock')
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) throw new ApiError(400, '代金券已领完');
    await tx
      .insertInto('user_coupon')
      .values({
        id: userCouponId,
        template_id: templateId,
        service_user_id: technicianId,
        claimed_at: now,
        valid_until: validUntil(now, Number(offer.valid_day_num)),
        used_order_id: null,
        used_at: null,
      })
      .execute();
  });
}
