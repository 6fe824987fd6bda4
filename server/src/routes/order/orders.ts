import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/index';
import type { OrderProjectTable, ServiceOrderTable } from '../../db/schema_orders';
import type { AppContext } from '../../context';
import { formatDateTime } from '../../util/china_time';
import type { ListedOrder } from './list_page';

/** The order states each list tab shows. */
export const TAB_STATES: Record<string, readonly string[]> = {
  '1': ['1', '2'],
  '2': ['3'],
  '3': ['4', '6'],
  '4': ['5'],
};

/** The tab that shows an order of this state; kept in `list_tab` with every state change. */
export function tabOf(orderStatus: string): number {
  for (const [tab, states] of Object.entries(TAB_STATES))
    if (states.includes(orderStatus)) return Number(tab);
  return 0;
}

export const PAGE_SIZE_CAP = 50;

/** Pictures go out as full addresses of the object store. */
export function imageUrl(
  ctx: AppContext,
  request: FastifyRequest | undefined,
  key: string | null,
): string | null {
  if (!key) return null;
  if (/^https?:\/\//.test(key)) return key;
  const origin = ctx.settings.publicOrigin ?? (request ? `${request.protocol}://${request.host}` : '');
  return `${origin}/oss/files/${encodeURIComponent(key)}`;
}

export async function findOrder(db: Db, id: string): Promise<ServiceOrderTable | undefined> {
  return db.selectFrom('service_order').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function linesOf(db: Db, orderIds: string[]): Promise<Map<string, OrderProjectTable[]>> {
  const out = new Map<string, OrderProjectTable[]>();
  if (orderIds.length === 0) return out;
  const rows = await db
    .selectFrom('order_project')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  for (const r of rows) {
    const list = out.get(r.order_id) ?? [];
    list.push(r);
    out.set(r.order_id, list);
  }
  return out;
}

type Img = (key: string | null) => string | null;

export function lineJson(l: OrderProjectTable, img: Img) {
  return {
    id: l.id,
    orderId: l.order_id,
    projectId: l.project_id,
    projectPrice: l.project_price,
    projectName: l.project_name,
    projectCount: Number(l.project_count),
    shopId: l.shop_id,
    originalPrice: l.original_price,
    projectImg: img(l.project_img),
    orderTime: formatDateTime(Number(l.order_time)),
  };
}

export interface ShopBits {
  shopName: string | null;
  shopServicePhone: string | null;
}

/** The order as the list card reads it. */
export function orderJson(o: ListedOrder, lines: OrderProjectTable[], shop: ShopBits, img: Img) {
  return {
    id: o.id,
    orderNo: o.order_no,
    cityId: o.city_id,
    payType: o.pay_type,
    shopId: o.shop_id,
    orderTime: formatDateTime(Number(o.order_time)),
    serviceTime: formatDateTime(Number(o.service_time)),
    orderPrice: o.order_price,
    shopName: shop.shopName,
    orderStatus: o.order_status,
    payStatus: o.pay_status,
    shopServicePhone: shop.shopServicePhone,
    serviceUser: o.service_user_id,
    project: lines.map((l) => lineJson(l, img)),
    contactName: o.contact_name,
    contactPhone: o.contact_phone,
    contactAddress: o.contact_address,
    contactDetailAddress: o.contact_detail_address,
    contactLatitude: o.contact_latitude,
    contactLongitude: o.contact_longitude,
    couponResource: Number(o.coupon_resource),
    shopDiscount: o.shop_discount,
    platformDiscount: o.platform_discount,
    extendFee: o.extend_fee,
    differenceFee: o.difference_fee,
  };
}

export interface TechnicianBits {
  name: string | null;
  phone: string | null;
  img: string | null;
}

/** The order as the detail screen reads it. */
export function detailJson(
  o: ServiceOrderTable,
  lines: OrderProjectTable[],
  shop: ShopBits,
  tech: TechnicianBits,
  img: Img,
) {
  return {
    shopName: shop.shopName,
    shopId: o.shop_id,
    id: o.id,
    orderNo: o.order_no,
    orderStatus: o.order_status,
    payStatus: o.pay_status,
    payType: o.pay_type,
    cityId: o.city_id,
    cityName: o.city_name,
    orderTime: formatDateTime(Number(o.order_time)),
    serviceTime: formatDateTime(Number(o.service_time)),
    contactName: o.contact_name,
    contactPhone: o.contact_phone,
    contactAddress: o.contact_address,
    contactDetailAddress: o.contact_detail_address,
    contactLongitude: o.contact_longitude,
    contactLatitude: o.contact_latitude,
    userRemark: o.user_remark,
    orderPrice: o.order_price,
    extendFee: o.extend_fee,
    isEvaluate: o.is_evaluate,
    serviceUser: o.service_user_id,
    serviceUserName: tech.name,
    serviceUserImg: tech.img,
    serviceUserPhone: tech.phone,
    shopServicePhone: shop.shopServicePhone,
    couponResource: Number(o.coupon_resource),
    shopDiscount: o.shop_discount,
    platformDiscount: o.platform_discount,
    isRevokeApply: Number(o.is_revoke_apply),
    endTime: formatDateTime(Number(o.end_time)),
    totalTimes: Number(o.total_times),
    userId: o.user_id,
    differenceFee: o.difference_fee,
    project: lines.map((l) => lineJson(l, img)),
  };
}

/** Name and service phone of each shop named. */
export async function shopsOf(db: Db, shopIds: string[]): Promise<Map<string, ShopBits>> {
  const out = new Map<string, ShopBits>();
  const ids = [...new Set(shopIds)];
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('shop')
    .leftJoin('shop_order_profile', 'shop_order_profile.shop_id', 'shop.id')
    .select(['shop.id as id', 'shop.name as name', 'shop_order_profile.service_phone as phone'])
    .where('shop.id', 'in', ids)
    .execute();
  for (const r of rows) out.set(r.id, { shopName: r.name, shopServicePhone: r.phone ?? null });
  return out;
}
