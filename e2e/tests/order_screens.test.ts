import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import gcoord from 'gcoord';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../server/src/auth/session';
import { startApp, storeLogin, waitToast, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem } from '../lib/system';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ME = 'st_1001';

/** The browser's (WGS-84) position that lies on an order's GCJ-02 point, moved `north` metres. */
function positionAt(gcj: { longitude: string; latitude: string }, north = 0) {
  const lat = Number(gcj.latitude) + north / 111_195;
  const [longitude, latitude] = gcoord.transform([Number(gcj.longitude), lat], gcoord.GCJ02, gcoord.WGS84);
  return { longitude, latitude };
}

type Scrollable = { scrollToBottom(ms: number): Promise<void>; scrollToTop(ms: number): Promise<void> };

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

/** The list requests the page sends from now on, by tab. */
function watchListRequests(page: Page): string[] {
  const tabs: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/shop/order/serviceUserOrderList') tabs.push(u.searchParams.get('type') ?? '');
  });
  return tabs;
}

const stepStates = (page: Page) =>
  detailPage(page)
    .locator('.order-detail-step')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-state')).join(' '));

/** After k steps done. */
const statesAt = (k: number) =>
  [0, 1, 2, 3, 4].map((i) => (i < k || k >= 5 ? 'done' : i === k ? 'current' : 'pending')).join(' ');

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
        .where('list_tab', '=', Number(tab))
        .execute()
    ).map((r) => r.id);

  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    await storeLogin(phone, sys, ME);
    await phone.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await startApp(phone.page);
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
        (
          document.querySelector('[data-route="/main"] ion-content.order-page-list') as unknown as Scrollable
        ).scrollToBottom(0),
      );
    // Each reply takes the list back to its top, so every page needs its own way down.
    for (const expected of [40, finished.length]) {
      await toBottom();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-route="/main"] .order-item').length >= n,
        expected,
      );
      expect((await listIds(page)).length).toBe(expected);
    }
    expect(new Set(await listIds(page))).toEqual(new Set(finished));
    expect(await footer.textContent()).toBe('没有更多数据');

    // A pull-down starts again at page 1.
    await page.evaluate(() =>
      (
        document.querySelector('[data-route="/main"] ion-content.order-page-list') as unknown as Scrollable
      ).scrollToTop(0),
    );
    await drag(cdp, 180, 200, 460);
    await expect.poll(async () => (await listIds(page)).length).toBe(20);
    await expect.poll(() => footer.textContent()).toBe('上滑加载...');
  });

  /** Opens order `id` from its card in the tab labelled `label`. */
  async function openOrder(page: Page, label: string, id: string) {
    await selectTab(page, label);
    await shell(page).locator(`.order-item[data-order-id="${id}"]`).click();
    await waitTop(page, '/order_detail');
    await detailPage(page).locator('.order-detail-steps').waitFor();
  }

  async function backToList(page: Page) {
    await page.evaluate(() => (window as any).__nav.pop());
    await waitTop(page, '/main');
  }

  const orderRow = (id: string) =>
    sys.ctx.db
      .selectFrom('service_order')
      .select(['service_status', 'order_status', 'list_tab', 'contact_longitude', 'contact_latitude'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  /** The first order of a tab that fits. */
  async function firstOrder(tab: string, fits: (o: Awaited<ReturnType<typeof orderRow>>) => boolean) {
    for (const id of await inTab(tab)) if (fits(await orderRow(id))) return id;
    throw new Error(`no such order in tab ${tab}`);
  }

  /** Puts the browser near (or `north` metres from) an order's address. */
  async function standAt(id: string, north = 0) {
    const o = await orderRow(id);
    await phone.context.setGeolocation(
      positionAt({ longitude: o.contact_longitude as string, latitude: o.contact_latitude as string }, north),
    );
  }

  it('works a new order through all five steps, near the customer, with the face check passing', async () => {
    const { page } = phone;
    const id = await firstOrder('1', (o) => o.service_status === 0 && o.contact_latitude !== null);
    await standAt(id, 150);
    await openOrder(page, '新订单', id);
    const requests = watchListRequests(page);
    const d = detailPage(page);
    expect(await stepStates(page)).toBe(statesAt(0));
    for (let k = 0; k < 5; k++) {
      const before = requests.length;
      await d.locator(`.order-detail-step[data-step="${k}"]`).click();
      if (k === 4) {
        const sheet = page.getByTestId('face-check-sheet');
        await sheet.waitFor();
        await sheet.getByRole('button', { name: '通过', exact: true }).click();
      }
      await expect.poll(() => stepStates(page)).toBe(statesAt(k + 1));
      expect((await orderRow(id)).service_status).toBe(k + 1);
      // The list behind reloads the tab it shows.
      await expect.poll(() => requests.slice(before)).toEqual(['1']);
    }
    expect(await orderRow(id)).toMatchObject({ service_status: 5, order_status: '4' });
    await backToList(page);
    // The order has left the new tab; it is among the finished ones.
    await expect.poll(() => listIds(page)).not.toContain(id);
    await selectTab(page, '已完成');
    await expect.poll(() => listIds(page)).toContain(id);
  });

  it('refuses "到达" far from the customer with the dialog', async () => {
    const { page } = phone;
    const target = await firstOrder('2', (o) => o.service_status === 2);
    await standAt(target, 1500);
    await openOrder(page, '进行中', target);
    await detailPage(page).locator('.order-detail-step[data-step="2"]').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('你当前所在位置离订单距离过远,请前往订单服务地址');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定']);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await stepStates(page)).toBe(statesAt(2));
    expect((await orderRow(target)).service_status).toBe(2);
    // Walking up to the door lets it through.
    await standAt(target, 100);
    await detailPage(page).locator('.order-detail-step[data-step="2"]').click();
    await expect.poll(() => stepStates(page)).toBe(statesAt(3));
    await backToList(page);
  });

  it('a failed face check toasts, and the server still refuses to finish the order', async () => {
    const { page } = phone;
    const target = await firstOrder('2', (o) => o.service_status === 4);
    await standAt(target);
    await openOrder(page, '进行中', target);
    await detailPage(page).locator('.order-detail-step[data-step="4"]').click();
    const sheet = page.getByTestId('face-check-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '不通过' }).click();
    await waitToast(page, '认证不通过');
    expect(await stepStates(page)).toBe(statesAt(4));

    // Straight to the server with the check this screen asked for: still refused.
    const check = await sys.ctx.db
      .selectFrom('face_verify')
      .select('biz_id')
      .where('service_user_id', '=', ME)
      .where('order_id', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    const bizId = check?.biz_id ?? '';
    expect(bizId).toMatch(/^[0-9a-f]{32}$/);
    const token = await createSession(sys.ctx.db, ME, sys.ctx.settings.sessionTtlMs);
    const res = await sys.app.inject({
      method: 'POST',
      url: `/api/shop/order/updateServiceStatus?userId=${ME}&orderId=${target}&status=5&bizId=${bizId}`,
      headers: { 'x-torvisk-access-token': token },
    });
    expect(res.statusCode).toBe(200);
    expect((await orderRow(target)).service_status).toBe(4);

    // Cancelled on the sheet: "未认证"; then passing finishes it with the same business id.
    await detailPage(page).locator('.order-detail-step[data-step="4"]').click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '取消' }).click();
    await waitToast(page, '未认证');
    await detailPage(page).locator('.order-detail-step[data-step="4"]').click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '通过', exact: true }).click();
    await expect.poll(() => stepStates(page)).toBe(statesAt(5));
    expect((await orderRow(target)).service_status).toBe(5);
    await backToList(page);
  });

  it('a new-order notification selects 新订单 and shows the new order', async () => {
    const { page } = phone;
    await selectTab(page, '已取消');
    // The app has signed in on this browser: sign-in keeps the push registration id.
    const registrationId = await page.evaluate(() =>
      (window as unknown as { __push: { registrationId(): string } }).__push.registrationId(),
    );
    expect(registrationId).not.toBe('');
    // What a sign-in with the relay's "id.secret" binds to the session of this browser.
    await sys.ctx.db
      .updateTable('session')
      .set({ register_id: registrationId.split('.')[0] })
      .where('service_user_id', '=', ME)
      .execute();
    // A customer books, as a person runs it: the order is written and the technician notified.
    const booked = await runCli(sys, 'server/src/cli/book_cli.ts', ['13800000001']);
    expect(booked.code, booked.out).toBe(0);
    const id = booked.out.match(/预约订单 (\S+):/)?.[1] ?? '';
    expect(id).not.toBe('');
    const banner = page.locator('.push-banner');
    await banner.waitFor();
    await banner.tap();
    await expect
      .poll(() => shell(page).locator('.order-page-tab[aria-selected="true"]').textContent())
      .toBe('新订单');
    await expect.poll(() => listIds(page)).toContain(id);
    const row = await sys.ctx.db
      .selectFrom('service_order')
      .select(['order_status', 'order_price'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const card = shell(page).locator(`.order-item[data-order-id="${id}"]`);
    expect(row.order_status).toBe('2');
    expect(await card.locator('.order-item-status').textContent()).toBe('待接单');
    expect(Number(await card.locator('.order-item-total-amount').textContent())).toBeGreaterThan(0);
  });

  it('opens a card: the detail shows the order, its money and its status', async () => {
    const { page } = phone;
    await selectTab(page, '新订单');
    const first = (await listIds(page))[0];
    const card = shell(page).locator(`.order-item[data-order-id="${first}"]`);
    const cardTotal = await card.locator('.order-item-total-amount').textContent();
    const cardLabel = await card.locator('.order-item-status').textContent();
    await card.click();
    await waitTop(page, '/order_detail');
    const d = detailPage(page);
    await d.locator('.order-detail-steps').waitFor();
    expect(await d.locator('.order-detail-total').textContent()).toBe(`${cardTotal}元`);
    expect(await d.locator('.order-detail-status').textContent()).toBe(cardLabel);
    await d.getByRole('button', { name: '复制' }).click();
    await waitToast(page, '复制成功');
    const row = await sys.ctx.db
      .selectFrom('service_order')
      .select('order_no')
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(row.order_no);
    await page.evaluate(() => (window as any).__nav.pop());
    await waitTop(page, '/main');
  });
});
