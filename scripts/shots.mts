// Opens every built screen at phone size against the demo data and saves a screenshot in shots/.
// Run with `npm run shots` (builds the app first).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { openPhone, startSystem, topRoute } from '../e2e/lib/system';
import { publishRelease } from '../server/src/services/release';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'shots');
fs.mkdirSync(outDir, { recursive: true });

const sys = await startSystem();
const phone = await openPhone(sys.baseUrl);
const { page } = phone;
// The map picker centres on the current location only with the location permission.
await phone.context.grantPermissions(['geolocation']);
await phone.context.setGeolocation({ latitude: 40.34563, longitude: 116.40717 });
const saved: string[] = [];

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(700); // let transitions and images settle
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  saved.push(`${name}.png  (route ${await topRoute(page)})`);
}

async function step(name: string, fn: (p: Page) => Promise<void>): Promise<void> {
  try {
    await fn(page);
    await shot(name);
  } catch (e) {
    console.warn(`skipped ${name}: ${(e as Error).message.split('\n')[0]}`);
  }
}

const nav = (name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => {
      // Not awaited: a push settles only when its page is popped.
      void (window as any).__nav?.pushNamed(n, a ?? undefined);
    },
    [name, args] as const,
  );

try {
  await page.goto('/');
  await step('01_splash', async (p) => {
    await p.waitForSelector('[data-route="/"]');
  });
  await step('02_login_code', async (p) => {
    await p.waitForSelector('[data-route="/login"]', { timeout: 15000 });
    await p.waitForTimeout(500);
  });
  await step('03_login_password', async (p) => {
    await p.getByText('账号密码登录').click();
  });
  await step('04_agreement', async (p) => {
    await p.getByText('《栎禾坊用户协议》').click();
    await p.waitForSelector('[data-route="/common_base_webview"]');
    await p.waitForTimeout(800);
  });
  await step('05_main_orders', async (p) => {
    await p.evaluate(() => (window as any).__nav?.pop());
    await p.waitForSelector('[data-route="/login"]');
    await p.getByText('账号密码登录').click();
    await p.getByPlaceholder('请输入手机号码').last().fill('13800000001');
    await p.getByPlaceholder('请输入密码').fill('123456');
    const tick = p.locator('img[src*="radiobutton_normal"]');
    if (await tick.count()) await tick.first().click();
    await p.getByText('立即登录').click();
    await p.waitForSelector('[data-route="/main"]', { timeout: 10000 });
  });
  // A pull on the list: the header while the finger is down, then its result after release.
  let releasePull: (() => Promise<unknown>) | undefined;
  await step('05a_order_list_pulling', async (p) => {
    await p.locator('[data-route="/main"] .order-item').first().waitFor({ timeout: 10000 });
    const cdp = await phone.context.newCDPSession(p);
    const at = (y: number) => [{ x: 180, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(220) });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(220 + i * 11) });
    releasePull = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await p.locator('[data-route="/main"] ion-refresher.refresher-ready').waitFor();
  });
  if (releasePull) {
    await releasePull();
    try {
      await page.locator('[data-route="/main"] .refresh-header[data-status="completed"]').waitFor();
      await page.screenshot({ path: path.join(outDir, '05a2_order_list_released.png') });
      saved.push('05a2_order_list_released.png  (route /main)');
    } catch (e) {
      console.warn(`skipped 05a2_order_list_released: ${(e as Error).message.split('\n')[0]}`);
    }
  }
  await step('05b_order_list_in_progress', async (p) => {
    await p.locator('[data-route="/main"] .order-page-tab').filter({ hasText: '进行中' }).click();
    await p.locator('[data-route="/main"] .order-item').first().waitFor({ timeout: 10000 });
  });
  await step('05c_order_detail', async (p) => {
    await p.locator('[data-route="/main"] .order-page-tab').filter({ hasText: '新订单' }).click();
    await p.locator('[data-route="/main"] .order-item').first().click();
    await p.waitForSelector('[data-route="/order_detail"] .order-detail-steps', { timeout: 10000 });
  });
  // Far from the order: the step "到达" of an order under way refuses with the shared dialog.
  await step('05d_order_far_away', async (p) => {
    await p.evaluate(() => (window as any).__nav?.pop());
    await p.waitForSelector('[data-route="/main"]:not(.ion-page-hidden)');
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: 45.75, longitude: 126.65 });
    await p.locator('[data-route="/main"] .order-page-tab').filter({ hasText: '进行中' }).click();
    // The demo order that waits at "到达".
    await p.locator('[data-route="/main"] .order-item[data-order-id="od_1102"]').click();
    const arrive = p.locator(
      '[data-route="/order_detail"] .order-detail-step[data-step="2"][data-state="current"]',
    );
    await arrive.click();
    await p.waitForSelector('.custom-dialog');
  });
  await step('05e_order_detail_end', async (p) => {
    await p.locator('.custom-dialog-sure').click();
    await p.evaluate(() =>
      document
        .querySelector<HTMLIonContentElement>('[data-route="/order_detail"] ion-content')
        ?.scrollToBottom(0),
    );
  });
  // The add-on order from that detail: the project sheet, the order screen, the voucher picker.
  await step('05f_addon_sheet', async (p) => {
    await p.locator('[data-route="/order_detail"]').getByText('加钟', { exact: true }).click();
    await p.locator('ion-modal.add-project-sheet .add-project-sheet-item').first().waitFor();
  });
  await step('05g_addon_order', async (p) => {
    const rows = p.locator('ion-modal.add-project-sheet .add-project-sheet-item');
    await rows.nth((await rows.count()) - 1).click();
    await p.getByText('确认选择').click();
    await p.waitForSelector('[data-route="/order_add_order"]');
    await p.waitForFunction(() => !document.querySelector('.add-order-submit-waiting'));
  });
  await step('05h_addon_coupons', async (p) => {
    await p.locator('[data-route="/order_add_order"] .add-order-coupon').click();
    await p.waitForSelector('[data-route="/order_cooupon"] .order-coupon-card');
  });
  await step('05i_addon_order_coupon_chosen', async (p) => {
    await p.locator('[data-route="/order_cooupon"]').getByText('立即使用').last().click();
    await p.waitForSelector('[data-route="/order_add_order"]:not(.ion-page-hidden)');
  });
  // Back to the detail, so the next step pops to the shell.
  await page.evaluate(() => {
    const nav = (window as any).__nav;
    if (nav?.stack.at(-1) === '/order_cooupon') void nav.pop();
    void nav?.popUntil('/order_detail');
  });
  await page.waitForTimeout(800);
  await step('06_main_busy', async (p) => {
    await p.evaluate(() => (window as any).__nav?.pop());
    await p.waitForSelector('[data-route="/main"]:not(.ion-page-hidden)');
    await p.locator('ion-tab-button, [role=tab], .main-tab').filter({ hasText: '忙时' }).first().click();
    await p.waitForSelector('.time-page-date, .load-no-data');
  });
  await step('06b_main_busy_tomorrow', async (p) => {
    // Tomorrow holds demo orders: their slots carry the order icon; one slot marked busy by hand.
    await p.locator('.time-page-date').nth(1).click();
    await p.locator('.time-page-cell[data-slot="15"]').click();
  });
  await step('07_main_mine', async (p) => {
    await p.locator('ion-tab-button, [role=tab], .main-tab').filter({ hasText: '我的' }).first().click();
  });
  // The technician centre, each screen opened from the mine tab's own rows.
  const back = async (p: Page, route: string) => {
    await p.evaluate(() => (window as any).__nav?.pop());
    await p.waitForSelector(`[data-route="${route}"]:not(.ion-page-hidden)`);
  };
  const openRow = async (p: Page, label: string, route: string) => {
    await p.locator('.ion-page:not(.ion-page-hidden) [data-row]', { hasText: label }).first().click();
    await p.waitForSelector(`[data-route="${route}"]`);
  };
  await step('08_personal_info', async (p) => {
    await p.locator('[data-route="/main"] .personal-mine-header').click();
    await p.waitForSelector('[data-route="/personal_info_page"]');
  });
  await step('08a_cert_idcard', async (p) => {
    await openRow(p, '身份认证', '/personal_cert_idcard');
  });
  await step('08b_cert_qualify', async (p) => {
    await back(p, '/personal_info_page');
    await openRow(p, '资质照片', '/personal_cert_qualify');
  });
  await step('08c_description', async (p) => {
    await back(p, '/personal_info_page');
    await openRow(p, '个人简介', '/personal_modify_description');
  });
  await step('08d_add_company', async (p) => {
    await back(p, '/personal_info_page');
    await back(p, '/main');
    await openRow(p, '加入商家', '/personal_add_company');
  });
  await step('08e_service_time', async (p) => {
    await back(p, '/main');
    await openRow(p, '服务时间', '/personal_modify_service_time');
  });
  await step('08f_service_time_picker', async (p) => {
    await p.locator('.service-time-start').click();
    await p.waitForSelector('ion-modal.time-picker-sheet:not(.overlay-hidden) ion-picker');
  });
  await step('08g_modify_pwd', async (p) => {
    await p.getByText('取消', { exact: true }).click();
    await p.waitForSelector('ion-modal.time-picker-sheet', { state: 'hidden' });
    await back(p, '/main');
    await openRow(p, '修改密码', '/personal_modify_pwd');
  });
  await step('08h_settings', async (p) => {
    await back(p, '/main');
    await openRow(p, '设置', '/personal_setting_page');
  });
  await step('08i_about', async (p) => {
    await openRow(p, '关于我们', '/personal_about_company');
    await p.getByText(/栎禾坊技师端 {2}v\d/).waitFor();
  });
  await step('08b_order_tracking', async (p) => {
    // A demo order that has been worked: its tracking events are in the database.
    const worked = await sys.ctx.db
      .selectFrom('order_logistics')
      .innerJoin('service_order', 'service_order.id', 'order_logistics.order_id')
      .where('service_order.service_user_id', '=', 'st_1001')
      .select('order_logistics.order_id')
      .groupBy('order_logistics.order_id')
      .orderBy((eb) => eb.fn.count('order_logistics.id'), 'desc')
      .executeTakeFirstOrThrow();
    await nav('/order_logistics', { orderId: worked.order_id });
    await p.waitForSelector('[data-route="/order_logistics"] .flow-event-row');
  });
  await step('11_address_list', async (p) => {
    await p.evaluate(() => (window as any).__nav?.pop());
    await nav('/personal_address_list');
    await p.locator('[data-route="/personal_address_list"] .address-card').first().waitFor();
  });
  await step('12_address_edit', async (p) => {
    await p
      .locator('[data-route="/personal_address_list"] .address-card-action', { hasText: '编辑' })
      .first()
      .click();
    await p.waitForSelector('[data-route="/personal_address_modify"]');
  });
  await step('13_address_new', async (p) => {
    await p.evaluate(() => (window as any).__nav?.pop());
    await p.locator('[data-route="/personal_address_list"]').getByRole('button', { name: '添加' }).click();
    await p.waitForSelector('[data-route="/personal_address_modify"]');
  });
  await step('14_address_map', async (p) => {
    await p.locator('[data-route="/personal_address_modify"]').getByText('选择服务地址').click();
    await p.locator('[data-route="/address_map"] .address-poi-row').first().waitFor();
  });
  await step('15_address_map_tips', async (p) => {
    await p.locator('[data-route="/address_map"] input[type="search"]').fill('北京');
    await p.locator('[data-route="/address_map"] .address-tip-row').first().waitFor();
  });
  await step('16_city_select', async (p) => {
    await p.locator('[data-route="/address_map"] input[type="search"]').fill('');
    await p.locator('[data-route="/address_map"] .address-city-name').click();
    await p.locator('[data-route="/address_city_select"] .city-list-area[data-loaded="true"]').waitFor();
  });
  await step('17_city_index', async (p) => {
    const entry = p.locator('[data-route="/address_city_select"] .city-index span', { hasText: /^H$/ });
    const box = await entry.boundingBox();
    if (!box) throw new Error('no index entry');
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.mouse.down();
    await p.locator('[data-route="/address_city_select"] .city-hint').waitFor();
  });
  // A city without demo places: the pin's own point is the place; tips without a match leave the map.
  await step('17b_address_map_cangzhou', async (p) => {
    await p.mouse.up();
    await p.locator('[data-route="/address_city_select"] .city-row', { hasText: /^沧州市$/ }).click();
    await p.locator('[data-route="/address_map"] .address-poi-row', { hasText: '沧州市 地图选点' }).waitFor();
  });
  await step('17c_address_map_tips_none', async (p) => {
    await Promise.all([
      p.waitForResponse((r) => r.url().includes('/api/map/place/tips')),
      p.locator('[data-route="/address_map"] input[type="search"]').fill('花园'),
    ]);
  });
  await step('17d_address_map_tips_city', async (p) => {
    await p.locator('[data-route="/address_map"] input[type="search"]').fill('沧州');
    await p.locator('[data-route="/address_map"] .address-tip-row').first().waitFor();
  });
  await step('18_address_tips', async (p) => {
    await p.mouse.up();
    await p.evaluate(() => (window as any).__nav?.pop());
    await nav('/address_tips', { type: 1 });
    await p.locator('[data-route="/address_tips"] input[type="search"]').fill('大厦');
    await p.locator('[data-route="/address_tips"] .address-tip-row').first().waitFor();
  });
  // Screens no control opens: reached by route name, as the browser tests do.
  const openByName = async (p: Page, route: string, args?: unknown) => {
    await p.evaluate(() => (window as any).__nav?.popUntil('/main'));
    await p.waitForSelector('[data-route="/main"]:not(.ion-page-hidden)');
    await nav(route, args);
    await p.waitForSelector(`[data-route="${route}"]:not(.ion-page-hidden)`);
  };
  await step('20a_coupon_center', async (p) => {
    await openByName(p, '/personal_coupon_center');
    await p.locator('.coupon-card').first().waitFor();
  });
  await step('20b_coupon_center_expired', async (p) => {
    await p.locator('[data-tab="已过期"]').click();
    await p.getByText('代金券已过期').first().waitFor();
  });
  await step('20c_get_coupon', async (p) => {
    await openByName(p, '/personal_get_coupon');
    await p.locator('.coupon-card').first().waitFor();
  });
  await step('20d_feedback', async (p) => {
    await openByName(p, '/personal_feedback');
    await p.locator('textarea[name="feedback"]').fill('希望夜间的订单能多一些,谢谢!');
  });
  await step('20e_evaluate', async (p) => {
    await openByName(p, '/personal_evaluate');
    await p.locator('.evaluate-item').first().waitFor();
  });
  await step('20f_evaluate_scrolled', async (p) => {
    await p.locator('.evaluate-item').nth(2).scrollIntoViewIfNeeded();
  });
  await step('20g_life_photo', async (p) => {
    await openByName(p, '/personal_life_photo');
    for (const colour of ['#e27d60', '#85cdca']) {
      const [chooser] = await Promise.all([
        p.waitForEvent('filechooser'),
        p.locator('.life-photo-camera').click(),
      ]);
      const buffer = await sharp({ create: { width: 300, height: 300, channels: 3, background: colour } })
        .png()
        .toBuffer();
      await chooser.setFiles({ name: 'life.png', mimeType: 'image/png', buffer });
      await p.waitForFunction((n) => document.querySelectorAll('[data-photo]').length >= n, 1);
    }
    await p.waitForFunction(() => document.querySelectorAll('[data-photo]').length === 2);
  });
  await step('20h_crop_image', async (p) => {
    const buffer = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#4a6d8c' } })
      .composite([
        {
          input: Buffer.from(
            '<svg width="600" height="400"><circle cx="300" cy="200" r="150" fill="#ffd98a"/></svg>',
          ),
        },
      ])
      .png()
      .toBuffer();
    const image = await p.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      return URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    }, buffer.toString('base64'));
    await openByName(p, '/personal_crop_image', { image });
    await p.locator('.reactEasyCrop_CropArea').waitFor();
  });
  // "完成" on a slow phone: the loading indicator while the picture is worked on.
  try {
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
    await page.locator('.crop-done').click();
    await page.locator('.app-loading:not([hidden])').waitFor({ timeout: 2000 });
    await page.screenshot({ path: path.join(outDir, '20i_crop_working.png') });
    saved.push('20i_crop_working.png  (route /personal_crop_image)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('.app-loading').waitFor({ state: 'hidden', timeout: 30000 });
  } catch (e) {
    console.warn(`skipped 20i_crop_working: ${(e as Error).message.split('\n')[0]}`);
  }
  // The update offered at start, then its download (slowed down so the dialog can be seen).
  await step('09_update_dialog', async (p) => {
    await publishRelease(sys.ctx.db, sys.ctx.settings, { version: '1.0.5', packageBytes: 3 * 1024 * 1024 });
    const cdp = await phone.context.newCDPSession(p);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 400_000,
      uploadThroughput: 400_000,
    });
    await p.reload();
    await p.getByText('立即体验').waitFor();
  });
  await step('10_download_progress', async (p) => {
    await p.getByText('立即体验').click();
    await p.getByText(/下载中/).waitFor();
    await p.waitForTimeout(1500);
  });
} finally {
  await phone.close();
  await sys.close();
}
console.log(`saved ${saved.length} screenshots in shots/:`);
for (const s of saved) console.log(`  ${s}`);
