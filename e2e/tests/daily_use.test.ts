/*
 * Takes a signed-in technician through two everyday tasks, pulling a list to refresh it and saving
 * a new address, on one system and one phone. Setup stores the login, fixes the position and cuts
 * off other origins before the app starts, so the map runs as its offline kind. The pull test
 * holds a finger down through CDP touch events while it counts painted pixels in a screenshot. The
 * address test goes from list to editor to map and back, then reads the saved row from the
 * database. Each case expects `/main` on top when it begins.
 */
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRoute, startApp, storeLogin, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem } from '../lib/system';

const ME = 'st_1001';

/**
 * Takes the last match, the one nearest the top if a route is in the stack twice. A locator is
 * looked up again at each use, so it may be kept while other pages come and go.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** Touch events from the device: one finger down, moved in steps, held until `release`. */
async function fingerDown(cdp: CDPSession, x: number, fromY: number, toY: number) {
  // The same `id` in each event makes the browser treat them as one finger.
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // A pull from 220 to 330 moves 11 px a step: 231, 242 and so on, with the tenth step exactly on
  // 330.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / 10),
    });
  }
  // The finger stays down until the caller runs this function, so the caller must do so even when
  // a check fails.
  return () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * How many pixels of the header's box, as the screen shows it, are drawn in something other than
 * the page grey: the header is visible only when it is painted above what lies around it.
 */
