import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseModel } from '../../app/src/modles/base_model';
import { OrderDetailResultModel } from '../../app/src/modles/order/order_detail_result_model';
import { OrderListResultModel } from '../../app/src/modles/order/order_list_result_model';
import { ServiceStatusResultModel } from '../../app/src/modles/order/service_status_model';
import { FRVerifyTokenResultModel } from '../../app/src/modles/personal/fr_verify_token_model';
import { demoPhotoKey } from '../src/seed/centre_photos';
import { loadSettings } from '../src/settings';
import { callApi } from './helpers/contract';
import { ME, OTHER, orderApp } from './helpers/orders';

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.close());

async function list(type: string, page: number, limit = 20, token = t.tokens.me) {
  const r = await callApi(t, {
    method: 'GET',
    url: '/api/shop/order/serviceUserOrderList',
    query: { userId: ME, page, limit, type },
    token,
    reader: OrderListResultModel.fromJson,
  });
  return r.model;
}

async function eventsOf(orderId: string) {
  return t.db.selectFrom('order_logistics').selectAll().where('order_id', '=', orderId).execute();
}

async function stepOf(orderId: string) {
  const r = await callApi(t, {
    method: 'GET',
    url: '/api/shop/order/getServiceStatus',
    query: { userId: ME, orderId },
    token: t.tokens.me,
    reader: ServiceStatusResultModel.fromJson,
  });
  return r.model.data?.serviceStatus;
}

function step(orderId: string, status: string, bizId?: string, token = t.tokens.me) {
  return callApi(t, {
    method: 'POST',
    url: '/api/shop/order/updateServiceStatus',
    query: { userId: token === t.tokens.me ? ME : OTHER, orderId, status, bizId },
    token,
  });
}

async function faceToken(bizId: string, orderId?: string, token = t.tokens.me) {
  const r = await callApi(t, {
    method: 'GET',
    url: '/api/shop/serviceUser/getVerifyToken',
    query: { bizId, serviceUserId: token === t.tokens.me ? ME : OTHER, orderId },
    token,
    reader: FRVerifyTokenResultModel.fromJson,
  });
  return r.model;
}

function verdict(verifyToken: string, result: string, token = t.tokens.me) {
  return callApi(t, { method: 'POST', url: '/api/dev/face/verdict', body: { verifyToken, result }, token });
}

let bizSeq = 0;
/** A face check of the demo technician under a new business id, with the verifier's verdict. */
async function check(result: '1' | '2' | null, orderId?: string): Promise<string> {
  bizSeq += 1;
  const bizId = `biz${String(bizSeq).padStart(8, '0')}`;
  const tok = await faceToken(bizId, orderId);
  if (result) expect((await verdict(tok.data?.verifyToken as string, result)).model.status).toBe(200);
  return bizId;
}

