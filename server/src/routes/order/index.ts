import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertOwner, assertOwnTechnician, sessionGuard } from '../../auth/session';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { devVerdictEnabled, faceVerifierOf, recordVerdict, type Verdict } from '../../services/face';
import { findTechnician } from '../main/technician';
import {
  detailJson,
  findOrder,
  imageUrl,
  linesOf,
  listOrders,
  orderJson,
  PAGE_SIZE_CAP,
  shopsOf,
  TAB_STATES,
} from './orders';
import { dayBounds, dayJson, heldSlots, listedDays, SLOTS } from './schedule';
import { advanceStep } from './steps';
import { formatDateTime, formatDay } from './china_time';

const id64 = { type: 'string', maxLength: 64 } as const;

function queryOf(props: Record<string, object>) {
  return { querystring: { type: 'object', properties: props } };
}

/** A whole number from a query text, or the default when absent. */
function intParam(v: string | undefined, def: number, message: string): number {
  if (v === undefined || v === '') return def;
  if (!/^\d{1,9}$/.test(v)) throw new ApiError(400, message);
  return Number(v);
}

function slotLabel(i: number): string {
  const m = i * 30;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = sessionGuard(ctx.db, ctx.settings.sessionTtlMs);
  const img = (request: FastifyRequest) => (key: string | null) => imageUrl(ctx, request, key);

  /** The order named by the request, when it is the session technician's own; else 403. */
  async function ownOrder(request: FastifyRequest, orderId: string | undefined) {
    if (!orderId) throw new ApiError(400, '订单编号不能为空');
    const order = await findOrder(ctx.db, orderId);
    assertOwner(request, order?.service_user_id);
    return order as NonNullable<typeof order>;
  }

  app.get<{ Querystring: { userId?: string; page?: string; limit?: string; type?: string } }>(
    '/api/shop/order/serviceUserOrderList',
    {
      preHandler: guard,
      schema: queryOf({ userId: id64, page: { type: 'string' }, limit: { type: 'string' }, type: id64 }),
    },
    async (request) => {
      const q = request.query;
      assertOwnTechnician(request, q.userId);
      const type = q.type ?? '1';
      if (!Object.hasOwn(TAB_STATES, type)) throw new ApiError(400, '订单类型有误');
      const page = intParam(q.page, 1, '页码有误');
      const limit = intParam(q.limit, 20, '每页条数有误');
      if (page < 1) throw new ApiError(400, '页码有误');
      if (limit < 1) throw new ApiError(400, '每页条数有误');
      const rows = await listOrders(
        ctx.db,
        request.technicianId as string,
        type,
        page,
        Math.min(limit, PAGE_SIZE_CAP),
      );
      const lines = await linesOf(
        ctx.db,
        rows.map((r) => r.id),
      );
      const shops = await shopsOf(
        ctx.db,
        rows.map((r) => r.shop_id),
      );
      const toUrl = img(request);
      return ok(
        rows.map((r) =>
          orderJson(
            r,
            lines.get(r.id) ?? [],
            shops.get(r.shop_id) ?? { shopName: null, shopServicePhone: null },
            toUrl,
          ),
        ),
      );
    },
  );

  app.get<{ Querystring: { userId?: string; orderId?: string } }>(
    '/api/shop/order/getServiceStatus',
    { preHandler: guard, schema: queryOf({ userId: id64, orderId: id64 }) },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const order = await ownOrder(request, request.query.orderId);
      return ok({ serviceStatus: String(order.service_status) });
    },
  );

  app.post<{ Querystring: { userId?: string; orderId?: string; status?: string; bizId?: string } }>(
    '/api/shop/order/updateServiceStatus',
    {
      preHandler: guard,
      schema: queryOf({ userId: id64, orderId: id64, status: { type: 'string', maxLength: 8 }, bizId: id64 }),
    },
    async (request) => {
      const q = request.query;
      assertOwnTechnician(request, q.userId);
      await ownOrder(request, q.orderId);
      if (!q.status || !/^[1-5]$/.test(q.status)) throw new ApiError(400, '服务状态有误');
      const outcome = await advanceStep(ctx.db, {
        orderId: q.orderId as string,
        technicianId: request.technicianId as string,
        step: Number(q.status),
        bizId: q.bizId || undefined,
      });
      return ok(undefined, outcome === 'repeat' ? '服务状态已更新' : '操作成功');
    },
  );

  app.get<{ Params: { id: string }; Querystring: { userId?: string } }>(
    '/api/shop/order/:id',
    { preHandler: guard, schema: queryOf({ userId: id64 }) },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const id = request.params.id;
      if (id.length > 64) throw new ApiError(403, '无权访问');
      const order = await ownOrder(request, id);
      const [lines, shops, tech] = await Promise.all([
        linesOf(ctx.db, [order.id]),
        shopsOf(ctx.db, [order.shop_id]),
        findTechnician(ctx.db, order.service_user_id),
      ]);
      const toUrl = img(request);
      return ok(
        detailJson(
          order,
          lines.get(order.id) ?? [],
          shops.get(order.shop_id) ?? { shopName: null, shopServicePhone: null },
          { name: tech?.name ?? null, phone: tech?.phone ?? null, img: toUrl(tech?.work_photo ?? null) },
          toUrl,
        ),
      );
    },
  );

  app.get<{ Querystring: { bizId?: string; serviceUserId?: string; orderId?: string } }>(
    '/api/shop/serviceUser/getVerifyToken',
    { preHandler: guard, schema: queryOf({ bizId: id64, serviceUserId: id64, orderId: id64 }) },
    async (request) => {
      const q = request.query;
      assertOwnTechnician(request, q.serviceUserId);
      if (!q.bizId || !/^[A-Za-z0-9_-]{8,64}$/.test(q.bizId)) throw new ApiError(400, '认证业务编号有误');
      if (q.orderId) await ownOrder(request, q.orderId);
      const issued = await faceVerifierOf(ctx).issue(ctx.db, {
        bizId: q.bizId,
        technicianId: request.technicianId as string,
        orderId: q.orderId || undefined,
      });
      return ok({ requestId: issued.requestId, verifyToken: issued.verifyToken, ossUploadToken: null });
    },
  );

  app.get<{ Querystring: { orderId?: string; userId?: string } }>(
    '/api/shop/order/orderLogisticsList',
    { preHandler: guard, schema: queryOf({ orderId: id64, userId: id64 }) },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const order = await ownOrder(request, request.query.orderId);
      const rows = await ctx.db
        .selectFrom('order_logistics')
        .selectAll()
        .where('order_id', '=', order.id)
        .orderBy('operate_date')
        .orderBy('seq')
        .orderBy('id')
        .execute();
      return ok(
        rows.map((r) => ({
          id: r.id,
          orderId: r.order_id,
          operateType: r.operate_type,
          operateDescribe: r.operate_describe,
          operateDate: formatDateTime(Number(r.operate_date)),
        })),
      );
    },
  );

  app.get<{ Querystring: { serviceUserId?: string } }>(
    '/api/shop/serviceUser/findServiceUserTimeList',
    { preHandler: guard, schema: queryOf({ serviceUserId: id64 }) },
    async (request) => {
      assertOwnTechnician(request, request.query.serviceUserId);
      const techId = request.technicianId as string;
      const tech = await findTechnician(ctx.db, techId);
      const shopId = tech?.shop_id ?? null;
      const days = await listedDays(ctx.db, techId, shopId);
      const first = dayBounds(days[0].day).from;
      const held = await heldSlots(ctx.db, techId, first, dayBounds(days[days.length - 1].day).to);
      return ok(days.map((d) => dayJson(d, shopId, held.get(d.day))));
    },
  );

  app.post<{ Querystring: { serviceUserId?: string }; Body: Record<string, unknown> }>(
    '/api/shop/serviceUser/updateTime',
    { preHandler: guard, schema: { ...queryOf({ serviceUserId: id64 }), body: { type: 'object' } } },
    async (request) => {
      assertOwnTechnician(request, request.query.serviceUserId);
      const techId = request.technicianId as string;
      const body = request.body ?? {};
      const id = body.id;
      if (typeof id !== 'string' || id === '') throw new ApiError(400, '排休日期不能为空');
      const day = await ctx.db.selectFrom('work_day').selectAll().where('id', '=', id).executeTakeFirst();
      assertOwner(request, day?.service_user_id);
      const row = day as NonNullable<typeof day>;
      if (row.day < formatDay(Date.now())) throw new ApiError(400, '不能修改已经过去的日期');
      for (let i = 1; i <= SLOTS; i += 1) {
        const v = body[`time${i}`];
        if (v !== undefined && typeof v !== 'number') throw new ApiError(400, '时间段状态有误');
      }
      await ctx.db.transaction().execute(async (tx) => {
        const { from, to } = dayBounds(row.day);
        // Read inside the transaction: slots an order holds keep whatever the body says.
        const held = (await heldSlots(tx, techId, from, to)).get(row.day) ?? new Set<number>();
        const stored = await tx
          .selectFrom('work_day')
          .select('slots')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const slots = stored.slots.split('');
        for (let i = 0; i < SLOTS; i += 1) {
          const v = body[`time${i + 1}`];
          if (held.has(i) || v === undefined) continue;
          if (v !== 0 && v !== 1) throw new ApiError(400, `${slotLabel(i)} 的状态有误,只能是忙或闲`);
          slots[i] = String(v);
        }
        await tx
          .updateTable('work_day')
          .set({ slots: slots.join(''), updated_at: Date.now() })
          .where('id', '=', id)
          .execute();
      });
      return ok(undefined, '排休成功');
    },
  );

  // Development only: the browser build's face-check stand-in reports its outcome here, as a
  // provider's callback would. Only a token issued to the session's technician is accepted.
  if (devVerdictEnabled(ctx)) {
    app.post<{ Body: { verifyToken?: string; result?: string } }>(
      '/api/dev/face/verdict',
      {
        preHandler: guard,
        schema: {
          body: {
            type: 'object',
            properties: {
              verifyToken: { type: 'string', maxLength: 100 },
              result: { type: 'string', maxLength: 4 },
            },
          },
        },
      },
      async (request) => {
        const { verifyToken, result } = request.body ?? {};
        if (!verifyToken) throw new ApiError(400, '认证凭证不能为空');
        if (result !== '1' && result !== '2' && result !== '-1') throw new ApiError(400, '认证结果有误');
        await recordVerdict(ctx.db, request.technicianId as string, verifyToken, result as Verdict);
        return ok(undefined, '认证结果已记录');
      },
    );
  }
}
