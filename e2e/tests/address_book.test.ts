import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRoute, startApp, storeLogin, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

// The app's default location (北京市), where the demo places lie.
const HOME = { latitude: 40.34563, longitude: 116.40717 };

/**
 * The message of the first toast that `act` brings up (its text lives in shadow DOM). Not
 * `waitToast`: two saves in a row toast the same text, and the second must not pass on the first's.
 */
async function toastAfter(page: Page, act: () => Promise<void>): Promise<string> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('ion-toast.app-toast')) el.setAttribute('data-seen', '');
  });
  await act();
  await page.waitForFunction(() => !!document.querySelector('ion-toast.app-toast:not([data-seen])'));
  return page.evaluate(
    () =>
      (document.querySelector('ion-toast.app-toast:not([data-seen])') as unknown as { message: string })
        .message,
  );
}

// The last page of a name is the one on top.
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
const cards = (page: Page) => top(page, '/personal_address_list').locator('.address-card');
const poiTitles = (page: Page) => top(page, '/address_map').locator('.address-poi-title').allInnerTexts();

/** Drags the map band by (dx, dy) with a finger-like pointer. */
async function dragMap(page: Page, dx: number, dy: number) {
  const band = await top(page, '/address_map').locator('.address-map-band').boundingBox();
  if (!band) throw new Error('no map band');
  const x = band.x + band.width / 2;
  const y = band.y + band.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

describe('address book with the offline map', () => {
  let sys: System;
  let phone: Phone;

  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    await storeLogin(phone, sys, 'st_1001');
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(HOME);
    // Nothing may come from outside the system: the offline map draws its own ground.
    await phone.context.route(
      (url) => !url.href.startsWith(sys.baseUrl),
      (route) => route.abort(),
    );
    await startApp(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('adds an address through the map, edits it in another city, and deletes it through the dialog', async () => {
    const { page } = phone;
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(sys.baseUrl) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await openRoute(page, '/personal_address_list');
    await waitTop(page, '/personal_address_list');
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).first().innerText()).toContain('李女士');

    // 添加 → editor → map picker.
    await top(page, '/personal_address_list').getByRole('button', { name: '添加' }).click();
    await waitTop(page, '/personal_address_modify');
    const editor = top(page, '/personal_address_modify');
    expect(await editor.locator('.address-picked').innerText()).toBe('选择服务地址');
    await editor.getByText('选择服务地址').click();
    await waitTop(page, '/address_map');
    const picker = top(page, '/address_map');
    expect(await picker.locator('.address-city-name').innerText()).toBe('北京市');
    expect(await picker.locator('.address-map-view').getAttribute('data-map-kind')).toBe('offline');

    // Centred on the current location, the nearest place comes first.
    await expect.poll(() => poiTitles(page)).toContain('栎禾花园');
    const before = await poiTitles(page);
    // The pin's own point first, named after its city; then the places, whose names carry none.
    expect(before.slice(0, 3)).toEqual(['北京市 地图选点', '栎禾花园', '国际大厦']);
    expect(before).not.toContain('老味道面馆'); // not one of the searched kinds
    // Dragging the map moves the pin's point east and north: the list follows.
    await dragMap(page, -340, 120);
    await expect.poll(() => poiTitles(page)).not.toEqual(before);
    expect((await poiTitles(page))[1]).toBe('科技大厦');

    const row = picker.locator('.address-poi-row', { hasText: '科技大厦' });
    await row.click();
    await waitTop(page, '/personal_address_modify');
    expect(await editor.locator('.address-picked').innerText()).toBe('北京市科技大厦');
    await editor.locator('input[name="detailAddress"]').fill('8层801');
    await editor.locator('input[name="contactName"]').fill('王先生');
    await editor.locator('input[name="contactPhone"]').fill('139000000135');
    expect(await editor.locator('input[name="contactPhone"]').inputValue()).toBe('13900000013');
    expect(await toastAfter(page, () => editor.getByRole('button', { name: '保存' }).click())).toBe(
      '保存成功',
    );
    await waitTop(page, '/personal_address_list');
    await expect.poll(() => cards(page).count()).toBe(3);
    const added = cards(page).filter({ hasText: '王先生' });
    expect(await added.locator('.address-card-address').innerText()).toBe('北京市科技大厦8层801');
    const saved = await sys.ctx.db
      .selectFrom('user_address')
      .selectAll()
      .where('contact_name', '=', '王先生')
      .executeTakeFirstOrThrow();
    expect(saved).toMatchObject({ service_user_id: 'st_1001', city_id: '110000', city_name: '北京市' });
    // The point is the place's own, as the search gave it.
    const place = await sys.ctx.db
      .selectFrom('place')
      .selectAll()
      .where('name', '=', '科技大厦')
      .where('id', 'like', 'place_demo_%')
      .executeTakeFirstOrThrow();
    expect(Number(saved.latitude)).toBe(place.latitude);
    expect(Number(saved.longitude)).toBe(place.longitude);

    // 编辑: the editor opens filled; a new point in another city through the city picker.
    await added.getByRole('button', { name: '编辑' }).click();
    await waitTop(page, '/personal_address_modify');
    expect(await editor.locator('input[name="contactName"]').inputValue()).toBe('王先生');
    expect(await editor.locator('.address-picked').innerText()).toBe('北京市科技大厦');
    await editor.locator('.address-row-value').click();
    await waitTop(page, '/address_map');
    await picker.locator('.address-city-name').click();
    await waitTop(page, '/address_city_select');
    await top(page, '/address_city_select').locator('.city-hot-cell', { hasText: '上海市' }).click();
    await waitTop(page, '/address_map');
    await expect.poll(() => picker.locator('.address-city-name').innerText()).toBe('上海市');
    await expect.poll(() => poiTitles(page)).toContain('上海市 地图选点');
    expect(await poiTitles(page)).toContain('栎禾花园');
    // Input tips of the chosen city; a tip without a point would do nothing.
    await picker.locator('input[type="search"]').fill('花园');
    const tip = picker.locator('.address-tips .address-tip-row');
    await expect.poll(() => tip.allInnerTexts()).toEqual(['上海市黄浦区栎禾花园']);
    await tip.first().click();
    await waitTop(page, '/personal_address_modify');
    expect(await editor.locator('.address-picked').innerText()).toBe('上海市黄浦区栎禾花园');
    await editor.locator('input[name="contactName"]').fill('王经理');
    expect(await toastAfter(page, () => editor.getByRole('button', { name: '保存' }).click())).toBe(
      '保存成功',
    );
    await waitTop(page, '/personal_address_list');
    const edited = cards(page).filter({ hasText: '王经理' });
    await expect.poll(() => edited.count()).toBe(1);
    expect(await cards(page).count()).toBe(3);
    expect(await edited.locator('.address-card-address').innerText()).toBe('上海市黄浦区栎禾花园8层801');
    const changed = await sys.ctx.db
      .selectFrom('user_address')
      .selectAll()
      .where('id', '=', saved.id)
      .executeTakeFirstOrThrow();
    expect(changed).toMatchObject({ city_id: '310000', city_name: '上海市', contact_name: '王经理' });

    // 删除 through the shared dialog: 取消 keeps it, 确定 removes it.
    await edited.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('.custom-dialog-body');
    await expect.poll(() => dialog.innerText()).toContain('是否删除地址');
    await dialog.getByText('取消').click();
    expect(await cards(page).count()).toBe(3);
    await edited.getByRole('button', { name: '删除' }).click();
    expect(await toastAfter(page, () => dialog.getByText('确定').click())).toBe('删除成功');
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await topRoute(page)).toBe('/personal_address_list');
    expect(outside).toEqual([]);
    await top(page, '/personal_address_list').getByRole('button', { name: '返回' }).click();
    await waitTop(page, '/main');
  });

  it('in pick mode a card hands its address back; 编辑 and 删除 do not pick it', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      const w = window as unknown as {
        __nav: { pushNamed(n: string, a?: unknown): Promise<unknown> };
        __picked?: unknown;
      };
      void w.__nav.pushNamed('/personal_address_list', { selectAddress: true }).then((r) => {
        w.__picked = r ?? 'nothing';
      });
    });
    await waitTop(page, '/personal_address_list');
    await expect.poll(() => cards(page).count()).toBe(2);
    // 删除 opens the dialog; 取消 leaves the list open.
    await cards(page).nth(1).getByRole('button', { name: '删除' }).click();
    await page.locator('.custom-dialog-body').getByText('取消').click();
    expect(await topRoute(page)).toBe('/personal_address_list');
    // 编辑 opens the editor; going back from it gives the list nothing.
    await cards(page).nth(1).getByRole('button', { name: '编辑' }).click();
    await waitTop(page, '/personal_address_modify');
    await top(page, '/personal_address_modify').getByRole('button', { name: '返回' }).click();
    await waitTop(page, '/personal_address_list');
    expect(await page.evaluate(() => (window as { __picked?: unknown }).__picked)).toBeUndefined();
    await cards(page).nth(1).locator('.address-card-address').click();
    await expect
      .poll(() => page.evaluate(() => (window as { __picked?: unknown }).__picked))
      .toMatchObject({
        id: 'addr_demo_2',
        contactName: '陈先生',
        detailAddress: '12层1203',
      });
    await waitTop(page, '/main');
  });

  it('the city picker lists every city; its index bar scrolls to a letter and shows the hint', async () => {
    const { page } = phone;
    await openRoute(page, '/address_city_select');
    await waitTop(page, '/address_city_select');
    const picker = top(page, '/address_city_select');
    await picker.locator('.city-list-area[data-loaded="true"]').waitFor();
    expect(await picker.locator('.city-row').count()).toBe(368);
    expect(await picker.locator('.city-hot-cell').allInnerTexts()).toHaveLength(8);
    const index = picker.locator('.city-index span');
    expect(await index.first().innerText()).toBe('★');
    const letters = await index.allInnerTexts();
    const s = letters.indexOf('S');
    expect(s).toBeGreaterThan(0);

    // Touch "S" and hold: the list's top shows S, the hint says S.
    const box = await index.nth(s).boundingBox();
    if (!box) throw new Error('no index entry');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const hint = picker.locator('.city-hint');
    await expect.poll(() => hint.innerText()).toBe('S');
    const firstS = picker.locator('.city-bar', { hasText: /^S$/ }).first();
    const area = await picker.locator('.city-scroller').boundingBox();
    await expect
      .poll(async () => Math.round(((await firstS.boundingBox())?.y ?? 0) - (area?.y ?? 0)))
      .toBe(0);
    expect(await picker.locator('.city-sticky').innerText()).toBe('S');
    // Sliding up to "★" brings the hot cities back.
    const star = await index.first().boundingBox();
    await page.mouse.move(box.x + box.width / 2, (star?.y ?? 0) + 4);
    await expect.poll(() => hint.innerText()).toBe('★');
    expect(await picker.locator('.city-scroller').evaluate((el) => el.scrollTop)).toBe(0);
    await page.mouse.up();
    await expect.poll(() => hint.count()).toBe(0);
  });
});
