import crypto from 'node:crypto';
import type { Db } from '../db/index';
import { DAY_MS, dayStart, MINUTE_MS } from '../util/china_time';
import { LOCAL_FILES_PATH } from '../services/object_address';
import { drawDemoPicture } from './demo_pictures';

// Demo vouchers on offer, and the customers' evaluations of the first technician's orders.

const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans SC',sans-serif\"";

function scene(sky: string, ground: string, caption: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="${sky}"/>
    <rect y="380" width="600" height="220" fill="${ground}"/>
    <rect x="90" y="300" width="260" height="110" rx="18" fill="#fbfaf6"/>
    <rect x="110" y="270" width="90" height="50" rx="14" fill="#ffffff"/>
    <circle cx="470" cy="140" r="60" fill="#ffd98a"/>
    <path d="M380 420 q40 -120 80 0 z" fill="#2e8b57"/>
    <text x="300" y="540" font-size="40" text-anchor="middle" fill="#fff" ${FONT}>${caption}</text>
  </svg>`;
}

/** The pictures customers attached to their evaluations. */
export const EVALUATION_PICTURES = [
  { name: 'evaluate-room', svg: scene('#cfe6f5', '#8fb3c9', '整洁的理疗间') },
  { name: 'evaluate-towel', svg: scene('#f6e3d3', '#c99b78', '干净的毛巾') },
  { name: 'evaluate-oil', svg: scene('#e3f2dc', '#86b07a', '精油与热石') },
  { name: 'evaluate-tea', svg: scene('#f3e7f5', '#a98bb3', '服务后的热茶') },
] as const;

function pictureKey(name: string): string {
  return `${crypto.createHash('md5').update(`korlane-demo-${name}`).digest('hex')}.jpg`;
}

function pictureAddress(name: string): string {
  return LOCAL_FILES_PATH + pictureKey(name);
}

/**
 * Draws the evaluation pictures into the local store under `dataDir` where they are missing
 * (nothing without a data folder, and nothing on a production database unless asked for).
 */
export async function ensureEvaluationPictures(dataDir: string | undefined): Promise<void> {
  if (!dataDir || (process.env.NODE_ENV === 'production' && process.env.SEED_DEMO !== '1')) return;
  for (const p of EVALUATION_PICTURES) await drawDemoPicture(dataDir, pictureKey(p.name), p.svg, 'jpeg');
}

const CONTENTS = [
  '技师非常专业,手法到位,力度也合适,做完肩颈轻松了很多,下次还会再约。准时上门,服务态度很好,还耐心讲解了日常拉伸的方法,值得推荐给家里的老人。',
  '准时到达,服务认真。',
  '整体还可以,就是时间有点赶。',
  null,
  '来晚了二十分钟,也没有提前说明。',
  '很满意,房间收拾得很干净。',
];
/** Pictures per evaluation, newest first: the first three show 3, 0 and 4. */
const PICTURE_COUNTS = [3, 0, 4, 1, 0, 2];
/** Stars per evaluation, newest first: every count from 5 down to 1. */
const STARS = [5, 4, 3, 2, 1];

function gradeOf(star: number): number {
  // 1 good, 2 neutral, 3 bad, as the shop back office grades them.
  return star >= 4 ? 1 : star === 3 ? 2 : 3;
}

export async function seedOffersAndEvaluations(
  db: Db,
  opts: { technicianId: string; otherTechnicianId: string; shopId: string; now: number },
): Promise<void> {
  await seedOffers(db, opts);
  await seedEvaluations(db, opts);
}

async function seedOffers(db: Db, opts: { shopId: string; now: number }) {
  const { now } = opts;
  await db
    .insertInto('coupon_template')
    .values([
      {
        id: 'ct_p3',
        shop_id: null,
        coupon_name: '平台周末券',
        discount_money: '10.00',
        use_money_demand: '50.00',
        coupon_type: 1,
        valid_day_num: 14,
        coupon_resource: 1,
        created_at: now,
      },
      {
        id: 'ct_p4',
        shop_id: null,
        coupon_name: '限量秒杀券',
        discount_money: '30.00',
        use_money_demand: '200.00',
        coupon_type: 1,
        valid_day_num: 7,
        coupon_resource: 1,
        created_at: now,
      },
      {
        id: 'ct_s3',
        shop_id: opts.shopId,
        coupon_name: '示范店回馈券',
        discount_money: '12.50',
        use_money_demand: '80.00',
        coupon_type: 1,
        valid_day_num: 10,
        coupon_resource: 0,
        created_at: now,
      },
      {
        id: 'ct_p5',
        shop_id: null,
        coupon_name: '国庆特惠券',
        discount_money: '25.00',
        use_money_demand: '150.00',
        coupon_type: 1,
        valid_day_num: 7,
        coupon_resource: 1,
        created_at: now,
      },
    ])
    .execute();
  const open = (
    templateId: string,
    sort: number,
    stock: number,
    claimed = 0,
    claimUntil: number | null = null,
  ) => ({
    template_id: templateId,
    stock,
    claimed,
    claim_until: claimUntil,
    sort,
    created_at: now,
  });
  await db
    .insertInto('coupon_offer')
    .values([
      open('ct_p3', 1, 500, 0, dayStart(now) + 30 * DAY_MS - 1),
      open('ct_s3', 2, 200),
      open('ct_p1', 3, 1000, 2),
      open('ct_p4', 4, 1, 1),
      open('ct_p2', 5, 1000, 2),
      // Its claiming days are over: no longer listed.
      open('ct_p5', 6, 100, 0, dayStart(now) - 1),
    ])
    .execute();
}

async function seedEvaluations(
  db: Db,
  opts: { technicianId: string; otherTechnicianId: string; now: number },
) {
  const done = await db
    .selectFrom('service_order')
    .select(['id', 'shop_id', 'service_user_id', 'end_time', 'order_status'])
    .where('service_user_id', 'in', [opts.technicianId, opts.otherTechnicianId])
    .where('order_status', 'in', ['4', '6'])
    .orderBy('end_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // The first technician's evaluated orders; one finished order of the other technician, whose
  // evaluation must never reach the first.
  const mine = done.filter((o) => o.service_user_id === opts.technicianId && o.order_status === '6');
  const theirs = done.filter((o) => o.service_user_id === opts.otherTechnicianId).slice(0, 1);
  const orders = [...mine, ...theirs];
  if (orders.length === 0) return;
  const lines = await db
    .selectFrom('order_project')
    .select(['order_id', 'project_id', 'project_name'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute();
  const firstLine = new Map<string, (typeof lines)[number]>();
  for (const l of lines) if (!firstLine.has(l.order_id)) firstLine.set(l.order_id, l);
  await db
    .insertInto('order_evaluate')
    .values(
      orders.map((o, i) => {
        const star = STARS[i % STARS.length];
        const count = PICTURE_COUNTS[i % PICTURE_COUNTS.length];
        const pics = Array.from({ length: count }, (_, k) =>
          pictureAddress(EVALUATION_PICTURES[(i + k) % EVALUATION_PICTURES.length].name),
        );
        const line = firstLine.get(o.id);
        return {
          id: `ev_${o.id}`,
          order_id: o.id,
          service_user_id: o.service_user_id,
          shop_id: o.shop_id,
          project_id: line?.project_id ?? null,
          project_name: line?.project_name ?? null,
          evaluate_grade: gradeOf(star),
          evaluate_star: star,
          evaluate_content: CONTENTS[i % CONTENTS.length],
          evaluate_picture: JSON.stringify(pics),
          shop_reply_status: i % 2,
          is_anonymous: i % 4 === 3 ? 1 : 0,
          evaluate_time: Number(o.end_time) + (2 * 60 + i * 7) * MINUTE_MS,
        };
      }),
    )
    .execute();
}
