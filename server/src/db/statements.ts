import crypto from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type pg from 'pg';
import type { Db } from './index';

// Statements kept per SQLite handle. Kysely asks for a new statement on every query; better-sqlite3
// would parse and plan it again each time.
const SQLITE_STATEMENTS = 256;

/** Makes `prepare` hand back the statement it made last time for the same text. */
export function reuseStatements(sqlite: SQLite.Database): SQLite.Database {
  const prepare = sqlite.prepare.bind(sqlite);
  const kept = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    const hit = kept.get(source);
    // A statement still iterating (a stream) cannot run twice at once; that caller gets its own.
    if (hit && !hit.busy) {
      kept.delete(source);
      kept.set(source, hit);
      return hit;
    }
    const statement = prepare(source);
    if (!hit) {
      kept.set(source, statement);
      if (kept.size > SQLITE_STATEMENTS) kept.delete(kept.keys().next().value as string);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return sqlite;
}

// The driver handles behind each database that openDb made, for the prepared queries below.
const handles = new WeakMap<Db, { sqlite?: SQLite.Database; pool?: pg.Pool }>();

/** Registers the handle a database runs on (openDb); returns the database. */
export function withStatements<T extends Db>(
  db: T,
  handle: { sqlite: SQLite.Database } | { pool: pg.Pool },
): T {
  handles.set(db, handle);
  return db;
}

/** The SQLite handle behind a database from openDb, if that is what it runs on. */
export function sqliteOf(db: Db): SQLite.Database | undefined {
  return handles.get(db)?.sqlite;
}

/** The PostgreSQL pool behind a database from openDb, if that is what it runs on. */
export function poolOf(db: Db): pg.Pool | undefined {
  return handles.get(db)?.pool;
}

type Slot = { arg: string } | { value: unknown };

interface Compiled<R> {
  query: CompiledQuery<R>;
  slots: Slot[];
  /** PostgreSQL: the statement's name on every connection. */
  name: string;
  /** SQLite: the statement itself. */
  statement?: SQLite.Statement;
}

/**
 * A query built once and compiled once per database, then run with new values: no query
 * building or compiling per call, and no parsing or planning either (SQLite keeps the statement,
 * PostgreSQL a named statement per connection). `build` receives a stand-in for each value; every
 * stand-in must land in the query as a parameter, once or more.
 *
 * Outside a transaction it runs on the driver itself. On SQLite that is the one connection
 * Kysely also uses; a statement there sees committed data only while no transaction is open on
 * it, which is checked before each run (JavaScript runs nothing else in between). Inside one, or
 * on a database that openDb did not make, it goes through Kysely like any other query.
 */
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, values: A) => { compile(): CompiledQuery<R> },
): (db: Db, values: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, Compiled<R>>();
  const mark = `\u0001${crypto.randomBytes(6).toString('hex')}:`;
  const standIns = new Proxy({} as A, { get: (_t, key) => `${mark}${String(key)}` });

  function compileFor(db: Db): Compiled<R> {
    const query = build(db, standIns).compile();
    const slots = query.parameters.map(
      (p): Slot =>
        typeof p === 'string' && p.startsWith(mark) ? { arg: p.slice(mark.length) } : { value: p },
    );
    const name = `k_${crypto.createHash('sha1').update(query.sql).digest('hex').slice(0, 20)}`;
    const entry: Compiled<R> = { query, slots, name };
    compiled.set(db, entry);
    return entry;
  }

  return async (db, values) => {
    const entry = compiled.get(db) ?? compileFor(db);
    const parameters = entry.slots.map((s) => ('arg' in s ? values[s.arg] : s.value));
    const handle = handles.get(db);
    if (handle?.sqlite && !handle.sqlite.inTransaction) {
      entry.statement ??= handle.sqlite.prepare(entry.query.sql);
      if (!entry.statement.reader) {
        entry.statement.run(parameters);
        return [];
      }
      return entry.statement.all(parameters) as R[];
    }
    if (handle?.pool) {
      const result = await handle.pool.query({ name: entry.name, text: entry.query.sql, values: parameters });
      return result.rows as R[];
    }
    const result = await db.executeQuery<R>({ ...entry.query, parameters });
    return result.rows;
  };
}
