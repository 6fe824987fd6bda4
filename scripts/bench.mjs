// Start-up benchmark (not a test): the app's initial JavaScript size and the time to its first
// page in headless Chromium, beside an empty Ionic React page built and served the same way.
// Then runs every other scripts/bench_*.mjs in turn.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { build, launchChromium, median, phoneContext } from './bench/common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// Targets beside the empty Ionic page: initial script and time to the first page.
const SIZE_RATIO_TARGET = 1.1;
const RATIO_TARGET = 1.2;
// How many of the entry's largest extra modules the report lists.
const ENTRY_EXTRAS_SHOWN = 15;

/** The entry script and everything index.html loads eagerly, gzip-compressed. */
function initialJs(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = fs.readFileSync(path.join(dist, f.replace(/^\.?\//, '')));
    raw += buf.length;
    gzip += zlib.gzipSync(buf, { level: 9 }).length;
  }
  return { files: [...files], raw, gzip };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (url.pathname.endsWith('/')) file = path.join(file, 'index.html');
    fs.readFile(file, (err, body) => {
      if (err) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

// Records, in the page, the first frame on which the first page is visible.
const probe = () => {
  const check = () => {
    const el = document.querySelector('[data-route="/"]');
    const visible =
      el?.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    if (visible) window.__firstPage = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function firstPageTime(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPage !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstPage);
  } finally {
    await context.close();
  }
}

const kib = (n) => (n / 1024).toFixed(1);

/**
 * What the app's entry script carries beyond the empty page's, module by module (lengths before
 * minifying, from app/vite_entry_report.ts): the first place to look when the ratio climbs.
 */
function printEntryExtras(appReport, emptyReport) {
  const app = JSON.parse(fs.readFileSync(appReport, 'utf8')).modules;
  const empty = JSON.parse(fs.readFileSync(emptyReport, 'utf8')).modules;
  const extras = Object.entries(app)
    .map(([id, n]) => [id, n - (empty[id] ?? 0)])
    .filter(([, d]) => d > 0)
    .sort((x, y) => y[1] - x[1]);
  const total = extras.reduce((sum, [, d]) => sum + d, 0);
  console.log(`entry beyond the empty page: ${kib(total)} KiB before minifying; the largest parts:`);
  for (const [id, d] of extras.slice(0, ENTRY_EXTRAS_SHOWN))
    console.log(`  ${kib(d).padStart(6)} KiB  ${id}`);
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-'));
  const appDist = path.join(tmp, 'app');
  const emptyDist = path.join(tmp, 'empty');
  try {
    console.log('building the app and the empty Ionic page ...');
    const appReport = path.join(tmp, 'app_entry.json');
    const emptyReport = path.join(tmp, 'empty_entry.json');
    build('app', appDist, { ENTRY_REPORT: appReport });
    build(path.join('scripts', 'bench', 'empty_ionic'), emptyDist, { ENTRY_REPORT: emptyReport });

    const app = initialJs(appDist);
    const empty = initialJs(emptyDist);
    const sizeRatio = app.gzip / empty.gzip;
    console.log(
      `initial JS: app ${kib(app.gzip)} KiB gzip (${kib(app.raw)} KiB raw, ${app.files.length} file(s)), ` +
        `empty Ionic page ${kib(empty.gzip)} KiB gzip, ratio ${sizeRatio.toFixed(2)}  ` +
        `target <= ${SIZE_RATIO_TARGET}  ${sizeRatio <= SIZE_RATIO_TARGET ? 'OK' : 'OVER'}`,
    );

    printEntryExtras(appReport, emptyReport);

    const a = await serve(appDist);
    const e = await serve(emptyDist);
    const browser = await launchChromium();
    try {
      // One warm-up each, then alternate so both see the same machine load.
      await firstPageTime(browser, a.url);
      await firstPageTime(browser, e.url);
      const appTimes = [];
      const emptyTimes = [];
      for (let i = 0; i < RUNS; i++) {
        appTimes.push(await firstPageTime(browser, a.url));
        emptyTimes.push(await firstPageTime(browser, e.url));
      }
      const ma = median(appTimes);
      const me = median(emptyTimes);
      const ratio = ma / me;
      console.log(
        `first page (median of ${RUNS}): app ${ma.toFixed(0)} ms, empty Ionic page ${me.toFixed(0)} ms, ` +
          `ratio ${ratio.toFixed(2)}  target <= ${RATIO_TARGET}  ${ratio <= RATIO_TARGET ? 'OK' : 'OVER'}`,
      );
    } finally {
      await browser.close();
      a.server.close();
      e.server.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  // BENCH_ONLY=start skips the others (quick re-measurement of the first page).
  if (process.env.BENCH_ONLY === 'start') return;
  const others = fs
    .readdirSync(here)
    .filter((f) => /^bench_.+\.mjs$/.test(f))
    .sort();
  for (const f of others) {
    console.log(`\n== ${f}`);
    const r = spawnSync(process.execPath, [path.join(here, f)], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) console.log(`${f} exited with ${r.status ?? r.signal}`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
