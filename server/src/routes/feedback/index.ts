import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { assertOwnTechnician, sessionGuard } from '../../auth/session';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { requestOrigin } from '../../services/object_address';
import { evaluationsOf } from './evaluations';

const id64 = { type: 'string', maxLength: 64 } as const;
/** The app's input stops at 100 characters; the server holds the same line. */
export const FEEDBACK_MAX_CHARS = 100;
const SOURCES = new Set(['iOS', 'Android']);

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = sessionGuard(ctx.db, ctx.settings.sessionTtlMs);

  app.post<{ Querystring: { userId?: string } }>(
    '/api/user/feedback/option',
    { preHandler: guard, schema: { querystring: { type: 'object', properties: { userId: id64 } } } },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, '请求参数有误');
      const option = body.option ?? '';
      if (typeof option !== 'string') throw new ApiError(400, '请求参数有误');
      // Blanks are what the technician typed: only a text with nothing in it is refused.
      if (option === '') throw new ApiError(400, '请输入反馈内容');
      if ([...option].length > FEEDBACK_MAX_CHARS)
        throw new ApiError(400, `反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`);
      const source = typeof body.source === 'string' && SOURCES.has(body.source) ? body.source : null;
      await ctx.db
        .insertInto('feedback')
        .values({
          id: `fb_${crypto.randomBytes(10).toString('hex')}`,
          service_user_id: request.technicianId as string,
          content: option,
          source,
          created_at: Date.now(),
        })
        .execute();
      return ok(undefined, '提交成功');
    },
  );

  app.get<{ Querystring: { userId?: string } }>(
    '/api/evaluate/list',
    { preHandler: guard, schema: { querystring: { type: 'object', properties: { userId: id64 } } } },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      return ok(await evaluationsOf(ctx.db, request.technicianId as string, requestOrigin(ctx, request)));
    },
  );
}
