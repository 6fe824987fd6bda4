// Abuse benchmark (not a test): what floods cost everyone else, on loopback, the service in its
// own process with the thread pool `npm start` gives it.
// 1. "/api/health" p99 while ten clients keep posting 1.9 MB nested JSON bodies, beside idle
//    (target within 2x).
// 2. Static file read p50 while 50 connections flood the password sign-in from ever new
//    addresses and phones (every try costs a hash), beside idle (target within 3x).
// 3. Throughput of an encoded, session-checked route (the technician record).
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appHeaders, load as loadRun, percentile, startServer } from './bench/common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const SECONDS = Number(process.env.BENCH_HARDEN_SECONDS ?? 4);

function load({ url, ...opts }) {
  return loadRun(url, { seconds: SECONDS, connections: 10, ...opts }).then((r) => r.raw);
}

/** Keeps `clients` posting `body` until stopped; each post on a connection of its own. */
function flood(port, urlPath, body, clients) {
  let running = true;
  let sent = 0;
  const one = () =>
    new Promise((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: urlPath,
          method: 'POST',
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.on('end', resolve);
          res.on('error', resolve);
        },
      );
      req.on('error', resolve);
      req.end(body);
    });
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      await one();
      sent += 1;
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return sent;
    },
  };
}

/** Latencies (ms, sub-millisecond) of back-to-back GETs on one kept-alive connection. */
async function sample(port, urlPath, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const t0 = process.hrtime.bigint();
    await new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: urlPath, agent }, (res) => {
          res.resume();
          res.on('end', resolve);
        })
        .on('error', reject);
    });
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: times.at(-1) ?? 0,
    n: times.length,
  };
}

let seq = 0;
/** A sign-in from a new address for a new phone every time: nothing is cut short by a limit. */
function signInRequest() {
  seq += 1;
  const phone = `139${String(seq % 1e8).padStart(8, '0')}`;
  return {
    method: 'POST',
    path: '/api/shop/serviceUser/login',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': `10.${(seq >> 16) & 255}.${(seq >> 8) & 255}.${seq & 255}`,
    },
    body: JSON.stringify({ mobilePhone: phone, password: Buffer.from('wrong-password').toString('base64') }),
  };
}

/** Runs a flood in a process of its own, so it does not share the measuring event loop. */
function floodProcess(kind, port, seconds) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), '--flood', kind, String(port), String(seconds)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (c) => {
    out += c;
  });
  return new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out || '{}'))));
}

async function runFlood(kind, port, seconds) {
  if (kind === 'nested') {
    // Ten bodies at once, again every half second while the window lasts.
    const nested = Buffer.from(`${'['.repeat(950_000)}${']'.repeat(950_000)}`);
    let posted = 0;
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      const burst = flood(port, '/api/push/register', nested, 10);
      await new Promise((r) => setTimeout(r, 1));
      posted += await burst.stop();
      await new Promise((r) => setTimeout(r, 500));
    }
    return { posted };
  }
  const r = await load({
    url: `http://127.0.0.1:${port}`,
    connections: 50,
    seconds,
    requests: [{ setupRequest: signInRequest }],
  });
  return { total: r.requests.total, rps: r.requests.average, non2xx: r.non2xx };
}

if (process.argv[2] === '--flood') {
  const r = await runFlood(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
  process.stdout.write(JSON.stringify(r));
  process.exit(0);
}

const started = await startServer(['--import', 'tsx', path.join(here, 'bench', 'floods_server.mts')], {
  env: { UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8' },
});
const server = { ...started.info, child: started.child };
const base = `http://127.0.0.1:${server.port}`;
const fmt = (n) => n.toFixed(2).padStart(7);
try {
  // Warm-up.
  await sample(server.port, '/api/health', 1);
  await sample(server.port, '/file.bin', 1);

  // 1. Nested bodies.
  const healthIdle = await sample(server.port, '/api/health', SECONDS);
  const bodies = floodProcess('nested', server.port, SECONDS + 1);
  await new Promise((r) => setTimeout(r, 300));
  const healthFlood = await sample(server.port, '/api/health', SECONDS);
  const posted = (await bodies).posted;
  const r1 = healthFlood.p99 / healthIdle.p99;

  // 2. Sign-in flood.
  const fileIdle = await sample(server.port, '/file.bin', SECONDS);
  const signIns = floodProcess('signin', server.port, SECONDS + 1);
  await new Promise((r) => setTimeout(r, 500));
  const fileFlood = await sample(server.port, '/file.bin', SECONDS);
  const flooded = await signIns;
  const r2 = fileFlood.p50 / fileIdle.p50;

  // 3. Encoded route.
  const headers = appHeaders(server.token);
  const encoded = await load({
    url: `${base}/api/shop/serviceUser/getServiceUserInfo?userId=${server.userId}`,
    connections: 32,
    headers,
  });

  console.log('');
  console.log(`Floods, ${SECONDS} s each, loopback (latencies in ms, one back-to-back client)`);
  console.log(
    `  /api/health p99  idle ${fmt(healthIdle.p99)}  while 1.9 MB nested bodies arrive ${fmt(healthFlood.p99)}  ` +
      `${r1.toFixed(2)}x (target <= 2x): ${r1 <= 2 ? 'met' : 'MISSED'}  [longest ${healthFlood.max.toFixed(0)} ms; ${posted} bodies in bursts of 10]`,
  );
  console.log(
    `  file read p50    idle ${fmt(fileIdle.p50)}  during a 50-connection sign-in flood ${fmt(fileFlood.p50)}  ` +
      `${r2.toFixed(2)}x (target <= 3x): ${r2 <= 3 ? 'met' : 'MISSED'}  [${flooded.total} sign-in answers, ${flooded.non2xx} non-2xx]`,
  );
  console.log(
    `  encoded technician record: ${encoded.requests.average.toFixed(0)} req/s, p99 ${encoded.latency.p99} ms, 32 connections` +
      `${encoded.non2xx > 0 ? `  (${encoded.non2xx} non-2xx!)` : ''}`,
  );
} finally {
  await started.stop();
}
