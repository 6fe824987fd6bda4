/*
 * Checks that a database fault reaches the caller as a 503 envelope asking to try again, not as a
 * crash, a hang or a sign-out, and that calls work again once the fault is over. Faults are made
 * for real: silent or closed ports, a locked SQLite file, terminated PostgreSQL backends, a table
 * lock and a relay that can be frozen. Each test makes one read call and one write call, or one of
 * the two, through the app and compares the envelope. The PostgreSQL suite runs only when
 * TEST_DATABASE_URL is set.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createSession } from '../src/auth/session';
import type { AppContext } from '../src/context';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../src/db/faults';
import { type Db, migrateToLatest, openDb } from '../src/db/index';
import { loadSettings } from '../src/settings';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

const PG_URL = process.env.TEST_DATABASE_URL;
const INFO = '/api/shop/serviceUser/getServiceUserInfo';
const UPDATE = '/api/shop/serviceUser/update_user';
const ME = 'dbf_1';

/**
 * Adds the technician that the calls act for and returns a session token. The cast skips the type
 * check of the row, so a new required column shows up only when this runs.
 */
async function addTechnician(db: Db): Promise<string> {
  await db
    .insertInto('service_user')
    .values({ id: ME, phone: '13800000091', name: '断线', created_at: Date.now() } as never)
    .execute();
  return createSession(db, ME, loadSettings().sessionTtlMs);
}

/**
 * Whatever callApi accepts, so the helpers work with a test app, the object from appOn and a bare
 * app alike.
 */
type Target = Parameters<typeof callApi>[0];
const info = (t: Target, token: string) =>
  callApi(t, { method: 'GET', url: INFO, query: { userId: ME }, token }).then((r) => r.envelope);
/**
 * The write of these tests: it changes one column, so a later read can tell which write came last.
 */
const describeYourself = (t: Target, token: string, text: string) =>
  callApi(t, { method: 'PUT', url: UPDATE, query: { userId: ME }, token, body: { description: text } }).then(
    (r) => r.envelope,
  );
const away = { status: 503, success: false, message: DATABASE_UNAVAILABLE };

/** The app on a database it cannot reach; nothing is migrated, nothing needs to be. */
async function appOn(db: Db) {
  const ctx: AppContext = { db, dbKind: 'postgres', settings: loadSettings({ databaseUrl: undefined }) };
  const app = await buildApp(ctx);
  return {
    app,
    ctx,
    // The app closes before its database, so nothing it still does on closing meets a destroyed
    // pool.
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/** A TCP port that takes connections and never says a word. */
async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
  // Kept so that close can end them: a server's close waits for open connections, and these would
  // stay open.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    // Without a listener, a socket error would be thrown and end the test process.
    s.on('error', () => undefined);
  });
  // Port 0 lets the system choose a free port, which is read back from the server below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

