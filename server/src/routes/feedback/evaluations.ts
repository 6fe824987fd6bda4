import type { Db } from '../../db/index';
import { photoOut } from '../../services/object_address';
import { formatDateTime } from '../../util/china_time';

/** The list has no paging: the newest this many are sent. */
export const EVALUATION_LIST_CAP = 200;

function pictures(stored: string, origin: string): string[] {
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.flatMap((p) => {
      const out = typeof p === 'string' ? photoOut(p, origin) : null;
      return out ? [out] : [];
    });
  } catch {
    return [];
  }
}

/**
 * The evaluations of the technician's own orders, newest first. The order must still be his:
 * an evaluation row alone never shows another technician's customers.
 */
export async function evaluationsOf(db: Db, technicianId: string, origin: string) {
  const rows = await db
    .selectFrom('order_evaluate')
    .innerJoin('service_order', 'service_order.id', 'order_evaluate.order_id')
    .leftJoin('shop', 'shop.id', 'order_evaluate.shop_id')
    .selectAll('order_evaluate')
    .select('shop.name as shop_name')
    .where('order_evaluate.service_user_id', '=', technicianId)
    .where('service_order.service_user_id', '=', technicianId)
    .orderBy('order_evaluate.evaluate_time', 'desc')
    .orderBy('order_evaluate.id', 'desc')
    .limit(EVALUATION_LIST_CAP)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    orderId: r.order_id,
    projectId: r.project_id,
    projectName: r.project_name,
    shopId: r.shop_id,
    shopName: r.shop_name ?? null,
    evaluateGrade: Number(r.evaluate_grade),
    evaluateStar: Number(r.evaluate_star),
    evaluateContent: r.evaluate_content,
    evaluatePicture: pictures(r.evaluate_picture, origin),
    shopReplyStatus: Number(r.shop_reply_status),
    evaluateTime: formatDateTime(Number(r.evaluate_time)),
    isAnonymous: Number(r.is_anonymous),
  }));
}
