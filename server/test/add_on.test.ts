import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { MakerOrderResultModel } from '../../app/src/modles/order/make_order_model';
import { TrafficMoneyResultModel } from '../../app/src/modles/order/traffic_money_model';
import { CouponResultModel } from '../../app/src/modles/personal/coupon_result_model';
import { ProjectListResultModel } from '../../app/src/modles/project/project_list_result_model';
import type { ShopOrderProfileTable } from '../src/db/schema_orders';
import { travelFee } from '../src/routes/order/add_on';
import { heldSlots } from '../src/routes/order/schedule';
import {
  DAY_MS,
  dayStart,
  formatDateTime,
  formatDay,
  MINUTE_MS,
  parseDateTime,
  SLOT_MS,
} from '../src/util/china_time';
import { callApi } from './helpers/contract';
import { addOnBody as body, ME, nextHalfHour, type OldOrder as Old, OTHER, orderApp } from './helpers/orders';

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
  // A voucher no add-on reaches: 50 off from 500.
  await t.db
    .insertInto('coupon_template')
    .values({
      id: 'ct_hi',
      shop_id: null,
      coupon_name: '大额券',
      discount_money: '50.00',
      use_money_demand: '500.00',
      coupon_type: 1,
      valid_day_num: 30,
      coupon_resource: 1,
      created_at: 0,
    })
    .execute();
  await t.db
    .insertInto('user_coupon')
    .values({
      id: 'uc_hi',
      template_id: 'ct_hi',
      service_user_id: ME,
      claimed_at: 0,
      valid_until: Date.now() + 30 * DAY_MS,
      used_order_id: null,
      used_at: null,
    })
    .execute();
});
afterAll(() => t.close());

const HOUR = 60 * MINUTE_MS;
/** The shop's booking window here: every old order takes a day of its own, more than 30 of them. */
const WINDOW_DAYS = 90;
beforeAll(async () => {
  await t.db
    .updateTable('shop_order_profile')
    .set({ max_appointment_days: WINDOW_DAYS })
    .where('shop_id', '=', 'shop_1')
    .execute();
});
let dayNo = 7;
/** A paid order of the demo technician on a day of its own, so add-ons after it never clash. */
async function oldOrder(hour = 10, spec: Parameters<typeof t.order>[0] = {}) {
  dayNo += 1;
  const serviceTime = dayStart(Date.now()) + dayNo * DAY_MS + hour * HOUR;
  const id = await t.order({ orderStatus: '3', serviceStatus: 4, serviceTime, ...spec });
  const row = await t.db
    .selectFrom('service_order')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row;
}

const DUPLICATE = '相同的加钟订单已提交,请等待用户支付';

function place(b: unknown, token = t.tokens.me) {
  return callApi(t, {
    method: 'POST',
    url: '/api/shop/order/addOrderToServiceUser',
    body: b,
    token,
    reader: MakerOrderResultModel.fromJson,
  });
}

describe('add-on projects', () => {
  it("lists the add-on projects of the technician's shop with their shop", async () => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/project/listAddProject',
      query: { serviceUserId: ME },
      token: t.tokens.me,
      reader: ProjectListResultModel.fromJson,
    });
    const list = r.model.data ?? [];
    expect(list.map((p) => p?.id)).toEqual(['pj_103', 'pj_201', 'pj_202']);
    expect(list.map((p) => p?.minBuyNum)).toEqual([1, 1, 2]);
    expect(list[2]?.price).toBe('49.50');
    expect(list[0]?.img).toMatch(/^http:\/\/.+\/oss\/files\/[0-9a-f]{32}\.png$/);
    expect(list[0]?.shop?.id).toBe('shop_1');
  });
});

