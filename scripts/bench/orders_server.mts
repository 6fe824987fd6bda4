// The real service on a SQLite file holding BENCH_ORDERS orders, for scripts/bench_orders.mjs: the
// measured technician owns a tenth of them, a hundred other technicians the rest, over all tabs. "/bench/plain/orders" answers the list
// unencoded beside the encoded "/api/shop/order/serviceUserOrderList".
// Prints {"port","token","userId","orderId"} on one line once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { createSession, sessionGuard } from '../../server/src/auth/session';
import { migrateToLatest, openDb } from '../../server/src/db/index';
import { MINUTE_MS } from '../../server/src/util/china_time';
import { tabOf } from '../../server/src/routes/order/orders';
import { orderListReply } from '../../server/src/routes/order/read';
import { loadSettings } from '../../server/src/settings';
import { serveForBench } from './serve';

const total = Number(process.env.BENCH_ORDERS ?? 1000);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-orders-'));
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
const now = Date.now();
const techs = [userId, ...Array.from({ length: 100 }, (_, i) => `bench-other-${i}`)];
await db
  .insertInto('shop')
  .values({ id: 'shop-1', name: '示范店', invite_code: null, created_at: now })
  .execute();
for (const [i, id] of techs.entries()) {
  await db
    .insertInto('service_user')
    .values({
      id,
      phone: `1380000${String(i).padStart(4, '0')}`,
      name: '技师',
      shop_id: 'shop-1',
      created_at: now,
    } as never)
    .execute();
}
const STATES = ['1', '2', '3', '4', '5', '6'];
const BATCH = 200;
await db.transaction().execute(async (tx) => {
  for (let start = 0; start < total; start += BATCH) {
    const orders = [];
    const lines = [];
    for (let n = start; n < Math.min(total, start + BATCH); n += 1) {
      const id = `bo_${String(n).padStart(7, '0')}`;
      const status = STATES[Math.floor(n / 10) % STATES.length];
      const serviceTime = now + ((n * 7919) % 20000) * 30 * MINUTE_MS - 5000 * 30 * MINUTE_MS;
      orders.push({
        id,
        order_no: `KLB${String(n).padStart(9, '0')}`,
        order_type: '1',
        old_order_id: null,
        order_source: 'Android',
        city_id: '110100',
        city_name: '北京市',
        pay_type: '1',
        shop_id: 'shop-1',
        // Every tenth order is the measured technician's.
        service_user_id: n % 10 === 0 ? userId : techs[1 + (n % 100)],
        user_id: 'cu-1',
        order_time: serviceTime - 86_400_000,
        service_time: serviceTime,
        end_time: serviceTime + 90 * MINUTE_MS,
        total_times: 90,
        order_price: '198.00',
        extend_fee: '10.00',
        difference_fee: '0.00',
        coupon_resource: 0,
        shop_discount: '15.00',
        platform_discount: '0.00',
        discount_id: null,
        order_status: status,
        pay_status: '2',
        service_status: status === '3' ? 2 : status === '4' || status === '6' ? 5 : 0,
        list_tab: tabOf(status),
        contact_name: '李女士',
        contact_phone: '13900000001',
        contact_address: '北京市朝阳区望京街10号',
        contact_detail_address: '望京SOHO T1 1802',
        contact_longitude: '116.481028',
        contact_latitude: '39.989643',
        user_remark: null,
        is_evaluate: '0',
        is_revoke_apply: -1,
        pending_key: null,
        created_at: serviceTime,
      });
      lines.push({
        id: `${id}_l1`,
        order_id: id,
        project_id: 'pj-1',
        project_price: '198.00',
        project_name: '中式全身推拿',
        project_count: 1,
        shop_id: 'shop-1',
        original_price: '238.00',
        project_img: 'https://example.invalid/p.png',
        order_time: serviceTime - 86_400_000,
      });
    }
    await tx.insertInto('service_order').values(orders).execute();
    await tx.insertInto('order_project').values(lines).execute();
  }
});
const token = await createSession(db, userId, settings.sessionTtlMs);
const { orderId } = (await db
  .selectFrom('service_order')
  .select('id as orderId')
  .where('service_user_id', '=', userId)
  .where('list_tab', '=', 3)
  .orderBy('service_time', 'desc')
  .executeTakeFirstOrThrow()) as { orderId: string };

const ctx = { db, dbKind: kind, settings };
const app = await buildApp(ctx);
app.get('/bench/plain/orders', { preHandler: sessionGuard(db, settings.sessionTtlMs) }, (request, reply) =>
  orderListReply(ctx, request, reply),
);

await serveForBench(app, db, dir, { token, userId, orderId });
