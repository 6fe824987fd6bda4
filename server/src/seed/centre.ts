import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { DEMO_PHOTOS, demoPhotoAddress } from './centre_photos';

/** Demo invite codes: one that works, one whose single use is taken. */
export const DEMO_INVITES = {
  working: 'KL2024',
  usedUp: 'KL2023',
} as const;

/** Invite codes of the demo shop, and the first technician's photos and profile texts. */
export async function seedCentre(
  tx: Transaction<Database>,
  opts: { shopId: string; technicianId: string; now: number },
): Promise<void> {
  await tx
    .insertInto('shop_invite')
    .values([
      {
        code: DEMO_INVITES.working,
        shop_id: opts.shopId,
        enabled: 1,
        expires_at: null,
        max_uses: 100,
        used_count: 0,
        created_at: opts.now,
      },
      {
        code: DEMO_INVITES.usedUp,
        shop_id: opts.shopId,
        enabled: 1,
        expires_at: null,
        max_uses: 1,
        used_count: 1,
        created_at: opts.now,
      },
    ])
    .execute();
  const photos = Object.fromEntries(DEMO_PHOTOS.map((p) => [p.column, demoPhotoAddress(p.name)]));
  await tx
    .updateTable('service_user')
    .set({
      ...photos,
      id_card_no: '110105198803064235',
      description: '从事推拿按摩八年,擅长肩颈调理与运动后放松,手法轻柔,守时细心。',
    })
    .where('id', '=', opts.technicianId)
    .execute();
}
