import crypto from 'node:crypto';
import Decimal from 'decimal.js';
import type { Db } from '../../db/index';
import type {
  CouponTemplateTable,
  ProjectTable,
  ServiceOrderTable,
  ShopOrderProfileTable,
  UserCouponTable,
} from '../../db/schema_orders';
import { ApiError } from '../../reply/envelope';
import { DAY_MS, dayStart, formatDay, MINUTE_MS, parseDateTime, SLOT_MS } from '../../util/china_time';
import { money, moneyText, parseMoney } from '../../util/money';
import { tabOf } from './orders';
import { addEvent } from './steps';

export const MAX_COUNT = 10;
/** Longest add-on span, in minutes. */
export const MAX_MINUTES = 24 * 60;

export async function shopProfile(db: Db, shopId: string): Promise<ShopOrderProfileTable | undefined> {
  return db.selectFrom('shop_order_profile').selectAll().where('shop_id', '=', shopId).executeTakeFirst();
}

/** Whether [start, end) touches the shop's night hours on any day (night may run over midnight). */
export function touchesNight(profile: ShopOrderProfileTable, start: number, end: number): boolean {
  const ns = Number(profile.night_start_min) * MINUTE_MS;
  const ne = Number(profile.night_end_min) * MINUTE_MS;
  if (ns === ne) return false;
  for (let d = dayStart(start) - DAY_MS; d <= dayStart(end); d += DAY_MS) {
    const from = d + ns;
    const to = ns < ne ? d + ne : d + DAY_MS + ne;
    if (start < to && end > from) return true;
  }
  return false;
}

/**
 * The travel fee of a service span at a shop: the shop's night fee when any part of the span
 * falls into its night hours (22:00 to 06:00 unless the shop says otherwise), else its day fee.
 * A shop without order rules charges nothing.
 */
export function travelFee(
  profile: ShopOrderProfileTable | undefined,
  start: number,
  minutes: number,
): Decimal {
  if (!profile) return new Decimal(0);
  const end = start + minutes * MINUTE_MS;
  return money(touchesNight(profile, start, end) ? profile.night_fee : profile.day_fee);
}

export type OwnedCoupon = UserCouponTable & Omit<CouponTemplateTable, 'id' | 'created_at'>;

