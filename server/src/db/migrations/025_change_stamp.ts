import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A counter per scope that the database itself bumps in the transaction of every change that
// scope depends on, whichever process or tool makes it. Readers that keep something derived (the
// replies that are the same for everyone, the list's page bookmarks) compare it with what they
// saw when they built it.
//   "config"          app_release, platform_config, dict_type, dict_item
//   "orders:<id>"     the technician's orders: which there are, their tab and their service time
const CONFIG_TABLES = ['app_release', 'platform_config', 'dict_type', 'dict_item'];

function bump(scope: string): string {
  return `INSERT INTO change_stamp (scope, version) VALUES (${scope}, 1)
    ON CONFLICT (scope) DO UPDATE SET version = change_stamp.version + 1;`;
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('change_stamp')
    .addColumn('scope', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  const orderCols = 'id, service_user_id, list_tab, service_time';

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(`CREATE FUNCTION change_stamp_config() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${bump("'config'")}
  RETURN NULL;
END $$`)
      .execute(db);
    await sql
      .raw(`CREATE FUNCTION change_stamp_orders() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    ${bump("'orders:' || OLD.service_user_id")}
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.service_user_id <> OLD.service_user_id) THEN
    ${bump("'orders:' || NEW.service_user_id")}
  END IF;
  RETURN NULL;
END $$`)
      .execute(db);
    for (const t of CONFIG_TABLES) {
      await sql
        .raw(
          `CREATE TRIGGER ${t}_stamp AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION change_stamp_config()`,
        )
        .execute(db);
    }
    await sql
      .raw(
        `CREATE TRIGGER service_order_stamp AFTER INSERT OR DELETE OR UPDATE OF ${orderCols} ON service_order FOR EACH ROW EXECUTE FUNCTION change_stamp_orders()`,
      )
      .execute(db);
    return;
  }

  for (const t of CONFIG_TABLES) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql
        .raw(
          `CREATE TRIGGER ${t}_stamp_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN ${bump("'config'")} END`,
        )
        .execute(db);
    }
  }
  await sql
    .raw(
      `CREATE TRIGGER service_order_stamp_insert AFTER INSERT ON service_order BEGIN ${bump("'orders:' || NEW.service_user_id")} END`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER service_order_stamp_delete AFTER DELETE ON service_order BEGIN ${bump("'orders:' || OLD.service_user_id")} END`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER service_order_stamp_update AFTER UPDATE OF ${orderCols} ON service_order BEGIN
        ${bump("'orders:' || OLD.service_user_id")}
        ${bump("'orders:' || NEW.service_user_id")}
      END`,
    )
    .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const pgsql = db.getExecutor().adapter instanceof PostgresAdapter;
  if (pgsql) {
    for (const t of [...CONFIG_TABLES, 'service_order'])
      await sql.raw(`DROP TRIGGER IF EXISTS ${t}_stamp ON ${t}`).execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS change_stamp_config()').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS change_stamp_orders()').execute(db);
  } else {
    for (const t of [...CONFIG_TABLES, 'service_order'])
      for (const op of ['insert', 'update', 'delete'])
        await sql.raw(`DROP TRIGGER IF EXISTS ${t}_stamp_${op}`).execute(db);
  }
  await db.schema.dropTable('change_stamp').execute();
}
