import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeReply } from '../src/reply/encode';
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
    const body = JSON.parse(decodeReply(res.body, t.ctx.settings.replyKey));
    expect(body).toMatchObject({ status: 200, success: true, data: { db: t.ctx.dbKind } });
  });
});
