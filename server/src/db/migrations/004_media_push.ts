import type { Kysely } from 'kysely';

// STUB: this area's tables are added by its own work.
export async function up(_db: Kysely<any>): Promise<void> {}
export async function down(_db: Kysely<any>): Promise<void> {}
