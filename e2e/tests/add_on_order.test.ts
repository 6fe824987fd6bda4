import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeReplyText } from 'desutil_plugin/src/codec';
import { startApp, storeLogin, waitToast, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem } from '../lib/system';

const TECHNICIAN = 'st_1001';
/** A demo order being served (step "服务"), booked a few days ahead. */
const OLD_ORDER = 'od_1103';

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

const CHINA_OFFSET_MS = 8 * 3600_000;
const SLOT_MS = 30 * 60_000;

/** The China-time day and the half-hour slots (1 to 48) a span from `start` to `end` touches. */
function heldSlots(start: number, end: number): { date: string; slots: number[] } {
  const date = new Date(start + CHINA_OFFSET_MS).toISOString().slice(0, 10);
  const midnight = Date.parse(`${date}T00:00:00Z`) - CHINA_OFFSET_MS;
  const slots: number[] = [];
  for (let t = start - ((start - midnight) % SLOT_MS); t < end; t += SLOT_MS) {
    slots.push((t - midnight) / SLOT_MS + 1);
  }
  return { date, slots };
}

/** The add-on screen once the fee and voucher answers for the current quantity are in. */
async function quoteReady(page: Page) {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-route="/order_add_order"] .add-order-submit');
    return !!el && !el.classList.contains('add-order-submit-waiting');
  });
}

async function openSheetAndPick(page: Page, projectName: string) {
  await top(page, '/order_detail').getByText('加钟', { exact: true }).click();
  const sheet = page.locator('ion-modal.add-project-sheet');
  await sheet.locator('.add-project-sheet-item').first().waitFor();
  await sheet.locator('.add-project-sheet-item').filter({ hasText: projectName }).click();
  await sheet.getByText('确认选择').click();
  await waitTop(page, '/order_add_order');
  await quoteReady(page);
}

