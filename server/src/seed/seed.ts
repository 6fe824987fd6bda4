import type { Db } from '../db/index';

export interface SeedResult {
  seeded: boolean;
  /** Lines printed at start: how to sign in with the demo data. */
  signInLines: string[];
}

/** Fills an empty database with demo data; each area adds its part here. */
export async function seedIfEmpty(db: Db): Promise<SeedResult> {
  const any = await db.selectFrom('shop').select('id').limit(1).executeTakeFirst();
  if (any) return { seeded: false, signInLines: [] };
  return { seeded: true, signInLines: [] };
}
