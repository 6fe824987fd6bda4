import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { ApiError, UnauthorizedError } from '../reply/envelope';

export const TOKEN_HEADER = 'x-torvisk-access-token';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A new session for the technician; returns the token that goes into the reply header. */
export async function createSession(
  db: Db,
  technicianId: string,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      service_user_id: technicianId,
      created_at: now,
      expires_at: now + ttlMs,
    })
    .execute();
  return token;
}

/** The technician of a live session, sliding its expiry; undefined for a missing or dead token. */
export async function resolveSession(
  db: Db,
  token: string | undefined,
  ttlMs: number,
  now = Date.now(),
): Promise<string | undefined> {
  if (!token) return undefined;
  const hash = hashToken(token);
  const row = await db
    .selectFrom('session')
    .select(['service_user_id', 'expires_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) return undefined;
  // Slide only when a noticeable part of the lifetime is used, to spare a write per request.
  if (Number(row.expires_at) - now < ttlMs - 60_000) {
    await db
      .updateTable('session')
      .set({ expires_at: now + ttlMs })
      .where('token_hash', '=', hash)
      .execute();
  }
  return row.service_user_id as string;
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session guard on technician-scoped routes. */
    technicianId?: string;
  }
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const v = request.headers[TOKEN_HEADER];
  const t = Array.isArray(v) ? v[0] : v;
  return t ? t.trim() : undefined;
}

/** preHandler for technician-scoped routes: 401 unless the token names a live session. */
export function sessionGuard(db: Db, ttlMs: number) {
  return async (request: FastifyRequest): Promise<void> => {
    const id = await resolveSession(db, tokenOf(request), ttlMs);
    if (!id) throw new UnauthorizedError();
    request.technicianId = id;
  };
}

/** Every technician id a request names must be the session's own; otherwise a 200 envelope with 403. */
export function assertOwnTechnician(request: FastifyRequest, id: unknown): void {
  if (id === undefined || id === null || id === '') return;
  if (String(id) !== request.technicianId) throw new ApiError(403, '无权访问');
}
