import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, waitToast, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

// Set E2E_SHOTS to a folder to keep phone-size screenshots of these screens.
const SHOTS = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const login = (page: Page) => page.locator('[data-route="/login"]');

async function tick(page: Page) {
  await login(page).getByRole('button', { name: '同意协议' }).click();
}

describe('sign-in', () => {
  let sys: System;
  let phone: Phone;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.close();
  });
  beforeEach(async () => {
    phone = await openPhone(sys.baseUrl);
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('cold start: splash, then sign-in by password with the demo technician, then the shell', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.waitForSelector('[data-route="/"] img.splash-page-image');
    expect(await page.locator('[data-route="/"] img.splash-page-image').getAttribute('src')).toBe(
      'images/launch_47.png',
    );
    await shot(page, 'splash');
    await waitTop(page, '/login');
    await shot(page, 'login_code');
    await login(page).getByRole('button', { name: '账号密码登录' }).click();
    await login(page).locator('input[name="pwdPhone"]').fill('13800000001');
    await login(page).locator('input[name="password"]').fill('1234567');
    expect(await login(page).locator('input[name="password"]').inputValue()).toBe('123456');
    await tick(page);
    await shot(page, 'login_password');
    await login(page).getByRole('button', { name: '立即登录' }).click();
    await waitTop(page, '/main');
    // The shell is the only page: the sign-in page and the splash are gone.
    expect(
      await page.evaluate(() => (window as unknown as { __nav: { stack: unknown[] } }).__nav.stack),
    ).toEqual(['/main']);
    const bar = page.locator('[data-route="/main"] .main-page-item');
    expect(await bar.allInnerTexts()).toEqual(['订单', '忙时', '我的']);
    await page.locator('[data-route="/main"] .main-page-item', { hasText: '我的' }).click();
    expect(await page.locator('[data-route="/main"] .main-page-item-selected').innerText()).toBe('我的');
    await shot(page, 'main');
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.cookie') ?? 'null'),
    );
    expect(stored.userId).toBe('st_1001');
    expect(stored.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('sign-in by SMS code after the picture captcha', async () => {
    const { page } = phone;
    await startApp(page, '/login');
    const src = (await login(page).locator('img[alt="图片验证码"]').getAttribute('src')) ?? '';
    const token = new URL(src, sys.baseUrl).searchParams.get('token') ?? '';
    await page.waitForFunction(() => {
      const img = document.querySelector('img[alt="图片验证码"]') as HTMLImageElement | null;
      return !!img?.complete && img.naturalWidth > 0;
    });
    const answer = sys.ctx.captchaOutbox?.get(token) ?? '';
    expect(answer).toMatch(/^[A-Za-z0-9]{4}$/);
    await login(page).locator('input[name="picCode"]').fill(answer);
    await login(page).locator('input[name="codePhone"]').fill('13800000002');
    await login(page).getByRole('button', { name: '获取验证码' }).click();
    await expect
      .poll(() => sys.ctx.smsOutbox?.find((m) => m.phone === '13800000002')?.code)
      .toMatch(/^\d{4}$/);
    await page.waitForFunction(() => /\(s\)$/.test(document.querySelector('.login-send')?.textContent ?? ''));
    await shot(page, 'login_countdown');
    const code = sys.ctx.smsOutbox?.find((m) => m.phone === '13800000002')?.code ?? '';
    await login(page).locator('input[name="smsCode"]').fill(code);
    await tick(page);
    await login(page).getByRole('button', { name: '立即登录' }).click();
    await waitTop(page, '/main');
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.cookie') ?? 'null'),
    );
    expect(stored.userId).toBe('st_1002');
  });

  it('an unticked agreement only toasts; the agreement page opens under its title', async () => {
    const { page } = phone;
    await startApp(page, '/login');
    await login(page).getByRole('button', { name: '立即登录' }).click();
    expect(await waitToast(page)).toBe('请先勾选同意用户协议和隐私政策');
    expect(await topRoute(page)).toBe('/login');

    await login(page).getByRole('button', { name: '《栎禾坊用户协议》' }).click();
    await waitTop(page, '/common_base_webview');
    const web = page.locator('[data-route="/common_base_webview"]');
    expect(await web.locator('ion-title').innerText()).toBe('用户协议');
    expect(await web.locator('iframe').getAttribute('src')).toMatch(
      /\/webs\/system_config\/userAgreement\.html$/,
    );
    const frame = page.frameLocator('[data-route="/common_base_webview"] iframe');
    await expect.poll(async () => (await frame.locator('body').innerText()).length).toBeGreaterThan(10);
    await shot(page, 'webview');
    await web.getByRole('button', { name: '返回' }).click();
    await waitTop(page, '/login');
  });

  it('a page opened over the splash (sign-in after a 401) is not replaced by its countdown', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.waitForFunction(() => !!(window as unknown as { __nav?: unknown }).__nav);
    await page.evaluate(() => {
      const w = window as unknown as {
        __nav: { pushNamedAndRemoveUntil(n: string, u: string): Promise<unknown> };
      };
      void w.__nav.pushNamedAndRemoveUntil('/login', '/');
    });
    await waitTop(page, '/login');
    // Well past the splash's four seconds.
    await page.waitForTimeout(6000);
    expect(
      await page.evaluate(() => (window as unknown as { __nav: { stack: unknown[] } }).__nav.stack),
    ).toEqual(['/', '/login']);
  });

  it('a dead stored session goes from the splash through the shell back to one sign-in page', async () => {
    const { page } = phone;
    await page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.cookie',
        JSON.stringify({ userId: 'st_1001', token: 'deadtokendeadtokendeadtokendeadtokendeadtok' }),
      );
    });
    await startApp(page, '/login');
    expect(
      await page.evaluate(() => (window as unknown as { __nav: { stack: unknown[] } }).__nav.stack),
    ).toEqual(['/login']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cookie'))).toBeNull();
  });
});