describe('database faults as the caller sees them', () => {
  // The code decides where there is one. A lost connection has only its message to go by, and an
  // AggregateError is judged by the errors inside it. Faults in the query or the program itself
  // stay false, as trying again would not help.
  it.each([
    ['a connection refused', { code: 'ECONNREFUSED' }, true],
    ['a backend terminated', { code: '57P01' }, true],
    ['a statement time-out', { code: '57014' }, true],
    ['a connection failure class 08', { code: '08006' }, true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['a refused pair of addresses', new AggregateError([{ code: 'ECONNREFUSED' }]), true],
    ['a locked SQLite file', { code: 'SQLITE_BUSY' }, true],
    ['a unique violation', { code: '23505' }, false],
    ['a syntax error', { code: '42601' }, false],
    ['a plain bug', new TypeError('x is undefined'), false],
  ])('%s → %s', (_what, err, unavailable) => {
    expect(isDatabaseUnavailable(err)).toBe(unavailable);
  });

  it.each([
    ['takes the connection and never answers', 'silent'],
    ['refuses connections', 'closed'],
  ])('a database server that %s gets every call a "try again" envelope', async (_what, kind) => {
    const silent = await silentPort();
    const port = silent.port;
    // Taking a port and giving it up again leaves one where, for the moment, nobody listens, so
    // connections are refused.
    if (kind === 'closed') await silent.close();
    const { db } = openDb({
      databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      sqlitePath: '',
      dbConnectTimeoutMs: 300,
    });
    const t = await appOn(db);
    try {
      // A random token that belongs to no session. The server cannot know that without the
      // database, so it has to answer 503 and must not treat the caller as signed out.
      const token = crypto.randomBytes(32).toString('base64url');
      expect(await info(t, token)).toMatchObject(away);
      // Not signed out: a database away says nothing about the session.
      expect(await describeYourself(t, token, '你好')).toMatchObject(away);
    } finally {
      await t.close();
      if (kind === 'silent') await silent.close();
    }
  });
});

describe('SQLite file locked by another process', () => {
  let dir: string;
  // Runs after the test has closed its connections, so the folder can be removed with the files
  // SQLite keeps beside the database.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a write waits the busy time-out, answers "try again", and works once the lock is gone', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-busy-'));
    const file = path.join(dir, 'db.sqlite');
    // A short busy time-out keeps the test quick, since the blocked write below waits it out in
    // full.
    const { db } = openDb({ databaseUrl: undefined, sqlitePath: file, sqliteBusyTimeoutMs: 200 });
    await migrateToLatest(db);
    const token = await addTechnician(db);
    const app = await buildApp({ db, dbKind: 'sqlite', settings: loadSettings({ databaseUrl: undefined }) });
    // A second connection to the same file, which SQLite locks against the first just as it would
    // another process.
    const other = new SQLite(file);
    try {
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until the first
      // statement that needs it.
      other.exec('BEGIN IMMEDIATE');
      expect(await describeYourself(app, token, '锁住了')).toMatchObject(away);
      // Readers are not held up in WAL mode.
      expect(await info(app, token)).toMatchObject({ status: 200 });
      other.exec('COMMIT');
      expect(await describeYourself(app, token, '好了')).toMatchObject({ status: 200 });
    } finally {
      other.close();
      await app.close();
      await db.destroy();
    }
  });
});

/**
 * A TCP relay to PostgreSQL that can be frozen: while frozen it passes nothing either way and
 * new connections get no answer, as when the database host stalls.
 */
