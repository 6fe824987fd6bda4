import crypto from 'node:crypto';
import Decimal from 'decimal.js';
import type { Db } from '../db/index';
import type { ProjectTable } from '../db/schema_orders';
import { DAY_MS, dayStart, formatDay, MINUTE_MS } from '../util/china_time';
import { money, moneyText } from '../util/money';
import { tabOf } from '../routes/order/orders';
import { addEvent, STEP_EVENTS } from '../routes/order/steps';
import { drawProjectPictures, pictureKey } from './project_pictures';

/** Where the demo customers live (GCJ-02, Wangjing, Beijing); the browser stand-ins sit here too. */
export const DEMO_POINT = { longitude: '116.481028', latitude: '39.989643' } as const;

export const DEMO_PROJECTS = [
  {
    id: 'pj_101',
    name: '中式全身推拿',
    price: '198.00',
    unit: '1',
    minutes: 90,
    minBuy: 1,
    isAdd: 0,
    hue: 24,
  },
  {
    id: 'pj_102',
    name: '足底反射按摩',
    price: '128.00',
    unit: '1',
    minutes: 60,
    minBuy: 1,
    isAdd: 0,
    hue: 200,
  },
  { id: 'pj_103', name: '肩颈调理', price: '158.00', unit: '1', minutes: 60, minBuy: 1, isAdd: 1, hue: 150 },
  { id: 'pj_201', name: '加钟推拿', price: '99.00', unit: '2', minutes: 60, minBuy: 1, isAdd: 1, hue: 340 },
  { id: 'pj_202', name: '加钟足疗', price: '49.50', unit: '3', minutes: 30, minBuy: 2, isAdd: 1, hue: 270 },
] as const;

const CUSTOMERS = [
  { id: 'cu_3001', name: '李女士', phone: '13900000001' },
  { id: 'cu_3002', name: '陈先生', phone: '13900000002' },
  { id: 'cu_3003', name: '赵女士', phone: '13900000003' },
  { id: 'cu_3004', name: '周先生', phone: '' },
] as const;

// The city is kept apart (city name): screens that show it put it in front of the address.
const ADDRESSES = [
  ['朝阳区望京街10号', '望京SOHO T1 1802'],
  ['朝阳区阜通东大街6号', '方恒国际中心A座1502'],
  ['朝阳区望京东路4号', '横店大厦7层'],
  ['朝阳区广顺北大街33号', '福码大厦B座609'],
] as const;

export interface OrderLineSpec {
  projectId: string;
  count: number;
}

export interface OrderSpec {
  id: string;
  technicianId: string;
  shopId: string;
  customerId: string;
  serviceTime: number;
  lines: OrderLineSpec[];
  orderStatus: string;
  payStatus: string;
  serviceStatus: number;
  orderTime?: number;
  orderType?: string;
  oldOrderId?: string | null;
  orderSource?: string | null;
  extendFee?: string;
  differenceFee?: string;
  couponResource?: number;
  shopDiscount?: string;
  platformDiscount?: string;
  discountId?: string | null;
  /** Index into the demo addresses; -1 leaves the order without coordinates. */
  address?: number;
  noCoordinates?: boolean;
  contact?: {
    name: string | null;
    phone: string | null;
    address: string | null;
    detailAddress: string | null;
    longitude: string | null;
    latitude: string | null;
    cityId: string | null;
    cityName: string | null;
  };
  remark?: string | null;
  pendingKey?: string | null;
}

/** A point a few hundred metres from the demo point, different for each order. */
function near(i: number): { longitude: string; latitude: string } {
  const dx = ((i * 37) % 11) - 5;
  const dy = ((i * 53) % 9) - 4;
  return {
    longitude: new Decimal(DEMO_POINT.longitude).plus(new Decimal(dx).times('0.0006')).toFixed(6),
    latitude: new Decimal(DEMO_POINT.latitude).plus(new Decimal(dy).times('0.0005')).toFixed(6),
  };
}

let orderSeq = 0;
function orderNo(at: number): string {
  orderSeq += 1;
  return `KL${formatDay(at).replaceAll('-', '')}${crypto.randomInt(100000, 999999)}${String(orderSeq % 100).padStart(2, '0')}`;
}

/**
 * Writes one order with its project lines (prices from the project records) and the tracking
 * events its state implies. Used by the demo data, the booking command and tests.
 */
