import type { FastifyReply, FastifyRequest } from 'fastify';
import { assertOwner, assertOwnTechnician } from '../../auth/session';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { photoOut, requestOrigin } from '../../services/object_address';
import { findTechnician } from '../main/technician';
import {
  detailJson,
  findOrder,
  imageUrl,
  linesOf,
  orderJson,
  PAGE_SIZE_CAP,
  shopsOf,
  TAB_STATES,
} from './orders';
import { listPageText } from './list_page';

const NO_SHOP = { shopName: null, shopServicePhone: null };

/** A whole number from a query text, or the default when absent. */
export function intParam(v: string | undefined, def: number, message: string): number {
  if (v === undefined || v === '') return def;
  if (!/^\d{1,9}$/.test(v)) throw new ApiError(400, message);
  return Number(v);
}

export function urlMaker(ctx: AppContext, request: FastifyRequest) {
  return (key: string | null) => imageUrl(ctx, request, key);
}

/** The order named by the request, when it is the session technician's own; else 403. */
export async function ownOrder(ctx: AppContext, request: FastifyRequest, orderId: string | undefined) {
  if (!orderId) throw new ApiError(400, '订单编号不能为空');
  const order = orderId.length > 64 ? undefined : await findOrder(ctx.db, orderId);
  assertOwner(request, order?.service_user_id);
  return order as NonNullable<typeof order>;
}

/** One page of one tab of the session technician's orders, sent as its JSON text. */
export async function orderListReply(ctx: AppContext, request: FastifyRequest, reply: FastifyReply) {
  const q = request.query as { userId?: string; page?: string; limit?: string; type?: string };
  assertOwnTechnician(request, q.userId);
  const type = q.type ?? '1';
  if (!Object.hasOwn(TAB_STATES, type)) throw new ApiError(400, '订单类型有误');
  const page = intParam(q.page, 1, '页码有误');
  const limit = intParam(q.limit, 20, '每页条数有误');
  if (page < 1) throw new ApiError(400, '页码有误');
  if (limit < 1) throw new ApiError(400, '每页条数有误');
  const size = Math.min(limit, PAGE_SIZE_CAP);
  const toUrl = urlMaker(ctx, request);
  const text = await listPageText(
    ctx.db,
    request.technicianId as string,
    Number(type),
    (page - 1) * size,
    size,
    // What picture addresses start with (imageUrl): the text is kept per origin.
    ctx.settings.publicOrigin ?? `${request.protocol}://${request.host}`,
    (rows) => JSON.stringify(ok(rows.map((r) => orderJson(r.order, r.lines, r.shop, toUrl)))),
    ctx.settings.listPageBytes,
  );
  return reply.type('application/json; charset=utf-8').send(text);
}

/** One order of the session technician, as the detail screen reads it. */
export async function orderDetailReply(ctx: AppContext, request: FastifyRequest) {
  assertOwnTechnician(request, (request.query as { userId?: string }).userId);
  const order = await ownOrder(ctx, request, (request.params as { id: string }).id);
  const [lines, shops, tech] = await Promise.all([
    linesOf(ctx.db, [order.id]),
    shopsOf(ctx.db, [order.shop_id]),
    findTechnician(ctx.db, order.service_user_id),
  ]);
  const toUrl = urlMaker(ctx, request);
  return ok(
    detailJson(
      order,
      lines.get(order.id) ?? [],
      shops.get(order.shop_id) ?? NO_SHOP,
      {
        name: tech?.name ?? null,
        phone: tech?.phone ?? null,
        // A profile photo is stored as its store path, not as a bare key like project pictures.
        img: photoOut(tech?.work_photo, requestOrigin(ctx, request)),
      },
      toUrl,
    ),
  );
}
