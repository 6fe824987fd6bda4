import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteSession } from '../../server/src/auth/session';
import { storeLogin, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

const TOKEN = 'x-torvisk-access-token';
const TECHNICIAN = 'st_1001';

describe('session over the real client', () => {
  let sys: System;
  let phone: Phone;
  let token = '';
  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    // The stored login the app finds at start; a reload after the app forgot it finds none.
    token = await storeLogin(phone, sys, TECHNICIAN, { once: true });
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
    await waitTop(page, '/login', 20_000);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cookie'))).toBeNull();
  });
});
