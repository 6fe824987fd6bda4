// Opens every built screen at phone size against the demo data and saves a screenshot in shots/.
// Run with `npm run shots` (builds the app first).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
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
  await step('06_main_busy', async (p) => {
    await p.locator('ion-tab-button, [role=tab], .main-tab').filter({ hasText: '忙时' }).first().click();
  });
  await step('07_main_mine', async (p) => {
    await p.locator('ion-tab-button, [role=tab], .main-tab').filter({ hasText: '我的' }).first().click();
  });
  await step('08_placeholder', async (p) => {
    await nav('/personal_setting_page');
    await p.waitForSelector('[data-route="/personal_setting_page"]');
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
  await step('18_address_tips', async (p) => {
    await p.mouse.up();
    await p.evaluate(() => (window as any).__nav?.pop());
    await nav('/address_tips', { type: 1 });
    await p.locator('[data-route="/address_tips"] input[type="search"]').fill('大厦');
    await p.locator('[data-route="/address_tips"] .address-tip-row').first().waitFor();
  });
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
