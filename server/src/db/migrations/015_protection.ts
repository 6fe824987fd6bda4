import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Only the SHA-256 of a relay device's stream secret; devices registered before have none
  // and simply register again.
  await db.schema.alterTable('push_device').addColumn('secret_hash', 'varchar(64)').execute();

  await db.schema
    .createTable('sms_last_send')
    .addColumn('phone', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('server_secret')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createIndex('session_user_created_idx')
    .on('session')
    .columns(['service_user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('session_user_created_idx').execute();
  await db.schema.dropTable('server_secret').execute();
  await db.schema.dropTable('sms_last_send').execute();
  await db.schema.alterTable('push_device').dropColumn('secret_hash').execute();
}
