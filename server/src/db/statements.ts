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

// Texts of the queries made with `prepared`, with their statement names. Only those run as named
// statements on PostgreSQL: a fixed set, so no connection collects statements without end.
const named = new Map<string, string>();

/** For the pool's "connect" event: the client parses a registered text once and then only binds. */
export function nameStatements(client: pg.PoolClient): void {
  const query = client.query as (...args: unknown[]) => unknown;
  client.query = function (this: pg.PoolClient, ...args: unknown[]) {
    const [text, values] = args;
    const name = typeof text === 'string' && args.length === 2 ? named.get(text) : undefined;
    if (name) return query.call(this, { name, text, values });
    return query.apply(this, args);
  } as pg.PoolClient['query'];
}

type Slot = { arg: string } | { value: unknown };

/**
 * A query built once and compiled once per database, then run with new values: no query
 * building, no compiling, and (above) no parsing or planning per call. `build` receives a
 * stand-in for each value; every stand-in must land in the query as a parameter, once or more.
 */
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, values: A) => { compile(): CompiledQuery<R> },
): (db: Db, values: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: Slot[] }>();
  const mark = `\u0001${crypto.randomBytes(6).toString('hex')}:`;
  const standIns = new Proxy({} as A, { get: (_t, key) => `${mark}${String(key)}` });

  function compileFor(db: Db) {
    const query = build(db, standIns).compile();
    const slots = query.parameters.map(
      (p): Slot =>
        typeof p === 'string' && p.startsWith(mark) ? { arg: p.slice(mark.length) } : { value: p },
    );
    if (!named.has(query.sql)) {
      named.set(query.sql, `k_${crypto.createHash('sha1').update(query.sql).digest('hex').slice(0, 20)}`);
    }
    const entry = { query, slots };
    compiled.set(db, entry);
    return entry;
  }

  return async (db, values) => {
    const { query, slots } = compiled.get(db) ?? compileFor(db);
    const parameters = slots.map((s) => ('arg' in s ? values[s.arg] : s.value));
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
