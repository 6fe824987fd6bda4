// Errors that mean "the database cannot be reached or did not answer in time", as opposed to a
// fault of the statement itself: the caller gets a short "try again" and the process goes on.

/** PostgreSQL SQLSTATEs of a lost, refused, cancelled or locked-out statement. */
const PG_CODES = new Set([
  '57P01', // terminated by an administrator (pg_terminate_backend, fast shutdown)
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up, shutting down, in recovery)
  '57014', // cancelled: statement_timeout
  '55P03', // lock not available: lock_timeout
  '53300', // too many connections
  '40P01', // deadlock detected: one of the two is chosen to give way
]);

/** Errors of the socket under a connection. */
const NET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/** What the pg client itself says when a connection is gone or never came. */
const PG_CLIENT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
  'Postgres connection has been discarded',
];

/** SQLite: another connection holds the file, or the file itself cannot be used. */
const SQLITE_PREFIXES = ['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_IOERR', 'SQLITE_CANTOPEN', 'SQLITE_FULL'];

function oneUnavailable(e: { code?: unknown; message?: unknown }): boolean {
  const code = typeof e.code === 'string' ? e.code : '';
  // SQLSTATE class 08: connection exceptions.
  if (PG_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code) || NET_CODES.has(code)) return true;
  if (SQLITE_PREFIXES.some((p) => code.startsWith(p))) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return PG_CLIENT_MESSAGES.some((m) => message.includes(m));
}

/** True when the error (or one it wraps) says the database is away or too slow to answer. */
export function isDatabaseUnavailable(err: unknown): boolean {
  const seen = new Set<unknown>();
  const stack: unknown[] = [err];
  while (stack.length > 0) {
    const e = stack.pop();
    if (e === null || typeof e !== 'object' || seen.has(e)) continue;
    seen.add(e);
    const x = e as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
    if (oneUnavailable(x)) return true;
    stack.push(x.cause);
    if (Array.isArray(x.errors)) stack.push(...x.errors);
  }
  return false;
}

export const DATABASE_UNAVAILABLE = '数据服务暂时不可用,请稍后再试';
