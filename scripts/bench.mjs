// Start-up benchmark (not a test). The app, built with a 1 ms splash tick (the countdown taken
// out; the update check, the stored-login read and the switch stay in), beside an empty Ionic
// React page built the same way, both served by the real server (scripts/bench/orders_ui_server.mts:
// fresh SQLite, demo data, a session of the first technician), in headless Chromium at phone size,
// interleaved runs, medians:
//  - the initial JS (entry script plus modulepreloads, gzip) of both, and what the app's entry
//    carries beyond the empty page's, module by module;
//  - from navigation to the first page visible (app: the splash; empty page: its page);
//  - to the sign-in page usable (on top, settled, its inputs there), beside the empty page's first
//    paint;
//  - signed in, to the first order card drawn, beside the empty page's first paint;
//  - Lighthouse's total blocking time of a cold start (signed out) of both.
// Then runs every other scripts/bench_*.mjs in turn.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { build, launchChromium, median, phoneContext, startBenchServer } from './bench/common.mjs';
import { launchChrome, loadLighthouse, navigationRun } from './bench/lighthouse.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
// Targets beside the empty Ionic page.
const TARGET = { size: 1.1, firstPage: 1.2, signIn: 1.5, firstCard: 2, tbt: 1.5 };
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

// In the page: the times (from navigation) of the first frame on which each milestone shows.
const probe = () => {
  const marks = {};
  window.__marks = marks;
  const visible = (el) =>
    !!el &&
    !el.closest('.ion-page-hidden') &&
    el.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true }) &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0;
  const settledTop = (route) => {
    const pages = Array.from(document.querySelectorAll(`[data-route="${route}"]`));
    const el = pages[pages.length - 1];
    return visible(el) && Math.abs(el.getBoundingClientRect().left) < 1 && window.__nav && !window.__nav.busy;
  };
  // Each milestone is told on the console the moment it is seen (see coldLoad).
  const mark = (name, now) => {
    marks[name] = now;
    console.debug(`bench-mark:${name}`);
  };
  const check = () => {
    const now = performance.now();
    if (marks.firstPage === undefined && visible(document.querySelector('[data-route="/"]')))
      mark('firstPage', now);
    if (
      marks.signIn === undefined &&
      settledTop('/login') &&
      document.querySelector('[data-route="/login"] input')
    )
      mark('signIn', now);
    if (marks.firstCard === undefined && visible(document.querySelector('[data-route="/main"] .order-item')))
      mark('firstCard', now);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** One cold load of `url` until `mark` shows; all marks seen by then. */
async function coldLoad(browser, url, mark, cookie) {
  const context = await phoneContext(browser);
  try {
    if (cookie)
      await context.addInitScript((c) => localStorage.setItem('CapacitorStorage.cookie', c), cookie);
    await context.addInitScript(probe);
    const page = await context.newPage();
    // Waited for on the console, not with waitForFunction: that injects Playwright's own page
    // script (some 330 KB, 15-20 ms of the page's main thread) right after the load event, in the
    // middle of the app's start-up.
    let timer;
    const seen = new Promise((resolve, reject) => {
      page.on('console', (msg) => msg.text() === `bench-mark:${mark}` && resolve());
      timer = setTimeout(() => reject(new Error(`${url}: no ${mark} within 30 s`)), 30000);
    });
    try {
      await page.goto(url);
      await seen;
    } finally {
      clearTimeout(timer);
    }
    return await page.evaluate(() => ({ ...window.__marks }));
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

/** Lighthouse's total blocking time of a cold start of each address, medians; null without Lighthouse. */
async function blockingTimes(appUrl, emptyUrl) {
  const lh = await loadLighthouse();
  if (!lh) return null;
  const chrome = await launchChrome(lh.chromeLauncher);
  try {
    const app = [];
    const empty = [];
    for (let i = 0; i < LH_RUNS; i++) {
      app.push((await navigationRun(lh.lighthouse, chrome.port, appUrl)).tbt);
      empty.push((await navigationRun(lh.lighthouse, chrome.port, emptyUrl)).tbt);
    }
    return { app: median(app), empty: median(empty) };
  } finally {
    await chrome.kill();
  }
}

function printTable(rows) {
  console.log(
    `${''.padEnd(34)}${'app'.padEnd(12)}${'empty Ionic page'.padEnd(24)}${'ratio'.padEnd(8)}target`,
  );
  for (const r of rows) {
    const ratio = r.app / r.empty;
    const ok = ratio <= r.target;
    console.log(
      `${r.label.padEnd(34)}${r.a.padEnd(12)}${r.e.padEnd(24)}${ratio.toFixed(2).padEnd(8)}<= ${r.target}  ${ok ? 'OK' : 'OVER'}`,
    );
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-'));
  const appDist = path.join(tmp, 'app');
  const emptyDist = path.join(tmp, 'empty');
  const servers = [];
  let browser;
  try {
    console.log('building the app (splash tick 1 ms) and the empty Ionic page ...');
    const appReport = path.join(tmp, 'app_entry.json');
    const emptyReport = path.join(tmp, 'empty_entry.json');
    build('app', appDist, { ENTRY_REPORT: appReport, VITE_SPLASH_TICK_MS: '1' });
    build(path.join('scripts', 'bench', 'empty_ionic'), emptyDist, { ENTRY_REPORT: emptyReport });
    const appJs = initialJs(appDist);
    const emptyJs = initialJs(emptyDist);

    const app = await startBenchServer('orders_ui_server.mts', appDist, 2);
    servers.push(app);
    const empty = await startBenchServer('login_server.mts', emptyDist);
    servers.push(empty);
    const [appUrl, cookie] = app.lines;
    const emptyUrl = empty.lines[0];

    browser = await launchChromium();
    // One warm-up each, then alternate so all see the same machine load.
    await coldLoad(browser, appUrl, 'signIn');
    await coldLoad(browser, appUrl, 'firstCard', cookie);
    await coldLoad(browser, emptyUrl, 'firstPage');
    const runs = { firstPage: [], signIn: [], firstCard: [], empty: [] };
    for (let i = 0; i < RUNS; i++) {
      const signedOut = await coldLoad(browser, appUrl, 'signIn');
      runs.firstPage.push(signedOut.firstPage);
      runs.signIn.push(signedOut.signIn);
      runs.empty.push((await coldLoad(browser, emptyUrl, 'firstPage')).firstPage);
      runs.firstCard.push((await coldLoad(browser, appUrl, 'firstCard', cookie)).firstCard);
    }
    await browser.close();
    browser = undefined;
    const tbt = await blockingTimes(`${appUrl}/`, `${emptyUrl}/`);

    const paint = median(runs.empty);
    const ms = (n) => `${n.toFixed(0)} ms`;
    console.log(
      `\nstart-up beside the empty Ionic page (real server; Chromium medians of ${RUNS}, Lighthouse of ${LH_RUNS}):`,
    );
    const rows = [
      {
        label: 'initial JS (gzip)',
        app: appJs.gzip,
        empty: emptyJs.gzip,
        a: `${kib(appJs.gzip)} KiB`,
        e: `${kib(emptyJs.gzip)} KiB`,
        target: TARGET.size,
      },
      ...[
        ['first page visible', median(runs.firstPage), TARGET.firstPage, ''],
        ['sign-in page usable', median(runs.signIn), TARGET.signIn, ' (first paint)'],
        ['first order card (signed in)', median(runs.firstCard), TARGET.firstCard, ' (first paint)'],
      ].map(([label, a, target, note]) => ({
        label,
        app: a,
        empty: paint,
        a: ms(a),
        e: ms(paint) + note,
        target,
      })),
    ];
    if (tbt) {
      // A page with no blocking at all would make any ratio infinite: count at least 1 ms.
      const emptyTbt = Math.max(tbt.empty, 1);
      rows.push({
        label: 'Lighthouse total blocking time',
        app: tbt.app,
        empty: emptyTbt,
        a: ms(tbt.app),
        e: ms(tbt.empty),
        target: TARGET.tbt,
      });
    }
    printTable(rows);
    printEntryExtras(appReport, emptyReport);
  } finally {
    await browser?.close();
    for (const s of servers) s.stop();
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
