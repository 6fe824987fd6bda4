// Sign-in benchmark (not a test), in headless Chromium at phone size, medians of several runs:
//  1. opening the app until the sign-in page is usable (on top, its transition over, its inputs
//     there), beside an empty Ionic React page's first visible frame, both built and served by the
//     same server code. The splash countdown is taken out by building with VITE_SPLASH_TICK_MS=1
//     (four 1 ms ticks instead of four seconds); the update check and the switch stay in.
//  2. tapping "立即登录" (password, demo technician) until the shell is on top and settled, beside
//     one server round trip (the sign-in call's own, from the page's resource timing; a bare
//     /api/health round trip is printed too) plus one page transition (a push of a plain page,
//     measured in the same page).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, launchChromium, median, phoneContext, startBenchServer } from './bench/common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATIO_TARGET = 1.5;

// In the page: the first frame on which `route` is the settled top page with an input (or, for
// the empty page, simply visible).
const probe = ({ route, needNav }) => {
  const check = () => {
    if (window.__splash === undefined && route !== '/') {
      const splash = document.querySelector('[data-route="/"] img');
      if (splash?.getBoundingClientRect().width > 0) window.__splash = performance.now();
    }
    const pages = Array.from(document.querySelectorAll(`[data-route="${route}"]`));
    const el = pages[pages.length - 1];
    const visible =
      el &&
      !el.classList.contains('ion-page-hidden') &&
      el.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getBoundingClientRect().width > 0 &&
      Math.abs(el.getBoundingClientRect().left) < 1;
    const settled = !needNav || (window.__nav && !window.__nav.busy && el?.querySelector('input'));
    if (visible && settled) window.__ready = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function newPage(browser) {
  const context = await phoneContext(browser);
  return { context, page: await context.newPage() };
}

async function openTime(browser, url, route, needNav) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(probe, { route, needNav });
    await page.goto(url);
    await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => ({ ready: window.__ready, splash: window.__splash }));
  } finally {
    await context.close();
  }
}

/** Sign-in to shell, with the round trip and the transition measured in the same page. */
async function signInTime(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(probe, { route: '/login', needNav: true });
    await page.goto(url);
    await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30000 });
    const rtt = await page.evaluate(async () => {
      const t = performance.now();
      await fetch('/api/health', { cache: 'no-store' });
      return performance.now() - t;
    });
    const transition = await page.evaluate(async () => {
      const t = performance.now();
      await new Promise((resolve) => {
        void window.__nav.pushNamed('/personal_feedback');
        const wait = () => (window.__nav.busy ? requestAnimationFrame(wait) : resolve());
        requestAnimationFrame(wait);
      });
      const d = performance.now() - t;
      await window.__nav.pop();
      await window.__nav.whenIdle();
      return d;
    });
    await page.locator('[data-route="/login"]').getByRole('button', { name: '账号密码登录' }).click();
    await page.locator('input[name="pwdPhone"]').fill('13800000001');
    await page.locator('input[name="password"]').fill('123456');
    await page.locator('[data-route="/login"]').getByRole('button', { name: '同意协议' }).click();
    await page.evaluate(() => {
      window.__shell = undefined;
      const button = Array.from(document.querySelectorAll('[data-route="/login"] button')).find(
        (b) => b.textContent === '立即登录',
      );
      const check = () => {
        const el = document.querySelector('[data-route="/main"]');
        const done =
          el &&
          !el.classList.contains('ion-page-hidden') &&
          window.__nav &&
          !window.__nav.busy &&
          Math.abs(el.getBoundingClientRect().left) < 1;
        if (done) window.__shell = performance.now() - window.__tap;
        else requestAnimationFrame(check);
      };
      window.__tap = performance.now();
      button.click();
      requestAnimationFrame(check);
    });
    await page.waitForFunction(() => window.__shell !== undefined, null, { timeout: 30000 });
    const shell = await page.evaluate(() => window.__shell);
    // The sign-in call itself is the one round trip (it includes the server's password hashing).
    const call = await page.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .find((r) => r.name.includes('/api/shop/serviceUser/login'));
      return e ? e.responseEnd - e.startTime : Number.NaN;
    });
    return { rtt, call, transition, shell };
  } finally {
    await context.close();
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-login-'));
  const appDist = path.join(tmp, 'app');
  const emptyDist = path.join(tmp, 'empty');
  const servers = [];
  let browser;
  try {
    console.log('building the app (splash tick 1 ms) and the empty Ionic page ...');
    build('app', appDist, { VITE_SPLASH_TICK_MS: '1' });
    build(path.join('scripts', 'bench', 'empty_ionic'), emptyDist);
    const app = await startBenchServer('login_server.mts', appDist);
    servers.push(app);
    const empty = await startBenchServer('login_server.mts', emptyDist);
    servers.push(empty);
    browser = await launchChromium();

    await openTime(browser, app.url, '/login', true);
    await openTime(browser, empty.url, '/', false);
    const appTimes = [];
    const emptyTimes = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await openTime(browser, app.url, '/login', true));
      emptyTimes.push(await openTime(browser, empty.url, '/', false));
    }
    const ma = median(appTimes.map((t) => t.ready));
    const me = median(emptyTimes.map((t) => t.ready));
    const splash = median(appTimes.map((t) => t.splash ?? Number.NaN));
    const ratio = ma / me;
    console.log(
      `sign-in page usable (median of ${RUNS}): app ${ma.toFixed(0)} ms, empty Ionic page ${me.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)}  target <= ${RATIO_TARGET}  ${ratio <= RATIO_TARGET ? 'OK' : 'OVER'}` +
        `  (splash visible at ${splash.toFixed(0)} ms; the rest is the update check, the stored-login read and the switch)`,
    );

    // Each run signs in once; the per-phone limit allows 20 sign-ins in 15 minutes.
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await signInTime(browser, app.url));
    const shell = median(runs.map((r) => r.shell));
    const rtt = median(runs.map((r) => r.rtt));
    const call = median(runs.map((r) => r.call));
    const transition = median(runs.map((r) => r.transition));
    const budget = call + transition;
    console.log(
      `"立即登录" to the shell (median of ${RUNS}): ${shell.toFixed(0)} ms; the sign-in round trip ${call.toFixed(0)} ms ` +
        `(a bare one: ${rtt.toFixed(0)} ms) + one page transition ${transition.toFixed(0)} ms = ${budget.toFixed(0)} ms  ` +
        `${shell <= budget ? 'OK' : 'OVER'}`,
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
