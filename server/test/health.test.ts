import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replyJson } from './helpers/reply';
import { testApp } from './helpers/test_db';

describe('health', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('answers with an encoded envelope naming the database', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    const body = await replyJson(res.body, t.ctx.settings.replyKey);
    expect(body).toMatchObject({ status: 200, success: true, data: { db: t.ctx.dbKind } });
  });
});
