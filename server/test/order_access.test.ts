import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderListResultModel } from '../../app/src/modles/order/order_list_result_model';
import { DAY_MS, dayStart } from '../src/util/china_time';
import { listedDays } from '../src/routes/order/schedule';
import { callApi } from './helpers/contract';
import { addOnBody, ME, nextHalfHour, type OldOrder, OTHER, orderApp } from './helpers/orders';

let t: Awaited<ReturnType<typeof orderApp>>;
let demoDayId = '';
const old: Record<string, OldOrder> = {};
beforeAll(async () => {
  t = await orderApp();
  const days = await listedDays(t.db, ME, 'shop_1');
  demoDayId = days[1].id;
  for (const [i, name] of ['a', 'b', 'c'].entries()) {
    const id = await t.order({
      orderStatus: '3',
      serviceStatus: 4,
      serviceTime: dayStart(Date.now()) + (20 + i) * DAY_MS + 10 * HOUR,
    });
    old[name] = await t.db
      .selectFrom('service_order')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }
});
const HOUR = 3600_000;
afterAll(() => t.close());

type Who = 'me' | 'other';
interface Call {
  method: 'GET' | 'POST';
  url: string;
  query?: Record<string, string>;
  body?: unknown;
}

/**
 * Every order-side route and each id it takes, aimed at the demo technician's records. The owner
 * gets an answer; the second technician gets the 403 envelope, whichever id names the first.
 */
const cases: { name: string; call: (who: Who) => Call }[] = [
  {
    name: 'order list, userId',
    call: () => ({
      method: 'GET',
      url: '/api/shop/order/serviceUserOrderList',
      query: { userId: ME, page: '1', limit: '20', type: '1' },
    }),
  },
  {
    name: 'detail, path id',
    call: (who) => ({
      method: 'GET',
      url: '/api/shop/order/od_1001',
      query: { userId: who === 'me' ? ME : OTHER },
    }),
  },
  {
    name: 'detail, userId',
    call: () => ({ method: 'GET', url: '/api/shop/order/od_1001', query: { userId: ME } }),
  },
  {
    name: 'service status, orderId',
    call: (who) => ({
      method: 'GET',
      url: '/api/shop/order/getServiceStatus',
      query: { userId: who === 'me' ? ME : OTHER, orderId: 'od_1001' },
    }),
  },
  {
    name: 'service status, userId',
    call: () => ({
      method: 'GET',
      url: '/api/shop/order/getServiceStatus',
      query: { userId: ME, orderId: 'od_1001' },
    }),
  },
  {
    name: 'step update, orderId',
    call: (who) => ({
      method: 'POST',
      url: '/api/shop/order/updateServiceStatus',
      query: { userId: who === 'me' ? ME : OTHER, orderId: 'od_1102', status: '2' },
    }),
  },
  {
    name: 'step update, userId',
    call: () => ({
      method: 'POST',
      url: '/api/shop/order/updateServiceStatus',
      query: { userId: ME, orderId: 'od_1102', status: '2' },
    }),
  },
  {
    name: 'face token, serviceUserId',
    call: () => ({
      method: 'GET',
      url: '/api/shop/serviceUser/getVerifyToken',
      query: { bizId: 'bizaccess0001', serviceUserId: ME },
    }),
  },
  {
    name: 'face token, orderId',
    call: (who) => ({
      method: 'GET',
      url: '/api/shop/serviceUser/getVerifyToken',
      query: { bizId: `bizaccess${who}`, serviceUserId: who === 'me' ? ME : OTHER, orderId: 'od_1104' },
    }),
  },
  {
    name: 'tracking, orderId',
    call: (who) => ({
      method: 'GET',
      url: '/api/shop/order/orderLogisticsList',
      query: { orderId: 'od_1104', userId: who === 'me' ? ME : OTHER },
    }),
  },
  {
    name: 'tracking, userId',
    call: () => ({
      method: 'GET',
      url: '/api/shop/order/orderLogisticsList',
      query: { orderId: 'od_1104', userId: ME },
    }),
  },
  {
    name: 'busy days, serviceUserId',
    call: () => ({
      method: 'GET',
      url: '/api/shop/serviceUser/findServiceUserTimeList',
      query: { serviceUserId: ME },
    }),
  },
  {
    name: 'busy-day save, day id',
    call: (who) => ({
      method: 'POST',
      url: '/api/shop/serviceUser/updateTime',
      query: { serviceUserId: who === 'me' ? ME : OTHER },
      body: { id: demoDayId, time1: 1 },
    }),
  },
  {
    name: 'busy-day save, serviceUserId',
    call: () => ({
      method: 'POST',
      url: '/api/shop/serviceUser/updateTime',
      query: { serviceUserId: ME },
      body: { id: demoDayId, time1: 1 },
    }),
  },
  {
    name: 'add-on projects, serviceUserId',
    call: () => ({ method: 'GET', url: '/api/shop/project/listAddProject', query: { serviceUserId: ME } }),
  },
  ...(['oldOrderId', 'userId'] as const).map((param) => ({
    name: `travel fee, ${param}`,
    call: (who: Who): Call => ({
      method: 'GET',
      url: '/api/shop/order/getCarMoney',
      query: {
        oldOrderId: old.a.id,
        userId: param === 'userId' || who === 'me' ? ME : OTHER,
        orderTime: nextHalfHour(Number(old.a.end_time)),
        shopId: old.a.shop_id,
        longitude: old.a.contact_longitude ?? '',
        latitude: old.a.contact_latitude ?? '',
        serviceTimes: '60',
      },
    }),
  })),
  {
    name: 'usable vouchers, userId',
    call: () => ({
      method: 'GET',
      url: '/api/coupon/orderUsableCouponList',
      query: { userId: ME, shopId: 'shop_1', orderPrice: '150.0' },
    }),
  },
  {
    name: 'add-on, oldOrderId',
    call: (who) => ({
      method: 'POST',
      url: '/api/shop/order/addOrderToServiceUser',
      body: { ...addOnBody(old.b), serviceUserId: who === 'me' ? ME : OTHER },
    }),
  },
  {
    name: 'add-on, serviceUserId',
    call: () => ({ method: 'POST', url: '/api/shop/order/addOrderToServiceUser', body: addOnBody(old.c) }),
  },
];

