import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSignedIn, waitToast, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

// The demo shop's working invite code (server/src/seed).
const INVITE_CODE = 'KL2024';

type Nav = { stack: (string | null)[] };
const navOf = (page: Page) => page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.stack);

/** The page on top, as a locator. */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

async function row(page: Page, route: string, label: string, next: string) {
  await top(page, route).locator('[data-row]', { hasText: label }).first().click();
  await waitTop(page, next);
}

async function back(page: Page, route: string, to: string) {
  await top(page, route).getByRole('button', { name: '返回' }).click();
  await waitTop(page, to);
}

async function mineTab(page: Page) {
  await page.locator('[data-route="/main"] .main-page-item', { hasText: '我的' }).click();
  await page.locator('[data-route="/main"] .personal-mine').waitFor();
}

/** A cold start signed out, sign-in by password, then the mine tab. */
async function coldStart(page: Page, phone: string, password: string) {
  await startSignedIn(page, phone, password);
  await mineTab(page);
}

let fixture: string;
let fixtureDir: string;
beforeAll(async () => {
  fixtureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-centre-'));
  fixture = path.join(fixtureDir, 'avatar.png');
  await sharp({ create: { width: 240, height: 240, channels: 3, background: '#3366cc' } })
    .png()
    .toFile(fixture);
});
afterAll(() => fs.rmSync(fixtureDir, { recursive: true, force: true }));

