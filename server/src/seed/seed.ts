import { hashPassword } from '../auth/password';
import type { Db } from '../db/index';
import { seedAddressBook } from './address_book';
import { seedCentre } from './centre';
import { ensureDemoPhotos } from './centre_photos';
import { ensureEvaluationPictures, seedOffersAndEvaluations } from './offers_evaluations';
import { DEMO_PROJECTS, seedOrders } from './orders';
import { drawProjectPictures } from './project_pictures';

export interface SeedResult {
  seeded: boolean;
  /** Lines printed at start: how to sign in with the demo data. */
  signInLines: string[];
}

/**
 * The demo technicians: phones and passwords that the README and the start-up lines name. The
 * second one has no shop and no name yet, so joining a shop by invite code can be tried.
 */
export const DEMO_TECHNICIANS = [
  { id: 'st_1001', phone: '13800000001', password: '123456', name: '张丽', nickName: '丽丽', inShop: true },
  { id: 'st_1002', phone: '13800000002', password: '654321', name: null, nickName: null, inShop: false },
] as const;

export const DEMO_SHOP_ID = 'shop_1';

const DICTIONARIES: { type: string; name: string; items: [string, string][] }[] = [
  {
    type: 'sex',
    name: '性别',
    items: [
      ['1', '男'],
      ['2', '女'],
    ],
  },
  {
    type: 'project_unit',
    name: '项目单位',
    // Shown right after a project's price: "99.00元/小时".
    items: [
      ['1', '元/次'],
      ['2', '元/小时'],
      ['3', '元/半小时'],
      ['4', '元/个'],
    ],
  },
  {
    type: 'user_cancel_type',
    name: '用户取消原因',
    items: [
      ['1', '时间有变'],
      ['2', '地址填写错误'],
      ['3', '不想要了'],
      ['4', '其他原因'],
    ],
  },
];

/**
 * Fills an empty database with demo data; each area adds its part here. With `dataDir`, the demo
 * pictures are drawn into the local object store there.
 */
export async function seedIfEmpty(db: Db, opts: { dataDir?: string } = {}): Promise<SeedResult> {
  if (opts.dataDir && !(process.env.NODE_ENV === 'production' && process.env.SEED_DEMO !== '1'))
    await ensureDemoPhotos(opts.dataDir);
  await ensureEvaluationPictures(opts.dataDir);
  const any = await db.selectFrom('shop').select('id').limit(1).executeTakeFirst();
  if (any) {
    // Started again on the same data: still tell how to sign in while the demo accounts exist.
    const rows = await db
      .selectFrom('service_user')
      .select('phone')
      .where(
        'phone',
        'in',
        DEMO_TECHNICIANS.map((t) => t.phone),
      )
      .execute();
    const present = new Set(rows.map((r) => r.phone));
    // The demo pictures live beside the database; draw them again if that folder was emptied.
    if (opts.dataDir && present.size > 0)
      await drawProjectPictures(opts.dataDir, DEMO_PROJECTS).catch(() => {});
    return {
      seeded: false,
      signInLines: signInLines().filter((_, i) => present.has(DEMO_TECHNICIANS[i].phone)),
    };
  }
  // Known demo passwords must never appear on a production database by accident.
  if (process.env.NODE_ENV === 'production' && process.env.SEED_DEMO !== '1')
    return { seeded: false, signInLines: [] };
  const now = Date.now();
  const hashes = await Promise.all(DEMO_TECHNICIANS.map((t) => hashPassword(t.password)));
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('shop')
      .values({ id: DEMO_SHOP_ID, name: '栎禾坊示范店', invite_code: 'KL2024', created_at: now })
      .execute();
    await tx
      .insertInto('service_user')
      .values(
        DEMO_TECHNICIANS.map((t, i) => ({
          id: t.id,
          shop_id: t.inShop ? DEMO_SHOP_ID : null,
          seller_id: null,
          phone: t.phone,
          name: t.name,
          nick_name: t.nickName,
          id_card_no: null,
          work_photo: null,
          id_card_photo: null,
          hold_card_photo: null,
          qualify_photo: null,
          health_photo: null,
          description: null,
          life_photo: null,
          start_time: '09:00',
          end_time: '21:00',
          available_days: '1,2,3,4,5,6,7',
          password_hash: hashes[i],
          register_id: null,
          imei: null,
          created_at: now,
        })),
      )
      .execute();
    for (const [sort, d] of DICTIONARIES.entries()) {
      await tx.insertInto('dict_type').values({ type: d.type, name: d.name, sort }).execute();
      await tx
        .insertInto('dict_item')
        .values(
          d.items.map(([value, name], i) => ({
            id: `${d.type}_${value}`,
            type: d.type,
            name,
            value,
            sort: i,
          })),
        )
        .execute();
    }
    await tx
      .insertInto('platform_config')
      .values({
        id: '1',
        coprate_phone: '400-800-1688',
        customer_phone: '400-800-1699',
        company_name: '栎禾坊(北京)健康科技有限公司',
        company_site: 'https://www.korlane.example',
      })
      .execute();
    await seedCentre(tx, { shopId: DEMO_SHOP_ID, technicianId: DEMO_TECHNICIANS[0].id, now });
    await seedAddressBook(tx, { technicianId: DEMO_TECHNICIANS[0].id, now });
    await seedOrders(tx, {
      shopId: DEMO_SHOP_ID,
      technicianId: DEMO_TECHNICIANS[0].id,
      otherTechnicianId: DEMO_TECHNICIANS[1].id,
      dataDir: opts.dataDir,
    });
    await seedOffersAndEvaluations(tx, {
      technicianId: DEMO_TECHNICIANS[0].id,
      otherTechnicianId: DEMO_TECHNICIANS[1].id,
      shopId: DEMO_SHOP_ID,
      now,
    });
  });
  return {
    seeded: true,
    signInLines: signInLines(),
  };
}

function signInLines(): string[] {
  return DEMO_TECHNICIANS.map((t) => `演示技师: ${t.phone} / ${t.password}`);
}