describe('ownership of order routes', () => {
  it.each(cases)('$name: the owner is answered, the second technician gets 403', async ({ call }) => {
    const other = await callApi(t, { ...call('other'), token: t.tokens.other });
    expect(other.model.status).toBe(403);
    const mine = await callApi(t, { ...call('me'), token: t.tokens.me });
    expect(mine.model.status, mine.model.message).toBe(200);
  });

  it.each([
    ['an unknown id', '/api/shop/order/no_such_order', 403],
    ['an encoded id with a slash', `/api/shop/order/${encodeURIComponent('od_1001/../od_2001')}`, 403],
    ['an encoded id of the owner', `/api/shop/order/${encodeURIComponent('od_1001')}`, 200],
    ['an over-long id', `/api/shop/order/${'x'.repeat(90)}`, 403],
    ['no id', '/api/shop/order/', 400],
  ])('answers %s in the detail path with its envelope', async (_name, url, status) => {
    const r = await callApi(t, { method: 'GET', url, query: { userId: ME }, token: t.tokens.me });
    expect(r.model.status).toBe(status);
  });

  it.each([
    ['an object that cannot become text', { toString: 1 }],
    ['an empty object', {}],
    ["a list holding the owner's id", [ME]],
    ['true', true],
    ['a number', 1001],
  ])('answers a body technician id of %s with the 403 envelope, never a server error', async (_n, id) => {
    const r = await callApi(t, {
      method: 'POST',
      url: '/api/shop/order/addOrderToServiceUser',
      body: { ...addOnBody(old.c), serviceUserId: id },
      token: t.tokens.me,
    });
    expect(r.model.status).toBe(403);
  });

  it("never lists the first technician's orders to the second", async () => {
    for (const type of ['1', '2', '3', '4']) {
      const r = await callApi(t, {
        method: 'GET',
        url: '/api/shop/order/serviceUserOrderList',
        query: { userId: OTHER, page: 1, limit: 50, type },
        token: t.tokens.other,
        reader: OrderListResultModel.fromJson,
      });
      for (const o of r.model.data ?? []) expect(o?.serviceUser).toBe(OTHER);
    }
  });

  it("leaves a foreign order's step untouched", async () => {
    const before = await t.db
      .selectFrom('service_order')
      .select('service_status')
      .where('id', '=', 'od_2001')
      .executeTakeFirstOrThrow();
    const r = await callApi(t, {
      method: 'POST',
      url: '/api/shop/order/updateServiceStatus',
      query: { userId: ME, orderId: 'od_2001', status: '1' },
      token: t.tokens.me,
    });
    expect(r.model.status).toBe(403);
    const after = await t.db
      .selectFrom('service_order')
      .select('service_status')
      .where('id', '=', 'od_2001')
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });
});
