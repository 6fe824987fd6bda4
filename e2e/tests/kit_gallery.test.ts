import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type Phone } from '../lib/system';

const kitDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'kit');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
};

function serve(root: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(root, path.normalize(rel === '/' ? '/index.html' : rel));
    if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A real one-finger drag, as touch events from the device. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number) {
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const kitState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kit: Record<string, number> }).__kit);

describe('screen kit in Chromium', () => {
  // The run's own folder holds the build and the picture of the kit; it goes when the file ends.
  let runDir: string;
  let server: http.Server;
  let phone: Phone;
  let cdp: CDPSession;

  beforeAll(async () => {
    runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kit-gallery-'));
    const outDir = path.join(runDir, 'dist');
    await build({ configFile: path.join(kitDir, 'vite.config.ts'), build: { outDir } });
    server = await serve(outDir);
    const addr = server.address();
    phone = await openPhone(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
    cdp = await phone.context.newCDPSession(phone.page);
    await phone.page.goto('/');
    await phone.page.waitForSelector('ion-refresher.hydrated', { state: 'attached' });
    await phone.page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
    );
  });

  afterAll(async () => {
    await phone?.close();
    await new Promise((r) => server?.close(r));
    if (runDir) fs.rmSync(runDir, { recursive: true, force: true });
  });

  it('a pull-down calls onRefresh and the header reads 刷新完成, then closes', async () => {
    const { page } = phone;
    await page.screenshot({ path: path.join(runDir, 'kit.png') });
    await drag(cdp, 180, 200, 420);
    await page.waitForFunction(
      () => {
        const result = document.querySelector('ion-refresher .refresh-header-result') as HTMLElement | null;
        return !!result && getComputedStyle(result).display !== 'none' && result.textContent === '✓刷新完成';
      },
      undefined,
      { polling: 'raf' },
    );
    expect((await kitState(page)).refreshCount).toBe(1);
    await page.waitForSelector('ion-refresher:not(.refresher-active)', { state: 'attached' });
  });

  it('exposes the design units to CSS', async () => {
    const units = await phone.page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return ['--dw', '--dh', '--dsp'].map((v) => s.getPropertyValue(v).trim());
    });
    expect(units).toEqual(['0.5px', `${667 / 1334}px`, '0.5px']);
  });

  it('a pull-up at the end of the list calls onLoading, and again after the list left the end', async () => {
    const { page } = phone;
    type Scrollable = HTMLElement & {
      scrollToBottom(ms: number): Promise<void>;
      scrollToTop(ms: number): Promise<void>;
    };
    const toBottom = () =>
      page.evaluate(() => (document.querySelector('ion-content') as Scrollable).scrollToBottom(0));
    const loads = () =>
      page.evaluate(() => (window as unknown as { __kit: { loadingCount: number } }).__kit.loadingCount);
    await toBottom();
    await page.waitForFunction(
      () => (window as unknown as { __kit: { loadingCount: number } }).__kit.loadingCount > 0,
    );
    await page.waitForSelector('ion-infinite-scroll.infinite-scroll-loading', { state: 'attached' });
    expect(await page.locator('.refresh-footer').textContent()).toBe('上滑加载...');
    // leave the end and come back: the next page is asked for
    await page.evaluate(() => (document.querySelector('ion-content') as Scrollable).scrollToTop(0));
    // re-armed once the list has left the end
    await page.waitForSelector('ion-infinite-scroll:not(.infinite-scroll-loading)', { state: 'attached' });
    await toBottom();
    await page.waitForFunction(
      () => (window as unknown as { __kit: { loadingCount: number } }).__kit.loadingCount > 1,
    );
    expect(await loads()).toBe(2);
    await page.evaluate(() => (document.querySelector('ion-content') as Scrollable).scrollToTop(0));
  });

  it('the dialog ignores a tap outside; 确定 closes it and then runs the callback', async () => {
    const { page } = phone;
    await page.getByText('提示对话框').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await page.touchscreen.tap(12, 12);
    await page.touchscreen.tap(187, 640);
    expect(await dialog.count()).toBe(1);
    expect((await kitState(page)).taps).toBe(1);
    await page.getByText('确定', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await kitState(page)).sure).toBe(1);
  });

  it('the loading overlay blocks taps at once', async () => {
    const { page } = phone;
    const tapsBefore = (await kitState(page)).taps;
    // show, then tap a row in the same task: the overlay must already be there
    await page.evaluate(() => {
      (document.querySelectorAll('.kit-row')[3] as HTMLElement).click();
      const row = document.querySelector('.kit-row')!.getBoundingClientRect();
      const top = document.elementFromPoint(row.left + 10, row.top + 10);
      (window as unknown as { __top: string }).__top = top?.className ?? '';
    });
    expect(await page.evaluate(() => (window as unknown as { __top: string }).__top)).toBe('app-loading');
    await page.touchscreen.tap(100, 80);
    expect((await kitState(page)).taps).toBe(tapsBefore);
    await page.waitForSelector('.app-loading', { state: 'hidden' });
  });
});
