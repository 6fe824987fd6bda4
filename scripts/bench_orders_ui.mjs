// Order screens benchmark (not a test), in headless Chromium at phone size against the seeded
// server, medians of several runs:
//  1. tapping a status tab of the order list until its first card is painted, beside one bare round
//     trip of the list route (timed in the same page);
//  2. tapping a card until the detail is the settled top page with its step bar, beside one page
//     transition (a push of a plain page) plus one round trip of the detail route;
//  3. with every order of the longest tab loaded, scrolling the list: frame times and long frames.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, launchChromium, median, phoneContext, startBenchServer } from './bench/common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLACK_MS = 100;
const FRAME_MS = 16.7;

/** The seeded server over `webRoot` with a signed-in session; resolves with its address and cookie. */
async function startServer(webRoot) {
  const s = await startBenchServer('orders_ui_server.mts', webRoot, 2);
  return { url: s.url, cookie: s.lines[1], stop: s.stop };
}

async function signedInPage(browser, server) {
  const context = await phoneContext(browser);
  await context.addInitScript((c) => localStorage.setItem('CapacitorStorage.cookie', c), server.cookie);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForSelector('[data-route="/main"] .order-item', { timeout: 30000 });
  await page.waitForFunction(() => window.__nav && !window.__nav.busy);
  return { context, page };
}

/** One bare round trip of an API route, as the page's own fetch sees it. */
const roundTrip = (page, url) =>
  page.evaluate(async (u) => {
    const t = performance.now();
    await (
      await fetch(u, { cache: 'no-store', headers: { 'x-torvisk-access-token': window.__benchToken } })
    ).text();
    return performance.now() - t;
  }, url);

