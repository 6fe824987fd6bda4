import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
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

  it('logs one line per request, once it is answered, without the query', async () => {
    const lines: string[] = [];
    const logged = await buildApp(t.ctx, {
      logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
    });
    await logged.inject({ url: '/api/health?token=secret' });
    await logged.inject({ url: '/api/no/such/route' });
    await logged.close();
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.req || l.res);
    expect(requests.map((l) => [l.msg, l.req?.method, l.req?.url, l.res?.statusCode])).toEqual([
      ['request completed', 'GET', '/api/health', 200],
      ['request completed', 'GET', '/api/no/such/route', 200],
    ]);
    expect(requests[0].responseTime).toEqual(expect.any(Number));
    expect(lines.join('')).not.toContain('secret');
  });
});
