import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

type Nav = {
  pushNamed(name: string): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, until: string | null): Promise<unknown>;
  whenIdle(): Promise<void>;
  readonly stack: Array<string | null>;
};
const nav = (page: Page) => page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.stack);

async function settle(page: Page) {
  await page.waitForFunction(() => !!(window as unknown as { __nav?: Nav }).__nav);
  await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.whenIdle());
}

describe('delivery in the browser', () => {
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

  it('paints the launch screen from the page alone, then the splash takes over in the same place', async () => {
    const { page } = phone;
    // The script never arrives: what shows is the page's own launch screen.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    const launch = page.locator('#launch-screen img');
    await page.waitForFunction(() => {
      const img = document.querySelector('#launch-screen img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await launch.isVisible()).toBe(true);
    expect(await launch.evaluate((img) => (img as HTMLImageElement).currentSrc)).toMatch(
      /\/images\/launch_47\.webp$/,
    );
    const drawn = await launch.boundingBox();
    expect(drawn).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    expect(await page.locator('#root').innerHTML()).toBe('');

    // With the script, the splash draws the same picture in the same box and the launch screen goes.
    await page.unrouteAll();
    await page.reload();
    await page.waitForSelector('[data-route="/"] img.splash-page-image');
    await page.waitForSelector('#launch-screen', { state: 'detached' });
    const splash = page.locator('[data-route="/"] img.splash-page-image');
    expect(await splash.boundingBox()).toEqual(drawn);
    expect(await splash.evaluate((img) => (img as HTMLImageElement).currentSrc)).toMatch(
      /\/images\/launch_47\.webp$/,
    );
  });

  it('browser back pops a pushed page, keeps the address and never leaves the app', async () => {
    const { page } = phone;
    await page.goto('/');
    await settle(page);
    const address = page.url();
    const entries = await page.evaluate(() => history.length);
    // A page not built yet as the only page, so the splash does not move on by itself.
    // The pushers' promises settle only when their pages leave: not awaited.
    await page.evaluate(() => {
      const n = (window as unknown as { __nav: Nav }).__nav;
      void n.pushNamedAndRemoveUntil('/personal_life_photo', null);
      void n.pushNamed('/personal_feedback');
    });
    await waitTop(page, '/personal_feedback');

    await page.goBack();
    await waitTop(page, '/personal_life_photo');
    expect(await nav(page)).toEqual(['/personal_life_photo']);
    expect(page.url()).toBe(address);

    // At the root there is nothing to pop: back does nothing, again and again.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await settle(page);
      expect(await nav(page)).toEqual(['/personal_life_photo']);
    }
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it('browser back closes an open dialog and leaves the page beneath it', async () => {
    const { page } = phone;
    await startApp(page, '/login');
    const login = page.locator('[data-route="/login"]');
    await login.getByPlaceholder('请输入图片验证码').fill('zzzz');
    await login.getByRole('button', { name: '获取验证码' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.waitFor();

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await settle(page);
    expect(await topRoute(page)).toBe('/login');
    expect(await nav(page)).toEqual(['/login']);
  });

  it('sign-in takes taps in 44 px around its small controls', async () => {
    const { page } = phone;
    await startApp(page, '/login');
    const tick = page.locator('[data-route="/login"] .login-tick');
    const box = (await tick.boundingBox())!;
    expect(box.height).toBeLessThan(44);
    // Just outside what is drawn, still inside the tap area.
    const y = box.y + box.height / 2 + 20;
    const x = box.x + box.width / 2;
    expect(
      await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('.login-tick') !== null,
        [x, y],
      ),
    ).toBe(true);
    expect(await tick.getAttribute('aria-pressed')).toBe('false');
    await page.touchscreen.tap(x, y);
    await page.waitForFunction(
      () => document.querySelector('.login-tick')?.getAttribute('aria-pressed') === 'true',
    );
  });
});
