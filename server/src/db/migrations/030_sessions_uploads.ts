import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A push registration id belongs to the device a session was signed in on, not to the
  // technician: every device he is signed in on gets his notifications.
  await db.schema.alterTable('session').addColumn('register_id', 'varchar(200)').execute();
  await db.schema.createIndex('session_register_idx').on('session').column('register_id').execute();
  // The id a technician had goes to his newest session, the sign-in that set it.
  await sql`
    UPDATE session SET register_id = (
      SELECT u.register_id FROM service_user u WHERE u.id = session.service_user_id
    )
    WHERE token_hash = (
      SELECT s.token_hash FROM session s
      WHERE s.service_user_id = session.service_user_id
      ORDER BY s.created_at DESC, s.token_hash
      LIMIT 1
    )`.execute(db);
  await db.updateTable('service_user').set({ register_id: null }).execute();

  // Who asked for an upload token: the store records the uploads it takes as that technician's,
  // and with Qiniu the keys it names in the token are his.
  await db.schema
    .createTable('upload_grant')
    .addColumn('grant_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('stored_object')
    .addColumn('object_key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stored_object').execute();
  await db.schema.dropTable('upload_grant').execute();
  await sql`
    UPDATE service_user SET register_id = (
      SELECT s.register_id FROM session s
      WHERE s.service_user_id = service_user.id AND s.register_id IS NOT NULL
      ORDER BY s.created_at DESC
      LIMIT 1
    )`.execute(db);
  await db.schema.dropIndex('session_register_idx').execute();
  await db.schema.alterTable('session').dropColumn('register_id').execute();
}
