import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import gcoord from 'gcoord';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../server/src/auth/session';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ME = 'st_1001';

/** The browser's (WGS-84) position that lies on an order's GCJ-02 point, moved `north` metres. */
function positionAt(gcj: { longitude: string; latitude: string }, north = 0) {
  const lat = Number(gcj.latitude) + north / 111_195;
  const [longitude, latitude] = gcoord.transform([Number(gcj.longitude), lat], gcoord.GCJ02, gcoord.WGS84);
  return { longitude, latitude };
}

/** A real one-finger drag, as touch events from the device. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number) {
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A command of the repository, as a person runs it, against the system's database file. */
function runCli(sys: System, script: string, args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', script, ...args], {
      cwd: root,
      env: { ...process.env, SQLITE_PATH: sys.ctx.settings.sqlitePath, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
    });
    child.stderr.on('data', (c) => {
      out += c;
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

const shell = (page: Page) => page.locator('[data-route="/main"]');
const detailPage = (page: Page) => page.locator('[data-route="/order_detail"]');
const cards = (page: Page) => shell(page).locator('.order-item');

async function settled(page: Page, route: string) {
  await page.waitForFunction(
    (r) => {
      const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
      const top = pages[pages.length - 1];
      return top?.getAttribute('data-route') === r && !(window as { __nav?: { busy: boolean } }).__nav?.busy;
    },
    route,
    { timeout: 15_000 },
  );
}

/** The toast on show (its text lives in shadow DOM). */
async function toastText(page: Page): Promise<string> {
  await page.waitForFunction(() => !!document.querySelector('ion-toast.app-toast'));
  return page.evaluate(
    () => (document.querySelector('ion-toast.app-toast') as unknown as { message: string }).message,
  );
}

/** Card ids of the list as it stands once no request is running. */
async function listIds(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () => !document.querySelector('.loading-host-visible, .loading-overlay-visible'),
  );
  return cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id') ?? ''));
}

async function selectTab(page: Page, label: string) {
  await shell(page).locator('.order-page-tab').filter({ hasText: label }).click();
  await expect
    .poll(() => shell(page).locator('.order-page-tab[aria-selected="true"]').textContent())
    .toBe(label);
}

describe('order screens in the browser build', () => {
  let sys: System;
  let phone: Phone;
  let cdp: CDPSession;

  /** The technician's orders in a list tab, as the server keeps them. */
  const inTab = async (tab: string) =>
    (
      await sys.ctx.db
        .selectFrom('service_order')
        .select('id')
        .where('service_user_id', '=', ME)
        .where('list_tab', '=', tab)
        .execute()
    ).map((r) => r.id);

  beforeAll(async () => {
    sys = await startSystem();
    const token = await createSession(sys.ctx.db, ME, sys.ctx.settings.sessionTtlMs);
    phone = await openPhone(sys.baseUrl);
    await phone.context.addInitScript(
      (cookie) => localStorage.setItem('CapacitorStorage.cookie', cookie),
      JSON.stringify({ userId: ME, token }),
    );
    await phone.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await phone.page.goto('/');
    await settled(phone.page, '/main');
    await cards(phone.page).first().waitFor();
    cdp = await phone.context.newCDPSession(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('shows the four tabs with their orders, refreshes on a pull, and loads the longest tab to its end', async () => {
    const { page } = phone;
    for (const [label, tab] of [
      ['新订单', '1'],
      ['进行中', '2'],
      ['已取消', '4'],
    ]) {
      await selectTab(page, label);
      await expect.poll(() => listIds(page)).toEqual(expect.arrayContaining(await inTab(tab)));
      expect((await listIds(page)).length).toBe((await inTab(tab)).length);
    }

    // The finished tab holds more than two pages: 20, 40, then the rest.
    const finished = await inTab('3');
    expect(finished.length).toBeGreaterThan(40);
    await selectTab(page, '已完成');
    await expect.poll(async () => (await listIds(page)).length).toBe(20);
    const footer = shell(page).locator('.refresh-footer');
    expect(await footer.textContent()).toBe('上滑加载...');
    const toBottom = () =>
      page.evaluate(() =>
        document
          .querySelector<HTMLIonContentElement>('[data-route="/main"] ion-content.order-page-list')
          ?.scrollToBottom(0),
      );
    for (const expected of [40, finished.length]) {
      await expect
        .poll(async () => {
          await toBottom();
          return (await listIds(page)).length;
        })
        .toBe(expected);
    }
    expect(new Set(await listIds(page))).toEqual(new Set(finished));
    expect(await footer.textContent()).toBe('没有更多数据');

    // A pull-down starts again at page 1.
    await page.evaluate(() =>
      document
        .querySelector<HTMLIonContentElement>('[data-route="/main"] ion-content.order-page-list')
        ?.scrollToTop(0),
    );
    await drag(cdp, 180, 200, 460);
    await expect.poll(async () => (await listIds(page)).length).toBe(20);
    await expect.poll(() => footer.textContent()).toBe('上滑加载...');
  });

  it('opens a card: the detail shows the order, its money and its status', async () => {
    const { page } = phone;
    await selectTab(page, '新订单');
    const first = (await listIds(page))[0];
    const card = shell(page).locator(`.order-item[data-order-id="${first}"]`);
    const cardTotal = await card.locator('.order-item-total-amount').textContent();
    const cardLabel = await card.locator('.order-item-status').textContent();
    await card.click();
    await settled(page, '/order_detail');
    const d = detailPage(page);
    await d.locator('.order-detail-steps').waitFor();
    expect(await d.locator('.order-detail-total').textContent()).toBe(`${cardTotal}元`);
    expect(await d.locator('.order-detail-status').textContent()).toBe(cardLabel);
    await d.getByRole('button', { name: '复制' }).click();
    expect(await toastText(page)).toBe('复制成功');
    const row = await sys.ctx.db
      .selectFrom('service_order')
      .select('order_no')
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(row.order_no);
    await page.evaluate(() => (window as any).__nav.pop());
    await settled(page, '/main');
  });
});
