import type { Db } from '../../db/index';
import type { ServiceUserTable } from '../../db/schema';
import { photoListOut, photoOut } from '../../services/object_address';

/**
 * The technician record the app reads as `User`. Built field by field, so the password hash,
 * push id and device id can never leak into it. Pictures of this server's own store are made
 * absolute with `origin`; a missing picture is null, never "".
 */
export function technicianJson(row: ServiceUserTable, origin?: string): Record<string, string | null> {
  return {
    id: row.id,
    shopId: row.shop_id ?? '',
    sellerId: row.seller_id,
    phone: row.phone,
    name: row.name,
    nickName: row.nick_name,
    idCardNo: row.id_card_no,
    workPhoto: photoOut(row.work_photo, origin),
    idCardPhoto: photoOut(row.id_card_photo, origin),
    holdCardPhoto: photoOut(row.hold_card_photo, origin),
    qualifyPhoto: photoOut(row.qualify_photo, origin),
    healthphoto: photoOut(row.health_photo, origin),
    description: row.description,
    lifePhoto: photoListOut(row.life_photo, origin),
    startTime: row.start_time,
    endTime: row.end_time,
    availableDays: row.available_days,
    // The session token travels in the reply header only.
    token: null,
  };
}

export async function findTechnician(db: Db, id: string): Promise<ServiceUserTable | undefined> {
  return db.selectFrom('service_user').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findTechnicianByPhone(db: Db, phone: string): Promise<ServiceUserTable | undefined> {
  return db.selectFrom('service_user').selectAll().where('phone', '=', phone).executeTakeFirst();
}
