import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, storeLogin, waitToast } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

const TECH = 'st_1001';
const CHINA_OFFSET_MS = 8 * 3600_000;

const busyTab = (page: Page) => page.locator('[data-route="/main"] .main-page-tab[data-tab="1"]');
const dates = (page: Page) => busyTab(page).locator('.time-page-date');
const cell = (page: Page, slot: number) => busyTab(page).locator(`.time-page-cell[data-slot="${slot}"]`);

async function cellState(page: Page, slot: number): Promise<{ value: number; icon: string | null }> {
  const c = cell(page, slot);
  const value = Number(await c.getAttribute('data-value'));
  const img = c.locator('img');
  return { value, icon: (await img.count()) ? await img.getAttribute('src') : null };
}

/** A cold start with the stored login, then the 忙时 tab with its days. */
async function openBusyTab(page: Page): Promise<void> {
  await startApp(page);
  await page.locator('[data-route="/main"] .main-page-item', { hasText: '忙时' }).click();
  await dates(page).first().waitFor();
}

async function chooseDay(page: Page, date: string): Promise<void> {
  await busyTab(page).locator(`.time-page-date[data-date="${date}"]`).click();
  await busyTab(page).locator(`.time-page-date[data-date="${date}"][aria-selected="true"]`).waitFor();
}

/** "yyyy-MM-dd" and the slot (1 to 48) of an instant, in China time as the server keeps days. */
function chinaDaySlot(ms: number): { date: string; slot: number } {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const date = d.toISOString().slice(0, 10);
  return { date, slot: d.getUTCHours() * 2 + (d.getUTCMinutes() >= 30 ? 1 : 0) + 1 };
}

describe('busy-time tab and order tracking in the browser', () => {
  let sys: System;
  let phone: Phone;

  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    await storeLogin(phone, sys, TECH);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('marks slots, saves them, and a new start shows them again; order-held slots show the order icon', async () => {
    const { page } = phone;
    await openBusyTab(page);
    const days = await dates(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-date') ?? ''));
    expect(days).toHaveLength(7);
    expect(await dates(page).first().getAttribute('aria-selected')).toBe('true');
    for (const d of days) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // Tomorrow's evening: free slots to mark, one to mark and free again.
    const day = days[1];
    await chooseDay(page, day);
    const free: number[] = [];
    for (let slot = 48; slot > 30 && free.length < 3; slot--) {
      if ((await cellState(page, slot)).value === 0) free.push(slot);
    }
    expect(free).toHaveLength(3);
    const [a, b, c] = free;
    for (const slot of [a, b, c, c]) await cell(page, slot).click();
    expect(await cellState(page, a)).toEqual({ value: 1, icon: 'images/img_time_busy.png' });
    expect(await cellState(page, c)).toEqual({ value: 0, icon: null });
    await busyTab(page).getByRole('button', { name: '保存' }).click();
    await waitToast(page, '排休成功!');

    // A browser reload is a cold start of the app.
    await openBusyTab(page);
    await chooseDay(page, day);
    expect(await cellState(page, a)).toEqual({ value: 1, icon: 'images/img_time_busy.png' });
    expect(await cellState(page, b)).toEqual({ value: 1, icon: 'images/img_time_busy.png' });
    expect(await cellState(page, c)).toEqual({ value: 0, icon: null });

    // A booked demo order inside the listed days holds its half hours.
    const first = Date.parse(`${days[0]}T00:00:00+08:00`);
    const booked = await sys.ctx.db
      .selectFrom('service_order')
      .select(['id', 'service_time'])
      .where('service_user_id', '=', TECH)
      .where('service_time', '>=', first)
      .where('service_time', '<', first + 7 * 86_400_000)
      .where('order_status', '=', '2')
      .orderBy('service_time')
      .executeTakeFirstOrThrow();
    const held = chinaDaySlot(Number(booked.service_time));
    await chooseDay(page, held.date);
    const before = await cellState(page, held.slot);
    expect(before.value).toBeGreaterThanOrEqual(2);
    expect(before.icon).toBe('images/img_time_order.png');
    // A tap leaves it as it is.
    await cell(page, held.slot).click();
    expect(await cellState(page, held.slot)).toEqual(before);
  });

  it('the tracking page of a worked order lists its steps in time order', async () => {
    const { page } = phone;
    const worked = await sys.ctx.db
      .selectFrom('order_logistics')
      .innerJoin('service_order', 'service_order.id', 'order_logistics.order_id')
      .where('service_order.service_user_id', '=', TECH)
      .select('order_logistics.order_id')
      .groupBy('order_logistics.order_id')
      .orderBy((eb) => eb.fn.count('order_logistics.id'), 'desc')
      .executeTakeFirstOrThrow();
    const events = await sys.ctx.db
      .selectFrom('order_logistics')
      .select(['operate_describe'])
      .where('order_id', '=', worked.order_id)
      .orderBy('operate_date')
      .orderBy('seq')
      .execute();
    expect(events.length).toBeGreaterThan(1);

    await page.waitForFunction(() => !!(window as unknown as { __nav?: unknown }).__nav);
    await page.evaluate((orderId) => {
      const nav = (window as unknown as { __nav: { pushNamed(n: string, a: unknown): Promise<unknown> } })
        .__nav;
      // Settles only when the page goes.
      void nav.pushNamed('/order_logistics', { orderId });
    }, worked.order_id);
    const page_ = page.locator('[data-route="/order_logistics"]');
    await page_.locator('.flow-event-row').first().waitFor();
    await expect.poll(() => topRoute(page)).toBe('/order_logistics');
    expect(await page_.locator('ion-title').innerText()).toBe('订单跟踪');
    const rows = await page_.locator('.flow-event-row').evaluateAll((els) =>
      els.map((r) => ({
        describe: r.querySelector('.flow-event-describe')?.textContent ?? '',
        date: r.querySelector('.flow-event-date')?.textContent ?? '',
      })),
    );
    expect(rows.map((r) => r.describe)).toEqual(events.map((e) => e.operate_describe));
    for (const r of rows) expect(r.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await page_.locator('.order-logistics-divider').count()).toBe(rows.length - 1);
  });
});
