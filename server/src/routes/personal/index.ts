import type { FastifyInstance } from 'fastify';
import { enforceRateLimit } from '../../auth/rate_limit';
import { assertOwnTechnician, endOtherSessions, sessionGuard, tokenOf } from '../../auth/session';
import type { AppContext } from '../../context';
import { ApiError, ok, UnauthorizedError } from '../../reply/envelope';
import { requestOrigin } from '../../services/object_address';
import { findTechnician, technicianJson } from '../main/technician';
import addressRoutes from './address';
import { joinShopByInvite } from './invite';
import { profileChanges } from './profile';

const MINUTE = 60_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = sessionGuard(ctx.db, ctx.settings.sessionTtlMs);
  const idQuery = (...keys: string[]) => ({
    type: 'object',
    properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', maxLength: 64 }])),
  });

  // Changes only the keys the body carries; answers with the whole record as it now stands.
  app.put<{ Querystring: { userId?: string } }>(
    '/api/shop/serviceUser/update_user',
    { preHandler: guard, schema: { querystring: idQuery('userId') } },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const id = request.technicianId as string;
      const body = request.body ?? {};
      if (!isObject(body)) throw new ApiError(400, '请求参数有误');
      const changes = await profileChanges(ctx, request, body);
      if (changes.password_hash !== undefined) {
        // A new password ends every other session (a lost phone, a shared one); the one that
        // set it stays. Of two sessions changing it at once, the one that is ended first sets
        // nothing.
        const token = tokenOf(request) ?? '';
        await ctx.db.transaction().execute(async (tx) => {
          await tx.updateTable('service_user').set(changes).where('id', '=', id).execute();
          if (!(await endOtherSessions(tx, id, token))) throw new UnauthorizedError();
        });
      } else if (Object.keys(changes).length > 0) {
        await ctx.db.updateTable('service_user').set(changes).where('id', '=', id).execute();
      }
      const row = await findTechnician(ctx.db, id);
      if (!row) throw new ApiError(404, '技师不存在');
      return ok(technicianJson(row, requestOrigin(ctx, request)), '修改成功');
    },
  );

  // Every value travels in the query; the body is empty.
  app.post<{ Querystring: { serviceUserId?: string; inviteCode?: string } }>(
    '/api/shop/serviceUser/addToShopForInvite',
    {
      preHandler: guard,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            serviceUserId: { type: 'string', maxLength: 64 },
            inviteCode: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      assertOwnTechnician(request, request.query.serviceUserId);
      const id = request.technicianId as string;
      const code = request.query.inviteCode ?? '';
      if (code === '') throw new ApiError(400, '请输入邀请码');
      // Codes are short: guessing is held to a few tries per technician and per address.
      await enforceRateLimit(ctx.db, `invite:user:${id}`, 10, 10 * MINUTE);
      await enforceRateLimit(ctx.db, `invite:ip:${request.ip}`, 30, 10 * MINUTE);
      const result = await joinShopByInvite(ctx.db, id, code);
      return ok(undefined, result);
    },
  );

  await addressRoutes(app, ctx);
}