async function freezableRelay(target: URL) {
  let frozen = false;
  // Both ends of each relayed connection, so that freeze, thaw and close can reach them.
  const pairs = new Set<[net.Socket, net.Socket]>();
  // Connections that came in while frozen, each as the function that will link it to the database
  // later.
  const held = new Set<() => void>();
  const server = net.createServer((client) => {
    client.on('error', () => undefined);
    const start = () => {
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      // When one side ends, the other is ended too, so the app sees a lost connection and
      // PostgreSQL keeps no orphaned session.
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      const pair: [net.Socket, net.Socket] = [client, upstream];
      pairs.add(pair);
      client.pipe(upstream);
      upstream.pipe(client);
      if (frozen) for (const s of pair) s.pause();
    };
    // The client's connection is already accepted here, so it does not fail; it just hears nothing
    // until thaw.
    if (frozen) held.add(start);
    else start();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    freeze() {
      frozen = true;
      // Pausing stops the reading but drops nothing; bytes held back go on after thaw.
      for (const pair of pairs) for (const s of pair) s.pause();
    },
    thaw() {
      // Must come before the held connections start, because start pauses its new pair while
      // frozen is still true.
      frozen = false;
      for (const pair of pairs) for (const s of pair) s.resume();
      for (const start of held) start();
      held.clear();
    },
    close: () =>
      new Promise<void>((r) => {
        for (const pair of pairs) for (const s of pair) s.destroy();
        server.close(() => r());
      }),
  };
}

describe.skipIf(!PG_URL)('PostgreSQL going away under a running server', () => {
  // Random for each run, so that terminatePool ends this pool's backends and not those of another
  // run on the same server.
  const name = `korlane-test-${crypto.randomBytes(4).toString('hex')}`;
  let t: Awaited<ReturnType<typeof testApp>>;
  let admin: pg.Client;
  let token: string;

  beforeAll(async () => {
    t = await testApp({}, { applicationName: name, dbStatementTimeoutMs: 1000 });
    token = await addTechnician(t.db);
    admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
  });
  // The question marks matter when beforeAll failed half-way: the clean-up then still runs without
  // hiding the first error.
  afterAll(async () => {
    await admin?.end();
    await t?.close();
  });

  /** Ends every backend of this test's pool, waiting until each is gone. */
  async function terminatePool(): Promise<number> {
    // The second argument makes PostgreSQL wait up to 5000 ms for each backend to end. The admin
    // connection does not carry this application name, so it does not end itself.
    const r = await admin.query(
      'SELECT count(*)::int AS n FROM (SELECT pg_terminate_backend(pid, 5000) FROM pg_stat_activity WHERE application_name = $1) x',
      [name],
    );
    // The server's goodbye reaches the pool a moment later.
    await new Promise((res) => setTimeout(res, 300));
    return r.rows[0].n;
  }

  it('idle connections terminated: the process lives and the next calls answer', async () => {
    // Several calls at once leave several idle connections in the pool.
    await Promise.all(Array.from({ length: 6 }, () => info(t, token)));
    // Proves that there were connections to end; with none, the checks below would say nothing.
    expect(await terminatePool()).toBeGreaterThan(0);
    expect(await info(t, token)).toMatchObject({ status: 200, data: { id: ME } });
    expect(await describeYourself(t, token, '又连上了')).toMatchObject({ status: 200 });
  });

  it('connections terminated during a burst of writes: every call gets an envelope, then all is well', async () => {
    // Not awaited yet: the 40 calls have to be under way when the connections are cut 20 ms later.
    // How many fail depends on timing, so each reply may be 200 or 503.
    const burst = Array.from({ length: 40 }, (_, i) => describeYourself(t, token, `第${i}次`));
    await new Promise((res) => setTimeout(res, 20));
    await terminatePool();
    const replies = await Promise.all(burst);
    for (const r of replies) expect([200, 503]).toContain(r.status);
    for (const r of replies.filter((x) => x.status === 503)) expect(r).toMatchObject(away);
    // The burst's writes may land in any order, so one more write after all replies gives a known
    // last value to read back.
    expect(await describeYourself(t, token, '写完了')).toMatchObject({ status: 200 });
    const row = await t.db
      .selectFrom('service_user')
      .select('description')
      .where('id', '=', ME)
      .executeTakeFirst();
    expect(row?.description).toBe('写完了');
  });

  it('a statement held up by a lock of another connection answers within the statement time-out', async () => {
    const locker = new pg.Client({ connectionString: PG_URL });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // This lock mode blocks plain reads too, so even the info call has to wait. It runs into the
      // 1000 ms statement time-out set in beforeAll.
      await locker.query(`LOCK TABLE ${t.schema}.service_user IN ACCESS EXCLUSIVE MODE`);
      expect(await info(t, token)).toMatchObject(away);
      await locker.query('ROLLBACK');
      expect(await info(t, token)).toMatchObject({ status: 200 });
    } finally {
      await locker.end();
    }
  });

  it('a database that stops answering: calls end with the envelope, and work goes on once it is back', async () => {
    const url = new URL(PG_URL as string);
    const relay = await freezableRelay(url);
    const via = new URL(url);
    via.hostname = '127.0.0.1';
    via.port = String(relay.port);
    // A pool opened by URL knows nothing of the test's own schema, so the search path is passed
    // with the connection; otherwise the tables would not be found.
    via.searchParams.set('options', `-c search_path=${t.schema}`);
    const { db } = openDb({
      databaseUrl: via.toString(),
      sqlitePath: '',
      dbConnectTimeoutMs: 500,
      dbStatementTimeoutMs: 300,
    });
    const app = await buildApp({
      db,
      dbKind: 'postgres',
      settings: loadSettings({ databaseUrl: undefined }),
    });
    try {
      // Three calls at once open connections before the freeze, so that connections already open
      // are tested as well as new ones.
      await Promise.all(Array.from({ length: 3 }, () => info(app, token)));
      relay.freeze();
      // Connections that are open: no answer comes; new ones: no start-up answer comes.
      const stuck = await Promise.all(Array.from({ length: 5 }, () => info(app, token)));
      for (const r of stuck) expect(r).toMatchObject(away);
      relay.thaw();
      // The same pool must recover by itself; neither the app nor the database object is opened
      // again.
      expect(await info(app, token)).toMatchObject({ status: 200 });
    } finally {
      // The relay goes last, as the pool still needs it to say goodbye to PostgreSQL.
      await app.close();
      await db.destroy();
      await relay.close();
    }
  });
});
