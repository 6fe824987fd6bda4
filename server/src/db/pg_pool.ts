import pg from 'pg';

export interface PgPoolOptions {
  connectionString: string;
  max: number;
  /** Time to get a connection: a new one (connect and start-up) or a free one of the pool. */
  connectTimeoutMs: number;
  /** The server's statement_timeout; 0 for none (migrations). */
  statementTimeoutMs: number;
  /** Shown in pg_stat_activity, so an operator (or a test) can tell this pool's backends apart. */
  applicationName: string;
}

/**
 * A server that stops answering (stopped, frozen, cut off) never sends its statement time-out,
 * so the client gives up on its own a little later.
 */
export const READ_GRACE_MS = 2000;

/** How often a lost connection is written to the log at most; a restart loses them all at once. */
const LOG_EVERY_MS = 10_000;
let lastLogged = 0;
let unlogged = 0;

function logLost(err: unknown): void {
  const now = Date.now();
  if (now - lastLogged < LOG_EVERY_MS) {
    unlogged++;
    return;
  }
  const more = unlogged > 0 ? ` (and ${unlogged} more since the last report)` : '';
  lastLogged = now;
  unlogged = 0;
  console.warn(`database connection lost: ${err instanceof Error ? err.message : String(err)}${more}`);
}

/**
 * A pg pool that no database fault can take the process down with, and that never waits
 * without bound: a lost connection is dropped from the pool and logged (a terminated backend, a
 * restart, a fail-over), getting a connection and every statement have a time limit, and a
 * connection whose server went silent is closed rather than handed out again. The pool makes
 * new connections when the database is back.
 */
export function createPgPool(o: PgPoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: o.connectionString,
    max: o.max,
    connectionTimeoutMillis: o.connectTimeoutMs,
    statement_timeout: o.statementTimeoutMs > 0 ? o.statementTimeoutMs : undefined,
    query_timeout: o.statementTimeoutMs > 0 ? o.statementTimeoutMs + READ_GRACE_MS : undefined,
    application_name: o.applicationName,
    keepAlive: true,
  });
  // Idle connections: without a listener their error would be thrown from the event emitter.
  pool.on('error', logLost);
  pool.on('connect', (client) => {
    // A connection in use that breaks fails its statement, which the caller sees; the error
    // event that follows has nothing left to tell.
    client.on('error', () => undefined);
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    // After a client-side time-out the statement is still on the wire and the connection would
    // answer nothing else: it is closed, and the pool then drops it at release.
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args) => {
      const r = query(...args);
      if (r instanceof Promise) {
        r.catch((e: unknown) => {
          if (e instanceof Error && e.message === 'Query read timeout') client.end().catch(() => undefined);
        });
      }
      return r;
    };
  });
  return pool;
}
