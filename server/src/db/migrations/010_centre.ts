import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Invite codes of a shop. A code is matched exactly; `max_uses` null means no cap.
  await db.schema
    .createTable('shop_invite')
    .addColumn('code', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('shop_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('expires_at', 'bigint')
    .addColumn('max_uses', 'integer')
    .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shop_invite').execute();
}