describe('travel fee', () => {
  const profile = {
    day_fee: '10.00',
    night_fee: '30.00',
    night_start_min: 22 * 60,
    night_end_min: 6 * 60,
  } as ShopOrderProfileTable;
  const at = (hhmm: string) => parseDateTime(`2030-05-06 ${hhmm}:00`) as number;
  it.each([
    ['a day span', '10:00', 60, '10'],
    ['a span ending at 22:00', '21:00', 60, '10'],
    ['a span running into the night', '21:30', 60, '30'],
    ['a span inside the night', '23:00', 30, '30'],
    ['an early-morning span', '05:00', 90, '30'],
    ['a span starting at 06:00', '06:00', 60, '10'],
    ['a span over a whole night', '20:00', 12 * 60, '30'],
  ])('%s', (_name, start, minutes, fee) => {
    expect(travelFee(profile, at(start), minutes).toString()).toBe(fee);
  });

  it('charges nothing at a shop without rules', () => {
    expect(travelFee(undefined, at('23:00'), 60).toString()).toBe('0');
  });

  it('answers the fee of the span as a JSON number', async () => {
    const old = await oldOrder(20);
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/order/getCarMoney',
      query: {
        oldOrderId: old.id,
        userId: ME,
        orderTime: nextHalfHour(Number(old.end_time)),
        shopId: old.shop_id,
        longitude: old.contact_longitude ?? '',
        latitude: old.contact_latitude ?? '',
        serviceTimes: '60',
      },
      token: t.tokens.me,
      reader: TrafficMoneyResultModel.fromJson,
    });
    // 20:00 + 90 minutes ends 21:30; one more hour runs into the night.
    expect((r.envelope.data as { carMoney: unknown }).carMoney).toBe(30);
    expect(r.model.data?.carMoney).toBe(30);
  });

  it.each([
    ['an empty service time', { orderTime: '' }, '服务时间有误'],
    ['no minutes', { serviceTimes: '' }, '服务时长有误'],
    ['another shop', { shopId: 'shop_elsewhere' }, '店铺与原订单不符'],
  ])('refuses %s', async (_name, q, message) => {
    const old = await oldOrder();
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/order/getCarMoney',
      query: {
        oldOrderId: old.id,
        userId: ME,
        orderTime: nextHalfHour(Number(old.end_time)),
        shopId: old.shop_id,
        serviceTimes: '60',
        ...q,
      },
      token: t.tokens.me,
    });
    expect(r.envelope).toEqual({ status: 400, message, success: false });
  });
});

describe('usable vouchers', () => {
  async function usable(orderPrice: string, shopId?: string, token = t.tokens.me, userId = ME) {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/coupon/orderUsableCouponList',
      query: { userId, shopId, orderPrice },
      token,
      reader: CouponResultModel.fromJson,
    });
    return (r.model.data ?? []).map((c) => c?.id);
  }

  it.each([
    [
      'own, unused, unexpired, of this shop or the platform, best first',
      '150.0',
      'shop_1',
      ['uc_5001', 'uc_5002'],
    ],
    ['a threshold equal to the price counts', '99.0', 'shop_1', ['uc_5002']],
    ['below every threshold', '98.99', 'shop_1', []],
    ['without a shop only platform vouchers', '150.0', undefined, ['uc_5001']],
  ])('%s', async (_name, price, shopId, ids) => {
    expect(await usable(price, shopId)).toEqual(ids);
  });

  it("reads the voucher's fields as the app does", async () => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/coupon/orderUsableCouponList',
      query: { userId: ME, shopId: 'shop_1', orderPrice: '150.0' },
      token: t.tokens.me,
      reader: CouponResultModel.fromJson,
    });
    const c = r.model.data?.[0];
    expect([c?.discountMoney, c?.useMoneyDemand, c?.couponResource, c?.shopId]).toEqual([
      '20.00',
      '100.00',
      1,
      undefined,
    ]);
    expect(c?.validDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('refuses a price that is not an amount', async () => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/coupon/orderUsableCouponList',
      query: { userId: ME, orderPrice: 'abc' },
      token: t.tokens.me,
    });
    expect(r.envelope).toEqual({ status: 400, message: '订单金额有误', success: false });
  });
});