describe('add-on order', () => {
  let sys: System;
  let phone: Phone;
  let token = '';

  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    // Stored only for the tab's first load: a later reload keeps whatever the app made of it.
    token = await storeLogin(phone, sys, TECHNICIAN, { once: true });
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('from an order in service: project, quantity, voucher, submit; the server keeps what the screen showed', async () => {
    const { page } = phone;
    const db = sys.ctx.db;
    await startApp(page);
    await top(page, '/main').locator('.order-page-tab').filter({ hasText: '进行中' }).click();
    await top(page, '/main').locator(`.order-item[data-order-id="${OLD_ORDER}"]`).click();
    await waitTop(page, '/order_detail');
    await top(page, '/order_detail').locator('.order-detail-steps').waitFor();

    const project = await db
      .selectFrom('project')
      .selectAll()
      .where('is_add', '=', 1)
      .where('min_buy_num', '>', 1)
      .executeTakeFirstOrThrow();
    await openSheetAndPick(page, project.name);
    const screen = top(page, '/order_add_order');
    const min = Number(project.min_buy_num);
    expect(await screen.locator('.add-order-num').textContent()).toBe(` ${min} `);
    // The customer's address with its city once, and the price with its unit.
    const old = await db
      .selectFrom('service_order')
      .select(['city_name', 'contact_address', 'contact_detail_address'])
      .where('id', '=', OLD_ORDER)
      .executeTakeFirstOrThrow();
    const addressLine = (await screen.locator('.add-order-address-lines').textContent()) ?? '';
    expect(addressLine).toBe(`${old.city_name}${old.contact_address}${old.contact_detail_address}`);
    expect(addressLine.split(old.city_name ?? '').length, addressLine).toBe(2);
    expect(await screen.locator('.add-order-project-text').textContent()).toContain(`${project.price}元/`);

    // Below the minimum is refused on the screen; one more is asked for anew.
    await screen.getByLabel('减少').click();
    expect(await waitToast(page, /最低起购份数/)).toBe(`最低起购份数为${min}份`);
    // Taps in a row: each toast replaces the one showing, and a replaced one leaves the page.
    for (let i = 0; i < 3; i++) await screen.getByLabel('减少').click();
    await expect.poll(() => page.locator('ion-toast').count()).toBeLessThanOrEqual(1);
    await screen.getByLabel('增加').click();
    expect(await screen.locator('.add-order-num').textContent()).toBe(` ${min + 1} `);
    await quoteReady(page);

    // Pick the last usable voucher in the picker (the screen had chosen the first).
    const firstChosen = await screen.locator('.add-order-coupon-text').textContent();
    expect(firstChosen).toMatch(/元$/);
    await screen.locator('.add-order-coupon').click();
    await waitTop(page, '/order_cooupon');
    const cards = top(page, '/order_cooupon').locator('.order-coupon-card');
    const cardCount = await cards.count();
    expect(cardCount).toBeGreaterThan(0);
    await cards
      .nth(cardCount - 1)
      .getByText('立即使用')
      .click();
    await waitTop(page, '/order_add_order');
    const couponText = (await screen.locator('.add-order-coupon-text').textContent()) ?? '';
    const shownTotal = ((await screen.locator('.add-order-total').textContent()) ?? '').replace(' 元', '');
    const shownFee = ((await screen.locator('.add-order-fee').textContent()) ?? '').replace('元', '');

    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/order/addOrderToServiceUser'));
    await screen.locator('.add-order-submit').click();
    const body = (await sent).postData() ?? '';
    const message = await waitToast(page, /加钟下单成功/);
    await waitTop(page, '/order_detail');

    const added = await db
      .selectFrom('service_order')
      .selectAll()
      .where('old_order_id', '=', OLD_ORDER)
      .execute();
    expect(added, message).toHaveLength(1);
    const order = added[0];
    expect(order).toMatchObject({
      order_type: '2',
      order_status: '1',
      pay_status: '1',
      user_id: expect.any(String),
    });
    const lines = await db.selectFrom('order_project').selectAll().where('order_id', '=', order.id).execute();
    expect(lines.map((l) => [l.project_id, Number(l.project_count)])).toEqual([[project.id, min + 1]]);
    const discount = Number(order.shop_discount) + Number(order.platform_discount);
    expect(`${Number(discount)}元`).toBe(couponText.replace(/\.0+元$/, '元'));
    expect(Number(order.extend_fee)).toBe(Number(shownFee));
    const serverTotal = Number(order.order_price) + Number(order.extend_fee) - discount;
    expect(serverTotal).toBeCloseTo(Number(shownTotal), 9);
    // The voucher is now used by the new order.
    const voucher = await db
      .selectFrom('user_coupon')
      .selectAll()
      .where('id', '=', order.discount_id as string)
      .executeTakeFirstOrThrow();
    expect(voucher.used_order_id).toBe(order.id);

    // The new order waits for payment under 新订单, with the server's amounts.
    await page.evaluate(() =>
      (window as unknown as { __nav: { popUntil(n: string): Promise<void> } }).__nav.popUntil('/main'),
    );
    await waitTop(page, '/main');
    await top(page, '/main').locator('.order-page-tab').filter({ hasText: '新订单' }).click();
    const card = top(page, '/main').locator(`.order-item[data-order-id="${order.id}"]`);
    await card.waitFor();
    expect(await card.locator('.order-item-status').textContent()).toBe('待支付');
    expect(Number(await card.locator('.order-item-total-amount').textContent())).toBeCloseTo(serverTotal, 9);

    // The identical request once more, as a second tap would have sent it: refused.
    const replay = await fetch(`${sys.baseUrl}/api/shop/order/addOrderToServiceUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-torvisk-access-token': token },
      body,
    });
    const text = await decodeReplyText(await replay.text(), sys.ctx.settings.replyKey);
    expect(text, "the app's decoder opens the reply").toBeTypeOf('string');
    const again = JSON.parse(text as string);
    expect(again.status).not.toBe(200);
    expect(again.message).toEqual(expect.any(String));

    // The same add-on through the screen: the server refuses it and nothing new is stored.
    await top(page, '/main').locator('.order-page-tab').filter({ hasText: '进行中' }).click();
    await top(page, '/main').locator(`.order-item[data-order-id="${OLD_ORDER}"]`).click();
    await waitTop(page, '/order_detail');
    await top(page, '/order_detail').locator('.order-detail-steps').waitFor();
    await openSheetAndPick(page, project.name);
    await screen.getByLabel('增加').click();
    await quoteReady(page);
    await screen.locator('.add-order-submit').click();
    // Not the same success again: the server's reason (the span is taken now).
    const refusal = await waitToast(page, /^(?!加钟下单成功).+/);
    expect(refusal).not.toBe('订单生成失败!');
    await waitTop(page, '/order_detail');
    const after = await db
      .selectFrom('service_order')
      .select('id')
      .where('old_order_id', '=', OLD_ORDER)
      .execute();
    expect(after).toHaveLength(1);

    // The busy-time tab loaded at the start, before the add-on, and shows that day as it was
    // until a save; marking a half hour the add-on took and saving cannot free or overwrite it.
    const held = heldSlots(Number(order.service_time), Number(order.end_time));
    await page.evaluate(() =>
      (window as unknown as { __nav: { popUntil(n: string): Promise<void> } }).__nav.popUntil('/main'),
    );
    await waitTop(page, '/main');
    await top(page, '/main').locator('.main-page-item', { hasText: '忙时' }).click();
    const busy = top(page, '/main').locator('.main-page-tab[data-tab="1"]');
    await busy.locator(`.time-page-date[data-date="${held.date}"]`).click();
    await busy.locator(`.time-page-date[data-date="${held.date}"][aria-selected="true"]`).waitFor();
    const cell = (slot: number) => busy.locator(`.time-page-cell[data-slot="${slot}"]`);
    expect(await cell(held.slots[0]).getAttribute('data-value')).toBe('0');
    await cell(held.slots[0]).click();
    expect(await cell(held.slots[0]).getAttribute('data-value')).toBe('1');
    await top(page, '/main').getByText('保存', { exact: true }).click();
    expect(await waitToast(page, /^排休/)).toBe('排休成功!');
    // The reload after the save shows every half hour of the add-on held, with the order icon.
    for (const slot of held.slots) {
      await expect.poll(() => cell(slot).getAttribute('data-value')).toBe('2');
      expect(await cell(slot).locator('img').getAttribute('src')).toBe('images/img_time_order.png');
    }
    const stored = await db
      .selectFrom('work_day')
      .select('slots')
      .where('service_user_id', '=', TECHNICIAN)
      .where('day', '=', held.date)
      .executeTakeFirstOrThrow();
    expect(held.slots.map((slot) => stored.slots[slot - 1])).toEqual(held.slots.map(() => '0'));
  });
  it('the sheet: a tap outside and the back key close it keeping the row, the close icon resets it', async () => {
    const { page } = phone;
    await startApp(page);
    await top(page, '/main').locator('.order-page-tab').filter({ hasText: '进行中' }).click();
    await top(page, '/main').locator('.order-item[data-order-id="od_1104"]').click();
    await waitTop(page, '/order_detail');
    await top(page, '/order_detail').locator('.order-detail-steps').waitFor();
    const sheet = page.locator('ion-modal.add-project-sheet');
    const rows = sheet.locator('.add-project-sheet-item');
    const open = async () => {
      await top(page, '/order_detail').getByText('加钟', { exact: true }).click();
      await rows.first().waitFor();
      await page.waitForFunction(() =>
        document.querySelector('ion-modal.add-project-sheet')?.classList.contains('show-modal'),
      );
    };
    const closed = () =>
      page.waitForFunction(
        () => !document.querySelector('ion-modal.add-project-sheet .add-project-sheet-item'),
      );
    const selected = () =>
      rows.evaluateAll((els) =>
        els.findIndex((e) => e.classList.contains('add-project-sheet-item-selected')),
      );

    await open();
    expect(await selected()).toBe(0);
    await rows.last().click();
    const last = (await rows.count()) - 1;
    expect(await selected()).toBe(last);
    // Above the sheet: the backdrop.
    await page.mouse.click(187, 60);
    await closed();
    await open();
    expect(await selected()).toBe(last);
    // The hardware back key closes the sheet, not the page beneath it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await closed();
    expect(
      await page.evaluate(() => (window as unknown as { __nav: { stack: string[] } }).__nav.stack),
    ).toEqual(['/main', '/order_detail']);
    await open();
    expect(await selected()).toBe(last);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await closed();
    await open();
    expect(await selected()).toBe(0);
  });
});
