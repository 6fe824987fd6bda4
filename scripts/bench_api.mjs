// API benchmark (not a test): requests per second and p99 latency of a technician-scoped route
// with its reply encoding, beside the same route answering plain JSON, in one run on loopback.
// The service runs in its own process (scripts/bench/api_server.mts through tsx) so the load
// generator does not share its event loop. Target: encoded within 1.3x of plain.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appHeaders, load as loadRun, startServer } from './bench/common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_API_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_API_ROUNDS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_API_CONNECTIONS ?? 32);
const RATIO_TARGET = 1.3;

const load = (url, token, seconds) =>
  loadRun(url, { connections: CONNECTIONS, seconds, headers: appHeaders(token) }).then((r) => r.raw);

const started = await startServer(['--import', 'tsx', path.join(here, 'bench', 'api_server.mts')]);
const server = { ...started.info, child: started.child };
let failed = false;
try {
  const base = `http://127.0.0.1:${server.port}`;
  const query = `?userId=${encodeURIComponent(server.userId)}`;
  const routes = {
    encoded: `${base}/api/bench/technician${query}`,
    plain: `${base}/bench/plain/technician${query}`,
  };
  // Warm-up: JIT, statement cache, connection pool.
  for (const url of Object.values(routes)) await load(url, server.token, 1);

  const runs = { encoded: [], plain: [] };
  // Interleaved rounds, so drift of the machine hits both routes alike.
  for (let i = 0; i < ROUNDS; i += 1) {
    for (const name of i % 2 === 0 ? ['plain', 'encoded'] : ['encoded', 'plain']) {
      const r = await load(routes[name], server.token, SECONDS);
      if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) {
        failed = true;
        console.log(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} time-outs`);
      }
      runs[name].push({ rps: r.requests.average, p99: r.latency.p99, mean: r.latency.mean });
    }
  }
  const summary = (list) => ({
    rps: list.reduce((s, r) => s + r.rps, 0) / list.length,
    p99: list.reduce((s, r) => s + r.p99, 0) / list.length,
    mean: list.reduce((s, r) => s + r.mean, 0) / list.length,
  });
  const enc = summary(runs.encoded);
  const plain = summary(runs.plain);
  const rpsRatio = plain.rps / enc.rps;
  // Latencies are whole milliseconds on loopback: compare with a floor of 1 ms.
  const p99Ratio = Math.max(enc.p99, 1) / Math.max(plain.p99, 1);
  const met = rpsRatio <= RATIO_TARGET && p99Ratio <= RATIO_TARGET;

  console.log('');
  console.log(
    `API: technician-scoped route, ${CONNECTIONS} connections, ${ROUNDS} x ${SECONDS} s per route, loopback`,
  );
  console.log('  route     req/s     p99 ms   mean ms');
  for (const [name, s] of [
    ['plain', plain],
    ['encoded', enc],
  ]) {
    console.log(
      `  ${name.padEnd(8)} ${s.rps.toFixed(0).padStart(6)}   ${s.p99.toFixed(1).padStart(6)}   ${s.mean.toFixed(2).padStart(7)}`,
    );
  }
  console.log(
    `  encoded costs ${rpsRatio.toFixed(2)}x in throughput and ${p99Ratio.toFixed(2)}x in p99 (target <= ${RATIO_TARGET}x): ${met ? 'met' : 'MISSED'}`,
  );
} finally {
  await started.stop();
}
if (failed) process.exit(1);