/** Taps tab `type` and waits for the first card of the new list to be painted. */
function tabToFirstCard(page, type) {
  return page.evaluate(
    (t) =>
      new Promise((resolve) => {
        const root = document.querySelector('[data-route="/main"]');
        const before = root.querySelector('.order-item');
        const start = performance.now();
        root.querySelector(`.order-page-tab[data-type="${t}"]`).click();
        const check = () => {
          const card = root.querySelector('.order-item');
          if (card && card !== before && card.getBoundingClientRect().height > 0) {
            // The frame after the one that laid it out is the one that shows it.
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    type,
  );
}

/** Taps the first card and waits for the detail to be the settled top page with its steps. */
function cardToDetail(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('[data-route="/main"] .order-item').click();
        const check = () => {
          const pages = document.querySelectorAll('[data-route="/order_detail"]');
          const el = pages[pages.length - 1];
          const ready =
            el &&
            !el.classList.contains('ion-page-hidden') &&
            el.querySelector(
              '.order-detail-step[data-state="current"], .order-detail-step[data-state="done"]',
            ) &&
            !window.__nav.busy &&
            Math.abs(el.getBoundingClientRect().left) < 1;
          if (ready) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

async function back(page) {
  await page.evaluate(async () => {
    await window.__nav.pop();
    await window.__nav.whenIdle();
  });
}

function transitionTime(page) {
  return page.evaluate(async () => {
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
}

/** Loads every page of tab `type` by scrolling to the end until no more data. */
async function loadAll(page, type) {
  await tabToFirstCard(page, type);
  for (let i = 0; i < 10; i++) {
    const done = await page.evaluate(
      () =>
        document.querySelector('[data-route="/main"] .refresh-footer')?.getAttribute('data-status') ===
        'noMore',
    );
    if (done) break;
    const before = await page.locator('[data-route="/main"] .order-item').count();
    await page.evaluate(async () => {
      const c = document.querySelector('[data-route="/main"] ion-content.order-page-list');
      await c.scrollToBottom(0);
    });
    await page
      .waitForFunction(
        (n) =>
          document.querySelectorAll('[data-route="/main"] .order-item').length > n ||
          document.querySelector('[data-route="/main"] .refresh-footer')?.getAttribute('data-status') ===
            'noMore',
        before,
        { timeout: 5000 },
      )
      .catch(() => {});
    // The list goes back to its top after every reply; scroll down again for the next page.
  }
  return page.locator('[data-route="/main"] .order-item').count();
}

/** Scrolls the loaded list down and up by touch-like steps, recording every frame's duration. */
function scrollFrames(page) {
  return page.evaluate(async () => {
    const c = document.querySelector('[data-route="/main"] ion-content.order-page-list');
    const el = await c.getScrollElement();
    const frames = [];
    let last = performance.now();
    let running = true;
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const max = el.scrollHeight - el.clientHeight;
    for (const dir of [1, -1]) {
      for (let i = 0; i <= 60; i++) {
        el.scrollTop = dir > 0 ? (max * i) / 60 : max - (max * i) / 60;
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
    running = false;
    return frames.slice(2);
  });
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-orders-'));
  const dist = path.join(tmp, 'app');
  let server;
  let browser;
  try {
    console.log('building the app (splash tick 1 ms) ...');
    build('app', dist, { VITE_SPLASH_TICK_MS: '1' });
    server = await startServer(dist);
    browser = await launchChromium();
    const { context, page } = await signedInPage(browser, server);
    await page.evaluate((c) => {
      window.__benchToken = JSON.parse(c).token;
    }, server.cookie);
    const userId = JSON.parse(server.cookie).userId;
    const listUrl = (t) => `/api/shop/order/serviceUserOrderList?userId=${userId}&page=1&limit=20&type=${t}`;

    // Find the tabs that have orders, and the longest one.
    const counts = {};
    for (const t of ['1', '2', '3', '4']) counts[t] = await loadAll(page, t);
    const withOrders = Object.keys(counts).filter((t) => counts[t] > 0);
    const longest = withOrders.sort((a, b) => counts[b] - counts[a])[0];
    console.log(`orders per tab: ${JSON.stringify(counts)}`);

    const firstCard = [];
    const listTrip = [];
    for (let i = 0; i < RUNS; i++) {
      for (const t of withOrders.length > 1 ? withOrders.slice(0, 2) : withOrders) {
        firstCard.push(await tabToFirstCard(page, t));
        listTrip.push(await roundTrip(page, listUrl(t)));
      }
    }
    const fc = median(firstCard);
    const lt = median(listTrip);
    console.log(
      `tab tap to first card (median of ${firstCard.length}): ${fc.toFixed(0)} ms; list round trip ${lt.toFixed(0)} ms ` +
        `+ ${SLACK_MS} ms = ${(lt + SLACK_MS).toFixed(0)} ms  ${fc <= lt + SLACK_MS ? 'OK' : 'OVER'}`,
    );

    const detail = [];
    const transition = [];
    const detailTrip = [];
    for (let i = 0; i < RUNS; i++) {
      const id = await page.evaluate(
        () => document.querySelector('[data-route="/main"] .order-item')?.getAttribute('data-order-id') ?? '',
      );
      detail.push(await cardToDetail(page));
      await back(page);
      transition.push(await transitionTime(page));
      detailTrip.push(await roundTrip(page, `/api/shop/order/${encodeURIComponent(id)}?userId=${userId}`));
    }
    const dt = median(detail);
    const budget = median(transition) + median(detailTrip) + SLACK_MS;
    console.log(
      `card tap to detail (median of ${RUNS}): ${dt.toFixed(0)} ms; one transition ${median(transition).toFixed(0)} ms ` +
        `+ detail round trip ${median(detailTrip).toFixed(0)} ms + ${SLACK_MS} ms = ${budget.toFixed(0)} ms  ` +
        `${dt <= budget ? 'OK' : 'OVER'}`,
    );

    const loaded = await loadAll(page, longest);
    const frames = [];
    for (let i = 0; i < 3; i++) frames.push(...(await scrollFrames(page)));
    const long = frames.filter((f) => f > FRAME_MS + 0.5);
    console.log(
      `scrolling ${loaded} orders of tab ${longest}: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, ` +
        `worst ${Math.max(...frames).toFixed(1)} ms, ${long.length} over ${FRAME_MS} ms` +
        `${long.length ? ` (${long.map((f) => f.toFixed(0)).join(', ')})` : ''}  ${long.length === 0 ? 'OK' : 'LONG FRAMES'}`,
    );
    await context.close();
  } finally {
    await browser?.close();
    await server?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
