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
    // Once per statement, for each technician it touched: a bulk write bumps each counter once
    // rather than updating one row again for every row written.
    const orderScopes = (rows: string) => `SELECT DISTINCT 'orders:' || service_user_id, 1 FROM ${rows}`;
    const lineScopes = (rows: string) =>
      `SELECT DISTINCT 'orders:' || o.service_user_id, 1 FROM ${rows} l JOIN service_order o ON o.id = l.order_id`;
    const upsert = (select: string) =>
      `INSERT INTO change_stamp (scope, version) ${select}
        ON CONFLICT (scope) DO UPDATE SET version = change_stamp.version + 1;`;
    const fn = async (name: string, body: string) =>
      sql
        .raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${body}
  RETURN NULL;
END $$`)
        .execute(db);
    await fn('change_stamp_orders_new', upsert(orderScopes('new_rows')));
    await fn('change_stamp_orders_old', upsert(orderScopes('old_rows')));
    await fn(
      'change_stamp_orders_moved',
      upsert(`${orderScopes('old_rows')} UNION ${orderScopes('new_rows')}`),
    );
    await fn('change_stamp_lines_new', upsert(lineScopes('new_rows')));
    await fn('change_stamp_lines_old', upsert(lineScopes('old_rows')));
    await fn('change_stamp_lines_moved', upsert(`${lineScopes('old_rows')} UNION ${lineScopes('new_rows')}`));
    for (const [t, scope] of NAMED) {
      await sql
        .raw(
          `CREATE TRIGGER ${t}_stamp AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION change_stamp_named('${scope}')`,
        )
        .execute(db);
    }
    for (const [t, f] of [
      ['service_order', 'orders'],
      ['order_project', 'lines'],
    ]) {
      for (const [op, refs, suffix] of [
        ['INSERT', 'NEW TABLE AS new_rows', 'new'],
        ['DELETE', 'OLD TABLE AS old_rows', 'old'],
        ['UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows', 'moved'],
      ]) {
        await sql
          .raw(
            `CREATE TRIGGER ${t}_stamp_${op.toLowerCase()} AFTER ${op} ON ${t} REFERENCING ${refs} FOR EACH STATEMENT EXECUTE FUNCTION change_stamp_${f}_${suffix}()`,
          )
          .execute(db);
      }
    }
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
  const ops = ['insert', 'update', 'delete'];
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [t] of NAMED) await sql.raw(`DROP TRIGGER IF EXISTS ${t}_stamp ON ${t}`).execute(db);
    for (const t of ['service_order', 'order_project'])
      for (const op of ops) await sql.raw(`DROP TRIGGER IF EXISTS ${t}_stamp_${op} ON ${t}`).execute(db);
    const fns = [
      'named',
      'orders_new',
      'orders_old',
      'orders_moved',
      'lines_new',
      'lines_old',
      'lines_moved',
    ];
    for (const f of fns) await sql.raw(`DROP FUNCTION IF EXISTS change_stamp_${f}()`).execute(db);
  } else {
    for (const t of [...new Set([...NAMED.map(([t]) => t), 'service_order', 'order_project'])])
      for (const op of ops) await sql.raw(`DROP TRIGGER IF EXISTS ${t}_stamp_${op}`).execute(db);
  }
  await db.schema.dropTable('change_stamp').execute();
}
