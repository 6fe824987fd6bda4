import type SQLite from 'better-sqlite3';
import type { Db } from './index';
import { poolOf, prepared, sqliteOf } from './statements';

export const CONFIG_SCOPE = 'config';
export const SHOPS_SCOPE = 'shops';

export function ordersScope(technicianId: string): string {
  return `orders:${technicianId}`;
}

const stampRows = prepared((db, v: { a: string; b: string }) =>
  db.selectFrom('change_stamp').select(['scope', 'version']).where('scope', 'in', [v.a, v.b]),
);

async function read(db: Db, scopes: readonly string[]): Promise<Map<string, number>> {
  const rows = await stampRows(db, { a: scopes[0], b: scopes[1] ?? scopes[0] });
  return new Map(scopes.map((s) => [s, Number(rows.find((r) => r.scope === s)?.version ?? 0)]));
}

// SQLite tells cheaply whether anything was written since a moment: by this connection
// (total_changes, which counts what triggers write too, read on every call) or by any other
// (data_version, read once per turn of the event loop: a commit of another process shows from
// the next turn on). While both stand still, the counters read then still hold.
interface Probe {
  changes: SQLite.Statement;
  dataVersion: SQLite.Statement;
  /** data_version as read in this turn of the event loop. */
  thisTurn?: number;
  seen?: { changes: number; dataVersion: number; stamps: Map<string, number> };
}
const probes = new WeakMap<SQLite.Database, Probe>();

function probeOf(sqlite: SQLite.Database): Probe {
  let p = probes.get(sqlite);
  if (!p) {
    p = {
      changes: sqlite.prepare('SELECT total_changes() AS c'),
      dataVersion: sqlite.prepare('SELECT data_version AS d FROM pragma_data_version()'),
    };
    probes.set(sqlite, p);
  }
  return p;
}

function dataVersion(p: Probe): number {
  if (p.thisTurn === undefined) {
    p.thisTurn = Number((p.dataVersion.get() as { d: number }).d);
    setImmediate(() => {
      p.thisTurn = undefined;
    });
  }
  return p.thisTurn;
}

// On PostgreSQL, requests that arrive while a read of the same counters is under way share it.
const flights = new WeakMap<Db, Map<string, Promise<Map<string, number>>>>();

/** The scopes' counters (migration 025), one or two at a time; 0 while nothing they cover changed. */
export async function stampsOf(db: Db, scopes: readonly string[]): Promise<number[]> {
  const sqlite = sqliteOf(db);
  if (sqlite && !sqlite.inTransaction) {
    const p = probeOf(sqlite);
    const changes = Number((p.changes.get() as { c: number }).c);
    const version = dataVersion(p);
    if (!p.seen || p.seen.changes !== changes || p.seen.dataVersion !== version) {
      p.seen = { changes, dataVersion: version, stamps: new Map() };
    }
    const known = p.seen.stamps;
    const missing = scopes.filter((x) => !known.has(x));
    if (missing.length > 0) for (const [k, v] of await read(db, missing)) known.set(k, v);
    return scopes.map((x) => known.get(x) as number);
  }
  if (poolOf(db) && !db.isTransaction) {
    let m = flights.get(db);
    if (!m) {
      m = new Map();
      flights.set(db, m);
    }
    const key = scopes.join('\u0000');
    let flight = m.get(key);
    if (!flight) {
      const mine = read(db, scopes).finally(() => m.delete(key));
      m.set(key, mine);
      flight = mine;
    }
    const got = await flight;
    return scopes.map((x) => got.get(x) as number);
  }
  const got = await read(db, scopes);
  return scopes.map((x) => got.get(x) as number);
}

export async function stampOf(db: Db, scope: string): Promise<number> {
  return (await stampsOf(db, [scope]))[0];
}
