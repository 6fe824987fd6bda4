import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderLogisticsResultModel } from '../../app/src/modles/order/order_logistics_result_modal';
import type { WorkerTimeModel } from '../../app/src/modles/worker/worker_time_model';
import { WorkerTimeResultModel } from '../../app/src/modles/worker/worker_time_result_model';
import { DAY_MS, dayStart, formatDay, MINUTE_MS } from '../src/util/china_time';
import { callApi } from './helpers/contract';
import { ME, OTHER, orderApp } from './helpers/orders';

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.close());

async function days(token = t.tokens.me, who: string = ME) {
  const r = await callApi(t, {
    method: 'GET',
    url: '/api/shop/serviceUser/findServiceUserTimeList',
    query: { serviceUserId: who },
    token,
    reader: WorkerTimeResultModel.fromJson,
  });
  return (r.model.data ?? []) as WorkerTimeModel[];
}

/** What the busy-time tab posts: the day's writer output without "shopId" and "date". */
function body(day: WorkerTimeModel, change: Record<number, number> = {}) {
  const m = day.toJson() as Record<string, unknown>;
  delete m.shopId;
  delete m.date;
  for (const [slot, v] of Object.entries(change)) m[`time${slot}`] = v;
  return m;
}

function save(b: unknown, token = t.tokens.me, who: string = ME) {
  return callApi(t, {
    method: 'POST',
    url: '/api/shop/serviceUser/updateTime',
    query: { serviceUserId: who },
    body: b,
    token,
  });
}

const slot = (d: WorkerTimeModel | undefined, i: number) =>
  (d as unknown as Record<string, number>)[`time${i}`];

describe('busy days', () => {
  it('lists today and the next six days with stable ids and the slots of the demo orders', async () => {
    const first = await days();
    const today = dayStart(Date.now());
    expect(first.map((d) => d.date)).toEqual(
      Array.from({ length: 7 }, (_, i) => formatDay(today + i * DAY_MS)),
    );
    expect(first.every((d) => d.shopId === 'shop_1')).toBe(true);
    expect((await days()).map((d) => d.id)).toEqual(first.map((d) => d.id));
    // od_1001: tomorrow 10:00 for 90 minutes holds the slots from 10:00 to 11:30.
    expect([20, 21, 22, 23, 24].map((i) => slot(first[1], i))).toEqual([0, 2, 2, 2, 0]);
  });

  it('keeps the marks a save sends, and never the ones over slots an order holds', async () => {
    const tomorrow = (await days())[1];
    expect((await save(body(tomorrow, { 1: 1, 2: 1, 21: 0, 22: 1, 23: 0 }))).model.status).toBe(200);
    const again = (await days())[1];
    expect([1, 2, 3, 21, 22, 23].map((i) => slot(again, i))).toEqual([1, 1, 0, 2, 2, 2]);
    expect((await save(body(again, { 1: 0 }))).model.status).toBe(200);
    expect(slot((await days())[1], 1)).toBe(0);
  });

  it('does not overwrite a booking made between load and save', async () => {
    const loaded = (await days())[2];
    expect(slot(loaded, 39)).toBe(0);
    // A customer books 19:00 to 20:30 of that day while the technician looks at it.
    await t.order({ serviceTime: dayStart(Date.now()) + 2 * DAY_MS + 19 * 60 * MINUTE_MS });
    expect((await save(body(loaded, { 40: 1 }))).model.status).toBe(200);
    const after = (await days())[2];
    expect([38, 39, 40, 41, 42].map((i) => slot(after, i))).toEqual([0, 2, 2, 2, 0]);
    await t.db
      .updateTable('service_order')
      .set({ order_status: '5' })
      .where('service_time', '=', dayStart(Date.now()) + 2 * DAY_MS + 19 * 60 * MINUTE_MS)
      .execute();
    expect(slot((await days())[2], 40), 'the mark saved under the order shows once it is gone').toBe(0);
  });

  it('keeps every mark of saves sent in parallel, each changing its own slot', async () => {
    const day = (await days())[4];
    const replies = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => save({ id: day.id, [`time${i}`]: 1 })),
    );
    expect(replies.map((r) => r.model.status)).toEqual(Array(8).fill(200));
    const after = (await days())[4];
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => slot(after, i))).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 0]);
  });

  it.each([
    ['a slot of 3', { 5: 3 }, '02:00 的订单已有变动,请重新打开应用后再排休'],
    ['a negative slot', { 5: -1 }, '02:00 的状态有误,只能是忙或闲'],
    ['a fraction', { 5: 0.5 }, '02:00 的状态有误,只能是忙或闲'],
    ['a text', { 5: '1' as unknown as number }, '时间段状态有误'],
    ['an order mark on a free slot', { 5: 2 }, '02:00 的订单已有变动,请重新打开应用后再排休'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const before = (await days())[3];
    const r = await save(body(before, { 4: 1, ...change }));
    expect(r.envelope).toEqual({ status: 400, message, success: false });
    expect(slot((await days())[3], 4)).toBe(slot(before, 4));
  });

  it('refuses the order mark of an order cancelled since the day was loaded, saying the day changed', async () => {
    const serviceTime = dayStart(Date.now()) + 4 * DAY_MS + 8 * 60 * MINUTE_MS;
    const id = await t.order({ serviceTime });
    const loaded = (await days())[4];
    expect(slot(loaded, 17)).toBe(2);
    await t.db.updateTable('service_order').set({ order_status: '5' }).where('id', '=', id).execute();
    // The tab still shows the order and sends its mark back with the technician's change.
    expect(slot(loaded, 40)).toBe(0);
    const r = await save(body(loaded, { 40: 1 }));
    expect(r.model.status).toBe(400);
    expect(r.model.message).toBe('08:00 的订单已有变动,请重新打开应用后再排休');
    const now = (await days())[4];
    // Nothing of the refused save is kept.
    expect([40, 17].map((i) => slot(now, i))).toEqual([0, 0]);
  });

  it('refuses a past day', async () => {
    await t.db
      .insertInto('work_day')
      .values({
        id: 'wd_past',
        service_user_id: ME,
        day: formatDay(Date.now() - DAY_MS),
        shop_id: 'shop_1',
        slots: '0'.repeat(48),
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    const r = await save({ id: 'wd_past', time1: 1 });
    expect(r.envelope).toEqual({ status: 400, message: '不能修改已经过去的日期', success: false });
  });

  it("refuses a day of another technician, even sent under the owner's id", async () => {
    const theirs = (await days(t.tokens.other, OTHER))[0];
    const forbidden = { status: 403, message: '无权访问', success: false };
    expect((await save(body(theirs, { 1: 1 }))).envelope).toEqual(forbidden);
    expect((await save(body(theirs, { 1: 1 }), t.tokens.other, ME)).envelope).toEqual(forbidden);
    expect((await save({ time1: 1 })).envelope).toEqual({
      status: 400,
      message: '排休日期不能为空',
      success: false,
    });
  });
});

describe('order tracking', () => {
  it('lists the events of an order in time order, dated "yyyy-MM-dd HH:mm:ss"', async () => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/order/orderLogisticsList',
      query: { orderId: 'od_1104', userId: ME },
      token: t.tokens.me,
      reader: OrderLogisticsResultModel.fromJson,
    });
    const events = r.model.data ?? [];
    expect(events.map((e) => e?.operateType)).toEqual(['create', 'pay', '1', '2', '3', '4']);
    const dates = events.map((e) => e?.operateDate as string);
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([...dates].sort()).toEqual(dates);
  });
});
