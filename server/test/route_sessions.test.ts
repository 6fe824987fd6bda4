import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

/**
 * Routes that answer without a session, each with why. Every other route under /api must answer
 * the HTTP 401 the app signs out on; routes outside /api are not the app's API calls and carry
 * their own checks (upload tokens, public files). A route added later is found by the listing
 * below and checked without anyone adding it here.
 */
const OPEN: Record<string, string> = {
  'GET /api/health': "the load balancer's probe",
  'GET /api/kaptcha/getVerifyCode': 'sign-in: the picture code',
  'GET /api/kaptcha/checkVerifyCode': 'sign-in: the picture code',
  'GET /api/getVerifyToken': 'sign-in: the token that lets a text code be sent',
  'GET /api/dynamic_code': 'sign-in: the text code',
  'POST /api/shop/serviceUser/verifyCodeLogin': 'sign-in',
  'POST /api/shop/serviceUser/login': 'sign-in',
  'GET /api/common/global/workerConfig': 'the splash asks before anyone signs in',
  'GET /api/common/dict/list': 'dictionaries, shared before and after sign-in',
  'GET /api/sys/platformconfig/get': 'platform phone numbers, shown on the sign-in screen',
  'GET /api/common/city/list': 'the city picker, the same for everyone',
  'GET /api/map/place/around': "stand-in of the map SDK's place search",
  'GET /api/map/place/tips': "stand-in of the map SDK's input tips",
  'POST /api/push/register': 'the push relay: a device id and its secret, no technician',
  'GET /api/push/stream/:registerId': 'the push relay: a device id and its secret, no technician',
  'GET /downloads/:file': 'outside /api: package files of published releases',
  'POST /oss/upload': 'outside /api: the object store form, checked by its upload token',
  'GET /oss/files/:key': 'outside /api: stored pictures',
  'GET /webs/system_config/userAgreement.html': 'outside /api: the agreement page',
  'GET /webs/system_config/privacy.html': 'outside /api: the privacy page',
};

/**
 * "METHOD path" of every route the service registered, from Fastify's own listing. HEAD (the
 * twin of each GET) and OPTIONS (the CORS preflight) run the same checks or none, and are left out.
 */
function routesOf(app: FastifyInstance): string[] {
  const out: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    if (line.trim() === '') continue;
    const m = /^[\s│├└─]*(\S+) \(([A-Z, ]+)\)$/.exec(line);
    // A listing this cannot read must fail here, not check nothing.
    expect(m, `route listing line ${JSON.stringify(line)}`).not.toBeNull();
    const [, path, methods] = m as RegExpExecArray;
    for (const method of methods.split(', ')) {
      if (method !== 'HEAD' && method !== 'OPTIONS') out.push(`${method} ${path}`);
    }
  }
  return out;
}

// Some routes exist in one setup only (the development face verdict, the push relay, the local
// object store): both setups are listed, each route checked where it exists.
const builds = [
  await testApp(),
  await testApp({ devMode: false, faceDevVerdict: false, pushMode: 'jpush', ossMode: 'qiniu' }),
];
afterAll(async () => {
  for (const b of builds) await b.close();
});

const routes = new Map<string, (typeof builds)[number]>();
for (const b of [...builds].reverse()) for (const r of routesOf(b.app)) routes.set(r, b);
const guarded = [...routes.keys()].filter((r) => !Object.hasOwn(OPEN, r)).sort();

describe('routes without a session', () => {
  it('are found in the listing, every open one among them', () => {
    expect(guarded).toContain('GET /api/shop/serviceUser/getServiceUserInfo');
    expect(guarded).toContain('POST /api/dev/face/verdict');
    for (const r of Object.keys(OPEN)) expect([...routes.keys()], `${r} is registered`).toContain(r);
    const outside = guarded.filter((r) => !r.split(' ')[1].startsWith('/api/'));
    expect(outside, 'a route outside /api is listed as open, with why').toEqual([]);
  });

  it.each(guarded)('%s answers 401 without a token and with an unknown one', async (route) => {
    const [method, path] = route.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string];
    const b = routes.get(route) as (typeof builds)[number];
    const url = path.replace(/:[^/]+/g, 'x');
    for (const token of [undefined, crypto.randomBytes(32).toString('base64url')]) {
      const r = await callApi(b, { method, url, token, expectStatus: 401 });
      expect(r.envelope, `${route}, token ${token ?? 'none'}`).toEqual({
        status: 401,
        message: '登录已失效,请重新登录',
        success: false,
      });
    }
  });
});
