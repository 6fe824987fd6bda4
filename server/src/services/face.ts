import crypto from 'node:crypto';
import type { Db } from '../db/index';
import { ApiError } from '../reply/envelope';
import type { Settings } from '../settings';

/** How long a verify token may wait for its verdict, and a passed verdict for its step. */
export const FACE_TTL_MS = 10 * 60 * 1000;

export const VERDICT = { waiting: '0', passed: '1', failed: '2', notVerified: '-1' } as const;
export type Verdict = '1' | '2' | '-1';

export interface IssuedToken {
  requestId: string;
  verifyToken: string;
}

/**
 * Face verification. The app asks for a token under its own business id, runs the check with it,
 * and the outcome reaches the server from the verifier, never from the app's own answer. A
 * provider would record its verdict from its callback; the local verifier records what the
 * development route reports.
 */
export interface FaceVerifier {
  readonly kind: 'local';
  issue(
    db: Db,
    req: { bizId: string; technicianId: string; orderId?: string },
    now?: number,
  ): Promise<IssuedToken>;
}

function hash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * One row per (technician, business id): asking again replaces the token and clears the verdict,
 * unless a step already used the check.
 */
export async function issueToken(
  db: Db,
  req: { bizId: string; technicianId: string; orderId?: string },
  now = Date.now(),
): Promise<IssuedToken> {
  const verifyToken = crypto.randomBytes(32).toString('base64url');
  const requestId = crypto.randomBytes(16).toString('hex');
  const fresh = {
    request_id: requestId,
    token_hash: hash(verifyToken),
    verdict: VERDICT.waiting,
    created_at: now,
    expires_at: now + FACE_TTL_MS,
    verdict_at: null,
  };
  const r = await db
    .insertInto('face_verify')
    .values({
      id: crypto.randomBytes(16).toString('hex'),
      biz_id: req.bizId,
      service_user_id: req.technicianId,
      order_id: req.orderId ?? null,
      used_at: null,
      ...fresh,
    })
    .onConflict((oc) => {
      const update = oc
        .columns(['service_user_id', 'biz_id'])
        .doUpdateSet(req.orderId ? { ...fresh, order_id: req.orderId } : fresh)
        .where('face_verify.used_at', 'is', null);
      const orderId = req.orderId;
      // A check asked for one order is never handed over to another.
      return orderId
        ? update.where((eb) =>
            eb.or([eb('face_verify.order_id', 'is', null), eb('face_verify.order_id', '=', orderId)]),
          )
        : update;
    })
    .executeTakeFirst();
  if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError(400, '该认证已使用,请重新进入订单');
  return { requestId, verifyToken };
}

export class LocalFaceVerifier implements FaceVerifier {
  readonly kind = 'local' as const;
  issue(db: Db, req: { bizId: string; technicianId: string; orderId?: string }, now?: number) {
    return issueToken(db, req, now);
  }
}

/** The verifier's verdict for a token issued to this technician and still waiting. */
export async function recordVerdict(
  db: Db,
  technicianId: string,
  verifyToken: string,
  verdict: Verdict,
  now = Date.now(),
): Promise<void> {
  const row = await db
    .selectFrom('face_verify')
    .select(['id', 'service_user_id', 'verdict', 'expires_at'])
    .where('token_hash', '=', hash(verifyToken))
    .executeTakeFirst();
  if (!row || row.service_user_id !== technicianId) throw new ApiError(403, '无权访问');
  if (Number(row.expires_at) <= now) throw new ApiError(400, '认证已过期,请重新认证');
  const r = await db
    .updateTable('face_verify')
    .set({ verdict, verdict_at: now })
    .where('id', '=', row.id)
    .where('verdict', '=', VERDICT.waiting)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw new ApiError(400, '该认证已有结果');
}

/**
 * Uses up a passed check of this technician under this business id for this order; false when
 * there is none (never asked, failed, expired, used, or bound to another order). Run it inside
 * the step's transaction so a refused step leaves the check unused.
 */
export async function consumePassedCheck(
  db: Db,
  req: { bizId: string; technicianId: string; orderId: string },
  now = Date.now(),
): Promise<boolean> {
  const r = await db
    .updateTable('face_verify')
    .set({ used_at: now, order_id: req.orderId })
    .where('service_user_id', '=', req.technicianId)
    .where('biz_id', '=', req.bizId)
    .where('verdict', '=', VERDICT.passed)
    .where('used_at', 'is', null)
    .where('verdict_at', '>', now - FACE_TTL_MS)
    .where((eb) => eb.or([eb('order_id', 'is', null), eb('order_id', '=', req.orderId)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The part of `AppContext` this service uses (context.ts imports this file, not the reverse). */
type FaceContext = { settings: Settings; faceVerifier?: FaceVerifier };

export function faceVerifierOf(ctx: FaceContext): FaceVerifier {
  ctx.faceVerifier ??= new LocalFaceVerifier();
  return ctx.faceVerifier;
}

/** The development route that stands in for a provider's callback. */
export function devVerdictEnabled(ctx: FaceContext): boolean {
  return ctx.settings.faceVerifier === 'local' && ctx.settings.faceDevVerdict;
}
