import type { Db } from '../../db/index';
import type { ServiceUserTable } from '../../db/schema';

/**
 * The technician record the app reads as `User`. Built field by field, so the password hash,
 * push id and device id can never leak into it.
 */
export function technicianJson(row: ServiceUserTable): Record<string, string | null> {
  return {
    id: row.id,
    shopId: row.shop_id ?? '',
    sellerId: row.seller_id,
    phone: row.phone,
    name: row.name,
    nickName: row.nick_name,
    idCardNo: row.id_card_no,
    workPhoto: row.work_photo,
    idCardPhoto: row.id_card_photo,
    holdCardPhoto: row.hold_card_photo,
    qualifyPhoto: row.qualify_photo,
    healthphoto: row.health_photo,
    description: row.description,
    lifePhoto: row.life_photo,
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
