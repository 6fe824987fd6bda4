// The real service with two copies of one technician-scoped route, for scripts/bench_api.mjs:
// "/api/bench/technician" answers through the reply pipeline (encoded), "/bench/plain/technician"
// the same JSON unencoded. Prints {"port","token","userId"} on one line once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { buildApp } from '../../server/src/app';
import { assertOwnTechnician, createSession, sessionGuard } from '../../server/src/auth/session';
import { migrateToLatest, openDb } from '../../server/src/db/index';
import { ApiError, ok } from '../../server/src/reply/envelope';
import { findTechnician, technicianJson } from '../../server/src/routes/main/technician';
import { loadSettings } from '../../server/src/settings';
import { serveForBench } from './serve';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-'));
const settings = loadSettings({
  databaseUrl: undefined,
  sqlitePath: path.join(dir, 'bench.sqlite'),
  dataDir: dir,
  webRoot: '/nonexistent',
  devMode: false,
});
const { db, kind } = openDb(settings);
await migrateToLatest(db);
const userId = 'bench-technician';
await db
  .insertInto('service_user')
  .values({
    id: userId,
    phone: '13800000000',
    name: '张师傅',
    nick_name: '小张',
    shop_id: 'shop-1',
    work_photo: 'https://example.invalid/work.png',
    description: '十年推拿经验,擅长肩颈调理。',
    start_time: '09:00',
    end_time: '21:00',
    available_days: '1,2,3,4,5,6,7',
    created_at: Date.now(),
  })
  .execute();
const token = await createSession(db, userId, settings.sessionTtlMs);

const app = await buildApp({ db, dbKind: kind, settings });
const guard = sessionGuard(db, settings.sessionTtlMs);
// The same work as the app's own record call: the session, the ownership check, the row, the record.
async function technician(request: FastifyRequest) {
  assertOwnTechnician(request, (request.query as { userId?: string }).userId);
  const row = await findTechnician(db, request.technicianId ?? '');
  if (!row) throw new ApiError(404, '技师不存在');
  return ok(technicianJson(row));
}
app.get('/api/bench/technician', { preHandler: guard }, technician);
app.get('/bench/plain/technician', { preHandler: guard }, technician);

await serveForBench(app, db, dir, { token, userId });