describe('order list', () => {
  it('shows each tab its states, in service-time order, a page at a time', async () => {
    const want: Record<string, string[]> = { '1': ['1', '2'], '2': ['3'], '3': ['4', '6'], '4': ['5'] };
    for (const [type, states] of Object.entries(want)) {
      const seen: string[] = [];
      for (let page = 1; ; page += 1) {
        const m = await list(type, page);
        expect(m.status).toBe(200);
        const rows = m.data ?? [];
        for (const o of rows) {
          expect(states).toContain(o?.orderStatus);
          expect(o?.serviceUser).toBe(ME);
          seen.push(o?.id as string);
        }
        if (rows.length < 20) break;
      }
      expect(new Set(seen).size, `tab ${type} repeats no order across pages`).toBe(seen.length);
      const rows = await t.db
        .selectFrom('service_order')
        .select(['id', 'service_time'])
        .where('service_user_id', '=', ME)
        .where('order_status', 'in', states)
        .execute();
      const upcoming = type === '1' || type === '2';
      const sorted = [...rows]
        .sort((a, b) => Number(a.service_time) - Number(b.service_time) || (a.id < b.id ? -1 : 1))
        .map((r) => r.id);
      expect(seen).toEqual(upcoming ? sorted : sorted.reverse());
    }
    expect((await list('3', 3)).data?.length, 'the finished tab holds more than two pages').toBeGreaterThan(
      0,
    );
  });

  it('reads as the app reads it: money, ids and dates as text, counts as numbers, full picture addresses', async () => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/order/serviceUserOrderList',
      query: { userId: ME, page: 1, limit: 20, type: '1' },
      token: t.tokens.me,
      reader: OrderListResultModel.fromJson,
    });
    const first = (r.envelope.data as Record<string, unknown>[])[0];
    expect(first.orderPrice).toMatch(/^\d+\.\d{2}$/);
    expect(first.serviceTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(first.couponResource).toBeTypeOf('number');
    const line = (first.project as Record<string, unknown>[])[0];
    expect(line.projectCount).toBeTypeOf('number');
    expect(line.projectImg).toMatch(/^http:\/\/[^/]+\/oss\/files\/[0-9a-f]{32}\.png$/);
  });

  it.each([
    ['page 0', { page: 0 }, '页码有误'],
    ['a negative page', { page: -1 }, '页码有误'],
    ['a page that is not a number', { page: 'x' }, '页码有误'],
    ['an unknown tab', { type: '9' }, '订单类型有误'],
    ['a zero page size', { limit: 0 }, '每页条数有误'],
  ])('refuses %s with its message', async (_name, q, message) => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/order/serviceUserOrderList',
      query: { userId: ME, page: 1, limit: 20, type: '1', ...q },
      token: t.tokens.me,
    });
    expect(r.envelope).toEqual({ status: 400, message, success: false });
  });

  it('caps the page size', async () => {
    expect((await list('3', 1, 500)).data?.length).toBe(50);
  });
});

