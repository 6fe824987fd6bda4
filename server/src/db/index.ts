import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { migrations } from './migrations/index';
import { createPgPool } from './pg_pool';
import type { Database } from './schema';
import { reuseStatements, withStatements } from './statements';

export type Db = Kysely<Database>;
export type DbKind = 'sqlite' | 'postgres';

// int8 as numbers: our times are epoch milliseconds, well inside 2^53.
pg.types.setTypeParser(20, (v: string) => Number.parseInt(v, 10));

export interface OpenDb {
  db: Db;
  kind: DbKind;
}

export type DbSettings = Pick<Settings, 'databaseUrl' | 'sqlitePath'> &
  Partial<Pick<Settings, 'dbConnectTimeoutMs' | 'dbStatementTimeoutMs' | 'sqliteBusyTimeoutMs'>> & {
    /** PostgreSQL: the application_name of the pool's connections. */
    applicationName?: string;
  };

export function openDb(settings: DbSettings): OpenDb {
  if (settings.databaseUrl) {
    const pool = createPgPool({
      connectionString: settings.databaseUrl,
      max: 10,
      connectTimeoutMs: settings.dbConnectTimeoutMs ?? 5000,
      statementTimeoutMs: settings.dbStatementTimeoutMs ?? 5000,
      applicationName: settings.applicationName ?? 'korlane-server',
    });
    return {
      db: withStatements(new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), { pool }),
      kind: 'postgres',
    };
  }
  if (settings.sqlitePath !== ':memory:')
    fs.mkdirSync(path.dirname(settings.sqlitePath), { recursive: true });
  const sqlite = reuseStatements(new SQLite(settings.sqlitePath));
  sqlite.pragma('journal_mode = WAL');
  // better-sqlite3 waits on the event loop's own thread: a short wait, then a "busy" reply.
  sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(settings.sqliteBusyTimeoutMs ?? 3000))}`);
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db: withStatements(db, { sqlite }), kind: 'sqlite' };
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/**
 * `schema` names the PostgreSQL schema that holds the migration tables; without it Kysely sees the
 * tables of any schema in the database and skips creating its own (test schemas side by side).
 */
export async function migrateToLatest(db: Db, opts: { schema?: string } = {}): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(),
    migrationTableSchema: opts.schema,
    // Areas add migrations side by side; a database made between two merges must still start.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw error instanceof Error ? error : new Error(`migration ${failed?.migrationName ?? ''} failed`);
  }
}
