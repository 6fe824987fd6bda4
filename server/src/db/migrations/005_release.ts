import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('app_release')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('version', 'varchar(32)', (c) => c.notNull())
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .addColumn('download_url', 'varchar(1000)', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('deadline', 'bigint')
    .addColumn('is_force', 'varchar(1)', (c) => c.notNull().defaultTo('0'))
    .addColumn('audit_status', 'varchar(16)')
    .addColumn('control_version', 'varchar(32)')
    .addColumn('package_file', 'varchar(200)', (c) => c.unique())
    .addColumn('package_path', 'varchar(1000)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('app_release_publish_idx')
    .on('app_release')
    .columns(['publish_time'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('app_release').execute();
}
