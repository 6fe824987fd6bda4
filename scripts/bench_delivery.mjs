// Delivery benchmark (not a test): Lighthouse 12 (mobile preset, simulated throttling) on the
// first screen of the app and of the empty Ionic page, side by side, both built the same way and
// served by the real server (compressed files, cache headers); then a Lighthouse snapshot of the
// sign-in page for accessibility. Needs the root devDependency "lighthouse" and Chromium
// (CHROME_PATH, else the one the other benchmarks use).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, median, startBenchServer } from './bench/common.mjs';
import { failing, launchChrome, loadLighthouse, navigationRun } from './bench/lighthouse.mjs';

const TARGET = { performance: 0.9, fcpMs: 1800, accessibility: 0.95 };
const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);

/** The real server over a built app, with the address Lighthouse opens (the page itself). */
async function startServer(webRoot) {
  const s = await startBenchServer('login_server.mts', webRoot);
  return { url: `${s.url}/`, stop: s.stop };
}

const fmt = (n, digits = 2) => (n === null || n === undefined ? 'n/a' : Number(n).toFixed(digits));

function summarise(runs) {
  const pick = (k) => {
    const xs = runs.map((r) => r[k]).filter((x) => x !== null && x !== undefined);
    return xs.length ? median(xs) : null;
  };
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    failingA11y: [...new Set(runs.flatMap((r) => r.failingA11y))],
  };
}

async function signInSnapshot(snapshot, puppeteer, wsEndpoint, url) {
  const browser = await puppeteer.connect({ browserWSEndpoint: wsEndpoint, defaultViewport: null });
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.goto(url);
    // The splash counts down, then sign-in slides in and settles.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-route="/login"]');
        return el && !el.classList.contains('ion-page-hidden') && window.__nav && !window.__nav.busy;
      },
      { timeout: 30000 },
    );
    const { lhr } = await snapshot(page, { flags: { onlyCategories: ['accessibility'], logLevel: 'error' } });
    return { accessibility: lhr.categories.accessibility.score, failingA11y: failing(lhr, 'accessibility') };
  } finally {
    await page.close();
    browser.disconnect();
  }
}

async function main() {
  const lh = await loadLighthouse();
  if (!lh) return;
  const { lighthouse, snapshot, chromeLauncher, puppeteer } = lh;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-lh-'));
  const servers = [];
  let chrome;
  try {
    console.log('building the app and the empty Ionic page ...');
    build('app', path.join(tmp, 'app'));
    build(path.join('scripts', 'bench', 'empty_ionic'), path.join(tmp, 'empty'));
    const app = await startServer(path.join(tmp, 'app'));
    servers.push(app);
    const empty = await startServer(path.join(tmp, 'empty'));
    servers.push(empty);

    chrome = await launchChrome(chromeLauncher);
    const appRuns = [];
    const emptyRuns = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await navigationRun(lighthouse, chrome.port, app.url));
      emptyRuns.push(await navigationRun(lighthouse, chrome.port, empty.url));
    }
    const a = summarise(appRuns);
    const e = summarise(emptyRuns);
    console.log(`Lighthouse 12, mobile, simulated throttling, median of ${RUNS}:`);
    console.log(`${''.padEnd(25)}app      empty Ionic page   target`);
    const row = (label, x, y, target, ok) =>
      console.log(
        `${label.padEnd(25)}${String(x).padEnd(9)}${String(y).padEnd(19)}${target}  ${ok ? 'OK' : 'OVER'}`,
      );
    row(
      'performance',
      fmt(a.performance),
      fmt(e.performance),
      `>= ${TARGET.performance}`,
      a.performance >= TARGET.performance,
    );
    row(
      'first contentful paint',
      `${fmt(a.fcp / 1000, 1)} s`,
      `${fmt(e.fcp / 1000, 1)} s`,
      `<= ${TARGET.fcpMs / 1000} s`,
      a.fcp <= TARGET.fcpMs,
    );
    row(
      'largest contentful paint',
      a.lcp === null ? 'none' : `${fmt(a.lcp / 1000, 1)} s`,
      e.lcp === null ? 'none' : `${fmt(e.lcp / 1000, 1)} s`,
      '(reported)',
      true,
    );
    row('total blocking time', `${fmt(a.tbt, 0)} ms`, `${fmt(e.tbt, 0)} ms`, '(reported)', true);
    row(
      'accessibility',
      fmt(a.accessibility),
      fmt(e.accessibility),
      `>= ${TARGET.accessibility}`,
      a.accessibility >= TARGET.accessibility,
    );
    if (a.failingA11y.length)
      console.log(`  first screen, failing accessibility audits: ${a.failingA11y.join(', ')}`);
    const warnings = [...new Set(appRuns.map((r) => r.warning).filter(Boolean))];
    for (const w of warnings) console.log(`  warning: ${w}`);

    const s = await signInSnapshot(snapshot, puppeteer, await wsEndpoint(chrome.port), app.url);
    const onlyContrast = s.failingA11y.every((id) => id === 'color-contrast');
    console.log(
      `sign-in page (snapshot): accessibility ${fmt(s.accessibility)}  target >= ${TARGET.accessibility}, ` +
        `colour contrast the only failing audit  ${s.accessibility >= TARGET.accessibility && onlyContrast ? 'OK' : 'OVER'}`,
    );
    if (s.failingA11y.length) console.log(`  failing: ${s.failingA11y.join(', ')}`);
  } finally {
    await chrome?.kill();
    for (const s of servers) await s.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

async function wsEndpoint(port) {
  const res = await fetch(`http://127.0.0.1:${port}/json/version`);
  return (await res.json()).webSocketDebuggerUrl;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
