import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A counter per scope that the database itself bumps in the transaction of every change that
// scope depends on, whichever process or tool makes it. Readers that keep something derived (the
// replies that are the same for everyone, the list's page bookmarks) compare it with what they
// saw when they built it.
//   "config"          app_release, platform_config, dict_type, dict_item
//   "shops"           shop, shop_order_profile
//   "orders:<id>"     the technician's orders and their project lines
const NAMED: [string, string][] = [
  ['app_release', 'config'],
  ['platform_config', 'config'],
  ['dict_type', 'config'],
  ['dict_item', 'config'],
  ['shop', 'shops'],
  ['shop_order_profile', 'shops'],
];

function bump(scope: string): string {
  return `INSERT INTO change_stamp (scope, version) VALUES (${scope}, 1)
    ON CONFLICT (scope) DO UPDATE SET version = change_stamp.version + 1;`;
}

/** The scope of the technician whose order a project line belongs to (none once it is gone). */
function bumpOwner(orderId: string): string {
  return `INSERT INTO change_stamp (scope, version)
    SELECT 'orders:' || service_user_id, 1 FROM service_order WHERE id = ${orderId}
    ON CONFLICT (scope) DO UPDATE SET version = change_stamp.version + 1;`;
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('change_stamp')
    .addColumn('scope', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(`CREATE FUNCTION change_stamp_named() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${bump('TG_ARGV[0]')}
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
    await sql
      .raw(`CREATE FUNCTION change_stamp_lines() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    ${bumpOwner('OLD.order_id')}
  END IF;
  IF TG_OP <> 'DELETE' THEN
    ${bumpOwner('NEW.order_id')}
  END IF;
  RETURN NULL;
END $$`)
      .execute(db);
    for (const [t, scope] of NAMED) {
      await sql
        .raw(
          `CREATE TRIGGER ${t}_stamp AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION change_stamp_named('${scope}')`,
        )
        .execute(db);
    }
    await sql
      .raw(
        'CREATE TRIGGER service_order_stamp AFTER INSERT OR UPDATE OR DELETE ON service_order FOR EACH ROW EXECUTE FUNCTION change_stamp_orders()',
      )
      .execute(db);
    await sql
      .raw(
        'CREATE TRIGGER order_project_stamp AFTER INSERT OR UPDATE OR DELETE ON order_project FOR EACH ROW EXECUTE FUNCTION change_stamp_lines()',
      )
      .execute(db);
    return;
  }

  const each = async (t: string, body: (op: string) => string) => {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql
        .raw(`CREATE TRIGGER ${t}_stamp_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN ${body(op)} END`)
        .execute(db);
    }
  };
  for (const [t, scope] of NAMED) await each(t, () => bump(`'${scope}'`));
  await each('service_order', (op) =>
    [
      op !== 'INSERT' ? bump("'orders:' || OLD.service_user_id") : '',
      op !== 'DELETE' ? bump("'orders:' || NEW.service_user_id") : '',
    ].join('\n'),
  );
  await each('order_project', (op) =>
    [op !== 'INSERT' ? bumpOwner('OLD.order_id') : '', op !== 'DELETE' ? bumpOwner('NEW.order_id') : ''].join(
      '\n',
    ),
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  const tables = [...new Set([...NAMED.map(([t]) => t), 'service_order', 'order_project'])];
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const t of tables) await sql.raw(`DROP TRIGGER IF EXISTS ${t}_stamp ON ${t}`).execute(db);
    for (const f of ['change_stamp_named', 'change_stamp_orders', 'change_stamp_lines'])
      await sql.raw(`DROP FUNCTION IF EXISTS ${f}()`).execute(db);
  } else {
    for (const t of tables)
      for (const op of ['insert', 'update', 'delete'])
        await sql.raw(`DROP TRIGGER IF EXISTS ${t}_stamp_${op}`).execute(db);
  }
  await db.schema.dropTable('change_stamp').execute();
}
