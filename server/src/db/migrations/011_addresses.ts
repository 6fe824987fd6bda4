import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A technician's saved service addresses; coordinates are decimal texts as the app sends them.
  await db.schema
    .createTable('user_address')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('city_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('city_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('longitude', 'varchar(32)', (c) => c.notNull())
    .addColumn('latitude', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('detail_address', 'varchar(100)')
    .addColumn('contact_name', 'varchar(50)')
    .addColumn('contact_phone', 'varchar(32)')
    .addColumn('is_default', 'varchar(1)', (c) => c.notNull().defaultTo('0'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('user_address_owner_idx')
    .on('user_address')
    .columns(['service_user_id'])
    .execute();

  // Places for the offline place search (around search and input tips) of the browser build.
  await db.schema
    .createTable('place')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('city_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('city_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('district', 'varchar(64)', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    // null for a tip that names no point (a bus line, say)
    .addColumn('longitude', 'double precision')
    .addColumn('latitude', 'double precision')
    .execute();
  await db.schema.createIndex('place_lat_idx').on('place').columns(['latitude', 'longitude']).execute();
  await db.schema.createIndex('place_city_idx').on('place').columns(['city_name']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('place').execute();
  await db.schema.dropTable('user_address').execute();
}