describe('order detail', () => {
  it('carries the fields of the detail screen; an order without coordinates reads too', async () => {
    for (const id of ['od_1001', 'od_1004']) {
      const r = await callApi(t, {
        method: 'GET',
        url: `/api/shop/order/${id}`,
        query: { userId: ME },
        token: t.tokens.me,
        reader: OrderDetailResultModel.fromJson,
      });
      const d = r.model.data;
      expect(d?.id).toBe(id);
      expect(d?.serviceUser).toBe(ME);
      expect(d?.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
      expect(d?.totalTimes).toBeGreaterThan(0);
      expect(d?.serviceUserImg).toBe(`http://localhost/oss/files/${demoPhotoKey('work')}`);
      if (id === 'od_1004') expect([d?.contactLatitude, d?.contactLongitude]).toEqual([undefined, undefined]);
      else expect(d?.contactLatitude).toMatch(/^39\.\d{6}$/);
    }
  });
});

describe('service steps', () => {
  type Face = 'none' | 'failed' | 'passed' | 'other-order' | 'used';
  const cases: {
    name: string;
    order: { orderStatus: string; payStatus: string; serviceStatus: number };
    status: string;
    face?: Face;
    ok: boolean;
    message: string;
    after: number;
    newEvent: boolean;
  }[] = [
    {
      name: 'takes a waiting order',
      order: { orderStatus: '2', payStatus: '2', serviceStatus: 0 },
      status: '1',
      ok: true,
      message: '操作成功',
      after: 1,
      newEvent: true,
    },
    {
      name: 'takes a placed, paid order',
      order: { orderStatus: '1', payStatus: '2', serviceStatus: 0 },
      status: '1',
      ok: true,
      message: '操作成功',
      after: 1,
      newEvent: true,
    },
    {
      name: 'goes on to the next step',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 2 },
      status: '3',
      ok: true,
      message: '操作成功',
      after: 3,
      newEvent: true,
    },
    {
      name: 'refuses a skipped step',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 1 },
      status: '3',
      ok: false,
      message: '请按顺序完成服务步骤',
      after: 1,
      newEvent: false,
    },
    {
      name: 'repeats the current step without an event',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 2 },
      status: '2',
      ok: true,
      message: '服务状态已更新',
      after: 2,
      newEvent: false,
    },
    {
      name: 'refuses a step backwards',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 3 },
      status: '2',
      ok: false,
      message: '请按顺序完成服务步骤',
      after: 3,
      newEvent: false,
    },
    {
      name: 'refuses an unpaid order',
      order: { orderStatus: '1', payStatus: '1', serviceStatus: 0 },
      status: '1',
      ok: false,
      message: '订单未支付,不能更新服务状态',
      after: 0,
      newEvent: false,
    },
    {
      name: 'refuses a cancelled order',
      order: { orderStatus: '5', payStatus: '4', serviceStatus: 0 },
      status: '1',
      ok: false,
      message: '订单已取消,不能更新服务状态',
      after: 0,
      newEvent: false,
    },
    {
      name: 'refuses the last step without a check',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 4 },
      status: '5',
      face: 'none',
      ok: false,
      message: '请先完成人脸认证',
      after: 4,
      newEvent: false,
    },
    {
      name: 'refuses the last step after a failed check',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 4 },
      status: '5',
      face: 'failed',
      ok: false,
      message: '人脸认证未通过,请重新认证',
      after: 4,
      newEvent: false,
    },
    {
      name: 'refuses a check bound to another order',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 4 },
      status: '5',
      face: 'other-order',
      ok: false,
      message: '人脸认证未通过,请重新认证',
      after: 4,
      newEvent: false,
    },
    {
      name: 'refuses a check another order used',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 4 },
      status: '5',
      face: 'used',
      ok: false,
      message: '人脸认证未通过,请重新认证',
      after: 4,
      newEvent: false,
    },
    {
      name: 'finishes after a passed check',
      order: { orderStatus: '3', payStatus: '2', serviceStatus: 4 },
      status: '5',
      face: 'passed',
      ok: true,
      message: '操作成功',
      after: 5,
      newEvent: true,
    },
    {
      name: 'refuses a step after the last',
      order: { orderStatus: '4', payStatus: '2', serviceStatus: 5 },
      status: '1',
      ok: false,
      message: '请按顺序完成服务步骤',
      after: 5,
      newEvent: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const id = await t.order(c.order);
    let bizId: string | undefined;
    if (c.face === 'failed') bizId = await check('2');
    if (c.face === 'passed') bizId = await check('1');
    if (c.face === 'other-order')
      bizId = await check('1', await t.order({ orderStatus: '3', serviceStatus: 4 }));
    if (c.face === 'used') {
      bizId = await check('1');
      const first = await t.order({ orderStatus: '3', serviceStatus: 4 });
      expect((await step(first, '5', bizId)).model.status).toBe(200);
    }
    const before = (await eventsOf(id)).length;
    const r = await step(id, c.status, bizId);
    expect(r.envelope).toEqual({ status: c.ok ? 200 : 400, message: c.message, success: c.ok });
    expect(await stepOf(id)).toBe(String(c.after));
    expect((await eventsOf(id)).length - before).toBe(c.newEvent ? 1 : 0);
  });

  it('moves the order between tabs: taken on step 1, done on step 5', async () => {
    const id = await t.order();
    const statusOf = async () =>
      await t.db
        .selectFrom('service_order')
        .select(['order_status', 'list_tab'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    for (const s of ['1', '2', '3', '4']) expect((await step(id, s)).model.status).toBe(200);
    expect(await statusOf()).toEqual({ order_status: '3', list_tab: 2 });
    expect((await step(id, '5', await check('1'))).model.status).toBe(200);
    expect(await statusOf()).toEqual({ order_status: '4', list_tab: 3 });
    expect((await eventsOf(id)).map((e) => e.operate_type).sort()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      'create',
      'pay',
    ]);
  });

  it('gives one event for parallel requests of the same step', async () => {
    const id = await t.order();
    const replies = await Promise.all(Array.from({ length: 8 }, () => step(id, '1')));
    for (const r of replies) expect(r.model.status).toBe(200);
    expect((await eventsOf(id)).filter((e) => e.operate_type === '1')).toHaveLength(1);
    expect(await stepOf(id)).toBe('1');
  });

  it('lets one passed check finish one order only, even when asked in parallel', async () => {
    const bizId = await check('1');
    const a = await t.order({ orderStatus: '3', serviceStatus: 4 });
    const b = await t.order({ orderStatus: '3', serviceStatus: 4 });
    const replies = await Promise.all([step(a, '5', bizId), step(b, '5', bizId)]);
    expect(replies.map((r) => r.model.status).sort()).toEqual([200, 400]);
  });

  it.each(['0', '6', 'x', '', '1.0'])('refuses the step text %j', async (status) => {
    const id = await t.order();
    expect((await step(id, status)).envelope).toEqual({
      status: 400,
      message: '服务状态有误',
      success: false,
    });
  });
});

