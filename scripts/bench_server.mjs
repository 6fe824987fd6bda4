// Server speed benchmark (not a test). The compiled server (server/dist, as `npm start` runs it)
// on a fresh database with the demo data, beside a bare Fastify 5 route answering a body of the
// same size (the floor), each in its own process, one after the other under the same load
// (autocannon, 50 connections). On SQLite, then on the PostgreSQL of BENCH_DATABASE_URL (or
// TEST_DATABASE_URL) in a schema of its own; without one the PostgreSQL rows are left out.
//  1. the order list (signed in), the dictionaries, the platform configuration, the city list;
//  2. the order list's first and last page of the finished tab at 1,000, 100,000 and 1,000,000
//     orders in the database (BENCH_MILLION=0 stops at 100,000), as served (pages kept as text
//     between changes) and read afresh every time (a second server with LIST_PAGE_BYTES=0);
//  3. resident memory of the server idle after a start on the filled database, and the floor's.
// BENCH_SECONDS (default 5) sets the length of each run.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  appHeaders,
  averaged,
  benchDatabaseUrl,
  inSchema,
  load,
  residentMiB,
  root,
  startServer,
} from './bench/common.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Route and floor take turns this many times each (floor first, then server first), averaged.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const SIZES = process.env.BENCH_MILLION === '0' ? [1_000, 100_000] : [1_000, 100_000, 1_000_000];
const LOG_LEVEL = 'warn';
const ME = 'st_1001';
const TAB = 3;
const TARGETS = {
  list: { sqlite: 5, postgres: 8 },
  public: 3,
  deepPage: 1.5,
  growth: 1.5,
  memoryMiB: 110,
};

const ROUTES = [
  {
    key: 'list',
    label: 'order list, signed in, 20 a page',
    path: `/api/shop/order/serviceUserOrderList?userId=${ME}&page=1&limit=20&type=${TAB}`,
    session: true,
  },
  { key: 'dict', label: 'dictionary list', path: '/api/common/dict/list' },
  { key: 'config', label: 'platform config', path: '/api/sys/platformconfig/get' },
  { key: 'city', label: 'city list', path: '/api/common/city/list' },
];

function compiledServer(env) {
  return startServer(['--enable-source-maps', path.join(root, 'server', 'dist', 'main.js')], {
    env: { HOST: '127.0.0.1', PORT: '0', LOG_LEVEL, UV_THREADPOOL_SIZE: '8', ...env },
    timeoutMs: 180_000,
    ready: (line) => {
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      return m && line.includes('技师端已启动') ? { url: m[1] } : undefined;
    },
  });
}

