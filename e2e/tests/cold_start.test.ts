import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type Phone, type System, startSystem } from '../lib/system';

describe('cold start', () => {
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

  it('serves the app and the api on one origin', async () => {
    await phone.page.goto('/');
    await phone.page.waitForSelector('[data-route="/"]');
    const health = await phone.page.evaluate(async () => (await fetch('/api/health')).status);
    expect(health).toBe(200);
  });
});
