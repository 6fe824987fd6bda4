import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { SharedReply } from '../../reply/shared';
import { cityList } from './city_data';
import { aroundSearch, inputTips, keywordList } from './places';

function number(raw: string | undefined, min: number, max: number): number | undefined {
  if (raw === undefined || !/^-?\d{1,3}(\.\d{1,15})?$/.test(raw.trim())) return undefined;
  const v = Number(raw);
  return v >= min && v <= max ? v : undefined;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Public: the picker may open before anyone signs in, and the list is the same for all.
  const cityReply = new SharedReply(async () => ({ body: ok(cityList()) }));
  app.get('/api/common/city/list', async (_request, reply) => cityReply.send(reply, 'built in'));

  const text = (max: number) => ({ type: 'string', maxLength: max });

  // The offline stand-in of the map SDK's place search, answered from the seeded place table.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/map/place/around',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            latitude: text(32),
            longitude: text(32),
            keywords: text(200),
            radius: text(8),
            city: text(64),
            limit: text(3),
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const latitude = number(q.latitude, -90, 90);
      const longitude = number(q.longitude, -180, 180);
      if (latitude === undefined || longitude === undefined) throw new ApiError(400, '坐标有误');
      const radius = q.radius === undefined || q.radius === '' ? 2000 : Number(q.radius);
      if (!/^\d{1,5}$/.test(q.radius || '2000') || !(radius >= 1 && radius <= 50_000))
        throw new ApiError(400, '搜索半径有误');
      const limit = Math.min(50, Math.max(1, Math.trunc(Number(q.limit) || 20)));
      return ok(
        await aroundSearch(ctx.db, { latitude, longitude, radius, keywords: keywordList(q.keywords), limit }),
      );
    },
  );

  app.get<{ Querystring: { keywords?: string; city?: string; limit?: string } }>(
    '/api/map/place/tips',
    {
      schema: {
        querystring: { type: 'object', properties: { keywords: text(50), city: text(64), limit: text(3) } },
      },
    },
    async (request) => {
      const q = request.query;
      const limit = Math.min(20, Math.max(1, Math.trunc(Number(q.limit) || 10)));
      return ok(await inputTips(ctx.db, { keywords: q.keywords ?? '', city: q.city ?? '', limit }));
    },
  );
}