describe('technician centre', () => {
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

  it('a new avatar is uploaded to the object store, saved, and shown on the mine tab', async () => {
    const { page } = phone;
    await coldStart(page, '13800000001', '123456');
    const mine = page.locator('[data-route="/main"] .personal-mine');
    expect(await mine.locator('.personal-mine-name').innerText()).toBe('张丽');
    await mine.locator('.personal-mine-header').click();
    await waitTop(page, '/personal_info_page');

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      top(page, '/personal_info_page').locator('[data-row="头像认证"]').click(),
    ]);
    await chooser.setFiles(fixture);
    await waitToast(page, '提交成功');
    // The picked picture shows at once, from the phone.
    expect(
      await top(page, '/personal_info_page').locator('.personal-info-avatar').getAttribute('src'),
    ).toMatch(/^blob:/);
    await back(page, '/personal_info_page', '/main');

    const avatar = mine.locator('.personal-avatar');
    await expect
      .poll(() => avatar.getAttribute('src'))
      .toMatch(
        new RegExp(`^${sys.baseUrl}/oss/files/[0-9a-f]{32}\\.[a-z]+\\?imageView2/2/w/\\d+/h/\\d+/q/75$`),
      );
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-route="/main"] .personal-avatar') as HTMLImageElement | null;
      return !!img?.complete && img.naturalWidth > 0;
    });
    const shown = await avatar.getAttribute('src');

    // Saved on the server: a fresh start shows the same picture.
    await page.evaluate(() => localStorage.clear());
    await coldStart(page, '13800000001', '123456');
    expect(await mine.locator('.personal-avatar').getAttribute('src')).toBe(shown);
  });

  it('a cancelled pick changes nothing and sends nothing', async () => {
    const { page } = phone;
    await coldStart(page, '13800000001', '123456');
    await page.locator('[data-route="/main"] .personal-mine-header').click();
    await waitTop(page, '/personal_info_page');
    const before = await top(page, '/personal_info_page')
      .locator('.personal-info-avatar')
      .getAttribute('src');
    let updates = 0;
    page.on('request', (r) => {
      if (r.url().includes('/update_user')) updates++;
    });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      top(page, '/personal_info_page').locator('[data-row="头像认证"]').click(),
    ]);
    await chooser.setFiles([]);
    await page.waitForFunction(() => !document.querySelector('input[data-gallery-input]'));
    expect(await top(page, '/personal_info_page').locator('.personal-info-avatar').getAttribute('src')).toBe(
      before,
    );
    expect(updates).toBe(0);
  });

  it('service hours are saved and shown again when the screen is reopened', async () => {
    const { page } = phone;
    await coldStart(page, '13800000001', '123456');
    await row(page, '/main', '服务时间', '/personal_modify_service_time');
    const screen = top(page, '/personal_modify_service_time');

    await screen.locator('.service-time-start').click();
    const sheet = page.locator('ion-modal.time-picker-sheet:not(.overlay-hidden)');
    await sheet.locator('ion-picker').waitFor();
    expect(await sheet.locator('.time-picker-title').innerText()).toBe('开始时间');
    await sheet.locator('.time-picker-hours ion-picker-column-option', { hasText: '08' }).click();
    await sheet.locator('.time-picker-minutes ion-picker-column-option', { hasText: '30' }).click();
    await page.waitForFunction(
      () =>
        (document.querySelector('.time-picker-hours') as unknown as { value: number } | null)?.value === 8 &&
        (document.querySelector('.time-picker-minutes') as unknown as { value: number } | null)?.value === 1,
    );
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.locator('.service-time-start').innerText()).toBe('08:30');

    // Days keep tap order: 周三 off and on again goes last; 周日 off.
    for (const day of ['3', '3', '7']) await screen.locator(`.service-time-day[data-day="${day}"]`).click();
    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/serviceUser/update_user'));
    await screen.getByRole('button', { name: '保存' }).click();
    expect((await sent).postDataJSON()).toEqual({
      startTime: '08:30',
      endTime: expect.any(String),
      availableDays: expect.stringMatching(/,3$/),
    });
    await waitToast(page, '修改成功');
    const end = await screen.locator('.service-time-end').innerText();
    const days = await screen.locator('.service-time-day[aria-pressed="true"]').allInnerTexts();

    await back(page, '/personal_modify_service_time', '/main');
    await row(page, '/main', '服务时间', '/personal_modify_service_time');
    const again = top(page, '/personal_modify_service_time');
    expect(await again.locator('.service-time-start').innerText()).toBe('08:30');
    expect(await again.locator('.service-time-end').innerText()).toBe(end);
    expect(await again.locator('.service-time-day[aria-pressed="true"]').allInnerTexts()).toEqual(days);
    expect(days).not.toContain('周日');
    expect(days).toContain('周三');
  });

  it('the ID card and the self-description are checked, saved and close their screens', async () => {
    const { page } = phone;
    await coldStart(page, '13800000001', '123456');
    await page.locator('[data-route="/main"] .personal-mine-header').click();
    await waitTop(page, '/personal_info_page');

    await row(page, '/personal_info_page', '身份认证', '/personal_cert_idcard');
    const card = top(page, '/personal_cert_idcard');
    await card.locator('input[name="name"]').fill('Tom');
    await card.getByRole('button', { name: '提交' }).click();
    await waitToast(page, '请输入汉字姓名');
    await card.locator('input[name="name"]').fill('张丽');
    await card.locator('input[name="idCardNo"]').fill('11010519491231002x');
    await card.getByRole('button', { name: '提交' }).click();
    await waitToast(page, '请输入正确的身份证号');
    await card.locator('input[name="idCardNo"]').fill('11010519491231002X');
    await card.getByRole('button', { name: '提交' }).click();
    await waitToast(page, '提交成功');
    await waitTop(page, '/personal_info_page');

    await row(page, '/personal_info_page', '个人简介', '/personal_modify_description');
    const text = '十年推拿经验，擅长颈肩腰腿调理。';
    await top(page, '/personal_modify_description').locator('textarea').fill(text);
    await top(page, '/personal_modify_description').getByRole('button', { name: '提交' }).click();
    await waitToast(page, '提交成功');
    await waitTop(page, '/personal_info_page');
    await row(page, '/personal_info_page', '个人简介', '/personal_modify_description');
    expect(await top(page, '/personal_modify_description').locator('textarea').inputValue()).toBe(text);
  });

  it('the second technician joins the demo shop by invite code; the profile screens open at once', async () => {
    const { page } = phone;
    await coldStart(page, '13800000002', '654321');
    // No name yet: the header shows the phone.
    expect(await page.locator('[data-route="/main"] .personal-mine-name').innerText()).toBe('13800000002');
    await page.locator('[data-route="/main"] .personal-mine-header').click();
    await waitTop(page, '/personal_info_page');
    await top(page, '/personal_info_page').locator('[data-row="身份认证"]').click();
    await waitToast(page, '暂未加入商家');
    expect(await topRoute(page)).toBe('/personal_info_page');
    await back(page, '/personal_info_page', '/main');

    await row(page, '/main', '加入商家', '/personal_add_company');
    await top(page, '/personal_add_company').getByRole('button', { name: '提交' }).click();
    await waitToast(page, '请输入邀请码');
    await top(page, '/personal_add_company').locator('input[name="inviteCode"]').fill('NOPE0000');
    await top(page, '/personal_add_company').getByRole('button', { name: '提交' }).click();
    await waitToast(page, '邀请码无效');
    await waitTop(page, '/main');

    await row(page, '/main', '加入商家', '/personal_add_company');
    await top(page, '/personal_add_company').locator('input[name="inviteCode"]').fill(INVITE_CODE);
    await top(page, '/personal_add_company').getByRole('button', { name: '提交' }).click();
    await waitToast(page, '加入成功');
    await waitTop(page, '/main');

    await page.locator('[data-route="/main"] .personal-mine-header').click();
    await waitTop(page, '/personal_info_page');
    await row(page, '/personal_info_page', '身份认证', '/personal_cert_idcard');
  });

  it('settings: about shows the version and the platform contacts; the privacy page opens', async () => {
    const { page } = phone;
    await coldStart(page, '13800000001', '123456');
    await row(page, '/main', '设置', '/personal_setting_page');
    await row(page, '/personal_setting_page', '关于我们', '/personal_about_company');
    const about = top(page, '/personal_about_company');
    await expect.poll(() => about.locator('.about-version').innerText()).toBe('栎禾坊技师端  v1.0.4');
    await expect.poll(() => about.locator('.about-company').innerText()).toBe('栎禾坊(北京)健康科技有限公司');
    expect(await about.locator('.about-site').innerText()).toBe('https://www.korlane.example');
    expect(await about.locator('[data-row]').allInnerTexts()).toEqual(['商务合作', '客服电话']);
    await back(page, '/personal_about_company', '/personal_setting_page');

    await row(page, '/personal_setting_page', '隐私政策', '/common_base_webview');
    const web = top(page, '/common_base_webview');
    expect(await web.locator('ion-title').innerText()).toBe('隐私政策');
    expect(await web.locator('iframe').getAttribute('src')).toBe(
      `${sys.baseUrl}/webs/system_config/privacy.html`,
    );
    await back(page, '/common_base_webview', '/personal_setting_page');

    // No release is published: the update check says so.
    await top(page, '/personal_setting_page').locator('[data-row="版本更新"]').click();
    await waitToast(page, '已是最新版本');
  });
});