export async function insertOrder(db: Db, spec: OrderSpec, now = Date.now()): Promise<void> {
  const ids = spec.lines.map((l) => l.projectId);
  const projects = await db.selectFrom('project').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(projects.map((p) => [p.id, p]));
  const orderTime = spec.orderTime ?? Math.min(now, spec.serviceTime) - DAY_MS / 2;
  let price = new Decimal(0);
  let minutes = 0;
  const lines = spec.lines.map((l, i) => {
    const p = byId.get(l.projectId) as ProjectTable;
    price = price.plus(money(p.price).times(l.count));
    minutes += Number(p.service_time) * l.count;
    return {
      id: `${spec.id}_l${i + 1}`,
      order_id: spec.id,
      project_id: p.id,
      project_price: p.price,
      project_name: p.name,
      project_count: l.count,
      shop_id: p.shop_id,
      original_price: p.original_price,
      project_img: p.img,
      order_time: orderTime,
    };
  });
  const i = Number.parseInt(spec.id.replace(/\D/g, '').slice(-3) || '0', 10);
  const addr = ADDRESSES[(spec.address ?? i) % ADDRESSES.length];
  const point = spec.noCoordinates ? { longitude: null, latitude: null } : near(i);
  const customer = CUSTOMERS.find((c) => c.id === spec.customerId);
  const contact = spec.contact ?? {
    name: customer?.name ?? null,
    phone: customer?.phone ?? null,
    address: addr[0],
    detailAddress: addr[1],
    cityId: '110100',
    cityName: '北京市',
    ...point,
  };
  const endTime = spec.serviceTime + minutes * MINUTE_MS;
  await db
    .insertInto('service_order')
    .values({
      id: spec.id,
      order_no: orderNo(orderTime),
      order_type: spec.orderType ?? '1',
      old_order_id: spec.oldOrderId ?? null,
      order_source: spec.orderSource ?? 'Android',
      city_id: contact.cityId,
      city_name: contact.cityName,
      pay_type: spec.payStatus === '1' ? '' : '1',
      shop_id: spec.shopId,
      service_user_id: spec.technicianId,
      user_id: spec.customerId,
      order_time: orderTime,
      service_time: spec.serviceTime,
      end_time: endTime,
      total_times: minutes,
      order_price: moneyText(price),
      extend_fee: spec.extendFee ?? '0.00',
      difference_fee: spec.differenceFee ?? '0.00',
      coupon_resource: spec.couponResource ?? 0,
      shop_discount: spec.shopDiscount ?? '0.00',
      platform_discount: spec.platformDiscount ?? '0.00',
      discount_id: spec.discountId ?? null,
      order_status: spec.orderStatus,
      pay_status: spec.payStatus,
      service_status: spec.serviceStatus,
      list_tab: tabOf(spec.orderStatus),
      contact_name: contact.name,
      contact_phone: contact.phone,
      contact_address: contact.address,
      contact_detail_address: contact.detailAddress,
      contact_longitude: contact.longitude,
      contact_latitude: contact.latitude,
      user_remark: spec.remark ?? null,
      is_evaluate: spec.orderStatus === '6' ? '1' : '0',
      is_revoke_apply: -1,
      pending_key: spec.pendingKey ?? null,
      created_at: orderTime,
    })
    .execute();
  if (lines.length > 0) await db.insertInto('order_project').values(lines).execute();

  await addEvent(db, spec.id, 'create', '用户已下单', orderTime, 0);
  if (spec.payStatus !== '1')
    await addEvent(
      db,
      spec.id,
      'pay',
      '用户已支付',
      orderTime + Math.min(2 * MINUTE_MS, Math.max(0, now - orderTime)),
      1,
    );
  const k = spec.serviceStatus;
  for (let step = 1; step <= k; step += 1) {
    // Finished work is dated around its booked time; work under way happened in the last hour.
    const at =
      endTime <= now
        ? spec.serviceTime + [0, -90, -45, -5, 0, minutes][step] * MINUTE_MS
        : now - (k - step + 1) * 10 * MINUTE_MS;
    await addEvent(db, spec.id, String(step), STEP_EVENTS[step], at, 10 + step);
  }
  if (spec.orderStatus === '5') {
    await addEvent(db, spec.id, 'cancel', '订单已取消', orderTime + 30 * MINUTE_MS, 20);
  }
}

