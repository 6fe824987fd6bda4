import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { Db } from '../db/index';
import type { PushNotification, PushSender } from './push';

/** Registration ids the relay hands out. */
export const RELAY_ID_PATTERN = /^[0-9a-f]{32}$/;

/** A notification nobody picked up within a day is dropped, as push services do. */
export const RELAY_TTL_MS = 24 * 3600 * 1000;

/**
 * Tells this process's streams at once that notifications were queued ("sent", with the ids);
 * streams of other processes find them by polling.
 */
export const relayWakeups = new EventEmitter();
relayWakeups.setMaxListeners(0);

/** What the relay hands a registering device: its id and the secret that opens its stream. */
export interface RelayRegistration {
  registrationId: string;
  secret: string;
}

const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

/**
 * Keeps a known registration id alive when the caller proves it with the id's secret;
 * otherwise hands out a new id and secret. Knowing an id alone gets nothing.
 */
export async function registerDevice(
  db: Db,
  existing: { registrationId?: string; secret?: string },
  now = Date.now(),
): Promise<RelayRegistration> {
  const { registrationId, secret } = existing;
  if (registrationId && secret && (await isRelayDevice(db, registrationId, secret))) {
    await db
      .updateTable('push_device')
      .set({ last_seen_at: now })
      .where('register_id', '=', registrationId)
      .execute();
    return { registrationId, secret };
  }
  const id = crypto.randomBytes(16).toString('hex');
  const fresh = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('push_device')
    .values({ register_id: id, created_at: now, last_seen_at: now, secret_hash: secretHash(fresh) })
    .execute();
  return { registrationId: id, secret: fresh };
}

/** True when the id is the relay's and the secret is the one handed out with it. */
export async function isRelayDevice(db: Db, registerId: string, secret: string): Promise<boolean> {
  if (!RELAY_ID_PATTERN.test(registerId) || !SECRET_PATTERN.test(secret)) return false;
  const row = await db
    .selectFrom('push_device')
    .select('secret_hash')
    .where('register_id', '=', registerId)
    .executeTakeFirst();
  if (!row?.secret_hash) return false;
  const a = Buffer.from(row.secret_hash, 'hex');
  const b = Buffer.from(secretHash(secret), 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export interface RelayMessage {
  id: string;
  registerId: string;
  /** JSON text of the notification. */
  payload: string;
}

/** Ids asked about in one statement. */
const IDS_PER_QUERY = 500;

/**
 * Claims the waiting notifications of the given ids, oldest first. Each is claimed once, also
 * when several processes look at the same time: only the claim that marks it delivered gets it.
 */
export async function takePending(db: Db, registerIds: string[], now = Date.now()): Promise<RelayMessage[]> {
  const claimed: RelayMessage[] = [];
  for (let i = 0; i < registerIds.length; i += IDS_PER_QUERY) {
    const ids = registerIds.slice(i, i + IDS_PER_QUERY);
    const rows = await db
      .selectFrom('push_message')
      .select(['id', 'register_id', 'payload'])
      .where('register_id', 'in', ids)
      .where('delivered_at', 'is', null)
      .where('created_at', '>', now - RELAY_TTL_MS)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    if (rows.length === 0) continue;
    const won = await db
      .updateTable('push_message')
      .set({ delivered_at: now })
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .where('delivered_at', 'is', null)
      .returning('id')
      .execute();
    const mine = new Set(won.map((r) => r.id));
    for (const r of rows) {
      if (mine.has(r.id)) claimed.push({ id: r.id, registerId: r.register_id, payload: r.payload });
    }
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
    relayWakeups.emit('sent', registerIds);
  }
}
