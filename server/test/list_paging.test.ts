import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stampOf } from '../src/db/change_stamp';
import type { Db } from '../src/db/index';
import type { OrderProjectTable } from '../src/db/schema_orders';
import { listPage } from '../src/routes/order/list_page';
import { imageUrl, linesOf, orderJson, shopsOf, tabOf } from '../src/routes/order/orders';
import { ok } from '../src/reply/envelope';
import { callApi } from './helpers/contract';
import { replyText } from './helpers/reply';
import { ME as DEMO, orderApp } from './helpers/orders';
import { testDb } from './helpers/test_db';

// The paging the list uses (ids from the index, bookmarks for deep pages) against the plain
// OFFSET query, on a fixture full of equal service times.
const ME = 'tech-a';
const EVERY = 4;
const img = (key: string | null) => key;

/** Page `offset`..`offset + limit` of the tab the plain way, as the list card reads it. */
async function plainPage(db: Db, tech: string, tab: number, offset: number, limit: number, toUrl = img) {
  const dir = tab === 1 || tab === 2 ? 'asc' : 'desc';
  const rows = await db
    .selectFrom('service_order')
    .selectAll()
    .where('service_user_id', '=', tech)
    .where('list_tab', '=', tab)
    .orderBy('service_time', dir)
    .orderBy('id', dir)
    .limit(limit)
    .offset(offset)
    .execute();
  const lines = await linesOf(
    db,
    rows.map((r) => r.id),
  );
  const shops = await shopsOf(
    db,
    rows.map((r) => r.shop_id),
  );
  const none = { shopName: null, shopServicePhone: null };
  return rows.map((r) => orderJson(r, lines.get(r.id) ?? [], shops.get(r.shop_id) ?? none, toUrl));
}

async function newPage(db: Db, tech: string, tab: number, offset: number, limit: number, every = EVERY) {
  const rows = await listPage(db, tech, tab, offset, limit, every);
  return rows.map((r) => orderJson(r.order, r.lines, r.shop, img));
}

let seq = 0;
async function addOrder(
  db: Db,
  o: { id?: string; tech?: string; status: string; time: number; shop?: string; lines?: number },
) {
  seq += 1;
  const id = o.id ?? `o${String(seq).padStart(4, '0')}`;
  await db
    .insertInto('service_order')
    .values({
      id,
      order_no: `NO${id}`,
      order_type: '1',
      old_order_id: null,
      order_source: 'Android',
      city_id: '110100',
      city_name: '北京市',
      pay_type: '1',
      shop_id: o.shop ?? 's1',
      service_user_id: o.tech ?? ME,
      user_id: 'cu-1',
      order_time: o.time - 3600_000,
      service_time: o.time,
      end_time: o.time + 5400_000,
      total_times: 90,
      order_price: `${100 + (seq % 7)}.00`,
      extend_fee: '0.00',
      difference_fee: '0.00',
      coupon_resource: seq % 3,
      shop_discount: '5.00',
      platform_discount: '0.00',
      discount_id: null,
      order_status: o.status,
      pay_status: '2',
      service_status: 0,
      list_tab: tabOf(o.status),
      contact_name: `客户${seq}`,
      contact_phone: null,
      contact_address: '北京市朝阳区',
      contact_detail_address: null,
      contact_longitude: '116.48',
      contact_latitude: '39.98',
      user_remark: null,
      is_evaluate: '0',
      is_revoke_apply: -1,
      pending_key: null,
      created_at: o.time,
    })
    .execute();
  const lines: OrderProjectTable[] = [];
  // Lines inserted in an order unlike their id order.
  for (let n = (o.lines ?? 1) - 1; n >= 0; n -= 1) {
    lines.push({
      id: `${id}-l${n}`,
      order_id: id,
      project_id: `pj${n}`,
      project_price: '50.00',
      project_name: `项目${n}`,
      project_count: n + 1,
      shop_id: o.shop ?? 's1',
      original_price: null,
      project_img: n === 0 ? null : `k${n}.png`,
      order_time: o.time - 3600_000,
    });
  }
  if (lines.length) await db.insertInto('order_project').values(lines).execute();
  return id;
}