describe('password and sign-out', () => {
  let sys: System;
  let phone: Phone;
  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('a changed password signs in after sign-out; sign-out ends the session and back stays on sign-in', async () => {
    const { page } = phone;
    await coldStart(page, '13800000001', '123456');
    const oldToken = await page.evaluate(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.cookie') ?? '{}').token as string,
    );
    await row(page, '/main', '修改密码', '/personal_modify_pwd');
    const pwd = top(page, '/personal_modify_pwd');
    await pwd.locator('input[name="first"]').fill('1234567');
    expect(await pwd.locator('input[name="first"]').inputValue()).toBe('123456');
    await pwd.locator('input[name="first"]').fill('abc');
    await pwd.locator('input[name="second"]').fill('abc');
    await pwd.getByRole('button', { name: '确定' }).click();
    await waitToast(page, '请输入6位密码');
    await pwd.locator('input[name="first"]').fill('新密码12a');
    await pwd.locator('input[name="second"]').fill('新密码12');
    await pwd.getByRole('button', { name: '确定' }).click();
    await waitToast(page, '两次输入不一致');
    await pwd.locator('input[name="second"]').fill('新密码12a');
    await pwd.getByRole('button', { name: '确定' }).click();
    await waitToast(page, '修改成功');
    await waitTop(page, '/main');

    await row(page, '/main', '设置', '/personal_setting_page');
    const ended = page.waitForRequest((r) => r.url().endsWith('/api/shop/serviceUser/logout'));
    await top(page, '/personal_setting_page').getByText('退出登录').click();
    await waitTop(page, '/login');
    expect(await navOf(page)).toEqual(['/login']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cookie'))).toBeNull();
    expect((await ended).headers()['x-torvisk-access-token']).toBe(oldToken);
    // The old session is over on the server too.
    await expect
      .poll(async () => {
        const r = await fetch(`${sys.baseUrl}/api/shop/serviceUser/getServiceUserInfo?userId=st_1001`, {
          headers: { 'x-torvisk-access-token': oldToken },
        });
        return r.status;
      })
      .toBe(401);

    // The system back action on the sign-in screen goes nowhere.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await waitTop(page, '/login');
      expect(await navOf(page)).toEqual(['/login']);
    }

    // The old password no longer works; the new one does.
    const login = top(page, '/login');
    await login.getByRole('button', { name: '账号密码登录' }).click();
    await login.locator('input[name="pwdPhone"]').fill('13800000001');
    await login.locator('input[name="password"]').fill('123456');
    await login.getByRole('button', { name: '立即登录' }).click();
    await waitToast(page, '账号或密码错误');
    await login.locator('input[name="password"]').fill('新密码12a');
    await login.getByRole('button', { name: '立即登录' }).click();
    await waitTop(page, '/main');
  });
});
