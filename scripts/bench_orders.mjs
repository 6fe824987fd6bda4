// Order benchmark (not a test): the order list and the order detail with 1,000 and with 100,000
// orders in the database (other technicians' orders included), p50/p99 side by side, and the
// encoded list beside the same list unencoded. Each database is served by its own process
// (scripts/bench/orders_server.mts through tsx). Targets: p99 at 100,000 within 2x of p99 at
// 1,000; encoded within 1.3x of plain.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appHeaders, load as loadRun, startServer as start } from './bench/common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_ORDERS_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ORDERS_ROUNDS ?? 2);
// Enough connections to keep the server busy: with a few, each request's round trip rather than
// the server's work sets the rate, and a longer reply looks dearer than it is.
const CONNECTIONS = Number(process.env.BENCH_ORDERS_CONNECTIONS ?? 32);
const SIZES = [1_000, 100_000];
const GROWTH_TARGET = 2;
const ENCODING_TARGET = 1.3;

async function startServer(orders) {
  const s = await start(['--import', 'tsx', path.join(here, 'bench', 'orders_server.mts')], {
    env: { BENCH_ORDERS: String(orders) },
    timeoutMs: 180_000,
  });
  return { ...s.info, child: s.child, stop: s.stop };
}

const load = (url, token, seconds) =>
  loadRun(url, { connections: CONNECTIONS, seconds, headers: appHeaders(token) }).then((r) => r.raw);

const servers = [];
let failed = false;
try {
  for (const size of SIZES) servers.push({ size, ...(await startServer(size)) });
  const routes = [];
  for (const s of servers) {
    const base = `http://127.0.0.1:${s.port}`;
    const list = `?userId=${encodeURIComponent(s.userId)}&page=1&limit=20&type=3`;
    routes.push({
      key: `list ${s.size}`,
      url: `${base}/api/shop/order/serviceUserOrderList${list}`,
      token: s.token,
    });
    routes.push({
      key: `detail ${s.size}`,
      url: `${base}/api/shop/order/${encodeURIComponent(s.orderId)}?userId=${encodeURIComponent(s.userId)}`,
      token: s.token,
    });
    if (s.size === SIZES[1])
      routes.push({ key: `plain list ${s.size}`, url: `${base}/bench/plain/orders${list}`, token: s.token });
  }
  // Warm-up: JIT, statement cache, page cache.
  for (const r of routes) await load(r.url, r.token, 1);
  const runs = Object.fromEntries(routes.map((r) => [r.key, []]));
  // Interleaved rounds, so drift of the machine hits every route alike.
  for (let i = 0; i < ROUNDS; i += 1) {
    for (const r of i % 2 === 0 ? routes : [...routes].reverse()) {
      const res = await load(r.url, r.token, SECONDS);
      if (res.non2xx > 0 || res.errors > 0 || res.timeouts > 0) {
        failed = true;
        console.log(`${r.key}: ${res.non2xx} non-2xx, ${res.errors} errors, ${res.timeouts} time-outs`);
      }
      runs[r.key].push({ p50: res.latency.p50, p99: res.latency.p99, rps: res.requests.average });
    }
  }
  const avg = (key, field) => runs[key].reduce((s, r) => s + r[field], 0) / runs[key].length;
  // Latencies are whole milliseconds on loopback: compare with a floor of 1 ms.
  const ratio = (a, b) => Math.max(avg(a, 'p99'), 1) / Math.max(avg(b, 'p99'), 1);

  console.log('');
  console.log(`Orders: ${CONNECTIONS} connections, ${ROUNDS} x ${SECONDS} s per route, loopback, SQLite`);
  console.log('  route                 req/s    p50 ms    p99 ms');
  for (const r of routes) {
    console.log(
      `  ${r.key.padEnd(20)} ${avg(r.key, 'rps').toFixed(0).padStart(6)}   ${avg(r.key, 'p50').toFixed(1).padStart(6)}   ${avg(r.key, 'p99').toFixed(1).padStart(6)}`,
    );
  }
  const [small, big] = SIZES;
  for (const name of ['list', 'detail']) {
    const g = ratio(`${name} ${big}`, `${name} ${small}`);
    console.log(
      `  ${name}: p99 at ${big} is ${g.toFixed(2)}x p99 at ${small} (target <= ${GROWTH_TARGET}x): ${g <= GROWTH_TARGET ? 'met' : 'MISSED'}`,
    );
  }
  const e = ratio(`list ${big}`, `plain list ${big}`);
  console.log(
    `  list: encoded p99 is ${e.toFixed(2)}x plain (target <= ${ENCODING_TARGET}x): ${e <= ENCODING_TARGET ? 'met' : 'MISSED'}`,
  );
} finally {
  for (const s of servers) await s.stop();
}
if (failed) process.exit(1);