describe('placing an add-on', () => {
  it('creates an unpaid add-on linked to the old order at server prices, using the voucher and holding the time', async () => {
    const old = await oldOrder(10);
    const r = await place(
      body(old, { projectId: 'pj_202', count: 3, fee: '10.0', discountId: 'uc_5002', resource: '0' }),
    );
    expect(r.model.status, r.model.message).toBe(200);
    expect(r.model.message).toBeTruthy();
    const made = r.model.data;
    expect([
      made?.orderStatus,
      made?.orderPrice,
      made?.extendFee,
      made?.shopDiscount,
      made?.couponResource,
    ]).toEqual(['1', '148.50', '10.00', '15.00', 0]);
    const row = await t.db
      .selectFrom('service_order')
      .selectAll()
      .where('id', '=', made?.id as string)
      .executeTakeFirstOrThrow();
    expect([row.order_type, row.old_order_id, row.pay_status, row.total_times, row.service_user_id]).toEqual([
      '2',
      old.id,
      '1',
      90,
      ME,
    ]);
    expect(Number(row.service_time)).toBe(Math.ceil(Number(old.end_time) / SLOT_MS) * SLOT_MS);
    // The add-on holds its 90 minutes in the technician's schedule.
    const start = Number(row.service_time);
    const held = await heldSlots(t.db, ME, dayStart(start), dayStart(start) + DAY_MS);
    const first = (start - dayStart(start)) / SLOT_MS;
    expect([first, first + 1, first + 2, first + 3].map((i) => held.get(formatDay(start))?.has(i))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    const coupon = await t.db
      .selectFrom('user_coupon')
      .select('used_order_id')
      .where('id', '=', 'uc_5002')
      .executeTakeFirstOrThrow();
    expect(coupon.used_order_id).toBe(made?.id);
    // The same request again (the app may not have seen the first reply) creates nothing; its
    // voucher is spent by the first, which is checked before the twin is looked for.
    const again = await place(
      body(old, { projectId: 'pj_202', count: 3, fee: '10.0', discountId: 'uc_5002', resource: '0' }),
    );
    expect(again.envelope).toEqual({ status: 400, message: '代金券不可用', success: false });
    const twin = await place(body(old, { projectId: 'pj_202', count: 3, fee: '10.0' }));
    expect(twin.envelope, 'the span is held by the first add-on').toEqual({
      status: 400,
      message: '该时间段已有其他订单',
      success: false,
    });
    expect(
      await t.db.selectFrom('service_order').select('id').where('old_order_id', '=', old.id).execute(),
    ).toHaveLength(1);
  });

  it('adds money exactly', async () => {
    await t.db
      .insertInto('project')
      .values({
        id: 'pj_dime',
        shop_id: 'shop_1',
        name: '一角项目',
        img: null,
        img_description: null,
        description: null,
        price: '0.10',
        price_unit: '1',
        original_price: null,
        min_buy_num: 1,
        service_time: 30,
        is_add: 1,
        sort: 99,
        created_at: 0,
      })
      .execute();
    const old = await oldOrder(10);
    const r = await place(body(old, { projectId: 'pj_dime', count: 3, minutes: 90 }));
    expect([r.model.status, r.model.data?.orderPrice]).toEqual([200, '0.30']);
  });

  it('creates one order for identical requests sent in parallel', async () => {
    const old = await oldOrder(10);
    const replies = await Promise.all(Array.from({ length: 5 }, () => place(body(old))));
    expect(replies.filter((r) => r.model.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.model.message === DUPLICATE)).toHaveLength(4);
    expect(
      await t.db.selectFrom('service_order').select('id').where('old_order_id', '=', old.id).execute(),
    ).toHaveLength(1);
  });

  /** A voucher that another add-on claims while this one is being placed; see the row below. */
  async function voucherTakenMeanwhile() {
    await t.db
      .insertInto('coupon_template')
      .values({
        id: 'ct_any',
        shop_id: null,
        coupon_name: '无门槛券',
        discount_money: '5.00',
        use_money_demand: '0.00',
        coupon_type: 1,
        valid_day_num: 30,
        coupon_resource: 1,
        created_at: 0,
      })
      .execute();
    await t.db
      .insertInto('user_coupon')
      .values({
        id: 'uc_taken',
        template_id: 'ct_any',
        service_user_id: ME,
        claimed_at: 0,
        valid_until: Date.now() + 30 * DAY_MS,
        used_order_id: null,
        used_at: null,
      })
      .execute();
    // The claim lands between the voucher check and the add-on's own claim, as a second add-on
    // with the same voucher sent at the same moment would.
    if (t.ctx.dbKind === 'postgres') {
      await sql`CREATE FUNCTION take_voucher() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          UPDATE user_coupon SET used_order_id = NEW.old_order_id, used_at = 1 WHERE id = NEW.discount_id;
          RETURN NEW;
        END $$`.execute(t.db);
      await sql`CREATE TRIGGER take_voucher AFTER INSERT ON service_order FOR EACH ROW
        WHEN (NEW.discount_id = 'uc_taken') EXECUTE FUNCTION take_voucher()`.execute(t.db);
    } else {
      await sql`CREATE TRIGGER take_voucher AFTER INSERT ON service_order WHEN NEW.discount_id = 'uc_taken'
        BEGIN
          UPDATE user_coupon SET used_order_id = NEW.old_order_id, used_at = 1 WHERE id = 'uc_taken';
        END`.execute(t.db);
    }
    const drop =
      t.ctx.dbKind === 'postgres'
        ? 'DROP TRIGGER take_voucher ON service_order'
        : 'DROP TRIGGER take_voucher';
    onTestFinished(async () => {
      await sql.raw(drop).execute(t.db);
    });
  }

  const later = (old: Old, minutes: number) => formatDateTime(Number(old.end_time) + minutes * MINUTE_MS);
  /** Each refusal the add-on route gives, and what it answers; the envelope status is 400 unless told. */
  const refusals: {
    name: string;
    message: string;
    status?: number;
    /** The old order, when not a paid one of the demo technician at 10:00 on a day of its own. */
    old?: Parameters<typeof t.order>[0];
    body?: (old: Old) => unknown;
    before?: (old: Old) => Promise<void>;
  }[] = [
    { name: 'a body that is not an object', message: '请求参数有误', body: (old) => [body(old)] },
    { name: 'no old order', message: '订单编号不能为空', body: (old) => ({ ...body(old), oldOrderId: '' }) },
    {
      name: "another technician's id",
      message: '无权访问',
      status: 403,
      body: (old) => ({ ...body(old), serviceUserId: OTHER }),
    },
    {
      name: "another technician's order",
      message: '无权访问',
      status: 403,
      old: { technicianId: OTHER },
      body: (old) => ({ ...body(old), serviceUserId: ME }),
    },
    {
      name: 'an unknown old order',
      message: '无权访问',
      status: 403,
      body: (old) => ({ ...body(old), oldOrderId: 'od_none' }),
    },
    {
      name: 'a cancelled order',
      message: '原订单已取消,不能加钟',
      old: { orderStatus: '5', payStatus: '4', serviceStatus: 0 },
    },
    {
      name: 'another customer',
      message: '客户与原订单不符',
      body: (old) => ({ ...body(old), userId: 'cu_3002' }),
    },
    {
      name: 'another shop',
      message: '店铺与原订单不符',
      body: (old) => ({ ...body(old), shopId: 'shop_elsewhere' }),
    },
    { name: 'no project', message: '请选择加钟项目', body: (old) => ({ ...body(old), project: [] }) },
    {
      name: 'six project lines',
      message: '请选择加钟项目',
      body: (old) => ({ ...body(old), project: Array(6).fill({ projectId: 'pj_201', projectCount: '1' }) }),
    },
    {
      name: 'a project twice',
      message: '加钟项目有误',
      body: (old) => ({
        ...body(old, { minutes: 120 }),
        project: [
          { projectId: 'pj_201', projectCount: '1' },
          { projectId: 'pj_201', projectCount: '1' },
        ],
      }),
    },
    {
      name: 'a count that is not whole',
      message: '项目数量有误',
      body: (old) => ({ ...body(old), project: [{ projectId: 'pj_201', projectCount: '1.5' }] }),
    },
    {
      name: 'a project that is not an add-on',
      message: '该项目不能加钟',
      body: (old) => body(old, { projectId: 'pj_101' }),
    },
    {
      name: 'an unknown project',
      message: '该项目不能加钟',
      body: (old) => body(old, { projectId: 'pj_999' }),
    },
    {
      name: 'a count below the minimum',
      message: '最低起购份数为2份',
      body: (old) => body(old, { projectId: 'pj_202', count: 1 }),
    },
    {
      name: 'a count above 10',
      message: '最多购买10份',
      body: (old) => body(old, { projectId: 'pj_201', count: 11 }),
    },
    {
      name: 'more than a day of service',
      message: '加钟时长过长',
      body: (old) => ({
        ...body(old, { minutes: 1500 }),
        project: ['pj_103', 'pj_201', 'pj_202'].map((projectId) => ({ projectId, projectCount: '10' })),
      }),
    },
    {
      name: 'minutes that do not match',
      message: '服务时长与项目不符,请重新下单',
      body: (old) => body(old, { minutes: 30 }),
    },
    {
      name: 'a time that is not a time',
      message: '服务时间有误',
      body: (old) => body(old, { orderTime: '明天' }),
    },
    {
      name: 'a time off the half hour',
      message: '服务时间须为整点或半点',
      body: (old) => body(old, { orderTime: later(old, 40) }),
    },
    {
      name: 'a time before the old order ends',
      message: '加钟须在原订单结束之后',
      body: (old) => body(old, { orderTime: later(old, -30) }),
    },
    {
      name: 'a time already past',
      message: '服务时间已过,请重新下单',
      old: { serviceTime: dayStart(Date.now()) - 2 * DAY_MS + 10 * HOUR },
    },
    {
      name: 'a time beyond the booking window',
      message: `最多预约${WINDOW_DAYS}天内的服务`,
      old: { serviceTime: dayStart(Date.now()) + (WINDOW_DAYS + 5) * DAY_MS + 10 * HOUR },
    },
    {
      name: 'a fee that does not match',
      message: '上门费已变化,请重新下单',
      body: (old) => body(old, { fee: '0.0' }),
    },
    {
      name: 'an expired voucher',
      message: '代金券不可用',
      body: (old) => body(old, { discountId: 'uc_5003', resource: '1' }),
    },
    {
      name: "another shop's voucher",
      message: '代金券不可用',
      body: (old) => body(old, { discountId: 'uc_5004', resource: '0' }),
    },
    {
      name: "another technician's voucher",
      message: '代金券不可用',
      body: (old) => body(old, { discountId: 'uc_6001', resource: '1' }),
    },
    {
      name: 'a voucher above its threshold',
      message: '代金券不可用',
      body: (old) => body(old, { discountId: 'uc_hi', resource: '1' }),
    },
    {
      name: 'a voucher source that does not match',
      message: '代金券信息有误',
      body: (old) => body(old, { discountId: 'uc_5001', resource: '0' }),
    },
    {
      name: 'a voucher source without a voucher',
      message: '代金券信息有误',
      body: (old) => body(old, { resource: '1' }),
    },
    {
      name: 'the same add-on again, with another remark',
      message: DUPLICATE,
      before: async (old) => {
        expect((await place(body(old))).model.status).toBe(200);
      },
      body: (old) => ({ ...body(old), userRemark: '再来一次' }),
    },
    {
      name: 'a span another order holds',
      message: '该时间段已有其他订单',
      before: async (old) => {
        await t.order({ serviceTime: Math.ceil(Number(old.end_time) / SLOT_MS) * SLOT_MS + SLOT_MS });
      },
    },
    {
      name: 'a voucher another add-on took meanwhile',
      message: '代金券已被使用',
      before: voucherTakenMeanwhile,
      body: (old) => body(old, { discountId: 'uc_taken', resource: '1' }),
    },
  ];

  it.each(refusals)('refuses $name with its message and changes nothing', async (c) => {
    const old = await oldOrder(10, c.old);
    await c.before?.(old);
    const addOns = () =>
      t.db.selectFrom('service_order').select('id').where('old_order_id', '=', old.id).execute();
    const usedVouchers = () =>
      t.db
        .selectFrom('user_coupon')
        .select(['id', 'used_order_id'])
        .where('used_order_id', 'is not', null)
        .orderBy('id')
        .execute();
    const [ordersBefore, vouchersBefore] = [await addOns(), await usedVouchers()];
    const r = await place((c.body ?? body)(old));
    expect(r.envelope).toEqual({ status: c.status ?? 400, message: c.message, success: false });
    expect(await addOns()).toEqual(ordersBefore);
    expect(await usedVouchers()).toEqual(vouchersBefore);
  });
});

describe('demo orders under way', () => {
  it.each(['od_1101', 'od_1102', 'od_1103', 'od_1104'])(
    'leave room for an hour of add-on right after %s',
    async (id) => {
      const old = await t.db
        .selectFrom('service_order')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(old.order_status).toBe('3');
      const r = await place(body(old));
      expect([r.model.status, r.model.message]).toEqual([200, expect.any(String)]);
    },
  );
});
