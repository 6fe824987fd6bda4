import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { Db } from '../db/index';
import type { PushNotification, PushSender } from './push';

/** Registration ids the relay hands out. */
export const RELAY_ID_PATTERN = /^[0-9a-f]{32}$/;

/** A notification nobody picked up within a day is dropped, as push services do. */
export const RELAY_TTL_MS = 24 * 3600 * 1000;

/** Wakes the streams of this process at once; streams of other processes poll. */
export const relayWakeups = new EventEmitter();
relayWakeups.setMaxListeners(0);

/** Keeps a known registration id alive, or hands out a new one. */
export async function registerDevice(
  db: Db,
  existing: string | undefined,
  now = Date.now(),
): Promise<string> {
  if (existing && RELAY_ID_PATTERN.test(existing)) {
    const r = await db
      .updateTable('push_device')
      .set({ last_seen_at: now })
      .where('register_id', '=', existing)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) > 0) return existing;
  }
  const id = crypto.randomBytes(16).toString('hex');
  await db
    .insertInto('push_device')
    .values({ register_id: id, created_at: now, last_seen_at: now })
    .execute();
  return id;
}

export async function isRelayDevice(db: Db, registerId: string): Promise<boolean> {
  if (!RELAY_ID_PATTERN.test(registerId)) return false;
  const row = await db
    .selectFrom('push_device')
    .select('register_id')
    .where('register_id', '=', registerId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface RelayMessage {
  id: string;
  /** JSON text of the notification. */
  payload: string;
}

/** Claims the waiting notifications of one id, oldest first; each is claimed by one stream only. */
export async function takePending(db: Db, registerId: string, now = Date.now()): Promise<RelayMessage[]> {
  const rows = await db
    .selectFrom('push_message')
    .select(['id', 'payload'])
    .where('register_id', '=', registerId)
    .where('delivered_at', 'is', null)
    .where('created_at', '>', now - RELAY_TTL_MS)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const claimed: RelayMessage[] = [];
  for (const row of rows) {
    const r = await db
      .updateTable('push_message')
      .set({ delivered_at: now })
      .where('id', '=', row.id)
      .where('delivered_at', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 1) claimed.push({ id: row.id, payload: row.payload });
  }
  return claimed;
}

let seq = 0;

/** Default sender: queues in the database for the relay's event streams. */
export class RelayPushSender implements PushSender {
  readonly kind = 'relay' as const;

  constructor(private readonly db: Db) {}

  async send(registerIds: string[], n: PushNotification, now = Date.now()): Promise<void> {
    if (registerIds.length === 0) return;
    const payload = JSON.stringify({ title: n.title, alert: n.alert, extras: n.extras });
    // Time first so ids sort in sending order; the random part keeps processes apart.
    const rows = registerIds.map((registerId) => ({
      id: `${now.toString(36).padStart(9, '0')}${(seq++ % 1296).toString(36).padStart(2, '0')}${crypto.randomBytes(6).toString('hex')}`,
      register_id: registerId,
      payload,
      created_at: now,
      delivered_at: null,
    }));
    await this.db.insertInto('push_message').values(rows).execute();
    await this.db
      .deleteFrom('push_message')
      .where('created_at', '<', now - 7 * RELAY_TTL_MS)
      .execute();
    for (const id of registerIds) relayWakeups.emit(id);
  }
}
