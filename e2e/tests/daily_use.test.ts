import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../server/src/auth/session';
import { openPhone, type Phone, type System, startSystem } from '../lib/system';

const ME = 'st_1001';

async function waitTop(page: Page, route: string) {
  await page.waitForFunction(
    (r) => {
      const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
      return (
        pages[pages.length - 1]?.getAttribute('data-route') === r &&
        !(window as { __nav?: { busy: boolean } }).__nav?.busy
      );
    },
    route,
    { timeout: 15_000 },
  );
}

const open = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => {
      void (
        window as unknown as { __nav: { pushNamed(n: string, a?: unknown): Promise<unknown> } }
      ).__nav.pushNamed(n as string, a ?? undefined);
    },
    [name, args] as const,
  );

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** Touch events from the device: one finger down, moved in steps, held until `release`. */
async function fingerDown(cdp: CDPSession, x: number, fromY: number, toY: number) {
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / 10),
    });
  }
  return () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * How many pixels of the header's box, as the screen shows it, are drawn in something other than
 * the page grey: the header is visible only when it is painted above what lies around it.
 */
async function inkInHeader(page: Page, route: string): Promise<number> {
  const box = await top(page, route).locator('ion-refresher').boundingBox();
  if (!box || box.height < 10) return 0;
  // Inset, so that nothing beside the header's own box is counted.
  const clip = { x: box.x + 4, y: box.y + 4, width: box.width - 8, height: box.height - 8 };
  const png = await page.screenshot({ clip });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let ink = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const far = [0, 1, 2].some((c) => Math.abs(data[i + c] - 0xf0) > 24);
    if (far) ink += 1;
  }
  return ink;
}

describe('what a technician meets in daily use', () => {
  let sys: System;
  let phone: Phone;
  let cdp: CDPSession;

  beforeAll(async () => {
    sys = await startSystem();
    const token = await createSession(sys.ctx.db, ME, sys.ctx.settings.sessionTtlMs);
    phone = await openPhone(sys.baseUrl);
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: 40.34563, longitude: 116.40717 });
    await phone.context.addInitScript(
      (cookie) => localStorage.setItem('CapacitorStorage.cookie', cookie),
      JSON.stringify({ userId: ME, token }),
    );
    // Nothing may come from outside the system: the default build has no map key.
    await phone.context.route(
      (url) => !url.href.startsWith(sys.baseUrl),
      (route) => route.abort(),
    );
    await phone.page.goto('/');
    await waitTop(phone.page, '/main');
    cdp = await phone.context.newCDPSession(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  // The order list keeps its controller; the evaluations list is the wrapper with its own.
  it.each([
    ['/main', '.order-item'],
    ['/personal_evaluate', '.evaluate-item'],
  ])('a pull on %s shows the refresh header while pulling and after release', async (route, row) => {
    const { page } = phone;
    if (route !== '/main') {
      await open(page, route);
      await waitTop(page, route);
    }
    const list = top(page, route);
    await list.locator(row).first().waitFor();
    await page.waitForFunction(() => !document.querySelector('.app-loading:not([hidden])'));
    const release = await fingerDown(cdp, 180, 220, 330);
    try {
      await expect.poll(() => list.locator('ion-refresher.refresher-ready').count()).toBe(1);
      // The water drop, drawn above the page's own grey.
      expect(await inkInHeader(page, route)).toBeGreaterThan(40);
    } finally {
      await release();
    }
    // Released: the header says so while it closes.
    await expect.poll(() => list.locator('.refresh-header').getAttribute('data-status')).toBe('completed');
    await expect
      .poll(async () => {
        const closing = await list.locator('ion-refresher.refresher-active').count();
        return closing === 0 ? -1 : inkInHeader(page, route);
      })
      .toBeGreaterThan(40);
    expect(await list.locator('.refresh-header-result').innerText()).toContain('刷新完成');
    await expect
      .poll(() => list.locator('ion-refresher.refresher-active').count(), { timeout: 5000 })
      .toBe(0);
    if (route !== '/main') {
      await page.evaluate(() => (window as unknown as { __nav: { pop(): Promise<void> } }).__nav.pop());
      await waitTop(page, '/main');
    }
  });
});