/** The technician's vouchers usable on an amount at a shop: best (largest) first, then soonest to expire. */
export async function usableCoupons(
  db: Db,
  technicianId: string,
  shopId: string | undefined,
  amount: Decimal,
  now = Date.now(),
): Promise<OwnedCoupon[]> {
  const rows = await db
    .selectFrom('user_coupon')
    .innerJoin('coupon_template', 'coupon_template.id', 'user_coupon.template_id')
    .selectAll('user_coupon')
    .select([
      'coupon_template.shop_id',
      'coupon_template.coupon_name',
      'coupon_template.discount_money',
      'coupon_template.use_money_demand',
      'coupon_template.coupon_type',
      'coupon_template.valid_day_num',
      'coupon_template.coupon_resource',
    ])
    .where('user_coupon.service_user_id', '=', technicianId)
    .where('user_coupon.used_order_id', 'is', null)
    .where('user_coupon.valid_until', '>=', now)
    .execute();
  return (rows as OwnedCoupon[])
    .filter((c) => (c.shop_id === null || c.shop_id === shopId) && money(c.use_money_demand).lte(amount))
    .sort(
      (a, b) =>
        money(b.discount_money).comparedTo(money(a.discount_money)) ||
        Number(a.valid_until) - Number(b.valid_until) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
}

export function couponJson(c: OwnedCoupon) {
  return {
    id: c.id,
    shopId: c.shop_id,
    couponName: c.coupon_name,
    discountMoney: c.discount_money,
    useMoneyDemand: c.use_money_demand,
    couponType: Number(c.coupon_type),
    validDayNum: Number(c.valid_day_num),
    validDate: formatDay(Number(c.valid_until)),
    couponResource: Number(c.coupon_resource),
    isGeted: 1,
  };
}

export async function addOnProjects(db: Db, shopId: string): Promise<ProjectTable[]> {
  return db
    .selectFrom('project')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('is_add', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export interface AddOnRequest {
  technicianId: string;
  old: ServiceOrderTable;
  body: Record<string, unknown>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return (
    err?.code === '23505' ||
    err?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * Places an add-on order for the customer of `old`. Prices, minutes, fee and voucher come from
 * the server's own records; the client's figures must agree with them or the order is refused.
 * The order waits for the customer's payment and holds the technician's time from then on.
 */
export async function placeAddOn(db: Db, req: AddOnRequest, now = Date.now()) {
  const { old, body } = req;
  if (old.order_status === '5') throw new ApiError(400, '原订单已取消,不能加钟');
  if (text(body.userId) !== old.user_id) throw new ApiError(400, '客户与原订单不符');
  if (text(body.shopId) !== old.shop_id) throw new ApiError(400, '店铺与原订单不符');

  // Project lines: add-on projects of the old order's shop, each once, within its quantity limits.
  const raw = body.project;
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 5) throw new ApiError(400, '请选择加钟项目');
  const wanted: { projectId: string; count: number }[] = [];
  for (const l of raw) {
    const line = (l ?? {}) as Record<string, unknown>;
    const projectId = text(line.projectId);
    const countText =
      typeof line.projectCount === 'number' ? String(line.projectCount) : text(line.projectCount);
    if (!projectId || wanted.some((w) => w.projectId === projectId)) throw new ApiError(400, '加钟项目有误');
    if (!/^\d{1,3}$/.test(countText)) throw new ApiError(400, '项目数量有误');
    wanted.push({ projectId, count: Number(countText) });
  }
  const projects = await db
    .selectFrom('project')
    .selectAll()
    .where(
      'id',
      'in',
      wanted.map((w) => w.projectId),
    )
    .execute();
  let price = new Decimal(0);
  let minutes = 0;
  const lines = wanted.map((w) => {
    const p = projects.find((x) => x.id === w.projectId);
    if (!p || p.shop_id !== old.shop_id || Number(p.is_add) !== 1) throw new ApiError(400, '该项目不能加钟');
    const min = Math.max(1, Number(p.min_buy_num));
    if (w.count < min) throw new ApiError(400, `最低起购份数为${min}份`);
    if (w.count > MAX_COUNT) throw new ApiError(400, `最多购买${MAX_COUNT}份`);
    price = price.plus(money(p.price).times(w.count));
    minutes += Number(p.service_time) * w.count;
    return { p, count: w.count };
  });
  if (minutes > MAX_MINUTES) throw new ApiError(400, '加钟时长过长');
  if (text(body.totalTimes) !== String(minutes)) throw new ApiError(400, '服务时长与项目不符,请重新下单');

  // Time: on a half hour, not before the old order ends, not in the past, within the booking window.
  const start = typeof body.orderTime === 'string' ? parseDateTime(body.orderTime) : undefined;
  if (start === undefined) throw new ApiError(400, '服务时间有误');
  if ((start - dayStart(start)) % SLOT_MS !== 0) throw new ApiError(400, '服务时间须为整点或半点');
  if (start < Number(old.end_time)) throw new ApiError(400, '加钟须在原订单结束之后');
  if (start < now - SLOT_MS) throw new ApiError(400, '服务时间已过,请重新下单');
  const profile = await shopProfile(db, old.shop_id);
  const maxDays = Number(profile?.max_appointment_days ?? 30);
  if (start > now + maxDays * DAY_MS) throw new ApiError(400, `最多预约${maxDays}天内的服务`);
  const end = start + minutes * MINUTE_MS;

  const fee = travelFee(profile, start, minutes);
  const sentFee = parseMoney(body.extendFee);
  if (!sentFee?.eq(fee)) throw new ApiError(400, '上门费已变化,请重新下单');

  const discountId = text(body.discountId);
  let coupon: OwnedCoupon | undefined;
  if (discountId) {
    const usable = await usableCoupons(db, req.technicianId, old.shop_id, price.plus(fee), now);
    coupon = usable.find((c) => c.id === discountId);
    if (!coupon) throw new ApiError(400, '代金券不可用');
    if (text(body.couponResource) !== String(coupon.coupon_resource))
      throw new ApiError(400, '代金券信息有误');
  } else if (text(body.couponResource) !== '') {
    throw new ApiError(400, '代金券信息有误');
  }
  const discount = coupon ? money(coupon.discount_money) : new Decimal(0);
  const fromPlatform = coupon ? Number(coupon.coupon_resource) === 1 : false;

  const pendingKey = crypto
    .createHash('sha256')
    .update(
      JSON.stringify([
        old.id,
        start,
        [...wanted].sort((a, b) => (a.projectId < b.projectId ? -1 : 1)),
        discountId,
      ]),
    )
    .digest('hex');
  const duplicate = () => new ApiError(400, '相同的加钟订单已提交,请等待用户支付');
  const id = `od_${crypto.randomBytes(10).toString('hex')}`;
  const order = {
    id,
    order_no: `KL${formatDay(now).replaceAll('-', '')}${crypto.randomInt(10_000_000, 99_999_999)}`,
    order_type: '2',
    old_order_id: old.id,
    order_source: ['iOS', 'Android'].includes(text(body.orderSource)) ? text(body.orderSource) : null,
    city_id: old.city_id,
    city_name: old.city_name,
    pay_type: '',
    shop_id: old.shop_id,
    service_user_id: req.technicianId,
    user_id: old.user_id,
    order_time: now,
    service_time: start,
    end_time: end,
    total_times: minutes,
    order_price: moneyText(price),
    extend_fee: moneyText(fee),
    difference_fee: '0.00',
    coupon_resource: coupon ? Number(coupon.coupon_resource) : 0,
    shop_discount: coupon && !fromPlatform ? moneyText(discount) : '0.00',
    platform_discount: coupon && fromPlatform ? moneyText(discount) : '0.00',
    discount_id: coupon?.id ?? null,
    order_status: '1',
    pay_status: '1',
    service_status: 0,
    list_tab: tabOf('1'),
    // The add-on is served where the old order is; the address comes from our records.
    contact_name: old.contact_name,
    contact_phone: old.contact_phone,
    contact_address: old.contact_address,
    contact_detail_address: old.contact_detail_address,
    contact_longitude: old.contact_longitude,
    contact_latitude: old.contact_latitude,
    user_remark: '',
    is_evaluate: '0',
    is_revoke_apply: -1,
    pending_key: pendingKey,
    created_at: now,
  };
  try {
    await db.transaction().execute(async (tx) => {
      // Take the technician's row first: his add-ons are placed one at a time, so two different
      // requests cannot both find the same span free.
      await tx
        .updateTable('service_user')
        .set({ id: req.technicianId })
        .where('id', '=', req.technicianId)
        .execute();
      const same = await tx
        .selectFrom('service_order')
        .select('id')
        .where('pending_key', '=', pendingKey)
        .executeTakeFirst();
      if (same) throw duplicate();
      const clash = await tx
        .selectFrom('service_order')
        .select('id')
        .where('service_user_id', '=', req.technicianId)
        .where('order_status', '!=', '5')
        .where('id', '!=', old.id)
        .where('service_time', '<', end)
        .where('end_time', '>', start)
        .where('service_time', '>=', start - DAY_MS)
        .executeTakeFirst();
      if (clash) throw new ApiError(400, '该时间段已有其他订单');
      await tx.insertInto('service_order').values(order).execute();
      await tx
        .insertInto('order_project')
        .values(
          lines.map((l, i) => ({
            id: `${id}_l${i + 1}`,
            order_id: id,
            project_id: l.p.id,
            project_price: l.p.price,
            project_name: l.p.name,
            project_count: l.count,
            shop_id: l.p.shop_id,
            original_price: l.p.original_price,
            project_img: l.p.img,
            order_time: now,
          })),
        )
        .execute();
      if (coupon) {
        const r = await tx
          .updateTable('user_coupon')
          .set({ used_order_id: id, used_at: now })
          .where('id', '=', coupon.id)
          .where('used_order_id', 'is', null)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) !== 1) throw new ApiError(400, '代金券已被使用');
      }
      await addEvent(tx, id, 'create', '技师已为用户加钟下单,等待支付', now, 0);
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw duplicate();
    throw e;
  }
  return order;
}
