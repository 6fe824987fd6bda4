import type { Db } from './index';
import { prepared } from './statements';

const stampRow = prepared((db, v: { scope: string }) =>
  db.selectFrom('change_stamp').select('version').where('scope', '=', v.scope),
);

/** The scope's counter (migration 025); 0 while nothing it covers has changed. */
export async function stampOf(db: Db, scope: string): Promise<number> {
  const [row] = await stampRow(db, { scope });
  return row ? Number(row.version) : 0;
}

export const CONFIG_SCOPE = 'config';

export function ordersScope(technicianId: string): string {
  return `orders:${technicianId}`;
}

export const SHOPS_SCOPE = 'shops';
