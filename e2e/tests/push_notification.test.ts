import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../server/src/auth/session';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PHONE = '13912340005';

/** The push command, as a person runs it, against the system's database file. */
function pushCli(sys: System, phone: string, type: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'server/src/cli/push_cli.ts', phone, type], {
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

const nav = (page: Page, script: string) => page.evaluate(`(async (nav) => { ${script} })(window.__nav)`);

const pushState = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __push: { orderStatus(): string; registrationId(): string } }).__push;
    return { orderStatus: p.orderStatus(), registrationId: p.registrationId() };
  });

const sound = (page: Page, name: string) =>
  page.evaluate((n) => {
    const el = document.querySelector<HTMLAudioElement>(`audio[data-sound="${n}"]`);
    return el ? { src: el.src, plays: Number(el.dataset.plays ?? 0) } : null;
  }, name);

describe('push notifications in the browser build', () => {
  let sys: System;
  let phone: Phone;

  beforeAll(async () => {
    sys = await startSystem();
    await sys.ctx.db
      .insertInto('service_user')
      .values({ id: 'push-e2e-1', phone: PHONE, name: '推送测试', created_at: Date.now() } as never)
      .execute();
    const token = await createSession(sys.ctx.db, 'push-e2e-1', sys.ctx.settings.sessionTtlMs);
    phone = await openPhone(sys.baseUrl);
    // Signed in as this technician, as the app keeps it.
    await phone.context.addInitScript(
      (cookie) => localStorage.setItem('CapacitorStorage.cookie', cookie),
      JSON.stringify({ userId: 'push-e2e-1', token }),
    );
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('a notification sent with the command shows its banner, sounds, and a tap opens the order list tab', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.waitForFunction(() => {
      const p = (window as unknown as { __push?: { registrationId(): string } }).__push;
      return !!p && p.registrationId() !== '' && !!(window as unknown as { __nav?: unknown }).__nav;
    });
    const { registrationId } = await pushState(page);
    // What sign-in stores from the request's "registerId".
    await sys.ctx.db
      .updateTable('service_user')
      .set({ register_id: registrationId })
      .where('id', '=', 'push-e2e-1')
      .execute();
    // The stored login takes the splash to the main shell; then a page goes on top of it.
    await page.waitForSelector('[data-route="/main"]', { timeout: 20000 });
    // A push resolves when its page goes, so only wait for the navigator to settle.
    await nav(
      page,
      `await nav.whenIdle(); void nav.pushNamed('/personal_about_company'); await nav.whenIdle();`,
    );
    expect(await page.evaluate(() => (window as any).__nav.stack)).toEqual([
      '/main',
      '/personal_about_company',
    ]);
    expect(await topRoute(page)).toBe('/personal_about_company');

    const sent = await pushCli(sys, PHONE, 'shop_cancel_order_to_service_user');
    expect(sent.code, sent.out).toBe(0);

    const banner = page.locator('.push-banner');
    await banner.waitFor();
    await expect.poll(() => banner.textContent()).toContain('商家取消了您的一个订单');
    expect(await sound(page, 'order_cancel.mp3')).toMatchObject({
      src: expect.stringMatching(/\/sounds\/order_cancel\.mp3$/),
      plays: 1,
    });
    expect(await sound(page, 'order_add.mp3')).toBeNull();
    expect((await pushState(page)).orderStatus).toBe('1');

    await banner.tap();
    await page.waitForFunction(() => document.querySelectorAll('.push-banner').length === 0);
    // The opened handler queues its pop asynchronously: wait for the stack, not one sample of it.
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/main');
    await nav(page, 'await nav.whenIdle();');
    expect(await topRoute(page)).toBe('/main');
    expect((await pushState(page)).orderStatus).toBe('4');

    // A new order while on the main shell: the other sound, then tab "1".
    const again = await pushCli(sys, PHONE, 'make_order_to_service_user');
    expect(again.code, again.out).toBe(0);
    await banner.waitFor();
    await expect.poll(() => banner.textContent()).toContain('新订单');
    expect(await sound(page, 'order_add.mp3')).toMatchObject({ plays: 1 });
    await banner.tap();
    await expect.poll(async () => (await pushState(page)).orderStatus).toBe('1');
    expect(await topRoute(page)).toBe('/main');
  });

  it('the command refuses an unknown type and an unknown technician', async () => {
    const badType = await pushCli(sys, PHONE, 'no_such_type');
    expect(badType.code).toBe(2);
    expect(badType.out).toContain('make_order_to_service_user');
    const nobody = await pushCli(sys, '13000000000', 'make_order_to_service_user');
    expect(nobody.code).toBe(1);
  });
});
