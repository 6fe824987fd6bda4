import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { DEMO_POINT, demoPlaces, seedPlaces } from './places';

/** The place table, and two saved addresses of the first technician near the demo point. */
export async function seedAddressBook(
  tx: Transaction<Database>,
  opts: { technicianId: string; now: number },
): Promise<void> {
  await seedPlaces(tx);
  const places = demoPlaces();
  const at = (id: string) => places.find((p) => p.id === id);
  const rows = [
    {
      id: 'addr_demo_1',
      place: at('place_demo_01'),
      detail: '3号楼2单元501',
      name: '李女士',
      phone: '13900000011',
      isDefault: '1',
    },
    {
      id: 'addr_demo_2',
      place: at('place_demo_04'),
      detail: '12层1203',
      name: '陈先生',
      phone: '13900000012',
      isDefault: '0',
    },
  ];
  for (const [i, r] of rows.entries()) {
    if (!r.place || r.place.latitude === null || r.place.longitude === null) continue;
    await tx
      .insertInto('user_address')
      .values({
        id: r.id,
        service_user_id: opts.technicianId,
        city_id: DEMO_POINT.cityId,
        city_name: DEMO_POINT.cityName,
        longitude: String(r.place.longitude),
        latitude: String(r.place.latitude),
        address: `${DEMO_POINT.cityName}${r.place.name}`,
        detail_address: r.detail,
        contact_name: r.name,
        contact_phone: r.phone,
        is_default: r.isDefault,
        created_at: opts.now - i,
        updated_at: opts.now - i,
      })
      .execute();
  }
}
