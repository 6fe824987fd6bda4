import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { prepared } from '../db/statements';
import { ApiError, UnauthorizedError } from '../reply/envelope';

export const TOKEN_HEADER = 'x-torvisk-access-token';

// 32 random bytes in base64url are 43 characters; anything else cannot be ours.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Live sessions a technician keeps when no setting says otherwise. */
export const MAX_SESSIONS = 5;

/**
 * A new session for the technician; returns the token that goes into the reply header.
 * `registerId` is the push registration id of the device signing in (already proven where the
 * push service needs proof): it leaves whatever session held it before, since one device is
 * signed in as one technician at a time. Without one, no other session is touched.
 */
export async function createSession(
  db: Db,
  technicianId: string,
  ttlMs: number,
  now = Date.now(),
  maxSessions = MAX_SESSIONS,
  registerId: string | null = null,
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const hash = hashToken(token);
  await db.transaction().execute(async (tx) => {
    // Each sign-in sweeps the technician's own dead sessions, so the table does not grow forever.
    await tx
      .deleteFrom('session')
      .where('service_user_id', '=', technicianId)
      .where('expires_at', '<=', now)
      .execute();
    if (registerId) {
      await tx
        .updateTable('session')
        .set({ register_id: null })
        .where('register_id', '=', registerId)
        .execute();
    }
    await tx
      .insertInto('session')
      .values({
        token_hash: hash,
        service_user_id: technicianId,
        created_at: now,
        expires_at: now + ttlMs,
        register_id: registerId,
      })
      .execute();
    // Only the newest few stay (the new one always): every sign-in adds one, and nothing else
    // would end them.
    const keepOthers = tx
      .selectFrom('session')
      .select('token_hash')
      .where('service_user_id', '=', technicianId)
      .where('token_hash', '!=', hash)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(Math.max(0, maxSessions - 1));
    await tx
      .deleteFrom('session')
      .where('service_user_id', '=', technicianId)
      .where('token_hash', '!=', hash)
      .where((eb) => (maxSessions > 1 ? eb('token_hash', 'not in', keepOthers) : eb.lit(true)))
      .execute();
  });
  return token;
}

/** How much of the lifetime may pass before a request pushes the expiry out again. */
function slideStep(ttlMs: number): number {
  return Math.min(60_000, Math.floor(ttlMs / 10));
}

// Every technician-scoped request reads its session: one prepared statement, two columns.
const sessionOf = prepared((db, v: { hash: string }) =>
  db.selectFrom('session').select(['service_user_id', 'expires_at']).where('token_hash', '=', v.hash),
);
const slideSession = prepared((db, v: { hash: string; expires: number }) =>
  db.updateTable('session').set({ expires_at: v.expires }).where('token_hash', '=', v.hash),
);

/** The technician of a live session, sliding its expiry; undefined for a missing or dead token. */
export async function resolveSession(
  db: Db,
  token: string | undefined,
  ttlMs: number,
  now = Date.now(),
): Promise<string | undefined> {
  if (!token || !TOKEN_SHAPE.test(token)) return undefined;
  const hash = hashToken(token);
  const [row] = await sessionOf(db, { hash });
  if (!row || Number(row.expires_at) <= now) return undefined;
  // Slide only once a step of the lifetime is used, to spare a write on every request.
  if (Number(row.expires_at) - now <= ttlMs - slideStep(ttlMs)) {
    await slideSession(db, { hash, expires: now + ttlMs });
  }
  return String(row.service_user_id);
}

/** Ends one session; the push id of its device goes with it. */
export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
}

/**
 * Ends every session of the technician but the one of `keepToken`, in the caller's transaction.
 * False when that session itself is gone already (another session ended it first): the caller
 * then undoes its change.
 */
export async function endOtherSessions(db: Db, technicianId: string, keepToken: string): Promise<boolean> {
  const keep = hashToken(keepToken);
  await db
    .deleteFrom('session')
    .where('service_user_id', '=', technicianId)
    .where('token_hash', '!=', keep)
    .execute();
  const own = await db
    .selectFrom('session')
    .select('token_hash')
    .where('token_hash', '=', keep)
    .where('service_user_id', '=', technicianId)
    .executeTakeFirst();
  return own !== undefined;
}

/** The push registration ids of the devices the technician is signed in on now. */
export async function signedInDevices(db: Db, technicianId: string, now = Date.now()): Promise<string[]> {
  const rows = await db
    .selectFrom('session')
    .select('register_id')
    .distinct()
    .where('service_user_id', '=', technicianId)
    .where('register_id', 'is not', null)
    .where('expires_at', '>', now)
    .orderBy('register_id')
    .execute();
  return rows.map((r) => String(r.register_id));
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session guard on technician-scoped routes. */
    technicianId?: string;
  }
}

/**
 * The token a request carries. Node joins a header that came twice into "a, b", which has no
 * token's shape: such a request is refused like any other unknown token.
 */
export function tokenOf(request: FastifyRequest): string | undefined {
  const v = request.headers[TOKEN_HEADER];
  const t = (Array.isArray(v) ? v[0] : v)?.trim();
  return t ? t : undefined;
}

/** preHandler for technician-scoped routes: 401 unless the token names a live session. */
export function sessionGuard(db: Db, ttlMs: number) {
  return async (request: FastifyRequest): Promise<void> => {
    const id = await resolveSession(db, tokenOf(request), ttlMs);
    if (!id) throw new UnauthorizedError();
    request.technicianId = id;
  };
}

const FORBIDDEN = '无权访问';

/**
 * A technician id the request names (query or body) must be the session's own; otherwise a 200
 * envelope with status 403. An absent or empty id names nobody and passes.
 */
export function assertOwnTechnician(request: FastifyRequest, id: unknown): void {
  if (id === undefined || id === null || id === '') return;
  // A body may carry any JSON kind (an object need not even turn into text): only text or a
  // number can name the session's technician.
  const named = typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
  if (!request.technicianId || named !== request.technicianId) throw new ApiError(403, FORBIDDEN);
}

/** A row the request names (order, address, voucher, busy day) must belong to the session's technician. */
export function assertOwner(request: FastifyRequest, ownerId: string | null | undefined): void {
  if (!request.technicianId || !ownerId || String(ownerId) !== request.technicianId) {
    throw new ApiError(403, FORBIDDEN);
  }
}
