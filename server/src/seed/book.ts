import crypto from 'node:crypto';
import type { Db } from '../db/index';
import { shopProfile } from '../routes/order/add_on';
import { DAY_MS, dayStart, formatDay, MINUTE_MS, SLOT_MS } from '../util/china_time';
import { heldSlots } from '../routes/order/schedule';
import { notifyTechnician, type PushSender } from '../services/push';
import { insertOrder } from './orders';

export interface Booking {
  orderId: string;
  serviceTime: number;
  projectName: string;
  registerIds: string[];
}

function minutesOf(hhmm: string | null | undefined, def: number): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : def;
}

/**
 * Books an order for a technician as a customer would: the first free half hour from half an
 * hour from now, today or tomorrow, within the shop's hours, clear of his orders and of the
 * slots he marked busy; then notifies him with "make_order_to_service_user".
 */
export async function bookOrder(
  db: Db,
  sender: PushSender,
  req: { phone: string; project?: string },
  now = Date.now(),
): Promise<Booking> {
  const tech = await db
    .selectFrom('service_user')
    .selectAll()
    .where('phone', '=', req.phone)
    .executeTakeFirst();
  if (!tech) throw new Error(`没有手机号为 ${req.phone} 的技师`);
  if (!tech.shop_id) throw new Error(`技师 ${req.phone} 还没有加入店铺`);
  const projects = await db
    .selectFrom('project')
    .selectAll()
    .where('shop_id', '=', tech.shop_id)
    .orderBy('is_add')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const project = req.project
    ? projects.find((p) => p.id === req.project || p.name === req.project)
    : projects[0];
  if (!project) throw new Error(req.project ? `店铺里没有项目 ${req.project}` : '店铺还没有项目');

  const profile = await shopProfile(db, tech.shop_id);
  const open = minutesOf(profile?.start_time, 9 * 60);
  const close = minutesOf(profile?.end_time, 21 * 60);
  const span = Number(project.service_time) * MINUTE_MS;
  const today = dayStart(now);
  const held = await heldSlots(db, tech.id, today, today + 2 * DAY_MS);
  const marks = await db
    .selectFrom('work_day')
    .select(['day', 'slots'])
    .where('service_user_id', '=', tech.id)
    .where('day', 'in', [formatDay(today), formatDay(today + DAY_MS)])
    .execute();
  const taken = (slotStart: number) => {
    const day = formatDay(slotStart);
    const i = Math.floor((slotStart - dayStart(slotStart)) / SLOT_MS);
    return held.get(day)?.has(i) || marks.find((m) => m.day === day)?.slots[i] === '1';
  };
  let start: number | undefined;
  for (let s = Math.ceil((now + SLOT_MS) / SLOT_MS) * SLOT_MS; s < today + 2 * DAY_MS; s += SLOT_MS) {
    const from = (s - dayStart(s)) / MINUTE_MS;
    if (from < open || from + span / MINUTE_MS > close) continue;
    let free = true;
    for (let x = s; x < s + span; x += SLOT_MS) if (taken(x)) free = false;
    if (free) {
      start = s;
      break;
    }
  }
  if (start === undefined) throw new Error('今天和明天都没有空闲时间了');

  let customer = await db.selectFrom('customer').select('id').orderBy('id').executeTakeFirst();
  if (!customer) {
    customer = { id: 'cu_book' };
    await db
      .insertInto('customer')
      .values({ id: 'cu_book', name: '体验顾客', phone: null, created_at: now })
      .execute();
  }
  const orderId = `od_${crypto.randomBytes(10).toString('hex')}`;
  await db.transaction().execute((tx) =>
    insertOrder(
      tx,
      {
        id: orderId,
        technicianId: tech.id,
        shopId: tech.shop_id as string,
        customerId: customer.id,
        serviceTime: start,
        orderTime: now,
        lines: [{ projectId: project.id, count: 1 }],
        orderStatus: '2',
        payStatus: '2',
        serviceStatus: 0,
        remark: '请准时上门',
      },
      now,
    ),
  );
  const pushed = await notifyTechnician(db, sender, tech.id, 'make_order_to_service_user');
  return { orderId, serviceTime: start, projectName: project.name, registerIds: pushed.registerIds };
}
