import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseModel } from '../../app/src/modles/base_model';
import { UserResult } from '../../app/src/modles/personal/user_result_model';
import { TOKEN_HEADER } from '../src/auth/session';
import { ApiError, ok } from '../src/reply/envelope';
import { callApi } from './helpers/contract';
import { replyJson } from './helpers/reply';
import { testApp } from './helpers/test_db';

// Routes that exist only here, one per kind of outcome.
function addProbeRoutes(app: FastifyInstance): void {
  app.get('/api/probe/user', async () => ok({ id: '7', phone: '13800000000', healthphoto: 'h.png' }));
  app.get('/api/probe/plain', async () => ok());
  app.get('/api/probe/business', async () => {
    throw new ApiError(1001, '验证码错误');
  });
  app.get('/api/probe/crash', async () => {
    throw new Error('connection refused at 10.0.0.5 password=hunter2');
  });
  app.post(
    '/api/probe/validated',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } } },
    async () => ok(),
  );
  app.post('/api/probe/echo', async (request) => ok({ body: request.body }));
  app.put('/api/probe/echo', async (request) => ok({ body: request.body }));
  app.get('/api/probe/empty-token', async (_request, reply) => {
    reply.header(TOKEN_HEADER, '');
    return ok();
  });
  app.get('/api/probe/picture', async (_request, reply) =>
    reply.type('image/svg+xml').send('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  );
}

describe('reply contract', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
    addProbeRoutes(t.app);
  });
  afterAll(() => t.close());

  it('encodes a success envelope that the app reads with its own models', async () => {
    const r = await callApi(t, { method: 'GET', url: '/api/probe/user', reader: UserResult.fromJson });
    expect(r.envelope).toEqual({
      status: 200,
      message: '操作成功',
      success: true,
      data: { id: '7', phone: '13800000000', healthphoto: 'h.png' },
    });
    expect(r.model.data?.healthPhoto).toBe('h.png');
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it.each([
    {
      what: 'a business failure',
      call: { method: 'GET', url: '/api/probe/business' },
      status: 1001,
      message: '验证码错误',
    },
    {
      what: 'a failed body schema',
      call: { method: 'POST', url: '/api/probe/validated', body: { phone: { n: 5 } } },
      status: 400,
      message: '请求参数有误',
    },
    {
      what: 'a missing required field',
      call: { method: 'POST', url: '/api/probe/validated', body: {} },
      status: 400,
      message: '请求参数有误',
    },
    {
      what: 'a body that is too large',
      call: { method: 'POST', url: '/api/probe/echo', body: { x: 'a'.repeat(2.5 * 1024 * 1024) } },
      status: 413,
      message: '请求内容过大',
    },
    {
      what: 'a body of a type no route reads',
      call: {
        method: 'POST',
        url: '/api/probe/echo',
        body: {},
        headers: { 'content-type': 'application/xml' },
      },
      status: 415,
      message: '请求格式不支持',
    },
    {
      what: 'an unexpected error',
      call: { method: 'GET', url: '/api/probe/crash' },
      status: 500,
      message: '服务器开小差了,请稍后再试',
    },
    {
      what: 'an unknown route',
      call: { method: 'GET', url: '/api/probe/nothing-here' },
      status: 404,
      message: '接口不存在',
    },
  ] as const)(
    'turns $what into an HTTP 200 envelope with a short message',
    async ({ call, status, message }) => {
      const r = await callApi(t, { ...call, reader: BaseModel.fromJson });
      expect(r.model).toEqual(new BaseModel({ status, message, success: false }));
      expect(r.raw.body).not.toContain('hunter2');
    },
  );

  it('reads broken bodies as 200 envelopes too', async () => {
    for (const payload of ['{"phone":', '{"__proto__":{"admin":true}}']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/probe/echo',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(200);
      expect(await replyJson(res.body, t.ctx.settings.replyKey)).toEqual({
        status: 400,
        message: '请求参数有误',
        success: false,
      });
    }
  });

  it.each(['POST', 'PUT'] as const)(
    'accepts %s with a JSON content type and an empty body',
    async (method) => {
      const r = await callApi(t, { method, url: '/api/probe/echo' });
      expect(r.envelope).toMatchObject({ status: 200, data: { body: {} } });
      const blank = await t.app.inject({
        method,
        url: '/api/probe/echo',
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': '0' },
      });
      expect(blank.statusCode).toBe(200);
    },
  );

  it('never sends an empty token header', async () => {
    const r = await callApi(t, { method: 'GET', url: '/api/probe/empty-token' });
    expect(r.headers).not.toHaveProperty(TOKEN_HEADER);
  });

  it('leaves a route that answers a picture alone', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/probe/picture' });
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('<svg');
  });

  it('answers non-API paths without an envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/page' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('CORS for the native shells', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
    addProbeRoutes(t.app);
  });
  afterAll(() => t.close());

  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/probe/echo',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,x-torvisk-client-version,x-torvisk-os-type,${TOKEN_HEADER}`,
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'ionic://localhost'])(
    'lets %s send the client headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const allowed = String(res.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining([
          'content-type',
          'x-torvisk-client-version',
          'x-torvisk-os-type',
          TOKEN_HEADER,
        ]),
      );
      expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
    },
  );

  it('exposes the token header on the real request', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/probe/plain',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain(TOKEN_HEADER);
  });

  it('gives other origins no access', async () => {
    const res = await preflight('https://evil.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('static pages for the web view', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it.each([
    ['/webs/system_config/userAgreement.html', '用户协议'],
    ['/webs/system_config/privacy.html', '隐私政策'],
  ])('%s is a Chinese page the app may frame', async (url, title) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`栎禾坊技师端${title}`);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/frame-ancestors 'self' [^;]*capacitor:\/\/localhost/);
    expect(csp).toContain('https://localhost');
    expect(csp).toContain("default-src 'none'");
  });
});
