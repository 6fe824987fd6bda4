import type { FastifyInstance } from 'fastify';
import { assertOwnTechnician, sessionGuard } from '../../auth/session';
import { CONFIG_SCOPE, stampOf } from '../../db/change_stamp';
import type { Db } from '../../db/index';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { SharedReply } from '../../reply/shared';
import { requestOrigin } from '../../services/object_address';
import { findTechnician, technicianJson } from './technician';

/** Every dictionary with its entries, in their order; values travel as text. */
export async function dictionaries(db: Db) {
  const types = await db.selectFrom('dict_type').selectAll().orderBy('sort').orderBy('type').execute();
  const items = await db
    .selectFrom('dict_item')
    .selectAll()
    .orderBy('type')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return types.map((t) => ({
    type: t.type,
    name: t.name,
    items: items.filter((i) => i.type === t.type).map((i) => ({ name: i.name, value: i.value })),
  }));
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = sessionGuard(ctx.db, ctx.settings.sessionTtlMs);

  app.get<{ Querystring: { userId?: string } }>(
    '/api/shop/serviceUser/getServiceUserInfo',
    {
      preHandler: guard,
      schema: { querystring: { type: 'object', properties: { userId: { type: 'string', maxLength: 64 } } } },
    },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const row = await findTechnician(ctx.db, request.technicianId as string);
      if (!row) throw new ApiError(404, '技师不存在');
      return ok(technicianJson(row, requestOrigin(ctx, request)));
    },
  );

  // Shared by every screen before and after sign-in; no session needed. Both are the same for
  // everyone: kept as text while the configuration tables are unchanged.
  const dictReply = new SharedReply(async () => ({
    body: ok({ singleDict: await dictionaries(ctx.db), cascadeDict: [] }),
  }));
  app.get('/api/common/dict/list', async (_request, reply) =>
    dictReply.send(reply, String(await stampOf(ctx.db, CONFIG_SCOPE))),
  );

  const platformReply = new SharedReply(async () => {
    const row = await ctx.db
      .selectFrom('platform_config')
      .selectAll()
      .where('id', '=', '1')
      .executeTakeFirst();
    return {
      body: ok({
        copratePhone: row?.coprate_phone ?? null,
        customerPhone: row?.customer_phone ?? null,
        companyName: row?.company_name ?? null,
        companySite: row?.company_site ?? null,
      }),
    };
  });
  app.get('/api/sys/platformconfig/get', async (_request, reply) =>
    platformReply.send(reply, String(await stampOf(ctx.db, CONFIG_SCOPE))),
  );
}