async function inkInHeader(page: Page, route: string): Promise<number> {
  const box = await top(page, route).locator('ion-refresher').boundingBox();
  // No box means the header is not shown. The height limit also keeps the clip valid: the inset
  // takes 8 px, so a box of 8 px or less would leave nothing to capture.
  if (!box || box.height < 10) return 0;
  // Inset, so that nothing beside the header's own box is counted.
  const clip = { x: box.x + 4, y: box.y + 4, width: box.width - 8, height: box.height - 8 };
  const png = await page.screenshot({ clip });
  // Raw output is one run of bytes, with `info.channels` bytes for each pixel; that is the loop's
  // stride.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let ink = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // 0xf0 is 240, so a pixel counts when red, green or blue is more than 24 away from it. Plain
    // white, at 255, differs by 15 and does not count; a channel at 215 differs by 25 and does.
    // Alpha is ignored.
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
    phone = await openPhone(sys.baseUrl);
    await storeLogin(phone, sys, ME);
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: 40.34563, longitude: 116.40717 });
    // Nothing may come from outside the system: the default build has no map key.
    await phone.context.route(
      (url) => !url.href.startsWith(sys.baseUrl),
      (route) => route.abort(),
    );
    await startApp(phone.page);
    // Touches go through CDP because Playwright's `touchscreen.tap` presses and lifts in one call
    // and cannot hold a pull.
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
      await openRoute(page, route);
      await waitTop(page, route);
    }
    const list = top(page, route);
    await list.locator(row).first().waitFor();
    // A loading overlay still in view would take the touch in place of the list.
    await page.waitForFunction(() => !document.querySelector('.app-loading:not([hidden])'));
    const release = await fingerDown(cdp, 180, 220, 330);
    try {
      await expect.poll(() => list.locator('ion-refresher.refresher-ready').count()).toBe(1);
      // The water drop, drawn above the page's own grey.
      expect(await inkInHeader(page, route)).toBeGreaterThan(40);
    } finally {
      // In `finally` because phone and session are shared: a finger left down would spoil the next
      // case.
      await release();
    }
    // Released: the header says so while it closes.
    await expect.poll(() => list.locator('.refresh-header').getAttribute('data-status')).toBe('completed');
    await expect
      .poll(async () => {
        // Ink counts only while the header is still open. Once it has closed, -1 can never exceed
        // 40, so a screenshot of the closed header cannot pass.
        const closing = await list.locator('ion-refresher.refresher-active').count();
        return closing === 0 ? -1 : inkInHeader(page, route);
      })
      .toBeGreaterThan(40);
    expect(await list.locator('.refresh-header-result').innerText()).toContain('刷新完成');
    await expect
      .poll(() => list.locator('ion-refresher.refresher-active').count(), { timeout: 5000 })
      .toBe(0);
    // Back to `/main`, where the next case and the address test begin.
    if (route !== '/main') {
      await page.evaluate(() => (window as unknown as { __nav: { pop(): Promise<void> } }).__nav.pop());
      await waitTop(page, '/main');
    }
  });

  it('saves an address in 沧州市 with the default build: city, the pin as a place, tips by city name', async () => {
    const { page } = phone;
    await openRoute(page, '/personal_address_list');
    await waitTop(page, '/personal_address_list');
    await top(page, '/personal_address_list').getByRole('button', { name: '添加' }).click();
    await waitTop(page, '/personal_address_modify');
    const editor = top(page, '/personal_address_modify');
    await editor.getByText('选择服务地址').click();
    await waitTop(page, '/address_map');
    const picker = top(page, '/address_map');
    expect(await picker.locator('.address-map-view').getAttribute('data-map-kind')).toBe('offline');
    const titles = () => picker.locator('.address-poi-title').allInnerTexts();
    await expect.poll(titles).toContain('北京市 地图选点');

    // 沧州市 from the city picker: no demo place there, the pin's own point is offered.
    await picker.locator('.address-city-name').click();
    await waitTop(page, '/address_city_select');
    const cities = top(page, '/address_city_select');
    await cities.locator('.city-list-area[data-loaded="true"]').waitFor();
    // Anchored at both ends, because a plain string would match any row that merely contains the
    // name.
    await cities.locator('.city-row', { hasText: /^沧州市$/ }).click();
    await waitTop(page, '/address_map');
    await expect.poll(() => picker.locator('.address-city-name').innerText()).toBe('沧州市');
    await expect.poll(titles).toEqual(['沧州市 地图选点']);

    // Tips: nothing by that name here leaves the map in view; a city is found by its name.
    const box = picker.locator('input[type="search"]');
    // Matches the reply to this exact text. `searchParams` decodes the query, so the Chinese
    // characters can be compared directly.
    const answered = (text: string) =>
      page.waitForResponse(
        (r) =>
          r.url().includes('/api/map/place/tips') && new URL(r.url()).searchParams.get('keywords') === text,
      );
    // The wait is set up before the text is filled in; the other way round, a quick reply could be
    // missed.
    await Promise.all([answered('花园'), box.fill('花园')]);
    // Lets a frame pass after the reply, so that the zero below means no tips were drawn and not
    // that it was read too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await picker.locator('.address-tips').count()).toBe(0);
    const band = await picker.locator('.address-map-band').boundingBox();
    if (!band) throw new Error('no map band');
    // Asks which element is topmost 20 px inside the band's left edge at half its height. An empty
    // tips layer lying over the map would be found here, although the row count is zero.
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.address-map-band'),
      [band.x + 20, band.y + band.height / 2],
    );
    expect(onTop).toBe(true);
    expect(await titles()).toEqual(['沧州市 地图选点']);
    await box.fill('沧州');
    await expect
      .poll(() => picker.locator('.address-tips .address-tip-row').allInnerTexts())
      .toEqual(['河北省沧州市']);
    await box.fill('');
    expect(await picker.locator('.address-tips').count()).toBe(0);

    await picker.locator('.address-poi-row', { hasText: '沧州市 地图选点' }).click();
    await waitTop(page, '/personal_address_modify');
    await editor.locator('input[name="detailAddress"]').fill('3单元201');
    await editor.locator('input[name="contactName"]').fill('刘女士');
    await editor.locator('input[name="contactPhone"]').fill('13900000088');
    await editor.getByRole('button', { name: '保存' }).click();
    await waitTop(page, '/personal_address_list');
    await expect.poll(() => top(page, '/personal_address_list').getByText('刘女士').count()).toBe(1);
    const saved = await sys.ctx.db
      .selectFrom('user_address')
      .selectAll()
      .where('contact_name', '=', '刘女士')
      .executeTakeFirstOrThrow();
    expect(saved).toMatchObject({ service_user_id: ME, city_id: '130900', city_name: '沧州市' });
    expect(saved.address).toContain('地图选点');
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so latitudes between 37.8 and
    // 38.8 pass: near the city, wherever the pin sits exactly.
    expect(Number(saved.latitude)).toBeCloseTo(38.3, 0);
    expect(Number(saved.longitude)).toBeCloseTo(116.8, 0);
  });
});
