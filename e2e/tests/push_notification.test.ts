import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../server/src/auth/session';
import { signIn, storeLogin, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PHONE = '13912340005';

/** A command of the server, as a person runs it, against the system's database file. */
function cli(sys: System, script: string, args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', script, ...args], {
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

const pushCli = (sys: System, phone: string, type: string) =>
  cli(sys, 'server/src/cli/push_cli.ts', [phone, type]);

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
  let token: string;

  beforeAll(async () => {
    sys = await startSystem();
    await sys.ctx.db
      .insertInto('service_user')
      .values({ id: 'push-e2e-1', phone: PHONE, name: '推送测试', created_at: Date.now() } as never)
      .execute();
    phone = await openPhone(sys.baseUrl);
    // Signed in as this technician, as the app keeps it.
    token = await storeLogin(phone, sys, 'push-e2e-1');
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
    // What a sign-in with the relay's "id.secret" binds to the session.
    expect(registrationId).toMatch(/^[0-9a-f]{32}\.[\w-]{43}$/);
    await sys.ctx.db
      .updateTable('session')
      .set({ register_id: registrationId.split('.')[0] })
      .where('token_hash', '=', hashToken(token))
      .execute();
    // The stored login takes the splash to the main shell; then a page goes on top of it.
    await waitTop(page, '/main', 20_000);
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

/** The app's sign-in by password, as a person does it, once the push id is there. */
async function signInByPassword(page: Page, phone: string, password: string) {
  await page.goto('/');
  await page.waitForFunction(() => {
    const p = (window as unknown as { __push?: { registrationId(): string } }).__push;
    return !!p && p.registrationId() !== '';
  });
  await waitTop(page, '/login', 20_000);
  await signIn(page, phone, password, { tick: true });
}

describe('one technician on two browsers', () => {
  let sys: System;
  const phones: Phone[] = [];

  beforeAll(async () => {
    sys = await startSystem();
    for (let i = 0; i < 2; i++) phones.push(await openPhone(sys.baseUrl));
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    await sys?.close();
  });

  it('both show the banner of one booking; a third sign-in without a push id changes nothing for them', async () => {
    for (const { page } of phones) await signInByPassword(page, '13800000001', '123456');

    const book = async () => {
      const r = await cli(sys, 'server/src/cli/book_cli.ts', ['13800000001']);
      expect(r.code, r.out).toBe(0);
      expect(r.out).toContain('已发送 make_order_to_service_user');
    };
    await book();
    for (const { page } of phones) {
      await page.locator('.push-banner', { hasText: '新订单' }).first().waitFor();
      await expect.poll(async () => (await sound(page, 'order_add.mp3'))?.plays).toBe(1);
    }

    // A phone whose push id has not come yet signs in as the same technician.
    const third = await fetch(`${sys.baseUrl}/api/shop/serviceUser/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        registerId: '',
        imei: '',
        mobilePhone: '13800000001',
        password: Buffer.from('123456').toString('base64'),
      }),
    });
    expect(third.headers.get('x-torvisk-access-token')).toBeTruthy();

    await book();
    for (const { page } of phones) {
      await expect.poll(async () => (await sound(page, 'order_add.mp3'))?.plays, { timeout: 15000 }).toBe(2);
      await page.locator('.push-banner', { hasText: '新订单' }).first().waitFor();
    }
  });
});