describe('list paging', () => {
  let t: Awaited<ReturnType<typeof testDb>>;
  const T0 = Date.UTC(2025, 0, 1);
  beforeAll(async () => {
    t = await testDb();
    const now = Date.now();
    await t.db
      .insertInto('shop')
      .values([
        { id: 's1', name: '一号店', invite_code: null, created_at: now },
        { id: 's2', name: '二号店', invite_code: null, created_at: now },
      ])
      .execute();
    await t.db
      .insertInto('shop_order_profile')
      .values({ shop_id: 's1', service_phone: '010-1' } as never)
      .execute();
    // Few distinct times, many orders on each: every page boundary falls inside a tie. Ids of
    // mixed case and punctuation, so the database's own text order decides between equals.
    const states = ['1', '2', '3', '4', '5', '6'];
    for (let n = 0; n < 150; n += 1) {
      const id = n % 5 === 0 ? `Z-${n}` : n % 5 === 1 ? `a_${n}` : n % 5 === 2 ? `a-${n}` : undefined;
      await addOrder(t.db, {
        id,
        status: states[n % states.length],
        time: T0 + (n % 4) * 1800_000,
        shop: n % 11 === 0 ? 's2' : n % 13 === 0 ? 'gone' : 's1',
        lines: n % 9 === 0 ? 0 : n % 4 === 0 ? 3 : 1,
      });
      // Another technician's orders in the same times and tabs.
      if (n % 3 === 0) await addOrder(t.db, { tech: 'tech-b', status: states[n % 6], time: T0 });
    }
  });
  afterAll(() => t.drop());

  async function expectSameEverywhere(what: string) {
    for (const tab of [1, 2, 3, 4]) {
      const [{ n }] = await t.db
        .selectFrom('service_order')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('service_user_id', '=', ME)
        .where('list_tab', '=', tab)
        .execute();
      for (const limit of [1, 3, 7, 20]) {
        for (let offset = 0; offset <= Number(n) + limit; offset += limit) {
          const want = await plainPage(t.db, ME, tab, offset, limit);
          expect(
            await newPage(t.db, ME, tab, offset, limit),
            `${what}: tab ${tab} at ${offset}+${limit}`,
          ).toEqual(want);
        }
      }
    }
  }

  it('gives every page of every tab exactly as the plain OFFSET query, ties and lines included', async () => {
    await expectSameEverywhere('as filled');
    // The spacing the app uses answers the same (its bookmarks only start deeper).
    expect(await newPage(t.db, ME, 3, 40, 7, 256)).toEqual(await plainPage(t.db, ME, 3, 40, 7));
  });

  it('follows changes made behind its back, by any writer', async () => {
    // Bookmarks are taken; then orders come, go, change tab and time, as another process would.
    await expectSameEverywhere('before');
    await addOrder(t.db, { id: 'a-0', status: '4', time: T0 + 1800_000 });
    await addOrder(t.db, { id: 'a-00', status: '1', time: T0 });
    await sql`DELETE FROM order_project WHERE order_id IN (SELECT id FROM service_order WHERE service_user_id = ${ME} AND list_tab = 3 AND id LIKE ${'Z%'})`.execute(
      t.db,
    );
    await t.db
      .deleteFrom('service_order')
      .where('service_user_id', '=', ME)
      .where('list_tab', '=', 3)
      .where('id', 'like', 'Z%')
      .execute();
    await t.db
      .updateTable('service_order')
      .set({ order_status: '5', list_tab: 4 })
      .where('id', 'in', ['a_1', 'a_31'])
      .execute();
    await t.db
      .updateTable('service_order')
      .set({ service_time: T0 - 1 })
      .where('id', 'in', ['a-2', 'a-62'])
      .execute();
    await t.db
      .updateTable('service_order')
      .set({ service_user_id: ME })
      .where('service_user_id', '=', 'tech-b')
      .execute();
    await expectSameEverywhere('after the changes');
  });

  it('bumps the stamps with each change of what a list shows, and not otherwise', async () => {
    const mine = () => stampOf(t.db, `orders:${ME}`);
    let seen = await mine();
    const changes: [string, () => Promise<unknown>][] = [
      [
        'a column',
        () =>
          t.db.updateTable('service_order').set({ contact_name: '改名' }).where('id', '=', 'a-2').execute(),
      ],
      [
        'a line',
        () =>
          t.db
            .updateTable('order_project')
            .set({ project_price: '1.00' })
            .where('order_id', '=', 'a-2')
            .execute(),
      ],
      [
        'a new line',
        () =>
          t.db
            .insertInto('order_project')
            .values({
              id: 'x1',
              order_id: 'a-2',
              project_id: 'p',
              project_price: '1',
              project_name: 'p',
              project_count: 1,
              shop_id: 's1',
              original_price: null,
              project_img: null,
              order_time: 0,
            })
            .execute(),
      ],
      ['a line gone', () => t.db.deleteFrom('order_project').where('id', '=', 'x1').execute()],
    ];
    for (const [what, change] of changes) {
      await change();
      const now = await mine();
      expect(now, what).toBeGreaterThan(seen);
      seen = now;
    }
    await t.db
      .insertInto('session')
      .values({ token_hash: 'h', service_user_id: ME, created_at: 0, expires_at: 1 })
      .execute();
    expect(await mine(), 'another table').toBe(seen);
    expect(await stampOf(t.db, 'orders:nobody')).toBe(0);
    const shops = await stampOf(t.db, 'shops');
    await t.db.updateTable('shop_order_profile').set({ service_phone: '010-2' }).execute();
    expect(await stampOf(t.db, 'shops')).toBeGreaterThan(shops);
    const config = await stampOf(t.db, 'config');
    await t.db
      .insertInto('platform_config')
      .values({ id: '9', coprate_phone: '1' } as never)
      .execute();
    expect(await stampOf(t.db, 'config')).toBeGreaterThan(config);
  });
});

