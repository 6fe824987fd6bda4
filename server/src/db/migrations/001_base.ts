import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shop')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('invite_code', 'varchar(64)', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('service_user')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('shop_id', 'varchar(64)')
    .addColumn('seller_id', 'varchar(64)')
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)')
    .addColumn('nick_name', 'varchar(100)')
    .addColumn('id_card_no', 'varchar(64)')
    .addColumn('work_photo', 'varchar(500)')
    .addColumn('id_card_photo', 'varchar(500)')
    .addColumn('hold_card_photo', 'varchar(500)')
    .addColumn('qualify_photo', 'varchar(500)')
    .addColumn('health_photo', 'varchar(500)')
    .addColumn('description', 'text')
    .addColumn('life_photo', 'text')
    .addColumn('start_time', 'varchar(16)')
    .addColumn('end_time', 'varchar(16)')
    .addColumn('available_days', 'varchar(32)')
    .addColumn('password_hash', 'varchar(300)')
    .addColumn('register_id', 'varchar(200)')
    .addColumn('imei', 'varchar(200)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_user').execute();
  await db.schema.dropTable('shop').execute();
}
