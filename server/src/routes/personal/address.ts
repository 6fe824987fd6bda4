import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { assertOwner, assertOwnTechnician, sessionGuard } from '../../auth/session';
import type { AppContext } from '../../context';
import type { UserAddressTable } from '../../db/schema_centre';
import { ApiError, ok } from '../../reply/envelope';
import { charCount } from './checks';

/** The address as the app reads it (`AddressModel`): every field text. */
export function addressJson(row: UserAddressTable) {
  return {
    id: row.id,
    cityId: row.city_id,
    cityName: row.city_name,
    longitude: row.longitude,
    latitude: row.latitude,
    address: row.address,
    detailAddress: row.detail_address,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    isDefault: row.is_default,
  };
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/;

function bad(message: string): never {
  throw new ApiError(400, message);
}

function optionalText(body: Record<string, unknown>, key: string, max: number, label: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad('请求参数有误');
  if (charCount(v) > max) bad(`${label}不能超过${max}个字`);
  return v;
}

function coordinate(v: unknown, min: number, max: number): string {
  // Absent coordinates arrive as null: the address was never placed on the map.
  if (v === undefined || v === null || v === '') bad('请在地图上选择服务地址');
  const raw = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof raw !== 'string' || !COORDINATE.test(raw)) bad('服务地址的坐标有误');
  const n = Number(raw);
  if (!(n >= min && n <= max)) bad('服务地址的坐标有误');
  return raw;
}

/** The stored columns of an address the app saves; stops at the first bad value with its message. */
export function addressFields(body: Record<string, unknown>) {
  const address = optionalText(body, 'address', 200, '服务地址');
  if (address === null || address.trim() === '') bad('请选择服务地址');
  const cityId = optionalText(body, 'cityId', 32, '城市编码');
  const cityName = optionalText(body, 'cityName', 50, '城市名称');
  if (!cityId?.trim() || !cityName?.trim()) bad('请选择服务地址所在城市');
  return {
    address,
    city_id: cityId,
    city_name: cityName,
    latitude: coordinate(body.latitude, -90, 90),
    longitude: coordinate(body.longitude, -180, 180),
    detail_address: optionalText(body, 'detailAddress', 50, '门牌号'),
    contact_name: optionalText(body, 'contactName', 25, '联系人'),
    contact_phone: optionalText(body, 'contactPhone', 11, '联系电话'),
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export default async function addressRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = sessionGuard(ctx.db, ctx.settings.sessionTtlMs);
  const query = (...keys: string[]) => ({
    querystring: {
      type: 'object',
      properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', maxLength: 64 }])),
    },
  });
  const own = (id: string) =>
    ctx.db.selectFrom('user_address').selectAll().where('id', '=', id).executeTakeFirst();

  // Without "id" a new address; with "id" a change of one of the technician's own.
  app.post<{ Querystring: { userId?: string } }>(
    '/api/user/address/save',
    { preHandler: guard, schema: query('userId') },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const me = request.technicianId as string;
      const body = request.body ?? {};
      if (!isObject(body)) bad('请求参数有误');
      const id = body.id;
      if (id !== undefined && id !== null && typeof id !== 'string') bad('请求参数有误');
      const fields = addressFields(body);
      const now = Date.now();
      if (id) {
        const row = await own(id);
        assertOwner(request, row?.service_user_id);
        // The default flag is not the editor's to change.
        await ctx.db
          .updateTable('user_address')
          .set({ ...fields, updated_at: now })
          .where('id', '=', id)
          .where('service_user_id', '=', me)
          .execute();
      }
      const newId = id || crypto.randomUUID().replace(/-/g, '');
      if (!id) {
        await ctx.db
          .insertInto('user_address')
          .values({
            id: newId,
            service_user_id: me,
            ...fields,
            is_default: '0',
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
      const saved = await own(newId);
      if (!saved) throw new ApiError(404, '地址不存在');
      return ok(addressJson(saved), '保存成功');
    },
  );

  app.get<{ Querystring: { userId?: string } }>(
    '/api/user/address/list',
    { preHandler: guard, schema: query('userId') },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const rows = await ctx.db
        .selectFrom('user_address')
        .selectAll()
        .where('service_user_id', '=', request.technicianId as string)
        .orderBy('is_default', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id')
        .execute();
      return ok(rows.map(addressJson));
    },
  );

  // Every value travels in the query; the body is empty.
  app.put<{ Querystring: { userId?: string; id?: string } }>(
    '/api/user/address/delete',
    { preHandler: guard, schema: query('userId', 'id') },
    async (request) => {
      assertOwnTechnician(request, request.query.userId);
      const id = request.query.id ?? '';
      if (id === '') bad('请选择要删除的地址');
      assertOwner(request, (await own(id))?.service_user_id);
      const gone = await ctx.db
        .deleteFrom('user_address')
        .where('id', '=', id)
        .where('service_user_id', '=', request.technicianId as string)
        .executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) throw new ApiError(404, '地址不存在');
      return ok(undefined, '删除成功');
    },
  );
}