// Kept as the setting allows: plenty, about one page (each new page pushes the last one out), none.
describe.each([8 * 1024 * 1024, 30_000, 0])('list replies kept as text in %i bytes', (listPageBytes) => {
  let t: Awaited<ReturnType<typeof orderApp>>;
  beforeAll(async () => {
    t = await orderApp({ publicOrigin: 'http://pics.test', listPageBytes });
  });
  afterAll(() => t.close());

  async function pageText(type: string, page: number) {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/shop/order/serviceUserOrderList',
      query: { userId: DEMO, page, limit: 20, type },
      token: t.tokens.me,
    });
    return replyText(r.raw.body, t.ctx.settings.replyKey);
  }

  async function expected(type: string, page: number) {
    const rows = await plainPage(t.db, DEMO, Number(type), (page - 1) * 20, 20, (k) =>
      imageUrl(t.ctx, undefined, k),
    );
    return JSON.stringify(ok(rows));
  }

  it('answers exactly the text of the plain query after every kind of change, by any writer', async () => {
    const [order] = await t.db
      .selectFrom('service_order')
      .select(['id', 'shop_id'])
      .where('service_user_id', '=', DEMO)
      .where('list_tab', '=', 3)
      .orderBy('service_time', 'desc')
      .limit(1)
      .execute();
    const changes: (() => Promise<unknown>)[] = [
      async () => {},
      () =>
        t.db
          .updateTable('service_order')
          .set({ contact_name: '王先生' })
          .where('id', '=', order.id)
          .execute(),
      () =>
        t.db
          .updateTable('order_project')
          .set({ project_name: '新项目' })
          .where('order_id', '=', order.id)
          .execute(),
      () => t.db.updateTable('shop').set({ name: '新店名' }).where('id', '=', order.shop_id).execute(),
      () => t.db.updateTable('shop_order_profile').set({ service_phone: '010-9' }).execute(),
      () => t.order({ orderStatus: '4', serviceStatus: 5, serviceTime: Date.now() + 86_400_000 }),
    ];
    for (const [n, change] of changes.entries()) {
      await change();
      for (const page of [1, 2]) {
        // Asked twice: once built, once from what was kept.
        expect(await pageText('3', page), `change ${n}, page ${page}`).toBe(await expected('3', page));
        expect(await pageText('3', page), `change ${n}, page ${page} again`).toBe(await expected('3', page));
      }
    }
  });
});