describe('face check tokens', () => {
  it('hands out a new token when the same business id asks again; only the newest counts', async () => {
    const first = await faceToken('bizagain0001');
    const second = await faceToken('bizagain0001');
    expect(second.data?.verifyToken).toBeTruthy();
    expect(second.data?.verifyToken).not.toBe(first.data?.verifyToken);
    expect((await verdict(first.data?.verifyToken as string, '1')).model.status).toBe(403);
    expect((await verdict(second.data?.verifyToken as string, '1')).model.status).toBe(200);
    expect((await verdict(second.data?.verifyToken as string, '2')).model.status, 'a verdict is final').toBe(
      400,
    );
  });

  it("takes a verdict only for the session technician's own token", async () => {
    const mine = await faceToken('bizowner0001');
    expect((await verdict(mine.data?.verifyToken as string, '1', t.tokens.other)).model.status).toBe(403);
    expect((await verdict('no-such-token', '1')).model.status).toBe(403);
    expect((await verdict(mine.data?.verifyToken as string, '3')).model.status).toBe(400);
  });

  it("does not count another technician's passed check under the same business id", async () => {
    const theirs = await faceToken('bizshared0001', undefined, t.tokens.other);
    await verdict(theirs.data?.verifyToken as string, '1', t.tokens.other);
    const id = await t.order({ orderStatus: '3', serviceStatus: 4 });
    expect((await step(id, '5', 'bizshared0001')).model.status).toBe(400);
  });

  it.each([
    ['short', '认证业务编号有误'],
    ['has space in it', '认证业务编号有误'],
    // Longer than any id the route's schema takes.
    ['x'.repeat(65), '请求参数有误'],
  ])('refuses the business id %j', async (bizId, message) => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/serviceUser/getVerifyToken',
      query: { bizId, serviceUserId: ME },
      token: t.tokens.me,
    });
    expect(r.envelope).toEqual({ status: 400, message, success: false });
  });
});

describe('the development verdict route', () => {
  it.each([
    ['production', undefined, false],
    ['production', '1', true],
    ['development', undefined, true],
    ['development', '0', false],
  ])('NODE_ENV=%s with FACE_DEV_VERDICT=%s: on is %s', (env, flag, on) => {
    const saved = { env: process.env.NODE_ENV, flag: process.env.FACE_DEV_VERDICT };
    try {
      process.env.NODE_ENV = env;
      if (flag === undefined) delete process.env.FACE_DEV_VERDICT;
      else process.env.FACE_DEV_VERDICT = flag;
      expect(loadSettings().faceDevVerdict).toBe(on);
    } finally {
      if (saved.env === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = saved.env;
      if (saved.flag === undefined) delete process.env.FACE_DEV_VERDICT;
      else process.env.FACE_DEV_VERDICT = saved.flag;
    }
  });

  it.each([['in production', { faceDevVerdict: false }]])('is not there %s', async (_name, settings) => {
    const p = await orderApp(settings);
    try {
      const r = await callApi(p, {
        method: 'POST',
        url: '/api/dev/face/verdict',
        body: { verifyToken: 'x', result: '1' },
        token: p.tokens.me,
        reader: BaseModel.fromJson,
      });
      expect(r.model.status).toBe(404);
    } finally {
      await p.close();
    }
  });
});
