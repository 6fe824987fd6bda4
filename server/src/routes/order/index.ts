import type { FastifyInstance } from 'fastify';
import { assertOwner, assertOwnTechnician, sessionGuard } from '../../auth/session';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { devVerdictEnabled, faceVerifierOf, recordVerdict, type Verdict } from '../../services/face';
import { findTechnician } from '../main/technician';
import {
  addOnProjects,
  couponJson,
  MAX_MINUTES,
  placeAddOn,
  shopProfile,
  travelFee,
  usableCoupons,
} from './add_on';
import { formatDateTime, formatDay, parseDateTime } from '../../util/china_time';
import { parseMoney } from '../../util/money';
import { projectJson, shopModelJson } from './project_json';
import { intParam, orderDetailReply, orderListReply, ownOrder as ownOrderOf, urlMaker } from './read';
import { dayBounds, dayJson, HELD, heldSlots, listedDays, SLOTS } from './schedule';
import { advanceStep } from './steps';

const id64 = { type: 'string', maxLength: 64 } as const;

function queryOf(props: Record<string, object>) {
  return { querystring: { type: 'object', properties: props } };
}

function slotLabel(i: number): string {
  const m = i * 30;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = sessionGuard(ctx.db, ctx.settings.sessionTtlMs);
  const img = urlMaker.bind(null, ctx);
  const ownOrder = ownOrderOf.bind(null, ctx);

  app.get<{ Querystring: { userId?: string; page?: string; limit?: string; type?: string } }>(
    '/api/shop/order/serviceUserOrderList',
    {
      preHandler: guard,
      schema: queryOf({ userId: id64, page: { type: 'string' }, limit: { type: 'string' }, type: id64 }),
    },
    (request, reply) => orderListReply(ctx, request, reply),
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
    (request) => orderDetailReply(ctx, request),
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
        // Take the technician's row first, as an add-on does: his saves and add-ons go one at a
        // time, so a save neither loses a parallel save's marks nor misses a new order's slots.
        await tx.updateTable('service_user').set({ id: techId }).where('id', '=', techId).execute();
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
          if (v !== 0 && v !== 1) {
            // An order mark where no order is any more: the day was read before that order was
            // cancelled or moved, so the tab shows an old day.
            if (Number.isInteger(v) && (v as number) >= HELD)
              throw new ApiError(400, `${slotLabel(i)} 的订单已有变动,请重新打开应用后再排休`);
            throw new ApiError(400, `${slotLabel(i)} 的状态有误,只能是忙或闲`);
          }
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

  app.get<{ Querystring: { serviceUserId?: string } }>(
    '/api/shop/project/listAddProject',
    { preHandler: guard, schema: queryOf({ serviceUserId: id64 }) },
    async (request) => {
      assertOwnTechnician(request, request.query.serviceUserId);
      const tech = await findTechnician(ctx.db, request.technicianId as string);
      if (!tech?.shop_id) return ok([]);
      const [projects, profile, shop] = await Promise.all([
        addOnProjects(ctx.db, tech.shop_id),
        shopProfile(ctx.db, tech.shop_id),
        ctx.db.selectFrom('shop').selectAll().where('id', '=', tech.shop_id).executeTakeFirst(),
      ]);
      const toUrl = img(request);
      const shopJson = shop ? shopModelJson(shop.id, shop.name, profile, toUrl) : null;
      return ok(projects.map((p) => projectJson(p, profile, shopJson, toUrl)));
    },
  );

  app.get<{
    Querystring: {
      oldOrderId?: string;
      userId?: string;
      orderTime?: string;
      shopId?: string;
      longitude?: string;
      latitude?: string;
      serviceTimes?: string;
    };
  }>(
    '/api/shop/order/getCarMoney',
    {
      preHandler: guard,
      schema: queryOf({
        oldOrderId: id64,
        userId: id64,
        orderTime: { type: 'string', maxLength: 32 },
        shopId: id64,
        longitude: { type: 'string', maxLength: 32 },
        latitude: { type: 'string', maxLength: 32 },
        serviceTimes: { type: 'string', maxLength: 8 },
      }),
    },
    async (request) => {
      const q = request.query;
      assertOwnTechnician(request, q.userId);
      const old = await ownOrder(request, q.oldOrderId);
      if (q.shopId !== old.shop_id) throw new ApiError(400, '店铺与原订单不符');
      const start = parseDateTime(q.orderTime ?? '');
      if (start === undefined) throw new ApiError(400, '服务时间有误');
      const minutes = intParam(q.serviceTimes, -1, '服务时长有误');
      if (minutes < 1 || minutes > MAX_MINUTES) throw new ApiError(400, '服务时长有误');
      const fee = travelFee(await shopProfile(ctx.db, old.shop_id), start, minutes);
      return ok({ carMoney: fee.toNumber() });
    },
  );

  app.get<{ Querystring: { userId?: string; shopId?: string; orderPrice?: string } }>(
    '/api/coupon/orderUsableCouponList',
    {
      preHandler: guard,
      schema: queryOf({ userId: id64, shopId: id64, orderPrice: { type: 'string', maxLength: 32 } }),
    },
    async (request) => {
      const q = request.query;
      assertOwnTechnician(request, q.userId);
      const amount = parseMoney(q.orderPrice);
      if (!amount) throw new ApiError(400, '订单金额有误');
      const list = await usableCoupons(ctx.db, request.technicianId as string, q.shopId || undefined, amount);
      return ok(list.map(couponJson));
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/shop/order/addOrderToServiceUser',
    { preHandler: guard, schema: { body: { type: 'object' } } },
    async (request) => {
      const body = request.body ?? {};
      assertOwnTechnician(request, body.serviceUserId);
      const old = await ownOrder(request, typeof body.oldOrderId === 'string' ? body.oldOrderId : undefined);
      const order = await placeAddOn(ctx.db, { technicianId: request.technicianId as string, old, body });
      return ok(
        {
          id: order.id,
          orderNo: order.order_no,
          orderSource: order.order_source,
          orderStatus: order.order_status,
          orderPrice: order.order_price,
          extendFee: order.extend_fee,
          couponResource: order.coupon_resource,
          platformDiscount: order.platform_discount,
          shopDiscount: order.shop_discount,
        },
        '加钟下单成功,请提醒用户支付',
      );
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
