import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/session';
import { DAY_MS, dayStart, formatDateTime, MINUTE_MS } from '../src/util/china_time';
import { bookOrder } from '../src/seed/book';
import type { PushNotification, PushSender } from '../src/services/push';
import { ME, orderApp } from './helpers/orders';

let t: Awaited<ReturnType<typeof orderApp>>;
const sent: { ids: string[]; n: PushNotification }[] = [];
const sender: PushSender = {
  kind: 'relay',
  async send(ids, n) {
    sent.push({ ids, n });
  },
};
// A clock far from the demo orders: 20:00 China time, 40 days on.
const now = dayStart(Date.now()) + 40 * DAY_MS + 20 * 60 * MINUTE_MS;

beforeAll(async () => {
  t = await orderApp();
  // Signed in on a device with a push id.
  await createSession(t.db, ME, 3600_000, Date.now(), 5, 'reg-demo');
});
afterAll(() => t.close());

describe('booking an order for a technician', () => {
  it('takes the first free half hour today or tomorrow, skips busy marks and orders, and notifies', async () => {
    const day = (d: number, h: number, m = 0) =>
      formatDateTime(dayStart(now) + d * DAY_MS + (h * 60 + m) * MINUTE_MS);
    const first = await bookOrder(t.db, sender, { phone: '13800000001' }, now);
    expect(formatDateTime(first.serviceTime)).toBe(day(0, 20, 30));
    expect(first.projectName).toBe('中式全身推拿');
    // 60 minutes still fit before the 23:00 close; after that, tomorrow, where 09:00 is marked busy.
    await t.db
      .insertInto('work_day')
      .values({
        id: 'wd_book',
        service_user_id: ME,
        day: day(1, 0).slice(0, 10),
        shop_id: 'shop_1',
        slots: `${'0'.repeat(18)}1${'0'.repeat(29)}`,
        created_at: now,
        updated_at: now,
      })
      .execute();
    const second = await bookOrder(t.db, sender, { phone: '13800000001', project: '肩颈调理' }, now);
    expect([formatDateTime(second.serviceTime), second.projectName]).toEqual([day(0, 22), '肩颈调理']);
    const third = await bookOrder(t.db, sender, { phone: '13800000001', project: 'pj_103' }, now);
    expect(formatDateTime(third.serviceTime)).toBe(day(1, 9, 30));

    const row = await t.db
      .selectFrom('service_order')
      .selectAll()
      .where('id', '=', first.orderId)
      .executeTakeFirstOrThrow();
    expect([row.service_user_id, row.order_status, row.pay_status, row.list_tab]).toEqual([ME, '2', '2', 1]);
    expect(sent.map((s) => [s.ids, s.n.extras.type])).toEqual(
      Array.from({ length: 3 }, () => [['reg-demo'], 'make_order_to_service_user']),
    );
  });

  it.each([
    ['an unknown phone', { phone: '13999999999' }],
    ['an unknown project', { phone: '13800000001', project: '不存在' }],
  ])('refuses %s', async (_name, req) => {
    await expect(bookOrder(t.db, sender, req, now)).rejects.toThrow();
  });
});