/** Demo orders of the two demo technicians; see README for what each tab holds. */
export async function seedOrders(
  db: Db,
  opts: { shopId: string; technicianId: string; otherTechnicianId: string; dataDir?: string },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('customer')
    .values(CUSTOMERS.map((c) => ({ id: c.id, name: c.name, phone: c.phone || null, created_at: now })))
    .execute();
  await db
    .insertInto('shop_order_profile')
    .values({
      shop_id: opts.shopId,
      service_phone: '010-84561234',
      shop_img: null,
      description: '专业上门推拿、足疗与肩颈调理。',
      ordering_notice: '请提前1.5小时预约',
      min_buy_price: '2.00',
      ahead_hours: '1.5',
      max_appointment_days: 30,
      start_time: '09:00',
      end_time: '23:00',
      day_fee: '10.00',
      night_fee: '30.00',
      night_start_min: 22 * 60,
      night_end_min: 6 * 60,
    })
    .execute();
  await db
    .insertInto('project')
    .values(
      DEMO_PROJECTS.map((p, i) => ({
        id: p.id,
        shop_id: opts.shopId,
        name: p.name,
        img: pictureKey(p.id),
        img_description: null,
        description: `${p.name},${p.minutes}分钟`,
        price: p.price,
        price_unit: p.unit,
        original_price: moneyText(money(p.price).times('1.2')),
        min_buy_num: p.minBuy,
        service_time: p.minutes,
        is_add: p.isAdd,
        sort: i,
        created_at: now,
      })),
    )
    .execute();
  if (opts.dataDir) {
    await drawProjectPictures(opts.dataDir, DEMO_PROJECTS).catch((e) => {
      console.warn(`演示项目图片未能生成: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  const today = dayStart(now);
  const at = (days: number, hour: number, minute = 0) =>
    today + days * DAY_MS + (hour * 60 + minute) * MINUTE_MS;
  const me = opts.technicianId;
  const base = { technicianId: me, shopId: opts.shopId };
  const specs: OrderSpec[] = [
    // New orders (tab 1): paid and waiting, placed, one unpaid, one without coordinates.
    {
      ...base,
      id: 'od_1001',
      customerId: 'cu_3001',
      serviceTime: at(1, 10),
      lines: [{ projectId: 'pj_101', count: 1 }],
      orderStatus: '2',
      payStatus: '2',
      serviceStatus: 0,
      couponResource: 0,
      shopDiscount: '15.00',
      discountId: null,
      extendFee: '10.00',
      remark: '家里有猫,请轻敲门',
    },
    {
      ...base,
      id: 'od_1002',
      customerId: 'cu_3002',
      serviceTime: at(1, 14, 30),
      lines: [{ projectId: 'pj_102', count: 1 }],
      orderStatus: '1',
      payStatus: '2',
      serviceStatus: 0,
    },
    {
      ...base,
      id: 'od_1003',
      customerId: 'cu_3003',
      serviceTime: at(2, 10),
      lines: [{ projectId: 'pj_103', count: 2 }],
      orderStatus: '1',
      payStatus: '1',
      serviceStatus: 0,
    },
    {
      ...base,
      id: 'od_1004',
      customerId: 'cu_3004',
      serviceTime: at(2, 16),
      lines: [
        { projectId: 'pj_101', count: 1 },
        { projectId: 'pj_102', count: 1 },
      ],
      orderStatus: '2',
      payStatus: '2',
      serviceStatus: 0,
      noCoordinates: true,
    },
    // Under way (tab 2): one order at each step from taken to serving, all ahead of the seeding
    // day, each with free time after it, so an add-on can follow any of them.
    {
      ...base,
      id: 'od_1101',
      customerId: 'cu_3001',
      serviceTime: at(1, 17),
      lines: [{ projectId: 'pj_101', count: 1 }],
      orderStatus: '3',
      payStatus: '2',
      serviceStatus: 1,
      couponResource: 1,
      platformDiscount: '20.00',
    },
    {
      ...base,
      id: 'od_1102',
      customerId: 'cu_3002',
      serviceTime: at(2, 13),
      lines: [{ projectId: 'pj_102', count: 1 }],
      orderStatus: '3',
      payStatus: '2',
      serviceStatus: 2,
    },
    {
      ...base,
      id: 'od_1103',
      customerId: 'cu_3003',
      serviceTime: at(3, 9),
      lines: [{ projectId: 'pj_103', count: 1 }],
      orderStatus: '3',
      payStatus: '2',
      serviceStatus: 3,
      extendFee: '10.00',
    },
    {
      ...base,
      id: 'od_1104',
      customerId: 'cu_3001',
      serviceTime: at(3, 15),
      lines: [{ projectId: 'pj_101', count: 1 }],
      orderStatus: '3',
      payStatus: '2',
      serviceStatus: 4,
      differenceFee: '5.50',
    },
    // Cancelled (tab 4).
    {
      ...base,
      id: 'od_1301',
      customerId: 'cu_3002',
      serviceTime: at(-2, 11),
      lines: [{ projectId: 'pj_102', count: 1 }],
      orderStatus: '5',
      payStatus: '4',
      serviceStatus: 0,
    },
    {
      ...base,
      id: 'od_1302',
      customerId: 'cu_3003',
      serviceTime: at(4, 11),
      lines: [{ projectId: 'pj_103', count: 1 }],
      orderStatus: '5',
      payStatus: '1',
      serviceStatus: 0,
    },
  ];
  // Finished (tab 3): 56 orders over the past days, enough for three pages of 20.
  for (let n = 0; n < 56; n += 1) {
    const p = DEMO_PROJECTS[n % 3];
    specs.push({
      ...base,
      id: `od_${1201 + n}`,
      customerId: CUSTOMERS[n % CUSTOMERS.length].id,
      serviceTime: at(-1 - Math.floor(n / 3), 10 + (n % 3) * 3),
      lines: [{ projectId: p.id, count: 1 }],
      orderStatus: n % 4 === 0 ? '6' : '4',
      payStatus: '2',
      serviceStatus: 5,
    });
  }
  // The other technician's orders: nothing of them may reach the demo technician.
  const other = { technicianId: opts.otherTechnicianId, shopId: opts.shopId };
  specs.push(
    {
      ...other,
      id: 'od_2001',
      customerId: 'cu_3002',
      serviceTime: at(1, 11),
      lines: [{ projectId: 'pj_101', count: 1 }],
      orderStatus: '2',
      payStatus: '2',
      serviceStatus: 0,
    },
    {
      ...other,
      id: 'od_2002',
      customerId: 'cu_3003',
      serviceTime: at(0, 20),
      lines: [{ projectId: 'pj_103', count: 1 }],
      orderStatus: '3',
      payStatus: '2',
      serviceStatus: 4,
    },
    {
      ...other,
      id: 'od_2003',
      customerId: 'cu_3001',
      serviceTime: at(-1, 15),
      lines: [{ projectId: 'pj_102', count: 1 }],
      orderStatus: '4',
      payStatus: '2',
      serviceStatus: 5,
    },
  );
  for (const s of specs) await insertOrder(db, s, now);

  await seedVouchers(db, opts, now);
}

async function seedVouchers(
  db: Db,
  opts: { shopId: string; technicianId: string; otherTechnicianId: string },
  now: number,
) {
  await db
    .insertInto('coupon_template')
    .values([
      {
        id: 'ct_p1',
        shop_id: null,
        coupon_name: '平台通用券',
        discount_money: '20.00',
        use_money_demand: '100.00',
        coupon_type: 1,
        valid_day_num: 30,
        coupon_resource: 1,
        created_at: now,
      },
      {
        id: 'ct_p2',
        shop_id: null,
        coupon_name: '平台新人券',
        discount_money: '8.00',
        use_money_demand: '0.00',
        coupon_type: 1,
        valid_day_num: 7,
        coupon_resource: 1,
        created_at: now,
      },
      {
        id: 'ct_s1',
        shop_id: opts.shopId,
        coupon_name: '店铺满减券',
        discount_money: '15.00',
        use_money_demand: '99.00',
        coupon_type: 1,
        valid_day_num: 15,
        coupon_resource: 0,
        created_at: now,
      },
      {
        id: 'ct_s2',
        shop_id: 'shop_elsewhere',
        coupon_name: '他店专享券',
        discount_money: '50.00',
        use_money_demand: '0.00',
        coupon_type: 1,
        valid_day_num: 15,
        coupon_resource: 0,
        created_at: now,
      },
    ])
    .execute();
  const endOf = (days: number) => dayStart(now) + (days + 1) * DAY_MS - 1;
  await db
    .insertInto('user_coupon')
    .values([
      {
        id: 'uc_5001',
        template_id: 'ct_p1',
        service_user_id: opts.technicianId,
        claimed_at: now - DAY_MS,
        valid_until: endOf(29),
        used_order_id: null,
        used_at: null,
      },
      {
        id: 'uc_5002',
        template_id: 'ct_s1',
        service_user_id: opts.technicianId,
        claimed_at: now - DAY_MS,
        valid_until: endOf(14),
        used_order_id: null,
        used_at: null,
      },
      {
        id: 'uc_5003',
        template_id: 'ct_p2',
        service_user_id: opts.technicianId,
        claimed_at: now - 10 * DAY_MS,
        valid_until: endOf(-3),
        used_order_id: null,
        used_at: null,
      },
      {
        id: 'uc_5004',
        template_id: 'ct_s2',
        service_user_id: opts.technicianId,
        claimed_at: now - DAY_MS,
        valid_until: endOf(14),
        used_order_id: null,
        used_at: null,
      },
      {
        id: 'uc_5005',
        template_id: 'ct_p2',
        service_user_id: opts.technicianId,
        claimed_at: now - DAY_MS,
        valid_until: endOf(6),
        used_order_id: 'od_1201',
        used_at: now - DAY_MS,
      },
      {
        id: 'uc_6001',
        template_id: 'ct_p1',
        service_user_id: opts.otherTechnicianId,
        claimed_at: now - DAY_MS,
        valid_until: endOf(29),
        used_order_id: null,
        used_at: null,
      },
    ])
    .execute();
  // The order that used the platform voucher names it, with its discount.
  await db
    .updateTable('service_order')
    .set({ discount_id: 'uc_5005', coupon_resource: 1, platform_discount: '8.00' })
    .where('id', '=', 'od_1201')
    .execute();
}
