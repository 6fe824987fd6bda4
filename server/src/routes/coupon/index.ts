import type { FastifyInstance } from 'fastify';
import { assertOwnTechnician, sessionGuard } from '../../auth/session';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { intParam } from '../order/read';
import { claimCoupon, offeredCoupons, type OwnState, ownCoupons } from './coupons';

const id64 = { type: 'string', maxLength: 64 } as const;
const PAGE_SIZE_CAP = 50;

function queryOf(props: Record<string, object>) {
  return { querystring: { type: 'object', properties: props } };
}

function paging(q: { page?: string; limit?: string }): { page: number; limit: number } {
  const page = intParam(q.page, 1, '页码有误');
  const limit = intParam(q.limit, 20, '每页条数有误');
  if (page < 1) throw new ApiError(400, '页码有误');
  if (limit < 1) throw new ApiError(400, '每页条数有误');
  return { page, limit: Math.min(limit, PAGE_SIZE_CAP) };
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = sessionGuard(ctx.db, ctx.settings.sessionTtlMs);
  const now = () => Date.now();

  app.get<{ Querystring: { userId?: string; type?: string; page?: string; limit?: string } }>(
    '/api/coupon/userOwnCouponList',
    {
      preHandler: guard,
      schema: queryOf({ userId: id64, type: id64, page: id64, limit: id64 }),
    },
    async (request) => {
      const q = request.query;
      assertOwnTechnician(request, q.userId);
      const type = q.type ?? '1';
      if (!['1', '2', '3'].includes(type)) throw new ApiError(400, '代金券类型有误');
      const { page, limit } = paging(q);
      return ok(
        await ownCoupons(
          ctx.db,
          request.technicianId as string,
          Number(type) as OwnState,
          page,
          limit,
          now(),
        ),
      );
    },
  );

  app.get<{ Querystring: { userId?: string; page?: string; limit?: string } }>(
    '/api/coupon/systemCouponList',
    { preHandler: guard, schema: queryOf({ userId: id64, page: id64, limit: id64 }) },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const { page, limit } = paging(request.query);
      return ok(await offeredCoupons(ctx.db, request.technicianId as string, page, limit, now()));
    },
  );

  // Every value travels in the query; the body is empty.
  app.post<{ Querystring: { userId?: string; couponId?: string } }>(
    '/api/coupon/getSystemCoupon',
    { preHandler: guard, schema: queryOf({ userId: id64, couponId: id64 }) },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const couponId = request.query.couponId ?? '';
      if (couponId === '') throw new ApiError(400, '代金券不存在');
      await claimCoupon(ctx.db, request.technicianId as string, couponId, now());
      return ok(undefined, '领取成功');
    },
  );
}
