import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderListResultModel } from '../../app/src/modles/order/order_list_result_model';
import { listedDays } from '../src/routes/order/schedule';
import { callApi } from './helpers/contract';
import { ME, OTHER, orderApp } from './helpers/orders';

let t: Awaited<ReturnType<typeof orderApp>>;
let demoDayId = '';
beforeAll(async () => {
  t = await orderApp();
  const days = await listedDays(t.db, ME, 'shop_1');
  demoDayId = days[1].id;
});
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
];

describe('ownership of order routes', () => {
  it.each(cases)('$name: the owner is answered, the second technician gets 403', async ({ call }) => {
    const other = await callApi(t, { ...call('other'), token: t.tokens.other });
    expect(other.model.status).toBe(403);
    const mine = await callApi(t, { ...call('me'), token: t.tokens.me });
    expect(mine.model.status, mine.model.message).toBe(200);
  });

  it('answers an unknown order id like a foreign one', async () => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/order/no_such_order',
      query: { userId: ME },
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

  it('needs a session on every route', async () => {
    for (const { call } of cases) {
      await callApi(t, { ...call('me'), expectStatus: 401 });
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
