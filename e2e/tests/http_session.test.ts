import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, deleteSession } from '../../server/src/auth/session';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

const TOKEN = 'x-torvisk-access-token';
const TECHNICIAN = 'st_1001';

async function waitTop(page: Page, route: string) {
  await page.waitForFunction(
    (r) => {
      const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
      return pages[pages.length - 1]?.getAttribute('data-route') === r;
    },
    route,
    { timeout: 20_000 },
  );
}

describe('session over the real client', () => {
  let sys: System;
  let phone: Phone;
  let token = '';
  beforeAll(async () => {
    sys = await startSystem();
    token = await createSession(sys.ctx.db, TECHNICIAN, sys.ctx.settings.sessionTtlMs);
    phone = await openPhone(sys.baseUrl);
    // The stored login the app finds at start, as the key-value store keeps it in the browser.
    await phone.page.addInitScript(
      ([cookie]) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('CapacitorStorage.cookie', cookie);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [JSON.stringify({ userId: TECHNICIAN, token })],
    );
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('sends the token with a signed-in call and decodes the encoded replies', async () => {
    const { page } = phone;
    const call = page.waitForRequest((r) => r.url().includes('/api/shop/serviceUser/getServiceUserInfo'));
    await page.goto('/');
    const request = await call;
    expect(request.headers()[TOKEN]).toBe(token);
    const reply = await request.response();
    expect(reply?.status()).toBe(200);
    const body = (await reply?.text()) ?? '';
    expect(body).not.toBe('');
    expect(() => JSON.parse(body)).toThrow();
    // The dictionaries reach storage only after the app decoded and read their reply.
    await page.waitForFunction(() =>
      (localStorage.getItem('CapacitorStorage.base_dict') ?? '').includes('sexDict'),
    );
    expect(await topRoute(page)).toBe('/main');
  });

  it('a dead token sends the app to "/login" and forgets the stored login', async () => {
    const { page } = phone;
    await deleteSession(sys.ctx.db, token);
    await page.reload();
    await waitTop(page, '/login');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cookie'))).toBeNull();
  });
});
