// Pieces every benchmark script shares: building a Vite project, Chromium at phone size, medians;
// for the server benchmarks, a server in its own process, load, percentiles and memory.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds a Vite project (a folder under the repository) into `outDir`. */
export function build(project, outDir, env = {}) {
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      project,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found on PATH (or set CHROMIUM_PATH)');
}

/** Headless Debian Chromium without its background traffic. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

/** A fresh phone-sized context: 375 x 667, scale 2, touch, zh-CN. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---- Server benchmarks: starting a server in its own process, loading it, reading the results.

/**
 * Starts `node <args>` with stdout piped; resolves once a line of its output passes `ready`
 * (by default a JSON line, parsed), with `{ child, info, stop }`. Its stderr goes to ours.
 */
export function startServer(args, { env = {}, cwd = root, timeoutMs = 120_000, ready } = {}) {
  const child = spawn(process.execPath, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'silent', ...env },
  });
  const pick =
    ready ??
    ((line) => {
      try {
        return JSON.parse(line);
      } catch {
        return undefined;
      }
    });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${path.basename(args.at(-1))} did not start within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const onExit = (code) => reject(new Error(`${path.basename(args.at(-1))} exited with ${code}`));
    child.once('exit', onExit);
    lines.on('line', (line) => {
      const info = pick(line);
      if (info === undefined) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      lines.removeAllListeners('line');
      // Keep reading so a chatty server never blocks on a full pipe.
      lines.on('line', () => {});
      const stop = () =>
        new Promise((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      resolve({ child, info, stop });
    });
  });
}

/**
 * An app server of scripts/bench/ (`script`: the real server, fresh SQLite, demo data) over the
 * built app in `webRoot`, in its own process. Resolves once it has printed its address and then
 * `lines - 1` more lines, with `{ url, lines, stop }` (`lines[0]` is the address).
 */
export async function startBenchServer(script, webRoot, lines = 1) {
  const got = [];
  const { stop } = await startServer(['--import', 'tsx', path.join(root, 'scripts', 'bench', script)], {
    cwd: path.join(root, 'server'),
    env: { WEB_ROOT: webRoot, LOG_LEVEL: 'warn' },
    ready: (line) => {
      // Anything before the address is the server's own log.
      if (got.length > 0 || line.startsWith('http')) got.push(line.trim());
      return got.length >= lines ? got : undefined;
    },
  });
  return { url: got[0], lines: got, stop };
}

/** The headers the app sends with every call. */
export function appHeaders(token) {
  return {
    ...(token ? { 'x-torvisk-access-token': token } : {}),
    'x-torvisk-os-type': 'Android',
    'x-torvisk-client-version': '1.0.4',
  };
}

/** autocannon on one address; `{ rps, p50, p99, mean, bad }` (bad: non-2xx, errors, time-outs). */
export function load(url, { connections = 50, seconds = 5, headers = {}, ...rest } = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, headers, ...rest }, (err, r) => {
      if (err) return reject(err);
      resolve({
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        mean: r.latency.mean,
        bad: r.non2xx + r.errors + r.timeouts,
        raw: r,
      });
    });
  });
}

/** The average of each field over several `load` results. */
export function averaged(runs) {
  const avg = (k) => runs.reduce((s, r) => s + r[k], 0) / runs.length;
  return { rps: avg('rps'), p50: avg('p50'), p99: avg('p99'), mean: avg('mean'), bad: avg('bad') };
}

/** The q-quantile (0..1) of numbers already sorted ascending. */
export function percentile(sorted, q) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Resident memory of a process, MiB, from /proc. */
export function residentMiB(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

/** The PostgreSQL the benchmarks may use: BENCH_DATABASE_URL, else TEST_DATABASE_URL. */
export function benchDatabaseUrl() {
  return process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
}

/** A database URL whose connections work in `schema` (made beforehand). */
export function inSchema(url, schema) {
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}
