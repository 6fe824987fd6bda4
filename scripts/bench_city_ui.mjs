// City picker benchmark (not a test), headless Chromium at phone size, against the real server:
//  1. opening "/address_city_select" until the full list (every city, the index bar) is painted,
//     median of several openings;
//  2. dragging a finger down the index bar from A to Z, one entry per frame: the frame intervals
//     (requestAnimationFrame; 16.7 ms is one refresh), the dropped frames and the browser's long
//     animation frames (over 50 ms) while dragging.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, launchChromium, median, phoneContext, startBenchServer } from './bench/common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// One display refresh at 60 Hz; an interval of one and a half refreshes or more is a dropped frame.
const REFRESH_MS = 1000 / 60;

// In the page: frame intervals and long animation frames while `window.__recording` is set.
const recorder = () => {
  window.__frames = [];
  window.__long = [];
  let last = 0;
  const tick = (t) => {
    if (window.__recording && last) window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      if (window.__recording) for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // no long-animation-frame entries in this browser: the frame intervals still tell
  }
};

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-city-'));
build('app', outDir, { VITE_SPLASH_TICK_MS: '1' });
const server = await startBenchServer('login_server.mts', outDir);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(recorder);
  await page.goto(server.url);
  await page.waitForFunction(
    () => window.__nav && !window.__nav.busy && document.querySelector('[data-route="/login"]'),
    null,
    {
      timeout: 30000,
    },
  );

  const opens = [];
  let cities = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          void window.__nav.pushNamed('/address_city_select');
          const check = () => {
            const el = Array.from(document.querySelectorAll('[data-route="/address_city_select"]')).at(-1);
            const area = el?.querySelector('.city-list-area[data-loaded="true"]');
            const rows = el?.querySelectorAll('.city-row').length ?? 0;
            if (area && rows > 0 && !window.__nav.busy) resolve({ ms: performance.now() - t0, rows });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    opens.push(r.ms);
    cities = r.rows;
    if (i < RUNS - 1)
      await page.evaluate(async () => {
        await window.__nav.pop();
        await window.__nav.whenIdle();
      });
  }

  // Finger down on A, then one index entry further each frame, to Z.
  const entries = page.locator('[data-route="/address_city_select"] .city-index span');
  const tags = await entries.allInnerTexts();
  const from = tags.indexOf('A');
  const to = tags.lastIndexOf('Z');
  const boxes = [];
  for (let i = from; i <= to; i++) boxes.push(await entries.nth(i).boundingBox());
  const x = boxes[0].x + boxes[0].width / 2;
  await page.mouse.move(x, boxes[0].y + boxes[0].height / 2);
  await page.evaluate(() => {
    window.__recording = true;
  });
  await page.mouse.down();
  for (const b of boxes) {
    await page.mouse.move(x, b.y + b.height / 2);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  await page.mouse.up();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const drag = await page.evaluate(() => {
    window.__recording = false;
    return { frames: window.__frames, long: window.__long };
  });
  const scrolledTo = await page
    .locator(
      '[data-route="/address_city_select"] .city-hint, [data-route="/address_city_select"] .city-sticky',
    )
    .allInnerTexts();

  const dropped = drag.frames.filter((f) => f > 1.5 * REFRESH_MS);
  console.log(
    `city picker: full list (${cities} cities) painted in ${median(opens).toFixed(0)} ms (median of ${RUNS} openings, push transition included)`,
  );
  console.log(
    `city picker: index drag A→Z over ${boxes.length} entries: ${drag.frames.length} frames, longest ${Math.max(...drag.frames).toFixed(1)} ms, ${dropped.length} dropped (an interval over ${(1.5 * REFRESH_MS).toFixed(0)} ms); long animation frames: ${drag.long.length ? `${drag.long.map((d) => d.toFixed(0)).join(', ')} ms` : 'none'}; ends at ${scrolledTo.join('/') || '?'}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
