import crypto from 'node:crypto';
import pg from 'pg';
import { buildApp } from '../../src/app';
import type { AppContext } from '../../src/context';
import { type Db, type DbSettings, migrateToLatest, openDb } from '../../src/db/index';
import { loadSettings, type Settings } from '../../src/settings';

/**
 * A fresh, migrated database for one test file: SQLite in memory, or a new schema in the
 * PostgreSQL of TEST_DATABASE_URL when that is set (CI runs the server tests on both).
 */
export async function testDb(
  opts: Omit<DbSettings, 'databaseUrl' | 'sqlitePath'> = {},
): Promise<{ db: Db; kind: 'sqlite' | 'postgres'; schema?: string; drop(): Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const { db, kind } = openDb({ ...opts, databaseUrl: undefined, sqlitePath: ':memory:' });
    await migrateToLatest(db);
    return { db, kind, drop: () => db.destroy() };
  }
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const sep = url.includes('?') ? '&' : '?';
  const { db, kind } = openDb({
    ...opts,
    databaseUrl: `${url}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    sqlitePath: '',
  });
  await takingTurns(url, async (admin) => {
    await admin.query(`CREATE SCHEMA ${schema}`);
    await migrateToLatest(db, { schema });
  });
  return {
    db,
    kind,
    schema,
    async drop() {
      await db.destroy();
      await takingTurns(url, (admin) => admin.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}

// Kysely's migrator reads the catalog of every schema; a schema that another test file drops
// meanwhile breaks that read. Creating, migrating and dropping therefore take turns.
const TURN_LOCK = 4_114_721;
async function takingTurns(url: string, work: (admin: pg.Client) => Promise<unknown>): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock($1)', [TURN_LOCK]);
    await work(admin);
  } finally {
    await admin.end();
  }
}

/** The whole service on a fresh database, for `app.inject`. */
export async function testApp(
  overrides: Partial<Settings> = {},
  dbOptions: Omit<DbSettings, 'databaseUrl' | 'sqlitePath'> = {},
) {
  const { db, kind, schema, drop } = await testDb(dbOptions);
  const settings = loadSettings({
    databaseUrl: undefined,
    devMode: true,
    webRoot: '/nonexistent',
    ...overrides,
  });
  const ctx: AppContext = { db, dbKind: kind, settings };
  const app = await buildApp(ctx);
  return {
    app,
    ctx,
    db,
    schema,
    async close() {
      await app.close();
      await drop();
    },
  };
}
