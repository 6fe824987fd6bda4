import crypto from 'node:crypto';
import type { Db } from '../../db/index';
import type { WorkDayTable } from '../../db/schema_orders';
import { DAY_MS, dayStart, formatDay, parseDay, SLOT_MS } from '../../util/china_time';

export const SLOTS = 48;
export const LISTED_DAYS = 7;
/** Slot value of a half hour an order holds; derived when read, never stored. */
export const HELD = 2;
const FREE_DAY = '0'.repeat(SLOTS);

/** Today and the next six days, each with its stable row, made the first time it is listed. */
export async function listedDays(db: Db, technicianId: string, shopId: string | null, now = Date.now()) {
  const first = dayStart(now);
  const days = Array.from({ length: LISTED_DAYS }, (_, i) => formatDay(first + i * DAY_MS + DAY_MS / 2));
  await db
    .insertInto('work_day')
    .values(
      days.map((day) => ({
        id: `wd_${crypto.randomBytes(10).toString('hex')}`,
        service_user_id: technicianId,
        day,
        shop_id: shopId,
        slots: FREE_DAY,
        created_at: now,
        updated_at: now,
      })),
    )
    .onConflict((oc) => oc.columns(['service_user_id', 'day']).doNothing())
    .execute();
  return db
    .selectFrom('work_day')
    .selectAll()
    .where('service_user_id', '=', technicianId)
    .where('day', 'in', days)
    .orderBy('day')
    .execute();
}

/**
 * The half hours that the technician's orders hold, by day: every order that is not cancelled
 * (booked orders and add-ons, paid or not) holds each slot its span touches.
 */
export async function heldSlots(db: Db, technicianId: string, from: number, to: number) {
  const orders = await db
    .selectFrom('service_order')
    .select(['service_time', 'end_time'])
    .where('service_user_id', '=', technicianId)
    .where('order_status', '!=', '5')
    // Spans are at most a day; reading back one day keeps the index range bounded.
    .where('service_time', '>=', from - DAY_MS)
    .where('service_time', '<', to)
    .execute();
  const held = new Map<string, Set<number>>();
  for (const o of orders) {
    const start = Math.max(Number(o.service_time), from);
    const end = Math.min(Number(o.end_time), to);
    for (
      let slotStart = start - ((start - dayStart(start)) % SLOT_MS);
      slotStart < end;
      slotStart += SLOT_MS
    ) {
      const day = formatDay(slotStart);
      const index = Math.floor((slotStart - dayStart(slotStart)) / SLOT_MS);
      const set = held.get(day) ?? new Set<number>();
      set.add(index);
      held.set(day, set);
    }
  }
  return held;
}

/** A day as the app reads it: "time1".."time48" numbers, 2 where an order holds the half hour. */
export function dayJson(row: WorkDayTable, shopId: string | null, held: Set<number> | undefined) {
  const out: Record<string, string | number | null> = { id: row.id, shopId, date: row.day };
  for (let i = 0; i < SLOTS; i += 1) out[`time${i + 1}`] = held?.has(i) ? HELD : Number(row.slots[i] ?? '0');
  return out;
}

export function dayBounds(day: string): { from: number; to: number } {
  const from = parseDay(day) as number;
  return { from, to: from + DAY_MS };
}
