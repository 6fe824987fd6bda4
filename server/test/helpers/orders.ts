import { createSession } from '../../src/auth/session';
import { insertOrder, type OrderSpec } from '../../src/seed/orders';
import { DEMO_SHOP_ID, DEMO_TECHNICIANS, seedIfEmpty } from '../../src/seed/seed';
import { testApp } from './test_db';

export const ME = DEMO_TECHNICIANS[0].id;
export const OTHER = DEMO_TECHNICIANS[1].id;

/** The service on a fresh database with the demo data and a session for each demo technician. */
export async function orderApp(overrides: Parameters<typeof testApp>[0] = {}) {
  const t = await testApp(overrides);
  await seedIfEmpty(t.db);
  const ttl = t.ctx.settings.sessionTtlMs;
  const tokens = { me: await createSession(t.db, ME, ttl), other: await createSession(t.db, OTHER, ttl) };
  let n = 0;
  /** A fresh order of the demo technician (or another), paid and waiting unless told otherwise. */
  async function order(spec: Partial<OrderSpec> = {}): Promise<string> {
    n += 1;
    const id = spec.id ?? `tx_${n}_${Math.random().toString(16).slice(2, 8)}`;
    await insertOrder(t.db, {
      id,
      technicianId: ME,
      shopId: DEMO_SHOP_ID,
      customerId: 'cu_3001',
      serviceTime: Date.now() + 3600_000,
      lines: [{ projectId: 'pj_101', count: 1 }],
      orderStatus: '2',
      payStatus: '2',
      serviceStatus: 0,
      ...spec,
    });
    return id;
  }
  return { ...t, tokens, order };
}
