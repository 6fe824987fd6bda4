import type { ProjectTable, ShopOrderProfileTable } from '../../db/schema_orders';

type ToUrl = (key: string | null) => string | null;

export function shopModelJson(
  id: string,
  name: string,
  profile: ShopOrderProfileTable | undefined,
  toUrl: ToUrl,
) {
  return {
    id,
    sellerId: null,
    shopName: name,
    shopImg: toUrl(profile?.shop_img ?? null),
    shopImgList: [],
    orderingNotice: profile?.ordering_notice ?? null,
    description: profile?.description ?? null,
    phone: profile?.service_phone ?? null,
    minBuyPrice: Number(profile?.min_buy_price ?? 2),
    aheadHours: Number(profile?.ahead_hours ?? 1.5),
    maxAppointmentDays: Number(profile?.max_appointment_days ?? 30),
    startTime: profile?.start_time ?? null,
    endTime: profile?.end_time ?? null,
    availableDays: null,
    isOrdering: 1,
    auditStatus: 1,
    relation: null,
  };
}

export function projectJson(
  p: ProjectTable,
  profile: ShopOrderProfileTable | undefined,
  shop: unknown,
  toUrl: ToUrl,
) {
  return {
    id: p.id,
    name: p.name,
    img: toUrl(p.img),
    imgDescription: p.img_description,
    description: p.description,
    price: p.price,
    priceUnit: p.price_unit,
    originalPrice: p.original_price,
    attrType: null,
    attrPrice: null,
    minBuyNum: Number(p.min_buy_num),
    serviceTime: Number(p.service_time),
    orderTime: null,
    startTime: profile?.start_time ?? null,
    endTime: profile?.end_time ?? null,
    collectFlag: 0,
    aheadHours: profile?.ahead_hours ?? null,
    firstCategory: null,
    shop,
    orderCount: 0,
    orderAcceptCount: 0,
    evaluateGoodCount: 0,
    evaluateCenterCount: 0,
    evaluateBadCount: 0,
  };
}
