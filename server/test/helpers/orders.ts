import { createSession } from '../../src/auth/session';
import type { ServiceOrderTable } from '../../src/db/schema_orders';
import { formatDateTime, SLOT_MS } from '../../src/util/china_time';
import { insertOrder, type OrderSpec } from '../../src/seed/orders';
import { DEMO_SHOP_ID, DEMO_TECHNICIANS, seedIfEmpty } from '../../src/seed/seed';
import { testApp } from './test_db';

export const ME = DEMO_TECHNICIANS[0].id;
export const OTHER = DEMO_TECHNICIANS[1].id;

/** The service on a fresh database with the demo data and a session for each demo technician. */
export async function orderApp(overrides: Parameters<typeof testApp>[0] = {}) {
  const t = await testApp(overrides);
  await seedIfEmpty(t.db);
  const ttl = t.ctx.settings.sessionTtlMs;
  const tokens = { me: await createSession(t.db, ME, ttl), other: await createSession(t.db, OTHER, ttl) };
  let n = 0;
  /** A fresh order of the demo technician (or another), paid and waiting unless told otherwise. */
  async function order(spec: Partial<OrderSpec> = {}): Promise<string> {
    n += 1;
    const id = spec.id ?? `tx_${n}_${Math.random().toString(16).slice(2, 8)}`;
    await insertOrder(t.db, {
      id,
      technicianId: ME,
      shopId: DEMO_SHOP_ID,
      customerId: 'cu_3001',
      serviceTime: Date.now() + 3600_000,
      lines: [{ projectId: 'pj_101', count: 1 }],
      orderStatus: '2',
      payStatus: '2',
      serviceStatus: 0,
      ...spec,
    });
    return id;
  }
  return { ...t, tokens, order };
}

/** The next half hour after the old order's end, as the add-on screen derives it. */
export function nextHalfHour(ms: number): string {
  return formatDateTime(Math.ceil(ms / SLOT_MS) * SLOT_MS);
}

export type OldOrder = ServiceOrderTable;

/** The add-on body the app sends, its 22 keys in order; by default one "pj_201" at the day fee. */
export function addOnBody(
  old: OldOrder,
  o: {
    projectId?: string;
    count?: number;
    fee?: string;
    discountId?: string;
    resource?: string;
    minutes?: number;
    orderTime?: string;
  } = {},
) {
  const minutesOf: Record<string, number> = { pj_201: 60, pj_202: 30, pj_103: 60, pj_101: 90 };
  const projectId = o.projectId ?? 'pj_201';
  const count = o.count ?? 1;
  return {
    oldOrderId: old.id,
    orderSource: 'Android',
    cityId: old.city_id,
    cityName: old.city_name,
    contactName: old.contact_name,
    contactPhone: old.contact_phone,
    address: old.contact_address,
    longitude: old.contact_longitude,
    latitude: old.contact_latitude,
    detailAddress: old.contact_detail_address,
    orderTime: o.orderTime ?? nextHalfHour(Number(old.end_time)),
    userId: old.user_id,
    shopId: old.shop_id,
    extendFee: o.fee ?? '10.0',
    payType: '',
    userRemark: '',
    couponResource: o.resource ?? '',
    discountId: o.discountId ?? '',
    orderType: '2',
    totalTimes: String(o.minutes ?? (minutesOf[projectId] ?? 60) * count),
    project: [{ projectId, projectCount: String(count) }],
    serviceUserId: old.service_user_id,
  };
}