async function signIn(base) {
  const res = await fetch(`${base}/api/shop/serviceUser/login`, {
    method: 'POST',
    headers: { ...appHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify({ mobilePhone: '13800000001', password: Buffer.from('123456').toString('base64') }),
  });
  const token = res.headers.get('x-torvisk-access-token');
  if (!token) throw new Error(`sign-in gave no token (HTTP ${res.status})`);
  return token;
}

async function bytesOf(url, token) {
  const res = await fetch(url, { headers: appHeaders(token) });
  const body = Buffer.from(await res.arrayBuffer());
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return body.length;
}

// ---- Filling: orders n in [from, to), every tenth the demo technician's, states in turn, one
// line each, written by the database itself in one statement per slice.

const STATUS =
  "CASE (n / 10) % 6 WHEN 0 THEN '1' WHEN 1 THEN '2' WHEN 2 THEN '3' WHEN 3 THEN '4' WHEN 4 THEN '5' ELSE '6' END";
const TAB_OF =
  'CASE (n / 10) % 6 WHEN 0 THEN 1 WHEN 1 THEN 1 WHEN 2 THEN 2 WHEN 3 THEN 3 WHEN 5 THEN 3 ELSE 4 END';
const ORDER_COLS =
  'id, order_no, order_type, order_source, city_id, city_name, pay_type, shop_id, service_user_id, user_id, order_time, service_time, end_time, total_times, order_price, extend_fee, difference_fee, coupon_resource, shop_discount, platform_discount, order_status, pay_status, service_status, list_tab, contact_name, contact_phone, contact_address, contact_detail_address, contact_longitude, contact_latitude, is_evaluate, is_revoke_apply, created_at';
const LINE_COLS =
  'id, order_id, project_id, project_price, project_name, project_count, shop_id, original_price, project_img, order_time';

function orderSelect(id, tech, time) {
  return `SELECT ${id('bo_')}, ${id('KLB')}, '1', 'Android', '110100', '北京市', '1', 'shop_1',
    CASE WHEN n % 10 = 0 THEN '${ME}' ELSE ${tech} END, 'cu_3001', ${time} - 86400000, ${time},
    ${time} + 5400000, 90, '198.00', '10.00', '0.00', 0, '15.00', '0.00', ${STATUS}, '2', 0, ${TAB_OF},
    '李女士', '13900000001', '北京市朝阳区望京街10号', '望京SOHO T1 1802', '116.481028', '39.989643', '0', -1, ${time}`;
}

function lineSelect(id, time) {
  return `SELECT ${id('bo_')} || '_l1', ${id('bo_')}, 'pj_101', '198.00', '中式全身推拿', 1, 'shop_1',
    '238.00', NULL, ${time} - 86400000`;
}

// Service times spread over 20,000 half hours around now; many orders share one.
const now = Date.now();
const timeExpr = `(${now - 5000 * 1800000} + ((n * 7919) % 20000) * 1800000)`;

function sqliteFiller(file) {
  const db = new SQLite(file);
  db.pragma('busy_timeout = 10000');
  const id = (prefix) => `'${prefix}' || printf('%07d', n)`;
  const gen = 'WITH RECURSIVE g(n) AS (SELECT ? UNION ALL SELECT n + 1 FROM g WHERE n + 1 < ?)';
  const orders = db.prepare(
    `${gen} INSERT INTO service_order (${ORDER_COLS}) ${orderSelect(id, "'bench-' || (n % 100)", timeExpr)} FROM g`,
  );
  const lines = db.prepare(
    `${gen} INSERT INTO order_project (${LINE_COLS}) ${lineSelect(id, timeExpr)} FROM g`,
  );
  const count = db.prepare('SELECT count(*) AS n FROM service_order');
  const tab = db.prepare(
    'SELECT count(*) AS n FROM service_order WHERE service_user_id = ? AND list_tab = ?',
  );
  return {
    async total() {
      return Number(count.get().n);
    },
    async tabRows() {
      return Number(tab.get(ME, TAB).n);
    },
    async fill(from, to) {
      for (let a = from; a < to; a += 100_000) {
        const b = Math.min(to, a + 100_000);
        db.transaction(() => {
          orders.run(a, b);
          lines.run(a, b);
        })();
      }
    },
    async close() {
      db.close();
    },
  };
}

async function postgresFiller(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const id = (prefix) => `'${prefix}' || lpad(n::text, 7, '0')`;
  const gen = 'FROM generate_series($1::bigint, $2::bigint - 1) AS n';
  return {
    async total() {
      return Number((await client.query('SELECT count(*) AS n FROM service_order')).rows[0].n);
    },
    async tabRows() {
      const r = await client.query(
        'SELECT count(*) AS n FROM service_order WHERE service_user_id = $1 AND list_tab = $2',
        [ME, TAB],
      );
      return Number(r.rows[0].n);
    },
    async fill(from, to) {
      for (let a = from; a < to; a += 200_000) {
        const b = Math.min(to, a + 200_000);
        await client.query('BEGIN');
        await client.query(
          `INSERT INTO service_order (${ORDER_COLS}) ${orderSelect(id, "'bench-' || (n % 100)", timeExpr)} ${gen}`,
          [a, b],
        );
        await client.query(`INSERT INTO order_project (${LINE_COLS}) ${lineSelect(id, timeExpr)} ${gen}`, [
          a,
          b,
        ]);
        await client.query('COMMIT');
      }
      await client.query('ANALYZE service_order');
      await client.query('ANALYZE order_project');
    },
    async close() {
      await client.end();
    },
  };
}

// ---- Measuring.

const fmt = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-');
let failures = 0;

async function measure(url, headers) {
  const r = await load(url, { connections: CONNECTIONS, seconds: SECONDS, headers });
  if (r.bad > 0) {
    failures += 1;
    console.log(`  ${url}: ${r.bad} bad answers (non-2xx, errors, time-outs)`);
  }
  return r;
}

async function routesOn(db, server, floor, token) {
  const rows = [];
  for (const r of ROUTES) {
    const url = `${server.info.url}${r.path}`;
    const headers = appHeaders(r.session ? token : undefined);
    const bytes = await bytesOf(url, r.session ? token : undefined);
    const bare = `http://127.0.0.1:${floor.info.port}/floor/${bytes}`;
    // Warm-up: JIT, statement caches, kept replies.
    await load(url, { connections: CONNECTIONS, seconds: 1, headers });
    await load(bare, { connections: CONNECTIONS, seconds: 1 });
    const floorRuns = [];
    const serverRuns = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      if (i % 2 === 0) {
        floorRuns.push(await measure(bare, {}));
        serverRuns.push(await measure(url, headers));
      } else {
        serverRuns.push(await measure(url, headers));
        floorRuns.push(await measure(bare, {}));
      }
    }
    rows.push({ db, route: r, bytes, server: averaged(serverRuns), floor: averaged(floorRuns) });
  }
  return rows;
}

