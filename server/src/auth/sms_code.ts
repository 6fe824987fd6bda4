import crypto from 'node:crypto';
import type { Db } from '../db/index';

export const VERIFY_TOKEN_TTL_MS = 5 * 60 * 1000;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Tries a code takes before it is dead. */
export const SMS_CODE_MAX_ATTEMPTS = 5;

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

// The phone goes into the hash so that equal codes of two phones never share a hash.
function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

/** A one-time token for the next SMS request of `phone`. */
export async function issueVerifyToken(db: Db, phone: string, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(24).toString('base64url');
  await db
    .insertInto('verify_token')
    .values({
      token_hash: sha256(token),
      phone,
      created_at: now,
      expires_at: now + VERIFY_TOKEN_TTL_MS,
      consumed_at: null,
    })
    .execute();
  if (Math.random() < 0.02) {
    await db.deleteFrom('verify_token').where('expires_at', '<', now).execute();
  }
  return token;
}

/** Uses up a live token issued for this phone; false for any other. */
export async function consumeVerifyToken(
  db: Db,
  phone: string,
  token: string,
  now = Date.now(),
): Promise<boolean> {
  if (!token) return false;
  const r = await db
    .updateTable('verify_token')
    .set({ consumed_at: now })
    .where('token_hash', '=', sha256(token))
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** A new random 4-digit code for the phone; earlier codes of the phone stop working. */
export async function issueSmsCode(db: Db, phone: string, now = Date.now()): Promise<string> {
  const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('sms_code').where('phone', '=', phone).execute();
    await tx
      .insertInto('sms_code')
      .values({
        id: crypto.randomUUID(),
        phone,
        code_hash: codeHash(phone, code),
        created_at: now,
        expires_at: now + SMS_CODE_TTL_MS,
        attempts: 0,
        consumed_at: null,
      })
      .execute();
  });
  return code;
}

export type SmsCodeCheck = 'ok' | 'wrong' | 'invalid';

/** Checks and, when right, uses up the phone's code; a few tries in all, and it is dead. */
export async function checkSmsCode(
  db: Db,
  phone: string,
  code: string,
  now = Date.now(),
): Promise<SmsCodeCheck> {
  const row = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) return 'invalid';
  // The try is counted before the code is compared, in one conditional update, so parallel
  // guesses cannot all read the same count and get more than their share of tries.
  const counted = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', SMS_CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return 'invalid';
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(phone, code), 'hex');
  if (!crypto.timingSafeEqual(expected, actual)) return 'wrong';
  const r = await db
    .updateTable('sms_code')
    .set({ consumed_at: now })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1 ? 'ok' : 'invalid';
}

/** Shortest time between two codes sent to one phone, measured from the last send. */
export const SMS_SEND_GAP_MS = 60_000;

/**
 * Takes the phone's send slot: true when no code went to it in the last minute, and records
 * this send. One conditional upsert, so two parallel requests can never both get the slot.
 */
export async function claimSmsSend(db: Db, phone: string, now = Date.now()): Promise<boolean> {
  const row = await db
    .insertInto('sms_last_send')
    .values({ phone, sent_at: now })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({ sent_at: now })
        .where('sms_last_send.sent_at', '<=', now - SMS_SEND_GAP_MS),
    )
    .returning('phone')
    .executeTakeFirst();
  return row !== undefined;
}