async function pagesOn(db, server, fresh, filler, token) {
  const rows = [];
  const headers = appHeaders(token);
  let next = 0;
  for (const size of SIZES) {
    const have = await filler.total();
    if (have < size) {
      const t0 = performance.now();
      await filler.fill(next, next + (size - have));
      next += size - have;
      console.log(
        `  ${db}: filled to ${size.toLocaleString('en')} orders in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
    }
    const inTab = await filler.tabRows();
    // The deepest full page: the same 20 orders' worth of reply as page 1.
    const last = Math.max(1, Math.floor(inTab / 20));
    for (const [kept, s] of [
      [true, server],
      [false, fresh],
    ]) {
      const page = (p) =>
        `${s.info.url}/api/shop/order/serviceUserOrderList?userId=${ME}&page=${p}&limit=20&type=${TAB}`;
      for (const p of [1, last]) await load(page(p), { connections: CONNECTIONS, seconds: 1, headers });
      const first = await measure(page(1), headers);
      const deep = await measure(page(last), headers);
      rows.push({ db, size, inTab, last, kept, first, deep });
    }
  }
  return rows;
}

// V8 gives back the heap that start-up used once the process has been idle for some seconds:
// read every second, the last of IDLE_SECONDS.
const IDLE_SECONDS = 20;

async function idleResident(pid) {
  let rss = Number.NaN;
  for (let i = 0; i < IDLE_SECONDS; i += 1) {
    await new Promise((r) => setTimeout(r, 1000));
    rss = residentMiB(pid);
  }
  return rss;
}

async function runOn(kind, floor) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-server-'));
  let schema;
  let admin;
  const env = { DATA_DIR: tmp, SQLITE_PATH: path.join(tmp, 'bench.sqlite'), DATABASE_URL: '' };
  const url = benchDatabaseUrl();
  if (kind === 'postgres') {
    schema = `bench_${crypto.randomBytes(5).toString('hex')}`;
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    env.DATABASE_URL = inSchema(url, schema);
  }
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  let server = await compiledServer(env);
  try {
    const token = await signIn(server.info.url);
    console.log(`${label}: measuring the routes ...`);
    const routes = await routesOn(label, server, floor, token);
    const filler = kind === 'sqlite' ? sqliteFiller(env.SQLITE_PATH) : await postgresFiller(env.DATABASE_URL);
    let pages;
    const fresh = await compiledServer({ ...env, LIST_PAGE_BYTES: '0' });
    try {
      console.log(`${label}: measuring the list pages ...`);
      pages = await pagesOn(label, server, fresh, filler, token);
    } finally {
      await fresh.stop();
      await filler.close();
    }
    // Idle: started again on the filled database, nothing asked of it for a while.
    await server.stop();
    server = await compiledServer(env);
    const idle = await idleResident(server.child.pid);
    return { routes, pages, idle };
  } finally {
    await server.stop();
    if (admin) {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// ---- Report.

function report(results, floorIdle) {
  const all = results.flatMap((r) => r.routes);
  console.log('');
  console.log(
    `Server speed: ${CONNECTIONS} connections, ${SECONDS} s a run (routes: ${ROUNDS} runs each, taking turns with the bare route, averaged), loopback, compiled server and bare Fastify route each in its own process, log level ${LOG_LEVEL}`,
  );
  console.log(
    '| route | db | size | server req/s | server p99 ms | bare req/s | bare p99 ms | throughput ratio | p99 ratio | target | |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of all) {
    const tput = r.floor.rps / r.server.rps;
    const p99 = Math.max(r.server.p99, 1) / Math.max(r.floor.p99, 1);
    const kind = r.db === 'SQLite' ? 'sqlite' : 'postgres';
    const limit = r.route.key === 'list' ? TARGETS.list[kind] : TARGETS.public;
    const met = tput <= limit && (r.route.key !== 'list' || p99 <= limit);
    if (!met) failures += 1;
    const target = r.route.key === 'list' ? `<= ${limit}x both` : `<= ${limit}x throughput`;
    console.log(
      `| ${r.route.label} | ${r.db} | ${fmt(r.bytes / 1024, 1)} KB | ${fmt(r.server.rps)} | ${fmt(r.server.p99)} | ${fmt(r.floor.rps)} | ${fmt(r.floor.p99)} | ${fmt(tput, 2)}x | ${fmt(p99, 2)}x | ${target} | ${met ? 'met' : 'MISSED'} |`,
    );
  }

  console.log('');
  console.log(
    `Order list pages, finished tab of the demo technician (a tenth of the orders are his, a third of those finished)`,
  );
  console.log('| db | pages | orders | in the tab | page | req/s | p50 ms | p99 ms |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const res of results) {
    for (const p of res.pages) {
      for (const [name, r] of [
        ['1', p.first],
        [`${p.last} (last full)`, p.deep],
      ]) {
        console.log(
          `| ${p.db} | ${p.kept ? 'kept' : 'read afresh'} | ${p.size.toLocaleString('en')} | ${p.inTab.toLocaleString('en')} | ${name} | ${fmt(r.rps)} | ${fmt(r.p50)} | ${fmt(r.p99)} |`,
        );
      }
    }
  }
  for (const res of results.flatMap((r) => [
    { pages: r.pages.filter((p) => p.kept) },
    { pages: r.pages.filter((p) => !p.kept) },
  ])) {
    const small = res.pages[0];
    const big = res.pages.at(-1);
    const cmp = (a, b) => ({
      tput: b.rps / a.rps,
      p99: Math.max(a.p99, 1) / Math.max(b.p99, 1),
    });
    for (const [what, c] of [
      [`last full page at ${big.size.toLocaleString('en')} beside page 1 there`, cmp(big.deep, big.first)],
      [
        `page 1 at ${big.size.toLocaleString('en')} beside page 1 at ${small.size.toLocaleString('en')}`,
        cmp(big.first, small.first),
      ],
    ]) {
      // The targets are of the server as it serves; pages read afresh (the first request after a
      // change) are shown beside it.
      const met = c.tput <= TARGETS.deepPage && c.p99 <= TARGETS.deepPage;
      if (big.kept && !met) failures += 1;
      const verdict = big.kept ? ` (target <= ${TARGETS.deepPage}x): ${met ? 'met' : 'MISSED'}` : '';
      console.log(
        `  ${big.db}, pages ${big.kept ? 'kept' : 'read afresh'}: ${what}: ${fmt(c.tput, 2)}x in throughput, ${fmt(c.p99, 2)}x in p99${verdict}`,
      );
    }
  }

  console.log('');
  for (const res of results) {
    const db = res.routes[0].db;
    const met = res.idle <= TARGETS.memoryMiB;
    if (!met) failures += 1;
    console.log(
      `idle resident memory (${IDLE_SECONDS} s after start), compiled server on ${db} (${SIZES.at(-1).toLocaleString('en')} orders): ${fmt(res.idle, 1)} MiB (target <= ${TARGETS.memoryMiB} MiB): ${met ? 'met' : 'MISSED'}; the bare route: ${fmt(floorIdle, 1)} MiB`,
    );
  }
}

console.log('compiling the server ...');
execFileSync(process.execPath, [path.join(root, 'server', 'build.mjs')], { stdio: 'inherit' });
const floor = await startServer([path.join(root, 'scripts', 'bench', 'floor_server.mjs')], {
  env: { LOG_LEVEL },
});
const results = [];
try {
  const floorIdle = await idleResident(floor.info.pid);
  results.push(await runOn('sqlite', floor));
  if (benchDatabaseUrl()) results.push(await runOn('postgres', floor));
  report(results, floorIdle);
  if (!benchDatabaseUrl())
    console.log('\n(no BENCH_DATABASE_URL or TEST_DATABASE_URL: the PostgreSQL rows were left out)');
} finally {
  await floor.stop();
}
if (failures > 0) process.exitCode = 1;
